import { DEMO, expect, loginAs, test } from './fixtures'

test('the message list shows markup formatted, unread dots, and no dots once read', async ({ page, baseURL }) => {
  await loginAs(page, baseURL!, DEMO.pharmacy)
  await page.goto('/#/pagesCoupon/messageList/messageList')
  const first = page.getByTestId('message').first()
  await expect(first).toContainText('优惠券到账提醒')
  await expect(first.locator('strong')).toHaveText('2张优惠券')
  await expect(first).not.toContainText('<strong>')
  const dots = page.getByTestId('unread-dot')
  await expect(dots.first()).toBeVisible()
  const unread = await dots.count()
  expect(unread).toBeLessThan(await page.getByTestId('message').count())
  await page.reload()
  await expect(page.getByTestId('message').first()).toBeVisible()
  await expect(page.getByTestId('unread-dot')).toHaveCount(0)
})

test("a guest's failed load shows the empty notice", async ({ page }) => {
  await page.goto('/#/pagesCoupon/messageList/messageList')
  await expect(page.getByText('暂无消息')).toBeVisible()
})
