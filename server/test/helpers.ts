import { openDatabase, type Db } from '../src/db/database.js'
import { createHmac, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { buildServer, type BuildOptions } from '../src/app.js'
import type { Envelope } from '../src/api.js'
import { onPostgres, postgresDatabase } from './databases.js'

/** Cheap password hashes: every test file starts servers, and each seed hashes the demo passwords. */
export const TEST_PASSWORD_COST = { N: 2 ** 12, r: 8, p: 1 }

/** 2024-07-10 10:00 China time. */
export const START = Date.parse('2024-07-10T02:00:00Z')

/**
 * Time stands still until a test calls advance(), so sale periods and session expiry do not depend
 * on when the tests run.
 */
export class Clock {
  constructor(public time = START) {}
  /**
   * An arrow function keeps its link to the clock when it is passed on as a bare function, as
   * startServer does with clock.now.
   */
  now = (): Date => new Date(this.time)
  advance(ms: number): void {
    this.time += ms
  }
}

export interface TestServer {
  app: FastifyInstance
  clock: Clock
  call: <T = unknown>(method: 'GET' | 'POST' | 'PUT', path: string, payload?: unknown, token?: string) => Promise<Envelope & { content: T }>
  login: (username?: string, password?: string) => Promise<string>
  /** The database file, or ':memory:'. */
  database: string
  /** A connection of the test's own to the server's database (a file with `file: true`, or PostgreSQL). */
  db: () => Db
  close: () => Promise<void>
}

const NO_APP = join(tmpdir(), 'lanhe-no-app')

/** A PostgreSQL database as a new server with these options would seed it. */
export function seededPostgres(options: BuildOptions) {
  const seeding = {
    seed: options.seed,
    productCount: options.productCount,
    demoPassword: options.demoPassword,
    passwordCost: options.passwordCost ?? TEST_PASSWORD_COST,
  }
  return postgresDatabase(seeding, async (database) => {
    const app = await buildServer({ ...seeding, database, now: new Clock().now, staticDir: NO_APP, pictureDir: null })
    await app.close()
  })
}

export async function startServer(options: BuildOptions & { file?: boolean } = {}): Promise<TestServer> {
  const clock = new Clock()
  const fresh = options.database === undefined && onPostgres ? await seededPostgres(options) : null
  const dir = options.file && !fresh ? mkdtempSync(join(tmpdir(), 'lanhe-test-')) : null
  const database = options.database ?? fresh?.database ?? (dir ? join(dir, 'test.db') : ':memory:')
  const app = await buildServer({ database, now: clock.now, staticDir: NO_APP, passwordCost: TEST_PASSWORD_COST, ...options })
  let reader: Db | null = null
  const call: TestServer['call'] = async (method, path, payload, token) => {
    const query = method === 'GET' && payload ? '?' + new URLSearchParams(payload as Record<string, string>).toString() : ''
    const res = await app.inject({
      method,
      url: `/api/${path}${query}`,
      payload: method === 'GET' ? undefined : (payload as object | undefined),
      headers: token ? { token } : {},
    })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}: ${res.body}`)
    return res.json()
  }
  return {
    app,
    clock,
    call,
    database,
    async login(username = '13800000001', password = '123456') {
      const answer = await call<string>('POST', 'user/login/userLogin', { username, password, channel: 2, timeout: 28800000 })
      if (answer.code !== '000000') throw new Error(`login of ${username} failed: ${answer.message}`)
      return answer.content
    },
    db() {
      if (database === ':memory:') throw new Error('start the server with file: true to read its database')
      reader ??= openDatabase(database)
      return reader
    },
    async close() {
      await reader?.close()
      await app.close()
      await fresh?.drop()
      if (dir) rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface Entry {
  goodsId: number
  eventId: number
}

export interface Page {
  list: Entry[]
  total: number
  totalPage: number
  pageNumber: number
  pageSize: number
}

export type GoodsRecord = Record<string, unknown> & {
  id: number
  goodsId: number
  goodsLabel: number[]
  label: number[]
}

/** Both listing steps, as the app chains them. */
export async function listing(s: TestServer, body: Record<string, unknown>, token?: string): Promise<{ page: Page; records: GoodsRecord[] }> {
  const step1 = await s.call<Page>('POST', 'search/onConditionEvent', body, token)
  if (step1.code !== '000000') throw new Error(step1.message)
  // The second step asks for the records of exactly the page found in the first. The two id lists
  // run in parallel, entry by entry: [{goodsId: 5, eventId: 0}, {goodsId: 8, eventId: 2}] becomes
  // [5, 8] and [0, 2], with a limit of 2.
  const step2 = await s.call<GoodsRecord[]>(
    'POST',
    'goods/goodsListEvent',
    {
      goodsIdList: step1.content.list.map((e) => e.goodsId),
      eventsIdList: step1.content.list.map((e) => e.eventId),
      limitStart: 0,
      limitSize: step1.content.list.length,
      label: body.label ?? null,
    },
    token,
  )
  return { page: step1.content, records: step2.content }
}

/** A small PNG of one grey, as a camera upload stands in for. */
export const greyPng = (width: number, height: number, grey: number): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background: { r: grey, g: grey, b: grey } } }).png().toBuffer()

/** Key the test servers that pay orders sign their provider notifications with. */
export const TEST_PAY_SECRET = 'test-notify-secret'

/**
 * Pays an order the way production learns of a payment: a pay ticket for the store's order, then the
 * provider's notification of it, signed as the sandbox pay page signs it. Open the ticket with `ticket`
 * first to report the payment later (after a cancel, say).
 */
export async function payTicket(s: TestServer, token: string, order: { id: number; orderNumber: string }) {
  const link = await s.call<{ code_url: string }>('POST', 'pay/fuiouPcWeChatPay', { orderId: order.id, orderNumber: order.orderNumber, channel: 2 }, token)
  if (link.code !== '000000') throw new Error(`no pay ticket for ${order.orderNumber}: ${link.message}`)
  const ticket = new URL(link.content.code_url).pathname.split('/').pop() as string
  const amount = await s.db().prepare<[string], number>('SELECT amount FROM payment WHERE provider_no = ?').pluck().get(ticket) as number
  return {
    /** The provider reports the payment; the answer of `pay/fuiouNotify`. */
    async paid(secret = TEST_PAY_SECRET) {
      const payload = JSON.stringify({ notifyId: randomBytes(12).toString('hex'), ticket, orderNumber: order.orderNumber, amount })
      return s.call<{ orderId: number; alreadyPaid: boolean; owedBack: string }>('POST', 'pay/fuiouNotify', {
        payload,
        sign: createHmac('sha256', secret).update(payload, 'utf8').digest('hex'),
      })
    },
  }
}

/** A plain product every store may buy, with plenty of stock (the `skip`-th of them). */
export const plainGoodsId = async (db: Db, skip = 0): Promise<number> =>
  await db
    .prepare(
      `SELECT g.id FROM goods g WHERE status = 1 AND saleable = 1 AND stock >= 500 AND minimum = 1 AND restrict_buy_number = -1 AND member_types = 15
         AND cart_basket_type = 1 AND scope_id <= 5 AND primary_event_id = 0 AND NOT EXISTS (SELECT 1 FROM full_gift_goods f WHERE f.goods_id = g.id)
       ORDER BY id LIMIT 1 OFFSET ?`,
    )
    .pluck()
    .get(skip) as number

/**
 * Two more reviewed stores, `race4` and `race5` (ids 104, 105), under the login of store 3, with its
 * scopes and an address: with the demo stores, five stores to race for the last unit.
 */
export async function addRaceStores(db: Db, now: number): Promise<void> {
  const base = await db.prepare('SELECT * FROM member WHERE id = 3').get() as Record<string, unknown>
  for (const n of [4, 5]) {
    const id = 100 + n
    await db.prepare(
      `INSERT INTO member (id, login_id, username, name, contact_name, mobile, customer_type, review_status, is_new, invitation_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, 1, 0, ?, ?)`,
    ).run(id, base.login_id, `race${n}`, `竞购药房${n}`, '店长', base.mobile, `RACE${n}`, now)
    await db.prepare('INSERT INTO member_scope (member_id, scope_id) SELECT ?, scope_id FROM member_scope WHERE member_id = 3').run(id)
    await db.prepare(`INSERT INTO delivery_address (member_id, receiver, phone, province, city, area, detail, is_default) VALUES (?, '店长', '13800000000', '湖北省', '武汉市', '洪山区', '珞喻路1号', 1)`).run(id)
  }
}
