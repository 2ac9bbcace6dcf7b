/*
 * Checks pages that mostly show fixed text: the delivery address, account cancellation and two
 * privacy lists. The delivery address needs a login and must match the demo store. The other pages
 * are opened as a guest, and the shared `apiCalls` array must still be empty when their tests end.
 * The hook fills that array only after the home tab has gone quiet, so its own loading is not
 * counted.
 */
import { DEMO, expect, loginAs, test } from './fixtures'

test("the delivery address shows the store's address and the rule, with nothing to edit", async ({ page, baseURL }) => {
  await loginAs(page, baseURL!, DEMO.clinic)
  await page.goto('/#/pagesMy/addressDetail/addressDetail')
  await expect(page.getByTestId('mobile')).toHaveText(DEMO.clinic)
  await expect(page.getByTestId('address')).toContainText('湖北省武汉市武昌区')
  await expect(page.getByTestId('address')).toContainText('仁和社区诊所')
  await expect(page.getByText('根据GSP要求，收货地址需和药品经营许可证上地址一致')).toBeVisible()
  // Limited to the visible host, because pages lower in the stack can stay in the document with
  // inputs of their own.
  await expect(page.locator('.page-host:visible input, .page-host:visible textarea')).toHaveCount(0)
})

test.describe('pages that only inform', () => {
  let apiCalls: string[]
  // the home tab loads below a deep link; what it asks for is not these pages' doing
  test.beforeEach(async ({ page }) => {
    let lastCall = Date.now()
    page.on('request', (r) => {
      if (r.url().includes('/api/')) lastCall = Date.now()
    })
    await page.goto('/#/pages/index/index')
    // the sections below its first screen come once that has been painted, with calls of their own
    await expect(page.getByTestId('free-purchase-item').first()).toBeVisible()
    // Waits for a full second without an API call: if the last one starts at 3.0 s, this passes
    // just after 4.0 s. A later call moves `lastCall` on and the wait begins again.
    await expect.poll(() => Date.now() - lastCall, { timeout: 10_000 }).toBeGreaterThan(1000)
    apiCalls = []
    page.on('request', (r) => {
      if (r.url().includes('/api/')) apiCalls.push(r.url())
    })
  })

  test('account cancellation lists its conditions and opens the notice; nothing is sent', async ({ page }) => {
    await page.goto('/#/pagesMy/unsubscribe/unsubscribe')
    // Without `exact`, a marker such as (1) would also match longer texts that contain it.
    for (const n of ['(1)', '(2)', '(3)', '(4)']) await expect(page.getByText(n, { exact: true })).toBeVisible()
    await page.getByTestId('unsubscribe-tick').check()
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByText('《账号注销须知》').click()
    await expect(page.locator('.page-host:visible')).toHaveAttribute(
      'data-page',
      'pagesMy/unsubscribeNotify/unsubscribeNotify',
    )
    await expect(page.getByTestId('unsubscribe-phone')).toContainText('027-87654321')
    expect(apiCalls).toEqual([])
  })

  test('the two privacy lists show their tables without a login or a request', async ({ page }) => {
    await page.goto('/#/pagesMy/personalInfoCollectList/personalInfoCollectList')
    const collect = page.getByTestId('collect-table')
    await expect(collect.locator('th')).toHaveText(['业务场景', '收集的个人信息', '收集方式', '收集目的'])
    await expect(collect.locator('tbody tr')).toHaveCount(6)
    await page.goto('/#/pagesMy/thirdPartShareList/thirdPartShareList')
    await expect(page.getByText('接入第三方SDK目录')).toBeVisible()
    await expect(page.getByText('(g) 微信SDK隐私政策')).toBeVisible()
    await expect(page.getByTestId('sdk-table').locator('tbody tr')).toHaveCount(10)
    await expect(page.locator('.page-host:visible a[href]')).toHaveCount(0)
    expect(apiCalls).toEqual([])
  })
})
