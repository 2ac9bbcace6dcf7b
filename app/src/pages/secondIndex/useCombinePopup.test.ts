/*
 * Drives the quantity pop-up through its returned refs and functions, while a fake platform
 * records the toasts and requests. The default offer has a limit of 3 with 1 already bought, which
 * leaves 2 packages to order unless a test overrides it. A submission shows its result either in
 * `opened` or as a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { installFakePlatform, ok, OFFLINE, refused, serveApi, type FakePlatform } from '../../platform/testing'
import type { CombineOffer, MixOrder } from './api'
import { useCombinePopup } from './useCombinePopup'

const offer = (o: Partial<CombineOffer> = {}): CombineOffer => ({ id: 3, name: '组合装', price: '144.8', maxBuyNum: 3, hasBuyNum: 1, status: 1, ...o })
const order: MixOrder = { id: 9, orderNumber: 'LH1', payableAmount: '289.60', totalAmount: '289.60', unpaidAmount: '289.60' }

let fake: FakePlatform
let opened: MixOrder[]
/**
 * The effect scope lets the computeds and watchers run without a component. `opened` starts empty
 * for each pop-up, so a test sees its own orders only.
 */
function popup(o: CombineOffer = offer()) {
  opened = []
  const ref = shallowRef<CombineOffer | null>(o)
  const scope = effectScope()
  const p = scope.run(() => useCombinePopup({ offer: ref, open: (x) => opened.push(x) }))!
  return { p, ref }
}
const submits = () => fake.requests.filter((r) => r.url.endsWith('settlement/submitOrderMix'))
/**
 * Twenty microtask turns let a request reach the fake without waiting for its answer, which a test
 * may be holding back.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => {
  fake = installFakePlatform()
})
afterEach(() => vi.useRealTimers())

describe('the number of packages', () => {
  it('"+" stops at what is left of the limit with its toast; "-" stops at 1', () => {
    const { p } = popup()
    p.plus()
    expect(p.number.value).toBe(2)
    p.plus()
    expect(p.number.value).toBe(2)
    expect(fake.toasts.map((t) => t.title)).toEqual(['您已购买1份，本次已达限购份数'])
    p.minus()
    p.minus()
    expect(p.number.value).toBe(1)
  })

  it.each([
    ['0', 1, 0],
    ['-4', 1, 0],
    ['abc', 1, 0],
    ['9', 2, 1],
    ['2', 2, 0],
  ])('typing %s gives %i', (typed, want, toasts) => {
    const { p } = popup()
    // While the field is being typed in, plus() is ignored and the number stays 1; typed() then
    // ends the typing.
    p.typing.value = true
    p.plus()
    expect(p.number.value).toBe(1)
    p.typed(typed)
    expect([p.number.value, fake.toasts.length]).toEqual([want, toasts])
  })

  it('shows the total of the packages in fen: 144.8 × 3 is 434.40', () => {
    const { p } = popup(offer({ maxBuyNum: 5, hasBuyNum: 0 }))
    p.typed('3')
    expect(p.total.value).toBe('434.40')
  })
})

describe('"下一步"', () => {
  it('sends one order while a submission is under way, and opens payment with it', async () => {
    // Assigned only when the route handler runs, so the flush has to come before the call to
    // answer().
    let answer!: (v: unknown) => void
    serveApi(fake, { 'settlement/submitOrderMix': () => new Promise((r) => (answer = r)) })
    const { p } = popup()
    void p.next()
    void p.next()
    void p.next()
    await flush()
    expect(submits()).toHaveLength(1)
    answer(ok(order))
    await flush()
    expect(opened).toEqual([order])
    expect(submits()[0].data).toMatchObject({ id: 3, channel: 0, number: 1 })
  })

  it('retries a failed attempt with its key, and starts a new key for a new number or after an order', async () => {
    const routes = serveApi(fake, { 'settlement/submitOrderMix': OFFLINE })
    const { p } = popup()
    await p.next()
    await p.next()
    const keys = () => submits().map((r) => (r.data as { requestKey: string }).requestKey)
    expect(keys()[0]).toBe(keys()[1])
    expect(fake.toasts.length).toBe(2)
    p.plus()
    // The key is renewed by a watcher that runs in Vue's next flush, not inside plus().
    await nextTick()
    routes['settlement/submitOrderMix'] = ok(order)
    await p.next()
    await p.next()
    // Four requests carry three keys: the first two share one, the change to 2 packages brings the
    // second, and the successful order brings the third.
    expect(new Set(keys()).size).toBe(3)
  })

  it('orders nothing when the limit is used up', async () => {
    serveApi(fake, { 'settlement/submitOrderMix': refused('x') })
    const { p } = popup(offer({ maxBuyNum: 3, hasBuyNum: 3 }))
    p.plus()
    expect(p.number.value).toBe(0)
    await p.next()
    expect(submits()).toHaveLength(0)
    expect(fake.toasts.at(-1)?.title).toBe('您已购买3份，本次已达限购份数')
  })
})
