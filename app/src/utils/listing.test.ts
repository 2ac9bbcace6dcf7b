/*
 * Drives the paged product listing against a fake server that answers both of its steps: first the
 * ids of a page, then the records for those ids. The tests read the requests and toasts the fake
 * platform has recorded, as well as the listing's own state. They cover where a listing ends, what
 * a failure leaves behind, and which late answers must be ignored. Some answers are held back by
 * hand, so that a reset or the end of the page falls between request and answer.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { HttpRequest, HttpResponse } from '../platform'
import { installFakePlatform, type FakePlatform } from '../platform/testing'
import { usePagedListing } from './listing'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

const ok = (content: unknown): HttpResponse => ({ statusCode: 200, data: { code: '000000', message: '操作成功', content } })
/**
 * A refusal still travels with HTTP status 200; only the `code` in the body marks it as failed.
 */
const refused = (message: string): HttpResponse => ({ statusCode: 200, data: { code: '300101', message } })
const body = (req: HttpRequest) => req.data as Record<string, unknown>
const path = (req: HttpRequest) => req.url.replace(/^\/api\//, '')

/** A server of `pages` pages of ten products, numbered from 1; `totalPage` can be told to lie. */
function serve(pages: number, options: { totalPage?: number; failStep?: 1 | 2; failOnce?: boolean } = {}) {
  // One failure is pending when `failStep` is set. Only `failOnce` uses it up; without it that
  // step would fail on each request.
  let failures = options.failStep ? 1 : 0
  fake.respond = (req) => {
    const step = path(req) === 'search/onConditionEvent' ? 1 : 2
    if (step === options.failStep && failures > 0) {
      if (options.failOnce) failures--
      return Promise.resolve(refused('网络繁忙'))
    }
    if (step === 1) {
      const n = Number(body(req).pageNumber)
      // Ids run on across pages, so page 2 holds 11 to 20. A page past the last one is answered
      // with an empty list, not an error.
      const list = n <= pages ? Array.from({ length: 10 }, (_, i) => ({ goodsId: (n - 1) * 10 + i + 1, eventId: 0 })) : []
      return Promise.resolve(ok({ list, totalPage: options.totalPage ?? pages }))
    }
    const ids = body(req).goodsIdList as number[]
    return Promise.resolve(ok(ids.map((id) => ({ id, name: `药品${id}`, minimum: 1, quantity: 10, maximum: 10 }))))
  }
}

function listing(request: () => Record<string, unknown> = () => ({ newCategoryLabelId: 5 })) {
  // The scope plays the part of a component: the listing registers its dispose hook in it, and
  // stopping it means the page has gone.
  const scope = effectScope()
  const l = scope.run(() => usePagedListing({ request, recordsRequest: () => ({ label: 19 }) }))!
  return { l, scope }
}

const pagesAsked = () => fake.requests.filter((r) => path(r) === 'search/onConditionEvent').map((r) => body(r).pageNumber)

describe('usePagedListing', () => {
  // Page 1 of 2 leaves the listing open and page 2 closes it, so the third call returns without a
  // request. Step two starts at `limitStart` 0 for later pages too, since its id list holds just
  // the one page.
  it('appends pages in order, sends the page fields, and ends at the last page', async () => {
    serve(2)
    const { l } = listing()
    await l.loadNext()
    await l.loadNext()
    await l.loadNext()
    expect(l.products.value.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(l.noMore.value).toBe(true)
    expect(pagesAsked()).toEqual([1, 2])
    expect(body(fake.requests[0])).toMatchObject({ newCategoryLabelId: 5, pageNumber: 1, pageSize: 10 })
    expect(body(fake.requests[1])).toMatchObject({ goodsIdList: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], limitStart: 0, limitSize: 10, label: 19 })
    // records are prepared for the panels
    expect(l.products.value[0]).toMatchObject({ initializeMinimum: 1, goodsLabel: [] })
  })

  // The listing ends as soon as the page number reaches `totalPage`: 1 >= 0 and 1 >= 1 both stop
  // it after one request. In the second case the server has three pages, but its count of one
  // decides, and `empty` stays false because products did arrive.
  it.each([
    ['totalPage 0', { totalPage: 0 }, 0],
    ['a page number past totalPage', { totalPage: 1 }, 3],
  ])('ends with %s', async (_name, options, pages) => {
    serve(pages, options)
    const { l } = listing()
    await l.loadNext()
    await l.loadNext()
    expect(l.noMore.value).toBe(true)
    expect(pagesAsked()).toEqual([1])
    expect(l.empty.value).toBe(pages === 0)
  })

  // Page 2 is still below the announced 5, so only its empty list can end the listing. Without
  // that rule the calls would go on to page 3.
  it('ends on a page that comes back empty before totalPage', async () => {
    serve(1, { totalPage: 5 })
    const { l } = listing()
    await l.loadNext()
    await l.loadNext()
    await l.loadNext()
    expect(pagesAsked()).toEqual([1, 2])
    expect(l.products.value).toHaveLength(10)
    expect(l.empty.value).toBe(false)
  })

  // The page number advances only after both steps succeed. A failure in step two therefore
  // repeats step one as well, and page 1 is asked for twice without any product appearing twice.
  it.each([1, 2] as const)('asks for a page again when its step %i failed, with a toast', async (failStep) => {
    serve(3, { failStep, failOnce: true })
    const { l } = listing()
    await l.loadNext()
    expect(l.products.value).toEqual([])
    expect(l.loading.value).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络繁忙'])
    await l.loadNext()
    expect(pagesAsked()).toEqual([1, 1])
    expect(l.products.value.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  // `loading` is set before the first await, so the second and third calls return at once.
  it('sends one request for quick repeated calls', async () => {
    serve(3)
    const { l } = listing()
    void l.loadNext()
    void l.loadNext()
    void l.loadNext()
    await flushPromises()
    expect(pagesAsked()).toEqual([1])
  })

  it('drops an answer that arrives after a reset', async () => {
    let category = 5
    let answer: (r: HttpResponse) => void = () => {}
    serve(3)
    const real = fake.respond
    // Only category 5 is held back; requests for other categories, and step two, still reach the
    // normal server.
    fake.respond = (req) => (path(req) === 'search/onConditionEvent' && body(req).newCategoryLabelId === 5 ? new Promise((r) => (answer = r)) : real(req))
    const { l } = listing(() => ({ newCategoryLabelId: category }))
    const late = l.loadNext()
    category = 6
    // The reset also clears `loading`; otherwise the next call would return at once because the
    // held request is still open.
    l.reset()
    await l.loadNext()
    const shown = l.products.value.map((p) => p.id)
    // If accepted, this answer would add product 99 and, with `totalPage` 1, close the new
    // category's listing.
    answer(ok({ list: [{ goodsId: 99, eventId: 0 }], totalPage: 1 }))
    await late
    await flushPromises()
    expect(l.products.value.map((p) => p.id)).toEqual(shown)
    expect(l.pageNumber.value).toBe(2)
  })

  it('drops answers and toasts once its page has gone', async () => {
    let answer: (r: HttpResponse) => void = () => {}
    fake.respond = () => new Promise((r) => (answer = r))
    const { l, scope } = listing()
    const pending = l.loadNext()
    scope.stop()
    // The request must have reached `fake.respond` before `loadNext` handed back its promise;
    // otherwise `answer` would still be the empty function and `pending` would never settle.
    answer(refused('网络繁忙'))
    await pending
    expect(fake.toasts).toEqual([])
  })
})
