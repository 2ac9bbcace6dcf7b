// `npm run bench:cart`: latency of the cart answer for a cart of 200 lines and of settling 50 of them.
// BENCH_ENGINE=sqlite|postgres, BENCH_WORKERS=N (harness.ts); the server runs in a child process so the
// load generator does not share its event loop; its cart is written straight into its database before
// the server starts. Loopback only, bounded: BENCH_SECONDS per step (default 10), BENCH_CONNECTIONS (default 50).
import { fileURLToPath } from 'node:url'
import type { Db } from '../src/db/database.js'
import { benchEntry, Figures, logInDemo, serveBench, startBench, type Step } from './harness.js'

const PRODUCTS = 2_000
const CART_LINES = 200
const SETTLED_LINES = 50

/**
 * The cart is written for member 1, so the bench measures these lines only if the demo login in
 * main is that member.
 */
async function fillCart(db: Db): Promise<Record<string, unknown>> {
  // Ordering by id makes the choice repeatable on the same data. If fewer than 200 goods match,
  // the cart is just smaller, and the step names show the real count.
  const goods = await db
    .prepare<[number], { id: number; cart_basket_type: number; minimum: number; packages: number }>(
      `SELECT id, cart_basket_type, minimum, packages FROM goods WHERE status = 1 AND saleable = 1 AND stock >= 100 AND restrict_buy_number = -1
         AND cart_basket_type IN (1, 4) ORDER BY id LIMIT ?`,
    )
    .all(CART_LINES)
  const insert = db.prepare(
    'INSERT INTO cart_line (member_id, goods_id, event_id, basket_type, quantity, selected, created_at, updated_at) VALUES (1, ?, 0, ?, ?, 1, ?, ?)',
  )
  // The delete and the inserts commit together; `transaction` returns a function, hence the call
  // at the end.
  await db.transaction(async () => {
    await db.prepare('DELETE FROM cart_line WHERE member_id = 1').run()
    // The quantity is the larger of minimum and packages, at least 1: minimum 2 and packages 10
    // give 10. Adding k keeps the times rising even when several inserts fall in one millisecond.
    for (const [k, g] of goods.entries())
      await insert.run(g.id, g.cart_basket_type, Math.max(g.minimum, g.packages, 1), Date.now() + k, Date.now() + k)
  })()
  return {}
}

async function serve([database]: string[]): Promise<void> {
  await serveBench({ database, productCount: PRODUCTS }, fillCart)
}

async function main(): Promise<void> {
  const bench = await startBench(fileURLToPath(import.meta.url))
  try {
    const { url } = bench
    const token = await logInDemo(url)
    const cart = await fetch(`${url}/api/cart/getAllBasketApp3?date=x`, { headers: { token } }).then(
      (r) => r.json() as Promise<{ content: { tag: string; list: ({ GOODS_INFO?: Line[] } & Line)[] }[] }>,
    )
    type Line = { id: number; basketType: number; cartNumber: number; basketStatus: number }
    // The '普通' groups hold their lines one level deeper, in GOODS_INFO; an entry without it adds
    // none. Other groups list lines directly.
    const lines = cart.content.flatMap((g) =>
      g.tag === '普通' ? g.list.flatMap((b) => b.GOODS_INFO ?? []) : (g.list as Line[]),
    )
    const valid = lines.filter((l) => l.basketStatus === 0)
    const list = valid.slice(0, SETTLED_LINES).map((l) => ({ goodsId: l.id, type: l.basketType, number: l.cartNumber }))
    const steps: Step[] = [
      {
        name: `cart/getAllBasketApp3 (${lines.length} lines)`,
        requests: [{ path: '/api/cart/getAllBasketApp3?date=x' }],
      },
      {
        name: `cart/settleAccount3 (${list.length} lines)`,
        requests: [{ method: 'POST', path: '/api/cart/settleAccount3', body: { list, paymentMethod: 1 } }],
      },
    ]
    // Paired with `steps` by index, so both must keep the same order. A p99 of exactly 30 ms still
    // meets the first limit; a miss is only printed and leaves the exit code alone.
    const limits = [30, 40]
    const figures = new Figures('bench:cart', bench, token, `${PRODUCTS} products`, 38)
    for (const [k, step] of steps.entries())
      await figures.run(
        step,
        (r) => `   (p99 limit ${limits[k]} ms: ${r.latency.p99 <= limits[k] ? 'met' : 'NOT met'})`,
      )
    console.log('')
  } finally {
    // Runs after a failed step too, so the child process and its database do not outlive the
    // bench.
    await bench.stop()
  }
}

benchEntry(serve, main)
