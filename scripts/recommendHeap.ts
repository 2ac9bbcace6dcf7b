// Scrolls the home tab's recommendations through 50 pages and reports the JavaScript heap and the
// main-thread time each page append takes. A measurement, not a test.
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
  for (let i = 1; i < PAGES; i++) {
    const before = await cards.count()
    const taskBefore = await metric('TaskDuration')
    await host.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number),
      ['[data-page="pages/index/index"] [data-testid="grid-card"]', before],
      { timeout: 10000 },
    )
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    appendMs.push(((await metric('TaskDuration')) - taskBefore) * 1000)
    // scroll back a little so the next scroll to the bottom is a new reach-bottom
    await host.evaluate((el) => el.scrollBy({ top: -200 }))
  }
  await cdp.send('HeapProfiler.collectGarbage')
  const heapMb = (await metric('JSHeapUsedSize')) / 1024 / 1024
  const sorted = [...appendMs].sort((a, b) => a - b)
  const p = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  console.log(`recommendations: ${await cards.count()} cards after ${PAGES} pages`)
  console.log(`JS heap after GC: ${heapMb.toFixed(1)} MB (budget ${HEAP_BUDGET_MB} MB)`)
  console.log(
    `main-thread time per page append: median ${p(0.5).toFixed(1)} ms, p90 ${p(0.9).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms (budget ${APPEND_BUDGET_MS} ms)`,
  )
  if (heapMb > HEAP_BUDGET_MB || p(0.5) > APPEND_BUDGET_MS) process.exitCode = 1
} finally {
  await browser.close()
  await app.close()
}
