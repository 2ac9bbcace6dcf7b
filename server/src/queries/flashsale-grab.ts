/*
 * Takes one grab of a flash-sale item for a viewer. A single row supplies the item, its sale
 * window and its goods; the viewer is checked against it, then the stock is lowered, the grab
 * recorded and the cart line written, in that order. An outcome is either a refusal with a message
 * or a result number with a quantity, and the quantity is above 0 only for a granted grab. The
 * checks before the stock update only read, so they can return early with nothing to undo.
 */
import type { Db } from '../db/database.js'
import type { Viewer } from '../auth.js'
import { BasketType, CustomerType } from '../constants.js'
import type { GoodsRow } from './catalogue.js'
import { mayBuy } from '../rules/buying.js'
import { saleStatus } from './flashsale-records.js'

/** The result numbers of a grab the server answers as a success. */
export const GrabResult = { soldOut: 0, granted: 1, terminalOnly: 2, restricted: 4, notCovered: 5 } as const

export type GrabOutcome = { result: number; quantity: number } | { refusal: string; missing?: boolean }

/**
 * `id` comes from goods.* and is the product's id; `item_id` is the flash-sale item's own.
 */
interface ItemRow extends GoodsRow {
  item_id: number
  starts_at: number
  ends_at: number
  remaining: number
  per_customer: number
  terminal_only: number
}

/**
 * A grab puts a customer's allowance of a flash-sale offer into the cart. The allowance and the
 * stock are taken in one transaction, with the stock decrement guarded, so the stock never goes
 * below zero and a customer gets one grab, however many arrive at once.
 */
export class FlashSaleGrabs {
  private readonly itemOf
  private readonly grabbed
  private readonly take
  private readonly recordGrab
  private readonly flashEvent
  private readonly putInCart

  constructor(private readonly db: Db) {
    this.itemOf = db.prepare<[number], ItemRow>(
      `SELECT g.*, i.id AS item_id, fg.starts_at, fg.ends_at, i.remaining, i.per_customer, i.terminal_only
         FROM flash_sale_item i JOIN flash_sale_group fg ON fg.id = i.group_id JOIN goods g ON g.id = i.goods_id
        WHERE i.id = ? AND g.status = 1`,
    )
    this.grabbed = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM flash_sale_grab WHERE item_id = ? AND member_id = ?')
    this.take = db.prepare('UPDATE flash_sale_item SET remaining = remaining - @quantity WHERE id = @item AND remaining >= @quantity')
    this.recordGrab = db.prepare('INSERT INTO flash_sale_grab (item_id, member_id, quantity, created_at) VALUES (?, ?, ?, ?)')
    this.flashEvent = db.prepare<[number], number>('SELECT id FROM promotion_event WHERE goods_id = ? AND kind = 11 ORDER BY sort LIMIT 1').pluck()
    // A line already in the cart grows: 2 there and 3 grabbed make 5. Its event_id, selected and
    // created_at stay as they were.
    this.putInCart = db.prepare(
      `INSERT INTO cart_line (member_id, goods_id, event_id, basket_type, flash_sale_item_id, quantity, selected, created_at, updated_at)
       VALUES (@member, @goods, @event, ${BasketType.flashSale}, @item, @quantity, 1, @now, @now)
       ON CONFLICT (member_id, goods_id, basket_type) DO UPDATE SET
         quantity = cart_line.quantity + excluded.quantity, flash_sale_item_id = excluded.flash_sale_item_id, updated_at = excluded.updated_at`,
    )
  }

  async grab(viewer: Viewer, input: { goodsId: number; itemId: number; quantity: number }, now: number): Promise<GrabOutcome> {
    return await this.db.transaction(async (): Promise<GrabOutcome> => {
      const item = await this.itemOf.get(input.itemId)
      // The item id alone picks the row, so the goods id sent with it must agree.
      if (!item || item.id !== input.goodsId) return { refusal: '秒杀商品不存在或已下架', missing: true }
      // Only the two times matter to saleStatus; id and name just fill its parameter type.
      const status = saleStatus({ id: 0, name: '', starts_at: item.starts_at, ends_at: item.ends_at }, now)
      if (status === 2) return { refusal: '秒杀活动尚未开始' }
      if (status === 0) return { refusal: '秒杀活动已结束' }
      if (!viewer.reviewed) return { refusal: '资质审核通过后才可抢购' }
      if (await this.grabbed.get(item.item_id, viewer.memberId)) return { refusal: '您已抢购过该商品' }
      if (input.quantity > item.per_customer) return { refusal: `该商品每人限购${item.per_customer}${item.unit}` }
      if (item.terminal_only === 1 && (viewer.customerType === CustomerType.chain || viewer.customerType === CustomerType.commerce)) {
        return { result: GrabResult.terminalOnly, quantity: 0 }
      }
      const rights = mayBuy(item, viewer)
      if (!rights.canBuy) return { result: GrabResult.restricted, quantity: 0 }
      if (!rights.certification) return { result: GrabResult.notCovered, quantity: 0 }
      // The last units go to whoever comes first, even when fewer than the allowance are left.
      const quantity = Math.min(input.quantity, item.remaining)
      // Asking for 5 with 3 left takes 3. Zero or less stops before the update, which a negative
      // quantity would turn into an increase.
      if (quantity <= 0 || (await this.take.run({ quantity, item: item.item_id })).changes === 0) return { result: GrabResult.soldOut, quantity: 0 }
      // Recorded only after the stock was taken: the sold-out return above does not roll back, so
      // an earlier record would use up the customer's one grab for nothing.
      await this.recordGrab.run(item.item_id, viewer.memberId, quantity, now)
      await this.putInCart.run({ member: viewer.memberId, goods: item.id, event: await this.flashEvent.get(item.id) ?? 0, item: item.item_id, quantity, now })
      return { result: GrabResult.granted, quantity }
    })()
  }
}
