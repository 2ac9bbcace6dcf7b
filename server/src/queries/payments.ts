import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database.js'
import { OrderStatus, paymentOutcome } from '../rules/orderMoves.js'

export interface PayableOrder {
  id: number
  orderNo: string
  /** What the store owes, fen: always the server's own figure. */
  amount: number
}

export type PayableResult = { ok: true; order: PayableOrder } | { ok: false; message: string }

/**
 * `paid` is the status of this one payment, `orderStatus` that of its order. They can differ: an
 * order paid through one ticket leaves its other tickets with `paid` false.
 */
export interface Ticket {
  ticket: string
  paymentId: number
  orderId: number
  orderNo: string
  method: number
  amount: number
  paid: boolean
  orderStatus: number
}

/** What the provider reports; signed as the exact text it is sent in. */
export interface Notification {
  notifyId: string
  ticket: string
  orderNumber: string
  /** Fen. */
  amount: number
}

export type NotifyResult =
  | {
      ok: true
      alreadyPaid: boolean
      orderId: number
      orderNo: string
      /** Fen this payment took for an order another payment had already paid: owed back to the payer. */
      owedBack: number
    }
  | { ok: false; message: string }

export const PayMessages = {
  orderMissing: '订单不存在',
  alreadyPaid: '订单已支付，请勿重复支付',
  cancelled: '订单已取消，无法支付',
  notPayable: '订单当前状态不能支付',
  badSignature: '签名错误',
  replay: '通知已处理',
  wrongAmount: '支付金额与订单金额不符',
  ticketMissing: '支付单不存在',
} as const

interface OrderRow {
  id: number
  order_no: string
  status: number
  pay_amount: number
}

interface TicketRow {
  provider_no: string
  id: number
  order_id: number
  order_no: string
  method: number
  amount: number
  status: number
  order_status: number
}

export class Payments {
  private readonly orderOf
  private readonly insertPayment
  private readonly ticketOf
  private readonly insertNotification
  private readonly markOrderPaid
  private readonly markPaymentPaid
  private readonly markPaymentOwed

  constructor(
    private readonly db: Db,
    private readonly secret: string,
  ) {
    this.orderOf = db.prepare<[number, number], OrderRow>(
      'SELECT id, order_no, status, pay_amount FROM goods_order WHERE id = ? AND member_id = ?',
    )
    this.insertPayment = db.prepare(
      'INSERT INTO payment (order_id, method, amount, status, provider_no, created_at) VALUES (?, ?, ?, 0, ?, ?)',
    )
    this.ticketOf = db.prepare<[string], TicketRow>(
      `SELECT p.provider_no, p.id, p.order_id, o.order_no, p.method, p.amount, p.status, o.status AS order_status
         FROM payment p JOIN goods_order o ON o.id = p.order_id WHERE p.provider_no = ?`,
    )
    this.insertNotification = db.prepare(
      'INSERT INTO payment_notification (notify_id, payment_id, received_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    )
    this.markOrderPaid = db.prepare(
      'UPDATE goods_order SET status = 1, paid_at = @now, status_at = @now, payment_method = @method WHERE id = @id AND status = 0',
    )
    this.markPaymentPaid = db.prepare('UPDATE payment SET status = 1, paid_at = ? WHERE id = ?')
    this.markPaymentOwed = db.prepare('UPDATE payment SET status = 1, paid_at = ?, refund_due = 1 WHERE id = ? AND status = 0')
  }

  /**
   * The caller's own unpaid order; `orderNumber`, when sent, must be that order's number. Another store's
   * order reads as missing, so its existence is not revealed.
   */
  async payable(memberId: number, orderId: number, orderNumber?: string | null): Promise<PayableResult> {
    const row = await this.orderOf.get(orderId, memberId)
    if (!row || (orderNumber && orderNumber !== row.order_no)) return { ok: false, message: PayMessages.orderMissing }
    if (row.status === OrderStatus.cancelled) return { ok: false, message: PayMessages.cancelled }
    if (row.status !== OrderStatus.unpaid) {
      return { ok: false, message: row.status === OrderStatus.paid ? PayMessages.alreadyPaid : PayMessages.notPayable }
    }
    return { ok: true, order: { id: row.id, orderNo: row.order_no, amount: row.pay_amount } }
  }

  /** A new ticket for paying `order` by `method`, for the order's amount as it is now. */
  async open(order: PayableOrder, method: number, now: number): Promise<string> {
    const ticket = randomBytes(16).toString('base64url')
    await this.insertPayment.run(order.id, method, order.amount, ticket, now)
    return ticket
  }

  async ticket(ticket: string): Promise<Ticket | undefined> {
    const row = await this.ticketOf.get(ticket)
    if (!row) return undefined
    return {
      ticket: row.provider_no,
      paymentId: row.id,
      orderId: row.order_id,
      orderNo: row.order_no,
      method: row.method,
      amount: row.amount,
      paid: row.status === 1,
      orderStatus: row.order_status,
    }
  }

  /**
   * The digest covers the text byte for byte, so JSON that was parsed and written out again with
   * other spacing gets a different signature.
   */
  sign(payload: string): string {
    return createHmac('sha256', this.secret).update(payload, 'utf8').digest('hex')
  }

  /** Checks and takes one provider notification; the order turns paid at most once. */
  async notify(payload: string, signature: string, now: number): Promise<NotifyResult> {
    const expected = Buffer.from(this.sign(payload), 'hex')
    const given = /^[0-9a-f]{64}$/i.test(signature) ? Buffer.from(signature, 'hex') : Buffer.alloc(0)
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, message: PayMessages.badSignature }
    }
    let n: Notification | null
    try {
      n = JSON.parse(payload) as Notification | null
    } catch {
      return { ok: false, message: PayMessages.badSignature }
    }
    // signed but not a notification (null, a number, a list): malformed like any other
    if (typeof n !== 'object' || n === null || Array.isArray(n) || typeof n.notifyId !== 'string' || typeof n.ticket !== 'string' || !Number.isInteger(n.amount)) {
      return { ok: false, message: PayMessages.badSignature }
    }
    return await this.db.transaction(async (): Promise<NotifyResult> => {
      const t = await this.ticket(n.ticket)
      if (!t || t.orderNo !== n.orderNumber) return { ok: false, message: PayMessages.ticketMissing }
      if (n.amount !== t.amount) return { ok: false, message: PayMessages.wrongAmount }
      if ((await this.insertNotification.run(n.notifyId, t.paymentId, now)).changes === 0) {
        return { ok: false, message: PayMessages.replay }
      }
      // a cancelled order's payment is recorded as owed back by a trigger on the notification
      const outcome = paymentOutcome(t.orderStatus)
      if (outcome === 'cancelled') return { ok: false, message: PayMessages.cancelled }
      const paid = { ok: true as const, orderId: t.orderId, orderNo: t.orderNo }
      if (outcome === 'pays' && (await this.markOrderPaid.run({ now, method: t.method, id: t.orderId })).changes === 1) {
        await this.markPaymentPaid.run(now, t.paymentId)
        return { ...paid, alreadyPaid: false, owedBack: 0 }
      }
      // Another payment paid the order first (the pay-for-me codes open two): this money was taken
      // all the same, so it is kept as owed back. A second report of the same payment adds nothing.
      const owed = (await this.markPaymentOwed.run(now, t.paymentId)).changes === 1
      return { ...paid, alreadyPaid: true, owedBack: owed ? t.amount : 0 }
    })()
  }
}
