/*
 * Opens three places of the app in a browser and checks that their icons are drawn svg pictures.
 * Each test logs in as a demo customer, goes to its page by hash route and waits for content there
 * before inspecting icons. The mine page and the empty list go through expectIcon, while the
 * settings rows, which hold other text and arrows, use narrower locators.
 */
import type { Locator } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'
import { onScreen } from './memberHelpers'

/** An icon drawn as a picture of its own: an svg with paths, and no letter standing in for it. */
async function expectIcon(place: Locator, text: string): Promise<void> {
  const svg = place.locator('svg')
  await expect(svg).toHaveCount(1)
  await expect(svg).toBeVisible()
  // count() reads once without retrying, so it follows the two waiting checks; the visibility wait
  // also lets the box below be taken as not null.
  expect(await svg.locator('path').count()).toBeGreaterThan(0)
  const box = await svg.boundingBox()
  expect(box!.width).toBeGreaterThanOrEqual(14)
  // Compares the whole trimmed text, so a letter left beside the svg fails even when the title is
  // right.
  expect((await place.innerText()).trim()).toBe(text)
}

test.describe('icons are pictures from the icon set, not letters in circles', () => {
  test('the mine page: top bar, order bar, function bar and service tools', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pages/my/my')
    const mine = onScreen(page)
    await expect(mine.getByTestId('my-name')).toHaveText(DEMO.pharmacy)
    for (const [key, title] of [
      ['unpaid', '待支付'],
      ['receiving', '待收货'],
      ['orders', '全部订单'],
      ['refund', '退款/售后'],
      ['collection', '我的收藏'],
      ['frequent', '常购清单'],
      ['licence', '我的资质'],
    ]) {
      await expectIcon(mine.getByTestId(`entry-${key}`), title)
    }
    // the demo pharmacy's service contact has both a number and a WeChat code
    await expect(mine.getByTestId('tool-wechat')).toBeVisible()
    for (const id of ['top-service', 'top-message', 'top-setting', 'tool-phone', 'tool-wechat']) {
      await expectIcon(mine.getByTestId(id), '')
    }
  })

  test('the settings rows each lead with an icon and point on with a drawn arrow', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pagesMy/setting/setting')
    const setting = onScreen(page)
    await expect(setting.getByTestId('setting-user')).not.toBeEmpty()
    const rows = setting.locator('.row')
    await expect(rows).toHaveCount(12)
    // all() does not wait for rows, so the count above has to settle first or the loop could pass
    // over an empty list.
    for (const row of await rows.all()) {
      await expect(row.locator('.k svg')).toHaveCount(1)
      expect(await row.innerText()).not.toMatch(/[›>]/)
    }
    // hasText matches part of a row's text, so a name shared by two rows with arrows would count 2
    // and fail.
    for (const name of ['QQ', '微信', '收货地址', '个人信息收集清单', '第三方共享信息清单', '隐私政策', '账户注销']) {
      await expect(rows.filter({ hasText: name }).locator('svg.arrow')).toHaveCount(1)
    }
  })

  test.describe(() => {
    // a server of its own: other journeys add favourites for this customer
    test.use({ ownServer: true })
    test('an empty list shows the empty-box icon over its words', async ({ page, baseURL }) => {
      await loginAs(page, baseURL!, DEMO.newCustomer)
      await page.goto('/#/pagesMy/myCollection/myCollection')
      const empty = onScreen(page).getByTestId('empty-list')
      await expect(empty).toBeVisible()
      await expectIcon(empty, '暂时没有收藏商品，快去收藏吧～')
    })
  })
})
