// Reports the JavaScript the root address loads before the home tab shows, as the bytes that came
// over the wire (the compressed body the server sent), against the budget, and checks that each page
// group is a chunk of its own. Exits non-zero over budget, or when a script came uncompressed.
import { readdirSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { buildServer } from '../server/src/app'

const BUDGET_KB = 80
// below this a file is not worth compressing, and the build leaves it as it is
const SMALL_BYTES = 1024
const dist = fileURLToPath(new URL('../app/dist', import.meta.url))

const server = await buildServer({ database: ':memory:', seed: 1, staticDir: dist, logger: false })
const base = await server.listen({ host: '127.0.0.1', port: 0 })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
let failed = false
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const scripts = new Map<string, { sent: number; encoding: string; size: number }>()
  let counting = true
  page.on('requestfinished', async (req) => {
    if (!counting || req.resourceType() !== 'script') return
    const res = await req.response()
    if (!res) return
    const sizes = await req.sizes()
    const encoding = (await res.allHeaders())['content-encoding'] ?? 'none'
    const body = await res.body().catch(() => Buffer.alloc(0))
    scripts.set(new URL(req.url()).pathname, { sent: sizes.responseBodySize, encoding, size: body.length })
  })
  await page.goto(base + '/')
  await page.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible', timeout: 10000 })
  counting = false
  const total = [...scripts.values()].reduce((a, s) => a + s.sent, 0)
  console.log('JavaScript loaded before the home tab shows (bytes sent, encoding, size unpacked):')
  for (const [name, s] of [...scripts].sort((a, b) => b[1].sent - a[1].sent)) {
    console.log(
      `  ${(s.sent / 1000).toFixed(1).padStart(7)} kB  ${s.encoding.padEnd(4)}  ${(s.size / 1000).toFixed(1).padStart(6)} kB  ${name}`,
    )
    if (s.encoding === 'none' && s.size >= SMALL_BYTES) {
      console.log(`  ${name} came uncompressed`)
      failed = true
    }
  }
  console.log(`  ${(total / 1000).toFixed(1).padStart(7)} kB  total (budget ${BUDGET_KB} kB)`)
  if (total > BUDGET_KB * 1000) {
    console.log('over budget')
    failed = true
  }

  const staticDir = join(dist, 'static')
  const chunks = readdirSync(staticDir).filter((f) => f.endsWith('.js'))
  for (const group of ['pagesAuth', 'pagesCoupon', 'pagesMy']) {
    const own = chunks.filter((f) => f.startsWith(group + '-'))
    const size = own.reduce((a, f) => a + sentSize(join(staticDir, f)), 0)
    console.log(
      `page group ${group}: ${own.length === 1 ? own[0] : `${own.length} chunks`} (${(size / 1000).toFixed(1)} kB brotli)`,
    )
    if (own.length !== 1) failed = true
  }
} finally {
  await browser.close()
  await server.close()
}
process.exit(failed ? 1 : 0)

/** What the server sends for a built file: its brotli copy, or the file itself when the build made none. */
function sentSize(file: string): number {
  try {
    return statSync(file + '.br').size
  } catch {
    return statSync(file).size
  }
}
