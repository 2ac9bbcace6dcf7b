/*
 * Drives the points history composable against a fake platform and checks which requests each tab
 * sends. Movements on tab 0 are asked for again on each load, while orders on tab 1 advance page
 * by page until the last one. The request log, the toasts and the collected rows are compared
 * together.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { HttpRequest, HttpResponse } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { usePointsDetail } from './usePointsDetail'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

const ok = (content: unknown): Promise<HttpResponse> =>
  Promise.resolve({ statusCode: 200, data: { code: '000000', message: 'ok', content } })
const path = (r: HttpRequest): string => r.url.replace(/^.*\/api\//, '')
const inScope = <T>(fn: () => T): T => effectScope().run(fn)!

describe('points history', () => {
  it('repeats the movements on reaching the end of tab 0 and pages the orders on tab 1', async () => {
    fake.respond = (r) => {
      if (path(r).startsWith('user/account/getMemberPointsUse'))
        return ok({ dataNew: [{ month: 0, add: 1, reduce: 0, list: [] }] })
      // The page number doubles as the order id, so the collected ids show which pages were added
      // and in what order.
      return ok({ total: 11, data: [{ orderId: (r.data as { pageNumber: number }).pageNumber }], lastPage: 2 })
    }
    const h = inScope(usePointsDetail)
    await h.loadTab()
    await h.loadTab()
    expect(fake.requests.map(path)).toEqual(['user/account/getMemberPointsUse', 'user/account/getMemberPointsUse'])
    h.selectFilter(2)
    await h.loadTab()
    expect(fake.requests.at(-1)?.data).toEqual({ type: 2 })
    fake.requests.length = 0
    h.selectTab(1)
    // selectTab starts a load without returning its promise. This timer turn lets page 1 arrive,
    // so the next loadTab asks for page 2.
    await new Promise((r) => setTimeout(r, 0))
    await h.loadTab()
    await h.loadTab()
    expect(h.orders.value.map((o) => o.orderId)).toEqual([1, 2])
    expect(fake.requests.map((r) => (r.data as { pageNumber: number }).pageNumber)).toEqual([1, 2])
    // Page 2 was the last, so the third load sends nothing and only shows the toast.
    expect(fake.toasts.map((t) => t.title)).toEqual(['没有更多数据~'])
    expect(h.filter.value).toBe(2)
  })

  it('an order page without a total adds nothing, leaves the end unreached and is asked again', async () => {
    const answers = [{ total: 0 }, { total: 1, data: [{ orderId: 5 }], lastPage: 1 }]
    fake.respond = () => ok(answers.shift())
    const h = inScope(usePointsDetail)
    h.selectTab(1)
    await new Promise((r) => setTimeout(r, 0))
    expect(h.orders.value).toEqual([])
    await h.loadTab()
    await h.loadTab()
    expect(h.orders.value.map((o) => o.orderId)).toEqual([5])
    // The answer with total 0 did not use up page 1; the second load asks for it again, and the
    // third only toasts.
    expect(fake.requests.map((r) => (r.data as { pageNumber: number }).pageNumber)).toEqual([1, 1])
    expect(fake.toasts.map((t) => t.title)).toEqual(['没有更多数据~'])
  })
})
