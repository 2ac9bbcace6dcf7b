import { openDatabase } from '../server/src/db/database.js'
// Main-thread work of the cart tab with 200 lines, from a Chromium trace: after the cart answer of the
// first showing, and after the answer of the reload that a selection tap leads to. A measurement, not
// a test; run after `npm run build` (bench:cart does both). CART_LINES sets another number of lines,
// for telling what the lines cost from what the page's own first drawing costs. TRACE_FILE=path keeps
// the trace (for the browser's performance panel); TRACE_PROFILE=1 adds the script profiler, the
// compiler and the font look-ups to it (slower, so its figures run higher).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { buildServer } from '../server/src/app'
import { dist, logIn } from './perfSetup'

const LINES = Number(process.env.CART_LINES ?? 200)
const FRAME_MS = 16
const WINDOW_MS = 1000

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { requestId?: string; url?: string; type?: string } }
}

const dir = mkdtempSync(join(tmpdir(), 'lanhe-cart-trace-'))
const database = join(dir, 'trace.db')
const app = await buildServer({ database, seed: 1, staticDir: dist, logger: false, productCount: 2000 })
const db = openDatabase(database)
const goods = await db
  .prepare<[number], { id: number; cart_basket_type: number; minimum: number; packages: number }>(
    `SELECT id, cart_basket_type, minimum, packages FROM goods WHERE status = 1 AND saleable = 1 AND stock >= 100 AND restrict_buy_number = -1
       AND cart_basket_type IN (1, 4) ORDER BY id LIMIT ?`,
  )
  .all(LINES)
const insert = db.prepare(
  'INSERT INTO cart_line (member_id, goods_id, event_id, basket_type, quantity, selected, created_at, updated_at) VALUES (1, ?, 0, ?, ?, 1, ?, ?)',
)
for (const [k, g] of goods.entries()) await insert.run(g.id, g.cart_basket_type, Math.max(g.minimum, g.packages, 1), Date.now() + k, Date.now() + k)
await db.close()
const url = await app.listen({ host: '127.0.0.1', port: 0 })

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await logIn(page, url)
  // the session is read at start-up: the measured visit starts afresh
  await page.goto('about:blank')
  // as a customer arrives: the home tab first, then the cart tab
  await page.goto(url + '/#/pages/index/index')
  await page.locator('[data-page="pages/index/index"]').waitFor()
  await page.waitForTimeout(1500)
  const profile = process.env.TRACE_PROFILE
    ? ['disabled-by-default-v8.cpu_profiler', 'disabled-by-default-v8.compile', 'v8', 'blink', 'fonts', 'disabled-by-default-fonts']
    : []
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', ...profile] })
  await page.getByRole('tab', { name: /购物车/ }).tap()
  const cartPage = page.locator('[data-page="pages/cart/cart"]')
  // the rows come in a few a frame: the tap waits until every one is there
  const counters = cartPage.locator('.cart-card [data-testid="counter-com"]')
  await counters.nth(LINES - 1).waitFor({ state: 'attached', timeout: 20_000 })
  const shown = await counters.count()
  await page.waitForTimeout(WINDOW_MS)
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/cart/getAllBasketApp3'))
  await cartPage.getByTestId('line-mark').first().tap()
  await reloaded
  await page.waitForTimeout(WINDOW_MS + 200)
  const raw = await browser.stopTracing()
  if (process.env.TRACE_FILE) writeFileSync(process.env.TRACE_FILE, raw)
  const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }
  const events = trace.traceEvents

  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'ResourceFinish'))
  if (!main) throw new Error('no renderer main thread in the trace')
  const urls = new Map<string, string>()
  for (const e of events) if (e.name === 'ResourceSendRequest' && e.args?.data?.requestId) urls.set(e.args.data.requestId, e.args.data.url ?? '')
  const answers = events
    .filter((e) => e.name === 'ResourceFinish' && (urls.get(e.args?.data?.requestId ?? '') ?? '').includes('/api/cart/getAllBasketApp3'))
    .map((e) => e.ts)
    .sort((a, b) => a - b)
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined)
  // each task counts with its part inside the window
  const within = (from: number, to: number) => {
    const own = tasks.filter((t) => t.ts + (t.dur ?? 0) > from && t.ts < to)
    const ms = own.map((t) => (Math.min(t.ts + (t.dur ?? 0), to) - Math.max(t.ts, from)) / 1000)
    return { total: ms.reduce((s, x) => s + x, 0), longest: Math.max(0, ...ms), tasks: own.length, over: ms.filter((x) => x >= FRAME_MS).length }
  }
  const after = (from: number) => within(from, from + WINDOW_MS * 1000)
  console.log(`\nCart tab opened from the home tab, ${shown} lines, 390x844 touch, main-thread work in the ${WINDOW_MS} ms after each cart answer (Chromium trace):\n`)
  const report = (label: string, at: number | undefined) => {
    if (at === undefined) return console.log(`${label.padEnd(30)} no answer in the trace`)
    const w = after(at)
    line(label, w)
  }
  const line = (label: string, w: ReturnType<typeof within>) =>
    console.log(
      `${label.padEnd(30)} total ${w.total.toFixed(1).padStart(6)} ms in ${String(w.tasks).padStart(3)} tasks   longest task ${w.longest.toFixed(1).padStart(6)} ms   (one frame: ${w.longest < FRAME_MS ? 'within' : 'over'} ${FRAME_MS} ms; ${w.over} tasks over)`,
    )
  // TRACE_DETAIL=1 lists the longest tasks after each answer and what the longest one spent its time on
  if (process.env.TRACE_DETAIL) {
    for (const at of [answers[0], answers.at(-1)]) {
      const own = tasks.filter((t) => t.ts >= (at ?? 0) && t.ts < (at ?? 0) + WINDOW_MS * 1000).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 6)
      console.log(own.map((t) => `+${((t.ts - (at ?? 0)) / 1000).toFixed(1)}ms ${((t.dur ?? 0) / 1000).toFixed(1)}ms`).join('  '))
      const inner = events.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && own[0] && e.ts >= own[0].ts && e.ts < own[0].ts + (own[0].dur ?? 0) && (e.dur ?? 0) > 1000)
      console.log(inner.map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name === 'Layout' ? JSON.stringify(e.args) : ''}`).join(', '))
    }
  }
  report('first showing (render)', answers[0])
  report('selection tap (reload)', answers.at(-1))
  // what runs while the customer waits for the first answer: the page's set-up and whatever it does
  // ahead of the answer is counted here, not hidden
  const touch = events.find((e) => e.name === 'EventDispatch' && e.pid === main.pid && e.tid === main.tid && e.args?.data?.type === 'touchstart')
  if (touch && answers[0] !== undefined) line('tap to the first answer', within(touch.ts, answers[0]))
  console.log('')
} finally {
  await browser.close()
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
