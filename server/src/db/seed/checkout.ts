/*
 * Gives member 1 up to two orders at status 0, each with a single order line. Goods and an address
 * must already be in the database, and ids continue from the highest order present, which is why
 * seedDatabase calls this last.
 */
import { HOUR_MS, orderNumber } from '../../format.js'
import type { Db } from '../database.js'

const PHARMACY = 1


/** Two orders of the demo pharmacy still waiting for payment, so paying again has something to pay. */
export async function seedUnpaidOrders(db: Db, now: number): Promise<void> {
  const goods = await db
    .prepare<[], { id: number; name: string; specification: string; retail_price: number }>(
      `SELECT id, name, specification, retail_price FROM goods WHERE status = 1 AND saleable = 1 AND cart_basket_type = 1
        ORDER BY id LIMIT 2`,
    )
    .all()
  // The default address comes first, then the lowest id. In SQL a null part would make the whole
  // joined place null.
  const address = await db
    .prepare<[number], { receiver: string; phone: string; place: string }>(
      `SELECT receiver, phone, province || city || area || detail AS place FROM delivery_address
        WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1`,
    )
    .get(PHARMACY)
  if (goods.length === 0 || !address) return
  // An empty table yields 10000 + 1 = 10001.
  const nextId = ((await db.prepare<[], { id: number }>('SELECT COALESCE(MAX(id), 10000) + 1 AS id FROM goods_order').get())?.id ?? 10_001)
  // k = 0 gives quantity 3 placed one hour ago, k = 1 gives 4 placed two hours ago, so the higher
  // id is the older order.
  for (const [k, g] of goods.entries()) {
    const id = nextId + k
    const at = now - (k + 1) * HOUR_MS
    const quantity = 3 + k
    const total = g.retail_price * quantity
    await db.prepare(
      `INSERT INTO goods_order (id, order_no, member_id, status, total_amount, pay_amount, receiver, receiver_phone, receiver_address, created_at, status_at)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, orderNumber(id, at), PHARMACY, total, total, address.receiver, address.phone, address.place, at, at)
    await db.prepare(
      'INSERT INTO order_line (order_id, goods_id, basket_type, name, specification, quantity, price, final_price) VALUES (?, ?, 1, ?, ?, ?, ?, ?)',
    ).run(id, g.id, g.name, g.specification, quantity, g.retail_price, g.retail_price)
  }
}
