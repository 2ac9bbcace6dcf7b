/*
 * Starts a primary with several worker processes on one database and sends them requests at the
 * same moment, to check that stock, orders, payments, coupons, balances, prize chances and failed
 * logins are counted across processes and not in each alone. Requests go through post over real
 * connections, while db is the tests' own handle on the same database, used to prepare rows and
 * read the outcome. The tests share that database and leave their changes in it, so their order
 * matters.
 */
import { openDatabase, type Db } from '../src/db/database.js'
import { spawn, type ChildProcess } from 'node:child_process'
import { createHmac, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../src/api.js'
import { emptyDatabase, onPostgres } from './databases.js'
import { addRaceStores, plainGoodsId, TEST_PAY_SECRET } from './helpers.js'

// Four real worker processes behind one port, on one database file: what one process does, the
// others must hold to. Every request goes on a connection of its own, so they spread over the workers.
const WORKERS = 4
let dir: string
let primary: ChildProcess
let base: URL
let db: Db
/**
 * Stays null when the tests run on a database file; otherwise drop removes the database made for
 * this run.
 */
let postgres: { database: string; drop: () => Promise<void> } | null = null

beforeAll(async () => {
  // Made on either engine, as the cleanup removes it in both cases.
  dir = mkdtempSync(join(tmpdir(), 'lanhe-workers-'))
  // a new database the primary seeds itself, at the time it starts (the workers run on the real clock)
  postgres = onPostgres ? await emptyDatabase() : null
  const database = postgres?.database ?? join(dir, 'test.db')
  // The settings are laid over the inherited environment. The shared PAY_NOTIFY_SECRET lets a test
  // below sign a payment notice the workers accept, and the account limit of 5 is the number the
  // last test counts on. Standard error goes straight to the test output.
  primary = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./clusterLauncher.ts', import.meta.url))], {
    env: { ...process.env, DATABASE: database, WORKERS: String(WORKERS), PAY_NOTIFY_SECRET: TEST_PAY_SECRET, LOGIN_LIMIT_ACCOUNT: '5' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Waits until the primary prints the address it listens on. An exit before that rejects at once,
  // so a failed start shows its exit code and not just a timeout.
  base = await new Promise<URL>((resolve, reject) => {
    let out = ''
    primary.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered because a line may arrive in more than one chunk.
      out += chunk.toString()
      const found = /listening (\S+)/.exec(out)
      if (found) resolve(new URL(found[1]))
    })
    // Once the address is found the promise is settled, so the exit at the end of the run has no
    // effect here.
    primary.once('exit', (code) => reject(new Error(`the workers' primary exited with ${code}`)))
  })
  // Opened after the primary is listening, as the primary seeds the database and this handle
  // relies on the rows being there.
  db = openDatabase(database)
  // Stamped with the real time, since the workers' clock is the real one.
  await addRaceStores(db, Date.now())
}, 30_000)

afterAll(async () => {
  // The optional calls here let the cleanup run even if the setup failed halfway.
  await db?.close()
  if (primary && primary.exitCode === null) {
    // The listener is set before the signal is sent, so the exit cannot be missed.
    const gone = new Promise((done) => primary.once('exit', done))
    primary.kill('SIGTERM')
    await gone
  }
  // Comes after the handle is closed and the processes are gone, because Postgres by default
  // refuses to drop a database that still has connections.
  await postgres?.drop()
  rmSync(dir, { recursive: true, force: true })
}, 15_000)

/** One API call on a new connection of its own. */
function post<T = unknown>(path: string, body: unknown, token?: string, method: 'POST' | 'PUT' | 'GET' = 'POST'): Promise<Envelope & { content: T }> {
  const text = method === 'GET' ? '' : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, not characters: 王晓明 is 3 characters but 9 bytes in UTF-8,
    // and a length of 3 would cut the body short.
    const req = request(
      { host: base.hostname, port: base.port, path: `/api/${path}`, method, agent: false, timeout: 10_000,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), ...(token ? { token } : {}) } },
      (res) => {
        let answer = ''
        res.on('data', (chunk: Buffer) => (answer += chunk.toString()))
        res.on('end', () => resolve(JSON.parse(answer)))
      },
    )
    // The timeout event does not end a request by itself; destroying it raises the error that
    // rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`${path} timed out`)))
    req.on('error', reject)
    req.end(text)
  })
}
/**
 * Starts all n calls before waiting for any of them. The answers keep the order of i, whichever
 * comes first, and one rejected call rejects the whole.
 */
const atOnce = <T>(n: number, send: (i: number) => Promise<T>): Promise<T[]> => Promise.all(Array.from({ length: n }, (_, i) => send(i)))
/**
 * Sorted, because which of several racing requests wins is not fixed.
 */
const codes = (answers: Envelope[]) => answers.map((a) => a.code).sort()

async function login(username: string): Promise<string> {
  const answer = await post<string>('user/login/userLogin', { username, password: '123456', channel: 2 })
  // Throws so that a refused login is reported under its account name, instead of as an undefined
  // token later on.
  if (answer.code !== '000000') throw new Error(`login of ${username}: ${answer.message}`)
  return answer.content
}

describe('several server processes on one database', () => {
  it('sell the last unit once when five stores order it at once', async () => {
    const goods = await plainGoodsId(db, 3)
    const tokens = await Promise.all(['13800000001', 'lh13800000001', '13800000003', 'race4', 'race5'].map(login))
    for (const t of tokens) expect((await post('cart/addCart', { goodsId: goods, number: 1 }, t)).code).toBe('000000')
    // Stock is cut after the carts are filled, so the refusals come from the order and not from
    // adding to the cart.
    await db.prepare('UPDATE goods SET stock = 1 WHERE id = ?').run(goods)
    // Each store sends a request key of its own, so no order is taken for a repeat of another.
    const answers = await Promise.all(
      tokens.map((t, k) =>
        post('settlement/submitOrder3', { requestKey: `last-unit-${k}`, invoice: 1, cartParams: [{ goodsId: goods, type: 1, number: 1 }], paymentMethod: 9 }, t),
      ),
    )
    expect(answers.filter((a) => a.code === '000000')).toHaveLength(1)
    // The other four must fail for want of stock; a lock or server error would not count as a
    // proper refusal.
    for (const a of answers.filter((x) => x.code !== '000000')) expect(a.message).toContain('库存不足')
    // Zero and not below: each order that slipped through would take off one more.
    expect(await db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goods)).toBe(0)
  })

  it('make one order of submits with the same request key sent to all of them at once, and take its payment once', async () => {
    const token = await login('13800000003')
    const goods = await plainGoodsId(db, 4)
    expect((await post('cart/addCart', { goodsId: goods, number: 2 }, token)).code).toBe('000000')
    const body = { requestKey: 'one-order-many-processes', invoice: 1, cartParams: [{ goodsId: goods, type: 1, number: 2 }], paymentMethod: 9 }
    const answers = await atOnce(8, () => post<{ id: number; orderNumber: string }>('settlement/submitOrder3', body, token))
    // All eight succeed, because a repeat is answered with the order already made and not with an
    // error.
    expect(codes(answers)).toEqual(Array(8).fill('000000'))
    const order = answers[0].content
    expect(new Set(answers.map((a) => a.content.orderNumber))).toEqual(new Set([order.orderNumber]))
    expect(await db.prepare('SELECT COUNT(*) FROM goods_order WHERE request_key = ?').pluck().get(body.requestKey)).toBe(1)

    // the provider's notification, signed with the key the processes share, is taken by whichever gets it, once
    const link = await post<{ code_url: string }>('pay/fuiouPcWeChatPay', { orderId: order.id, orderNumber: order.orderNumber, channel: 2 }, token)
    // The ticket is the last part of the path: /a/b/T1 gives T1.
    const ticket = new URL(link.content.code_url).pathname.split('/').pop() as string
    // Read from the payment the ticket belongs to, so the notice states the amount that was asked
    // for.
    const amount = await db.prepare('SELECT amount FROM payment WHERE provider_no = ?').pluck().get(ticket) as number
    const payload = JSON.stringify({ notifyId: randomBytes(12).toString('hex'), ticket, orderNumber: order.orderNumber, amount })
    // The signature covers this exact text, so the payload is sent as the same string; turning it
    // into JSON again could change its bytes.
    const sign = createHmac('sha256', TEST_PAY_SECRET).update(payload, 'utf8').digest('hex')
    // Eight copies of one notice, all with the same notifyId, as when a provider repeats itself.
    const notices = await atOnce(8, () => post('pay/fuiouNotify', { payload, sign }))
    expect(notices.filter((n) => n.code === '000000')).toHaveLength(1)
    // The seven others are told that the notice was already handled, and a set of one message
    // shows that none failed in another way.
    expect(new Set(notices.filter((n) => n.code !== '000000').map((n) => n.message))).toEqual(new Set(['通知已处理']))
    expect(await db.prepare('SELECT status FROM goods_order WHERE id = ?').pluck().get(order.id)).toBe(1)
  })

  it('answer every one of many writes sent to all of them at once, none with a server fault', async () => {
    const tokens = await Promise.all(['13800000001', 'lh13800000001', '13800000003'].map(login))
    // Since 12 is a multiple of 3, an index always falls to the same store: 48 requests make 12
    // pairs of store and index, each sent 4 times. So the workers write to the same cart lines at
    // once as well as to different ones.
    const answers = await atOnce(48, async (i) => post('cart/addCart', { goodsId: await plainGoodsId(db, 10 + (i % 12)), number: 1 + (i % 3) }, tokens[i % 3]))
    expect(codes(answers)).toEqual(Array(48).fill('000000'))
  })

  it("give a store no more than a coupon's per-store limit, and no store more than its stock, sent to all of them at once", async () => {
    const chain = await login('lh13800000001')
    // One store asks 20 times for a coupon it may have 3 of. Counting before inserting without a
    // lock would let several workers see room at the same time.
    const limited = await atOnce(20, () => post('coupon/getCoupon', { couponId: [12] }, chain))
    expect(limited.filter((a) => a.code === '000000')).toHaveLength(3)
    expect(await db.prepare('SELECT COUNT(*) FROM member_coupon WHERE member_id = 2 AND template_id = 12').pluck().get()).toBe(3)
    const tokens = await Promise.all(['13800000001', 'lh13800000001', '13800000002', '13800000003'].map(login))
    // Five requests from each of four stores, so here it is the coupon's stock of 4 that runs out,
    // whichever stores get them.
    const scarce = await atOnce(20, (i) => post('coupon/getCoupon', { couponId: [11] }, tokens[i % tokens.length]))
    expect(scarce.filter((a) => a.code === '000000')).toHaveLength(4)
    // The counter on the template has to agree with the number of successful answers.
    expect(await db.prepare('SELECT issued FROM coupon_template WHERE id = 11').pluck().get()).toBe(4)
  })

  it('pay out one of ten withdrawals of the whole balance sent to all of them at once', async () => {
    const token = await login('13800000001')
    const whole = (await post<{ balance: string }>('user/account/getAssets', {}, token, 'GET')).content.balance
    // With nothing to withdraw, the race below would prove nothing.
    expect(Number(whole)).toBeGreaterThan(0)
    const body = { amount: whole, bankName: '中国工商银行', accountNumber: '6222 0202 0011 2233 999', accountName: '王晓明' }
    // Each request asks for the whole balance, so a second one that passed would take it below
    // zero.
    const answers = await atOnce(10, () => post('user/account/withdrawCash', body, token, 'PUT'))
    expect(answers.filter((a) => a.code === '000000')).toHaveLength(1)
    expect((await post<{ balance: string }>('user/account/getAssets', {}, token, 'GET')).content.balance).toBe('0.00')
  })

  it('let a store spin the prize wheel no more than its chances, sent to all of them at once', async () => {
    const clinic = await login('13800000002')
    // Counted beforehand because earlier draws of this store stay in the table.
    const before = (await db.prepare('SELECT COUNT(*) FROM luck_draw_record WHERE member_id = 3').pluck().get()) as number
    const chances = (await post<{ user_count: number }>('luckDraw/info?luckdraw_id=1', {}, clinic, 'GET')).content.user_count
    expect(chances).toBeGreaterThan(0)
    const answers = await atOnce(20, () => post('luckDraw/luckDraw', { luckdraw_id: 1 }, clinic))
    // This endpoint reports success as 200, not 000000. The 20 requests have to outnumber the
    // chances for the limit to be reached.
    expect(answers.filter((a) => a.code === '200')).toHaveLength(chances)
    expect((await db.prepare('SELECT COUNT(*) FROM luck_draw_record WHERE member_id = 3').pluck().get()) as number).toBe(before + chances)
  })

  // last: the race stores above are the second demo login's, which this locks out for the window
  it('count the failed logins of an account sent to all of them at once together', async () => {
    const answers = await atOnce(16, () => post('user/login/userLogin', { username: '13800000002', password: 'wrong-password', channel: 2 }))
    // 5 wrong passwords and 11 lockouts make up the 16. If each worker kept its own count, 16
    // attempts spread evenly over 4 workers would be 4 apiece, under the limit of 5, and no
    // lockout would appear.
    expect(codes(answers)).toEqual([...Array(5).fill('200101'), ...Array(11).fill('900429')])
  })
})
