// Takes a phone-sized screenshot of an address: tsx scripts/shot.ts URL out.png [waitMs]
// With LOGIN=<demo login name> the demo account is logged in first.
import { chromium, devices } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'

/**
 * slice(2) drops the runtime and the script path. Without the later arguments the picture goes to
 * shot.png after a 1500 ms wait.
 */
const [url, out = 'shot.png', wait = '1500'] = process.argv.slice(2)
if (!url) throw new Error('usage: tsx scripts/shot.ts URL out.png [waitMs]')
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
const context = await browser.newContext({ ...devices['iPhone 12'], viewport: { width: 390, height: 844 } })
const page = await context.newPage()
// The listeners are attached before the first navigation, so messages from the login step are
// printed too.
page.on('console', (m) => console.log('console:', m.type(), m.text()))
page.on('pageerror', (e) => console.log('pageerror:', e.message))
page.on('response', (r) => {
  if (r.status() >= 400) console.log('http', r.status(), r.url())
})
if (process.env.LOGIN) {
  const origin = new URL(url).origin
  // Local storage belongs to an origin, so the page must be on the target's origin before the
  // session is written; the relative fetch below resolves against it as well.
  await page.goto(origin + '/#/pages/index/index')
  await page.evaluate(
    async ([username, password]) => {
      const res = await fetch('/api/user/login/userLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password, channel: 2, timeout: 28800000 }),
      })
      const body = (await res.json()) as { content: string; exp?: number }
      // exp is a lifetime, not a date: 28800000 stores a moment eight hours ahead, and a missing
      // or zero value stores null.
      const expires = body.exp ? Date.now() + body.exp : null
      localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify({ __cache: 1, value: body.content, expires }))
      localStorage.setItem('isOk', 'true')
    },
    [process.env.LOGIN, process.env.DEMO_PASSWORD ?? '123456'],
  )
}
await page.goto(url)
// If the address differs from the open page only after the #, goto does not load the document
// again; the reload restarts the app with the session stored.
if (process.env.LOGIN) await page.reload()
await page.waitForTimeout(Number(wait))
if (process.env.SCROLL) {
  await page.locator('.page-host:visible').evaluate((el, y) => el.scrollTo({ top: y }), Number(process.env.SCROLL))
  await page.waitForTimeout(800)
}
await page.screenshot({ path: out })
await browser.close()
