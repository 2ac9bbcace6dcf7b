/*
 * Serves the console's order pages: a filtered list, one order in full, payments owed back,
 * delivery receipts and invoice files. Reads go from goods_order outward to its lines, gifts,
 * payments and other records, and come back as display values with yuan text, China times and
 * status names. It writes refund marks, receipts, files and invoices, but never goods_order
 * itself. Storing an invoice file and linking it to the order happen in one transaction.
 */
import { randomBytes } from 'node:crypto'
import { caseBlindLike, type Db } from '../db/database.js'
import { chinaDateTime, yuanText } from '../format.js'
import { escapeLike } from './catalogue.js'
import { OrderStatus } from './orders.js'

/** The console's order states, each one or two stored statuses. */
export const CONSOLE_ORDER_STATES: Record<string, { name: string; statuses: number[] }> = {
  unpaid: { name: '待付款', statuses: [OrderStatus.unpaid] },
  toShip: { name: '待发货', statuses: [OrderStatus.paid, OrderStatus.toShip] },
  shipped: { name: '已发货', statuses: [OrderStatus.shipped] },
  done: { name: '已完成', statuses: [OrderStatus.done] },
  cancelled: { name: '已取消', statuses: [OrderStatus.cancelled] },
  refunded: { name: '已退款', statuses: [OrderStatus.refunded] },
}

/**
 * Finer than the console states: a picked order gets its own wording here, though the list filter
 * puts it together with paid ones under toShip.
 */
export const STATUS_NAMES: Record<number, string> = {
  [OrderStatus.unpaid]: '待付款',
  [OrderStatus.paid]: '待发货',
  [OrderStatus.toShip]: '待发货（已拣货）',
  [OrderStatus.shipped]: '已发货',
  [OrderStatus.done]: '已完成',
  [OrderStatus.cancelled]: '已取消',
  [OrderStatus.refunded]: '已退款',
}

/**
 * Different numbers may share a name, as 7 and 52 do. A number not listed here is shown as it is.
 */
const METHOD_NAMES: Record<number, string> = { 7: '微信支付', 8: '支付宝支付', 9: '找人代付', 10: '银联支付', 52: '微信支付', 53: '支付宝支付' }
/** The business scope of goods that need a signed receipt (preparations with ephedrine). */
export const REGULATED_SCOPE = 5

export interface OrderFilter {
  state?: string
  orderNumber?: string
  store?: string
  /** China dates, inclusive. */
  from?: string
  /**
   * The whole of this day is included; list adds 24 hours to its midnight.
   */
  to?: string
  pageNumber: number
  pageSize: number
}

interface ListRow {
  id: number
  order_no: string
  member_id: number
  store_name: string
  status: number
  pay_amount: number
  created_at: number
  /**
   * Null until paid, which the records show as an empty string.
   */
  paid_at: number | null
  /**
   * The number of order lines, not the number of units.
   */
  lines: number
}

/** Midnight China time of a `YYYY-MM-DD` date, in ms. */
export const chinaMidnight = (date: string): number => Date.parse(`${date}T00:00:00+08:00`)

/** What the console reads of orders and their money; every change goes through `Orders`. */
export class StaffOrders {
  private readonly order
  private readonly lines
  private readonly gifts
  private readonly payments
  private readonly deliveries
  private readonly invoices
  private readonly receipts
  private readonly owed
  private readonly markRefund
  private readonly payment
  private readonly regulated
  private readonly addReceipt
  private readonly saveFile
  private readonly file
  private readonly openInvoice
  private readonly fileInvoice
  private readonly newInvoice

  constructor(private readonly db: Db) {
    this.order = db.prepare<[number], ListRow & Record<string, unknown>>(
      `SELECT o.*, m.name AS store_name, m.username, m.mobile FROM goods_order o JOIN member m ON m.id = o.member_id WHERE o.id = ?`,
    )
    // Name, specification and prices come from the order line, but scope_id comes from goods, so a
    // later change of a product's scope also changes how old orders are marked.
    this.lines = db.prepare<[number], { goods_id: number; name: string; specification: string; quantity: number; price: number; final_price: number; scope_id: number }>(
      `SELECT l.goods_id, l.name, l.specification, l.quantity, l.price, l.final_price, g.scope_id
         FROM order_line l JOIN goods g ON g.id = l.goods_id WHERE l.order_id = ? ORDER BY l.id`,
    )
    this.gifts = db.prepare<[number], { name: string; quantity: number; price: number }>(
      'SELECT name, quantity, price FROM order_gift WHERE order_id = ? ORDER BY id',
    )
    this.payments = db.prepare<[number], { id: number; method: number; amount: number; status: number; provider_no: string | null; paid_at: number | null; refund_due: number; refunded_at: number | null }>(
      'SELECT id, method, amount, status, provider_no, paid_at, refund_due, refunded_at FROM payment WHERE order_id = ? ORDER BY id',
    )
    this.deliveries = db.prepare<[number], { carrier: string; waybill: string }>(
      'SELECT carrier, waybill FROM order_delivery WHERE order_id = ? ORDER BY id',
    )
    this.invoices = db.prepare<[number], { id: number; kind: number; title: string; status: number; file_url: string | null }>(
      'SELECT id, kind, title, status, file_url FROM invoice WHERE order_id = ? ORDER BY id',
    )
    this.receipts = db.prepare<[number], { id: number; outbound_no: string; invoice_no: string; picture_url: string | null; status: number }>(
      'SELECT id, outbound_no, invoice_no, picture_url, status FROM hemp_receipt WHERE order_id = ? ORDER BY id',
    )
    // Oldest payment first and at most 500 rows. The dashboard's count of the same refunds has no
    // such limit, so it can be higher than the number listed here.
    this.owed = db.prepare<[], { id: number; order_id: number; order_no: string; store_name: string; method: number; amount: number; paid_at: number | null; order_status: number }>(
      `SELECT p.id, p.order_id, o.order_no, m.name AS store_name, p.method, p.amount, p.paid_at, o.status AS order_status
         FROM payment p JOIN goods_order o ON o.id = p.order_id JOIN member m ON m.id = o.member_id
        WHERE p.refund_due = 1 AND p.refunded_at IS NULL AND p.status = 1 ORDER BY p.paid_at, p.id LIMIT 500`,
    )
    this.payment = db.prepare<[number], { id: number; order_id: number; amount: number; refund_due: number; refunded_at: number | null; status: number }>(
      'SELECT id, order_id, amount, refund_due, refunded_at, status FROM payment WHERE id = ?',
    )
    // The WHERE clause repeats the conditions for being owed, so the check and the mark are one
    // step. A second attempt on the same payment finds refunded_at set and changes nothing,
    // keeping the first time and staff id.
    this.markRefund = db.prepare(
      'UPDATE payment SET refunded_at = ?, refunded_by = ? WHERE id = ? AND refund_due = 1 AND refunded_at IS NULL AND status = 1',
    )
    this.regulated = db.prepare<[number], number>(
      `SELECT COUNT(*) FROM order_line l JOIN goods g ON g.id = l.goods_id WHERE l.order_id = ? AND g.scope_id = ${REGULATED_SCOPE}`,
    ).pluck()
    // An order has at most one receipt. Registering again replaces the two numbers only; the
    // picture and status already on the row stay.
    this.addReceipt = db.prepare(
      'INSERT INTO hemp_receipt (order_id, member_id, outbound_no, invoice_no) VALUES (?, ?, ?, ?) ON CONFLICT (order_id) DO UPDATE SET outbound_no = excluded.outbound_no, invoice_no = excluded.invoice_no',
    )
    this.saveFile = db.prepare('INSERT INTO console_file (name, order_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
    this.file = db.prepare<[string], { mime: string; bytes: Buffer }>('SELECT mime, bytes FROM console_file WHERE name = ?')
    // The oldest invoice record still lacking a file is the one to be filled.
    this.openInvoice = db.prepare<[number], { id: number }>('SELECT id FROM invoice WHERE order_id = ? AND file_url IS NULL ORDER BY id LIMIT 1')
    this.fileInvoice = db.prepare('UPDATE invoice SET file_url = ?, status = 1 WHERE id = ?')
    // Used when the order has no invoice waiting for a file; the new row starts with its link and
    // with status 1, the same status a filled invoice gets.
    this.newInvoice = db.prepare("INSERT INTO invoice (order_id, kind, title, status, file_url, created_at) VALUES (?, 3, '电子普通发票', 1, ?, ?)")
  }

  async list(f: OrderFilter) {
    // Each filter pushes its condition and its values together, since they are bound by position;
    // the page size and offset go last.
    const where: string[] = []
    const params: (string | number)[] = []
    const state = f.state ? CONSOLE_ORDER_STATES[f.state] : undefined
    if (state) {
      // One placeholder per stored status: toShip has two, so the condition becomes o.status IN
      // (?, ?).
      where.push(`o.status IN (${state.statuses.map(() => '?').join(', ')})`)
      params.push(...state.statuses)
    }
    if (f.orderNumber) {
      // ESCAPE names the backslash as the escape character for the pattern that escapeLike
      // prepares, so it has to stay alongside that call.
      where.push(`o.order_no ${caseBlindLike(this.db)} ? ESCAPE '\\'`)
      params.push(`%${escapeLike(f.orderNumber)}%`)
    }
    if (f.store) {
      const like = caseBlindLike(this.db)
      // One search box covers both the store's name and its login name, so the same pattern is
      // bound twice.
      where.push(`(m.name ${like} ? ESCAPE '\\' OR m.username ${like} ? ESCAPE '\\')`)
      params.push(`%${escapeLike(f.store)}%`, `%${escapeLike(f.store)}%`)
    }
    if (f.from) {
      where.push('o.created_at >= ?')
      params.push(chinaMidnight(f.from))
    }
    if (f.to) {
      where.push('o.created_at < ?')
      // The next midnight is left out by the < test, so equal from and to dates cover exactly one
      // day. China keeps no daylight saving time, so a day is always 24 hours.
      params.push(chinaMidnight(f.to) + 24 * 3600_000)
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const from = 'FROM goods_order o JOIN member m ON m.id = o.member_id'
    // Counted with the same joins and conditions as the page, so the total agrees with the filters
    // whichever page is asked for.
    const total = await this.db.prepare<unknown[], number>(`SELECT COUNT(*) ${from} ${clause}`).pluck().get(...params) ?? 0
    const rows = await this.db
      .prepare<unknown[], ListRow>(
        `SELECT o.id, o.order_no, o.member_id, m.name AS store_name, o.status, o.pay_amount, o.created_at, o.paid_at,
                (SELECT COUNT(*) FROM order_line l WHERE l.order_id = o.id) AS lines
           ${from} ${clause} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, f.pageSize, (f.pageNumber - 1) * f.pageSize)
    return {
      data: rows.map((r) => ({
        id: r.id,
        orderNumber: r.order_no,
        memberId: r.member_id,
        storeName: r.store_name,
        status: r.status,
        statusName: STATUS_NAMES[r.status] ?? '',
        payAmount: yuanText(r.pay_amount),
        lines: r.lines,
        createdAt: chinaDateTime(r.created_at),
        paidAt: r.paid_at === null ? '' : chinaDateTime(r.paid_at),
      })),
      total,
      pageNumber: f.pageNumber,
      pageSize: f.pageSize,
    }
  }

  /**
   * Gives the order's row, not a boolean; undefined means there is no such order. It runs the same
   * statement as detail, so the object holds more columns than its type admits.
   */
  async exists(id: number): Promise<{ id: number; member_id: number; status: number; order_no: string } | undefined> {
    return await this.order.get(id) as { id: number; member_id: number; status: number; order_no: string } | undefined
  }

  async detail(id: number) {
    const o = await this.order.get(id) as Record<string, number | string | null> | undefined
    if (!o) return null
    // Null or absent columns count as 0, so an unset discount shows as a zero amount. Dates that
    // may be null are tested before they get here, or they would show as the time at 0 ms.
    const n = (k: string) => Number(o[k] ?? 0)
    // Read ahead of the record because the order's regulated flag and its line list both need it.
    const lines = await this.lines.all(id)
    return {
      id,
      orderNumber: o.order_no,
      memberId: o.member_id,
      storeName: o.store_name,
      storeUsername: o.username,
      status: n('status'),
      statusName: STATUS_NAMES[n('status')] ?? '',
      createdAt: chinaDateTime(n('created_at')),
      paidAt: o.paid_at === null ? '' : chinaDateTime(n('paid_at')),
      receiver: o.receiver,
      receiverPhone: o.receiver_phone,
      receiverAddress: o.receiver_address,
      remark: o.remark ?? '',
      cancelReason: o.cancel_reason ?? '',
      totalAmount: yuanText(n('total_amount')),
      discountAmount: yuanText(n('discount_amount')),
      couponAmount: yuanText(n('coupon_discount')),
      redPacketAmount: yuanText(n('hongbao_discount')),
      giftAmount: yuanText(n('gift_amount')),
      freightAmount: yuanText(n('freight')),
      payAmount: yuanText(n('pay_amount')),
      regulated: lines.some((l) => l.scope_id === REGULATED_SCOPE),
      lines: lines.map((l) => ({
        goodsId: l.goods_id,
        name: l.name,
        specification: l.specification,
        quantity: l.quantity,
        price: yuanText(l.price),
        finalPrice: yuanText(l.final_price),
        regulated: l.scope_id === REGULATED_SCOPE,
      })),
      gifts: (await this.gifts.all(id)).map((g) => ({ name: g.name, quantity: g.quantity, price: yuanText(g.price) })),
      payments: (await this.payments.all(id)).map((p) => ({
        id: p.id,
        method: p.method,
        methodName: METHOD_NAMES[p.method] ?? String(p.method),
        amount: yuanText(p.amount),
        status: p.status,
        statusName: p.status === 1 ? (p.refund_due === 1 ? (p.refunded_at === null ? '待退款' : '已退款') : '已支付') : p.status === 2 ? '失败' : '未支付',
        providerNo: p.provider_no ?? '',
        paidAt: p.paid_at === null ? '' : chinaDateTime(p.paid_at),
        refundedAt: p.refunded_at === null ? '' : chinaDateTime(p.refunded_at),
      })),
      deliveries: (await this.deliveries.all(id)).map((d) => ({ carrier: d.carrier, waybill: d.waybill })),
      invoices: (await this.invoices.all(id)).map((i) => ({ id: i.id, kind: i.kind, title: i.title, status: i.status, link: i.file_url ?? '' })),
      receipts: (await this.receipts.all(id)).map((r) => ({
        id: r.id,
        outboundNo: r.outbound_no,
        invoiceNo: r.invoice_no,
        picture: r.picture_url ?? '',
        status: r.status,
      })),
    }
  }

  /** Payments owed back (an order cancelled after payment, paid twice) not yet given back. */
  async owedBack() {
    // The amount goes out twice: yuan text for display and whole fen for exact comparison or
    // arithmetic.
    return (await this.owed.all()).map((p) => ({
      paymentId: p.id,
      orderId: p.order_id,
      orderNumber: p.order_no,
      storeName: p.store_name,
      methodName: METHOD_NAMES[p.method] ?? String(p.method),
      amount: yuanText(p.amount),
      amountFen: p.amount,
      paidAt: p.paid_at === null ? '' : chinaDateTime(p.paid_at),
      orderStatusName: STATUS_NAMES[p.order_status] ?? '',
    }))
  }

  async paymentOf(id: number) {
    return await this.payment.get(id)
  }

  /** Records that a payment owed back was given back; false when it was not owed (or already given). */
  async markRefunded(paymentId: number, staffId: number, now: number): Promise<boolean> {
    // One changed row means this call made the mark. An unknown id, a payment not owed and one
    // already given back all yield false alike.
    return (await this.markRefund.run(now, staffId, paymentId)).changes === 1
  }

  /** Whether the order holds goods that need a signed receipt. */
  async hasRegulatedGoods(orderId: number): Promise<boolean> {
    // Counts by the scope the goods have now, the same test detail uses for its regulated flag.
    return (await this.regulated.get(orderId) ?? 0) > 0
  }

  /** The delivery note of an order with regulated goods, which the store's receipt list shows. */
  async registerReceipt(orderId: number, memberId: number, outboundNo: string, invoiceNo: string): Promise<void> {
    // Takes the order and store ids as given and does not check for regulated goods;
    // hasRegulatedGoods answers that separately.
    await this.addReceipt.run(orderId, memberId, outboundNo, invoiceNo)
  }

  /** Keeps an invoice file under a random name and files it on the order's first invoice without one. */
  async attachInvoice(orderId: number, bytes: Buffer, mime: string, ext: string, origin: string, now: number): Promise<string> {
    // 24 random bytes give 32 base64url characters, which need no escaping in a URL. The extension
    // is part of the stored name, so invoiceFile must be asked for the full name.
    const name = `${randomBytes(24).toString('base64url')}.${ext}`
    // The full link is stored on the invoice, origin included, so a later change of origin does
    // not alter links already filed. The origin must come without a trailing slash.
    const link = `${origin}/files/invoice/${name}`
    // The file and its link are saved together or not at all; otherwise a failure between the
    // steps could leave a stored file that no invoice points to.
    await this.db.transaction(async () => {
      await this.saveFile.run(name, orderId, mime, bytes, now)
      // Looked up inside the transaction, so the choice between filling an invoice and adding one
      // belongs to the same unit of work as the write. An order whose invoices all have files gets
      // a further one, and no earlier link is overwritten.
      const open = await this.openInvoice.get(orderId)
      if (open) await this.fileInvoice.run(link, open.id)
      else await this.newInvoice.run(orderId, link, now)
    })()
    return link
  }

  /**
   * Finds the file by name alone and returns its type and bytes, or undefined for an unknown name;
   * it does not look at which order the file belongs to.
   */
  async invoiceFile(name: string) {
    return await this.file.get(name)
  }
}
