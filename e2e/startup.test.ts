import type { Page, Request } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'

const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
const detail = (page: Page) => page.locator('[data-page="pages/productDetail/productDetail"]')

/** The built files the page asked for, by their name without the hash. */
function builtFiles(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/static/')) seen.push(r)
  })
  return seen
}
const names = (rs: Request[], type: string) =>
  rs
    .filter((r) => r.resourceType() === type)
    .map((r) => new URL(r.url()).pathname.replace(/^\/static\/|-[\w-]{8}\.\w+$/g, ''))

test.describe('a first visit', () => {
  test('the home tab starts with the start-up script and its styles in the page; dialogs and the cart sheet load when first used', async ({
    page,
    baseURL,
  }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    const files = builtFiles(page)
    await page.goto('/#/pages/index/index')
    // the first screen: the groups fetched ahead of need come a moment after it
    await expect(home(page).locator('.content:not(.hidden)')).toBeVisible()
    const firstScreen = [...files]
    const card = home(page).locator('[data-testid="grid-card"]').first()
    await expect(card).toBeVisible()
    // the start-up styles come inside the page: no stylesheet holds the first paint back
    expect(names(firstScreen, 'stylesheet')).toEqual([])
    expect(await page.evaluate(() => document.head.querySelectorAll('style').length)).toBeGreaterThan(1)
    const scripts = names(firstScreen, 'script')
    expect(scripts).toContain('index')
    for (const lazy of [
      'feedback.web',
      'CartSheet',
      'campaignDialog',
      'reviewNotice',
      'ConsentDialog',
      'jsQR',
      'productDetail',
    ])
      expect(scripts, lazy).not.toContain(lazy)

    await card.scrollIntoViewIfNeeded()
    await card.locator('[data-testid="grid-cart"]').click()
    await expect(page.locator('[data-testid="pop-up"]')).toBeVisible()
    expect(names(files, 'script')).toContain('CartSheet')
  })

  test('a deep link fetches its page with the start-up script, not after it', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    const files = builtFiles(page)
    await page.goto('/#/pages/productDetail/productDetail?id=1')
    await expect(detail(page).getByTestId('product-pictures').locator('img').first()).toBeVisible()
    expect(names(files, 'script')).toContain('productDetail')
    // the start-up styles are in the page: a chunk that uses them does not ask for them again
    await expect(detail(page).getByTestId('price-block')).toBeVisible()
    expect(names(files, 'stylesheet').filter((n) => n === 'index')).toEqual([])
    // asked for by the page itself, before the start-up script could have run and found it
    const preloaded = await page.evaluate(() =>
      Array.from(
        document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload]'),
        (l) => l.href,
      ),
    )
    expect(preloaded.some((href) => /\/static\/productDetail-[\w-]+\.js$/.test(href))).toBe(true)
    expect(preloaded.some((href) => /\/static\/productDetail-[\w-]+\.css$/.test(href))).toBe(true)
    // the product's first picture was asked for from the detail answer, not once the page was drawn
    const first = await detail(page).getByTestId('product-pictures').locator('img').first().getAttribute('src')
    const pictures = await page.evaluate(() =>
      Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]'), (l) => l.getAttribute('href')),
    )
    expect(pictures).toContain(first)
    // the lines that asked for it are the page's one inline script, which the policy lets run by its hash
    expect(await page.evaluate(() => document.querySelectorAll('script:not([src])').length)).toBe(1)
  })

  for (const [name, accept, encoding] of [
    ['brotli', 'br, gzip', 'br'],
    ['gzip', 'gzip', 'gzip'],
  ]) {
    test(`the built files are sent ${name}-compressed and kept for good`, async ({ request, baseURL }) => {
      const html = await (await request.get(baseURL + '/')).text()
      const script = /src="\.\/(static\/index-[\w-]+\.js)"/.exec(html)?.[1]
      expect(script).toBeTruthy()
      const res = await request.get(`${baseURL}/${script}`, { headers: { 'accept-encoding': accept } })
      expect(res.headers()['content-encoding']).toBe(encoding)
      expect(res.headers()['cache-control']).toContain('immutable')
    })
  }
})
