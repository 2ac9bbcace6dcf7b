/*
 * Checks the sums of an order on plain objects, with no server or database. Amounts are whole fen,
 * 100 to the yuan. Lines are priced first, then a coupon and a red envelope come off, and postage
 * is decided on what is left. Small builders supply a default line, coupon and envelope, so a case
 * names only the values its arithmetic depends on.
 */
import { describe, expect, it } from 'vitest'
import { Kind } from '../src/constants.js'
import { couponDiscount, settle, type CouponHeld, type EnvelopeHeld, type PricedLineInput } from '../src/queries/settlement.js'

/**
 * One unit at 10.00 with no event, so a plain line of n units costs n × 1000.
 */
const line = (o: Partial<PricedLineInput> = {}): PricedLineInput => ({
  key: 'k',
  goodsId: 1,
  quantity: 1,
  retailPrice: 1000,
  unitPrice: 1000,
  eventKind: null,
  ...o,
})
/**
 * For kind 1 the amount is the fen taken off; for kind 2 it is the share still paid, in
 * thousandths, so 850 takes off 15%. A threshold of 0 is reached by any order.
 */
const coupon = (o: Partial<CouponHeld> = {}): CouponHeld => ({ id: 1, name: '券', kind: 1, amount: 500, threshold: 0, expiresAt: 10, scope: '全场通用', ...o })
const envelope = (o: Partial<EnvelopeHeld> = {}): EnvelopeHeld => ({ id: 1, name: '红包', remaining: 300, threshold: 0, receivedAt: 0, expiresAt: 10, ...o })
/**
 * Zero postage keeps it out of the sums. Cases that leave `freight` out get the default rule
 * instead.
 */
const none = { coupons: [], envelopes: [], freight: { freeFrom: 0, fee: 0 } }

describe('line prices', () => {
  // The total is at list price, and the special discount is the gap to the unit price: 4 × 1000 -
  // 4 × 850 = 600. The ladder and flash-sale rows carry no event kind, so the gap alone is enough.
  it.each([
    ['plain', line({ quantity: 3 }), { total: 3000, special: 0, pay: 3000 }],
    ['special price', line({ quantity: 4, unitPrice: 850, eventKind: Kind.SPECIAL_PRICE }), { total: 4000, special: 600, pay: 3400 }],
    ['ladder step', line({ quantity: 10, unitPrice: 900 }), { total: 10000, special: 1000, pay: 9000 }],
    ['flash sale', line({ quantity: 2, retailPrice: 2590, unitPrice: 1990 }), { total: 5180, special: 1200, pay: 3980 }],
  ])('%s', (_n, l, want) => {
    const s = settle([l], none)
    expect({ total: s.totalAmount, special: s.specialDiscount, pay: s.payAmount }).toEqual(want)
  })

  it.each([
    // need 5 get 1: 12 units give 2 free gifts, nothing to pay for them
    [Kind.BUY_GET_FREE, 12, { tag: '买赠', send: 2, price: 0, giftAmount: 0 }],
    [Kind.BUY_GET_FREE, 4, { tag: '买赠', send: 0, price: 0, giftAmount: 0 }],
    // exchange purchase: each 5 units may buy 1 gift at 1.50
    [Kind.EXCHANGE_PURCHASE, 10, { tag: '换购', send: 2, price: 150, giftAmount: 300 }],
  ])('gift kind %i with %i units', (kind, quantity, want) => {
    // Both kinds get the same gift with a price of 150, which the free kind must report as 0.
    const s = settle([line({ quantity, eventKind: kind, gift: { need: 5, send: 1, price: 150, name: '赠品', unit: '盒', goodsId: 9 } })], none)
    const l = s.lines[0]
    // With 4 units no set of 5 is complete, and the fallbacks turn a missing gift into zeros.
    expect({ tag: l.tagName, send: l.gifts[0]?.SEND ?? 0, price: l.gifts[0]?.price ?? 0, giftAmount: s.giftAmount }).toEqual(want)
    // Gifts that are bought add to the bill: 10 × 1000 + 300 = 10300.
    expect(s.payAmount).toBe(quantity * 1000 + want.giftAmount)
  })
})

describe('coupons', () => {
  // The threshold is inclusive, so 10001 misses a base of 10000 by one fen. A coupon worth more
  // than the order is cut to the order's amount.
  it.each([
    ['below the threshold', coupon({ threshold: 10001 }), 10000, 0],
    ['at the threshold', coupon({ threshold: 10000 }), 10000, 500],
    ['more than the order', coupon({ amount: 20000 }), 10000, 10000],
    ['85% rate', coupon({ kind: 2, amount: 850 }), 10000, 1500],
    // 0.15 × 333 fen = 49.95 fen → 50; 0.15 × 330 = 49.5 → 50 (half a fen up); 0.15 × 327 = 49.05 → 49
    ['rate rounding up', coupon({ kind: 2, amount: 850 }), 333, 50],
    ['rate at half a fen', coupon({ kind: 2, amount: 850 }), 330, 50],
    ['rate rounding down', coupon({ kind: 2, amount: 850 }), 327, 49],
  ])('%s', (_n, c, base, off) => {
    expect(couponDiscount(c, base)).toBe(off)
  })

  it('takes the best coupon the order reaches, then the largest red envelope it reaches', () => {
    const s = settle([line({ quantity: 20 })], {
      coupons: [coupon({ id: 1, amount: 1000, threshold: 30000 }), coupon({ id: 2, amount: 800, threshold: 10000 }), coupon({ id: 3, kind: 2, amount: 950 })],
      envelopes: [envelope({ id: 1, remaining: 2000, threshold: 50000 }), envelope({ id: 2, remaining: 500, threshold: 1000 }), envelope({ id: 3, remaining: 300 })],
      freight: { freeFrom: 0, fee: 0 },
    })
    expect(s.coupon?.held.id).toBe(3) // 5% of 200.00 = 10.00 beats 8.00; the 10.00 one needs 300.00
    expect(s.coupon?.discount).toBe(1000)
    // Envelope 1 has the most left but needs 500.00, so 2 wins over 3 with 500 against 300.
    expect(s.envelope?.held.id).toBe(2)
    expect(s.payAmount).toBe(20000 - 1000 - 500)
  })

  it('an envelope never takes more than is left to pay', () => {
    const s = settle([line({ quantity: 1 })], { coupons: [], envelopes: [envelope({ remaining: 5000 })], freight: { freeFrom: 0, fee: 0 } })
    // Only 1000 of the 5000 is used, so the amount to pay stops at zero.
    expect([s.envelope?.discount, s.payAmount]).toEqual([1000, 0])
  })
})

describe('freight', () => {
  it.each([
    [49999, 1000],
    [50000, 0],
  ])('goods of %i fen pay %i fen postage', (amount, fee) => {
    // With no `freight` given, postage is 1000 below 50000 and free from there on.
    const s = settle([line({ retailPrice: amount, unitPrice: amount })], { coupons: [], envelopes: [] })
    expect(s.freight).toBe(fee)
    expect(s.payAmount).toBe(amount + fee)
    // At 49999 the order is one fen short, which the message shows as ¥0.01. Once postage is free
    // the message is empty.
    expect(s.msg).toBe(fee ? '再购¥0.01即可免运费' : '')
  })

  it('is reckoned after the discounts', () => {
    // The goods alone would pass 50000, but 52000 - 3000 = 49000 does not, so postage is due.
    const s = settle([line({ retailPrice: 52000, unitPrice: 52000 })], { coupons: [coupon({ amount: 3000 })], envelopes: [] })
    expect([s.freight, s.payAmount]).toEqual([1000, 52000 - 3000 + 1000])
  })
})

describe('full-amount gifts', () => {
  const group = { id: 7, need: 30000, message: '满300元赠口罩1盒', giftName: '口罩', giftUnit: '盒', giftQuantity: 1, giftGoodsId: 9 }
  // In the first case the order comes to 34000, but the 5 units outside the group leave 29000. In
  // the last, 40 × 700 = 28000 falls short although the list price gives 40000.
  it.each([
    // only the group's lines count, at what they are paid
    ['short of the amount', [line({ quantity: 29, fullGroupId: 7 }), line({ quantity: 5 })], false, 29000],
    ['at the amount', [line({ quantity: 30, fullGroupId: 7 })], true, 30000],
    ['reached at the special price, not the list price', [line({ quantity: 40, unitPrice: 700, fullGroupId: 7 })], false, 28000],
  ])('%s', (_n, lines, reached, amount) => {
    const s = settle(lines, { ...none, fullGroups: [group] })
    // A group that is not reached is still reported, with the amount counted so far.
    expect(s.fullGifts).toEqual([{ group, reached, amount }])
  })
})
