// Scrolls the home tab's recommendations through 50 pages and reports the JavaScript heap and what
// each page append costs. A measurement, not a test.
//
// An append is timed inside the page, from the scroll that reaches the bottom to the first frame that
// shows the new cards: both listing requests, the records turned into cards, style, layout and paint.
// That wall time bounds the append's main-thread time from above (the requests wait on the network).
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { logIn, startServer } from './perfSetup'

const PAGES = 50
const HEAP_BUDGET_MB = 60
const APPEND_BUDGET_MS = 50

const { app, url } = await startServer(10 * PAGES + 40)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await logIn(page, url)
  await page.goto(url + '/#/pages/index/index')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const metric = async (name: string) =>
    ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0) as number
  const host = page.locator('[data-page="pages/index/index"]')
  const cards = host.locator('[data-testid="grid-card"]')
  await cards.first().waitFor({ timeout: 15000 })

  const appendMs: number[] = []
  const scroller = await host.elementHandle()
  for (let i = 1; i < PAGES; i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 120 }))
    await page.waitForTimeout(300)
    // (no named helpers in here: the script's compiler would wrap them in one the page lacks)
    const ms = await scroller.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          const start = performance.now()
          const before = el.querySelectorAll('[data-testid="grid-card"]').length
          const watch = new MutationObserver(() => {
            if (el.querySelectorAll('[data-testid="grid-card"]').length <= before) return
            watch.disconnect()
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
          })
          watch.observe(el, { childList: true, subtree: true })
          el.scrollTo({ top: el.scrollHeight })
        }),
    )
    appendMs.push(ms)
  }
  await cdp.send('HeapProfiler.collectGarbage')
  const heapMb = (await metric('JSHeapUsedSize')) / 1024 / 1024
  const sorted = [...appendMs].sort((a, b) => a - b)
  const p = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  console.log(`recommendations: ${await cards.count()} cards after ${PAGES} pages`)
  console.log(`JS heap after GC: ${heapMb.toFixed(1)} MB (budget ${HEAP_BUDGET_MB} MB)`)
  console.log(
    `page append, scroll to painted cards: median ${p(0.5).toFixed(1)} ms, p90 ${p(0.9).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms (budget ${APPEND_BUDGET_MS} ms)`,
  )
  if (heapMb > HEAP_BUDGET_MB || p(0.5) > APPEND_BUDGET_MS) process.exitCode = 1
} finally {
  await browser.close()
  await app.close()
}
