/*
 * Builds the cart page and applies the changes made on it: selection, quantity and deletion, plus
 * the coupon reminder. Reading goes from cart rows through pricing to display groups, while the
 * valid selected rows are settled together for the totals and tips. The finished page is kept per
 * viewer, and the writing routes go straight to the cart service. Goods ids from the client pass
 * through `checkout.goodsIdOf` before they are used to find a line.
 */
import type { Bundle, CartGroup, CartLine, CartMoney } from '../../../contract/cart.js'
import type { EndpointDocs } from '../endpointDocs.js'
import { Type } from '@sinclair/typebox'
import { keptAnswer, ok, refuse, type ApiRouter } from '../api.js'
import { viewerKey } from '../queries/answerCache.js'
import { BasketType, Code } from '../constants.js'
import type { Services } from '../services.js'
import type { Viewer } from '../auth.js'
import { cartItem, giftOf, type CartRow } from '../queries/orderCreate.js'
import { priceLine, type Settlement } from '../queries/settlement.js'
import { yuanText } from '../format.js'
import { Int, NoFields, OptionalInt, Text } from './schemas.js'

const IdOrText = Type.Optional(Type.Union([Int(), Text(20), Type.Null()]))

const SelectBody = Type.Object({
  list: Type.Array(
    Type.Object({ goodsId: Int({ minimum: 1 }), type: OptionalInt(), selection: Int({ minimum: 0, maximum: 1 }), fullCombinationId: IdOrText }),
    { maxItems: 500 },
  ),
})

/**
 * `number` is not limited to integers here, so that a fraction reaches the handler and gets its
 * own message.
 */
const QuantityBody = Type.Object({
  goodsId: Int({ minimum: 1 }),
  type: Int(),
  number: Type.Number({ minimum: -1e9, maximum: 1e9 }),
  oldBasketType: OptionalInt(),
  fullCombinationId: IdOrText,
})

const DeleteBody = Type.Object({
  list: Type.Array(
    Type.Object({ goodsId: Int({ minimum: 1 }), type: OptionalInt(), basketId: OptionalInt(), fullCombinationId: IdOrText }),
    { minItems: 1, maxItems: 500 },
  ),
})

/**
 * The total discount is the sum of the special, coupon and envelope parts, a missing part counting
 * as 0. Freight is taken out of the payable amount because the cart shows goods only: a total of
 * 10000 with discounts of 500 and 300 and freight of 500 has a `payAmount` of 9700 and shows 9200.
 */
export function moneyDetailOf(s: Settlement): CartMoney {
  const discount = s.specialDiscount + (s.coupon?.discount ?? 0) + (s.envelope?.discount ?? 0)
  return {
    total_amount: yuanText(s.totalAmount),
    total_discount: yuanText(discount),
    special_discount: yuanText(s.specialDiscount),
    hongbao_discount: yuanText(s.envelope?.discount ?? 0),
    coupon_discount: yuanText(s.coupon?.discount ?? 0),
    pay_amount: yuanText(s.payAmount - s.freight),
  }
}

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const cartPageEndpoints: EndpointDocs = {
  table: 'checkout',
  routes: {
    'cart/getAllBasketApp3': { answer: '`CartAnswer` (`contract/cart.ts`): the cart in its display groups, with `moneyDetail` and `tips` beside `content`; kept until a write changes the database' },
    'cart/updateSelect': { answer: '`null`: the lines\' selection' },
    'cart/updateGoodsCart': { answer: '`null`: the quantity, by the whole-unit rules; a refusal names its reason' },
    'cart/delBasket': { answer: '`true` when something was deleted' },
    'coupon/notReceivedTips': { answer: 'code "200926" when the store could still receive a coupon, else `null`' },
  },
}

export function registerCartPageRoutes(api: ApiRouter, s: Services): void {
  const checkout = s.checkout
  // The tab reloads the whole cart after every change and on every showing; a kept answer serves the
  // reloads that find nothing changed.
  const answers = s.cartAnswers
  // Kept under the viewer's key alone; `date` is accepted but does not separate one answer from
  // another.
  api.get('cart/getAllBasketApp3', Type.Object({ date: Type.Optional(Text(40)) }), 'required', async ({ viewer, now }) =>
    await answers.get(viewerKey(viewer), now, async () => await cartAnswer(viewer, now)),
  )

  async function cartAnswer(viewer: Viewer, now: number) {
    const rows = await checkout.cartRows(viewer.memberId)
    const normal: Bundle[] = []
    const seckill: CartLine[] = []
    const ladder: CartLine[] = []
    const along: CartLine[] = []
    // Keyed by full-gift group. A Map keeps insertion order, so the groups appear in the order
    // their first lines occur in the cart.
    const full = new Map<number, CartLine[]>()
    const selected: CartRow[] = []
    for (const r of rows) {
      const valid = checkout.valid(r, viewer)
      const priced = priceLine(await checkout.input(r, viewer))
      const item = cartItem(r, priced, valid, viewer)
      // Invalid lines are still displayed, but they stay out of the settlement even when their
      // selection is stored as 1.
      if (valid && r.selected === 1) selected.push(r)
      // The basket type is tested before the full-gift group, so a flash-sale, ladder or buy-along
      // line stays in its own list even if it has a group id. Each line lands in exactly one list.
      if (r.basket_type === BasketType.flashSale) seckill.push(item)
      else if (r.basket_type === BasketType.ladder) ladder.push(item)
      else if (r.basket_type === BasketType.buyAlong) along.push(item)
      else if (r.full_group_id) full.set(r.full_group_id, [...(full.get(r.full_group_id) ?? []), item])
      else normal.push({ GIFT: giftOf(r, priced, viewer), GOODS_INFO: [item] })
    }
    // Settled once over the whole selection, since coupons, gifts and freight depend on the sum
    // and not on single lines.
    const settled = await checkout.settleRows(selected, viewer, now)
    const groups = await checkout.groups()
    // The four fixed groups are present even when empty; a full-gift group appears only when the
    // cart has a line for it.
    const content: CartGroup[] = [
      { tag: '普通', list: normal },
      { tag: '秒杀', list: seckill },
      { tag: '阶梯价', list: ladder },
      ...[...full.entries()].map(([id, list]) => ({ tag: '满赠' as const, combinationid: id, name: groups.find((g) => g.id === id)?.message ?? '', list })),
      { tag: '顺手买', list: along },
    ]
    const tips: string[] = []
    for (const f of settled.fullGifts) {
      // Shown only for a gift that has been started but not reached: with a need of 50000 and an
      // amount of 32000 the tip names the remaining 18000. An amount of 0 gives no tip.
      if (f.amount > 0 && !f.reached) tips.push(`再购<span style="color:#cf2e31">¥${yuanText(f.group.need - f.amount)}</span>可享${f.group.message}`)
    }
    if (settled.freight > 0) tips.push(settled.msg)
    return keptAnswer(content, { moneyDetail: moneyDetailOf(settled), tips: tips.join('<br/>') })
  }

  api.post('cart/updateSelect', SelectBody, 'required', async ({ input, viewer, now }) => {
    // Ids are translated for the whole list before anything is written, and `Promise.all` keeps
    // the order. An entry without a type means the ordinary basket.
    await s.carts.select(
      viewer.memberId,
      await Promise.all(
        input.list.map(async (e) => ({ goodsId: await checkout.goodsIdOf(e.goodsId), basketType: e.type ?? BasketType.normal, selected: e.selection })),
      ),
      now,
    )
    return ok(null)
  })

  api.post('cart/updateGoodsCart', QuantityBody, 'required', async ({ input, viewer, now }) => {
    // Refuses 2.5, 0 and -1 alike before the goods are looked up.
    if (!Number.isInteger(input.number) || input.number <= 0) refuse(Code.cartRefused, '购买数量必须为正整数')
    const offer = await s.catalogue.resolve(await checkout.goodsIdOf(input.goodsId))
    if (!offer) refuse(Code.goodsMissing, '商品不存在或已下架')
    // Returns the reason as text when the quantity is not accepted, and a falsy value on success.
    const refusal = await s.carts.setQuantity(viewer.memberId, offer, input.type, input.number, now)
    if (refusal) refuse(Code.cartRefused, refusal)
    return ok(null)
  })

  api.post('cart/delBasket', DeleteBody, 'required', async ({ input, viewer }) => {
    const removed = await s.carts.remove(
      viewer.memberId,
      await Promise.all(
        input.list.map(async (e) =>
          e.basketId ? { lineId: e.basketId } : { goodsId: await checkout.goodsIdOf(e.goodsId), basketType: e.type ?? BasketType.normal },
        ),
      ),
    )
    // Finding nothing to delete is answered with `false` and a message, not as an error.
    return ok(removed > 0, removed > 0 ? '删除成功' : '购物车中没有这些商品')
  })

  api.get('coupon/notReceivedTips', NoFields, 'required', async ({ viewer, now }) => {
    // Returned as an answer with its own code instead of through `refuse`, because an unclaimed
    // coupon is a notice and not a failure.
    if (await s.couponGrants.anyToReceive(viewer.memberId, now)) return { code: '200926', message: '您有优惠券未领取', content: null }
    return ok(null, '暂无未领取的优惠券')
  })
}
