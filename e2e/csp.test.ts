/*
 * Walks the built app under the server's content security policy and fails on a violation or
 * console error. `watch` hooks the page before its first navigation, `journey` then moves through
 * splash, home, products and the registered pages, and the test compares the collected lists with
 * empty ones. The same journey runs for a guest and for a logged-in pharmacy. Two shorter tests
 * cover the Android consent dialog and prove that the policy really blocks an inline script.
 */
import type { Page } from '@playwright/test'
import * as paths from '../app/src/pagePaths'
import { ANDROID_UA, DEMO, expect, loginAs, test } from './fixtures'

/** Every page of the app's registry. */
function pagePaths(): string[] {
  // The module's exports are filtered by shape, so helpers or constants that are not page paths
  // drop out. `pages/cart/cart` and `pagesMy/setting/setting` match; a path with two parts does
  // not.
  const found = (Object.values(paths) as unknown[]).filter(
    (v): v is string => typeof v === 'string' && /^pages\w*\/\w+\/\w+$/.test(v),
  )
  // A registry moved out of reach would silently shrink the journey.
  expect(found.length).toBeGreaterThan(40)
  // Two exports may name the same path, so duplicates go; sorting keeps the visiting order
  // independent of the export order.
  return [...new Set(found)].sort()
}

// Pages that need a query to show anything are opened with one below.
const NEEDS_QUERY = new Set(['pages/productDetail/productDetail', 'pages/annex/annex', 'pages/index/splash'])
// Order confirmation goes straight back to the cart tab without the selection the cart hands over.
const NEEDS_HAND_OVER = new Set(['pages/orderConfirm/orderConfirm'])

interface Watch {
  violations: string[]
  errors: string[]
}

/** Records every CSP violation and console error of the page from its first script on. */
async function watch(page: Page): Promise<Watch> {
  const w: Watch = { violations: [], errors: [] }
  // Bridges the browser to this process: the listener runs inside the page and cannot reach `w`
  // itself. Both this and the init script must be in place before the first `goto`, or early
  // violations would be missed.
  await page.exposeFunction('__reportViolation', (text: string) => w.violations.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { __reportViolation: (t: string) => void }).__reportViolation(
        `${e.effectiveDirective} blocked ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`,
      )
    })
  })
  page.on('console', (m) => {
    if (m.type() === 'error') w.errors.push(m.text())
  })
  // Uncaught exceptions arrive here and not as console messages, so both events feed the same
  // list.
  page.on('pageerror', (err) => w.errors.push(String(err)))
  return w
}

const visible = (page: Page) => page.locator('.page-host:visible')

async function show(page: Page, path: string): Promise<void> {
  // Changing only the hash keeps the document alive, so the app moves between its pages as a user
  // would and does not start again with the splash.
  await page.evaluate((hash) => (location.hash = hash), `#/${path}`)
  // `data-page` carries the path without its query: `pages/productDetail/productDetail?id=7` must
  // give `pages/productDetail/productDetail`.
  await expect(visible(page)).toHaveAttribute('data-page', path.split('?')[0])
}

interface Listed {
  list: { goodsId: number; eventId: number }[]
}

/** Ids of a few products the detail page shows differently: plain, ladder price, gift, new-customer price. */
async function productIds(page: Page, baseURL: string): Promise<number[]> {
  const ids: number[] = []
  for (const label of [0, 5, 4, 19]) {
    const res = await page.request.post(`${baseURL}/api/search/onConditionEvent`, { data: { label, pageSize: 1 } })
    const body = (await res.json()) as { content: Listed }
    const first = body.content.list[0]
    // An `eventId` of 0 falls back to `goodsId`: {goodsId: 12, eventId: 0} gives 12, {goodsId: 12,
    // eventId: 30} gives 30. A label without products adds nothing.
    if (first) ids.push(first.eventId || first.goodsId)
  }
  return ids
}

async function journey(page: Page, baseURL: string, w: Watch, loggedIn: boolean): Promise<void> {
  const response = await page.goto('/')
  // Checked first, because without the header the rest of the journey would find no violations and
  // prove nothing.
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'")
  await page.getByTestId('splash-skip').click()
  const home = page.locator('[data-page="pages/index/index"]')
  await expect(home).toBeVisible()
  await expect(home.getByTestId('seckill')).toBeVisible()
  if (loggedIn) {
    // The recommendations load page by page as the home tab scrolls; a few pages bring their pictures.
    const cards = home.locator('[data-testid="grid-card"]')
    await expect(cards.first()).toBeVisible()
    for (let i = 0; i < 3; i++) {
      const before = await cards.count()
      let turn = 0
      // Up a little, then to the bottom again, until the next page has come.
      await expect
        .poll(async () => {
          // `turn` alternates the two moves: 0 scrolls to the bottom, 1 goes up 300 px, 2 to the
          // bottom again. At the bottom a repeated `scrollTo` would not move and so would fire no
          // scroll event.
          await home.evaluate(
            (el, up) => (up ? el.scrollBy({ top: -300 }) : el.scrollTo({ top: el.scrollHeight })),
            turn++ % 2 === 1,
          )
          return cards.count()
        })
        .toBeGreaterThan(before)
    }
    await cards.first().scrollIntoViewIfNeeded()
    await cards.first().locator('[data-testid="grid-cart"]').click()
    await expect(page.locator('[data-testid="pop-up"]')).toBeVisible()
    // Clicks near the overlay's top left corner, since a click at its centre could land on the
    // pop-up.
    await page
      .locator('.van-overlay:visible')
      .first()
      .click({ position: { x: 10, y: 10 } })
    await expect(page.locator('[data-testid="pop-up"]')).toBeHidden()
  } else {
    await home.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  }

  for (const id of await productIds(page, baseURL)) {
    await show(page, `pages/productDetail/productDetail?id=${id}`)
    await expect(visible(page).getByTestId('product-pictures')).toBeVisible()
  }
  // Relies on the last product of the loop still being on screen, so at least one label must have
  // returned a product.
  await visible(page).getByTestId('product-pictures').locator('.van-swipe-item').first().click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await preview.locator('.van-image-preview__image img').first().tap()
  await expect(preview).toBeHidden()

  for (const path of pagePaths().filter((p) => !NEEDS_QUERY.has(p) && !NEEDS_HAND_OVER.has(p))) await show(page, path)
  await show(page, 'pages/index/index')
  // Ends on the home tab, which the check below expects.
  for (const tab of ['购物车', '我的', '首页']) await page.getByRole('tab', { name: tab }).click()
  await expect(home).toBeVisible()
}

test.describe('the content security policy', () => {
  test('a guest goes through every page without a violation or a console error', async ({ page, baseURL }) => {
    // One test opens more than forty pages in turn, so it gets a longer limit of 90 s.
    test.setTimeout(90_000)
    const w = await watch(page)
    await journey(page, baseURL!, w, false)
    expect(w.violations).toEqual([])
    expect(w.errors).toEqual([])
  })

  test('a logged-in customer goes through every page without a violation or a console error', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(90_000)
    const w = await watch(page)
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await journey(page, baseURL!, w, true)
    expect(w.violations).toEqual([])
    expect(w.errors).toEqual([])
  })

  test.describe('on Android, from the first-run consent', () => {
    test.use({ userAgent: ANDROID_UA })

    test('the consent dialog and the start keep to the policy', async ({ page }) => {
      const w = await watch(page)
      await page.goto('/')
      await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
      await page.getByRole('button', { name: '同意并接受' }).click()
      await page.getByTestId('splash-skip').click()
      await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
      expect(w.violations).toEqual([])
      expect(w.errors).toEqual([])
    })
  })

  test('an inline script is refused, so the policy is really in force', async ({ page }) => {
    const w = await watch(page)
    await page.goto('/')
    await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__inline = 1'
      document.body.append(s)
    })
    // The violation comes back through the exposed function asynchronously, so it is polled for.
    // `errors` is not checked in this test, as the browser also logs the refusal to the console.
    await expect.poll(() => w.violations.length).toBeGreaterThan(0)
    expect(await page.evaluate(() => (window as unknown as { __inline?: number }).__inline)).toBeUndefined()
    expect(w.violations[0]).toMatch(/^script-src/)
  })
})
