/*
 * Lists combination packages and turns one of them into an order. MixSales reads all packages and
 * their items and works out, for the viewer, which prices to show and whether a package can still
 * be filled. MixOrders checks the same tables again inside a transaction, writes the order, takes
 * package and product stock, and records the purchase. That purchase row is what both classes
 * later sum as bought, so it carries the store's limit from one order to the next.
 */
import type { Db } from '../db/database.js'
import type { Viewer } from '../auth.js'
import { orderNumber, yuanText } from '../format.js'
import { goodsThumbnail } from './catalogue.js'
import type { OrderStock } from './stock.js'
import { covers } from '../rules/buying.js'
import { seesPrice } from '../rules/priceVisibility.js'
import { nextOrderId } from './orderIds.js'

/** 1 on sale, 2 not started, 3 ended, 4 sold out. */
export interface CombineOffer {
  id: number
  name: string
  goodsList: { goodsId: number; thumbnail: string; name: string; specification: string; price: string | null; quantity: number }[]
  /**
   * This price, the two amounts below it and the prices in goodsList are either all texts or all
   * null, depending on what the viewer may see.
   */
  price: string | null
  retailPrice: string | null
  save: string | null
  status: number
  maxBuyNum: number
  hasBuyNum: number
}

/**
 * The bought field is not a column of the package: it is the sum of what one store has purchased
 * of it, 0 if nothing.
 */
interface PackageRow {
  id: number
  name: string
  price: number
  stock: number
  status: number
  max_buy_num: number
  bought: number
}

/**
 * Here quantity is the units of the product inside one package, and price is what the product
 * costs within the package, while retail_price comes from the product itself.
 */
interface ItemRow {
  mix_sale_id: number
  goods_id: number
  quantity: number
  price: number
  name: string
  specification: string
  retail_price: number
}

/** Combination packages; their prices go only to a store that may see every product's price, as every wholesale price does. */
export class MixSales {
  private readonly packages
  private readonly items

  constructor(db: Db) {
    this.packages = db.prepare<[number], PackageRow>(
      `SELECT p.id, p.name, p.price, p.stock, p.status, p.max_buy_num,
              COALESCE((SELECT SUM(b.quantity) FROM mix_sale_purchase b WHERE b.mix_sale_id = p.id AND b.member_id = ?), 0) AS bought
         FROM mix_sale p ORDER BY p.id`,
    )
    this.items = db.prepare<[], ItemRow & { stock: number; saleable: number; member_types: number; scope_id: number }>(
      `SELECT i.mix_sale_id, i.goods_id, i.quantity, i.price, g.name, g.specification, g.retail_price, g.stock, g.saleable, g.member_types, g.scope_id
         FROM mix_sale_item i JOIN goods g ON g.id = i.goods_id ORDER BY i.mix_sale_id, i.goods_id`,
    )
  }

  /**
   * Without a viewer the purchases are looked up for member id 0, and the viewer passed to
   * seesPrice is null.
   */
  async list(viewer: Viewer | null): Promise<CombineOffer[]> {
    const items = await this.items.all()
    return (await this.packages.all(viewer?.memberId ?? 0)).map((p) => {
      const own = items.filter((i) => i.mix_sale_id === p.id)
      // the package's price tells each product's, so it goes only to a store that sees them all
      const priced = own.length > 0 && own.every((i) => seesPrice(i, viewer))
      // Retail value of one package: 2 units at 1000 and 1 at 500 make 2500. With a package price
      // of 2000 the saving is 500; a package dearer than its parts shows a saving of 0, not a
      // negative one.
      const retail = own.reduce((sum, i) => sum + i.retail_price * i.quantity, 0)
      return {
        id: p.id,
        name: p.name,
        goodsList: own.map((i) => ({
          goodsId: i.goods_id,
          thumbnail: goodsThumbnail(i.goods_id),
          name: i.name,
          specification: i.specification,
          price: priced ? yuanText(i.price) : null,
          quantity: i.quantity,
        })),
        price: priced ? yuanText(p.price) : null,
        retailPrice: priced ? yuanText(retail) : null,
        save: priced ? yuanText(Math.max(retail - p.price, 0)) : null,
        // a package whose products cannot fill one more of it is as sold out as one without packages left
        status: p.status === 1 && (p.stock <= 0 || own.some((i) => i.saleable !== 1 || i.stock < i.quantity)) ? 4 : p.status,
        maxBuyNum: p.max_buy_num,
        hasBuyNum: p.bought,
      }
    })
  }
}

export type MixOrderResult =
  | { ok: true; repeated: boolean; order: { id: number; orderNumber: string; payableAmount: string; unpaidAmount: string; totalAmount: string } }
  | { ok: false; message: string }

/**
 * Thrown once the order row has been written, so that the transaction is undone; submit turns it
 * into an ordinary refusal message, while other errors pass through to the caller.
 */
class MixRefusal extends Error {}

/**
 * Orders of combination packages, which keep a stock of their own. The package stock, the store's limit and the key of the attempt are
 * checked and taken in the one transaction that writes the order, so concurrent taps cannot pass them.
 */
export class MixOrders {
  constructor(
    private readonly db: Db,
    private readonly stock: OrderStock,
  ) {}

  async submit(viewer: Viewer, o: { packageId: number; number: number; requestKey: string; now: number }): Promise<MixOrderResult> {
    const run = async (): Promise<MixOrderResult> => {
      // The request key is looked up before any other check, so a repeat of an attempt that
      // succeeded gets its order back even if the package has since ended, sold out or reached the
      // store's limit.
      const first = await this.db
        .prepare<[number, string], { id: number }>('SELECT id FROM goods_order WHERE member_id = ? AND request_key = ?')
        .get(viewer.memberId, o.requestKey)
      if (first) return await this.answer(first.id, true)
      // From here to the address check a refusal is a plain return, which is enough because
      // nothing has been written yet.
      if (!viewer.reviewed) return { ok: false, message: '资质审核通过后才可购买商品' }
      if (!Number.isInteger(o.number) || o.number < 1) return { ok: false, message: '购买份数至少为1份' }
      const p = await this.db
        .prepare<[number, number], PackageRow>(
          `SELECT p.id, p.name, p.price, p.stock, p.status, p.max_buy_num,
                  COALESCE((SELECT SUM(b.quantity) FROM mix_sale_purchase b WHERE b.mix_sale_id = p.id AND b.member_id = ?), 0) AS bought
             FROM mix_sale p WHERE p.id = ?`,
        )
        .get(viewer.memberId, o.packageId)
      if (!p) return { ok: false, message: '该组合套餐不存在' }
      if (p.status === 2) return { ok: false, message: '该组合套餐尚未开始' }
      if (p.status !== 1) return { ok: false, message: '该组合套餐已结束' }
      if (p.stock <= 0) return { ok: false, message: '该组合套餐已售罄' }
      // With 3 bought and a limit of 5, asking for 3 fails as 6 exceeds 5, and the message offers
      // 2 more. The Math.max keeps that offer at 0 when the store already holds more than the
      // limit.
      if (p.bought + o.number > p.max_buy_num) {
        return { ok: false, message: `您已购买${p.bought}份，本次最多还可购买${Math.max(p.max_buy_num - p.bought, 0)}份` }
      }
      if (o.number > p.stock) return { ok: false, message: `库存不足，仅剩${p.stock}份` }
      const items = await this.db
        .prepare<[number], ItemRow & { stock: number; saleable: number; unit: string; member_types: number; scope_id: number }>(
          `SELECT i.mix_sale_id, i.goods_id, i.quantity, i.price, g.name, g.specification, g.retail_price,
                  g.stock, g.saleable, g.unit, g.member_types, g.scope_id
             FROM mix_sale_item i JOIN goods g ON g.id = i.goods_id WHERE i.mix_sale_id = ? ORDER BY i.goods_id`,
        )
        .all(p.id)
      if (items.length === 0) return { ok: false, message: '该组合套餐已结束' }
      // a package ships its products: each must be one this store may buy, with the units the packages hold
      for (const i of items) {
        if (!covers(i, viewer)) return { ok: false, message: `您的经营范围不包含${i.name}，暂不能购买该套餐` }
        if (i.saleable !== 1) return { ok: false, message: `${i.name}已失效，该组合套餐暂不能购买` }
        // Needs the units for all packages ordered: 2 per package and 3 packages require a stock
        // of 6.
        if (i.stock < i.quantity * o.number) return { ok: false, message: `${i.name}库存不足，仅剩${Math.max(i.stock, 0)}${i.unit}` }
      }
      // The default address comes first; without one, the address with the lowest id is used.
      const address = await this.db
        .prepare<[number], { receiver: string; phone: string; place: string }>(
          `SELECT receiver, phone, province || city || area || detail AS place FROM delivery_address WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1`,
        )
        .get(viewer.memberId)
      if (!address) return { ok: false, message: '请先完善收货地址' }
      // Both sums cover the whole order. For 3 packages worth 2500 each and sold at 2000, retail
      // is 7500, pay is 6000 and the stored discount is 1500.
      const retail = items.reduce((sum, i) => sum + i.retail_price * i.quantity, 0) * o.number
      const pay = p.price * o.number
      // The id is drawn before the insert because the order number is built from it, and the stock
      // takes, lines and purchase row all refer to it.
      const id = await nextOrderId(this.db)
      await this.db
        .prepare(
          `INSERT INTO goods_order (id, order_no, member_id, kind, status, total_amount, discount_amount, pay_amount, receiver, receiver_phone,
             receiver_address, created_at, status_at, request_key)
           VALUES (?, ?, ?, 2, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, orderNumber(id, o.now), viewer.memberId, retail, Math.max(retail - pay, 0), pay, address.receiver, address.phone, address.place, o.now, o.now, o.requestKey)
      // Two stocks go down: the package's own by the number ordered, then each product's by its
      // units. If either take fails, the throw also undoes the takes before it.
      if (!await this.stock.take(id, 'mix_sale', p.id, o.number)) throw new MixRefusal('该组合套餐库存不足')
      for (const i of items) {
        if (!await this.stock.take(id, 'goods', i.goods_id, i.quantity * o.number)) throw new MixRefusal(`${i.name}库存不足，请修改份数后重新下单`)
      }
      const line = this.db.prepare(
        'INSERT INTO order_line (order_id, goods_id, basket_type, name, specification, quantity, price, final_price) VALUES (?, ?, 1, ?, ?, ?, ?, ?)',
      )
      // Each line stores the units over all packages, the retail price as price and the price
      // within the package as final_price.
      for (const i of items) await line.run(id, i.goods_id, i.name, i.specification, i.quantity * o.number, i.retail_price, i.price)
      // Without this row the next order of the same store would see bought unchanged and could go
      // over the limit.
      await this.db
        .prepare('INSERT INTO mix_sale_purchase (mix_sale_id, member_id, order_id, quantity, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(p.id, viewer.memberId, id, o.number, o.now)
      return await this.answer(id, false)
    }
    try {
      return await this.db.transaction(run)()
    } catch (e) {
      if (e instanceof MixRefusal) return { ok: false, message: e.message }
      throw e
    }
  }

  private async answer(id: number, repeated: boolean): Promise<MixOrderResult> {
    // Reads the stored order back, so a first attempt and its repeat are answered from the same
    // row; a repeat made after the status has left 0 shows nothing unpaid.
    const row = await this.db
      .prepare<[number], { id: number; order_no: string; pay_amount: number; status: number }>('SELECT id, order_no, pay_amount, status FROM goods_order WHERE id = ?')
      .get(id)
    if (!row) return { ok: false, message: '订单不存在' }
    const amount = yuanText(row.pay_amount)
    return {
      ok: true,
      repeated,
      order: { id: row.id, orderNumber: row.order_no, payableAmount: amount, totalAmount: amount, unpaidAmount: row.status === 0 ? amount : '0.00' },
    }
  }
}
