/*
 * Checks flash-sale grabs through the API: what a granted grab changes, which ones are refused,
 * and that stock and carts agree when many arrive at once. The server runs on a database file, and
 * a second connection to that file sets up offers and customers and reads the results behind the
 * API's back. Before each test the recorded grabs and flash-sale cart lines are deleted; the stock
 * is not reset there, so a test calls offer() first to set it.
 */
import { openDatabase, type Db } from '../src/db/database.js'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth.js'
import { startServer, START, type TestServer } from './helpers.js'

let s: TestServer
/**
 * A separate connection to the server's database file, used to arrange and inspect rows without
 * going through the API.
 */
let writer: Db
let pharmacy: string

interface Item {
  id: number
  goods_id: number
  remaining: number
  per_customer: number
  terminal_only: number
}

/**
 * Asks for the full allowance unless told otherwise. The offer's id and its product are both sent,
 * and the server refuses the pair when they do not belong together.
 */
const grab = (token: string, item: Item, quantity = item.per_customer) =>
  s.call<number>('POST', 'flashsale/addFlashSaleBasket', { goods_id: item.goods_id, quantity, flash_sale_info_id: item.id }, token)

/** A running offer of group 1 that anyone may grab, set to the given stock and allowance. */
async function offer(stock: number, perCustomer: number): Promise<Item> {
  // The ordering makes this the same row on every call as long as its flags are unchanged, so each
  // call overwrites the stock the last one left.
  const item = await writer
    .prepare(
      `SELECT i.* FROM flash_sale_item i JOIN goods g ON g.id = i.goods_id
        WHERE i.group_id = 1 AND i.terminal_only = 0 AND g.member_types = 15 AND g.scope_id IN (1, 2) ORDER BY i.id LIMIT 1`,
    )
    .get() as Item
  await writer.prepare('UPDATE flash_sale_item SET remaining = ?, total = ?, per_customer = ? WHERE id = ?').run(stock, stock, perCustomer, item.id)
  // The row was read before the update, so the new figures are laid over it; otherwise grab()
  // would ask for the old allowance.
  return { ...item, remaining: stock, per_customer: perCustomer }
}

/**
 * Reads the stock afresh from the table; the item held by a test is a copy that grabs do not
 * change.
 */
const remaining = async (item: Item): Promise<number> => (await writer.prepare('SELECT remaining FROM flash_sale_item WHERE id = ?').get(item.id) as { remaining: number }).remaining

/**
 * Lines of all members for this product, limited to the basket type that grabs write to.
 */
const flashLines = async (item: Item) =>
  await writer.prepare('SELECT member_id, quantity FROM cart_line WHERE goods_id = ? AND basket_type = 3').all(item.goods_id) as { member_id: number; quantity: number }[]

/** Sessions for `count` reviewed pharmacies cloned from the demo pharmacy, without the cost of logging each in. */
async function customers(count: number): Promise<string[]> {
  // The clones keep this member's login_id, so what tells them apart is the member id alone.
  const base = await writer.prepare('SELECT * FROM member WHERE username = ?').get('13800000001') as { id: number; login_id: number }
  const tokens: string[] = []
  for (let i = 0; i < count; i++) {
    // The time in the username keeps clones of separate calls apart, as earlier ones are not
    // deleted. RETURNING with pluck hands back the bare id of the new row.
    const lastInsertRowid = await writer
      .prepare<unknown[], number>(
        `INSERT INTO member (login_id, username, name, contact_name, mobile, customer_type, review_status, is_new, invitation_code, created_at)
         SELECT login_id, ?, name || ?, contact_name, mobile, customer_type, review_status, 0, invitation_code, created_at FROM member WHERE id = ? RETURNING id`,
      )
      .pluck()
      .get(`grab-${i}-${Date.now()}`, ` ${i}`, base.id)
    // The scopes sit in their own table and are not copied with the member row.
    await writer.prepare('INSERT INTO member_scope (member_id, scope_id) SELECT ?, scope_id FROM member_scope WHERE member_id = ?').run(lastInsertRowid, base.id)
    const token = `grab-token-${i}-${lastInsertRowid}`
    // The table holds the hash while the caller keeps the raw token to send. The session starts at
    // START and lasts 86,400,000 ms, one day.
    await writer.prepare('INSERT INTO session (token_hash, login_id, member_id, channel, created_at, expires_at) VALUES (?, ?, ?, 2, ?, ?)').run(
      hashToken(token), base.login_id, lastInsertRowid, START, START + 86_400_000,
    )
    tokens.push(token)
  }
  return tokens
}

beforeAll(async () => {
  s = await startServer({ file: true })
  writer = openDatabase(s.database)
  pharmacy = await s.login()
})
afterAll(async () => {
  await writer.close()
  await s.close()
})
// Without this, the demo pharmacy's grab in one test would make its grab of the same offer in the
// next one be refused as a repeat.
beforeEach(async () => {
  await writer.prepare('DELETE FROM flash_sale_grab').run()
  await writer.prepare('DELETE FROM cart_line WHERE basket_type = 3').run()
})

describe('a grab', () => {
  it('puts the allowance into the cart, takes it from the stock and shows as grabbed', async () => {
    const item = await offer(20, 3)
    const answer = await grab(pharmacy, item)
    expect(answer).toMatchObject({ code: '000000', content: 1, message: '抢购成功' })
    // 20 in stock less the allowance of 3.
    expect(await remaining(item)).toBe(17)
    expect((await flashLines(item)).map((l) => l.quantity)).toEqual([3])
    const groups = (await s.call<{ typeList: { result: { goodsList: { flashSaleInfoId: number; cartBasketStatus: number; quantity: number }[] } }[] }[]>(
      'GET', 'flashsale/getGroupAndGoods', undefined, pharmacy,
    )).content
    // Looks for the offer under the last type of the first group. Its quantity is the stock left,
    // 17, not the 3 in the cart.
    const shown = groups[0].typeList.at(-1)?.result.goodsList.find((g) => g.flashSaleInfoId === item.id)
    expect(shown).toMatchObject({ cartBasketStatus: 1, quantity: 17 })
    expect((await s.call<number>('GET', 'cart/getBasketCount', undefined, pharmacy)).content).toBeGreaterThan(0)
  })

  it('is refused a second time, so a grab whose answer was lost is not granted twice', async () => {
    const item = await offer(20, 3)
    expect((await grab(pharmacy, item)).content).toBe(1)
    const again = await grab(pharmacy, item)
    expect(again).toMatchObject({ code: '300101', message: '您已抢购过该商品' })
    // Still 17 and not 14: the refused repeat took nothing.
    expect(await remaining(item)).toBe(17)
  })

  it('gives the last units when fewer than the allowance are left, and 0 (sold out) once none are', async () => {
    const item = await offer(2, 3)
    const [first, second] = await customers(2)
    expect((await grab(first, item)).content).toBe(1)
    // Two were left against an allowance of 3, so the request for 3 is granted with 2.
    expect((await flashLines(item)).map((l) => l.quantity)).toEqual([2])
    // Sold out is told by the content 0; it is not the refusal code that a repeated grab gets.
    expect((await grab(second, item)).content).toBe(0)
    expect(await remaining(item)).toBe(0)
  })

  // Each case is a function of the item, because the offer is only set up once the test runs. With
  // an allowance of 3, the first one asks for 4.
  it.each([
    ['more than the allowance', (item: Item) => grab(pharmacy, item, item.per_customer + 1), '300101'],
    ['an offer of another product', (item: Item) => grab(pharmacy, { ...item, goods_id: item.goods_id + 1 }), '300404'],
    ['an unknown offer', (item: Item) => grab(pharmacy, { ...item, id: 999_999 }), '300404'],
    ['a guest', (item: Item) => grab('', item), '900005'],
    ['a fraction', (item: Item) => grab(pharmacy, item, 1.5), '900001'],
  ])('refuses %s and takes nothing', async (_name, send, code) => {
    const item = await offer(20, 3)
    expect((await send(item)).code).toBe(code)
    expect(await remaining(item)).toBe(20)
    // Neither the stock nor any cart may change, so a refusal cannot leave half a grab behind.
    expect(await flashLines(item)).toEqual([])
  })

  it('refuses a store not yet reviewed, and an offer outside the sale time', async () => {
    const item = await offer(20, 3)
    const clinic = await s.login('13800000002')
    expect(await grab(clinic, item)).toMatchObject({ code: '300101', message: '资质审核通过后才可抢购' })
    // Group 2 has not started yet at the time the server runs on, so this offer is refused for its
    // time although the pharmacy itself may grab.
    const upcoming = await writer.prepare('SELECT * FROM flash_sale_item WHERE group_id = 2 ORDER BY 1 LIMIT 1').get() as Item
    expect(await grab(pharmacy, upcoming)).toMatchObject({ code: '300101', message: '秒杀活动尚未开始' })
  })

  it('answers 2 to a chain store on a terminal-only offer', async () => {
    const item = await offer(20, 3)
    await writer.prepare('UPDATE flash_sale_item SET terminal_only = 1 WHERE id = ?').run(item.id)
    const chain = await s.login('lh13800000001')
    expect((await grab(chain, item)).content).toBe(2)
    // Must be put back: offer() looks for rows with terminal_only = 0 and would pick another
    // product in later tests.
    await writer.prepare('UPDATE flash_sale_item SET terminal_only = 0 WHERE id = ?').run(item.id)
    expect(await remaining(item)).toBe(20)
  })
})

describe('grabs sent at once', () => {
  it('50 by one customer: one is granted, the stock goes down by one allowance', async () => {
    // A stock of 30 would serve ten grabs of 3, so only the rule of one grab per customer can hold
    // the other 49 back.
    const item = await offer(30, 3)
    const answers = await Promise.all(Array.from({ length: 50 }, () => grab(pharmacy, item)))
    expect(answers.filter((a) => a.code === '000000' && a.content === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code === '300101')).toHaveLength(49)
    // 30 less one allowance of 3; a second grant slipping through would leave 24.
    expect(await remaining(item)).toBe(27)
    expect(await flashLines(item)).toEqual([expect.objectContaining({ quantity: 3 })])
  })

  it('50 by many customers on a small stock: the stock never goes negative and every unit taken is in a cart', async () => {
    // 50 customers want 3 each from a stock of 10. Grants of 3, 3, 3 and 1 use it up, and the
    // others must hear that it is sold out.
    const item = await offer(10, 3)
    const tokens = await customers(50)
    const answers = await Promise.all(tokens.map((t) => grab(t, item)))
    const granted = answers.filter((a) => a.content === 1).length
    const lines = await flashLines(item)
    expect(await remaining(item)).toBe(0)
    // Stock and carts must balance: the quantities in the carts add up to exactly the 10 units
    // that left the stock.
    expect(lines.reduce((sum, l) => sum + l.quantity, 0)).toBe(10)
    expect(lines).toHaveLength(granted)
    expect(Math.max(...lines.map((l) => l.quantity))).toBeLessThanOrEqual(3)
    // As many different members as grants, so nobody holds two lines.
    expect(new Set(lines.map((l) => l.member_id)).size).toBe(granted)
    expect(answers.filter((a) => a.content === 0)).toHaveLength(50 - granted)
  })
})
