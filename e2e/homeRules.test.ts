/*
 * Checks two rules of the home page against stubbed server answers: how versions are ordered, and
 * which answer counts as a successful coupon claim. The stubs are installed before the page opens,
 * so the app's own calls meet them.
 */
import { ANDROID_UA, DEMO, expect, loginAs, test } from './fixtures'

const HOME = '/#/pages/index/index'

test.describe('the version check orders versions by their numbers', () => {
  test.use({ userAgent: ANDROID_UA })

  test('1.10.0 is offered over the running 1.2.1', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('__first_run_consent__', 'true'))
    // Compared as text, 1.10.0 would come before 1.2.1, because "1" sorts before "2". Compared by
    // numbers, 10 is greater than 2 in the second place, so the update must be offered.
    await page.route('**/api/appInfo/getAppInfo**', (route) =>
      route.fulfill({
        json: {
          code: '000000',
          message: '操作成功',
          content: {
            appVersion: '1.2.1',
            appVersionAndroid: '1.10.0',
            appVersionHotupdate: '1.2.1',
            androidAddress: 'https://download.example/app.apk',
            updateType: 0,
            openUpgrade: 0,
          },
        },
      }),
    )
    await page.goto(HOME)
    await expect(page.getByText('发现新版本，立即更新')).toBeVisible()
  })
})

test.describe('the campaign coupon dialog', () => {
  test('a claim answered with another success code says 领取失败 without the success tick', async ({
    page,
    baseURL,
  }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    // Pinning the page's clock keeps the campaign dialog independent of the day on which the test
    // runs.
    await page.clock.install({ time: new Date('2024-07-10T12:00:00+08:00') })
    await page.route('**/api/coupon/getCoupon', (route) =>
      route.fulfill({ json: { code: 200, message: '操作成功', content: null } }),
    )
    await page.goto(HOME)
    await page.getByAltText('立即领取').click()
    const toast = page.locator('.van-toast')
    await expect(toast).toContainText('领取失败')
    await expect(toast.locator('.van-toast__icon')).toHaveCount(0)
    await expect(page.getByTestId('campaign-dialog')).toBeVisible()
  })
})
