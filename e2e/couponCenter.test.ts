/*
 * Checks the coupon centre: how cards are drawn, receiving one coupon or all of them, and what the
 * page does with each kind of answer. Tests find cards by name through `card` and compare the page
 * with the server's own list, read through `offers`. Most run on the worker's shared server, where
 * received coupons stay received. The test of refused answers therefore takes its own server, and
 * the one with every coupon held alters the list only on its way to the browser.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'
import { watchPopups } from './memberHelpers'

const CENTRE = '/#/pagesCoupon/couponCenter/couponCenter'
/**
 * Matches part of the card's text, so the name given must occur on one card only; with two matches
 * Playwright's actions and single-element checks fail.
 */
const card = (page: Page, name: string) => page.getByTestId('coupon-card').filter({ hasText: name })

/**
 * Asks the API directly with the store's token, so a test can check what the server holds and not
 * just what the page draws. The large page size is meant to bring the list in one answer.
 */
async function offers(
  page: Page,
  baseURL: string,
  token: string,
): Promise<{ id: number; name: string; receive: boolean }[]> {
  const res = await page.request.get(`${baseURL}/api/coupon/couponHomePage?pageNumber=1&pageSize=1000`, {
    headers: { token },
  })
  return ((await res.json()) as { content: { data: { id: number; name: string; receive: boolean }[] } }).content.data
}

test.describe('coupon centre', () => {
  test('shows each kind of coupon as the card draws it, with the link to redemption', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.clinic)
    await page.goto(CENTRE)
    await expect(card(page, '中药饮片8.8折券').getByTestId('coupon-value')).toHaveText('8.8折')
    await expect(card(page, '中药饮片8.8折券').getByTestId('coupon-threshold')).toHaveText('无门槛')
    await expect(card(page, '满1000减50').getByTestId('coupon-value')).toHaveText('￥50')
    await expect(card(page, '满1000减50').getByTestId('coupon-threshold')).toHaveText('满1000可用')
    await expect(card(page, '满1000减50')).toContainText('适用范围：全场通用')
    await page.getByText('兑换码', { exact: true }).click()
    await expect(page.locator('.page-host:visible')).toHaveAttribute('data-page', 'pagesCoupon/redeemCode/redeemCode')
  })

  test('receives one coupon: the card turns to "去使用", and the store holds it', async ({ page, baseURL }) => {
    const token = await loginAs(page, baseURL!, DEMO.clinic)
    await page.goto(CENTRE)
    const coupon = card(page, '无门槛立减券')
    await coupon.getByRole('button', { name: '立即领取' }).click()
    await expect(page.locator('.van-toast')).toContainText('领取成功')
    await expect(coupon.getByRole('button', { name: '去使用' })).toBeVisible()
    // The button could change without anything being saved; this asks the server, and the reload
    // below checks that the page draws the same state again.
    expect((await offers(page, baseURL!, token)).find((c) => c.name === '无门槛立减券')?.receive).toBe(true)
    await page.reload()
    await expect(card(page, '无门槛立减券').getByRole('button', { name: '去使用' })).toBeVisible()
    await card(page, '无门槛立减券').getByRole('button', { name: '去使用' }).click()
    await expect(page).toHaveURL(/pages\/secondIndex\/secondIndex\?cid=-1/)

    // among the usable coupons of the account assets page
    await page.goto('/#/pagesMy/amountInfo/amountInfo?id=3')
    await expect(page.locator('.page-host:visible').getByText('无门槛立减券')).toBeVisible()
  })

  test.describe('on a server of its own, with every coupon still to receive', () => {
    // The test above receives this very coupon for the same clinic on the shared server, where the
    // button would no longer read 立即领取.
    test.use({ ownServer: true })
    test('a refused single receive shows nothing and keeps the card; the other success code shows nothing and draws the list again', async ({
      page,
      baseURL,
    }) => {
      await loginAs(page, baseURL!, DEMO.clinic)
      // The route handler reads this variable at each request, so assigning to it changes the next
      // answer; undefined lets the request through to the real server.
      let answer: object | undefined = { code: '400101', message: '优惠券已领完', content: null }
      await page.route('**/api/coupon/getCoupon', (route) => (answer ? route.fulfill({ json: answer }) : route.continue()))
      let lists = 0
      page.on('request', (r) => void (r.url().includes('/api/coupon/couponHomePage') && lists++))
      await page.goto(CENTRE)
      const coupon = card(page, '无门槛立减券')
      const receive = coupon.getByRole('button', { name: '立即领取' })
      await expect(receive).toBeEnabled()
      const popups = await watchPopups(page)
      // The baseline after the first load. If it is 1, the refusal must leave the count at 1 and
      // the other success code must bring it to 2.
      const loaded = lists

      // Nothing on screen tells that the refusal has arrived, so the test waits for the response
      // itself before checking that nothing changed.
      const refusal = page.waitForResponse((r) => r.url().includes('/api/coupon/getCoupon'))
      await receive.click()
      await refusal
      await expect(receive).toBeEnabled()
      expect(lists).toBe(loaded)

      // The code is the number 200 here, where the refusal's was a string. The page shows no
      // message for it but fetches the list once more.
      answer = { code: 200, message: '已领取过', content: null }
      const reloaded = page.waitForResponse((r) => r.url().includes('/api/coupon/couponHomePage'))
      await receive.click()
      await reloaded
      await expect(receive).toBeEnabled()
      expect(lists).toBe(loaded + 1)

      // the server's own answer: its toast is the first and only one
      answer = undefined
      await receive.click()
      await expect(page.locator('.van-toast')).toContainText('领取成功')
      await expect(coupon.getByRole('button', { name: '去使用' })).toBeVisible()
      // Watching began before the first click, so this one entry also proves that the two earlier
      // answers showed nothing.
      expect(await popups()).toEqual(['领取成功'])
    })
  })

  test('"全部领取" sends only the coupons not held, says how many, then shows the coupons', async ({
    page,
    baseURL,
  }) => {
    const token = await loginAs(page, baseURL!, 'lh13800000001')
    // Read before the page receives anything; afterwards `receive` would be true for the coupons
    // whose ids are expected below.
    const before = await offers(page, baseURL!, token)
    const sent: number[][] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/coupon/getCoupon')) sent.push((r.postDataJSON() as { couponId: number[] }).couponId)
    })
    await page.goto(CENTRE)
    await expect(page.getByTestId('coupon-card').first()).toBeVisible()
    await page.getByTestId('receive-all').click()
    await expect(page.locator('.van-toast')).toContainText(/领取成功，共\d+张/)
    await expect(page).toHaveURL(/pagesMy\/amountInfo\/amountInfo\?id=3/)
    // `sent` gains one array per request, so this demands a single request with exactly the ids
    // not yet held, in the list's order.
    expect(sent).toEqual([before.filter((c) => !c.receive).map((c) => c.id)])
    await page.goBack()
    await expect(card(page, '无门槛立减券').getByRole('button', { name: '去使用' })).toBeVisible()
    // a store may hold three of this one, so it can be received again
    await expect(card(page, '每店可领3张').getByRole('button', { name: '立即领取' })).toBeVisible()
  })

  test('"全部领取" is grey and does nothing once every coupon is held', async ({ page, baseURL }) => {
    // Takes the server's real list and marks each coupon as held on the way to the page, so
    // nothing is received on the shared server.
    await page.route('**/api/coupon/couponHomePage*', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { content: { data: { receive: boolean }[] } }
      for (const c of body.content.data) c.receive = true
      await route.fulfill({ json: body })
    })
    await loginAs(page, baseURL!, DEMO.clinic)
    let sent = 0
    page.on('request', (r) => void (r.url().includes('/api/coupon/getCoupon') && sent++))
    await page.goto(CENTRE)
    await expect(page.getByTestId('receive-all')).toHaveClass(/grey/)
    // marked disabled for assistive technology; a finger still taps it
    await page.getByTestId('receive-all').click({ force: true })
    // Still on the coupon centre after the tap, whereas a real 全部领取 would have moved on to the
    // account page.
    await expect(page.getByTestId('coupon-card').first().getByRole('button', { name: '去使用' })).toBeVisible()
    expect(sent).toBe(0)
  })
})
