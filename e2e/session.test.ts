import { DEMO, expect, loginAs, test } from './fixtures'

test.describe('sessions against the stand-in server', () => {
  test('a demo login is sent as the token header and user/login/find answers the store', async ({ page, baseURL }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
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
    await page.addInitScript(() => localStorage.removeItem('isOk'))
    const headers: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/')) headers.push(r.headers()['token'] ?? '')
    })
    await page.goto('/#/pagesMy/setting/setting')
    await expect(page.locator('.page-host:visible')).toHaveAttribute('data-page', 'pagesMy/setting/setting')
    // the home page below the deep link shows only once back is pressed
    expect(headers.every((h) => h === '')).toBe(true)
  })

  test('an expired or unknown token ends the session: the app forgets it', async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__e2e_stale')) return
      sessionStorage.setItem('__e2e_stale', '1')
      localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify({ __cache: 1, value: 'stale-token', expires: null }))
      localStorage.setItem('isOk', 'true')
    })
    const find = page.waitForResponse((r) => r.url().includes('/api/user/login/find'))
    await page.goto('/#/pages/index/index')
    const body = (await (await find).json()) as { code: string }
    expect(body.code).toBe('900005')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('LOGIN_STATUS_TOKEN'))).toBeNull()
  })
})
