/*
 * Drives the flash sale page in a browser: an offer grabbed, a grab the server refuses, prices
 * withheld from an unreviewed store and from a guest, and a sale with no offers. The tests that
 * check the cart reuse the token from loginAs for direct API requests, so the page and the test
 * act for the same store. The cart count is read from the server before and after a click, which
 * shows whether the grab was really stored. The empty sale is a stubbed answer, and its route has
 * to be in place before the page asks.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'

const FLASH = '/#/pages/flashSale/flashSale'
const flashPage = (page: Page) => page.locator('[data-page="pages/flashSale/flashSale"]')
/**
 * Matches offers whose button is not grey. A locator is looked up again at each use, so an offer
 * drops out of the match as soon as its button turns grey, and first() then means the next open
 * offer.
 */
const activeGrab = (page: Page) => flashPage(page).locator('[data-testid="flash-item"]:has([data-testid="flash-grab"]:not(.grey))')

test.describe('the flash sale', () => {
  test('a reviewed pharmacy grabs a product and the cart badge grows', async ({ page, baseURL, request }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const count = async () =>
      ((await (await request.get(`${baseURL}/api/cart/getBasketCount`, { headers: { token } })).json()) as { content: number }).content
    // The cart may already hold goods, so the test compares with this baseline: 3 before means 4
    // after.
    const before = await count()

    await page.goto(FLASH)
    await expect(flashPage(page).getByTestId('flash-state')).toContainText('距结束仅剩')
    const item = activeGrab(page).first()
    const name = await item.locator('.name').textContent()
    await expect(item.getByTestId('flash-progress')).toContainText('已抢')
    await item.getByTestId('flash-grab').click()
    await expect(page.getByText('抢购成功')).toBeVisible()
    // Found by name, not through item: item asks for a button that is not grey, so after the grab
    // it would point at another offer and the grey check below could not pass.
    const grabbed = flashPage(page).locator('[data-testid="flash-item"]').filter({ hasText: name! })
    await expect(grabbed.getByTestId('flash-grab')).toHaveClass(/grey/)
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

  test.describe('a grab the server refuses', () => {
    // grabs an offer behind the page's back
    test.use({ ownServer: true })
    test('shows its message, leaves the button active and adds nothing', async ({ page, baseURL, request }) => {
      const token = await loginAs(page, baseURL!, DEMO.pharmacy)
      await page.goto(FLASH)
      const item = activeGrab(page).first()
      const name = (await item.locator('.name').textContent())!
      // the same store grabs the offer elsewhere while this page still shows it open
      const groups = (await (await request.get(`${baseURL}/api/flashsale/getGroupAndGoods`, { headers: { token } })).json()) as {
        content: { typeList: { result: { goodsList: { name: string; goodsId: number; flashSaleInfoId: number; maximum: number }[] } }[] }[]
      }
      // The name links the card on screen to its record in the answer, which supplies the ids the
      // request needs. The lookup reads the last type of the first group; if the name is not
      // there, offer is undefined and the next statement throws.
      const offer = groups.content[0].typeList.at(-1)!.result.goodsList.find((i) => i.name === name)!
      await request.post(`${baseURL}/api/flashsale/addFlashSaleBasket`, {
        headers: { token },
        data: { goods_id: offer.goodsId, quantity: offer.maximum, flash_sale_info_id: offer.flashSaleInfoId },
      })
      const count = async () =>
        ((await (await request.get(`${baseURL}/api/cart/getBasketCount`, { headers: { token } })).json()) as { content: number }).content
      // Counted after the grab made by request, so that one is already in the baseline and the
      // refused click has to add nothing.
      const before = await count()
      await item.getByTestId('flash-grab').click()
      await expect(page.getByText('您已抢购过该商品')).toBeVisible()
      await expect(item.getByTestId('flash-grab')).not.toHaveClass(/grey/)
      expect(await count()).toBe(before)
    })
  })

  test.describe('prices the server withholds', () => {
    test('a store not yet reviewed reads 待审核 where the prices would be, and 抢 says so', async ({ page, baseURL }) => {
      await loginAs(page, baseURL!, DEMO.clinic)
      // Collects the grab requests the page sends. The listener is attached before the page opens,
      // and the list is checked after the toast, when the click has already been answered on
      // screen.
      const sent: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('addFlashSaleBasket')) sent.push(r.url())
      })
      await page.goto(FLASH)
      const item = flashPage(page).getByTestId('flash-item').first()
      await expect(item.getByTestId('flash-price')).toHaveText('待审核')
      await expect(item.getByTestId('flash-original')).toHaveText('待审核')
      await expect(flashPage(page).getByText(/undefined/)).toHaveCount(0)
      await expect(item.getByTestId('flash-grab')).toHaveClass(/grey/)
      await item.getByTestId('flash-grab').click()
      // Limited to the toast because the price cells already read 待审核; a search of the whole page
      // would match several elements.
      await expect(page.locator('.van-toast').filter({ hasText: '待审核' })).toBeVisible()
      expect(sent).toEqual([])
    })

    test('a guest reads 登录可见, and 抢 opens the login page', async ({ page }) => {
      await page.goto(FLASH)
      const item = flashPage(page).getByTestId('flash-item').first()
      await expect(item.getByTestId('flash-price')).toHaveText('登录可见')
      await expect(item.getByTestId('flash-original')).toHaveText('登录可见')
      await item.getByTestId('flash-grab').click()
      await expect(page).toHaveURL(/#\/pagesAuth\/login\/login$/)
    })
  })

  test('an empty sale says so and goes back', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    // The success code with an empty list leads to the page's "nothing on sale" path, not to its
    // error handling.
    await page.route('**/api/flashsale/getGroupAndGoods', (route) => route.fulfill({ json: { code: '000000', message: '操作成功', content: [] } }))
    // Opened first so that the history holds a home entry for 确定 to go back to.
    await page.goto('/#/pages/index/index')
    await page.goto(FLASH)
    await expect(page.getByText('暂无秒杀内容')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/pages\/index\/index$/)
  })

  test('the empty sale’s dialog stays away when the page is left while the dialog is on its way', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.route('**/api/flashsale/getGroupAndGoods', (route) => route.fulfill({ json: { code: '000000', message: '操作成功', content: [] } }))
    // the dialog's code comes slowly, as on a poor connection
    await page.route('**/static/feedback.web-*.js', async (route) => {
      // The 1.5 s hold opens the gap the test needs: the empty list has arrived, the dialog cannot
      // be drawn yet, and the page is left in between.
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    await page.goto('/#/pages/index/index')
    await expect(page.locator('[data-page="pages/index/index"]').getByTestId('seckill')).toBeVisible()
    // Created before the click and awaited after it, since an answer that came before the wait
    // existed would be missed.
    const groups = page.waitForResponse((r) => r.url().includes('/api/flashsale/getGroupAndGoods'))
    await page.locator('[data-page="pages/index/index"]').getByTestId('seckill').getByText('更多 >').first().click()
    await groups
    await page.goBack()
    await expect(page).toHaveURL(/pages\/index\/index$/)
    // Relies on the hold above: the script's answer must still be on its way when this wait
    // begins.
    await page.waitForResponse((r) => r.url().includes('feedback.web'))
    // Gives the loaded code time to open a dialog. Without the pause the count of 0 could pass
    // before the dialog had its chance.
    await page.waitForTimeout(500)
    await expect(page.getByText('暂无秒杀内容')).toHaveCount(0)
  })
})
