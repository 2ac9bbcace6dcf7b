/*
 * Checks that a coupon with a scope counts only the cart lines inside that scope, both for its
 * threshold and for its discount. The first suite passes hand-made lines straight to the
 * settlement functions, with amounts small enough to verify by hand. The second runs a real cart
 * through the server and compares the settlement with the stored order; its tests share one member
 * and one cart, and the second needs what the first put there.
 */
import { openDatabase, type Db } from '../src/db/database.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { couponUsable, priceLine, settle, type CouponHeld, type CouponScope, type PricedLineInput } from '../src/queries/settlement.js'
import { startServer, type TestServer } from './helpers.js'

// three lines, every amount in fen: A a Western medicine of maker 11, B a herb sold below its list price, C a device of maker 11
const A: PricedLineInput = { key: 'a', goodsId: 1, quantity: 3, retailPrice: 1000, unitPrice: 1000, eventKind: null, categoryIds: [5, 501], makerId: 11 }
/**
 * Counts as 2 × 2000 = 4000, not as 5000 at its list price. With A at 3000 and C at 1999, the
 * whole cart comes to 8999.
 */
const B: PricedLineInput = { key: 'b', goodsId: 2, quantity: 2, retailPrice: 2500, unitPrice: 2000, eventKind: null, categoryIds: [7, 701], makerId: 12 }
const C: PricedLineInput = { key: 'c', goodsId: 3, quantity: 1, retailPrice: 1999, unitPrice: 1999, eventKind: null, categoryIds: [6, 601], makerId: 11 }

const scope = (s: Partial<CouponScope>): CouponScope => ({ categories: [], makers: [], goods: [], ...s })
/**
 * Having no limits at all is what makes a coupon valid for the whole shop.
 */
const WHOLE = undefined
const HERBS = scope({ categories: [7] })
/**
 * Matches A and C, together 3000 + 1999 = 4999.
 */
const MAKER_11 = scope({ makers: [11] })
const GOODS_3 = scope({ goods: [3] })
const SUB_501 = scope({ categories: [501] })
/**
 * The parts of a scope add up: a line counts when its category or its product matches, here B and
 * C with 4000 + 1999 = 5999.
 */
const HERBS_OR_3 = scope({ categories: [7], goods: [3] })
const NOWHERE = scope({ categories: [9] })

/**
 * For kind 1 the amount is the reduction in fen. For kind 2 it is the share still to be paid, in
 * thousandths: 880 means 12% off.
 */
const coupon = (kind: 1 | 2, amount: number, threshold: number, limits: CouponScope | undefined): CouponHeld => ({
  id: 1, name: '券', kind, amount, threshold, expiresAt: 1, scope: '', limits,
})

describe('a coupon limited to some goods', () => {
  // Worked rows: the herbs give 4000 × 12% = 480; maker 11 gives 4999 × 5% = 249.95, rounded to
  // 250; a reduction of 5000 on product 3 stops at its 1999. The threshold rows come in pairs
  // around the exact amount, because reaching it is enough.
  it.each([
    // scope, lines, kind, amount, threshold, discount
    ['herbs, a mixed cart, 12% off', HERBS, [A, B, C], 2, 880, 0, 480],
    ['herbs, no herb in the cart', HERBS, [A, C], 2, 880, 0, 0],
    ['herbs, threshold above the herbs but below the cart', HERBS, [A, B, C], 1, 500, 5000, 0],
    ['herbs, threshold reached exactly by the herbs', HERBS, [A, B, C], 1, 500, 4000, 500],
    ['maker 11, 5% off rounded half a fen up', MAKER_11, [A, B, C], 2, 950, 0, 250],
    ['one product, threshold one fen above it', GOODS_3, [A, B, C], 1, 500, 2000, 0],
    ['one product, threshold reached by it alone', GOODS_3, [C], 1, 500, 1999, 500],
    ['one product, reduction larger than its amount', GOODS_3, [A, B, C], 1, 5000, 0, 1999],
    ['a second-level category', SUB_501, [A, B], 2, 880, 0, 360],
    ['a category or a product', HERBS_OR_3, [A, B, C], 1, 1000, 5999, 1000],
    ['nothing of its scope in the cart', NOWHERE, [A, B, C], 1, 500, 0, 0],
    ['the whole shop, threshold on every line', WHOLE, [A, B, C], 1, 500, 8999, 500],
    ['the whole shop, one fen short', WHOLE, [A, B, C], 1, 500, 9000, 0],
  ] as const)('%s', (_name, limits, lines, kind, amount, threshold, discount) => {
    const c = coupon(kind, amount, threshold, limits)
    // Free freight and no envelopes leave the coupon as the only difference between the goods
    // amount and the amount to pay.
    const s = settle([...lines], { coupons: [c], envelopes: [], freight: { freeFrom: 0, fee: 0 } })
    expect(s.coupon?.discount ?? 0).toBe(discount)
    // couponUsable must agree with settle: a coupon that takes nothing off is not usable.
    expect(couponUsable(c, s.lines)).toBe(discount > 0)
    const goods = s.totalAmount - s.specialDiscount
    expect(s.payAmount).toBe(goods - discount)
  })

  it('the best coupon is chosen on what each one counts, not on the whole cart', () => {
    // 12% of the herbs (480) loses to 5.00 off anything once herbs are only part of the cart
    const herbs = { ...coupon(2, 880, 0, HERBS), id: 1 }
    const flat = { ...coupon(1, 500, 0, WHOLE), id: 2 }
    // Counted on the whole cart, 12% of 8999 would be about 1080 and the herb coupon would wrongly
    // win.
    expect(settle([A, B, C], { coupons: [herbs, flat], envelopes: [] }).coupon?.held.id).toBe(2)
    // Three herbs cost 6000, and 12% of that is 720, more than the flat 500.
    const moreHerbs = { ...B, quantity: 3 }
    expect(settle([moreHerbs], { coupons: [herbs, flat], envelopes: [] }).coupon).toMatchObject({ held: { id: 1 }, discount: 720 })
  })

  it('counts a line at the price it sells at', () => {
    // At the list price the line would be 5000 and pass both thresholds; the refusal at 4001 shows
    // that 4000 is what counts.
    expect(couponUsable(coupon(1, 100, 4001, HERBS), [priceLine(B)])).toBe(false)
    expect(couponUsable(coupon(1, 100, 4000, HERBS), [priceLine(B)])).toBe(true)
  })
})

describe('class coupons at the checkout', () => {
  let s: TestServer
  let writer: Db
  let token: string
  type Coupon = { id: number; name: string; select: number; usable: number; description: string }
  type Settled = { moneyDetail: { couponAmount: string; payAmount: string; couponList: Coupon[] } }

  // Finds a product without event or ladder prices and with ample stock, so that its amount is
  // simply retail_price times the quantity. The fixed order makes both tests get the same product
  // for category 5.
  const goodsOf = async (top: number) =>
    (await writer
      .prepare<[number], { id: number; retail_price: number }>(
        `SELECT g.id, g.retail_price FROM goods g WHERE top_category_id = ? AND status = 1 AND saleable = 1 AND stock >= 500 AND minimum = 1
           AND restrict_buy_number = -1 AND member_types = 15 AND cart_basket_type = 1 AND scope_id IN (1, 2, 3) AND primary_event_id = 0
           AND NOT EXISTS (SELECT 1 FROM ladder_price l WHERE l.goods_id = g.id) ORDER BY id LIMIT 1`,
      )
      .get(top))!

  beforeAll(async () => {
    // The second connection below needs a database it can open by its address.
    s = await startServer({ file: true })
    writer = openDatabase(s.database)
    token = await s.login('13800000003')
    // the store holds the herb coupon from the coupon centre and nothing else
    expect((await s.call('POST', 'coupon/getCoupon', { couponId: [10] }, token)).code).toBe('000000')
    // Other coupons of this member could beat the herb coupon or be applied in its place, so they
    // are taken out of the choice.
    await writer
      .prepare("UPDATE member_coupon SET status = 2 WHERE template_id <> 10 AND member_id = (SELECT id FROM member WHERE username = '13800000003')")
      .run()
  })
  afterAll(async () => {
    await writer.close()
    await s.close()
  })

  it('takes nothing off a cart of Western medicine and lists the coupon as not usable, with its scope', async () => {
    const western = await goodsOf(5)
    expect((await s.call('POST', 'cart/addCart', { goodsId: western.id, number: 51 }, token)).code).toBe('000000')
    const settled = await s.call<Settled>('POST', 'cart/settleAccount3', { list: [{ goodsId: western.id, type: 1, number: 51 }], paymentMethod: 1 }, token)
    expect(settled.code).toBe('000000')
    expect(settled.content.moneyDetail.couponAmount).toBe('0.00')
    expect(settled.content.moneyDetail.couponList.find((c) => c.name === '中药饮片8.8折券')).toMatchObject({ select: 0, usable: 0, description: '限中药类商品' })
  })

  // Relies on the 51 units the previous test left in the cart; only the herb is added here.
  it('takes 12% off the herbs alone in a mixed order, and the order keeps that amount', async () => {
    const western = await goodsOf(5)
    const herb = await goodsOf(7)
    expect((await s.call('POST', 'cart/addCart', { goodsId: herb.id, number: 10 }, token)).code).toBe('000000')
    const list = [{ goodsId: western.id, type: 1, number: 51 }, { goodsId: herb.id, type: 1, number: 10 }]
    const settled = await s.call<Settled>('POST', 'cart/settleAccount3', { list, paymentMethod: 1 }, token)
    // 12% rounded half up in whole numbers. For a price of 1234 fen, ten units are 12340 and 12%
    // is 1480.8; the formula gives floor(2962600 / 2000) = 1481.
    const off = Math.floor((herb.retail_price * 10 * 120 * 2 + 1000) / 2000)
    expect(settled.content.moneyDetail.couponAmount).toBe((off / 100).toFixed(2))
    expect(settled.content.moneyDetail.couponList.find((c) => c.name === '中药饮片8.8折券')).toMatchObject({ select: 1, usable: 1 })
    const made = await s.call<{ id: number }>('POST', 'settlement/submitOrder3', { requestKey: 'scope-order-01', invoice: 0, cartParams: list, paymentMethod: 9 }, token)
    expect(made.code).toBe('000000')
    // The order stores the discount in fen, while the settlement shows it in yuan with two
    // decimals.
    expect(await writer.prepare('SELECT coupon_discount FROM goods_order WHERE id = ?').pluck().get(made.content.id)).toBe(off)
  })
})
