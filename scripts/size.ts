// Reports the JavaScript the root address loads before the home tab shows, gzip-compressed, against
// the budget, and checks that each page group is a chunk of its own. Exits non-zero over budget.
import { gzipSync } from 'node:zlib'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { buildServer } from '../server/src/app'

const BUDGET_KB = 100
const dist = fileURLToPath(new URL('../app/dist', import.meta.url))

const server = await buildServer({ database: ':memory:', seed: 1, staticDir: dist, logger: false })
const base = await server.listen({ host: '127.0.0.1', port: 0 })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
let failed = false
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const scripts = new Map<string, number>()
  let counting = true
  page.on('response', async (res) => {
    if (!counting || res.request().resourceType() !== 'script') return
    const body = await res.body().catch(() => Buffer.alloc(0))
    scripts.set(new URL(res.url()).pathname, gzipSync(body, { level: 9 }).length)
  })
  await page.goto(base + '/')
  await page.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible', timeout: 10000 })
  counting = false
  const total = [...scripts.values()].reduce((a, b) => a + b, 0)
  console.log('JavaScript loaded before the home tab shows (gzip):')
  for (const [name, size] of [...scripts].sort((a, b) => b[1] - a[1]))
    console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${name}`)
  console.log(`  ${(total / 1024).toFixed(1).padStart(7)} KB  total (budget ${BUDGET_KB} KB)`)
  if (total > BUDGET_KB * 1024) {
    console.log('over budget')
    failed = true
  }

  const chunks = readdirSync(join(dist, 'static')).filter((f) => f.endsWith('.js'))
  for (const group of ['pagesAuth', 'pagesCoupon', 'pagesMy']) {
    const own = chunks.filter((f) => f.startsWith(group + '-'))
    const size = own.reduce((a, f) => a + gzipSync(readFileSync(join(dist, 'static', f))).length, 0)
    console.log(`page group ${group}: ${own.length === 1 ? own[0] : `${own.length} chunks`} (${(size / 1024).toFixed(1)} KB gzip)`)
    if (own.length !== 1) failed = true
  }
} finally {
  await browser.close()
  await server.close()
}
process.exit(failed ? 1 : 0)
