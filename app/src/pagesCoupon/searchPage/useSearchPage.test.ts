/*
 * Runs the search composable against a fake platform that picks its answer by request path. The
 * search step returns bare ids, the goods step turns those ids into records, and a path without an
 * answer rejects as if offline. The tests cover the result limit, the fallback to best sellers,
 * overlapping searches, clearing and deleting history.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { HttpRequest, HttpResponse } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { RESULT_LIMIT, useSearchPage } from './useSearchPage'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

const ok = (content: unknown): HttpResponse => ({ statusCode: 200, data: { code: '000000', message: '操作成功', content } })
const path = (r: HttpRequest) => r.url.replace(/^\/api\//, '')
const body = (r: HttpRequest) => r.data as Record<string, unknown>
/**
 * Key word hits are numbered from 1 and best sellers from 500, so the ids in a result tell which
 * of the two was shown: entries(3, 500) gives 500, 501 and 502.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ goodsId: from + i, eventId: 0 }))

/** Answers step one by key word from `found`; no key word lists the best sellers. */
function serve(found: Record<string, number>, options: { bestSellers?: number; deleteCode?: string } = {}) {
  fake.respond = (req) => {
    switch (path(req)) {
      case 'search/onConditionEvent': {
        const word = body(req).keyWords as string | undefined
        return Promise.resolve(ok({ list: word === undefined ? entries(options.bestSellers ?? 50, 500) : entries(found[word] ?? 0) }))
      }
      case 'goods/goodsListEvent':
        return Promise.resolve(ok((body(req).goodsIdList as number[]).map((id) => ({ id, name: `药${id}`, minimum: 1 }))))
      case 'Search/history':
        return Promise.resolve(ok([{ ID: 1, KEY_WORDS: '布洛芬' }]))
      case 'search/hotWords':
        return Promise.resolve(ok([{ key_words: '口罩' }]))
      case 'Search/historyDelete':
        return Promise.resolve({ statusCode: 200, data: { code: options.deleteCode ?? '000000', message: '' } })
    }
    return Promise.reject(new Error('offline'))
  }
}

/**
 * The scope is not stopped in these tests, so the composable goes on accepting answers until the
 * test ends.
 */
const setup = () => effectScope().run(() => useSearchPage())!

describe('the search page', () => {
  it('searches with the key word and shows at most 40 results', async () => {
    serve({ 阿莫西林: 60 })
    const s = setup()
    await s.search('阿莫西林')
    expect(s.resultMode.value).toBe(true)
    expect(s.recommended.value).toBe(false)
    // 60 entries match, but the list is cut to 40 before the goods step, which is why that request
    // carries limitSize 40.
    expect(s.results.value).toHaveLength(RESULT_LIMIT)
    const first = fake.requests.find((r) => path(r) === 'search/onConditionEvent')!
    expect(body(first)).toEqual({ channelType: 0, columnType: 0, pageNumber: 1, pageSize: 200, newCategoryLabelId: -1, keyWords: '阿莫西林', searchType: 0 })
    const second = fake.requests.find((r) => path(r) === 'goods/goodsListEvent')!
    expect(body(second)).toMatchObject({ limitSize: 40, limitStart: 0 })
    // The search starts the history reload without waiting for it, so pending promises are flushed
    // before the request is counted.
    await flushPromises()
    expect(fake.requests.filter((r) => path(r) === 'Search/history')).toHaveLength(1)
  })

  it('falls back to the best sellers when nothing matches', async () => {
    serve({}, { bestSellers: 3 })
    const s = setup()
    await s.search('无此药')
    expect(s.recommended.value).toBe(true)
    expect(s.results.value.map((r) => r.id)).toEqual([500, 501, 502])
    // Index 1 is the second search step; the one at index 0 carried the key word and came back
    // empty.
    const fallback = fake.requests.filter((r) => path(r) === 'search/onConditionEvent')[1]
    expect(body(fallback)).toMatchObject({ sortType: 2, sortOrder: 1 })
    // The fake treats a missing keyWords as the request for best sellers, so the field has to be
    // absent here, not an empty string.
    expect(body(fallback).keyWords).toBeUndefined()
  })

  it('lets the last search typed win', async () => {
    serve({ 甲: 1, 乙: 2 })
    const real = fake.respond
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    fake.respond = async (req) => {
      // Only the first step of 甲 is held, so 乙 finishes first. Once released, 甲 carries number 1
      // while the latest is 2, and its single record must not replace the two of 乙.
      if (path(req) === 'search/onConditionEvent' && body(req).keyWords === '甲') await held
      return real(req)
    }
    const s = setup()
    const first = s.search('甲')
    await s.search('乙')
    release()
    await first
    expect(s.text.value).toBe('乙')
    expect(s.results.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('clear goes back to the history view with an empty field', async () => {
    serve({ 甲: 1 })
    const s = setup()
    await s.search('甲')
    s.clear()
    expect(s.text.value).toBe('')
    expect(s.resultMode.value).toBe(false)
  })

  it.each([
    [{ ID: 1, KEY_WORDS: '布洛芬' }, '确认要删除该条历史记录吗？', 1],
    [null, '确认要删除全部历史记录吗？', -1],
  ])('deletes history after the dialog: %o', async (entry, content, id) => {
    serve({})
    // No dialog answer is queued, so this relies on the fake confirming by default.
    const s = setup()
    await s.remove(entry)
    expect(fake.modals[0]).toMatchObject({ title: '删除确认', content })
    expect(body(fake.requests.find((r) => path(r) === 'Search/historyDelete')!)).toEqual({ id })
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '删除成功', icon: 'success' })])
  })

  it('sends nothing when the dialog is cancelled, and shows nothing when the delete fails', async () => {
    // A code other than '000000' must end the delete without the success toast.
    serve({}, { deleteCode: '300404' })
    const s = setup()
    // The queued cancel is used up by the first remove; the second one is confirmed and does reach
    // the server, where it is refused.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await s.remove(null)
    expect(fake.requests.some((r) => path(r) === 'Search/historyDelete')).toBe(false)
    await s.remove({ ID: 1, KEY_WORDS: '布洛芬' })
    expect(fake.toasts).toEqual([])
  })
})
