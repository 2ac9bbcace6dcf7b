/*
 * Runs the coupon centre in an effect scope against a fake platform that serves one fixed list and
 * a claim answer each test can replace. The tests follow loading, claiming all coupons and the
 * delayed move to the customer's own coupons, and check requests, toasts and navigation. Fake
 * timers let them pass the one-second wait at once.
 */
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { useCouponCenter } from './useCouponCenter'

let fake: FakePlatform
let claim: (req: HttpRequest) => unknown
/**
 * One coupon is held and two are not, so claiming all must send 2 and 3.
 */
const list = [
  { id: 1, name: 'a', receive: true },
  { id: 2, name: 'b', receive: false },
  { id: 3, name: 'c', receive: false },
]

beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  claim = () => ({ code: '000000', message: '领取成功', content: { count: 2 } })
  fake.respond = (req) => {
    if (req.url.endsWith('coupon/couponHomePage'))
      return Promise.resolve({ statusCode: 200, data: { code: '000000', content: { data: list } } })
    if (req.url.endsWith('coupon/getCoupon')) return Promise.resolve({ statusCode: 200, data: claim(req) })
    // A request to any other address fails, so an unexpected call cannot pass as a success.
    return Promise.reject(new Error('offline'))
  }
})
afterEach(() => vi.useRealTimers())

/**
 * The composable registers a dispose hook, so it runs inside a scope; close plays the part of the
 * page going away.
 */
function open() {
  const scope = effectScope()
  return { c: scope.run(() => useCouponCenter())!, close: () => scope.stop() }
}

describe('coupon centre', () => {
  it('loads every coupon in one request', async () => {
    const { c } = open()
    await c.load()
    expect(fake.requests[0].data).toEqual({ pageNumber: 1, pageSize: 1000 })
    expect(c.list.value).toHaveLength(3)
    expect(c.canReceiveAll.value).toBe(true)
  })

  it('a failed load leaves the empty notice', async () => {
    fake.respond = () => Promise.reject(new Error('offline'))
    const { c } = open()
    await c.load()
    expect(c.list.value).toEqual([])
    // loaded turns true after a failure too, which tells an empty result from a load still under
    // way.
    expect(c.loaded.value).toBe(true)
  })

  it('"全部领取" sends the coupons not held yet, tells how many and opens the customer\'s coupons', async () => {
    vi.useFakeTimers()
    const { c } = open()
    await c.load()
    await c.receiveAll()
    const sent = fake.requests.filter((r) => r.url.endsWith('coupon/getCoupon'))
    expect(sent.map((r) => r.data)).toEqual([{ couponId: [2, 3] }])
    // The 2 comes from the count in the claim answer.
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([['领取成功，共2张', 'success']])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigation).toEqual(['navigateTo /pagesMy/amountInfo/amountInfo?id=3'])
  })

  it.each([
    ['refused', () => ({ code: '400101', message: '优惠券已领完' })],
    ['already held', () => ({ code: '200', message: '您已领取过该优惠券', content: null })],
  ])('"全部领取" %s says "领取失败" and opens nothing', async (_name, answer) => {
    vi.useFakeTimers()
    claim = answer
    const { c } = open()
    await c.load()
    await c.receiveAll()
    // Passing the full wait proves that no move was scheduled, not merely that it had not happened
    // yet.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.toasts.map((t) => t.title)).toEqual(['领取失败'])
    expect(fake.navigation).toEqual([])
  })

  it('an answer after the page closed changes nothing', async () => {
    const { c, close } = open()
    await c.load()
    const pending = c.receiveAll()
    // Closed while the claim is still pending, so the answer arrives after the scope has ended.
    close()
    await pending
    expect(fake.toasts).toEqual([])
  })
})
