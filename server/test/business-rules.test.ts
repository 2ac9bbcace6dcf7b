/*
 * Checks the shop's rules as plain function calls, without a server or a database. Each group runs
 * a table of named cases through one or two rule functions, with values placed on both sides of a
 * boundary. A case starts from a common store, product, offer or coupon template and states what
 * differs. Money is in whole fen and moments are passed in as numbers, so no result depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import type { Viewer } from '../src/auth.js'
import { Kind } from '../src/constants.js'
import { DAY_MS } from '../src/format.js'
import { buyAlongRefusal } from '../src/rules/buyAlong.js'
import { covers, mayBuy } from '../src/rules/buying.js'
import { couponExpiry, couponRefusal, type CouponTemplate } from '../src/rules/couponGrant.js'
import { OrderStatus, paymentOutcome } from '../src/rules/orderMoves.js'
import { seesPrice, withoutPrices } from '../src/rules/priceVisibility.js'
import { unitPrice, type PriceSource } from '../src/rules/unitPrice.js'

/**
 * The base is a reviewed pharmacy that is not new and holds scopes 1 and 2. The overrides are
 * spread last, so they replace the base values.
 */
const store = (o: Partial<Viewer> = {}): Viewer => ({
  loginId: 1, memberId: 1, username: 'u', customerType: 1, reviewed: true, isNew: false, scopes: new Set([1, 2]), tokenHash: 'h', ...o,
})
/** Sold to pharmacies (1) and chains (3), under document scope 2. */
const product = { member_types: 0b0101, scope_id: 2 }

describe('may this store buy this product', () => {
  // The three rights are judged apart. A wrong customer type takes away canBuy alone, a missing
  // scope takes away certification alone, and a missing review takes away priceEnable alone.
  // Customer type n is looked up as bit n counted from 1: in 0b0101 a chain (3) finds its bit set
  // and a clinic (2) does not.
  it.each([
    ['a guest', null, { canBuy: false, certification: true, priceEnable: false }],
    ['a reviewed pharmacy with the documents', store(), { canBuy: true, certification: true, priceEnable: true }],
    ['a chain (bit 3)', store({ customerType: 3 }), { canBuy: true, certification: true, priceEnable: true }],
    ['a clinic (bit 2 not set)', store({ customerType: 2 }), { canBuy: false, certification: true, priceEnable: true }],
    ['a commerce company (bit 4 not set)', store({ customerType: 4 }), { canBuy: false, certification: true, priceEnable: true }],
    ['a pharmacy without the scope', store({ scopes: new Set([1]) }), { canBuy: true, certification: false, priceEnable: true }],
    ['a pharmacy not yet reviewed', store({ reviewed: false }), { canBuy: true, certification: true, priceEnable: false }],
  ])('%s', (_name, viewer, rights) => {
    expect(mayBuy(product, viewer)).toEqual(rights)
    // Coverage needs the customer type and the documents together, but not the review: the
    // unreviewed pharmacy is covered although its priceEnable is false.
    expect(covers(product, viewer)).toBe(rights.canBuy && rights.certification)
  })
})

describe('who may see a product\u2019s wholesale prices', () => {
  // Prices need the review, the customer type and the documents at once. This is stricter than
  // priceEnable above, which is true for a reviewed clinic that may not see this product's prices.
  it.each([
    ['a guest', null, false],
    ['a store not yet reviewed', store({ reviewed: false }), false],
    ['a reviewed store of another customer type', store({ customerType: 2 }), false],
    ['a reviewed store without the documents', store({ scopes: new Set() }), false],
    ['a reviewed store the product is sold to, with the documents', store(), true],
  ])('%s: %s', (_name, viewer, sees) => {
    expect(seesPrice(product, viewer)).toBe(sees)
  })

  it('leaves the price fields out of a record and keeps the rest', () => {
    // A price field goes by its name, whatever it holds: ladderPrice is null and is still removed.
    // SUGGESTED_PRICE is not a wholesale price and stays.
    expect(withoutPrices({ id: 1, sellingPrice: 1, MAO_RATE: 2, ladderPrice: null, SUGGESTED_PRICE: 3 })).toEqual({ id: 1, SUGGESTED_PRICE: 3 })
    // The caller can name the fields to remove, for records that call their prices something else.
    expect(withoutPrices({ price: '1.00', amount: '2.00', name: 'x' }, ['price', 'amount'])).toEqual({ name: 'x' })
  })
})

describe('the unit price a store pays', () => {
  const retail = 1000
  // The step that counts is the highest one whose min_quantity the quantity reaches: 9 units pay
  // 900, 10 pay 800, and 80 still pay 700 because no step follows 50.
  const ladder = [
    { min_quantity: 1, price: 900 },
    { min_quantity: 10, price: 800 },
    { min_quantity: 50, price: 700 },
  ]
  const at = (event: PriceSource['event'], extra: Partial<PriceSource> = {}): PriceSource => ({ retailPrice: retail, event, ...extra })
  // The cases fix an order of precedence: the basket's own price, then the ladder, then the
  // event's price, then the list price. A null price at one level falls through to the next. With
  // 10 units, a basket price of 300 beats both the ladder's 800 and the event's 850. An event's
  // price counts just for price kinds, and the new-customer price also needs a store that is new,
  // so a guest pays the list price.
  it.each<[string, PriceSource, Viewer | null, number, number]>([
    ['no event: the list price', at(null), store(), 1, 1000],
    ['a special price', at({ kind: Kind.SPECIAL_PRICE, price: 850 }), store(), 1, 850],
    ['a near-expiry price', at({ kind: Kind.NEAR_EXPIRY, price: 600 }), store(), 1, 600],
    ['an event of a price kind without a price', at({ kind: Kind.SALE, price: null }), store(), 1, 1000],
    ['a gift event that carries a price: not a price kind', at({ kind: Kind.BUY_GET_FREE, price: 500 }), store(), 1, 1000],
    ['an exchange-purchase event that carries a price', at({ kind: Kind.EXCHANGE_PURCHASE, price: 500 }), store(), 1, 1000],
    ['a label event that carries a price', at({ kind: Kind.BOUTIQUE, price: 500 }), store(), 1, 1000],
    ['the new-customer price for a new customer', at({ kind: Kind.NEW_CUSTOMER_PRICE, price: 700 }), store({ isNew: true }), 1, 700],
    ['the new-customer price for a customer who is not new', at({ kind: Kind.NEW_CUSTOMER_PRICE, price: 700 }), store(), 1, 1000],
    ['the new-customer price for a guest', at({ kind: Kind.NEW_CUSTOMER_PRICE, price: 700 }), null, 1, 1000],
    ['the ladder below its second step', at(null, { ladder }), store(), 9, 900],
    ['the ladder on its second step', at(null, { ladder }), store(), 10, 800],
    ['the ladder beyond its last step', at(null, { ladder }), store(), 80, 700],
    ['the ladder wins over an event', at({ kind: Kind.SPECIAL_PRICE, price: 100 }, { ladder }), store(), 1, 900],
    ['a flash-sale or buy-along price wins over everything', at({ kind: Kind.SPECIAL_PRICE, price: 850 }, { ladder, basketPrice: 300 }), store(), 10, 300],
    ['a basket without its own price', at({ kind: Kind.SPECIAL_PRICE, price: 850 }, { basketPrice: null }), store(), 1, 850],
  ])('%s', (_name, source, viewer, quantity, fen) => {
    expect(unitPrice(source, viewer, quantity)).toBe(fen)
  })
})

describe('giving a coupon', () => {
  const t: CouponTemplate = { starts_at: 1_000, ends_at: 2_000, per_member: 2, total: 10, issued: 3, valid_days: 7 }
  // Both ends of the window belong to it: 1,000 and 2,000 pass, 999 and 2,001 do not. The limits
  // refuse once they are reached, so holding 2 of 2 is refused and 9 issued of 10 leaves one to
  // give. When several reasons apply, the window is reported first.
  it.each<[string, Partial<CouponTemplate>, number, number, ReturnType<typeof couponRefusal>]>([
    ['before its window', {}, 0, 999, 'outside'],
    ['at the first moment of its window', {}, 0, 1_000, null],
    ['at the last moment of its window', {}, 0, 2_000, null],
    ['after its window', {}, 0, 2_001, 'outside'],
    ['to a store below the limit', {}, 1, 1_500, null],
    ['to a store at the limit', {}, 2, 1_500, 'held'],
    ['to a store once the limit is one', { per_member: 1 }, 1, 1_500, 'held'],
    ['with none left', { issued: 10 }, 0, 1_500, 'soldOut'],
    ['with the last one left', { issued: 9 }, 0, 1_500, null],
    ['outside its window and sold out: the window first', { issued: 10 }, 0, 3_000, 'outside'],
  ])('%s', (_name, change, held, now, refusal) => {
    expect(couponRefusal({ ...t, ...change }, held, now)).toBe(refusal)
  })

  it('runs for the template\u2019s days from when it was given', () => {
    // The days count from the moment of giving, not from the template's window, so a coupon given
    // at 1,500 outlives the window's end at 2,000.
    expect(couponExpiry(t, 1_500)).toBe(1_500 + 7 * DAY_MS)
  })
})

describe('the buy-along cap', () => {
  const offer = { max_quantity: 5, unit: '盒' }
  // A max_quantity of 0 means no cap, which is why 40 units pass. An undefined stock skips the
  // stock check. The cap and the stock are separate limits: 4 units are within the cap of 5 but
  // not within a stock of 3. A negative stock is shown to the customer as 0.
  it.each<[string, { max_quantity: number; unit: string }, number, number | undefined, string | null]>([
    ['one unit', offer, 1, undefined, null],
    ['the cap exactly', offer, 5, undefined, null],
    ['above the cap', offer, 6, undefined, '顺手买商品每单最多5盒'],
    ['nothing', offer, 0, undefined, '购买数量必须为正整数'],
    ['a fraction', offer, 1.5, undefined, '购买数量必须为正整数'],
    ['an offer without a cap of its own', { max_quantity: 0, unit: '盒' }, 40, undefined, null],
    ['more than the stock', offer, 4, 3, '库存不足，最多可购买3盒'],
    ['the stock exactly', offer, 3, 3, null],
    ['a product without stock', offer, 1, -2, '库存不足，最多可购买0盒'],
  ])('%s', (_name, o, number, stock, refusal) => {
    expect(buyAlongRefusal(o, number, stock)).toBe(refusal)
  })
})

describe('a payment that arrives', () => {
  // A payment counts just for an order that is still unpaid. A cancelled order has an outcome of
  // its own, and for the other statuses listed the money is owed back.
  it.each([
    [OrderStatus.unpaid, 'pays'],
    [OrderStatus.cancelled, 'cancelled'],
    [OrderStatus.paid, 'owedBack'],
    [OrderStatus.toShip, 'owedBack'],
    [OrderStatus.shipped, 'owedBack'],
    [OrderStatus.done, 'owedBack'],
    [OrderStatus.refunded, 'owedBack'],
  ])('for an order in status %i: %s', (status, outcome) => {
    expect(paymentOutcome(status)).toBe(outcome)
  })
})
