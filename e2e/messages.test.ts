/*
 * Checks the message list for a customer whose messages are unread, and for a guest, whose load
 * fails. The first test depends on order: the first visit has to find every message unread, and
 * the reload has to find them read.
 */
import { DEMO, expect, loginAs, test } from './fixtures'

// the new customer's messages are opened by no other journey, so they are all unread here
test('the message list shows markup formatted, unread dots, and no dots once read', async ({ page, baseURL }) => {
  await loginAs(page, baseURL!, DEMO.newCustomer)
  await page.goto('/#/pagesCoupon/messageList/messageList')
  const notice = page.getByTestId('message').filter({ hasText: '资质审核说明' })
  // The markup has to become real elements; the check for a literal tag below catches text that
  // was escaped instead.
  await expect(notice.locator('b')).toHaveText('1个工作日内')
  await expect(notice.locator('br')).toHaveCount(1)
  await expect(notice).not.toContainText('<b>')
  // The count comes from the page itself, so the check is that every listed message has a dot,
  // however many are seeded.
  const messages = await page.getByTestId('message').count()
  await expect(page.getByTestId('unread-dot')).toHaveCount(messages)
  await page.reload()
  // Zero dots would also be true of a list that has not loaded yet, so a message must be visible
  // first.
  await expect(page.getByTestId('message').first()).toBeVisible()
  await expect(page.getByTestId('unread-dot')).toHaveCount(0)
})

test("a guest's failed load shows the empty notice", async ({ page }) => {
  await page.goto('/#/pagesCoupon/messageList/messageList')
  await expect(page.getByText('暂无消息')).toBeVisible()
})
