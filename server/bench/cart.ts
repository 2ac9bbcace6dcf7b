import { openDatabase } from '../src/db/database.js'
// `npm run bench:cart`: latency of the cart answer for a cart of 200 lines and of settling 50 of them.
// The server runs in a child process so the load generator does not share its event loop; its cart is
// written straight into its database file before the load starts.
// Loopback only, bounded: BENCH_SECONDS per step (default 10), BENCH_CONNECTIONS (default 50).
import autocannon, { type Result } from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { benchEntry, connections, figures, listenForParent, logInDemo, seconds, startServerChild } from './harness.js'

const PRODUCTS = 2_000
const CART_LINES = 200
const SETTLED_LINES = 50

async function serve([database]: string[]): Promise<void> {
  const { buildServer } = await import('../src/app.js')
  const app = await buildServer({
    database,
    productCount: PRODUCTS,
    staticDir: join(tmpdir(), 'lanhe-bench-no-app'),
    connections: { maxRequestsPerSocket: 0 },
  })
  const db = openDatabase(database)
  const goods = await db
    .prepare<[number], { id: number; cart_basket_type: number; minimum: number; packages: number }>(
      `SELECT id, cart_basket_type, minimum, packages FROM goods WHERE status = 1 AND saleable = 1 AND stock >= 100 AND restrict_buy_number = -1
         AND cart_basket_type IN (1, 4) ORDER BY id LIMIT ?`,
    )
    .all(CART_LINES)
  const insert = db.prepare(
    'INSERT INTO cart_line (member_id, goods_id, event_id, basket_type, quantity, selected, created_at, updated_at) VALUES (1, ?, 0, ?, ?, 1, ?, ?)',
  )
  await db.transaction(async () => {
    await db.prepare('DELETE FROM cart_line WHERE member_id = 1').run()
    for (const [k, g] of goods.entries()) await insert.run(g.id, g.cart_basket_type, Math.max(g.minimum, g.packages, 1), Date.now() + k, Date.now() + k)
  })()
  await db.close()
  await listenForParent(app)
  process.on('disconnect', () => void app.close().then(() => process.exit(0)))
}

interface Step {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: unknown
}

function run(url: string, token: string, step: Step, duration: number): Promise<Result> {
  return autocannon({
    url: `${url}/api/${step.path}`,
    connections,
    duration,
    method: step.method,
    headers: { 'content-type': 'application/json', token },
    body: step.body === undefined ? undefined : JSON.stringify(step.body),
  })
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lanhe-bench-cart-'))
  const { child, url } = await startServerChild(fileURLToPath(import.meta.url), [join(dir, 'bench.db')])
  try {
    const token = await logInDemo(url)
    const cart = await fetch(`${url}/api/cart/getAllBasketApp3?date=x`, { headers: { token } }).then(
      (r) => r.json() as Promise<{ content: { tag: string; list: ({ GOODS_INFO?: Line[] } & Line)[] }[] }>,
    )
    type Line = { id: number; basketType: number; cartNumber: number; basketStatus: number }
    const lines = cart.content.flatMap((g) => (g.tag === '普通' ? g.list.flatMap((b) => b.GOODS_INFO ?? []) : (g.list as Line[])))
    const valid = lines.filter((l) => l.basketStatus === 0)
    const list = valid.slice(0, SETTLED_LINES).map((l) => ({ goodsId: l.id, type: l.basketType, number: l.cartNumber }))
    const steps: Step[] = [
      { name: `cart/getAllBasketApp3 (${lines.length} lines)`, method: 'GET', path: 'cart/getAllBasketApp3?date=x' },
      { name: `cart/settleAccount3 (${list.length} lines)`, method: 'POST', path: 'cart/settleAccount3', body: { list, paymentMethod: 1 } },
    ]
    const limits = [30, 40]
    console.log(`\n${PRODUCTS} products, ${connections} connections, ${seconds} s per step, 127.0.0.1\n`)
    for (const [k, step] of steps.entries()) {
      await run(url, token, step, Math.min(2, seconds))
      const r = await run(url, token, step, seconds)
      console.log(figures(step.name, 38, r, `   (p99 limit ${limits[k]} ms: ${r.latency.p99 <= limits[k] ? 'met' : 'NOT met'})`))
    }
    console.log('')
  } finally {
    child.disconnect()
    await new Promise((r) => child.once('exit', r))
    rmSync(dir, { recursive: true, force: true })
  }
}

benchEntry(serve, main)
