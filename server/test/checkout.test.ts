/*
 * Follows purchases from the cart through settlement to the stored order, on a server built inside
 * the test process, and checks the outcome through a second connection to the same database. The
 * database is shared by the tests and not reset, so stock, coupons and envelopes taken by one stay
 * taken for the next. Tests that need an exact cart empty it first, and the skip number of
 * plainGoods spreads them over products. Submits carry a request key: repeats with one key must
 * lead to one order, while different keys compete as separate orders.
 */
import { openDatabase, type Db } from '../src/db/database.js'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../src/app.js'
import type { Envelope } from '../src/api.js'
import { HoldingLedger } from '../src/queries/ledger.js'
import { onPostgres } from './databases.js'
import { addRaceStores, plainGoodsId, seededPostgres, START, startServer, TEST_PASSWORD_COST } from './helpers.js'

let app: FastifyInstance
let db: Db
let dir: string
const tokens: Record<string, string> = {}

/**
 * Inject hands the request to Fastify without opening a port. A payload given with GET is dropped,
 * so the date some cart calls pass does not reach the server.
 */
async function call<T = unknown>(method: 'GET' | 'POST', path: string, payload?: object, token?: string): Promise<Envelope & { content: T }> {
  const res = await app.inject({ method, url: `/api/${path}`, payload: method === 'GET' ? undefined : payload, headers: token ? { token } : {} })
  return res.json()
}
async function login(username: string): Promise<string> {
  // The first login of a username is remembered and later calls reuse its token, so tests for the
  // same store share one session.
  tokens[username] ??= (await call<string>('POST', 'user/login/userLogin', { username, password: '123456', channel: 2 })).content
  return tokens[username]
}

/**
 * Reads the connection when it is called, because it is opened in beforeAll, after this line has
 * run.
 */
const plainGoods = async (skip = 0): Promise<number> => await plainGoodsId(db, skip)

let postgres: { database: string; drop: () => Promise<void> } | null = null

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lanhe-checkout-'))
  // The same tests run on either database: a seeded Postgres one when that is switched on,
  // otherwise a file in the temporary directory.
  postgres = onPostgres ? await seededPostgres({}) : null
  const database = postgres?.database ?? join(dir, 'test.db')
  // The server's clock stands still at START, so events and coupons with a validity window do not
  // lapse as real time passes.
  app = await buildServer({ database, now: () => new Date(START), staticDir: join(tmpdir(), 'lanhe-no-app'), passwordCost: TEST_PASSWORD_COST })
  db = openDatabase(database)
  // The extra stores must exist before the race for the last unit logs in as race4 and race5.
  await addRaceStores(db, START)
})
// Both connections are closed before the database is dropped and the directory removed. Postgres
// refuses to drop a database that still has sessions.
afterAll(async () => {
  await db.close()
  await app.close()
  await postgres?.drop()
  rmSync(dir, { recursive: true, force: true })
})

describe('the cart answer', () => {
  it('groups lines, keeps the selection and answers the server’s totals', async () => {
    const t = await login('13800000001')
    const a = await plainGoods(0)
    const b = await plainGoods(1)
    for (const id of [a, b]) expect((await call('POST', 'cart/addCart', { goodsId: id, number: 2 }, t)).code).toBe('000000')
    await call('POST', 'cart/updateSelect', { list: [{ goodsId: b, type: 1, selection: 0 }] }, t)
    const cart = await call<{ tag: string; list: { GOODS_INFO: { id: number; selection: number }[] }[] }[]>('GET', 'cart/getAllBasketApp3', { date: 'x' }, t)
    const normal = cart.content.find((g) => g.tag === '普通')
    const lines = normal?.list.flatMap((x) => x.GOODS_INFO) ?? []
    // Other lines and another order are allowed; what counts is that switching off one line left
    // the other selected.
    expect(lines.map((l) => [l.id, l.selection])).toEqual(expect.arrayContaining([[a, 1], [b, 0]]))
    const price = await db.prepare('SELECT retail_price FROM goods WHERE id = ?').pluck().get(a) as number
    // The total covers the selected line alone: 2 units at 1,250 fen give 25.00, and the two units
    // of the deselected product add nothing. The moneyDetail sits beside content in the answer,
    // hence the cast.
    expect((cart as unknown as { moneyDetail: { total_amount: string } }).moneyDetail.total_amount).toBe(((price * 2) / 100).toFixed(2))
  })

  it('refuses a quantity the rules do not allow, with the reason', async () => {
    const t = await login('13800000001')
    const a = await plainGoods(0)
    const stock = await db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(a) as number
    // The line being changed is the one the previous test put in the cart. The number sent is the
    // new quantity of the line, not an amount to add.
    const refusal = await call('POST', 'cart/updateGoodsCart', { goodsId: a, type: 1, number: stock + 1, oldBasketType: 1, fullCombinationId: '' }, t)
    expect(refusal.code).toBe('300101')
    expect(refusal.message).toContain('库存不足')
    expect((await call('POST', 'cart/updateGoodsCart', { goodsId: a, type: 1, number: 5, oldBasketType: 1, fullCombinationId: '' }, t)).code).toBe('000000')
  })
})

describe('submitting an order', () => {
  it('makes one order for ten submits with one key; stock, coupon and envelope are taken and the lines leave the cart', async () => {
    const t = await login('13800000001')
    // Empties the cart by sending its stored lines back for deletion. The quotes around goodsId
    // matter on Postgres, which folds unquoted names to lower case and would return goodsid.
    await call('POST', 'cart/delBasket', { list: await db.prepare('SELECT goods_id AS "goodsId", basket_type AS type FROM cart_line WHERE member_id = 1').all() }, t)
    const a = await plainGoods(2)
    await call('POST', 'cart/addCart', { goodsId: a, number: 40 }, t)
    const list = [{ goodsId: a, type: 1, number: 40 }]
    // Settling first gives the amount the customer was shown, which the order is compared with
    // below.
    const settled = await call<{ moneyDetail: { payAmount: string; couponAmount: string; hongbaoAmount: string } }>('POST', 'cart/settleAccount3', { list, paymentMethod: 1 }, t)
    expect(settled.code).toBe('000000')
    const stockBefore = await db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(a) as number
    const body = { requestKey: 'key-0000000001', channel: '1', type: '1', invoice: 1, remark: '下午送', referralCode: '', cartParams: list, paymentMethod: 9 }
    // The ten requests start together, so the key has to hold while the first order is still being
    // made and not just afterwards.
    const answers = await Promise.all(Array.from({ length: 10 }, () => call<{ id: number; orderNumber: string; payableAmount: string }>('POST', 'settlement/submitOrder3', body, t)))
    // A repeat is answered as a success with the same order, so a client that retries after a lost
    // answer still learns its order number.
    expect(answers.every((x) => x.code === '000000')).toBe(true)
    expect(new Set(answers.map((x) => x.content.id)).size).toBe(1)
    const order = answers[0].content
    expect(order.payableAmount).toBe(settled.content.moneyDetail.payAmount)
    expect(await db.prepare('SELECT COUNT(*) FROM goods_order WHERE member_id = 1 AND request_key = ?').pluck().get(body.requestKey)).toBe(1)
    // The stock falls by 40 once, not by 400 for ten submits.
    expect(await db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(a)).toBe(stockBefore - 40)
    expect(await db.prepare('SELECT COUNT(*) FROM cart_line WHERE member_id = 1 AND goods_id = ?').pluck().get(a)).toBe(0)
    const row = await db.prepare('SELECT member_coupon_id, red_envelope_id, remark, invoice_type, status FROM goods_order WHERE id = ?').get(order.id) as Record<string, unknown>
    expect(row).toMatchObject({ remark: '下午送', invoice_type: 1, status: 0 })
    // Whether a coupon applies depends on the seeded coupons and the order's amount. If one did,
    // it must be marked as used and name this order.
    if (Number(settled.content.moneyDetail.couponAmount) > 0) {
      expect(await db.prepare('SELECT status, order_id FROM member_coupon WHERE id = ?').get(row.member_coupon_id)).toEqual({ status: 1, order_id: order.id })
    }
    // An envelope is used up by one order, so nothing may remain on it.
    if (Number(settled.content.moneyDetail.hongbaoAmount) > 0) {
      expect(await db.prepare('SELECT remaining FROM red_envelope WHERE id = ?').pluck().get(row.red_envelope_id)).toBe(0)
    }
    // the client's amount is ignored: the pay page charges what the order holds
    const link = await call<{ code_url: string }>('POST', 'pay/fuiouPcWeChatPay', { orderId: order.id, orderNumber: order.orderNumber, payableAmount: '0.01' }, t)
    // Only the path of the payment link is requested, as the host in it is not running here.
    const page = await app.inject({ method: 'GET', url: new URL(link.content.code_url).pathname })
    expect(page.body).toContain(`￥${order.payableAmount}`)
  })

  it('five stores racing for the last unit: exactly one order, the others keep their carts and hear why', async () => {
    const g = await plainGoods(3)
    const stores = ['13800000001', 'lh13800000001', '13800000003', 'race4', 'race5']
    const ts = await Promise.all(stores.map(login))
    // The carts are filled while there is stock for everyone. Lowering it first would have the
    // adds refused and leave no race.
    for (const t of ts) expect((await call('POST', 'cart/addCart', { goodsId: g, number: 1 }, t)).code).toBe('000000')
    await db.prepare('UPDATE goods SET stock = 1 WHERE id = ?').run(g)
    // Each store has a key of its own, so these are five separate orders and the stock alone
    // decides between them.
    const answers = await Promise.all(
      ts.map((t, k) =>
        call('POST', 'settlement/submitOrder3', { requestKey: `race-key-${k}`, invoice: 1, cartParams: [{ goodsId: g, type: 1, number: 1 }], paymentMethod: 9 }, t),
      ),
    )
    expect(answers.filter((x) => x.code === '000000')).toHaveLength(1)
    for (const x of answers.filter((y) => y.code !== '000000')) expect(x.message).toContain('库存不足')
    expect(await db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(g)).toBe(0)
    // Five stores each held one line. The winner's has left its cart, and the four losers keep
    // theirs to try again.
    expect(await db.prepare('SELECT COUNT(*) FROM cart_line WHERE goods_id = ?').pluck().get(g)).toBe(4)
  })

  // The first case also has no lines, so it shows that the invoice type is checked before the
  // cart. The second relies on product 1 not being in this store's cart.
  it.each([
    ['no invoice type', { invoice: -1 }, '请选择发票类型！'],
    ['a line not in the cart', { cartParams: [{ goodsId: 1, type: 1, number: 1 }] }, '购物车中没有所选商品，请刷新购物车'],
  ])('refuses %s', async (_n, change, message) => {
    const t = await login('13800000001')
    // The change is spread last, so each case replaces just the field it is about.
    const answer = await call('POST', 'settlement/submitOrder3', { requestKey: 'key-refused-1', invoice: 1, cartParams: [], paymentMethod: 9, ...change }, t)
    expect(answer.message).toBe(message)
  })
})

describe('a red envelope larger than the order', () => {
  it('is taken whole by the order and comes back whole when the order is cancelled', async () => {
    const t = await login('13800000001')
    await call('POST', 'cart/delBasket', { list: await db.prepare('SELECT goods_id AS "goodsId", basket_type AS type FROM cart_line WHERE member_id = 1').all() }, t)
    const a = await plainGoods(5)
    await call('POST', 'cart/addCart', { goodsId: a, number: 30 }, t)
    // The amount is in fen: 10,000.00 yuan, meant to be far above what 30 units cost, so that a
    // part of it goes unused.
    const amount = 10_000_00
    // The transaction call returns a function, which the last pair of brackets runs. The envelope
    // and its ledger entry are thereby written together or not at all.
    const id = await db.transaction(() =>
      new HoldingLedger(db).giveEnvelope(1, { amount, name: '大额红包', receivedAt: START, expiresAt: START + 365 * 86_400_000 }),
    )()
    const list = [{ goodsId: a, type: 1, number: 30 }]
    const order = (await call<{ id: number }>('POST', 'settlement/submitOrder3', { requestKey: 'key-big-envelope', invoice: 1, cartParams: list, paymentMethod: 9 }, t)).content
    const row = await db.prepare('SELECT red_envelope_id, hongbao_discount FROM goods_order WHERE id = ?').get(order.id) as { red_envelope_id: number; hongbao_discount: number }
    expect(row.red_envelope_id).toBe(id)
    expect(row.hongbao_discount).toBeGreaterThan(0)
    // The order takes off less than the envelope holds, and still nothing remains on it: the rest
    // is not kept for another order.
    expect(row.hongbao_discount).toBeLessThan(amount)
    expect(await db.prepare('SELECT remaining FROM red_envelope WHERE id = ?').pluck().get(id)).toBe(0)

    expect((await call('POST', 'user/transaction/cancelOrder', { ORDER_ID: order.id }, t)).code).toBe('000000')
    // Cancelling gives back the full amount and not just the part that was taken off the order.
    expect(await db.prepare('SELECT remaining FROM red_envelope WHERE id = ?').pluck().get(id)).toBe(amount)
    // The ledger counts the envelope as one item, not in fen. Given, taken and returned add up as
    // 1 − 1 + 1 = 1, so the store holds it once more.
    expect(await db.prepare("SELECT SUM(change) FROM holding_ledger WHERE asset = 'red_envelope' AND item_id = ?").pluck().get(id)).toBe(1)
  })
})

describe('buy-along offers', () => {
  it('page one offer at a time, go into the cart once as a buy-along line, join the settlement and leave it when deleted', async () => {
    const t = await login('13800000001')
    await call('POST', 'cart/delBasket', { list: await db.prepare('SELECT goods_id AS "goodsId", basket_type AS type FROM cart_line WHERE member_id = 1').all() }, t)
    type Offer = { id: number; goodsId: number; price: string; min_limit: number; quantity: number }
    // The page details stand beside content in the envelope, so the answer is cast to reach them.
    const first = (await call<Offer[]>('POST', 'incidentally/list', { page: 1, pageSize: 1 }, t)) as Envelope & { content: Offer[]; page: { last_page: number } }
    expect(first.content).toHaveLength(1)
    const total = await db.prepare('SELECT COUNT(*) FROM buy_along').pluck().get() as number
    // With one offer to a page, the number of the last page equals the number of offers.
    expect(first.page.last_page).toBe(total)
    const offer = first.content[0]
    expect(offer.price).toBe(((await db.prepare('SELECT price FROM buy_along WHERE id = ?').pluck().get(offer.id) as number) / 100).toFixed(2))

    const a = await plainGoods(4)
    await call('POST', 'cart/addCart', { goodsId: a, number: 2 }, t)
    const along = { goodsId: offer.goodsId, incidentallyId: offer.id, type: 6, number: offer.min_limit }
    // a second tap sets the same line again rather than doubling it
    for (let k = 0; k < 2; k++) expect((await call('POST', 'cart/addCart', along, t)).code).toBe('000000')
    // Reading all matching lines checks two things at once: there is a single line, and its
    // quantity is still min_limit after two adds. Doubling would show as a larger number, a second
    // line as a longer list.
    expect(await db.prepare('SELECT quantity FROM cart_line WHERE member_id = 1 AND basket_type = 6').pluck().all()).toEqual([offer.min_limit])
    // The next offer's id does not go with this product, so the pair is refused.
    expect((await call('POST', 'cart/addCart', { ...along, incidentallyId: offer.id + 1 }, t)).code).not.toBe('000000')

    // The same selection is sent before and after the line is deleted, so the difference between
    // the answers comes from the cart alone.
    const settle = () =>
      call<{ list: { GOODS_INFO: { id: number; basketType: number; price: string }[] }[] }>(
        'POST', 'cart/settleAccount3', { list: [{ goodsId: a, type: 1, number: 2 }, { goodsId: offer.goodsId, type: 6, number: 1 }], paymentMethod: 9 }, t,
      )
    const withAlong = await settle()
    expect(withAlong.content.list.flatMap((b) => b.GOODS_INFO).map((l) => [l.id, l.basketType])).toEqual([[a, 1], [offer.goodsId, 6]])
    expect(withAlong.content.list.flatMap((b) => b.GOODS_INFO)[1].price).toBe(offer.price)

    const most = await db.prepare('SELECT max_quantity FROM buy_along WHERE id = ?').pluck().get(offer.id) as number
    const more = await call('POST', 'cart/updateGoodsCart', { goodsId: offer.goodsId, type: 6, number: most + 1, oldBasketType: 6 }, t)
    // The cap is matched at the start of the message because the product's unit follows it.
    expect(more.message).toMatch(new RegExp(`^顺手买商品每单最多${most}`))
    expect((await call('POST', 'cart/updateGoodsCart', { goodsId: offer.goodsId, type: 6, number: most, oldBasketType: 6 }, t)).code).toBe('000000')
    const line = await db.prepare('SELECT id FROM cart_line WHERE member_id = 1 AND basket_type = 6').pluck().get() as number
    // The line's own id is sent along as basketId, next to the product and the basket type.
    expect((await call('POST', 'cart/delBasket', { list: [{ goodsId: offer.goodsId, type: 6, basketId: line }] }, t)).content).toBe(true)
    // the stored selection still names the removed line: the settlement passes over it
    const without = await settle()
    expect(without.code).toBe('000000')
    expect(without.content.list.flatMap((b) => b.GOODS_INFO).map((l) => l.id)).toEqual([a])
  })
})

describe('combination packages', () => {
  // Skips a package when one of its products has less stock than ten packages need: an item with 3
  // units in each package must have at least 30. A refusal in these tests then does not come from
  // a component running out.
  const packageOf = async () =>
    await db.prepare(
      `SELECT id, price, stock, max_buy_num FROM mix_sale p WHERE status = 1 AND stock > 0
          AND NOT EXISTS (SELECT 1 FROM mix_sale_item i JOIN goods g ON g.id = i.goods_id WHERE i.mix_sale_id = p.id AND g.stock < i.quantity * 10)
        ORDER BY id LIMIT 1`,
    ).get() as { id: number; price: number; stock: number; max_buy_num: number }

  it('ten submits with one key make one order of the package price × packages, taking stock once', async () => {
    const t = await login('13800000001')
    const p = await packageOf()
    const body = { id: p.id, channel: 0, number: 2, requestKey: 'mix-key-000001' }
    // The ten submits overlap, so this also covers repeats that arrive while the package order is
    // being written.
    const answers = await Promise.all(Array.from({ length: 10 }, () => call<{ id: number; payableAmount: string; unpaidAmount: string }>('POST', 'settlement/submitOrderMix', body, t)))
    // Which of the ten requests makes the order is left open. Both sides are therefore sorted, and
    // the check is that one answer says 下单成功 and the other nine 订单已提交.
    expect(answers.map((x) => x.code + x.message).sort()).toEqual(Array(10).fill('000000下单成功').map((x, k) => (k === 0 ? x : '000000订单已提交')).sort())
    expect(new Set(answers.map((x) => x.content.id)).size).toBe(1)
    // The amount is the package price times the number of packages: two at 9,900 fen give 198.00.
    // Nothing has been paid, so the unpaid amount is the same.
    expect(answers[0].content).toMatchObject({ payableAmount: ((p.price * 2) / 100).toFixed(2), unpaidAmount: ((p.price * 2) / 100).toFixed(2) })
    expect(await db.prepare('SELECT stock FROM mix_sale WHERE id = ?').pluck().get(p.id)).toBe(p.stock - 2)
    // The purchases are kept per store and package, and this sum is what the limit for each store
    // is about. Nine repeats must not have added to it.
    expect(await db.prepare('SELECT SUM(quantity) FROM mix_sale_purchase WHERE mix_sale_id = ? AND member_id = 1').pluck().get(p.id)).toBe(2)
    expect(await db.prepare('SELECT kind FROM goods_order WHERE id = ?').pluck().get(answers[0].content.id)).toBe(2)
  })

  it('holds the per-store limit when several attempts race', async () => {
    // Another store is used because the packages bought in the test before would count against
    // this one's limit.
    const t = await login('13800000003')
    const p = await packageOf()
    // Different keys make these five real attempts. With a limit of 2, two succeed and three hear
    // that 2 have been bought, even though they started together.
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, k) => call('POST', 'settlement/submitOrderMix', { id: p.id, channel: 0, number: 1, requestKey: `mix-race-${k}-0000` }, t)),
    )
    expect(answers.filter((x) => x.code === '000000')).toHaveLength(p.max_buy_num)
    for (const x of answers.filter((y) => y.code !== '000000')) expect(x.message).toContain(`您已购买${p.max_buy_num}份`)
  })

  it.each([
    ['no packages', { number: 0 }, '购买份数至少为1份'],
    ['a part of a package', { number: 1.5 }, '购买份数至少为1份'],
    ['a package that does not exist', { id: 999 }, '该组合套餐不存在'],
  ])('refuses %s', async (_n, change, message) => {
    const t = await login('13800000001')
    // The key is built from the case's name and cut to 60 characters. The change comes last and
    // replaces the package id or the number.
    const answer = await call('POST', 'settlement/submitOrderMix', { id: (await packageOf()).id, channel: 0, number: 1, requestKey: `mix-refused-${_n}`.slice(0, 60), ...change }, t)
    expect(answer.message).toBe(message)
  })
})

describe('kept cart answers', () => {
  it('are answered again until a write of this server or a commit of another connection changes what they hold', async () => {
    const t = await login('13800000001')
    await call('POST', 'cart/delBasket', { list: await db.prepare('SELECT goods_id AS "goodsId", basket_type AS type FROM cart_line WHERE member_id = 1').all() }, t)
    const a = await plainGoods(5)
    await call('POST', 'cart/addCart', { goodsId: a, number: 2 }, t)
    type Cart = { tag: string; list: { GOODS_INFO: { id: number; selection: number; basketStatus: number }[] }[] }[]
    // Fetches the cart anew at each call. The cart was emptied first, so the first line of the
    // normal group is the one product added here.
    const line = async () => (await call<Cart>('GET', 'cart/getAllBasketApp3', { date: 'x' }, t)).content.find((g) => g.tag === '普通')!.list[0].GOODS_INFO[0]
    expect(await line()).toMatchObject({ id: a, selection: 1, basketStatus: 0 })
    // Nothing was written since the last read, so a kept answer may be given again and must say
    // the same.
    expect(await line()).toMatchObject({ selection: 1 })
    await call('POST', 'cart/updateSelect', { list: [{ goodsId: a, type: 1, selection: 0 }] }, t)
    // This change went through the server, so the kept answer has to give way at once.
    expect(await line()).toMatchObject({ selection: 0 })
    const stock = await db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(a) as number
    // This write bypasses the server and uses the test's own connection. With 2 units in the cart
    // and a stock of 1, the line must turn to basketStatus 1, which a stale answer would not show.
    await db.prepare('UPDATE goods SET stock = 1 WHERE id = ?').run(a)
    expect(await line()).toMatchObject({ basketStatus: 1 })
    // Restoring the stock shows that the change is noticed in both directions, and leaves the
    // product as it was for later tests.
    await db.prepare('UPDATE goods SET stock = ? WHERE id = ?').run(stock, a)
    expect(await line()).toMatchObject({ basketStatus: 0 })
  })
})

describe('the order detail of an order from the cart', () => {
  // A missing start or end leaves that side open, and an event has ended at the very moment of
  // ends_at. The moment is bound to START, which is also the server's clock.
  const live = 'AND (e.starts_at IS NULL OR e.starts_at <= @now) AND (e.ends_at IS NULL OR e.ends_at > @now)'
  // Keeps to products whose quantity meets no minimum, purchase limit or shortage, and leaves out
  // full-gift goods so that no other promotion changes the amounts.
  const buyable = `g.status = 1 AND g.saleable = 1 AND g.stock >= 500 AND g.minimum = 1 AND g.restrict_buy_number = -1 AND g.member_types = 15
    AND g.cart_basket_type = 1 AND g.scope_id <= 5 AND NOT EXISTS (SELECT 1 FROM full_gift_goods f WHERE f.goods_id = g.id)`
  /** A product sold under an event below its list price, and enough of it for the coupon and envelope thresholds. */
  const special = async () => {
    const e = (await db
      .prepare<[{ now: number }], { id: number; price: number }>(
        `SELECT e.id, e.price FROM promotion_event e JOIN goods g ON g.id = e.goods_id
          WHERE e.kind IN (1, 2, 10) AND e.price >= 2000 AND e.price < g.retail_price AND ${buyable} ${live} ORDER BY e.id LIMIT 1`,
      )
      .get({ now: START }))!
    // Rounds up to reach 110,000 fen: at 2,000 fen this is 55 units, at 3,000 it is 37 for
    // 111,000. The price floor in the query keeps the number at 55 or below, well within the
    // required stock. The event's id goes in as the goodsId.
    return [{ goodsId: e.id, number: Math.ceil(110_000 / e.price) }]
  }
  /** A product whose event sells a priced exchange gift, as many as earn one gift. */
  const exchange = async () => {
    // A gift with a price is needed because a free one would leave giftAmount at zero.
    const e = (await db
      .prepare<[{ now: number }], { id: number; need: number }>(
        `SELECT e.id, e.gift_need AS need FROM promotion_event e JOIN goods g ON g.id = e.goods_id
          WHERE e.kind = 17 AND e.gift_price > 0 AND e.gift_need > 0 AND e.gift_send > 0 AND e.gift_need <= 50 AND ${buyable} ${live} ORDER BY e.id LIMIT 1`,
      )
      .get({ now: START }))!
    return [{ goodsId: e.id, number: e.need }]
  }
  // One unit keeps the order small enough for freight to be charged.
  const small = async () => [{ goodsId: await plainGoods(6), number: 1 }]
  // Rounding is needed because the product of a decimal and 100 can miss the whole number: 19.99 ×
  // 100 gives 1998.9999999999998.
  const fen = (text: string) => Math.round(Number(text) * 100)

  type Detail = Record<'totalAmount' | 'freightAmount' | 'discountAmount' | 'couponAmount' | 'redPacketAmount' | 'giftAmount' | 'payableAmount', string>

  // The cases hold functions, not products, because the table is built before the database is
  // open.
  it.each([
    ['special prices with a coupon and a red envelope', special, ['discountAmount', 'couponAmount', 'redPacketAmount']],
    ['an exchange purchase', exchange, ['giftAmount']],
    ['a small order that pays freight', small, ['freightAmount']],
  ] as const)('%s: every amount the order took is sent, and they add up to what is paid', async (_name, lines, taken) => {
    const t = await login('13800000001')
    await call('POST', 'cart/delBasket', { list: await db.prepare('SELECT goods_id AS "goodsId", basket_type AS type FROM cart_line WHERE member_id = 1').all() }, t)
    // Comparing the message and not the code makes a failed add show the reason for the refusal.
    for (const l of await lines()) expect((await call('POST', 'cart/addCart', { goodsId: l.goodsId, number: l.number }, t)).message).toBe('添加购物车成功')
    // The lines are read back from the cart because an event's id was sent, while the settlement
    // needs the product and the basket type that were stored.
    const list = await db.prepare('SELECT goods_id AS "goodsId", basket_type AS type, quantity AS number FROM cart_line WHERE member_id = 1').all()
    const settled = (await call<{ moneyDetail: Record<string, string> }>('POST', 'cart/settleAccount3', { list, paymentMethod: 1 }, t)).content.moneyDetail
    const made = await call<{ orderNumber: string }>('POST', 'settlement/submitOrder3', { requestKey: `detail-${_name}`.slice(0, 60), invoice: 1, cartParams: list, paymentMethod: 9 }, t)
    expect(made.code).toBe('000000')
    const d = (await call<Detail>('GET', `user/transaction/getOrderItem?orderNumber=${made.content.orderNumber}`, undefined, t)).content
    // Without this, an order to which no discount, gift or freight applied would pass the sum
    // below while proving nothing.
    for (const field of taken) expect(fen(d[field]), field).toBeGreaterThan(0)
    // The settlement and the order name two amounts differently: hongbaoAmount is redPacketAmount
    // in the order, and payAmount is payableAmount.
    expect({ discountAmount: d.discountAmount, couponAmount: d.couponAmount, redPacketAmount: d.redPacketAmount, payableAmount: d.payableAmount }).toEqual({
      discountAmount: settled.discountAmount,
      couponAmount: settled.couponAmount,
      redPacketAmount: settled.hongbaoAmount,
      payableAmount: settled.payAmount,
    })
    // Freight and the exchange gift are paid on top, and the three discounts come off. For
    // example, 110,000 + 0 − 6,000 − 3,000 − 1,000 + 0 must equal a payable amount of 100,000 fen.
    // The sum is made in whole fen, so it can be compared exactly.
    const rows = fen(d.totalAmount) + fen(d.freightAmount) - fen(d.discountAmount) - fen(d.couponAmount) - fen(d.redPacketAmount) + fen(d.giftAmount)
    expect(rows).toBe(fen(d.payableAmount))
  })
})

describe('a fresh server', () => {
  it('prices every ladder line of its first settlement at the tier its quantity reaches', async () => {
    // each settlement prices its lines side by side: the ladder prices, read once, must be there for all
    const fresh = await startServer({ file: true })
    try {
      // The quantity bought is the tier's own min_quantity, so it must also be a multiple of the
      // middle package: with packages of 5 a tier at 10 fits and one at 12 does not. A packages
      // value of 0 or 1 divides by 1 and lets any quantity through. Products with a main event are
      // left out.
      const ladders = await fresh
        .db()
        .prepare<[], { goods_id: number; min_quantity: number; price: number }>(
          `SELECT l.goods_id, l.min_quantity, l.price FROM ladder_price l JOIN goods g ON g.id = l.goods_id
            WHERE g.cart_basket_type = 4 AND g.status = 1 AND g.saleable = 1 AND g.stock >= 100 AND g.member_types = 15 AND g.scope_id IN (1, 2)
              AND g.minimum <= 1 AND g.restrict_buy_number = -1 AND g.primary_event_id = 0 AND l.min_quantity BETWEEN 2 AND 20
              AND l.min_quantity % CASE WHEN g.packages > 1 THEN g.packages ELSE 1 END = 0
            ORDER BY l.goods_id, l.min_quantity DESC LIMIT 4`,
        )
        .all()
      // One line alone could not show whether lines priced side by side all find their ladder.
      expect(ladders.length).toBeGreaterThan(1)
      const token = await fresh.login('13800000003')
      const list = ladders.map((l) => ({ goodsId: l.goods_id, type: 4, number: l.min_quantity }))
      for (const l of list) expect((await fresh.call('POST', 'cart/addCart', { goodsId: l.goodsId, number: l.number }, token)).code).toBe('000000')
      // This must be the server's first settlement. An earlier one would already have read the
      // ladder prices, and the case under test would be gone.
      const settled = await fresh.call<{ list: { GOODS_INFO: { goodsId: number; price: string }[] }[] }>(
        'POST',
        'cart/settleAccount3',
        { list, paymentMethod: 1 },
        token,
      )
      expect(settled.code).toBe('000000')
      const priced = new Map(settled.content.list.flatMap((g) => g.GOODS_INFO).map((i) => [i.goodsId, i.price]))
      // A line priced without its ladder would show another amount than the tier's, here turned
      // from fen into yuan with two decimals.
      for (const l of ladders) expect(priced.get(l.goods_id)).toBe((l.price / 100).toFixed(2))
    } finally {
      await fresh.close()
    }
  })
})
