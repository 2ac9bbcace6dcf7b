import { Type } from '@sinclair/typebox'
import { keptAnswer, ok, refuse, type ApiRouter } from '../api.js'
import { AnswerCache, viewerKey } from '../queries/answerCache.js'
import { BasketType, Code } from '../constants.js'
import type { Services } from '../services.js'
import type { Viewer } from '../auth.js'
import { quantityRefusal } from '../queries/cart.js'
import { cartItem, giftOf, type Checkout, type CartRow } from '../queries/orderCreate.js'
import { priceLine, yuanText, type Settlement } from '../queries/settlement.js'
import { Int, NoFields, OptionalInt, Text } from './schemas.js'

const IdOrText = Type.Optional(Type.Union([Int(), Text(20), Type.Null()]))

const SelectBody = Type.Object({
  list: Type.Array(
    Type.Object({ goodsId: Int({ minimum: 1 }), type: OptionalInt(), selection: Int({ minimum: 0, maximum: 1 }), fullCombinationId: IdOrText }),
    { maxItems: 500 },
  ),
})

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

export function moneyDetailOf(s: Settlement) {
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

export function registerCartPageRoutes(api: ApiRouter, s: Services, checkout: Checkout): void {
  // The tab reloads the whole cart after every change and on every showing; a kept answer serves the
  // reloads that find nothing changed.
  const answers = new AnswerCache<ReturnType<typeof keptAnswer>>(s.db)
  api.get('cart/getAllBasketApp3', Type.Object({ date: Type.Optional(Text(40)) }), 'required', ({ viewer, now }) =>
    answers.get(viewerKey(viewer), now, () => cartAnswer(viewer, now)),
  )

  function cartAnswer(viewer: Viewer, now: number) {
    const rows = checkout.cartRows(viewer.memberId)
    const normal: { GIFT: Record<string, unknown>; GOODS_INFO: Record<string, unknown>[] }[] = []
    const seckill: Record<string, unknown>[] = []
    const ladder: Record<string, unknown>[] = []
    const along: Record<string, unknown>[] = []
    const full = new Map<number, Record<string, unknown>[]>()
    const selected: CartRow[] = []
    for (const r of rows) {
      const valid = checkout.valid(r, viewer)
      const priced = priceLine(checkout.input(r, viewer))
      const item = cartItem(r, priced, valid)
      if (valid && r.selected === 1) selected.push(r)
      if (r.basket_type === BasketType.flashSale) seckill.push(item)
      else if (r.basket_type === BasketType.ladder) ladder.push(item)
      else if (r.basket_type === BasketType.buyAlong) along.push(item)
      else if (r.full_group_id) full.set(r.full_group_id, [...(full.get(r.full_group_id) ?? []), item])
      else normal.push({ GIFT: giftOf(priced), GOODS_INFO: [item] })
    }
    const settled = checkout.settleRows(selected, viewer, now)
    const groups = checkout.groups()
    const content = [
      { tag: '普通', list: normal },
      { tag: '秒杀', list: seckill },
      { tag: '阶梯价', list: ladder },
      ...[...full.entries()].map(([id, list]) => ({ tag: '满赠', combinationid: id, name: groups.find((g) => g.id === id)?.message ?? '', list })),
      { tag: '顺手买', list: along },
    ]
    const tips: string[] = []
    for (const f of settled.fullGifts) {
      if (f.amount > 0 && !f.reached) tips.push(`再购<span style="color:#cf2e31">¥${yuanText(f.group.need - f.amount)}</span>可享${f.group.message}`)
    }
    if (settled.freight > 0) tips.push(settled.msg)
    return keptAnswer(content, { moneyDetail: moneyDetailOf(settled), tips: tips.join('<br/>') })
  }

  api.post('cart/updateSelect', SelectBody, 'required', ({ input, viewer, now }) => {
    const update = s.db.prepare('UPDATE cart_line SET selected = ?, updated_at = ? WHERE member_id = ? AND goods_id = ? AND basket_type = ?')
    s.db.transaction(() => {
      for (const e of input.list) {
        const goodsId = checkout.goodsIdOf(e.goodsId)
        update.run(e.selection, now, viewer.memberId, goodsId, e.type ?? BasketType.normal)
      }
    })()
    return ok(null)
  })

  api.post('cart/updateGoodsCart', QuantityBody, 'required', ({ input, viewer, now }) => {
    if (!Number.isInteger(input.number) || input.number <= 0) refuse(Code.cartRefused, '购买数量必须为正整数')
    const goodsId = checkout.goodsIdOf(input.goodsId)
    const offer = s.catalogue.resolve(goodsId)
    if (!offer) refuse(Code.goodsMissing, '商品不存在或已下架')
    const refusal = s.db.transaction((): string | null => {
      const row = checkout.cartRows(viewer.memberId).find((r) => r.goods_id === goodsId && r.basket_type === input.type)
      if (!row) return '购物车中没有该商品，请刷新购物车'
      if (row.basket_type === BasketType.flashSale && input.number > row.quantity) return '秒杀商品不能增加数量'
      if (row.basket_type === BasketType.buyAlong) {
        // the buy-along price is for the offer's few units, not for as many as the counter allows
        const most = s.db.prepare<[number], number>('SELECT max_quantity FROM buy_along WHERE goods_id = ? ORDER BY id LIMIT 1').pluck().get(goodsId) ?? 0
        if (input.number > most) return `顺手买商品每单最多${most}${row.unit}`
        if (input.number > row.stock) return `库存不足，最多可购买${Math.max(row.stock, 0)}${row.unit}`
      }
      const fresh = { ...offer, goods: { ...offer.goods, stock: row.stock } }
      // a buy-along offer comes in its own units, apart from the product's packages
      const why = row.basket_type === BasketType.buyAlong ? null : quantityRefusal(fresh, input.number, 0)
      if (why) return why
      s.db.prepare('UPDATE cart_line SET quantity = ?, updated_at = ? WHERE id = ?').run(input.number, now, row.line_id)
      return null
    })()
    if (refusal) refuse(Code.cartRefused, refusal)
    return ok(null)
  })

  api.post('cart/delBasket', DeleteBody, 'required', ({ input, viewer }) => {
    const byId = s.db.prepare('DELETE FROM cart_line WHERE member_id = ? AND id = ?')
    const byGoods = s.db.prepare('DELETE FROM cart_line WHERE member_id = ? AND goods_id = ? AND basket_type = ?')
    const removed = s.db.transaction(() => {
      let n = 0
      for (const e of input.list) {
        if (e.basketId) n += byId.run(viewer.memberId, e.basketId).changes
        else n += byGoods.run(viewer.memberId, checkout.goodsIdOf(e.goodsId), e.type ?? BasketType.normal).changes
      }
      return n
    })()
    return ok(removed > 0, removed > 0 ? '删除成功' : '购物车中没有这些商品')
  })

  api.get('coupon/notReceivedTips', NoFields, 'required', ({ viewer, now }) => {
    const unclaimed = s.db
      .prepare<[number, number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM coupon_template t WHERE t.source = 'centre' AND t.issued < t.total AND t.starts_at <= ? AND t.ends_at > ?
            AND NOT EXISTS (SELECT 1 FROM member_coupon mc WHERE mc.template_id = t.id AND mc.member_id = ?)`,
      )
      .get(now, now, viewer.memberId)
    if ((unclaimed?.n ?? 0) > 0) return { code: '200926', message: '您有优惠券未领取', content: null }
    return ok(null, '暂无未领取的优惠券')
  })
}
