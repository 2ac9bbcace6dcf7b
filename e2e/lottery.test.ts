/*
 * Plays the prize wheel against the server and checks that the page shows what the server decided.
 * Responses are captured while the page loads or spins, and the counter, the wheel's stop position
 * and the dialog are compared with their content. Requests to the draw endpoint are counted, so a
 * tap that must do nothing is proved by the absence of a request and not just by the screen.
 */
import { DEMO, expect, loginAs, test } from './fixtures'

const WHEEL = '/#/pages/lottery/lottery?id=1'

test.describe('prize wheel', () => {
  test('a spin shows the prize the server drew, on the wheel and in the dialog, and the chances fall', async ({
    page,
    baseURL,
  }) => {
    await loginAs(page, baseURL!, DEMO.newCustomer)
    // The page asks for this while it loads, so the wait has to exist before goto.
    const info = page.waitForResponse((r) => r.url().includes('/api/luckDraw/info'))
    await page.goto(WHEEL)
    const campaign = (
      (await (await info).json()) as { content: { user_count: number; game_element: { id: number; name: string }[] } }
    ).content
    await expect(page.getByTestId('user-count')).toHaveText(`您还有${campaign.user_count}次机会`)

    let draws = 0
    // The counter rises only when the address matches; void drops the expression's value so the
    // listener returns nothing.
    page.on('request', (r) => void (r.url().includes('/api/luckDraw/luckDraw') && draws++))
    const drawn = page.waitForResponse((r) => r.url().includes('/api/luckDraw/luckDraw'))
    await page.getByTestId('wheel-start').click()
    // Checked before the draw response is read: the counter has to fall by one, for instance from
    // 3 to 2.
    await expect(page.getByTestId('user-count')).toHaveText(`您还有${campaign.user_count - 1}次机会`)
    const prize = ((await (await drawn).json()) as { code: string; content: { id: number; name: string } }).content
    // taps while it turns do nothing
    await page.getByTestId('wheel-start').click()
    await page.getByTestId('wheel-start').click()

    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('恭喜您')
    await expect(dialog).toContainText(`获得${prize.name}`)
    // The wheel reports its stop as a zero-based position in game_element, not as a prize id: a
    // prize listed third gives "2". A prize missing from the list would give -1.
    const position = campaign.game_element.findIndex((p) => p.id === prize.id)
    await expect(page.getByTestId('prize-wheel')).toHaveAttribute('data-stop', String(position))
    // Counted only after the dialog is up, so the two extra taps have had the whole spin in which
    // to send a second draw.
    expect(draws).toBe(1)
    await expect(page.getByTestId('user-count')).toHaveText(`您还有${campaign.user_count - 1}次机会`)

    // After a reload the counter is loaded afresh, which shows that the fall was recorded on the
    // server and was not just local arithmetic.
    await page.reload()
    await expect(page.getByTestId('user-count')).toHaveText(`您还有${campaign.user_count - 1}次机会`)
  })

  test('with no chances left a tap says so and sends nothing', async ({ page, baseURL }) => {
    // The request still goes to the server and only user_count is overwritten, so the rest of the
    // campaign stays real. The trailing star also matches an address with a query, and the route
    // must be in place before the page is opened.
    await page.route('**/api/luckDraw/info*', async (route) => {
      const body = (await (await route.fetch()).json()) as { content: { user_count: number } }
      body.content.user_count = 0
      await route.fulfill({ json: body })
    })
    await loginAs(page, baseURL!, DEMO.clinic)
    let draws = 0
    page.on('request', (r) => void (r.url().includes('/api/luckDraw/luckDraw') && draws++))
    await page.goto(WHEEL)
    await page.getByTestId('wheel-start').click()
    await expect(page.locator('.van-toast')).toContainText('抽奖次数已用完！')
    expect(draws).toBe(0)
  })

  test("lists at most seven winners, the rules, and the customer's own prizes in a sheet", async ({
    page,
    baseURL,
  }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto(WHEEL)
    // Exactly seven must appear, so the seeded campaign needs at least that many winners.
    await expect(page.getByTestId('winner')).toHaveCount(7)
    await expect(page.getByText('1、每个店铺活动期间共有3次抽奖机会。')).toBeVisible()
    await page.getByRole('button', { name: '查看我的奖品' }).click()
    const sheet = page.getByTestId('own-prizes')
    await expect(sheet).toContainText('查看我的奖品')
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toBeHidden()
  })

  test('an unknown campaign says it is not valid and goes back', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    // Home is opened first and the wheel is reached by changing the hash, which leaves home in the
    // history as the page to go back to.
    await page.goto('/#/pages/index/index')
    await page.evaluate(() => {
      location.hash = '#/pages/lottery/lottery?id=99'
    })
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('抽奖活动无效')
    await dialog.getByRole('button').first().click()
    await expect(page.locator('.page-host:visible')).toHaveAttribute('data-page', 'pages/index/index')
  })
})
