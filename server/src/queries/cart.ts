import type { Db } from '../db/database.js'
import type { Viewer } from '../auth.js'
import { BasketType } from '../constants.js'
import { capOf, type Offer } from './catalogue.js'
import { mayBuy } from '../rules/buying.js'
import { buyAlongRefusal, type BuyAlongLimit } from '../rules/buyAlong.js'

export type AddResult = { ok: true; cartNumber: number } | { ok: false; message: string }

/** The basket a product goes into for a requested cart type, or the reason it cannot. */
export function basketFor(offer: Offer, type: number): { basketType: number } | { refusal: string } {
  const ladder = offer.goods.cart_basket_type === BasketType.ladder
  switch (type) {
    case BasketType.normal:
      return { basketType: ladder ? BasketType.ladder : BasketType.normal }
    case BasketType.ladder:
      return ladder ? { basketType: BasketType.ladder } : { refusal: '该商品不是阶梯价商品' }
    case BasketType.flashSale:
      return { refusal: '秒杀商品请在秒杀页面抢购' }
    case BasketType.buyAlong:
      return { refusal: '顺手买商品请在结算页面添加' }
    default:
      return { refusal: '购物车类型错误' }
  }
}

/**
 * Whether a cart may hold `total` units: stock, the purchase limit and the multiples of the quantity
 * rules. Reaching the cap exactly is always allowed, as the quantity control lets the cap win over
 * the multiple.
 */
export function quantityRefusal(offer: Offer, total: number, inCart: number): string | null {
  const g = offer.goods
  const unit = g.unit
  const already = inCart > 0 ? `，购物车中已有${inCart}${unit}` : ''
  if (g.saleable !== 1) return '该商品暂不可购买'
  if (g.stock <= 0) return '该商品已售罄'
  if (total > g.stock) return `库存不足，最多可购买${g.stock}${unit}${already}`
  if (g.restrict_buy_number > 0 && total > g.restrict_buy_number) return `该商品限购${g.restrict_buy_number}${unit}${already}`
  if (total === capOf(g)) return null
  if (g.minimum === 0) {
    const step = Math.max(g.packages, 1)
    if (total % step !== 0) return `该商品需按中包装${step}${unit}的整数倍购买${already}`
  } else if (g.minimum > 1) {
    const step = Math.max(g.bai, 1)
    if (total < g.minimum) return `该商品${g.minimum}${unit}起购${already}`
    if (total % step !== 0) return `该商品需按${step}${unit}的整数倍购买${already}`
  }
  return null
}

/** A cart line as the quantity control changes it. */
interface LineState {
  id: number
  quantity: number
  basket_type: number
  stock: number
  unit: string
  along_max: number | null
}

export class Carts {
  private readonly countOf
  private readonly lineOf
  private readonly insert
  private readonly update
  private readonly insertAlong
  private readonly updateAlong
  private readonly stateOf
  private readonly setQuantityOf
  private readonly selectOne
  private readonly dropById
  private readonly dropByGoods

  constructor(private readonly db: Db) {
    this.countOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cart_line WHERE member_id = ?')
    this.lineOf = db.prepare<[number, number, number], { id: number; quantity: number }>(
      'SELECT id, quantity FROM cart_line WHERE member_id = ? AND goods_id = ? AND basket_type = ?',
    )
    this.insert = db.prepare(
      `INSERT INTO cart_line (member_id, goods_id, event_id, basket_type, quantity, selected, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    )
    this.update = db.prepare('UPDATE cart_line SET quantity = ?, event_id = ?, updated_at = ? WHERE id = ?')
    this.insertAlong = db.prepare(
      `INSERT INTO cart_line (member_id, goods_id, event_id, basket_type, buy_along_id, quantity, selected, created_at, updated_at)
       VALUES (?, ?, 0, ${BasketType.buyAlong}, ?, ?, 1, ?, ?)`,
    )
    this.updateAlong = db.prepare('UPDATE cart_line SET quantity = ?, buy_along_id = ?, selected = 1, updated_at = ? WHERE id = ?')
    this.stateOf = db.prepare<[number, number, number], LineState>(
      `SELECT c.id, c.quantity, c.basket_type, g.stock, g.unit, b.max_quantity AS along_max
         FROM cart_line c JOIN goods g ON g.id = c.goods_id LEFT JOIN buy_along b ON b.id = c.buy_along_id
        WHERE c.member_id = ? AND c.goods_id = ? AND c.basket_type = ?`,
    )
    this.setQuantityOf = db.prepare('UPDATE cart_line SET quantity = ?, updated_at = ? WHERE id = ?')
    this.selectOne = db.prepare('UPDATE cart_line SET selected = ?, updated_at = ? WHERE member_id = ? AND goods_id = ? AND basket_type = ?')
    this.dropById = db.prepare('DELETE FROM cart_line WHERE member_id = ? AND id = ?')
    this.dropByGoods = db.prepare('DELETE FROM cart_line WHERE member_id = ? AND goods_id = ? AND basket_type = ?')
  }

  async count(memberId: number): Promise<number> {
    return (await this.countOf.get(memberId))?.n ?? 0
  }

  /**
   * Puts a buy-along offer into the caller's cart as its own line, remembering the offer: its price and
   * its cap hold for the line from then on. The offer is taken in a fixed quantity, so a repeat (a
   * second tap, a retry) sets that quantity again instead of adding to it.
   */
  async putBuyAlong(viewer: Viewer, offer: Offer, along: BuyAlongLimit & { id: number }, number: number, now: number): Promise<AddResult> {
    if (!Number.isInteger(number) || number <= 0) return { ok: false, message: '购买数量必须为正整数' }
    if (!viewer.reviewed) return { ok: false, message: '资质审核通过后才可购买商品' }
    const rights = mayBuy(offer.goods, viewer)
    if (!rights.canBuy || !rights.certification) return { ok: false, message: '您的经营范围不包含该商品，暂不能购买' }
    if (offer.goods.saleable !== 1 || offer.goods.stock <= 0) return { ok: false, message: '该商品已售罄' }
    const refusal = buyAlongRefusal(along, number, offer.goods.stock)
    if (refusal) return { ok: false, message: refusal }
    return await this.db.transaction(async (): Promise<AddResult> => {
      const line = await this.lineOf.get(viewer.memberId, offer.goods.id, BasketType.buyAlong)
      if (line) await this.updateAlong.run(number, along.id, now, line.id)
      else await this.insertAlong.run(viewer.memberId, offer.goods.id, along.id, number, now, now)
      return { ok: true, cartNumber: number }
    })()
  }

  /** Adds `number` units to the caller's own cart, after every rule of the catalogue. */
  async add(viewer: Viewer, offer: Offer, type: number, number: number, now: number): Promise<AddResult> {
    if (!Number.isInteger(number) || number <= 0) return { ok: false, message: '购买数量必须为正整数' }
    if (!viewer.reviewed) return { ok: false, message: '资质审核通过后才可购买商品' }
    const rights = mayBuy(offer.goods, viewer)
    if (!rights.canBuy) return { ok: false, message: '该商品仅限指定客户类型购买' }
    if (!rights.certification) return { ok: false, message: '您的经营范围不包含该商品，暂不能购买' }
    const basket = basketFor(offer, type)
    if ('refusal' in basket) return { ok: false, message: basket.refusal }
    return await this.db.transaction(async (): Promise<AddResult> => {
      const line = await this.lineOf.get(viewer.memberId, offer.goods.id, basket.basketType)
      const inCart = line?.quantity ?? 0
      const total = inCart + number
      const refusal = quantityRefusal(offer, total, inCart)
      if (refusal) return { ok: false, message: refusal }
      const eventId = offer.event?.id ?? 0
      if (line) await this.update.run(total, eventId, now, line.id)
      else await this.insert.run(viewer.memberId, offer.goods.id, eventId, basket.basketType, total, now, now)
      return { ok: true, cartNumber: total }
    })()
  }

  /**
   * Sets the quantity of one of the caller's lines, by the rules of its basket: a flash-sale line only
   * shrinks, a buy-along line keeps to its offer's cap, every other line to the product's quantity rules.
   * A refusal text, or null once set.
   */
  async setQuantity(memberId: number, offer: Offer, basketType: number, number: number, now: number): Promise<string | null> {
    if (!Number.isInteger(number) || number <= 0) return '购买数量必须为正整数'
    return await this.db.transaction(async (): Promise<string | null> => {
      const line = await this.stateOf.get(memberId, offer.goods.id, basketType)
      if (!line) return '购物车中没有该商品，请刷新购物车'
      if (line.basket_type === BasketType.flashSale && number > line.quantity) return '秒杀商品不能增加数量'
      // a buy-along offer comes in its own units, apart from the product's packages
      const why =
        line.basket_type === BasketType.buyAlong
          ? buyAlongRefusal({ max_quantity: line.along_max ?? 0, unit: line.unit }, number, line.stock)
          : quantityRefusal({ ...offer, goods: { ...offer.goods, stock: line.stock } }, number, 0)
      if (why) return why
      await this.setQuantityOf.run(number, now, line.id)
      return null
    })()
  }

  /** Ticks or unticks the caller's lines, each named by its product and basket. */
  async select(memberId: number, lines: readonly { goodsId: number; basketType: number; selected: number }[], now: number): Promise<void> {
    await this.db.transaction(async () => {
      for (const l of lines) await this.selectOne.run(l.selected, now, memberId, l.goodsId, l.basketType)
    })()
  }

  /** Deletes the caller's lines, each named by its line id or by its product and basket; how many went. */
  async remove(memberId: number, lines: readonly ({ lineId: number } | { goodsId: number; basketType: number })[]): Promise<number> {
    return await this.db.transaction(async () => {
      let n = 0
      for (const l of lines) {
        n += 'lineId' in l ? (await this.dropById.run(memberId, l.lineId)).changes : (await this.dropByGoods.run(memberId, l.goodsId, l.basketType)).changes
      }
      return n
    })()
  }
}
