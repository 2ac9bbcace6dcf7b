/*
 * Gathers the figures for the console's first page: orders and sales per China day, work waiting
 * for staff, refunds owed and products running low. The statements are prepared once, and summary
 * runs them one after another without a transaction, so the figures may be moments apart.
 */
import type { Db } from '../db/database.js'
import { chinaDate, DAY_MS, yuanText } from '../format.js'
import { chinaDayStart } from './memberPoints.js'
import { OrderStatus } from './orders.js'
import { LOW_STOCK } from './staffCatalogue.js'

/**
 * Joined into the SQL text, which is fine for constants of the program. Cancelled and refunded
 * orders are left out, so they count as orders of their day but add nothing to paid or sales.
 */
const PAID_STATUSES = [OrderStatus.paid, OrderStatus.toShip, OrderStatus.shipped, OrderStatus.done].join(', ')

/** The figures staff look at first. */
export class StaffDashboard {
  private readonly perDay
  private readonly waitingStores
  private readonly waitingDocuments
  private readonly toShip
  private readonly owed
  private readonly low

  constructor(db: Db) {
    // China days: the offset moves each order's time into its China day before grouping; the times are
    // kept as real numbers (sub-millisecond clocks), so the day is cut to a whole number explicitly
    this.perDay = db.prepare<[{ start: number; end: number }], { day: number; orders: number; paid: number; sales: number }>(
      `SELECT CAST((created_at - @start) / ${DAY_MS} AS INTEGER) AS day, COUNT(*) AS orders,
              SUM(CASE WHEN status IN (${PAID_STATUSES}) THEN 1 ELSE 0 END) AS paid,
              SUM(CASE WHEN status IN (${PAID_STATUSES}) THEN pay_amount ELSE 0 END) AS sales
         FROM goods_order WHERE created_at >= @start AND created_at < @end GROUP BY day`,
    )
    this.waitingStores = db.prepare<[], number>('SELECT COUNT(*) FROM member WHERE review_status = 0').pluck()
    this.waitingDocuments = db.prepare<[], number>('SELECT COUNT(*) FROM member_qualification WHERE status = 0').pluck()
    this.toShip = db.prepare<[], number>(`SELECT COUNT(*) FROM goods_order WHERE status IN (${OrderStatus.paid}, ${OrderStatus.toShip})`).pluck()
    // SUM over no rows is NULL, so COALESCE turns an empty result into 0.
    this.owed = db.prepare<[], { n: number; amount: number }>(
      'SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS amount FROM payment WHERE refund_due = 1 AND refunded_at IS NULL AND status = 1',
    )
    this.low = db.prepare<[], { id: number; name: string; specification: string; stock: number }>(
      `SELECT id, name, specification, stock FROM goods WHERE status = 1 AND stock < ${LOW_STOCK} ORDER BY stock, id LIMIT 10`,
    )
  }

  async summary(now: number, days = 14) {
    // The range ends at the next China midnight, so today is its last day. With 14 days, index 13
    // is today and index 0 is 13 days ago.
    const end = chinaDayStart(now) + DAY_MS
    const start = end - days * DAY_MS
    // Keyed by the day number from the query, which counts whole days from start and so matches
    // the array index below.
    const rows = new Map((await this.perDay.all({ start, end })).map((r) => [r.day, r]))
    // The query returns no row for a day without orders; walking all the indexes fills those days
    // with zeros, so the series has no gaps.
    const perDay = Array.from({ length: days }, (_, i) => {
      const r = rows.get(i)
      return { date: chinaDate(start + i * DAY_MS), orders: r?.orders ?? 0, paidOrders: r?.paid ?? 0, sales: yuanText(r?.sales ?? 0) }
    })
    const owed = await this.owed.get() ?? { n: 0, amount: 0 }
    return {
      perDay,
      waitingStores: await this.waitingStores.get() ?? 0,
      waitingDocuments: await this.waitingDocuments.get() ?? 0,
      toShip: await this.toShip.get() ?? 0,
      owedBack: { count: owed.n, amount: yuanText(owed.amount) },
      lowStock: await this.low.all(),
      lowStockBelow: LOW_STOCK,
    }
  }
}
