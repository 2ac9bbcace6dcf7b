/*
 * Prices a store's cart and turns the chosen lines into an order. Cart rows are read with their
 * promotion, flash sale and buy-along prices; input reduces each to what settle needs, and
 * settleRows adds the store's coupons, envelopes and the gift groups. Checkout.submit runs
 * pickOrder, valid and settleRows inside one transaction, then writes the order and uses up what
 * it consumed. The functions at the end shape a row and its priced line for the app, hiding prices
 * the viewer may not see. Ladders and gift groups are read once and kept by the Checkout instance.
 */
import type { BundleGift, CartLine } from '../../../contract/cart.js'
import type { Db } from '../db/database.js'
import type { Viewer } from '../auth.js'
import { BasketType, EVENT_ID_BASE, Kind } from '../constants.js'
import { orderNumber, yuanText } from '../format.js'
import { goodsThumbnail, type Offer } from './catalogue.js'
import type { OrderStock } from './stock.js'
import { covers } from '../rules/buying.js'
import { seesPrice, withoutPrices } from '../rules/priceVisibility.js'
import { unitPrice } from '../rules/unitPrice.js'
import { HoldingLedger } from './ledger.js'
import { nextOrderId } from './orderIds.js'
import {
  settle,
  type CouponHeld,
  type EnvelopeHeld,
  type FullGiftGroup,
  type PricedLine,
  type PricedLineInput,
  type Settlement,
} from './settlement.js'

/** A line of the cart with what its price depends on. */
export interface CartRow {
  line_id: number
  goods_id: number
  event_id: number
  basket_type: number
  /**
   * The flash sale, event and gift fields below are null when the line has no such link, because
   * their tables are left-joined.
   */
  flash_sale_item_id: number | null
  quantity: number
  selected: number
  name: string
  specification: string
  manufacturer_name: string
  expiration_date: string | null
  unit: string
  retail_price: number
  stock: number
  saleable: number
  minimum: number
  packages: number
  piece: number
  bai: number
  restrict_buy_number: number
  labels: string
  member_types: number
  scope_id: number
  top_category_id: number
  category_id: number
  manufacturer_id: number
  event_kind: number | null
  event_price: number | null
  gift_need: number | null
  gift_send: number | null
  /**
   * Never null, unlike its neighbours: the query turns a missing gift price into 0.
   */
  gift_price: number
  gift_goods_id: number | null
  gift_desc: string | null
  gift_name: string | null
  gift_unit: string | null
  flash_price: number | null
  along_price: number | null
  /**
   * A product in several gift groups counts only for the one with the lowest group id.
   */
  full_group_id: number | null
}

/**
 * Goods and manufacturer are inner joins, so a cart line whose product or maker row is missing
 * does not appear at all. The text ends at the member filter so that the constructor can append
 * the order.
 */
const CART_ROWS = `
  SELECT c.id AS line_id, c.goods_id, c.event_id, c.basket_type, c.flash_sale_item_id, c.quantity, c.selected,
         g.name, g.specification, m.name AS manufacturer_name, g.expiration_date, g.unit, g.retail_price, g.stock, g.saleable,
         g.minimum, g.packages, g.piece, g.bai, g.restrict_buy_number, g.labels, g.member_types, g.scope_id,
         g.top_category_id, g.category_id, g.manufacturer_id,
         e.kind AS event_kind, e.price AS event_price, e.gift_need, e.gift_send, COALESCE(e.gift_price, 0) AS gift_price,
         e.gift_goods_id, e.gift_desc, gg.name AS gift_name, gg.unit AS gift_unit,
         f.price AS flash_price, b.price AS along_price,
         (SELECT fg.group_id FROM full_gift_goods fg WHERE fg.goods_id = c.goods_id ORDER BY fg.group_id LIMIT 1) AS full_group_id
    FROM cart_line c
    JOIN goods g ON g.id = c.goods_id
    JOIN manufacturer m ON m.id = g.manufacturer_id
    LEFT JOIN promotion_event e ON e.id = c.event_id
    LEFT JOIN goods gg ON gg.id = e.gift_goods_id
    LEFT JOIN flash_sale_item f ON f.id = c.flash_sale_item_id
    LEFT JOIN buy_along b ON b.id = c.buy_along_id
   WHERE c.member_id = ?`

/**
 * The goodsId may be a product id or, from EVENT_ID_BASE upwards, an id that has to be resolved to
 * its product. A missing type matches a line of any basket type.
 */
export interface LineRef {
  goodsId: number
  type?: number | null
}

/**
 * The cartGone flag is set only when a reference names no line in the cart, which lets the caller
 * tell that case from other refusals.
 */
export type SubmitResult =
  | { ok: true; order: { id: number; orderNumber: string; payableAmount: string; totalAmount: string }; repeated: boolean }
  | { ok: false; message: string; cartGone?: boolean }

export const INVOICE_TYPES = [
  { id: 1, name: '普通发票' },
  { id: 2, name: '增值税专用发票' },
  { id: 3, name: '电子发票' },
]

/**
 * Carries a message for the buyer out of the transaction after writes have begun; a plain return
 * there would leave the half-made order in place.
 */
class Refusal extends Error {}

export class Checkout {
  private readonly rows
  private readonly ladder
  private readonly coupons
  private readonly scopes
  private readonly envelopes
  private readonly fullGroups
  private readonly byKey
  private readonly orderById
  private readonly holdings

  constructor(
    private readonly db: Db,
    private readonly resolve: (id: number) => Promise<Offer | null>,
    private readonly stock: OrderStock,
  ) {
    // The order matters beyond display: a reference without a type takes the first matching row,
    // which is the one added earliest.
    this.rows = db.prepare<[number], CartRow>(CART_ROWS + ' ORDER BY c.created_at, c.id')
    this.ladder = db.prepare<[], { goods_id: number; min_quantity: number; price: number }>(
      'SELECT goods_id, min_quantity, price FROM ladder_price ORDER BY goods_id, min_quantity',
    )
    // Only coupons with status 0 that expire strictly after the given time; one expiring at
    // exactly that moment is already left out.
    this.coupons = db.prepare<[number, number], { id: number; template_id: number; name: string; kind: number; amount: number; threshold: number; expires_at: number; scope_text: string }>(
      `SELECT mc.id, mc.template_id, t.name, t.kind, t.amount, t.threshold, mc.expires_at, t.scope_text FROM member_coupon mc
         JOIN coupon_template t ON t.id = mc.template_id WHERE mc.member_id = ? AND mc.status = 0 AND mc.expires_at > ? ORDER BY mc.id`,
    )
    // Not filtered by expiry, so it may bring limits of templates whose coupons are no longer
    // offered; held looks limits up per coupon and passes over the rest.
    this.scopes = db.prepare<[number], { template_id: number; kind: 'category' | 'maker' | 'goods'; item_id: number }>(
      `SELECT s.template_id, s.kind, s.item_id FROM coupon_scope s
        WHERE s.template_id IN (SELECT template_id FROM member_coupon WHERE member_id = ? AND status = 0)`,
    )
    this.envelopes = db.prepare<[number, number], { id: number; name: string; remaining: number; threshold: number; received_at: number; expires_at: number }>(
      'SELECT id, name, remaining, threshold, received_at, expires_at FROM red_envelope WHERE member_id = ? AND remaining > 0 AND expires_at > ? ORDER BY id',
    )
    this.fullGroups = db.prepare<[], { id: number; need_amount: number; send_message: string; gift_goods_id: number | null; gift_quantity: number; gift_name: string | null; gift_unit: string | null }>(
      `SELECT f.id, f.need_amount, f.send_message, f.gift_goods_id, f.gift_quantity, g.name AS gift_name, g.unit AS gift_unit
         FROM full_gift_group f LEFT JOIN goods g ON g.id = f.gift_goods_id ORDER BY f.id`,
    )
    this.byKey = db.prepare<[number, string], { id: number }>('SELECT id FROM goods_order WHERE member_id = ? AND request_key = ?')
    this.orderById = db.prepare<[number], { id: number; order_no: string; pay_amount: number; total_amount: number }>(
      'SELECT id, order_no, pay_amount, total_amount FROM goods_order WHERE id = ?',
    )
    this.holdings = new HoldingLedger(db)
  }

  /** Every ladder, read once by whoever asks first; the others wait for that read, never see it half done. */
  private ladders: Promise<Map<number, { min_quantity: number; price: number }[]>> | null = null
  private async ladderOf(goodsId: number): Promise<{ min_quantity: number; price: number }[]> {
    // The promise is stored before anything is awaited, so simultaneous callers share one read. A
    // failed read clears the field, and the next call tries again instead of receiving the old
    // error for ever. A product without a ladder gives an empty list.
    this.ladders ??= this.readLadders().catch((err: unknown) => {
      this.ladders = null
      throw err
    })
    return (await this.ladders).get(goodsId) ?? []
  }

  /**
   * Groups the rows by product. The query sorts by min_quantity within a product, so each list
   * runs from the smallest step to the largest.
   */
  private async readLadders(): Promise<Map<number, { min_quantity: number; price: number }[]>> {
    const byGoods = new Map<number, { min_quantity: number; price: number }[]>()
    for (const r of await this.ladder.all()) {
      const list = byGoods.get(r.goods_id) ?? []
      list.push(r)
      byGoods.set(r.goods_id, list)
    }
    return byGoods
  }

  private groupsCache: FullGiftGroup[] | null = null
  /**
   * Missing gift names and units become empty strings here, while giftGoodsId may stay null for a
   * group whose gift is not a product.
   */
  async groups(): Promise<FullGiftGroup[]> {
    this.groupsCache ??= (await this.fullGroups.all()).map((g) => ({
      id: g.id,
      need: g.need_amount,
      message: g.send_message,
      giftName: g.gift_name ?? '',
      giftUnit: g.gift_unit ?? '',
      giftQuantity: g.gift_quantity,
      giftGoodsId: g.gift_goods_id,
    }))
    return this.groupsCache
  }

  async cartRows(memberId: number): Promise<CartRow[]> {
    return await this.rows.all(memberId)
  }

  /** Whether the line can be bought now by this store. */
  valid(r: CartRow, viewer: Viewer): boolean {
    // The separate test for stock above 0 catches a line with quantity 0, which would otherwise
    // pass with a stock of 0.
    return r.saleable === 1 && r.stock >= r.quantity && r.stock > 0 && covers(r, viewer)
  }

  async unitPriceOf(r: CartRow, viewer: Viewer): Promise<number> {
    // Only flash sale and buy-along lines have a price of their own; for other basket types it is
    // null and unitPrice decides from the retail price, the event and the ladder.
    const basketPrice = r.basket_type === BasketType.flashSale ? r.flash_price : r.basket_type === BasketType.buyAlong ? r.along_price : null
    return unitPrice(
      {
        retailPrice: r.retail_price,
        event: r.event_kind === null ? null : { kind: r.event_kind, price: r.event_price },
        ladder: await this.ladderOf(r.goods_id),
        basketPrice,
      },
      viewer,
      r.quantity,
    )
  }

  /**
   * The gift is set only if both need and send are present and not 0. Its name falls back from the
   * gift product to the event's description, then to a general word. Flash sale and buy-along
   * lines get no fullGroupId, so they carry no gift group into the settlement.
   */
  async input(r: CartRow, viewer: Viewer): Promise<PricedLineInput> {
    return {
      key: `${r.goods_id}:${r.basket_type}`,
      goodsId: r.goods_id,
      quantity: r.quantity,
      retailPrice: r.retail_price,
      unitPrice: await this.unitPriceOf(r, viewer),
      eventKind: r.event_kind,
      gift:
        r.gift_need && r.gift_send
          ? { need: r.gift_need, send: r.gift_send, price: r.gift_price, name: r.gift_name ?? r.gift_desc ?? '赠品', unit: r.gift_unit ?? r.unit, goodsId: r.gift_goods_id }
          : null,
      fullGroupId: r.basket_type === BasketType.normal ? r.full_group_id : null,
      categoryIds: [r.top_category_id, r.category_id],
      makerId: r.manufacturer_id,
    }
  }

  async held(viewer: Viewer, now: number): Promise<{ coupons: CouponHeld[]; envelopes: EnvelopeHeld[] }> {
    // Limits are collected per template, so two coupons of one template share the same entry. A
    // template without scope rows has none, and its coupons go out with limits undefined.
    const limits = new Map<number, { categories: number[]; makers: number[]; goods: number[] }>()
    for (const r of await this.scopes.all(viewer.memberId)) {
      // The kind of each scope row picks which of the three lists receives its item_id.
      const l = limits.get(r.template_id) ?? { categories: [], makers: [], goods: [] }
      ;({ category: l.categories, maker: l.makers, goods: l.goods })[r.kind].push(r.item_id)
      limits.set(r.template_id, l)
    }
    return {
      coupons: (await this.coupons.all(viewer.memberId, now)).map((c) => ({
        id: c.id, name: c.name, kind: c.kind, amount: c.amount, threshold: c.threshold, expiresAt: c.expires_at, scope: c.scope_text,
        limits: limits.get(c.template_id),
      })),
      envelopes: (await this.envelopes.all(viewer.memberId, now)).map((e) => ({
        id: e.id, name: e.name, remaining: e.remaining, threshold: e.threshold, receivedAt: e.received_at, expiresAt: e.expires_at,
      })),
    }
  }

  /**
   * Promise.all keeps the order of the rows, whichever price is ready first; submit depends on
   * this when it pairs settled lines with cart rows by position.
   */
  async settleRows(rows: CartRow[], viewer: Viewer, now: number): Promise<Settlement> {
    return settle(
      await Promise.all(rows.map(async (r) => await this.input(r, viewer))),
      { ...await this.held(viewer, now), fullGroups: await this.groups() },
    )
  }

  /**
   * The lines of an order: those the app's references name, then the buy-along lines the confirmation
   * page put into the cart. The buy-along card adds and removes its line itself, so a buy-along
   * reference whose line is gone is passed over instead of refusing the whole order.
   */
  async pickOrder(memberId: number, refs: LineRef[]): Promise<CartRow[] | string> {
    // The cart is read once and both steps work on that same array, which is what lets includes
    // compare the row objects themselves.
    const rows = await this.cartRows(memberId)
    const picked = await this.pickFrom(rows, refs.filter((r) => r.type !== BasketType.buyAlong))
    if (typeof picked === 'string') return picked
    // A reference without a type may already have matched a buy-along line, so picked ones are
    // skipped here; otherwise that line would be ordered twice. Only these added lines are tested
    // for selected.
    const along = rows.filter((r) => r.basket_type === BasketType.buyAlong && r.selected === 1 && !picked.includes(r))
    return [...picked, ...along]
  }

  /** The cart lines a list of the app's references names, in the list's order; a line not in the cart is refused. */
  private async pickFrom(rows: CartRow[], refs: LineRef[]): Promise<CartRow[] | string> {
    const out: CartRow[] = []
    const seen = new Set<number>()
    for (const ref of refs) {
      const goodsId = await this.goodsIdOf(ref.goodsId)
      // Two references can lead to the same line, such as a product id and an event id of that
      // product; the line is then taken once, at its first place.
      const row = rows.find((r) => r.goods_id === goodsId && (ref.type === null || ref.type === undefined || r.basket_type === ref.type))
      if (!row) return '购物车中没有所选商品，请刷新购物车'
      if (!seen.has(row.line_id)) out.push(row)
      seen.add(row.line_id)
    }
    return out
  }

  /**
   * Gives -1 when a high id resolves to nothing, so that the search finds no row and the reference
   * is refused.
   */
  async goodsIdOf(id: number): Promise<number> {
    if (id < EVENT_ID_BASE) return id
    return (await this.resolve(id))?.goods.id ?? -1
  }

  /**
   * Creates the order of the selected lines in one transaction: stock, the coupon and the red envelope are
   * taken, the lines leave the cart, and a repeat of (store, key) answers the order made first.
   */
  async submit(
    viewer: Viewer,
    o: { requestKey: string; refs: LineRef[]; invoice: number; remark: string; referralCode: string; paymentMethod: number; now: number },
  ): Promise<SubmitResult> {
    const run = async () => {
      // Has to come first: the successful attempt removed its lines from the cart, so a repeat
      // that went on to pickOrder would be told that its goods are gone.
      const first = await this.byKey.get(viewer.memberId, o.requestKey)
      if (first) return await this.answer(first.id, true)
      const picked = await this.pickOrder(viewer.memberId, o.refs)
      if (typeof picked === 'string') return { ok: false as const, message: picked, cartGone: true }
      if (picked.length === 0) return { ok: false as const, message: '请选择商品!' }
      // One line that cannot be bought refuses the whole order. With stock 3 and quantity 5 the
      // message names the 3 left; a line with enough stock that is unsaleable or outside the
      // store's scope is reported as no longer valid.
      for (const r of picked) {
        if (!this.valid(r, viewer)) {
          return { ok: false as const, message: r.stock < r.quantity && r.stock >= 0 ? `${r.name}库存不足，仅剩${Math.max(r.stock, 0)}${r.unit}` : `${r.name}已失效，请删除后重新结算` }
        }
      }
      // Type 0 means no invoice and is let through; other values must be in INVOICE_TYPES, so 4 or
      // -1 is refused.
      if (o.invoice !== 0 && !INVOICE_TYPES.some((t) => t.id === o.invoice)) return { ok: false as const, message: '请选择发票类型！' }
      // Amounts are worked out here from the stored rows; the request brings only references and
      // choices, no prices.
      const s = await this.settleRows(picked, viewer, o.now)
      const address = await this.db
        .prepare<[number], { receiver: string; phone: string; place: string }>(
          `SELECT receiver, phone, province || city || area || detail AS place FROM delivery_address WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1`,
        )
        .get(viewer.memberId)
      if (!address) return { ok: false as const, message: '请先完善收货地址' }
      // The last refusal by plain return lies above this line. From here on a refusal has to be
      // thrown, so that the order row and all that was taken are undone together.
      const id = await nextOrderId(this.db)
      const no = orderNumber(id, o.now)
      await this.db
        .prepare(
          `INSERT INTO goods_order (id, order_no, member_id, kind, status, total_amount, discount_amount, coupon_discount, hongbao_discount, freight,
             pay_amount, member_coupon_id, red_envelope_id, payment_method, remark, referral_code, receiver, receiver_phone, receiver_address,
             created_at, status_at, request_key, invoice_type, gift_amount)
           VALUES (?, ?, ?, 1, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id, no, viewer.memberId, s.totalAmount, s.specialDiscount, s.coupon?.discount ?? 0, s.envelope?.discount ?? 0, s.freight, s.payAmount,
          s.coupon?.held.id ?? null, s.envelope?.held.id ?? null, o.paymentMethod, o.remark, o.referralCode, address.receiver, address.phone,
          address.place, o.now, o.now, o.requestKey, o.invoice, s.giftAmount,
        )
      // a unit another order took meanwhile refuses this one and leaves its cart as it was
      for (const l of s.lines) {
        if (!await this.stock.take(id, 'goods', l.goodsId, l.quantity)) {
          throw new Refusal(`${picked.find((r) => r.goods_id === l.goodsId)?.name ?? '商品'}库存不足，请修改数量后重新结算`)
        }
      }
      // The settlement only read the coupon as unused. This call claims it for the order, and a
      // false result means that the discount already written can no longer stand.
      if (s.coupon && !(await this.holdings.useCoupon(s.coupon.held.id, id, o.now))) {
        throw new Refusal('优惠券已被使用，请重新结算')
      }
      // The envelope is claimed the same way, after the coupon; failing here gives back the coupon
      // and the stock as well.
      if (s.envelope && !(await this.holdings.useEnvelope(s.envelope.held.id, id, o.now))) {
        throw new Refusal('红包已被使用，请重新结算')
      }
      const line = this.db.prepare(
        'INSERT INTO order_line (order_id, goods_id, event_id, basket_type, name, specification, quantity, price, final_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      const gift = this.db.prepare('INSERT INTO order_gift (order_id, goods_id, name, quantity, price) VALUES (?, ?, ?, ?, ?)')
      // Line k of the settlement is paired with row k of picked, so settle must return its lines
      // in the order it received them. Quantity and prices come from the settled line, names and
      // ids from the cart row.
      for (const [k, l] of s.lines.entries()) {
        const r = picked[k]
        await line.run(id, r.goods_id, r.event_id, r.basket_type, r.name, r.specification, l.quantity, l.retailPrice, l.unitPrice)
        for (const g of l.gifts) await gift.run(id, g.goodsId, g.NAME, g.SEND, g.price)
      }
      // Gifts of a group are written only when its amount was reached, at price 0, after the gifts
      // that belong to single lines.
      for (const f of s.fullGifts) if (f.reached) await gift.run(id, f.group.giftGoodsId, f.group.giftName, f.group.giftQuantity, 0)
      if (o.invoice > 0) {
        await this.db.prepare('INSERT INTO invoice (order_id, kind, title, status, created_at) VALUES (?, ?, ?, 0, ?)').run(
          id, o.invoice, INVOICE_TYPES.find((t) => t.id === o.invoice)?.name ?? '', o.now,
        )
      }
      const drop = this.db.prepare('DELETE FROM cart_line WHERE id = ?')
      // Deletes by line id, so cart lines that were not part of this order stay.
      for (const r of picked) await drop.run(r.line_id)
      return await this.answer(id, false)
    }
    try {
      return await this.db.transaction(run)()
    } catch (e) {
      // A refusal reaches this point after the transaction has ended, so the cart still holds its
      // lines and the buyer can correct them and try again.
      if (e instanceof Refusal) return { ok: false, message: e.message }
      throw e
    }
  }

  private async answer(id: number, repeated: boolean): Promise<SubmitResult> {
    // Reads the saved row, so the first answer and a repeated one show the same order number and
    // amounts.
    const row = await this.orderById.get(id)
    if (!row) return { ok: false, message: '订单不存在' }
    return {
      ok: true,
      repeated,
      order: { id: row.id, orderNumber: row.order_no, payableAmount: yuanText(row.pay_amount), totalAmount: yuanText(row.pay_amount) },
    }
  }
}

/** The price fields of a cart or settlement line, left out for a store that may not see the product's prices. */
const LINE_PRICE_FIELDS = ['price', 'selling_price', 'final_price', 'amount'] as const

/** A cart line as the app reads it; its prices only for a viewer who may see them. */
export function cartItem(r: CartRow, l: PricedLine, valid: boolean, viewer: Viewer): CartLine {
  const seen = seesPrice(r, viewer)
  // The empty case is handled apart because splitting an empty string gives one empty part, which
  // Number would turn into a label 0.
  const kinds = r.labels === '' ? [] : r.labels.split(',').map(Number)
  // The event's kind leads and is not listed twice: labels 5,3 with event kind 3 give 3, 5.
  const types = r.event_kind !== null ? [r.event_kind, ...kinds.filter((k) => k !== r.event_kind)] : kinds
  // The maximum is 0 for an unsaleable product. Otherwise a purchase limit of 10 with 4 in stock
  // gives 4, and without a limit it is the stock, at least 0. The gift's exchange price is left
  // out on the spot when prices are hidden, because it sits inside GIFT_DETAIL under a key that
  // LINE_PRICE_FIELDS does not name.
  const item = {
    id: r.goods_id,
    goodsId: r.goods_id,
    eventId: r.event_id,
    basketId: r.line_id,
    basketType: r.basket_type,
    basketStatus: valid ? 0 : 1,
    selection: r.selected,
    cartNumber: r.quantity,
    fullCombinationId: r.basket_type === BasketType.normal && r.full_group_id ? r.full_group_id : '',
    name: r.name,
    specification: r.specification,
    manufacturerName: r.manufacturer_name,
    expirationDate: r.expiration_date ?? '',
    thumbnail: goodsThumbnail(r.goods_id),
    unit: r.unit,
    // the price paid per unit, the list price it is cut from, and the unit price after every line discount
    price: yuanText(l.unitPrice),
    selling_price: yuanText(l.retailPrice),
    final_price: yuanText(l.unitPrice),
    amount: yuanText(l.amount),
    minimum: r.minimum,
    maximum: r.saleable === 1 ? (r.restrict_buy_number > 0 ? Math.min(r.restrict_buy_number, r.stock) : Math.max(r.stock, 0)) : 0,
    packages: r.packages,
    piece: r.piece,
    BAI: r.bai,
    restrictBuyNumber: r.restrict_buy_number,
    quantity: Math.max(r.stock, 0),
    goodsLabels: types.map((type) => ({ type })),
    isGift: r.event_kind === Kind.EXCHANGE_PURCHASE ? 17 : 0,
    GIFT_DETAIL:
      r.gift_need && r.gift_send
        ? [{ NEED_VALUE: r.gift_need, NEED_UNIT: r.unit, ...(seen ? { PRICE: yuanText(r.gift_price) } : {}), SEND: r.gift_send, UNIT: r.gift_unit ?? r.unit, NAME: r.gift_name ?? '' }]
        : [],
  }
  return seen ? item : withoutPrices(item, LINE_PRICE_FIELDS)
}

/** The gift of a bundle, as the cart and the settlement show it; the exchange price only for a viewer who may see it. */
export function giftOf(r: CartRow, l: PricedLine, viewer: Viewer): BundleGift {
  // An empty object, not null, stands for a line without a tag or without gifts earned.
  if (!l.tagName || l.gifts.length === 0) return {}
  const seen = seesPrice(r, viewer)
  // The message joins one phrase per gift: with a tag other than 换购, 2 盒 of a gift named A read as
  // 赠A2盒. It holds no price, so it is the same for all viewers.
  return {
    TAG_NAME: l.tagName,
    FINAL_GIFTS: l.gifts.map((g) => ({ NAME: g.NAME, SEND: g.SEND, UNIT: g.UNIT, ...(seen ? { PRICE: yuanText(g.price) } : {}) })),
    SEND_MESSAGE: l.gifts.map((g) => `${l.tagName === '换购' ? '换购' : '赠'}${g.NAME}${g.SEND}${g.UNIT}`).join('，'),
  }
}

