/*
 * Exercises the page where a coupon code is typed or scanned into one field and sent only by the
 * redeem button. Scanner and camera are replaced by scripts that must be added before the page
 * opens, as they run when a document loads. A code works once, so the two tests that redeem
 * successfully use different seeded codes.
 */
import { SEEDED_REDEEM_CODES } from '../server/src/db/seed/compliance-promotions'
import { DEMO, expect, loginAs, test } from './fixtures'

const REDEEM = '/#/pagesCoupon/redeemCode/redeemCode'

test.describe('coupon redemption', () => {
  test('an empty field shows the notice and sends nothing', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    let sent = 0
    // The counter goes up only for redeem requests, and it listens before the page opens so that
    // none is missed.
    page.on('request', (r) => void (r.url().includes('getCouponByQrCode') && sent++))
    await page.goto(REDEEM)
    await page.getByRole('button', { name: '立即兑换' }).click()
    await expect(page.getByRole('alert')).toHaveText('! 请输入兑换码')
    // Read after the notice has appeared, when the tap has already been handled; earlier, a 0
    // would prove little.
    expect(sent).toBe(0)
  })

  test('a typed code works once; a second time it is refused', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto(REDEEM)
    await page.getByPlaceholder('请输入兑换码').fill(SEEDED_REDEEM_CODES[10])
    await page.getByRole('button', { name: '立即兑换' }).click()
    await expect(page.locator('.van-toast')).toContainText('兑换成功')
    await expect(page).toHaveURL(/pagesMy\/amountInfo\/amountInfo\?id=3/)
    await expect(page.locator('.page-host:visible').getByText('兑换专享 满100减8')).toBeVisible()
    await page.goBack()
    // The field still holds the code after going back, so the second tap sends the same one
    // without typing it again.
    await expect(page.getByPlaceholder('请输入兑换码')).toHaveValue(SEEDED_REDEEM_CODES[10])
    await page.getByRole('button', { name: '立即兑换' }).click()
    await expect(page.locator('.van-toast')).toContainText('该兑换码已被使用')
    await expect(page).toHaveURL(/redeemCode/)
  })

  test('a scanned code fills the field and is redeemed only on "立即兑换"', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.clinic)
    // The code is passed as an argument because the script runs in the browser, where the test's
    // own variables do not exist.
    await page.addInitScript((code) => {
      ;(window as unknown as { __LANHE_PLATFORM__: unknown }).__LANHE_PLATFORM__ = {
        scanner: { scanCode: () => Promise.resolve({ result: code }) },
      }
    }, SEEDED_REDEEM_CODES[11])
    let sent = 0
    page.on('request', (r) => void (r.url().includes('getCouponByQrCode') && sent++))
    await page.goto(REDEEM)
    await page.getByTestId('redeem-scan').click()
    await expect(page.getByPlaceholder('请输入兑换码')).toHaveValue(SEEDED_REDEEM_CODES[11])
    // The filled field shows that the scan is finished, so a count of 0 here means scanning alone
    // sends nothing.
    expect(sent).toBe(0)
    await page.getByRole('button', { name: '立即兑换' }).click()
    await expect(page.locator('.van-toast')).toContainText('兑换成功')
  })

  for (const [name, camera] of [
    ['a browser without camera access', 'none'],
    ['a camera the browser refuses', 'refused'],
  ] as const) {
    test(`the scan icon says 无法使用相机 in ${name}, and the field keeps its text`, async ({ page, baseURL }) => {
      await loginAs(page, baseURL!, DEMO.clinic)
      await page.addInitScript((kind) => {
        const refuse = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
        // `mediaDevices` is a read-only getter, so a plain assignment would not replace it. `none`
        // leaves it undefined, while `refused` keeps a `getUserMedia` that rejects as a browser
        // does when permission is denied.
        Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: kind === 'none' ? undefined : { getUserMedia: refuse } })
      }, camera)
      await page.goto(REDEEM)
      // Text is entered before the scan so that the last check can tell whether a failed scan
      // wipes it.
      await page.getByPlaceholder('请输入兑换码').fill('TYPED01')
      await page.getByTestId('redeem-scan').click()
      await expect(page.locator('.van-toast')).toContainText('无法使用相机')
      await expect(page.getByPlaceholder('请输入兑换码')).toHaveValue('TYPED01')
    })
  }

  test('a scanned address is only text in the field, never opened', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.clinic)
    await page.addInitScript(() => {
      ;(window as unknown as { __LANHE_PLATFORM__: unknown }).__LANHE_PLATFORM__ = {
        scanner: { scanCode: () => Promise.resolve({ result: 'https://phish.example/#/x' }) },
      }
    })
    await page.goto(REDEEM)
    await page.getByTestId('redeem-scan').click()
    await expect(page.getByPlaceholder('请输入兑换码')).toHaveValue('https://phish.example/#/x')
    await page.getByRole('button', { name: '立即兑换' }).click()
    await expect(page.locator('.van-toast')).toContainText('兑换码无效')
    // Checked after the refusal toast, when both scan and redeem are over: the page must still be
    // on the app's own host.
    expect(new URL(page.url()).host).toBe(new URL(baseURL!).host)
  })
})
