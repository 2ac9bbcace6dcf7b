/*
 * Checks the group-buy confirmation in two steps: the amount and parsing helpers by tables, then
 * whole orders through `load` and `submit` against a fake platform. An order test stores its offer
 * under `ORDER` before `load`, which reads it at once. The composable runs inside an
 * `effectScope`, because it registers a dispose hook and there is no component here to own it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { setStorageSync } from '../../platform'
import { installFakePlatform, ok, refused, serveApi, type FakePlatform } from '../../platform/testing'
import { ORDER } from '../../utils/storageKeys'
import { alongItems, payableFen, readOffer, useGroupBuyConfirm } from './useGroupBuyConfirm'

describe('group-buy confirmation figures', () => {
  // Second row: 12.50 × 4 is 5000 fen and 3.00 × 2 is 600, together 5600. The third must be
  // exactly 30, where 0.1 * 3 in floating point is slightly more than 0.3.
  it.each([
    [{ price: 12.5, buyNumber: 4 }, [], 5000],
    [{ price: 12.5, buyNumber: 4 }, [{ id: 1, price: 3, buyNumber: 2, min_limit: 2 }], 5600],
    [{ price: 0.1, buyNumber: 3 }, [], 30],
  ])('%o with %o is %i fen', (o, along, fen) => {
    expect(payableFen(o as never, along)).toBe(fen)
  })

  // The last text is valid JSON but has no `id`, so parsing alone does not make an offer.
  it.each([[undefined], [''], ['{bad'], [JSON.stringify({ name: 'x' })]])('reads no offer from %s', (raw) => {
    expect(readOffer(raw)).toBeNull()
  })
})

describe('submitting a group-buy order', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
    setActivePinia(createPinia())
  })

  const offer = { id: 7, price: 12.5, buyNumber: 4, name: '银杏叶片' }
  const submits = () => fake.requests.filter((r) => r.url.endsWith('settlement/submitOrderSingle'))

  it('sends one order for taps while it is under way and after it was made, then only offers the payment again', async () => {
    // Replaced by the promise's resolver once the route is called, which lets the test keep the
    // order under way.
    let answer: (v: unknown) => void = () => undefined
    serveApi(fake, {
      'settlement/submitOrderSingle': () => new Promise((resolve) => (answer = resolve)),
      'user/info/deliveryAddress': ok(null),
    })
    setStorageSync(ORDER, JSON.stringify(offer))
    const page = effectScope().run(() => useGroupBuyConfirm())!
    page.load()
    void page.submit()
    void page.submit()
    // Lets the request reach its route first, as `answer` does nothing until then.
    await Promise.resolve()
    answer(ok({ id: 1, orderNumber: 'PT1', payableAmount: '50.00', totalAmount: '50.00' }))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(page.showMethods.value).toBe(true)
    // Closed by hand, so the true at the end can only come from the third `submit`.
    page.showMethods.value = false
    await page.submit()
    expect(submits()).toHaveLength(1)
    expect(submits()[0].data).toEqual({ channel: 0, num: 4, id: 7, incidentally: [] })
    expect(page.showMethods.value).toBe(true)
  })

  it('a refused order tells why and goes back', async () => {
    serveApi(fake, { 'settlement/submitOrderSingle': refused('您已参加该拼团', '300301'), 'user/info/deliveryAddress': ok(null) })
    setStorageSync(ORDER, JSON.stringify(offer))
    const page = effectScope().run(() => useGroupBuyConfirm())!
    page.load()
    await page.submit()
    expect(fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '抢购失败:您已参加该拼团' })
    expect(page.created.value).toBeNull()
  })
})

describe('buy-along items with a group buy', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
    setActivePinia(createPinia())
  })

  it('count, add to the amount and go with the order at their least quantity; deselecting takes both back', async () => {
    serveApi(fake, { 'settlement/submitOrderSingle': ok({ id: 1, orderNumber: 'PT1', payableAmount: '56.00' }), 'user/info/deliveryAddress': ok(null) })
    setStorageSync(ORDER, JSON.stringify({ id: 7, price: 12.5, buyNumber: 4 }))
    const page = effectScope().run(() => useGroupBuyConfirm())!
    page.load()
    expect([page.count.value, page.amount.value]).toEqual([1, '50.00'])
    // The item without a price is dropped, so the count is 1 + 1 and the amount 50.00 + 2 × 3.00 =
    // 56.00.
    page.along.value = alongItems([{ id: 3, goodsId: 30, price: '3.00', buyNumber: 2, min_limit: 2 }, { id: 4, goodsId: 40, price: null, buyNumber: 1 }])
    expect([page.count.value, page.amount.value]).toEqual([2, '56.00'])
    page.along.value = alongItems([])
    expect([page.count.value, page.amount.value]).toEqual([1, '50.00'])
    page.along.value = alongItems([{ id: 3, goodsId: 30, price: '3.00', buyNumber: 2, min_limit: 2 }])
    await page.submit()
    expect(fake.requests.find((r) => r.url.endsWith('settlement/submitOrderSingle'))?.data).toMatchObject({ incidentally: [{ id: 3, num: 2 }] })
  })
})
