/*
 * Checks what the add-to-cart sheet does when the purchase cap of 5 is smaller than one middle
 * package of 10. A helper patches the goods list on its way to the page, opens the sheet from the
 * home grid and returns an array that a request listener keeps filling. Each test taps add and
 * then reads that array, so it sees what quantity, if any, left the page.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'
import { toast } from './accounts'

// the adds change the store's cart
test.use({ ownServer: true, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const sheet = (page: Page) => page.locator('[data-testid="pop-up"]')

/** The home tab, its first recommended product sold in middle packages of 10 with a limit of 5, its sheet open. */
async function openSheet(page: Page, baseURL: string, restriction: number): Promise<number[]> {
  await loginAs(page, baseURL, DEMO.pharmacy)
  // Set before the page is opened, since a route sees only later requests; the server's answer is
  // kept but for its first product, the one whose card is tapped below.
  await page.route('**/api/goods/goodsListEvent', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { content: Record<string, unknown>[] }
    Object.assign(body.content[0], { minimum: 0, packages: 10, restrictBuyNumber: 5, restriction, maximum: 917, quantity: 917 })
    await route.fulfill({ response: res, json: body })
  })
  const sent: number[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/api/cart/addCart')) sent.push((req.postDataJSON() as { number: number }).number)
  })
  await page.goto('/#/pages/index/index')
  const card = page.locator('[data-testid="grid-card"]').first()
  await card.scrollIntoViewIfNeeded()
  await card.locator('[data-testid="grid-cart"]').click()
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page).getByTestId('counter-input')).toHaveValue('0')
  await expect(sheet(page).getByTestId('pop-up-notes')).toHaveText(/按中包装10盒购买\s*您最多可购买5盒/)
  return sent
}

test.describe('the add-to-cart sheet of a product no whole package of which may be bought', () => {
  test('says the package step and the cap, and a limited one is refused at once', async ({ page, baseURL }) => {
    const sent = await openSheet(page, baseURL!, 1)
    await sheet(page).getByTestId('pop-up-add').click()
    await expect(toast(page)).toHaveText('已超过最大购买量，不能加入购物车')
    await expect(sheet(page)).toBeVisible()
    expect(sent).toEqual([])
  })

  test('an unlimited one is sent from its middle package, for the server to decide', async ({ page, baseURL }) => {
    const sent = await openSheet(page, baseURL!, 0)
    await sheet(page).getByTestId('pop-up-add').click()
    // Polled, as the request may be seen only after the tap returns; 10 is one package, although
    // the cap is 5.
    await expect.poll(() => sent).toEqual([10])
  })
})
