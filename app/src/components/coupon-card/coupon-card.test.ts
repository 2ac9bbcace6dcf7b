/*
 * Covers the coupon card in two parts: the texts worked out from a coupon record, and the mounted
 * card with its button. The mounted cases run against a fake platform that records requests,
 * toasts and navigation, so a tap can be followed from the button to the request and on to the
 * event that asks the parent to reload its list.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpResponse } from '../../platform'
import { installFakePlatform, OFFLINE, refused, serveApi, type FakePlatform } from '../../platform/testing'
import CouponCard from './coupon-card.vue'
import { couponThreshold, couponValue, type CouponRecord } from './couponText'

let fake: FakePlatform
// Each test gets a new platform and a new store, so no recorded request or toast carries over.
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

/**
 * An unreceived coupon of 20 off 500; each case names only the fields it changes.
 */
const coupon = (over: Partial<CouponRecord> = {}): CouponRecord => ({
  id: 7,
  category: 1,
  discountAmount: 20,
  purchaseAmount: 500,
  name: '满500减20',
  useEndDate: '2024-08-09',
  description: '全场通用',
  receive: false,
  ...over,
})

describe('coupon value and threshold', () => {
  // A discount is stored in hundredths and shown in tenths, so 85 reads 8.5折. Amounts pass through
  // a number, which turns "12.50" into 12.5.
  it.each([
    ['a discount of 85', { category: 2, discountValue: 85 }, '8.5折'],
    ['an amount as text with trailing zeros', { discountAmount: '20.00' }, '￥20'],
    ['an amount with a fraction', { discountAmount: '12.50' }, '￥12.5'],
  ])('%s reads %s', (_name, over, text) => {
    const v = couponValue(coupon(over))
    expect(v.sign + v.figure + v.unit).toBe(text)
  })

  // A zero or null threshold reads "无门槛" only for categories 2 and 4; category 1 then shows
  // nothing. A threshold above zero is shown whatever the category.
  it.each([
    [{ category: 4, purchaseAmount: null }, '无门槛'],
    [{ category: 2, discountValue: 90, purchaseAmount: 0 }, '无门槛'],
    [{ category: 1, purchaseAmount: 0 }, ''],
    [{ category: 1, purchaseAmount: '300.00' }, '满300可用'],
    [{ category: 4, purchaseAmount: 100 }, '满100可用'],
  ])('%o has the threshold "%s"', (over, text) => expect(couponThreshold(coupon(over))).toBe(text))
})

describe('coupon-card', () => {
  // Status 0 is expired and 1 is used.
  it.each([
    [0, '已过期'],
    [1, '已使用'],
  ])('a history card with status %i carries the %s stamp and no button', (status, stamp) => {
    const w = mount(CouponCard, { props: { couponData: coupon({ status }), couponStatus: true } })
    expect(w.find('[data-testid="coupon-stamp"]').text()).toBe(stamp)
    expect(w.find('button').exists()).toBe(false)
  })

  it('"去使用" opens every product', async () => {
    const w = mount(CouponCard, { props: { couponData: coupon({ receive: true }) } })
    await w.find('button').trigger('click')
    expect(fake.navigation).toEqual(['navigateTo /pages/secondIndex/secondIndex?cid=-1'])
  })

  it('sends one receive for taps made while one is under way, then asks for a reload', async () => {
    let answer: (r: HttpResponse) => void = () => {}
    // The request stays open until the test calls `answer`, which keeps the first receive under
    // way during the later taps.
    fake.respond = () => new Promise((resolve) => (answer = resolve))
    const w = mount(CouponCard, { props: { couponData: coupon() } })
    const button = w.find('button')
    await button.trigger('click')
    await button.trigger('click')
    await button.trigger('click')
    expect(fake.requests).toHaveLength(1)
    // The id goes out as a list even for a single coupon.
    expect(fake.requests[0].data).toEqual({ couponId: [7] })
    answer({ statusCode: 200, data: { code: '000000', message: '领取成功', content: { count: 1 } } })
    // Lets the answer pass through the client and the card before the toast and the event are
    // read.
    await flushPromises()
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([['领取成功', 'success']])
    expect(w.emitted('getcouponHomePageAPI')).toHaveLength(1)
  })

  // Code 200 counts as success and reloads the list, yet its null content brings no toast; a
  // refusal or a lost connection does neither.
  it.each([
    ['a refused receive', refused('优惠券已领完', '400101'), false],
    ['no answer', OFFLINE, false],
    ['an answer with the other success code', { code: 200, message: '已领取过', content: null }, true],
  ])('%s shows nothing; the list is drawn again only after a success code', async (_case, answer, reloads) => {
    serveApi(fake, { 'coupon/getCoupon': answer })
    const w = mount(CouponCard, { props: { couponData: coupon() } })
    await w.find('button').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([])
    expect(fake.modals).toEqual([])
    expect(w.emitted('getcouponHomePageAPI')?.length ?? 0).toBe(reloads ? 1 : 0)
    // The button keeps its text even after a success code, as the parent's `couponData` has not
    // changed.
    expect(w.find('button').text()).toBe('立即领取')
  })
})
