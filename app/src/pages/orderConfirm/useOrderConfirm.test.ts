/*
 * Runs the order confirmation against a fake platform whose API routes each test supplies. A
 * stored selection of five goods is the starting point, since settle() reads it before asking the
 * server. Most tests settle first and then submit, because submitting relies on the invoice type
 * and lines that settling brought. Results are read from the composable's refs and from the
 * requests, toasts and navigation the fake recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { getStorageSync, setStorageSync } from '../../platform'
import { installFakePlatform, ok, OFFLINE, refused, serveApi, type FakePlatform } from '../../platform/testing'
import { ORDER } from '../../utils/storageKeys'
import { useOrderConfirm } from './useOrderConfirm'

const line = (id: number, o: Record<string, unknown> = {}) => ({ id, basketType: 1, cartNumber: 2, name: `品${id}`, price: '5.00', selling_price: '5.00', final_price: '5.00', ...o })
const money = (o: Record<string, unknown> = {}) => ({
  totalAmount: '50.00', goodsCountNumber: 5, freightAmount: '0.00', preferentialAmount: '0.00', discountAmount: '0.00', couponAmount: '0.00',
  hongbaoAmount: '0.00', goldCoinAmount: '0.00', spendableGoldCoin: '0.00', creditAmount: '0.00', spendableCredit: '0.00', debitAmount: '0.00',
  spendableDebit: '0.00', accountAmount: '0.00', spendableAccount: '0.00', payAmount: '50.00', paymentMethod: 9,
  invoiceList: [{ id: 1, name: '普通发票' }, { id: 3, name: '电子发票' }], invoice: 1, msg: '', ...o,
})
/**
 * Each line gets a list entry of its own with an empty gift; the defaults give five lines and a
 * payable amount of 50.00.
 */
const settled = (lines = [1, 2, 3, 4, 5].map((n) => line(n)), m = money()) => ok({ list: lines.map((l) => ({ GIFT: {}, GOODS_INFO: [l] })), moneyDetail: m })
const order = { id: 7, orderNumber: 'LH7', payableAmount: '50.00', totalAmount: '50.00' }

let fake: FakePlatform
/**
 * The composable needs an active effect scope for its reactive state and cleanup, as it would have
 * inside a component.
 */
const page = () => effectScope().run(() => useOrderConfirm())!
/**
 * Thirty microtask turns let a chain of awaited calls run on while a request is still held open.
 * No timers are advanced by this.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
/**
 * Matches the end of the URL, so the API prefix does not matter.
 */
const count = (path: string) => fake.requests.filter((r) => r.url.endsWith(path)).length

beforeEach(() => {
  fake = installFakePlatform()
  // Stored as JSON text, with type 1 and number 2 for every item; the settling test relies on
  // these differing from what the server answers.
  setStorageSync(ORDER, JSON.stringify([1, 2, 3, 4, 5].map((n) => ({ goodsId: n, type: 1, number: 2 }))))
})

describe('settling', () => {
  it('shows three of five lines, then all; rewrites the stored selection with the lines the server settled', async () => {
    serveApi(fake, { 'cart/settleAccount3': settled([line(1), line(2, { basketType: 6, cartNumber: 1 })].concat([3, 4, 5].map((n) => line(n)))), 'user/info/deliveryAddress': ok(null) })
    const c = page()
    await c.settle()
    expect(c.shown.value.map((l) => l.id)).toEqual([1, 2, 3])
    c.expanded.value = true
    expect(c.shown.value).toHaveLength(5)
    expect(JSON.parse(String(getStorageSync(ORDER)))[1]).toEqual({ goodsId: 2, type: 6, number: 1 })
  })

  it('an empty settlement goes back to the cart with "请重新下单"', async () => {
    // Fake timers let any delay between the toast and the return to the cart pass at once. The
    // promise is awaited only after they have run, or it could wait forever.
    vi.useFakeTimers()
    serveApi(fake, { 'cart/settleAccount3': ok({ list: [], moneyDetail: money() }), 'user/info/deliveryAddress': ok(null) })
    const done = page().settle()
    await vi.runAllTimersAsync()
    await done
    vi.useRealTimers()
    expect(fake.toasts[0]?.title).toBe('请重新下单')
    expect(fake.navigation).toEqual(['switchTab /pages/cart/cart'])
  })
})

describe('the goods total and the amount payable', () => {
  // Amounts may come as numbers or as text with one or two decimals; both are shown with exactly
  // two, so 0.2 reads 0.20.
  it.each([
    [25, 0.2, '25.00', '0.20'],
    ['1465.4', '1314.8', '1465.40', '1314.80'],
    ['50.00', '49.99', '50.00', '49.99'],
  ])('sent as %j and %j read %s and %s', async (totalAmount, payAmount, total, payable) => {
    serveApi(fake, { 'cart/settleAccount3': settled(undefined, money({ totalAmount, payAmount })), 'user/info/deliveryAddress': ok(null) })
    const c = page()
    await c.settle()
    expect([c.goodsTotal.value, c.payable.value]).toEqual([total, payable])
  })
})

describe('the invoice type across a re-settle', () => {
  const invoices = [{ id: 1, name: '普通发票' }, { id: 2, name: '增值税专用发票' }, { id: 3, name: '电子发票' }]

  // Type 2 is picked while the server proposes 1. If the second settlement still lists 2 the pick
  // stands; if not, the server's 1 replaces it.
  it.each([
    ['keeps the picked type, as the remark is kept, and orders with it', invoices, 2],
    ['takes the server’s type when the picked one is no longer offered', invoices.filter((t) => t.id !== 2), 1],
  ])('%s', async (_case, offeredAfter, kept) => {
    const routes = serveApi(fake, {
      'cart/settleAccount3': settled(undefined, money({ invoiceList: invoices, invoice: 1 })),
      'user/info/deliveryAddress': ok(null),
      'settlement/submitOrder3': refused('库存不足', '600201'),
    })
    const c = page()
    await c.settle()
    c.pickInvoice(2)
    c.remark.value = '请下午送货'
    // Replacing an entry in the returned routes changes what the next request gets, without
    // installing the fake again.
    routes['cart/settleAccount3'] = settled(undefined, money({ invoiceList: offeredAfter, invoice: 1 }))
    await c.settle()
    expect([c.invoice.value, c.remark.value]).toEqual([kept, '请下午送货'])
    await c.submit(9)
    const sent = fake.requests.find((r) => r.url.endsWith('settlement/submitOrder3'))?.data as { invoice: number; remark: string }
    expect([sent.invoice, sent.remark]).toEqual([kept, '请下午送货'])
  })
})

describe('submitting', () => {
  it('a double tap sends one order; a tap after the order exists pays it instead of ordering again', async () => {
    // Holds the resolver of the submit request, so the test decides when the server answers and
    // both taps fall before that.
    let answer!: (v: unknown) => void
    serveApi(fake, {
      'cart/settleAccount3': settled(),
      'user/info/deliveryAddress': ok(null),
      'settlement/submitOrder3': () => new Promise((r) => (answer = r)),
      'pay/fuiouPcWeChatPay': ok({ code_url: 'http://x/sandbox/pay/abc' }),
      'pay/fuiouPcAliPay': ok({ code_url: 'http://x/sandbox/pay/def' }),
    })
    const c = page()
    await c.settle()
    void c.submit(9)
    void c.submit(9)
    await flush()
    expect(count('settlement/submitOrder3')).toBe(1)
    answer(ok(order))
    await flush()
    // The order now exists, so this tap goes straight to payment.
    await c.submit(9)
    await flush()
    expect(count('settlement/submitOrder3')).toBe(1)
    // One payment request followed the order's creation and one came from the later tap, both for
    // order 7.
    expect(count('pay/fuiouPcWeChatPay')).toBe(2)
    expect(fake.requests.filter((r) => r.url.endsWith('pay/fuiouPcWeChatPay')).map((r) => (r.data as { orderId: number }).orderId)).toEqual([7, 7])
  })

  it('a retry after no answer carries the same key, so the server can answer the order it may have made', async () => {
    // The first attempt gets no answer at all, so the page cannot know whether an order was made.
    const routes = serveApi(fake, { 'cart/settleAccount3': settled(), 'user/info/deliveryAddress': ok(null), 'settlement/submitOrder3': OFFLINE })
    const c = page()
    await c.settle()
    await c.submit(10)
    routes['settlement/submitOrder3'] = refused('库存不足', '600201')
    await c.submit(10)
    const keys = fake.requests.filter((r) => r.url.endsWith('settlement/submitOrder3')).map((r) => (r.data as { requestKey: string }).requestKey)
    expect(keys).toHaveLength(2)
    expect(keys[0]).toBe(keys[1])
    expect(fake.toasts.at(-1)?.title).toBe('库存不足')
    // A refusal must release the submitting state, or the customer could not try again.
    expect(c.submitting.value).toBe(false)
  })

  it('without an invoice type nothing is sent', async () => {
    // An invoice of -1 stands for no type chosen; submit() stops on it before any request and
    // shows a toast instead.
    serveApi(fake, { 'cart/settleAccount3': settled(undefined, money({ invoice: -1 })), 'user/info/deliveryAddress': ok(null) })
    const c = page()
    await c.settle()
    await c.submit(9)
    expect(count('settlement/submitOrder3')).toBe(0)
    expect(fake.toasts.at(-1)?.title).toBe('请选择发票类型！')
  })
})

describe('opening', () => {
  it('without a stored selection goes back to the cart tab and sends nothing', async () => {
    setStorageSync(ORDER, '')
    // No routes are needed, since settle() must turn back before its first request.
    serveApi(fake, {})
    await page().settle()
    expect(fake.navigation).toEqual(['switchTab /pages/cart/cart'])
    expect(fake.requests).toHaveLength(0)
  })
})
