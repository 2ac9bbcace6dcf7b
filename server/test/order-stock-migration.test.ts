/*
 * Takes a seeded database back to its state before the order stock migration, writes unpaid orders
 * into it by hand, and migrates again. It then checks the order_stock rows that the migration
 * derives from those orders, and that cancelling through Orders returns exactly those amounts.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../src/constants.js'
import { migrate, openDatabase } from '../src/db/database.js'
import { seedDatabase } from '../src/db/seed/index.js'
import { Orders } from '../src/queries/orders.js'
import { OrderStock } from '../src/queries/stock.js'
import { START } from './helpers.js'

describe('the order stock migration on a database made before it', () => {
  it('lets unpaid orders of every kind give back on cancel what the order paths took when they were made, and scopes the class coupons', async () => {
    const db = openDatabase(':memory:')
    await migrate(db)
    await seedDatabase(db, { seed: 1, now: START, productCount: 360, passwordHashes: DEMO_ACCOUNTS.map(() => 'x') })
    // back to the database as it was before
    await db.exec("DROP TABLE order_stock; DROP TABLE coupon_scope; DELETE FROM schema_migration WHERE name LIKE '014_%'")
    const mix = await db.prepare('SELECT id FROM mix_sale ORDER BY id LIMIT 1').pluck().get() as number
    // The offer's product is kept out of the two goods picked next, so a change in its stock
    // cannot be mistaken for theirs.
    const offer = (await db.prepare<[], { id: number; goods_id: number }>('SELECT id, goods_id FROM group_buy ORDER BY id LIMIT 1').get())!
    const goods = await db.prepare('SELECT id FROM goods WHERE stock >= 100 AND id <> ? ORDER BY id LIMIT 2').pluck().all(offer.goods_id) as number[]
    // Status 0 is an unpaid order, which can still be cancelled. These inserts lower no stock,
    // which matters for the figures after the cancel.
    const order = db.prepare(
      `INSERT INTO goods_order (id, order_no, member_id, kind, status, total_amount, pay_amount, receiver, receiver_phone, receiver_address, created_at, request_key)
       VALUES (?, ?, 1, ?, 0, 100, 100, '人', '1', '地址', ?, ?)`,
    )
    const line = db.prepare('INSERT INTO order_line (order_id, goods_id, basket_type, name, specification, quantity, price, final_price) VALUES (?, ?, ?, \'\', \'\', ?, 1, 1)')
    // the old cart order took its lines' units, the old package its own count, the old group buy its offer and its buy-along item
    await order.run(90_001, 'OLD90001', 1, START, 'old-cart')
    await line.run(90_001, goods[0], 1, 4)
    await order.run(90_002, 'OLD90002', 2, START, 'old-mix')
    // The package's products get order lines, yet only the package's own count is expected below.
    for (const g of await db.prepare('SELECT goods_id FROM mix_sale_item WHERE mix_sale_id = ?').pluck().all(mix) as number[]) await line.run(90_002, g, 1, 1)
    await db.prepare('INSERT INTO mix_sale_purchase (mix_sale_id, member_id, order_id, quantity, created_at) VALUES (?, 1, 90002, 1, ?)').run(mix, START)
    await order.run(90_003, 'OLD90003', 3, START, null)
    // The offer's own product is a line of 5 units, and it must not become a goods row: for this
    // order the 5 belong to the offer. The line below it, with basket type 6, is the buy-along
    // item and does count as goods.
    await line.run(90_003, offer.goods_id, 1, 5)
    await line.run(90_003, goods[1], 6, 2)
    await db.prepare('INSERT INTO group_buy_join (group_buy_id, member_id, order_id, quantity, created_at) VALUES (?, 1, 90003, 5, ?)').run(offer.id, START)

    // migrate returns the names it applied, so exactly one migration ran again.
    expect(await migrate(db)).toEqual(['014_order_stock_coupon_scope.sql'])
    // Rows sort by the table's name within an order, hence goods before group_buy.
    expect(await db.prepare('SELECT order_id, stock, item_id, quantity FROM order_stock ORDER BY order_id, stock, item_id').all()).toEqual([
      { order_id: 90_001, stock: 'goods', item_id: goods[0], quantity: 4 },
      { order_id: 90_002, stock: 'mix_sale', item_id: mix, quantity: 1 },
      { order_id: 90_003, stock: 'goods', item_id: goods[1], quantity: 2 },
      { order_id: 90_003, stock: 'group_buy', item_id: offer.id, quantity: 5 },
    ])
    expect(await db.prepare('SELECT template_id, kind, item_id FROM coupon_scope ORDER BY template_id').all()).toEqual([
      { template_id: 3, kind: 'category', item_id: 6 },
      { template_id: 10, kind: 'category', item_id: 7 },
    ])

    const stock = async (table: string, id: number) => await db.prepare(`SELECT stock FROM ${table} WHERE id = ?`).pluck().get(id) as number
    const before = { a: await stock('goods', goods[0]), b: await stock('goods', goods[1]), main: await stock('goods', offer.goods_id), mix: await stock('mix_sale', mix), offer: await stock('group_buy', offer.id) }
    const orders = new Orders(db, new OrderStock(db))
    for (const id of [90_001, 90_002, 90_003]) expect(await orders.cancel(1, id, START + 1)).toBe('cancelled')
    // The stocks end above their starting values because the orders were written without taking
    // anything. The offer's product stays as it was, since the old group buy never took from it.
    expect({ a: await stock('goods', goods[0]), b: await stock('goods', goods[1]), main: await stock('goods', offer.goods_id), mix: await stock('mix_sale', mix), offer: await stock('group_buy', offer.id) }).toEqual({
      a: before.a + 4,
      b: before.b + 2,
      main: before.main,
      mix: before.mix + 1,
      offer: before.offer + 5,
    })
    await db.close()
  })
})
