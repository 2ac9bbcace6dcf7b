import type { OrderDetail, OrderGroup, OrderListRow, OrderPage as OrderPageAnswer } from '../../../contract/orders.js'
import type { Db, Statement } from '../db/database.js'
import { chinaDateTime, yuanText } from '../format.js'
import { goodsThumbnail } from './catalogue.js'
import { HoldingLedger } from './ledger.js'
import type { OrderStock } from './stock.js'
import { mayMove, OrderStatus } from '../rules/orderMoves.js'

export { OrderStatus, ORDER_MOVES, mayMove, type OrderStatusCode } from '../rules/orderMoves.js'

/**
 * The app reads an order by `payment` and `status` the way the wholesaler's system writes them:
 * 4 shipped, 5 done, negative cancelled or refunded; paid orders before shipping are neither.
 */
export function wireStatus(status: number, paidAt: number | null): { payment: number; status: number } {
  switch (status) {
    case OrderStatus.unpaid:
      return { payment: 0, status: 0 }
    case OrderStatus.paid:
      return { payment: 1, status: 1 }
    case OrderStatus.toShip:
      return { payment: 1, status: 3 }
    case OrderStatus.shipped:
      return { payment: 1, status: 4 }
    case OrderStatus.done:
      return { payment: 1, status: 5 }
    case OrderStatus.refunded:
      return { payment: 1, status: -2 }
    default:
      return { payment: paidAt === null ? 0 : 1, status: -1 }
  }
}

/** The list's tab `type` and the statuses it shows. */
export const TAB_STATUSES: Readonly<Record<number, readonly number[] | null>> = {
  0: null,
  1: [OrderStatus.unpaid],
  5: [OrderStatus.paid, OrderStatus.toShip],
  6: [OrderStatus.shipped],
  3: [OrderStatus.done],
  7: [OrderStatus.cancelled, OrderStatus.refunded],
}

const money = (fen: number): string => yuanText(fen)
const KEPT_PAGES = 2_000
const KEPT_STORES = 1_000

interface OrderRow {
  id: number
  order_no: string
  member_id: number
  kind: number
  status: number
  total_amount: number
  discount_amount: number
  coupon_discount: number
  hongbao_discount: number
  gift_amount: number
  freight: number
  pay_amount: number
  member_coupon_id: number | null
  red_envelope_id: number | null
  payment_method: number | null
  remark: string | null
  receiver: string
  receiver_phone: string
  receiver_address: string
  created_at: number
  paid_at: number | null
  cancelled_at: number | null
  returned_at: number | null
}

/** A store's list pages and id lists as read at one version of its orders. */
interface KeptList {
  version: number
  lists: Map<string, readonly number[]>
  pages: Map<string, OrderPage>
}

/** One order as the list shows it. */
export type OrderListAnswer = OrderListRow

/** A page of the order list as the app reads it; kept pages are shared, so nobody changes one. */
export type OrderPage = Readonly<Omit<OrderPageAnswer, 'data'>> & { readonly data: readonly OrderListRow[] }

/** What a list row needs of its order; the whole row costs several times as much to read. */
type ListRow = Pick<OrderRow, 'id' | 'order_no' | 'status' | 'pay_amount' | 'created_at' | 'paid_at'>

interface LineRow {
  order_id: number
  goods_id: number
  event_id: number
  basket_type: number
  name: string
  specification: string
  quantity: number
  price: number
  final_price: number
  manufacturer: string
  expiration_date: string | null
  labels: string
}

export type CancelResult = 'cancelled' | 'missing' | 'refused'

/** Orders of a store: lists, detail, the life cycle and its side effects. */
export class Orders {
  private readonly byNo
  private readonly byId
  private readonly linesOf
  private readonly giftsOf
  private readonly setStatus
  private readonly holdings
  private readonly joinBack
  private readonly markReturned
  private readonly owedOf
  private readonly moving
  private readonly anyById
  private readonly setReason
  private readonly owePayments
  private readonly addDelivery
  private readonly prepared = new Map<string, Statement<unknown[], unknown>>()
  private readonly kept = new Map<number, KeptList>()
  // bumped by triggers on every change to what a store's list shows, through any connection
  private readonly versionOf

  constructor(
    private readonly db: Db,
    private readonly stock: OrderStock,
  ) {
    this.byNo = db.prepare<[string, number], OrderRow>('SELECT * FROM goods_order WHERE order_no = ? AND member_id = ?')
    this.byId = db.prepare<[number, number], OrderRow>('SELECT * FROM goods_order WHERE id = ? AND member_id = ?')
    this.linesOf = db.prepare<[number], LineRow>(
      `SELECT l.order_id, l.goods_id, l.event_id, l.basket_type, l.name, l.specification, l.quantity, l.price, l.final_price,
              m.name AS manufacturer, g.expiration_date, g.labels
         FROM order_line l JOIN goods g ON g.id = l.goods_id JOIN manufacturer m ON m.id = g.manufacturer_id
        WHERE l.order_id = ? ORDER BY l.id`,
    )
    this.giftsOf = db.prepare<[number], { name: string; quantity: number; price: number }>(
      'SELECT name, quantity, price FROM order_gift WHERE order_id = ? ORDER BY id',
    )
    this.setStatus = db.prepare(
      'UPDATE goods_order SET status = @to, status_at = @now, paid_at = CASE WHEN CAST(@to AS BIGINT) = 1 THEN @now ELSE paid_at END, cancelled_at = CASE WHEN CAST(@to AS BIGINT) = 4 THEN @now ELSE cancelled_at END WHERE id = @id AND status = @from',
    )
    this.holdings = new HoldingLedger(db)
    this.joinBack = db.prepare(
      `UPDATE group_buy SET joined_people = CASE WHEN joined_people > 0 THEN joined_people - 1 ELSE 0 END
        WHERE id IN (SELECT group_buy_id FROM group_buy_join WHERE order_id = ?)`,
    )
    this.markReturned = db.prepare('UPDATE goods_order SET returned_at = ? WHERE id = ? AND returned_at IS NULL')
    this.owedOf = db.prepare<[number], { n: number }>(
      'SELECT COALESCE(SUM(amount), 0) AS n FROM payment WHERE order_id = ? AND status = 1 AND refund_due = 1 AND refunded_at IS NULL',
    )
    this.versionOf = db.prepare<[number], { n: number }>('SELECT n FROM order_list_version WHERE member_id = ?')
    this.anyById = db.prepare<[number], OrderRow>('SELECT * FROM goods_order WHERE id = ?')
    this.setReason = db.prepare('UPDATE goods_order SET cancel_reason = ? WHERE id = ?')
    this.owePayments = db.prepare('UPDATE payment SET refund_due = 1 WHERE order_id = ? AND status = 1 AND refund_due = 0')
    this.addDelivery = db.prepare('INSERT INTO order_delivery (order_id, carrier, waybill) VALUES (?, ?, ?)')
    this.moving = db.prepare<[number, number], { id: number; status: number }>(
      'SELECT id, status FROM goods_order WHERE status = ? AND status_at <= ? ORDER BY id LIMIT 500',
    )
  }

  async find(memberId: number, orderNo: string): Promise<OrderRow | undefined> {
    return await this.byNo.get(orderNo, memberId)
  }

  async findById(memberId: number, id: number): Promise<OrderRow | undefined> {
    return await this.byId.get(id, memberId)
  }

  /** One page of a store's orders under a tab, optionally one order number only. */
  async page(memberId: number, type: number, pageNumber: number, pageSize: number, orderNo: string): Promise<OrderPage> {
    const kept = await this.keptFor(memberId)
    const key = `${type}|${pageNumber}|${pageSize}|${orderNo}`
    let page = kept.pages.get(key)
    if (!page) {
      page = await this.readPage(kept, memberId, type, pageNumber, pageSize, orderNo)
      kept.pages.set(key, page)
    }
    return page
  }

  /** What is kept of a store's list, emptied when anything it shows changed since it was read. */
  private async keptFor(memberId: number): Promise<KeptList> {
    const version = (await this.versionOf.get(memberId))?.n ?? 0
    let kept = this.kept.get(memberId)
    if (!kept || kept.version !== version || kept.pages.size > KEPT_PAGES) {
      if (!kept && this.kept.size >= KEPT_STORES) this.kept.clear()
      kept = { version, lists: new Map(), pages: new Map() }
      this.kept.set(memberId, kept)
    }
    return kept
  }

  private async readPage(kept: KeptList, memberId: number, type: number, pageNumber: number, pageSize: number, orderNo: string): Promise<OrderPage> {
    const statuses = TAB_STATUSES[type] ?? null
    const where = ['member_id = ?']
    const params: (number | string)[] = [memberId]
    if (statuses) {
      where.push(`status IN (${statuses.map(() => '?').join(', ')})`)
      params.push(...statuses)
    }
    if (orderNo !== '') {
      where.push('order_no = ?')
      params.push(orderNo)
    }
    const clause = where.join(' AND ')
    // one order number is found by its own unique index; a tab's orders come newest first from the
    // index that holds them in that order (left to itself the planner walks the newest-first index and
    // tests every order's status); PostgreSQL's planner goes by its statistics and needs no hint
    const index = orderNo !== '' || this.db.dialect !== 'sqlite' ? '' : statuses ? 'INDEXED BY goods_order_member_status_created' : 'INDEXED BY goods_order_member_created'
    const all = await this.idsOf(kept, `SELECT id FROM goods_order ${index} WHERE ${clause} ORDER BY created_at DESC, id DESC`, params)
    const total = all.length
    const offset = (pageNumber - 1) * pageSize
    const ids = all.slice(offset, offset + pageSize)
    const byId = new Map(
      ids.length === 0
        ? []
        : (await this.statement<ListRow>(
            `SELECT id, order_no, status, pay_amount, created_at, paid_at FROM goods_order WHERE id IN (${ids.map(() => '?').join(', ')})`,
          )
            .all(...ids))
            .map((r) => [r.id, r] as const),
    )
    const rows = ids.map((id) => byId.get(id)).filter((r): r is ListRow => r !== undefined)
    const data = await this.listRows(rows)
    return { data, total, pageNumber, pageSize, lastPage: Math.max(1, Math.ceil(total / pageSize)) }
  }

  /**
   * The ids a list query answers, in order, read again only after an order changed: paging through
   * a tab asks the same list for every page, and skipping through a long history to a deep page is
   * most of a page's cost.
   */
  private async idsOf(kept: KeptList, sql: string, params: (number | string)[]): Promise<readonly number[]> {
    const key = `${sql}|${params.join(',')}`
    let ids = kept.lists.get(key)
    if (ids === undefined) {
      ids = (await this.statement<{ id: number }>(sql)
        .all(...params))
        .map((r) => r.id)
      kept.lists.set(key, ids)
    }
    return ids
  }

  /** Statements whose text depends only on the shape of a request (never on its values), prepared once. */
  private statement<R>(sql: string): Statement<unknown[], R> {
    let st = this.prepared.get(sql)
    if (!st) {
      st = this.db.prepare(sql)
      this.prepared.set(sql, st)
    }
    return st as Statement<unknown[], R>
  }

  private async listRows(rows: ListRow[]): Promise<OrderListAnswer[]> {
    if (rows.length === 0) return []
    const ids = rows.map((r) => r.id)
    const marks = ids.map(() => '?').join(', ')
    const lines = await this.statement<{ order_id: number; goods_id: number }>(
      `SELECT order_id, goods_id FROM order_line WHERE order_id IN (${marks}) ORDER BY order_id, id`,
    ).all(...ids)
    const deliveries = await this.statement<{ order_id: number; carrier: string; waybill: string }>(
      `SELECT order_id, carrier, waybill FROM order_delivery WHERE order_id IN (${marks}) ORDER BY order_id, id`,
    ).all(...ids)
    const invoices = await this.statement<{ order_id: number; file_url: string }>(
      `SELECT order_id, file_url FROM invoice WHERE order_id IN (${marks}) AND file_url IS NOT NULL ORDER BY order_id, id`,
    ).all(...ids)
    return rows.map((r) => {
      const goods = lines.filter((l) => l.order_id === r.id).map((l) => l.goods_id)
      return {
        id: r.id,
        orderNumber: r.order_no,
        createTime: chinaDateTime(r.created_at),
        ...wireStatus(r.status, r.paid_at),
        payableAmount: money(r.pay_amount),
        goodsPictures: goods.map((g) => goodsThumbnail(g)),
        goodsIds: goods,
        deliveryInfo: deliveries.filter((d) => d.order_id === r.id).map((d) => ({ deliveryName: d.carrier, deliverySn: d.waybill })),
        electronicInvoice: invoices.filter((i) => i.order_id === r.id).map((i) => ({ link: i.file_url })),
      }
    })
  }

  /** The order as its detail page reads it. */
  async detail(order: OrderRow): Promise<OrderDetail> {
    const wire = wireStatus(order.status, order.paid_at)
    const paid = order.paid_at !== null && order.status !== OrderStatus.unpaid ? order.pay_amount : 0
    const invoice = await this.db
      .prepare<[number], { kind: number }>('SELECT kind FROM invoice WHERE order_id = ? ORDER BY id LIMIT 1')
      .get(order.id)
    const lines = await this.linesOf.all(order.id)
    return {
      id: order.id,
      orderNumber: order.order_no,
      ...wire,
      address: order.receiver_address,
      consignee: order.receiver,
      mobile: order.receiver_phone,
      goodsNumber: lines.reduce((n, l) => n + l.quantity, 0),
      // goods total + freight − special prices − coupon − red envelope + exchange purchases = what is paid
      totalAmount: money(order.total_amount),
      freightAmount: money(order.freight),
      discountAmount: money(order.discount_amount),
      couponAmount: money(order.coupon_discount),
      redPacketAmount: money(order.hongbao_discount),
      giftAmount: money(order.gift_amount),
      paidAmount: money(paid),
      payableAmount: money(order.status === OrderStatus.unpaid ? order.pay_amount : 0),
      // payments that arrived after the order was paid or cancelled, to be given back
      refundDueAmount: money((await this.owedOf.get(order.id))?.n ?? 0),
      paymentMethod: order.payment_method === null ? null : 1,
      createTime: chinaDateTime(order.created_at),
      remark: order.remark ?? '',
      // stored kinds 1 plain, 2 special VAT, 3 electronic; the app reads 0 electronic, 1 plain, 2 special
      electronicInvoice: invoice ? ({ 1: 1, 2: 2, 3: 0 } as Record<number, number>)[invoice.kind] ?? null : null,
    }
  }

  /** The goods lines in one group, gifts in the same group. */
  async goods(order: OrderRow): Promise<OrderGroup[]> {
    const gifts = await this.giftsOf.all(order.id)
    const lines = (await this.linesOf.all(order.id)).map((l) => ({
      eventId: l.goods_id,
      picture: goodsThumbnail(l.goods_id),
      name: l.name,
      manufacturerName: l.manufacturer,
      specification: l.specification,
      expirationTime: l.expiration_date ?? '',
      sellingPrice: money(l.price),
      finalPrice: money(l.final_price),
      quantity: l.quantity,
      goodsLabel: l.labels === '' ? [] : l.labels.split(',').map(Number),
    }))
    return lines.length === 0
      ? []
      : [{ GOODS: lines, GIFT: gifts.map((g) => ({ giftName: g.name, giftNumber: g.quantity, giftPrice: yuanText(g.price) })) }]
  }

  async lines(orderId: number): Promise<LineRow[]> {
    return await this.linesOf.all(orderId)
  }

  /** Moves an order along one allowed step; false when the order is no longer where the move starts. */
  async move(orderId: number, from: number, to: number, now: number): Promise<boolean> {
    if (!mayMove(from, to)) return false
    return (await this.setStatus.run({ id: orderId, from, to, now })).changes === 1
  }

  /**
   * Cancels the caller's unpaid order. In the same transaction the coupon, the red envelope and the
   * stock go back, once: a repeated cancel finds the order no longer unpaid.
   */
  async cancel(memberId: number, orderId: number, now: number): Promise<CancelResult> {
    return await this.db.transaction(async (): Promise<CancelResult> => {
      const order = await this.byId.get(orderId, memberId)
      if (!order) return 'missing'
      if (!await this.move(order.id, order.status, OrderStatus.cancelled, now)) return 'refused'
      await this.giveBack(order, now)
      return 'cancelled'
    })()
  }

  /**
   * The wholesaler cancels an order, with the reason the store is told: an unpaid one is cancelled as
   * the store would cancel it, a paid one not yet shipped is refunded and its payments are owed back.
   * Either way the coupon, the red envelope and the stock go back, once.
   */
  async cancelByWholesaler(orderId: number, reason: string, now: number): Promise<CancelResult> {
    return await this.db.transaction(async (): Promise<CancelResult> => {
      const order = await this.anyById.get(orderId)
      if (!order) return 'missing'
      const to = order.status === OrderStatus.unpaid ? OrderStatus.cancelled : OrderStatus.refunded
      if (!await this.move(order.id, order.status, to, now)) return 'refused'
      await this.setReason.run(reason, order.id)
      if (to === OrderStatus.refunded) await this.owePayments.run(order.id)
      await this.giveBack(order, now)
      return 'cancelled'
    })()
  }

  /** What an order took goes back, once however often it is cancelled. */
  private async giveBack(order: OrderRow, now: number): Promise<void> {
    if ((await this.markReturned.run(now, order.id)).changes !== 1) return
    if (order.member_coupon_id !== null) await this.holdings.returnCoupon(order.member_id, order.member_coupon_id, order.id, now)
    if (order.red_envelope_id !== null && order.hongbao_discount > 0) await this.holdings.returnEnvelope(order.member_id, order.red_envelope_id, order.id, now)
    await this.stock.giveBack(order.id)
    // the store may join that offer again, and buy that many packages again
    await this.joinBack.run(order.id)
    await this.db.prepare('DELETE FROM group_buy_join WHERE order_id = ?').run(order.id)
    await this.db.prepare('DELETE FROM mix_sale_purchase WHERE order_id = ?').run(order.id)
  }

  /**
   * The warehouse hands a paid order to a carrier: it moves on to shipped (through "to ship") with the
   * carrier and waybill number the store's 物流 shows. 'refused' when it is not waiting to be shipped.
   */
  async ship(orderId: number, carrier: string, waybill: string, now: number): Promise<'shipped' | 'missing' | 'refused'> {
    return await this.db.transaction(async () => {
      const order = await this.anyById.get(orderId)
      if (!order) return 'missing' as const
      let status = order.status
      if (status === OrderStatus.paid && await this.move(order.id, status, OrderStatus.toShip, now)) status = OrderStatus.toShip
      if (!await this.move(order.id, status, OrderStatus.shipped, now)) return 'refused' as const
      await this.addDelivery.run(order.id, carrier, waybill)
      return 'shipped' as const
    })()
  }

  /** A shipped order was received. */
  async deliver(orderId: number, now: number): Promise<'done' | 'missing' | 'refused'> {
    const order = await this.anyById.get(orderId)
    if (!order) return 'missing'
    return await this.move(order.id, order.status, OrderStatus.done, now) ? 'done' : 'refused'
  }

  /**
   * The warehouse clock: paid orders are picked after `stepMs`, picked ones shipped after another,
   * shipped ones received after another. Returns how many moved.
   */
  async advance(now: number, stepMs: number): Promise<number> {
    return await this.db.transaction(async () => {
      // counted inside: a transaction run again after a race counts again from nothing
      let moved = 0
      for (const [from, to] of [
        [OrderStatus.shipped, OrderStatus.done],
        [OrderStatus.toShip, OrderStatus.shipped],
        [OrderStatus.paid, OrderStatus.toShip],
      ] as const) {
        for (const o of await this.moving.all(from, now - stepMs)) {
          if (!await this.move(o.id, from, to, now)) continue
          moved++
          if (to === OrderStatus.shipped) {
            await this.db
              .prepare('INSERT INTO order_delivery (order_id, carrier, waybill) VALUES (?, ?, ?)')
              .run(o.id, '顺丰速运', `SF${String(1_000_000_000 + o.id * 7919).slice(-10)}`)
          }
        }
      }
      return moved
    })()
  }
}

const PICTURE_ADDRESS = /^\/api\/common\/picture\/([A-Za-z0-9_-]{32}\.(?:png|jpg|webp))$/

/** Deliveries with regulated goods and the receipt picture each needs. */
export class Receipts {
  private readonly page
  private readonly own
  private readonly picture
  private readonly attach
  private readonly items

  constructor(db: Db) {
    this.page = db.prepare<[number, number, number], { id: number; order_id: number; outbound_no: string; invoice_no: string; picture_url: string | null }>(
      `SELECT r.id, r.order_id, r.outbound_no, r.invoice_no, r.picture_url FROM hemp_receipt r JOIN goods_order o ON o.id = r.order_id
        WHERE r.member_id = ? AND o.member_id = r.member_id ORDER BY o.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    this.own = db.prepare<[number, number], { id: number }>('SELECT id FROM hemp_receipt WHERE id = ? AND member_id = ?')
    this.picture = db.prepare<[string, number], { name: string }>('SELECT name FROM uploaded_picture WHERE name = ? AND member_id = ?')
    this.attach = db.prepare('UPDATE hemp_receipt SET picture_url = ?, status = 1, uploaded_at = ? WHERE id = ? AND member_id = ?')
    this.items = db.prepare<[number], { goods_id: number; name: string; specification: string; quantity: number; manufacturer: string; expiration_date: string | null }>(
      `SELECT l.goods_id, l.name, l.specification, l.quantity, m.name AS manufacturer, g.expiration_date
         FROM order_line l JOIN goods g ON g.id = l.goods_id JOIN manufacturer m ON m.id = g.manufacturer_id
        WHERE l.order_id = ? ORDER BY l.id`,
    )
  }

  async list(memberId: number, pageNumber: number, pageSize: number) {
    const rows = await this.page.all(memberId, pageSize, (pageNumber - 1) * pageSize)
    return {
      data: await Promise.all(rows.map(async (r) => ({
        id: r.id,
        chukuId: r.outbound_no,
        kaipiaoId: r.invoice_no,
        picture: r.picture_url ?? '',
        itemInfo: (await this.items.all(r.order_id)).map((i) => ({
          IMG_URL: goodsThumbnail(i.goods_id),
          NAME: i.name,
          MANUFACTURER_NAME: i.manufacturer,
          SPECIFICATION: i.specification,
          EXPIRATION_DATE: i.expiration_date ?? '',
          NUM: i.quantity,
        })),
      }))),
      pageNumber,
      pageSize,
    }
  }

  /** Attaches a picture this store uploaded to its own delivery; anything else is refused. */
  async attachPicture(memberId: number, id: number, address: string, now: number): Promise<'attached' | 'missing' | 'foreign'> {
    if (!await this.own.get(id, memberId)) return 'missing'
    const name = PICTURE_ADDRESS.exec(address)?.[1]
    if (!name || !await this.picture.get(name, memberId)) return 'foreign'
    await this.attach.run(address, now, id, memberId)
    return 'attached'
  }
}
