/*
 * Visits a list of pages in one browser document while the server's content policy is replaced by
 * the one strictPolicy makes of it. Policy violations are collected inside the page, console and
 * page errors in the test, and all must be empty at the end.
 */
import { DEMO, expect, loginAs, strictPolicy, test } from './fixtures'

const PAGES = [
  'pagesCoupon/couponCenter/couponCenter',
  'pagesCoupon/redeemCode/redeemCode',
  'pagesCoupon/messageList/messageList',
  'pagesMy/myLicence/myLicence',
  'pagesMy/uploadLicence/uploadLicence',
  'pagesMy/addressDetail/addressDetail',
  'pagesMy/unsubscribe/unsubscribe',
  'pagesMy/unsubscribeNotify/unsubscribeNotify',
  'pagesMy/personalInfoCollectList/personalInfoCollectList',
  'pagesMy/thirdPartShareList/thirdPartShareList',
  'pages/lottery/lottery?id=1',
]

test('the coupon, message, document, profile and wheel pages run under a strict content policy without errors', async ({ page, baseURL }) => {
  // Matches the HTML document only; the part of a URL after "#" is never sent to the server.
  await page.route(/\/$|\/index\.html$/, async (route) => {
    const res = await route.fetch()
    const policy = strictPolicy(res.headers()['content-security-policy'])
    await route.fulfill({ response: res, headers: { ...res.headers(), 'content-security-policy': policy } })
  })
  // Runs before the page's own scripts on each load, so early violations count too. A new document
  // starts a new list.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as { __violations: string[] }
      ;(w.__violations ??= []).push(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  const errors: string[] = []
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  page.on('pageerror', (e) => void errors.push(e.message))
  await loginAs(page, baseURL!, DEMO.pharmacy)
  await page.goto('/#/pages/index/index')
  for (const path of PAGES) {
    // Changing only the hash keeps the document, and with it the list of violations.
    await page.evaluate((p) => (location.hash = '#/' + p), path)
    await expect(page.locator('.page-host:visible')).toHaveAttribute('data-page', path.split('?')[0])
    await page.waitForLoadState('networkidle')
  }
  // The wheel page must stay last in PAGES, as it has to be open here.
  await page.getByTestId('wheel-start').click()
  await expect(page.locator('.van-dialog')).toContainText('恭喜您')
  expect(await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])).toEqual([])
  expect(errors).toEqual([])
})
