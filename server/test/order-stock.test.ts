/*
 * Checks that carts, group buys and packages take the right stocks and that a cancel returns them,
 * also when stores order at once. Requests go through the server, while a second connection to the
 * same database file prepares the data and reads the real stocks. The server is shared by all
 * tests, so those that alter a product restore it in a finally block. The last test sends random
 * batches and compares each stock with its start minus what unpaid orders hold.
 */
import { openDatabase, type Db } from '../src/db/database.js'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.js'

let s: TestServer
let writer: Db
/**
 * A store is passed around as its index in this list; tokens and memberIds are filled in the same
 * order, so one index fits all three.
 */
const STORES = ['13800000001', 'lh13800000001', '13800000003'] as const
const tokens: string[] = []
const memberIds: number[] = []
let key = 0
/**
 * The counter never goes back, so no two orders of this file share a request key and none is
 * answered as a repeat of another.
 */
const nextKey = () => `stock-key-${String(++key).padStart(6, '0')}`

type Answer = { code: string; message: string; content: { id: number } }

/** Every stock an order can hold, by table and id. */
async function stocks(): Promise<Map<string, number>> {
  const out = new Map<string, number>()
  for (const r of await writer.prepare<[], { id: number; stock: number }>('SELECT id, stock FROM goods').all()) out.set(`goods:${r.id}`, r.stock)
  for (const r of await writer.prepare<[], { id: number; stock: number }>('SELECT id, stock FROM group_buy').all()) out.set(`group_buy:${r.id}`, r.stock)
  for (const r of await writer.prepare<[], { id: number; stock: number }>('SELECT id, stock FROM mix_sale').all()) out.set(`mix_sale:${r.id}`, r.stock)
  return out
}

/** What the given unpaid orders hold: the units their lines ship, an offer's joined quantity, a package's count. */
async function heldBy(orderIds: number[]): Promise<Map<string, number>> {
  const out = new Map<string, number>()
  // Several orders may hold the same product, so amounts are summed and not overwritten.
  const add = (k: string, n: number) => out.set(k, (out.get(k) ?? 0) + n)
  const open = writer.prepare<[number], { status: number }>('SELECT status FROM goods_order WHERE id = ?')
  for (const id of orderIds) {
    // An order that is no longer unpaid is skipped; after a cancel it must hold nothing.
    if ((await open.get(id))?.status !== 0) continue
    for (const l of await writer.prepare<[number], { goods_id: number; quantity: number }>('SELECT goods_id, quantity FROM order_line WHERE order_id = ?').all(id)) add(`goods:${l.goods_id}`, l.quantity)
    for (const j of await writer.prepare<[number], { group_buy_id: number; quantity: number }>('SELECT group_buy_id, quantity FROM group_buy_join WHERE order_id = ?').all(id)) add(`group_buy:${j.group_buy_id}`, j.quantity)
    for (const p of await writer.prepare<[number], { mix_sale_id: number; quantity: number }>('SELECT mix_sale_id, quantity FROM mix_sale_purchase WHERE order_id = ?').all(id)) add(`mix_sale:${p.mix_sale_id}`, p.quantity)
  }
  return out
}

/**
 * A stock that began at 12 with 7 units held must now be 5. Every mismatch is collected as text
 * first, so a failure lists all the wrong stocks with their figures.
 */
async function expectConserved(start: Map<string, number>, orderIds: number[]): Promise<void> {
  const held = await heldBy(orderIds)
  const now = await stocks()
  const wrong = [...start].filter(([k, n]) => now.get(k) !== n - (held.get(k) ?? 0)).map(([k, n]) => `${k}: ${n} - ${held.get(k) ?? 0} != ${now.get(k)}`)
  expect(wrong).toEqual([])
}

/**
 * Empties and refills the store's cart before ordering, so two of these calls at once for one
 * store would disturb each other.
 */
const cartOrder = async (store: number, goodsId: number, number: number): Promise<Answer> => {
  // the cart holds exactly this line, as the cart page would have left it
  await writer.prepare('DELETE FROM cart_line WHERE member_id = ?').run(memberIds[store])
  await writer
    .prepare('INSERT INTO cart_line (member_id, goods_id, event_id, basket_type, quantity, selected, created_at, updated_at) VALUES (?, ?, 0, 1, ?, 1, ?, ?)')
    .run(memberIds[store], goodsId, number, s.clock.time, s.clock.time)
  return s.call('POST', 'settlement/submitOrder3', { requestKey: nextKey(), invoice: 0, cartParams: [{ goodsId, type: 1, number }], paymentMethod: 9 }, tokens[store])
}
const packageOrder = (store: number, id: number, number: number): Promise<Answer> =>
  s.call('POST', 'settlement/submitOrderMix', { id, number, channel: 0, requestKey: nextKey() }, tokens[store])
/**
 * No buy-along items are sent, so the only goods involved are the offer's own product.
 */
const groupOrder = (store: number, id: number, num: number): Promise<Answer> =>
  s.call('POST', 'settlement/submitOrderSingle', { channel: 0, id, num, incidentally: [] }, tokens[store])
const cancel = (store: number, id: number) => s.call('POST', 'user/transaction/cancelOrder', { ORDER_ID: id }, tokens[store])

/** Products every store may buy in single units. */
const plainGoods = async (n: number): Promise<number[]> =>
  await writer
    .prepare(
      `SELECT g.id FROM goods g WHERE status = 1 AND saleable = 1 AND stock >= 500 AND minimum = 1 AND restrict_buy_number = -1 AND member_types = 15
         AND cart_basket_type = 1 AND scope_id IN (1, 2) AND primary_event_id = 0 ORDER BY id LIMIT ?`,
    )
    .pluck()
    .all(n) as number[]
/** Packages on sale whose products every store may buy. */
const packages = async (): Promise<{ id: number; goods: number[] }[]> => {
  const out: { id: number; goods: number[] }[] = []
  const fit = writer.prepare<[number], number>(
    'SELECT COUNT(*) FROM goods WHERE id = ? AND stock >= 100 AND saleable = 1 AND scope_id IN (1, 2) AND member_types = 15',
  ).pluck()
  for (const id of (await writer.prepare('SELECT id FROM mix_sale WHERE status = 1 ORDER BY id').pluck().all()) as number[]) {
    const goods = (await writer.prepare('SELECT i.goods_id FROM mix_sale_item i WHERE mix_sale_id = ?').pluck().all(id)) as number[]
    let all = true
    for (const g of goods) if ((await fit.get(g)) !== 1) all = false
    if (all) out.push({ id, goods })
  }
  return out
}
/** Group-buy offers open now, taken one unit at a time from five. */
const offers = async (): Promise<{ id: number; goodsId: number }[]> => {
  const listed = (await s.call<{ id: number; status: number; add_limit: number; limit: number }[]>('POST', 'singleFreeDelivery/list', {}, tokens[0])).content
  const out: { id: number; goodsId: number }[] = []
  // A minimum of 5 with steps of 1 makes any quantity from 5 up valid, which the random test needs
  // for its 5 to 8.
  for (const o of listed.filter((o) => o.status === 1 && o.add_limit === 1 && o.limit === 5)) {
    const goodsId = (await writer.prepare('SELECT goods_id FROM group_buy WHERE id = ?').pluck().get(o.id)) as number
    const fits = await writer.prepare('SELECT COUNT(*) FROM goods WHERE id = ? AND scope_id IN (1, 2, 3) AND member_types = 15').pluck().get(goodsId)
    if (fits === 1) out.push({ id: o.id, goodsId })
  }
  return out
}

beforeAll(async () => {
  s = await startServer({ file: true })
  // The file exists only once the server has started, so this connection must be opened second.
  writer = openDatabase(s.database)
  for (const name of STORES) {
    tokens.push(await s.login(name))
    memberIds.push(await writer.prepare("SELECT id FROM member WHERE username = ?").pluck().get(name) as number)
  }
})
afterAll(async () => {
  await writer.close()
  await s.close()
})

describe('what each kind of order takes and a cancel gives back', () => {
  it.each([
    ['a cart order', 'cart'],
    ['a group buy', 'group'],
    ['a combination package', 'mix'],
  ] as const)('%s takes the stocks it was decided to take, and its cancel gives back exactly those', async (_name, kind) => {
    const before = await stocks()
    let made: Answer
    let expected: Record<string, number>
    if (kind === 'cart') {
      const g = (await plainGoods(1))[0]
      made = await cartOrder(2, g, 7)
      expected = { [`goods:${g}`]: 7 }
    } else if (kind === 'group') {
      const o = (await offers())[0]
      // A group buy takes from two stocks, the offer and its product, by the same quantity.
      made = await groupOrder(2, o.id, 5)
      expected = { [`group_buy:${o.id}`]: 5, [`goods:${o.goodsId}`]: 5 }
    } else {
      const p = (await packages())[0]
      made = await packageOrder(2, p.id, 1)
      // One unit is expected of each product, which holds for a package whose items each have
      // quantity 1.
      expected = Object.fromEntries([[`mix_sale:${p.id}`, 1], ...p.goods.map((g) => [`goods:${g}`, 1])])
    }
    // Code and message are joined so that a failure also shows the reason given by the server.
    expect(made.code + made.message).toBe('000000下单成功')
    const taken = await stocks()
    // Only stocks that changed are kept, as the amount taken: 500 down to 493 gives 7. A stock
    // touched by mistake would appear as an extra entry.
    const moved = [...before].filter(([k, n]) => taken.get(k) !== n).map(([k, n]) => [k, n - taken.get(k)!])
    expect(Object.fromEntries(moved)).toEqual(expected)
    // Three cancels of one order race, and only one may succeed. Stock returned twice would show
    // in the comparison below.
    const answers = await Promise.all([1, 2, 3].map(() => cancel(2, made.content.id)))
    expect(answers.filter((a) => a.code === '000000')).toHaveLength(1)
    expect([...await stocks()].filter(([k, n]) => before.get(k) !== n)).toEqual([])
  })
})

describe('combination packages ship their products', () => {
  const itemsOf = async (id: number) =>
    await writer.prepare<[number], { goods_id: number; quantity: number; name: string; stock: number; scope_id: number }>(
      'SELECT i.goods_id, i.quantity, g.name, g.stock, g.scope_id FROM mix_sale_item i JOIN goods g ON g.id = i.goods_id WHERE mix_sale_id = ? ORDER BY i.goods_id',
    ).all(id)

  it.each([
    ['is out of stock', 'stock', (name: string, unit: string) => `${name}库存不足，仅剩0${unit}`],
    ['may not be sold', 'saleable', (name: string) => `${name}已失效，该组合套餐暂不能购买`],
  ] as const)('refuses a package one of whose products %s, takes nothing and lists it as sold out', async (_name, column, message) => {
    const p = (await packages())[0]
    // Read before the update, because its name is needed for the message and its stock for the
    // restore.
    const empty = (await itemsOf(p.id))[0]
    const unit = await writer.prepare('SELECT unit FROM goods WHERE id = ?').pluck().get(empty.goods_id) as string
    await writer.prepare(`UPDATE goods SET ${column} = 0 WHERE id = ?`).run(empty.goods_id)
    try {
      const before = await stocks()
      const answer = await packageOrder(0, p.id, 1)
      expect(answer.code).toBe('600201')
      expect(answer.message).toBe(message(empty.name, unit))
      // The package's other products are in stock, so this would reveal units taken before the
      // refusal.
      expect([...await stocks()].filter(([k, n]) => before.get(k) !== n)).toEqual([])
      const listed = (await s.call<{ id: number; status: number }[]>('POST', 'mixSale/list', {}, tokens[0])).content
      expect(listed.find((x) => x.id === p.id)?.status).toBe(4)
    } finally {
      // Resets both columns whichever one was changed; saleable was 1, or packages() would not
      // have chosen this package.
      await writer.prepare('UPDATE goods SET stock = ?, saleable = 1 WHERE id = ?').run(empty.stock, empty.goods_id)
    }
  })

  it('refuses a package with a product outside the store’s business scope', async () => {
    const p = (await packages())[0]
    const item = (await itemsOf(p.id))[0]
    // Only this store loses the scope, so the package stays buyable for the others.
    await writer.prepare('DELETE FROM member_scope WHERE member_id = ? AND scope_id = ?').run(memberIds[2], item.scope_id)
    try {
      const answer = await packageOrder(2, p.id, 1)
      expect(answer.code).toBe('600201')
      expect(answer.message).toBe(`您的经营范围不包含${item.name}，暂不能购买该套餐`)
    } finally {
      await writer.prepare('INSERT INTO member_scope (member_id, scope_id) VALUES (?, ?)').run(memberIds[2], item.scope_id)
    }
  })

  it('sells a product’s last units once when three stores order at once', async () => {
    const p = (await packages())[1]
    const item = (await itemsOf(p.id))[0]
    // Enough for exactly two packages: if each needs 1 unit, the stock is 2 and the third order
    // must fail.
    await writer.prepare('UPDATE goods SET stock = ? WHERE id = ?').run(item.quantity * 2, item.goods_id)
    try {
      const answers = await Promise.all([0, 1, 2].map((k) => packageOrder(k, p.id, 1)))
      expect(answers.filter((a) => a.code === '000000')).toHaveLength(2)
      expect(answers.find((a) => a.code !== '000000')?.message).toContain('库存不足')
      expect(await writer.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(item.goods_id)).toBe(0)
      // Requests were made in store order, so the position of an answer is also the store that
      // must cancel it.
      for (const [k, a] of answers.entries()) if (a.code === '000000') await cancel(k, a.content.id)
      expect(await writer.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(item.goods_id)).toBe(item.quantity * 2)
    } finally {
      await writer.prepare('UPDATE goods SET stock = ? WHERE id = ?').run(item.stock, item.goods_id)
    }
  })
})

describe('group buys ship their product', () => {
  it('sells the product’s last units once when three stores join at once, whatever the offer has left', async () => {
    const o = (await offers())[1]
    const stock = await writer.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(o.goodsId) as number
    // 5 units cover one smallest order, so the product runs out before the offer does.
    await writer.prepare('UPDATE goods SET stock = 5 WHERE id = ?').run(o.goodsId)
    try {
      const answers = await Promise.all([0, 1, 2].map((k) => groupOrder(k, o.id, 5)))
      expect(answers.filter((a) => a.code === '000000')).toHaveLength(1)
      // Both losers must be refused for stock; any other failure from the race would not match.
      expect(answers.filter((a) => a.code !== '000000').map((a) => a.message)).toEqual([expect.stringContaining('库存不足'), expect.stringContaining('库存不足')])
      expect(await writer.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(o.goodsId)).toBe(0)
      const k = answers.findIndex((a) => a.code === '000000')
      await cancel(k, answers[k].content.id)
      expect(await writer.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(o.goodsId)).toBe(5)
    } finally {
      await writer.prepare('UPDATE goods SET stock = ? WHERE id = ?').run(stock, o.goodsId)
    }
  })
})

describe('stock conservation', () => {
  it('random orders of every kind and cancels, some sent at once, leave every stock at its start minus what open orders hold', async () => {
    const open = await offers()
    const mixes = await packages()
    // The last two entries are the products of the first offer and the first package, so cart
    // orders compete with group buys and packages for the same units.
    const goods = [...await plainGoods(2), open[0].goodsId, mixes[0].goods[0]]
    // scarce stocks, so that refusals are part of the runs
    await writer.prepare('UPDATE goods SET stock = 12 WHERE id = ?').run(goods[1])
    await writer.prepare('UPDATE goods SET stock = 30 WHERE id = ?').run(open[0].goodsId)
    await writer.prepare('UPDATE mix_sale SET stock = 4 WHERE id = ?').run(mixes[0].id)
    // Taken after the stocks were lowered, or the lowering itself would count as a loss.
    const start = await stocks()
    // Never cleared between runs: all runs share one database, so each check covers the orders of
    // the earlier runs too.
    const made: { id: number; store: number }[] = []

    const store = fc.nat({ max: STORES.length - 1 })
    // The pick is any natural number and is reduced by the length of the list it chooses from, so
    // a pick of 7 among 3 targets takes index 1. Cancel is listed twice so that it is drawn about
    // two times in five and keeps freeing stock.
    const op = fc.oneof(
      fc.record({ kind: fc.constant('cart' as const), store, pick: fc.nat(), num: fc.integer({ min: 1, max: 9 }) }),
      fc.record({ kind: fc.constant('mix' as const), store, pick: fc.nat(), num: fc.integer({ min: 1, max: 2 }) }),
      fc.record({ kind: fc.constant('group' as const), store, pick: fc.nat(), num: fc.integer({ min: 5, max: 8 }) }),
      fc.record({ kind: fc.constant('cancel' as const), store, pick: fc.nat(), num: fc.constant(0) }),
      fc.record({ kind: fc.constant('cancel' as const), store, pick: fc.nat(), num: fc.constant(0) }),
    )
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(op, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 8 }), async (steps) => {
        for (const step of steps) {
          const targets: typeof made = []
          // Targets are read once, before the step is sent. Two cancels in one step can therefore
          // pick the same order, and the race between them is part of the test.
          for (const o of made) if ((await writer.prepare('SELECT status FROM goods_order WHERE id = ?').pluck().get(o.id)) === 0) targets.push(o)
          const busy = new Set<number>()
          // one order-making request per store and step (a store has one cart); cancels may repeat
          const requests = step.flatMap((o): Promise<unknown>[] => {
            // With no unpaid order there is nothing to cancel, and the empty list drops the
            // operation.
            if (o.kind === 'cancel') {
              if (targets.length === 0) return []
              const t = targets[o.pick % targets.length]
              return [cancel(t.store, t.id)]
            }
            if (busy.has(o.store)) return []
            busy.add(o.store)
            const answer =
              o.kind === 'cart'
                ? cartOrder(o.store, goods[o.pick % goods.length], o.num)
                : o.kind === 'mix'
                  ? packageOrder(o.store, mixes[o.pick % mixes.length].id, o.num)
                  : groupOrder(o.store, open[o.pick % open.length].id, o.num)
            // Only accepted orders are remembered. A refused one has no id to follow, and if it
            // had taken stock, the check after the steps would show it.
            return [answer.then((a) => (a.code === '000000' ? made.push({ id: a.content.id, store: o.store }) : 0))]
          })
          await Promise.all(requests)
        }
        await expectConserved(start, made.map((o) => o.id))
        // The balance alone would not catch overselling: 12 units with 13 held gives -1 and still
        // adds up.
        for (const n of (await stocks()).values()) expect(n).toBeGreaterThanOrEqual(0)
      }),
      { numRuns: 30 },
    )
    // If nearly every order had been refused, conservation would hold without having been tested.
    expect(made.length).toBeGreaterThan(10)
  })
})
