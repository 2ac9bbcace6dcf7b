/*
 * Drives the real cart composable, with mounted cards for the quantity tests, against a fake
 * platform that picks its answer by the end of the request URL. The tests steer it through the
 * shared `updates`, `cartNumbers` and `cartAnswer`, which are reset before each one, then look at
 * the requests sent, the field, the toasts or the running total. `useCart` registers a dispose
 * hook, so it runs in an effect scope that the test stops at its end.
 */
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import CartCard from './components/CartCard.vue'
import { useCart } from './useCart'

let fake: FakePlatform
/** What the next quantity updates answer, in order; when it runs out they succeed. */
let updates: (() => Promise<HttpResponse>)[]
/**
 * The quantity the server holds, by `basketId`; a line not listed here answers 2.
 */
let cartNumbers: Record<number, number>

const ok = (data: object = {}): Promise<HttpResponse> => Promise.resolve({ statusCode: 200, data: { code: '000000', ...data } })
const refused = (code: string, message: string) => () => Promise.resolve({ statusCode: 200, data: { code, message } })
const line = (basketId: number, basketType: number) => ({
  id: 100 + basketId, basketId, basketType, basketStatus: 0, selection: 1, cartNumber: cartNumbers[basketId] ?? 2,
  minimum: 1, maximum: 99, quantity: 99, restrictBuyNumber: -1, packages: 1, piece: 1, BAI: 1, unit: '盒', goodsLabels: [],
})
const money = { total_amount: '9.00', total_discount: '0', special_discount: '0', hongbao_discount: '0', coupon_discount: '0', pay_amount: '9.00' }
let cartAnswer: () => Promise<HttpResponse>

beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  updates = []
  cartNumbers = {}
  cartAnswer = () =>
    ok({ content: [{ tag: '普通', list: [{ GIFT: {}, GOODS_INFO: [line(1, 1)] }] }, { tag: '阶梯价', list: [line(2, 4)] }], moneyDetail: money })
  fake.respond = (req: HttpRequest) => {
    if (req.url.endsWith('cart/getAllBasketApp3')) return cartAnswer()
    if (req.url.endsWith('cart/updateGoodsCart')) return (updates.shift() ?? (() => ok()))()
    return ok()
  }
})
afterEach(() => vi.useRealTimers())

const updatesSent = () =>
  fake.requests.filter((r) => r.url.endsWith('cart/updateGoodsCart')).map((r) => (r.data as { number: number }).number)

/** The cart with its fixed-price and ladder cards drawn, as the page draws them. */
async function drawnCart() {
  const scope = effectScope()
  const cart = scope.run(() => useCart())!
  await cart.load()
  // The props are set once: after a reload the card still holds the lines of the first load, so
  // its field changes only through writes to those line objects.
  const normal = mount(CartCard, {
    props: { lines: cart.sections.value.fixed, kind: 'normal', title: '一口价', 'onChangeNum': cart.changeQuantity },
  })
  const ladder = mount(CartCard, {
    props: { lines: cart.sections.value.ladder, kind: 'ladder', header: false, 'onChangeNum': cart.changeQuantity },
  })
  const field = (w: typeof normal | typeof ladder) => (w.find('[data-testid="counter-input"]').element as HTMLInputElement).value
  const plus = (w: typeof normal | typeof ladder) => w.find('[data-testid="counter-plus"]').trigger('click')
  return { cart, normal, ladder, field, plus, stop: () => scope.stop() }
}

describe('a quantity change in the cart', () => {
  const offline = () => Promise.reject(new Error('offline'))
  // A refusal with a code is followed by a reload, and 900024 from that reload raises no toast. An
  // offline update has no code, so no reload follows; one would fail too and add a second toast.
  it.each([
    ['refused, and the reload answers 900024', refused('100001', '库存不足'), refused('900024', ''), '库存不足'],
    ['without an answer, and the cart is not asked again', offline, offline, '请求失败'],
  ])('%s: the field goes back to the last accepted quantity and says why', async (_name, answer, reload, text) => {
    vi.useFakeTimers()
    const { normal, field, plus, stop } = await drawnCart()
    cartAnswer = reload
    updates.push(answer)
    await plus(normal)
    // Long enough for the 600 ms count-up as well as the refused update and what follows it.
    await vi.advanceTimersByTimeAsync(700)
    expect(updatesSent()).toEqual([3])
    await nextTick()
    expect(field(normal)).toBe('2')
    expect(fake.toasts.map((t) => t.title)).toEqual([text])
    stop()
  })

  it('three taps on a ladder line at 2 show 5 and send one request with 5', async () => {
    vi.useFakeTimers()
    const { ladder, field, plus, stop } = await drawnCart()
    // Taps fall at 0, 400 and 800 ms, and each restarts the 1500 ms wait. At 1200 ms nothing has
    // gone out; the request leaves at 2300 ms, inside the next advance.
    for (let k = 0; k < 3; k++) {
      await plus(ladder)
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(field(ladder)).toBe('5')
    expect(updatesSent()).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(updatesSent()).toEqual([5])
    stop()
  })

  it('taps while an update of a normal line is out: the field follows them and the next request sends the last', async () => {
    let answer = (_: HttpResponse) => {}
    // Keeps the first update open until the test calls `answer`.
    updates.push(() => new Promise((resolve) => (answer = resolve)))
    const { normal, field, plus, stop } = await drawnCart()
    await plus(normal)
    await plus(normal)
    await plus(normal)
    expect(field(normal)).toBe('5')
    // The second and third taps only change the wanted quantity: 3 is out, 5 is waiting.
    expect(updatesSent()).toEqual([3])
    // Set before the answer, so the reload that follows finds 5 on the server.
    cartNumbers[1] = 5
    answer({ statusCode: 200, data: { code: '000000' } })
    await vi.waitFor(() => expect(updatesSent()).toEqual([3, 5]))
    // One load draws the cart and one follows the last update; there is none between the updates
    // with 3 and 5.
    await vi.waitFor(() => expect(fake.requests.filter((r) => r.url.endsWith('cart/getAllBasketApp3'))).toHaveLength(2))
    expect(field(normal)).toBe('5')
    stop()
  })
})

describe('the running total', () => {
  // The first tick comes at 30 ms with 50, the tenth at 300 ms with 500, the nineteenth at 570 ms
  // with 950. The twentieth, at 600 ms, shows the amount from the reload.
  it.each([
    [0, '9.00'],
    [29, '9.00'],
    [30, '50'],
    [300, '500'],
    [570, '950'],
    [600, '7.00'],
  ])('%i ms after a change shows %s', async (ms, shown) => {
    vi.useFakeTimers()
    const scope = effectScope()
    const cart = scope.run(() => useCart())!
    await cart.load()
    cartAnswer = () => ok({ content: [{ tag: '普通', list: [{ GIFT: {}, GOODS_INFO: [line(1, 1)] }] }], moneyDetail: { ...money, pay_amount: '7.00' } })
    // Not awaited: the count starts within the call, and the clock is then moved by exactly `ms`.
    void cart.selectLine(cart.sections.value.fixed[0])
    await vi.advanceTimersByTimeAsync(ms)
    expect(cart.shownAmount.value).toBe(shown)
    scope.stop()
  })
})
