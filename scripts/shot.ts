// Takes a phone-sized screenshot of an address: tsx scripts/shot.ts URL out.png [waitMs]
import { chromium, devices } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'

const [url, out = 'shot.png', wait = '1500'] = process.argv.slice(2)
if (!url) throw new Error('usage: tsx scripts/shot.ts URL out.png [waitMs]')
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
const context = await browser.newContext({ ...devices['iPhone 12'], viewport: { width: 390, height: 844 } })
const page = await context.newPage()
page.on('console', (m) => console.log('console:', m.type(), m.text()))
page.on('pageerror', (e) => console.log('pageerror:', e.message))
await page.goto(url)
await page.waitForTimeout(Number(wait))
await page.screenshot({ path: out })
await browser.close()
