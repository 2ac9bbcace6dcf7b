/*
 * Checks when a cart answer is drawn and how the warm-up sample reports that it is done. Cart
 * requests are held open in answers, in the order they were sent, so a test decides when each one
 * returns and with how many lines; other requests fail as offline. The cart tests run on real
 * timers, the warm-up test on fake ones.
 */
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import CartWarmUp from './components/CartWarmUp.vue'
import { useCart } from './useCart'

let fake: FakePlatform
let answers: ((lines: number) => void)[]

const cartAnswer = (lines: number) => ({
  code: '000000',
  content: [
    {
      tag: '普通',
      list: Array.from({ length: lines }, (_, k) => ({
        GIFT: {},
        GOODS_INFO: [{ id: 100 + k, basketId: k + 1, basketType: 1, basketStatus: 0, selection: 1, cartNumber: 1, minimum: 1, packages: 1, piece: 1 }],
      })),
    },
  ],
  moneyDetail: { total_amount: '1.00', total_discount: '0', special_discount: '0', hongbao_discount: '0', coupon_discount: '0', pay_amount: '1.00' },
})

beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  answers = []
  fake.respond = (req) => {
    if (req.url.includes('cart/getAllBasketApp3'))
      return new Promise((resolve) => answers.push((lines) => resolve({ statusCode: 200, data: cartAnswer(lines) })))
    return Promise.reject(new Error('offline'))
  }
})
afterEach(() => vi.useRealTimers())

/**
 * A zero timeout runs after the pending promise callbacks, so the request has been sent, or its
 * answer handled, by the next line.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('the first drawing of the cart', () => {
  it('draws an answer only once what it waits for has come, and never an answer a newer load replaced', async () => {
    let release = () => {}
    // The executor runs at once, so release is already the real resolver when the cart is created.
    const wait = new Promise<void>((resolve) => (release = resolve))
    const scope = effectScope()
    const cart = scope.run(() => useCart({ beforeDraw: () => wait }))!
    const first = cart.load()
    await settle()
    answers[0](3)
    await settle()
    // The answer has arrived, but beforeDraw is still pending, so nothing may show yet.
    expect(cart.sections.value.fixed).toHaveLength(0)
    expect(cart.busy.value).toBe(true)
    // a newer load while the first answer waits: only its answer is drawn
    const second = cart.load()
    await settle()
    answers[1](2)
    // This wakes the first load as well. It finds its number 1 behind the newest, 2, and gives up,
    // so the two lines of the second answer remain.
    release()
    await Promise.all([first, second])
    expect(cart.sections.value.fixed.map((l) => l.basketId)).toEqual([1, 2])
    expect(cart.busy.value).toBe(false)
    scope.stop()
  })

  it('draws at once when nothing is waited for', async () => {
    const scope = effectScope()
    const cart = scope.run(() => useCart({ beforeDraw: () => undefined }))!
    const load = cart.load()
    await settle()
    answers[0](1)
    await load
    expect(cart.sections.value.fixed).toHaveLength(1)
    scope.stop()
  })
})

describe('the warm-up sample', () => {
  it('says it is done once its last part has been drawn, and goes by the time limit when no frame comes', async () => {
    vi.useFakeTimers()
    const drawn = mount(CartWarmUp, { attachTo: document.body })
    // frames at 60 a second: every part is drawn well within the limit
    await vi.advanceTimersByTimeAsync(300)
    expect(drawn.emitted('done')).toEqual([[true]])
    drawn.unmount()

    // The callback is never run, so only the time limit can end the sample.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0)
    const hidden = mount(CartWarmUp, { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(300)
    expect(hidden.emitted('done')).toBeUndefined()
    // Nothing has been reported after 300 ms; by 600 ms the limit must have passed, with false for
    // a sample that was not fully drawn.
    await vi.advanceTimersByTimeAsync(300)
    expect(hidden.emitted('done')).toEqual([[false]])
    hidden.unmount()
    frames.mockRestore()
  })
})
