/*
 * Follows the login token between the browser and the server: when it is sent, when it is held
 * back and when the app drops it. The first group prepares the browser's storage before the app
 * starts and then watches the requests or the storage. The guest test has no token and records the
 * answers instead, to show which calls a visitor makes and that a refusal disturbs nothing.
 */
import { DEMO, expect, loginAs, test } from './fixtures'

test.describe('sessions against the stand-in server', () => {
  test('a demo login is sent as the token header and user/login/find answers the store', async ({ page, baseURL }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    // Waiting starts before the navigation, since the home tab sends this call while it loads.
    const found = page.waitForResponse((r) => r.url().includes('/api/user/login/find'))
    await page.goto('/#/pages/index/index')
    const res = await found
    expect(res.request().headers()['token']).toBe(token)
    const body = (await res.json()) as { code: string; content: { name: string; review: number } }
    expect(body.code).toBe('000000')
    expect(body.content.name).toBe('岚禾大药房（东湖店）')
    expect(body.content.review).toBe(1)
  })

  test('no token leaves the device before the home page has shown once', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    // Init scripts run before the page's own at every document load, so the app starts logged in
    // but without the mark that the home page has been shown.
    await page.addInitScript(() => localStorage.removeItem('isOk'))
    const headers: string[] = []
    page.on('request', (r) => {
      // A request without the header is recorded as an empty string, which is the value expected
      // of all of them below.
      if (r.url().includes('/api/')) headers.push(r.headers()['token'] ?? '')
    })
    await page.goto('/#/pagesMy/setting/setting')
    await expect(page.locator('.page-host:visible')).toHaveAttribute('data-page', 'pagesMy/setting/setting')
    // the home page below the deep link shows only once back is pressed
    expect(headers.every((h) => h === '')).toBe(true)
  })

  test('an expired or unknown token ends the session: the app forgets it', async ({ page }) => {
    await page.addInitScript(() => {
      // The init script runs again on each load. The mark in sessionStorage outlives a reload in
      // the same tab, so the stale token is planted once and cannot return after the app has
      // removed it.
      if (sessionStorage.getItem('__e2e_stale')) return
      sessionStorage.setItem('__e2e_stale', '1')
      localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify({ __cache: 1, value: 'stale-token', expires: null }))
      localStorage.setItem('isOk', 'true')
    })
    const find = page.waitForResponse((r) => r.url().includes('/api/user/login/find'))
    await page.goto('/#/pages/index/index')
    const body = (await (await find).json()) as { code: string }
    expect(body.code).toBe('900005')
    // Polled, because the app clears the entry only after it has handled the answer.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('LOGIN_STATUS_TOKEN'))).toBeNull()
  })
})

test.describe('a guest', () => {
  // The paths that need a login; the guest's answers are filtered by this list, so a call to any
  // of the four shows up in the comparison.
  const needSession = ['user/login/find', 'user/info/homeUserInfo', 'user/info/newPersonThree', 'cart/getBasketCount']

  test('the home tab asks for the new-customer coupons and the detail page for the cart count; refused, they end nothing', async ({
    page,
  }) => {
    const answered: { path: string; code: string }[] = []
    page.on('response', async (r) => {
      const url = new URL(r.url())
      if (!url.pathname.startsWith('/api/')) return
      // A body that is not JSON becomes an empty object and is recorded with the code "undefined"
      // instead of failing the listener.
      const body = (await r.json().catch(() => ({}))) as { code?: string }
      answered.push({ path: url.pathname.replace(/^\/api\//, ''), code: String(body.code) })
    })
    await page.goto('/#/pages/index/index')
    await expect(page.locator('[data-page="pages/index/index"]').getByText('登录可见').first()).toBeVisible()
    await expect.poll(() => answered.map((a) => a.path)).toContain('user/info/newPersonThree')
    // Changes only the hash, so the document and the recorded answers carry on and there is a home
    // tab to go back to.
    await page.evaluate(() => {
      location.hash = '#/pages/productDetail/productDetail?id=1'
    })
    const detail = page.locator('[data-page="pages/productDetail/productDetail"]')
    await expect(detail.getByTestId('buy-bar')).toBeVisible()
    await expect.poll(() => answered.map((a) => a.path)).toContain('cart/getBasketCount')
    // Both detail calls are awaited before the list is compared, so the comparison does not run
    // ahead of them.
    await expect.poll(() => answered.map((a) => a.path)).toContain('goods/instruction')

    // the customer's own data stays unasked; the two calls every visitor makes are refused for want of a session
    expect(
      answered
        .filter((a) => needSession.includes(a.path))
        .map((a) => a.path)
        .sort(),
    ).toEqual(['cart/getBasketCount', 'user/info/newPersonThree'])
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await expect(detail).toBeVisible()
    // each show of the home tab asks again
    await page.goBack()
    await expect(page.locator('.page-host:visible')).toHaveAttribute('data-page', 'pages/index/index')
    // One answer from the first show and one from the return make two.
    await expect.poll(() => answered.filter((a) => a.path === 'user/info/newPersonThree').length).toBe(2)
  })
})
