/*
 * Checks the tabs, paging, cancelling and page restarts of the order list against a fake platform
 * with prepared answers. Opening the list does not wait for its request, so tests call flush
 * before they look at items or requests. Where the order of answers matters, their resolve
 * functions are kept in an array and called by hand.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { getStorageSync, setStorageSync } from '../../platform'
import { YB_PAY_STATUS } from '../../utils/storageKeys'
import { installFakePlatform, ok, serveApi, type FakePlatform } from '../../platform/testing'
import { useOrderList, tabIndexOf } from './useOrderList'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

describe('order list paging', () => {
  // A page holds a single row whose id is the given number, so the ids in the list show which
  // answer was taken.
  const page = (n: number, total: number, lastPage: number) => ({
    total,
    lastPage,
    data: [{ id: n, orderNumber: `LH${n}`, createTime: '', payment: 0, status: 0, payableAmount: '1.00' }],
  })

  // The id is a position among the tabs, not the server's type: 3 picks the fourth tab, whose type
  // is 6. 'x' becomes NaN and 9 lies past the last position, 5, so both fall back to tab 0.
  it.each([
    ['3', 3, 6],
    ['5', 5, 7],
    ['x', 0, 0],
    ['9', 0, 0],
  ])('opening with id %s selects tab %i and asks for type %i', async (id, tab, type) => {
    serveApi(fake, { 'user/transaction/getGoodsOrderList': ok(page(1, 1, 1)) })
    const scope = effectScope()
    const list = scope.run(() => useOrderList())!
    list.load({ id })
    await flush()
    expect(list.tab.value).toBe(tab)
    expect(fake.requests[0].data).toMatchObject({ type, pageNumber: 1, orderNumber: '' })
    expect(tabIndexOf(id)).toBe(tab)
    scope.stop()
  })

  it('drops an answer for an earlier tab that arrives late', async () => {
    // Requests of type 0 wait here, while the other tab is answered at once with row 50. Releasing
    // row 1 afterwards must leave 50 alone in the list.
    const waiting: ((v: unknown) => void)[] = []
    serveApi(fake, {
      'user/transaction/getGoodsOrderList': (req: { data: { type: number } }) =>
        req.data.type === 0 ? new Promise((resolve) => waiting.push(resolve)) : ok(page(50, 1, 1)),
    })
    const list = effectScope().run(() => useOrderList())!
    list.load({ id: '0' })
    await flush()
    await list.selectTab(1)
    waiting[0](ok(page(1, 1, 1)))
    await flush()
    expect(list.items.value.map((r) => r.id)).toEqual([50])
  })

  it('ignores a second reach-bottom while a page is loading and stops at the last page, even when it is 0', async () => {
    let answers = 0
    const waiting: ((v: unknown) => void)[] = []
    serveApi(fake, {
      'user/transaction/getGoodsOrderList': () => {
        answers++
        return new Promise((resolve) => waiting.push(resolve))
      },
    })
    const list = effectScope().run(() => useOrderList())!
    list.load({ id: '0' })
    await flush()
    // The first page is still on its way, so neither call may send a request; the count stays at
    // 1.
    void list.loadMore()
    void list.loadMore()
    await flush()
    expect(answers).toBe(1)
    // With a total of 5 but a lastPage of 0, page 1 already lies past the end, so the next
    // loadMore sends nothing and only shows the toast.
    waiting[0](ok(page(1, 5, 0)))
    await flush()
    await list.loadMore()
    expect(answers).toBe(1)
    expect(fake.toasts.at(-1)?.title).toBe('没有更多数据~')
  })

  it('asks pages 1 to 3 of three and then says there is no more', async () => {
    serveApi(fake, { 'user/transaction/getGoodsOrderList': (req: { data: { pageNumber: number } }) => ok(page(req.data.pageNumber, 30, 3)) })
    const list = effectScope().run(() => useOrderList())!
    list.load({ id: '0' })
    await flush()
    await list.loadMore()
    await list.loadMore()
    // Page 3 of 3 is already in, so this third call adds no request to the one from load and the
    // two before it.
    await list.loadMore()
    expect(fake.requests.map((r) => r.data.pageNumber)).toEqual([1, 2, 3])
    expect(fake.toasts.at(-1)?.title).toBe('没有更多数据~')
  })

  it('starts again at page 1 of the same tab after a cancel', async () => {
    serveApi(fake, {
      'user/transaction/getGoodsOrderList': (req: { data: { pageNumber: number } }) => ok(page(req.data.pageNumber, 30, 3)),
      'user/transaction/cancelOrder': ok(null),
    })
    const list = effectScope().run(() => useOrderList())!
    list.load({ id: '1' })
    await flush()
    await list.loadMore()
    await list.cancel(list.items.value[0])
    await flush()
    // The cancel is the last request but one, with the id of the first row. The reload follows and
    // asks for page 1, although page 2 had been loaded.
    expect(fake.requests.at(-2)?.data).toEqual({ ORDER_ID: 1 })
    expect(fake.requests.at(-1)?.data).toMatchObject({ type: 1, pageNumber: 1 })
    expect(fake.toasts.map((t) => t.title)).toContain('订单已取消')
  })

  it('coming back from a payment handed to another app opens the first tab afresh, once', async () => {
    serveApi(fake, { 'user/transaction/getGoodsOrderList': ok(page(1, 1, 1)) })
    const list = effectScope().run(() => useOrderList())!
    list.load({ id: '2' })
    list.show()
    // Without the payment flag, showing the page leaves it where it is.
    expect(fake.navigation).toEqual([])
    setStorageSync(YB_PAY_STATUS, 1)
    list.show()
    expect(fake.navigation).toEqual(['redirectTo /pagesMy/allOrders/allOrders?id=0'])
    // The flag is used up by the redirect, so the third show does not move again.
    expect(getStorageSync(YB_PAY_STATUS)).toBeFalsy()
    list.show()
    expect(fake.navigation).toHaveLength(1)
  })

  it('pulling down starts the page again on the same tab', async () => {
    vi.useFakeTimers()
    try {
      serveApi(fake, { 'user/transaction/getGoodsOrderList': ok(page(1, 1, 1)) })
      const list = effectScope().run(() => useOrderList())!
      list.load({ id: '4' })
      list.refresh()
      expect(fake.navigation).toEqual([])
      // This is exactly the refresh delay; the check above makes sure that nothing moves earlier.
      vi.advanceTimersByTime(50)
      expect(fake.navigation).toEqual(['reLaunch /pagesMy/allOrders/allOrders?id=4'])
    } finally {
      vi.useRealTimers()
    }
  })
})

/**
 * Ten microtask turns let chained awaits run on, and the zero timeout then lets the whole
 * microtask queue empty. The timeout needs real timers, so the test with fake ones must not wait
 * on this.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 0))
}
