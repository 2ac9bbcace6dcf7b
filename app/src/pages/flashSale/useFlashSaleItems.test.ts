/*
 * Runs the flash-sale composable against a fake platform and checks how stock, grab state, toasts
 * and the cart badge change together. The usual path is serve for the answers, run to start the
 * composable inside an effect scope, then a grab or a clock step. Creating the composable already
 * sends one stock request, so request counts start at 1 and tests that read refreshed stock flush
 * promises first.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { HttpRequest, HttpResponse } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { useSessionStore } from '../../utils/session'
import type { FlashSaleGroup, FlashSaleItem } from './api'
import { STOCK_REFRESH_MS, useFlashSaleItems } from './useFlashSaleItems'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // The store must be created after this call, since it attaches to the active Pinia; a new one
  // per test keeps login and badge count from carrying over.
  setActivePinia(createPinia())
  useSessionStore().UPDATE_LOGIN('token')
})
afterEach(() => vi.useRealTimers())

const ok = (content: unknown): HttpResponse => ({ statusCode: 200, data: { code: '000000', message: '操作成功', content } })
/**
 * Drops the /api/ prefix so that requests can be compared with the paths used in the API
 * functions.
 */
const path = (r: HttpRequest) => r.url.replace(/^\/api\//, '')

const item = (id: number, over: Partial<FlashSaleItem> = {}): FlashSaleItem => ({
  id, goodsId: id, flashSaleInfoId: 100 + id, total: 10, quantity: 10, maximum: 3, legalityStatus: 1, cartBasketStatus: 0, ...over,
})
/**
 * The first type entry is deliberately empty, so items appear only if the composable reads the
 * last one. The default time lies between start and end, which gives status 1.
 */
const group = (items: FlashSaleItem[], now = '2024-07-10 10:00:00'): FlashSaleGroup => ({
  now, startTime: '2024-07-10 09:00:00', endTime: '2024-07-10 14:00:00', typeList: [{ result: { goodsList: [] } }, { result: { goodsList: items } }],
})

/**
 * With the default empty remaining list the stock refresh matches no offer, so any change in
 * quantity comes from the grab. Unlisted paths reject.
 */
function serve(grabAnswer: () => HttpResponse, remaining: { goodsId: number; infoId: number; quantity: number }[] = []) {
  fake.respond = (req) => {
    if (path(req) === 'flashsale/addFlashSaleBasket') return Promise.resolve(grabAnswer())
    if (path(req) === 'flashsale/getFlashSaleGoodQuantity') return Promise.resolve(ok(remaining))
    if (path(req) === 'cart/getBasketCount') return Promise.resolve(ok(7))
    return Promise.reject(new Error('offline'))
  }
}

/**
 * The scope gives onScopeDispose something to register with; stopping it plays the part of the
 * page going away.
 */
const run = (g: FlashSaleGroup) => {
  const scope = effectScope()
  return { ...scope.run(() => useFlashSaleItems(g))!, scope }
}

describe('the flash-sale items', () => {
  it('take the last type entry and refresh each offer with its own answer', async () => {
    // The answers come in the opposite order to the items, so matching them by position would swap
    // the two quantities.
    serve(() => ok(1), [{ goodsId: 2, infoId: 102, quantity: 4 }, { goodsId: 1, infoId: 101, quantity: 6 }])
    const { items, status } = run(group([item(1), item(2)]))
    await flushPromises()
    expect(status.value).toBe(1)
    expect(items.value.map((i) => i.quantity)).toEqual([6, 4])
  })

  it('a granted grab greys the button, lowers the stock and refreshes the cart badge', async () => {
    serve(() => ok(1))
    const { items, grab } = run(group([item(1)]))
    await grab(items.value[0])
    // The badge request is started without being awaited by grab, so it needs this flush before
    // the count can be read.
    await flushPromises()
    // Stock falls by the maximum per grab: 10 - 3 = 7.
    expect(items.value[0]).toMatchObject({ cartBasketStatus: 1, quantity: 7 })
    expect(fake.toasts.map((t) => t.title)).toEqual(['抢购成功'])
    expect(useSessionStore().shopCarNum).toBe(7)
    expect(fake.requests.find((r) => path(r) === 'flashsale/addFlashSaleBasket')?.data).toEqual({ goods_id: 1, quantity: 3, flash_sale_info_id: 101 })
  })

  it('a refused grab shows the server message, makes the button active again and leaves the badge alone', async () => {
    serve(() => ({ statusCode: 200, data: { code: '300101', message: '您已抢购过该商品' } }))
    const { items, grab } = run(group([item(1)]))
    await grab(items.value[0])
    await flushPromises()
    // The status was set to 2 before sending and goes back to 0 on failure, which leaves the item
    // open to another try.
    expect(items.value[0].cartBasketStatus).toBe(0)
    expect(fake.toasts.map((t) => t.title)).toEqual(['您已抢购过该商品'])
    expect(fake.requests.some((r) => path(r) === 'cart/getBasketCount')).toBe(false)
    expect(useSessionStore().shopCarNum).toBeUndefined()
  })

  it.each([
    [0, '该商品已售罄', { cartBasketStatus: 0, quantity: 0 }],
    [2, '该商品仅终端用户可以抢购', { cartBasketStatus: 3 }],
    [4, '该商品被限购！', { cartBasketStatus: 5 }],
  ])('answer %s toasts %s', async (content, toast, state) => {
    serve(() => ok(content))
    const { items, grab } = run(group([item(1)]))
    await grab(items.value[0])
    expect(items.value[0]).toMatchObject(state)
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('a guest is sent to the login page and nothing is grabbed', async () => {
    serve(() => ok(1))
    useSessionStore().UPDATE_LOGIN(null)
    const { items, grab } = run(group([item(1)]))
    await grab(items.value[0])
    expect(fake.navigation).toContain('navigateTo /pagesAuth/login/login')
    expect(fake.requests.some((r) => path(r) === 'flashsale/addFlashSaleBasket')).toBe(false)
    expect(items.value[0].cartBasketStatus).toBe(0)
  })

  it('a second tap while a grab is under way sends nothing', async () => {
    serve(() => ok(1))
    const { items, grab } = run(group([item(1)]))
    // Not awaited on purpose: grab sets the status to 2 before its first await, so the second tap
    // finds a non-zero status and returns with a toast ahead of the first tap's result.
    const first = grab(items.value[0])
    await grab(items.value[0])
    await first
    expect(fake.requests.filter((r) => path(r) === 'flashsale/addFlashSaleBasket')).toHaveLength(1)
    expect(fake.toasts[0].title).toBe('您已抢购过该商品')
  })

  it('refreshes the stock every 10 s while running and stops when the page goes', async () => {
    // Fake timers must be installed before run, because the interval is created while the
    // composable is being set up.
    vi.useFakeTimers()
    serve(() => ok(1))
    const { scope } = run(group([item(1)]))
    const asked = () => fake.requests.filter((r) => path(r) === 'flashsale/getFlashSaleGoodQuantity').length
    expect(asked()).toBe(1)
    await vi.advanceTimersByTimeAsync(STOCK_REFRESH_MS * 2)
    // One request at creation plus one for each of the two elapsed intervals.
    expect(asked()).toBe(3)
    scope.stop()
    await vi.advanceTimersByTimeAsync(STOCK_REFRESH_MS * 3)
    expect(asked()).toBe(3)
  })

  it('an empty type list gives no items, and a sale not started refreshes once', async () => {
    vi.useFakeTimers()
    serve(() => ok(1))
    const { items, status } = run({ ...group([]), typeList: [], now: '2024-07-10 08:00:00' })
    expect(items.value).toEqual([])
    expect(status.value).toBe(2)
    await vi.advanceTimersByTimeAsync(STOCK_REFRESH_MS * 2)
    // The interval is created only when the status is 1 at setup, so a sale that starts at 2 sends
    // just the initial request.
    expect(fake.requests.filter((r) => path(r) === 'flashsale/getFlashSaleGoodQuantity')).toHaveLength(1)
  })

  it('the count-down moves a sale from not started to running to ended', () => {
    serve(() => ok(1))
    const { status, onCountDownEnd } = run(group([item(1)], '2024-07-10 08:59:59'))
    expect(status.value).toBe(2)
    onCountDownEnd()
    expect(status.value).toBe(1)
    onCountDownEnd()
    expect(status.value).toBe(0)
    // A further call after the end must leave the status at 0.
    onCountDownEnd()
    expect(status.value).toBe(0)
  })
})
