import type { Db } from '../db/database.js'

/**
 * The id of a new order, taken before its row is written because the order number is made from it.
 * On PostgreSQL it comes from the table's sequence, so orders made at once never get the same one,
 * nor one an order written with a sequence id already has; SQLite's single writer may count on.
 */
export async function nextOrderId(db: Db): Promise<number> {
  const id = await db
    .prepare<[], number>({
      sqlite: 'SELECT COALESCE(MAX(id), 10000) + 1 FROM goods_order',
      postgres: "SELECT nextval(pg_get_serial_sequence('goods_order', 'id'))",
    })
    .pluck()
    .get()
  return id ?? 10_001
}
