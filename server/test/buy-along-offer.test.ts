/*
 * Checks that a buy-along line in the cart stays tied to the offer it was added from, and that the
 * migration supplies this tie for lines stored without it. The first test gives a product a second
 * offer, straight in the server's database, and follows it through adding, changing and settling.
 * The second works on a database of its own in memory, where it undoes the migration and runs it
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../src/constants.js'
import { migrate, openDatabase } from '../src/db/database.js'
import { seedDatabase } from '../src/db/seed/index.js'
import { START, startServer, type TestServer } from './helpers.js'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startServer({ file: true })
  token = await s.login()
})
afterAll(() => s.close())

describe('a buy-along line', () => {
  it('keeps the price and the cap of the offer it was added from, when the product has another offer first', async () => {
    // Ordering by offer id makes this the product's first offer, so the one inserted next comes
    // after it.
    const first = (await s.db().prepare<[], { id: number; goods_id: number; price: number; max_quantity: number }>(
      'SELECT b.id, b.goods_id, b.price, b.max_quantity FROM buy_along b JOIN goods g ON g.id = b.goods_id WHERE g.member_types = 15 AND g.stock > 20 ORDER BY b.id LIMIT 1',
    ).get())!
    // a second offer of the same product: a lower price for fewer units
    const writer = openDatabase(s.database)
    // The new offer differs in price (10 fen less) and in cap (2 units), so the checks below can
    // tell from either value which offer was used. RETURNING with pluck hands back the new id.
    const second = Number(
      await writer.prepare('INSERT INTO buy_along (goods_id, price, max_quantity) VALUES (?, ?, ?) RETURNING id').pluck().get(first.goods_id, first.price - 10, 2),
    )
    await writer.close()

    const add = await s.call('POST', 'cart/addCart', { goodsId: first.goods_id, type: 6, incidentallyId: second, number: 1 }, token)
    expect(add.code).toBe('000000')
    // The line keeps the offer's id, not just the product's, and the cap and the price below
    // follow from it.
    expect(await s.db().prepare('SELECT buy_along_id FROM cart_line WHERE member_id = 1 AND basket_type = 6').pluck().get()).toBe(second)

    const setTo = (number: number) => s.call('POST', 'cart/updateGoodsCart', { goodsId: first.goods_id, type: 6, number, oldBasketType: 6 }, token)
    const unit = await s.db().prepare('SELECT unit FROM goods WHERE id = ?').pluck().get(first.goods_id) as string
    // The message must name 2, the cap of the second offer. A lookup by product alone would find
    // the first offer.
    expect((await setTo(3)).message).toBe(`顺手买商品每单最多2${unit}`)
    expect((await setTo(2)).code).toBe('000000')

    type Line = { id: number; basketType: number; price: string }
    const settled = await s.call<{ list: { GOODS_INFO: Line[] }[] }>('POST', 'cart/settleAccount3', { list: [{ goodsId: first.goods_id, type: 6 }], paymentMethod: 9 }, token)
    // The price is sent as yuan with two decimals: a first offer of 500 fen makes the second one
    // 490, shown as 4.90.
    expect(settled.content.list.flatMap((b) => b.GOODS_INFO).find((l) => l.basketType === 6)?.price).toBe(((first.price - 10) / 100).toFixed(2))
  })
})

describe('the buy-along offer migration on a database made before it', () => {
  it('gives every buy-along line the first offer of its product, which is what the cart used before', async () => {
    const db = openDatabase(':memory:')
    await migrate(db)
    await seedDatabase(db, { seed: 1, now: START, productCount: 360, passwordHashes: DEMO_ACCOUNTS.map(() => 'x') })
    // Undoes the one migration in both places. The column goes, so old rows can be written, and
    // its record goes, so that migrate sees it as still to be run.
    await db.exec("ALTER TABLE cart_line DROP COLUMN buy_along_id; DELETE FROM schema_migration WHERE name LIKE '016_%'")
    const offer = (await db.prepare<[], { id: number; goods_id: number }>('SELECT id, goods_id FROM buy_along ORDER BY id LIMIT 1').get())!
    // A different product for the normal line keeps the two rows apart in the final comparison.
    const plain = await db.prepare('SELECT id FROM goods WHERE id <> ? ORDER BY id LIMIT 1').pluck().get(offer.goods_id) as number
    const line = db.prepare('INSERT INTO cart_line (member_id, goods_id, basket_type, quantity, created_at, updated_at) VALUES (3, ?, ?, 1, 0, 0)')
    await line.run(offer.goods_id, 6)
    await line.run(plain, 1)
    // The returned names prove that this migration alone ran the second time.
    expect(await migrate(db)).toEqual(['016_cart_line_buy_along.sql'])
    // Descending basket type puts the buy-along line (6) before the normal line (1). The first
    // must have gained its product's offer, the second must stay null.
    expect(await db.prepare('SELECT goods_id, buy_along_id FROM cart_line WHERE member_id = 3 ORDER BY basket_type DESC').all()).toEqual([
      { goods_id: offer.goods_id, buy_along_id: offer.id },
      { goods_id: plain, buy_along_id: null },
    ])
    await db.close()
  })
})
