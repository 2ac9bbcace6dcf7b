/*
 * Signs in through the calendar page and compares three views of the result: the marked day, the
 * figures on the page and the balance the server reports. The balance is read before the page
 * opens, so each later check is relative to it. A second test opens the same calendar under a
 * distant time zone.
 */
import { expect, loginAs, test } from './fixtures'
import { assetsOf, onScreen } from './memberHelpers'

/**
 * Shifts the clock by eight hours and reads the UTC date: at 17:30 UTC the shifted time is 01:30,
 * so the result is already the next day, whatever zone the machine is in.
 */
const chinaToday = (): string => new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)

test.describe('daily sign-in', () => {
  test('marks today, adds the points once, and a second tap is told it is done', async ({ page, baseURL }) => {
    // the chain store of the demo login signs in here only, so its day is fresh in this worker
    const token = await loginAs(page, baseURL!, 'lh13800000001')
    const before = (await assetsOf(page.request, baseURL!, token)).memberPoints
    await page.goto('/#/pagesMy/signIn/signIn')
    const today = onScreen(page).locator(`[data-testid="calendar-cell"][data-date="${chinaToday()}"]`)
    await expect(today).toHaveAttribute('data-signed', 'false')
    await expect(onScreen(page).getByTestId('sign-points')).toContainText(String(before))
    await expect(onScreen(page).getByTestId('sign-streak')).toContainText('明天可得50积分')
    // any cell signs in today only
    await onScreen(page).getByTestId('calendar-cell').first().tap()
    await expect(today).toHaveAttribute('data-signed', 'true')
    await expect(onScreen(page).getByTestId('sign-points')).toContainText(String(before + 50))
    await expect(onScreen(page).getByTestId('sign-streak')).toContainText('本月已连续签到1天')
    await today.tap()
    await expect(page.getByText('今日已签过到啦~')).toBeVisible()
    // One marked cell and a balance still only 50 higher prove that the second tap added nothing,
    // beyond what the message says.
    await expect(onScreen(page).locator('[data-signed="true"]')).toHaveCount(1)
    expect((await assetsOf(page.request, baseURL!, token)).memberPoints).toBe(before + 50)
    await onScreen(page).getByTestId('sign-mall').tap()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pagesMy/amountInfo/amountInfo')
    await expect(onScreen(page).getByTestId('points-figure')).toHaveText(String(before + 50))
  })
})

test.describe('daily sign-in on a phone set to another time zone', () => {
  // China is 15 or 16 hours ahead of this zone, so for most of the day the phone's own date is one
  // behind the expected cell.
  test.use({ timezoneId: 'America/Los_Angeles' })

  test('the calendar follows the China day the server counts', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, '13800000003')
    await page.goto('/#/pagesMy/signIn/signIn')
    await expect(onScreen(page).locator(`[data-testid="calendar-cell"][data-date="${chinaToday()}"]`)).toContainText(
      '今天',
    )
  })
})
