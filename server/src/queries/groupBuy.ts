/*
 * Shows group-buy offers and turns a join into an unpaid order. List, detail and join read offers
 * through the same SELECT, which adds whether this viewer already joined; offerStatus reduces that
 * flag, the times and the stock to one status for both display and joining. `join` wraps
 * `joinOnce`, which works in one transaction: checks, join row, buy-along picks, order, stock,
 * order lines, and finally the order's id on the join row. Refusals are plain returns until the
 * join row is written and thrown errors afterwards, since by then there is something to roll back.
 */
import { randomBytes } from 'node:crypto'
import type { Viewer } from '../auth.js'
import type { Db } from '../db/database.js'
import { chinaDateTime, yuanText } from '../format.js'
import type { BuyAlongOffers } from './buyAlong.js'
import { goodsThumbnail } from './catalogue.js'
import { OrderStatus } from './orders.js'
import type { OrderStock } from './stock.js'
import { covers } from '../rules/buying.js'
import { buyAlongRefusal } from '../rules/buyAlong.js'
import { seesPrice } from '../rules/priceVisibility.js'

/**
 * `stock` is what is left of the offer's own allotment, `goods_stock` the units of the product
 * itself; a join draws on both. `joined` is 0 or 1 for the viewer the query was run for.
 */
interface OfferRow {
  id: number
  goods_id: number
  price: number
  min_quantity: number
  joined_people: number
  starts_at: number
  ends_at: number
  stock: number
  sold: number
  max_limit: number
  add_limit: number
  name: string
  specification: string
  unit: string
  packages: number
  piece: number
  retail_price: number
  expiration_date: string | null
  chinese_herb: number
  license_number: string
  mah: string | null
  member_types: number
  scope_id: number
  goods_stock: number
  manufacturer: string
  joined: number
}

export const GroupBuyStatus = { joined: -1, open: 1, notStarted: 2, ended: 3, soldOut: 4 } as const

/**
 * The first match wins, so a store that joined sees `joined` even after the offer ended or sold
 * out. The start is inclusive and the end exclusive: for a window from 1000 to 2000, 1000 is open
 * and 2000 has ended.
 */
export function offerStatus(o: Pick<OfferRow, 'starts_at' | 'ends_at' | 'stock' | 'joined'>, now: number): number {
  if (o.joined) return GroupBuyStatus.joined
  if (now < o.starts_at) return GroupBuyStatus.notStarted
  if (now >= o.ends_at) return GroupBuyStatus.ended
  if (o.stock <= 0) return GroupBuyStatus.soldOut
  return GroupBuyStatus.open
}

/** Why a quantity cannot be ordered, or null when it can. `add_limit` 0 counts as 1. */
export function quantityRefusal(o: Pick<OfferRow, 'min_quantity' | 'stock' | 'max_limit' | 'add_limit' | 'unit'>, num: number): string | null {
  const step = Math.max(1, o.add_limit)
  // Comes first so that the comparisons below deal with a positive whole number; NaN and fractions
  // stop here.
  if (!Number.isInteger(num) || num <= 0) return '购买数量必须大于0'
  if (num > o.stock) return `库存不足，剩余${o.stock}${o.unit}`
  // The minimum shrinks to the stock so that the last units can still be sold: with a minimum of
  // 10 and 4 left, 4 passes this test and 3 does not.
  if (o.min_quantity > 0 && num < Math.min(o.min_quantity, o.stock)) return `本品${o.min_quantity}${o.unit}起购`
  // A max_limit of 0 means no cap per order.
  if (o.max_limit > 0 && num > o.max_limit) return `本品每单最多${o.max_limit}${o.unit}`
  // Steps count from zero, not from the minimum: with a step of 5, 15 passes and 12 is refused.
  if (num % step !== 0) return `购买数量须为${step}的倍数`
  return null
}

/** A buy-along item ordered with the offer: the buy-along offer's id and its quantity. */
export interface AlongPick {
  id: number
  num: number
}

/** Thrown inside the join's transaction so that nothing of it stays. */
class AlongRefusal extends Error {}

/** The cart's basket type of a buy-along line. */
const ALONG_BASKET = 6

export type JoinResult =
  | { ok: true; order: { id: number; orderNumber: string; payableAmount: string; totalAmount: string } }
  | { ok: false; message: string }

const SELECT_OFFER = `
  SELECT b.id, b.goods_id, b.price, b.min_quantity, b.joined_people, b.starts_at, b.ends_at, b.stock, b.sold, b.max_limit, b.add_limit,
         g.name, g.specification, g.unit, g.packages, g.piece, g.retail_price, g.expiration_date, g.chinese_herb,
         g.license_number, g.mah, g.member_types, g.scope_id, g.stock AS goods_stock, m.name AS manufacturer,
         EXISTS (SELECT 1 FROM group_buy_join j WHERE j.group_buy_id = b.id AND j.member_id = @member) AS joined
    FROM group_buy b JOIN goods g ON g.id = b.goods_id JOIN manufacturer m ON m.id = g.manufacturer_id`

/**
 * Keeps the first character, and the last one only for names longer than three: "ABCD" becomes
 * "A**D", "ABC" becomes "A**", and a single character or an empty name becomes "*".
 */
const maskName = (name: string): string => (name.length <= 1 ? '*' : `${name[0]}**${name.length > 3 ? name[name.length - 1] : ''}`)

/** Group-buy offers and joining one: the amount is worked out here, in fen. */
export class GroupBuys {
  private readonly all
  private readonly one
  private readonly buyers
  private readonly joinedOne
  private readonly insertJoin
  private readonly insertOrder
  private readonly insertLine
  private readonly addressOf

  private readonly insertAlongLine

  constructor(
    private readonly db: Db,
    private readonly along: BuyAlongOffers,
    private readonly stock: OrderStock,
  ) {
    this.insertAlongLine = db.prepare(
      `INSERT INTO order_line (order_id, goods_id, basket_type, name, specification, quantity, price, final_price) VALUES (?, ?, ${ALONG_BASKET}, ?, ?, ?, ?, ?)`,
    )
    this.all = db.prepare<[{ member: number }], OfferRow>(`${SELECT_OFFER} ORDER BY b.starts_at, b.id`)
    this.one = db.prepare<[{ member: number; id: number }], OfferRow>(`${SELECT_OFFER} WHERE b.id = @id`)
    // The latest 30 joins, newest first; the id settles joins made at the same moment.
    this.buyers = db.prepare<[number], { name: string }>(
      `SELECT m.name FROM group_buy_join j JOIN member m ON m.id = j.member_id WHERE j.group_buy_id = ? ORDER BY j.created_at DESC, j.id DESC LIMIT 30`,
    )
    this.joinedOne = db.prepare('UPDATE group_buy SET joined_people = joined_people + 1 WHERE id = ?')
    // A conflicting second join changes no row instead of failing, and joinOnce reads that count
    // as "already joined".
    this.insertJoin = db.prepare(
      'INSERT INTO group_buy_join (group_buy_id, member_id, quantity, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    )
    this.insertOrder = db.prepare<unknown[], number>(
      `INSERT INTO goods_order (order_no, member_id, kind, status, total_amount, pay_amount, receiver, receiver_phone, receiver_address, created_at, status_at)
       VALUES (?, ?, 3, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ).pluck()
    this.insertLine = db.prepare(
      'INSERT INTO order_line (order_id, goods_id, basket_type, name, specification, quantity, price, final_price) VALUES (?, ?, 1, ?, ?, ?, ?, ?)',
    )
    // The default address if there is one, otherwise the one with the lowest id.
    this.addressOf = db.prepare<[number], { receiver: string; phone: string; province: string; city: string; area: string; detail: string }>(
      'SELECT receiver, phone, province, city, area, detail FROM delivery_address WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1',
    )
  }

  /**
   * The part that list and detail share. `price` is null for a viewer who may not see it, and an
   * add_limit of 0 is sent as 1, the same step quantityRefusal applies.
   */
  private record(o: OfferRow, viewer: Viewer, now: number) {
    const priced = seesPrice(o, viewer)
    return {
      id: o.id,
      status: offerStatus(o, now),
      thumbnail: goodsThumbnail(o.goods_id),
      name: o.name,
      specification: o.specification,
      manufacturerName: o.manufacturer,
      expirationDate: o.expiration_date ?? '',
      price: priced ? yuanText(o.price) : null,
      retailPrice: yuanText(o.retail_price),
      limit: o.min_quantity,
      unit: o.unit,
      restStock: Math.max(0, o.stock),
      max_limit: o.max_limit,
      add_limit: Math.max(1, o.add_limit),
      piece: o.piece,
    }
  }

  async list(viewer: Viewer, now: number) {
    return (await this.all.all({ member: viewer.memberId })).map((o) => this.record(o, viewer, now))
  }

  async detail(viewer: Viewer, id: number, now: number) {
    const o = await this.one.get({ member: viewer.memberId, id })
    if (!o) return null
    const names = (await this.buyers.all(o.id)).map((b) => maskName(b.name))
    const groups: { AVATAR: string; NAME: string }[][] = []
    // Cuts the masked names into rows of three: 7 names give rows of 3, 3 and 1.
    for (let i = 0; i < names.length; i += 3) groups.push(names.slice(i, i + 3).map((n) => ({ AVATAR: '', NAME: n })))
    // The allotment is not read as a figure of its own but rebuilt from what is left and what is
    // sold: 40 left and 60 sold make 100.
    const total = o.stock + o.sold
    return {
      ...this.record(o, viewer, now),
      packages: o.packages,
      chineseHerb: o.chinese_herb,
      licenseNumber: o.license_number,
      mAH: o.mah ?? '',
      quantity: o.goods_stock > 0 && o.stock > 0 ? 1 : 0,
      sellStock: o.sold,
      totalStock: total,
      fake_num: o.stock <= 0 ? 1 : 0,
      now: chinaDateTime(now),
      startTime: chinaDateTime(o.starts_at),
      endTime: chinaDateTime(o.ends_at),
      buy_info: groups,
    }
  }

  /**
   * Joins an offer: the checks, the stock, the one join per store and the order are taken in one
   * transaction, so neither the stock nor the single join can be overrun by requests sent at once.
   */
  async join(viewer: Viewer, id: number, num: number, now: number, alongPicks: readonly AlongPick[] = []): Promise<JoinResult> {
    // The await matters: without it a rejected promise would leave this method without passing
    // through the catch. Only AlongRefusal becomes an answer to the buyer; other errors go on to
    // the caller.
    try {
      return await this.joinOnce(viewer, id, num, now, alongPicks)
    } catch (e) {
      if (e instanceof AlongRefusal) return { ok: false, message: e.message }
      throw e
    }
  }

  private async joinOnce(viewer: Viewer, id: number, num: number, now: number, alongPicks: readonly AlongPick[]): Promise<JoinResult> {
    return await this.db.transaction(async (): Promise<JoinResult> => {
      const o = await this.one.get({ member: viewer.memberId, id })
      if (!o) return { ok: false, message: '拼团活动不存在' }
      if (!viewer.reviewed) return { ok: false, message: '资质审核通过后才可购买商品' }
      if (!covers(o, viewer)) return { ok: false, message: '您的经营范围不包含该商品，暂不能购买' }
      // An open offer matches no case and carries on below.
      switch (offerStatus(o, now)) {
        case GroupBuyStatus.joined:
          return { ok: false, message: '您已参加该拼团' }
        case GroupBuyStatus.notStarted:
          return { ok: false, message: '该拼团还未开始' }
        case GroupBuyStatus.ended:
          return { ok: false, message: '该拼团已结束' }
        case GroupBuyStatus.soldOut:
          return { ok: false, message: '该拼团已拼完' }
      }
      // the offer's allotment and the product's own units both bound what may be ordered
      const refusal = quantityRefusal({ ...o, stock: Math.min(o.stock, Math.max(o.goods_stock, 0)) }, num)
      // With 50 left in the offer but 30 of the product, an order for 40 is refused and the
      // message names 30 as the rest.
      if (refusal) return { ok: false, message: refusal }
      // The first write. No changed row means the store's join already exists, and a plain return
      // is enough as nothing was written. From here on a refusal must throw, because returning
      // would commit the join row without an order.
      if ((await this.insertJoin.run(o.id, viewer.memberId, num, now)).changes === 0) return { ok: false, message: '您已参加该拼团' }
      // buy-along items: each offer once, priced for this store, in the units it may be taken in
      if (new Set(alongPicks.map((a) => a.id)).size !== alongPicks.length) throw new AlongRefusal('搭售商品重复')
      const along = []
      for (const a of alongPicks) {
        const offer = await this.along.find(a.id)
        if (!offer || offer.saleable !== 1 || !seesPrice(offer, viewer)) throw new AlongRefusal('搭售商品已失效，请重新选择')
        // Only whether there is a refusal counts here; its text is replaced by one naming the
        // product, hence the empty unit.
        if (buyAlongRefusal({ max_quantity: offer.max_quantity, unit: '' }, a.num) !== null) {
          throw new AlongRefusal(`${offer.name}的购买数量不正确`)
        }
        along.push({ offer, num: a.num })
      }
      // 3 units at 1250 fen with 2 buy-along units at 400 come to 3750 + 800 = 4550 fen, stored as
      // both the total and the payable amount.
      const amount = o.price * num + along.reduce((sum, a) => sum + a.offer.price * a.num, 0)
      // A store without an address can still join; the order then gets empty receiver fields.
      const a = await this.addressOf.get(viewer.memberId)
      // PT, the first eight digits of the China time text, then ten hex digits from five random
      // bytes, which tell apart orders made at the same time.
      const orderNo = `PT${chinaDateTime(now).replace(/\D/g, '').slice(0, 8)}${randomBytes(5).toString('hex').toUpperCase()}`
      const orderId = Number(
        (await this.insertOrder.get(
          orderNo,
          viewer.memberId,
          OrderStatus.unpaid,
          amount,
          amount,
          a?.receiver ?? '',
          a?.phone ?? '',
          a ? `${a.province}${a.city}${a.area}${a.detail}` : '',
          now,
          now,
        )),
      )
      // Both quantities were checked against the rows read above, so a failure in this or the next
      // line is unexpected: it throws a plain Error, which undoes the join and reaches the caller
      // of `join`.
      if (!await this.stock.take(orderId, 'group_buy', o.id, num)) throw new Error('group-buy stock moved inside its transaction')
      if (!await this.stock.take(orderId, 'goods', o.goods_id, num)) throw new Error('product stock moved inside its transaction')
      // Counts stores, not units: a join for 20 units adds 1.
      await this.joinedOne.run(o.id)
      // Running short of a buy-along product is an ordinary refusal, so it throws AlongRefusal:
      // the buyer gets the message, and the order, the join and the stock already taken are
      // undone.
      for (const x of along) if (!await this.stock.take(orderId, 'goods', x.offer.goods_id, x.num)) throw new AlongRefusal(`${x.offer.name}库存不足`)
      await this.insertLine.run(orderId, o.goods_id, o.name, o.specification, num, o.price, o.price)
      for (const x of along) await this.insertAlongLine.run(orderId, x.offer.goods_id, x.offer.name, x.offer.specification, x.num, x.offer.price, x.offer.price)
      // The join row had to exist before the order did, so its order_id can only be filled in now.
      await this.db.prepare('UPDATE group_buy_join SET order_id = ? WHERE group_buy_id = ? AND member_id = ?').run(orderId, o.id, viewer.memberId)
      const text = yuanText(amount)
      return { ok: true, order: { id: orderId, orderNumber: orderNo, payableAmount: text, totalAmount: text } }
    })()
  }
}
