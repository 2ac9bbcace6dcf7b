import type { Db, Statement } from '../db/database.js'

/**
 * The stocks an order can hold: a product's own units (every unit an order ships leaves the
 * warehouse), a group-buy offer's allotment, a combination package's count of packages.
 */
export type StockKind = 'goods' | 'group_buy' | 'mix_sale'

/**
 * Every order path takes its stock here, inside the order's transaction, and every take is written
 * down with the order; a cancel gives back exactly the rows written, so no path can give back what
 * it never took.
 */
export class OrderStock {
  private readonly takeOf: Record<StockKind, Statement<[{ id: number; n: number }]>>
  private readonly backOf: Record<StockKind, Statement<[{ id: number; n: number }]>>
  private readonly record
  private readonly held

  constructor(db: Db) {
    this.takeOf = {
      goods: db.prepare('UPDATE goods SET stock = stock - @n, sales = sales + @n WHERE id = @id AND stock >= @n'),
      group_buy: db.prepare('UPDATE group_buy SET stock = stock - @n, sold = sold + @n WHERE id = @id AND stock >= @n'),
      mix_sale: db.prepare('UPDATE mix_sale SET stock = stock - @n WHERE id = @id AND stock >= @n'),
    }
    this.backOf = {
      goods: db.prepare('UPDATE goods SET stock = stock + @n, sales = CASE WHEN sales > @n THEN sales - @n ELSE 0 END WHERE id = @id'),
      group_buy: db.prepare('UPDATE group_buy SET stock = stock + @n, sold = CASE WHEN sold > @n THEN sold - @n ELSE 0 END WHERE id = @id'),
      mix_sale: db.prepare('UPDATE mix_sale SET stock = stock + @n WHERE id = @id'),
    }
    this.record = db.prepare('INSERT INTO order_stock (order_id, stock, item_id, quantity) VALUES (?, ?, ?, ?)')
    this.held = db.prepare<[number], { stock: StockKind; item_id: number; quantity: number }>(
      'SELECT stock, item_id, quantity FROM order_stock WHERE order_id = ? ORDER BY id',
    )
  }

  /** Takes `quantity` of one stock for an order; false (and nothing taken) when not that much is left. */
  async take(orderId: number, stock: StockKind, itemId: number, quantity: number): Promise<boolean> {
    if (!Number.isInteger(quantity) || quantity <= 0) return quantity === 0
    if ((await this.takeOf[stock].run({ id: itemId, n: quantity })).changes !== 1) return false
    await this.record.run(orderId, stock, itemId, quantity)
    return true
  }

  /** What an order holds, as taken. */
  async heldBy(orderId: number): Promise<{ stock: StockKind; item_id: number; quantity: number }[]> {
    return await this.held.all(orderId)
  }

  /** Gives back everything the order took; the caller makes sure this happens once per order. */
  async giveBack(orderId: number): Promise<void> {
    for (const h of await this.held.all(orderId)) await this.backOf[h.stock].run({ id: h.item_id, n: h.quantity })
  }
}
