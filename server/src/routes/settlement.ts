/*
 * Prices a cart selection for the checkout page and turns a selection, or a combination package,
 * into an order. Settling picks the sent lines from the cart, rejects invalid ones, has the
 * checkout service price them and lays the result out in the contract's shape; that answer is kept
 * per viewer and input. Submitting does not read the kept answer: it passes the line references
 * and the buyer's choices to the service, which returns the order or a refusal message. Repeats
 * are recognised through `requestKey`.
 */
import type { SettleSums, Settlement as SettlementAnswer } from '../../../contract/settlement.js'
import type { EndpointDocs } from '../endpointDocs.js'
import { Type, type Static } from '@sinclair/typebox'
import { keptAnswer, ok, refuse, type ApiRouter } from '../api.js'
import { viewerKey } from '../queries/answerCache.js'
import type { Viewer } from '../auth.js'
import { Code } from '../constants.js'
import { chinaDate, yuanText } from '../format.js'
import type { Services } from '../services.js'
import { cartItem, giftOf, INVOICE_TYPES } from '../queries/orderCreate.js'
import { couponUsable, type Settlement } from '../queries/settlement.js'
import { Int, OptionalInt, OptionalText, Text } from './schemas.js'

/**
 * An empty list passes this schema, so settling has to refuse it itself. `number` is accepted in
 * whatever form it arrives and goes on to the checkout service with the line.
 */
const LineList = Type.Array(
  Type.Object({ goodsId: Int({ minimum: 1 }), type: OptionalInt(), number: Type.Optional(Type.Unknown()) }),
  { maxItems: 500 },
)

const SettleBody = Type.Object({ list: LineList, paymentMethod: OptionalInt() })

/**
 * The schema limits only the size of `number`: zero, negatives and fractions get through to
 * `mixOrders.submit`, so do not assume a positive whole count there.
 */
const MixBody = Type.Object({
  id: Int({ minimum: 1 }),
  number: Type.Number({ minimum: -1e6, maximum: 1e6 }),
  channel: Type.Optional(Type.Unknown()),
  requestKey: Text(64, 8),
})

/**
 * `invoice` admits -1 so that the handler can answer "no invoice type chosen" with its own message
 * instead of a schema error. `paymentMethod` is required here, while settling may omit it.
 */
const SubmitBody = Type.Object({
  requestKey: Text(64, 8),
  channel: Type.Optional(Type.Unknown()),
  type: Type.Optional(Type.Unknown()),
  invoice: Int({ minimum: -1 }),
  remark: OptionalText(200),
  referralCode: OptionalText(40),
  cartParams: LineList,
  paymentMethod: Int(),
})

/** The cart tab's code for a selection that is no longer in the cart: the app goes back to it. */
const CART_CHANGED = '200723'

/**
 * Turns a priced settlement into the money texts of the answer. Without a coupon or red envelope
 * the amount becomes a zero text, not a missing field. The gold coin, credit, debit and account
 * fields are constants, so they say nothing about the member's balances.
 */
export function settlementMoney(s: Settlement, paymentMethod: number): SettleSums {
  return {
    totalAmount: yuanText(s.totalAmount),
    goodsCountNumber: s.goodsCount,
    freightAmount: yuanText(s.freight),
    preferentialAmount: yuanText(0),
    discountAmount: yuanText(s.specialDiscount),
    couponAmount: yuanText(s.coupon?.discount ?? 0),
    hongbaoAmount: yuanText(s.envelope?.discount ?? 0),
    giftAmount: yuanText(s.giftAmount),
    goldCoinAmount: '0.00',
    spendableGoldCoin: '0.00',
    creditAmount: '0.00',
    spendableCredit: '0.00',
    debitAmount: '0.00',
    spendableDebit: '0.00',
    accountAmount: '0.00',
    spendableAccount: '0.00',
    payAmount: yuanText(s.payAmount),
    paymentMethod,
    invoiceList: INVOICE_TYPES,
    invoice: 1,
    msg: s.msg,
  }
}

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const settlementEndpoints: EndpointDocs = {
  table: 'checkout',
  routes: {
    'cart/settleAccount3': { request: '`list: [{ goodsId, type, number }]`, `paymentMethod`', answer: '`Settlement` (`contract/settlement.ts`) of the lines sent: special and ladder prices, gifts and exchange purchases, full-amount gifts, the best coupon and red envelope the order reaches, freight' },
    'settlement/submitOrder3': { answer: 'the order from the cart; a repeat with the same `requestKey` answers the first order; stock, coupon and red envelope are taken in the order\'s transaction' },
    'settlement/submitOrderMix': { answer: 'the order of a combination package, with `requestKey` as above' },
  },
}

export function registerSettlementRoutes(api: ApiRouter, s: Services): void {
  const checkout = s.checkout
  // the cart settles a selection and the confirmation settles it again, often unchanged in between
  const settlements = s.settlementAnswers
  // The key joins the viewer with the whole checked input. Another quantity, payment method or
  // line order therefore makes a new key, and `settleAnswer` runs only when the cache asks for it.
  api.post('cart/settleAccount3', SettleBody, 'required', async ({ input, viewer, now }) =>
    await settlements.get(`${viewerKey(viewer)}|${JSON.stringify(input)}`, now, async () => await settleAnswer(input, viewer, now)),
  )

  async function settleAnswer(input: Static<typeof SettleBody>, viewer: Viewer, now: number) {
    // The typed parameter makes the compiler hold the object built below to the shared contract.
    const answer = (content: SettlementAnswer) => keptAnswer(content)
    if (input.list.length === 0) refuse(Code.orderRefused, '请选择商品!')
    const rows = await checkout.pickOrder(viewer.memberId, input.list)
    // `pickOrder` answers either the rows or a text saying why the selection no longer fits the
    // cart. `refuse` does not return, so `rows` is an array from here on.
    if (typeof rows === 'string') refuse(CART_CHANGED, rows)
    const invalid = rows.find((r) => !checkout.valid(r, viewer))
    // Only the first invalid row is reported. With 3 in stock and 5 wanted the text names the 3
    // left; with stock 0, or enough stock but another reason, it is the expired text.
    if (invalid) refuse(Code.orderRefused, invalid.stock < invalid.quantity && invalid.stock > 0 ? `${invalid.name}库存不足，仅剩${invalid.stock}${invalid.unit}` : `${invalid.name}已失效，请删除后重新结算`)
    const settled = await checkout.settleRows(rows, viewer, now)
    const { coupons, envelopes } = await checkout.held(viewer, now)
    const money = settlementMoney(settled, input.paymentMethod ?? 9)
    // Row `k` and settled line `k` must describe the same goods, so `settleRows` has to keep the
    // order and number of `rows`.
    return answer({
      list: settled.lines.map((l, k) => ({ GIFT: giftOf(rows[k], l, viewer), GOODS_INFO: [cartItem(rows[k], l, true, viewer)] })),
      moneyDetail: {
        ...money,
        couponList: coupons.map((c) => ({
          id: c.id,
          select: settled.coupon?.held.id === c.id ? 1 : 0,
          category: c.kind === 2 ? 2 : 1,
          discountAmount: c.kind === 2 ? yuanText(settled.coupon?.held.id === c.id ? settled.coupon.discount : 0) : yuanText(c.amount),
          discountValue: c.kind === 2 ? c.amount / 10 : 100,
          purchaseAmount: yuanText(c.threshold),
          name: c.name,
          useEndDate: chinaDate(c.expiresAt),
          description: c.scope,
          usable: couponUsable(c, settled.lines) ? 1 : 0,
        })),
        hongbaoList: envelopes.map((e) => ({
          id: e.id,
          select: settled.envelope?.held.id === e.id ? 1 : 0,
          discountAmount: yuanText(e.remaining),
          purchaseAmount: yuanText(e.threshold),
          name: e.name,
          useStartDate: chinaDate(e.receivedAt),
          useEndDate: chinaDate(e.expiresAt),
        })),
      },
    })
  }

  api.post('settlement/submitOrder3', SubmitBody, 'required', async ({ input, viewer, now }) => {
    if (input.invoice === -1) refuse(Code.orderRefused, '请选择发票类型！')
    // No price is passed on from the request, only references and choices; an absent remark or
    // referral code becomes empty text.
    const result = await checkout.submit(viewer, {
      requestKey: input.requestKey,
      refs: input.cartParams,
      invoice: input.invoice,
      remark: input.remark ?? '',
      referralCode: input.referralCode ?? '',
      paymentMethod: input.paymentMethod,
      now,
    })
    // `cartGone` selects the code that sends the app back to the cart; other failures stay on the
    // order page's code.
    if (!result.ok) refuse(result.cartGone ? CART_CHANGED : Code.orderRefused, result.message)
    return ok(result.order, result.repeated ? '订单已提交' : '下单成功')
  })

  const mixOrders = s.mixOrders
  api.post('settlement/submitOrderMix', MixBody, 'required', async ({ input, viewer, now }) => {
    // A package order takes no cart lines, so its failures have no cart-changed case. As above, a
    // repeat succeeds and differs only in its message.
    const result = await mixOrders.submit(viewer, { packageId: input.id, number: input.number, requestKey: input.requestKey, now })
    if (!result.ok) refuse(Code.orderRefused, result.message)
    return ok(result.order, result.repeated ? '订单已提交' : '下单成功')
  })
}
