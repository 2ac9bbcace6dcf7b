/*
 * Drives the app in a real browser through its hash routes and checks what the annex, special and
 * boutique pages draw. The annex tests pass an address in the `url` query and look for the frame,
 * or for its absence. The special page tests let the server answer or replace its answer with a
 * fixed body, then read the picture's `src`. Tests share no state beyond the `viewer` locator
 * helper.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const viewer = (page: Page) => page.locator('[data-page="pages/annex/annex"]')

test.describe('the web page viewer', () => {
  test('an encoded and a plain address show the same page at the window size', async ({ context, baseURL }) => {
    const address = `${baseURL}/agreement.html`
    for (const query of [encodeURIComponent(address), address]) {
      const page = await context.newPage()
      await page.goto(`/#/pages/annex/annex?url=${query}`)
      const pane = viewer(page).getByTestId('web-pane')
      await expect(pane).toHaveAttribute('src', address)
      await expect(pane).toHaveAttribute('width', '390')
      await expect(pane).toHaveAttribute('height', '844')
      await expect(page.frameLocator('[data-testid="web-pane"]').locator('h1')).toHaveText('岚禾医药用户使用协议')
    }
  })

  // The third entry is already escaped and gets encoded again below: `%3A` travels as `%253A`, so
  // a single decoding still leaves `%3A` rather than a colon.
  for (const address of [
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'JaVaScRiPt%3Aalert(1)',
    'file:///etc/passwd',
    'https://evil.example/',
  ]) {
    // Sixteen characters keep the titles distinct, which Playwright requires within a file: the
    // first becomes `javascript:alert`.
    test(`opens nothing for ${address.slice(0, 16)}…, and still goes back`, async ({ page }) => {
      const dialogs: string[] = []
      // Once a dialog listener exists, Playwright stops dismissing dialogs itself, so an unhandled
      // one would stall the page.
      page.on('dialog', (d) => {
        dialogs.push(d.message())
        void d.dismiss()
      })
      // Gives the history an entry for the back button to return to.
      await page.goto('/#/pages/index/index')
      await page.goto(`/#/pages/annex/annex?url=${encodeURIComponent(address)}`)
      // Waiting for the drawn page comes first, because a count of zero would also pass on a page
      // still empty.
      await expect(viewer(page).getByTestId('navbar-back')).toBeVisible()
      await expect(viewer(page).getByTestId('web-pane')).toHaveCount(0)
      await expect(page.locator('iframe')).toHaveCount(0)
      await viewer(page).getByTestId('navbar-back').click()
      await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
      expect(dialogs).toEqual([])
    })
  }
})

test.describe('the special pages', () => {
  test('the special drugs page shows the picture the server names', async ({ page }) => {
    // Starts listening before the navigation, or a quick answer could be missed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/goods/special'))
    await page.goto('/#/pages/special/special')
    await answered
    const special = page.locator('[data-page="pages/special/special"]')
    await expect(special.getByText('特殊管理药品')).toBeVisible()
    const picture = special.getByTestId('special-picture').locator('img')
    await expect(picture).toHaveAttribute('src', '/assets/special-drugs.svg')
    // `naturalWidth` stays 0 until the image has loaded, hence the polling.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await picture.evaluate((img) => img.getBoundingClientRect().width)).toBe(390)
  })

  test('keeps the default picture when the server refuses, and drops an unsafe address', async ({ page }) => {
    for (const body of [
      { code: '900500', message: '系统繁忙' },
      { code: '000000', content: { url: 'javascript:alert(1)' } },
    ]) {
      // The handler of the first pass stays registered; Playwright tries the newest one first, so
      // the second body wins.
      await page.route('**/api/goods/special', (route) => route.fulfill({ json: body }))
      await page.goto('/#/pages/special/special')
      // let the start write its history entries before the reload, or the reload may find the home entry
      await expect(page.locator('[data-page="pages/special/special"]').last()).toBeVisible()
      await page.reload()
      const img = page.locator('[data-page="pages/special/special"]').getByTestId('special-picture').locator('img')
      // `/.+/` needs at least one character, so a missing or an empty `src` both pass.
      if (body.code === '000000') await expect(img).not.toHaveAttribute('src', /.+/)
      else await expect(img).toHaveAttribute('src', /special-default\.svg$/)
    }
  })

  test('the featured page shows its fixed picture', async ({ page }) => {
    await page.goto('/#/pages/special/boutique')
    const boutique = page.locator('[data-page="pages/special/boutique"]')
    await expect(boutique.getByText('岚禾医药精选').first()).toBeVisible()
    await expect(boutique.getByTestId('boutique-picture')).toHaveAttribute('src', /boutique\.svg$/)
  })
})
