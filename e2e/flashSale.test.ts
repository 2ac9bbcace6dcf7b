/*
 * Exercises the flash sale as three kinds of visit: a pharmacy that may buy, a clinic the server
 * refuses, and a sale with no content. The first compares the page, the tab badge and the server's
 * basket count before and after a grab. The refusal comes from the real server, while the empty
 * sale is made by answering the request in the test.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'

const FLASH = '/#/pages/flashSale/flashSale'
const flashPage = (page: Page) => page.locator('[data-page="pages/flashSale/flashSale"]')
/**
 * Matches items whose grab button is not grey. A locator is evaluated anew at each use, so once an
 * item is grabbed, `.first()` points at a different one.
 */
const activeGrab = (page: Page) => flashPage(page).locator('[data-testid="flash-item"]:has([data-testid="flash-grab"]:not(.grey))')

test.describe('the flash sale', () => {
  test('a reviewed pharmacy grabs a product and the cart badge grows', async ({ page, baseURL, request }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const count = async () =>
      ((await (await request.get(`${baseURL}/api/cart/getBasketCount`, { headers: { token } })).json()) as { content: number }).content
    const before = await count()

    await page.goto(FLASH)
    await expect(flashPage(page).getByTestId('flash-state')).toContainText('距结束仅剩')
    const item = activeGrab(page).first()
    // The name is kept before the grab, because `item` no longer matches the product afterwards;
    // `grabbed` finds it again by this text.
    const name = await item.locator('.name').textContent()
    await expect(item.getByTestId('flash-progress')).toContainText('已抢')
    await item.getByTestId('flash-grab').click()
    await expect(page.getByText('抢购成功')).toBeVisible()
    const grabbed = flashPage(page).locator('[data-testid="flash-item"]').filter({ hasText: name! })
    await expect(grabbed.getByTestId('flash-grab')).toHaveClass(/grey/)
    // Read from the server, so the grab is proven apart from what the page shows. With 2 lines
    // before, 3 are expected here and on the badge.
    expect(await count()).toBe(before + 1)

    // a grey button says why
    await grabbed.getByTestId('flash-grab').click()
    await expect(page.getByText('已抢购')).toBeVisible()

    await flashPage(page).getByTestId('flash-cart').click()
    await expect(page).toHaveURL(/pages\/cart\/cart$/)
    await expect(page.getByTestId('tab-badge')).toHaveText(String(before + 1))

    // the server keeps the grab: a fresh visit shows it grabbed
    await page.goto(FLASH)
    // let the start write its history entries before the reload, or the reload may find the home entry
    await expect(flashPage(page).last()).toBeVisible()
    await page.reload()
    await expect(flashPage(page).locator('[data-testid="flash-item"]').filter({ hasText: name! }).getByTestId('flash-grab')).toHaveClass(/grey/)
  })

  test('a grab the server refuses shows its message and leaves the badge as it was', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.clinic)
    await page.goto(FLASH)
    const item = activeGrab(page).first()
    await item.getByTestId('flash-grab').click()
    await expect(page.getByText('资质审核通过后才可抢购')).toBeVisible()
    // the button is active again
    await expect(item.getByTestId('flash-grab')).not.toHaveClass(/grey/)
    await flashPage(page).getByTestId('flash-cart').click()
    await expect(page).toHaveURL(/pages\/cart\/cart$/)
    // No badge element at all means an empty cart, so this store must not have put anything in it
    // earlier.
    await expect(page.getByTestId('tab-badge')).toHaveCount(0)
  })

  test('an empty sale says so and goes back', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    // Must be registered before the sale page opens, as that is when the list is requested.
    await page.route('**/api/flashsale/getGroupAndGoods', (route) => route.fulfill({ json: { code: '000000', message: '操作成功', content: [] } }))
    // Puts the home tab into the history first, so that going back has a page to return to.
    await page.goto('/#/pages/index/index')
    await page.goto(FLASH)
    await expect(page.getByText('暂无秒杀内容')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/pages\/index\/index$/)
  })
})
