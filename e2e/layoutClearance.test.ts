import type { Locator } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'
import { homePage as home, scrollToBottom } from './homeHelpers'
import { onScreen } from './memberHelpers'

interface Box {
  x: number
  y: number
  width: number
  height: number
}

const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox()
  if (!b) throw new Error('not laid out')
  return b
}

test.describe('floating parts keep clear of what they float over', () => {
  test('at the end of the home list the 积分商城 badge covers no card, name, price or cart button', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(90_000)
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pages/index/index')
    const badge = home(page).getByTestId('corner-banner')
    await expect(badge).toBeVisible()
    const end = home(page).getByText('已经到底啦~')
    const cards = home(page).getByTestId('grid-card')
    // every page of the recommendations, down to the end of the list
    for (let i = 0; i < 80 && !(await end.isVisible()); i++) {
      const before = await cards.count()
      await scrollToBottom(page)
      await expect.poll(async () => (await end.isVisible()) || (await cards.count()) > before).toBe(true)
    }
    await expect(end).toBeVisible()
    await home(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // the badge steps aside while the list moves; measured where it rests once the list is still
    await expect(badge).not.toHaveClass(/tucked/)
    await page.waitForTimeout(400)

    const cornerBox = await box(badge)
    const count = await cards.count()
    expect(count).toBeGreaterThan(2)
    // the last row and the one above it are on screen at the end of the list
    for (const i of [count - 4, count - 3, count - 2, count - 1].filter((n) => n >= 0)) {
      const card = cards.nth(i)
      await expect(card).toBeInViewport()
      expect(overlaps(cornerBox, await box(card)), `card ${i}`).toBe(false)
      expect(overlaps(cornerBox, await box(card.getByTestId('grid-cart'))), `cart button ${i}`).toBe(false)
    }
    // the tab bar stays below it, and the badge itself is whole on screen
    const tabBar = await box(page.locator('.tab-bar'))
    expect(cornerBox.y + cornerBox.height).toBeLessThanOrEqual(tabBar.y)
  })

  test('while the home list moves the 积分商城 badge steps aside, letting taps through, and comes back when it is still', async ({
    page,
    baseURL,
  }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pages/index/index')
    const badge = home(page).getByTestId('corner-banner')
    await expect(badge).toBeVisible()
    await page.waitForTimeout(400)
    const rest = await box(badge)
    const tabBar = await box(page.locator('.tab-bar'))
    await home(page).evaluate((el) => el.scrollBy({ top: 400 }))
    // most of it slides down behind the tab bar while the list keeps moving
    await expect
      .poll(async () => {
        await home(page).evaluate((el) => el.scrollBy({ top: 10 }))
        return (await box(badge)).y
      })
      .toBeGreaterThan(Math.max(rest.y + rest.height * 0.6, tabBar.y - rest.height * 0.5))
    await expect(badge).toHaveClass(/tucked/)
    await expect(badge).toHaveCSS('pointer-events', 'none')
    await expect(badge).not.toHaveClass(/tucked/)
    await expect.poll(async () => (await box(badge)).y).toBe(rest.y)
  })

  test('the points mall tile 积分兑好礼 fills its cell beside the first goods card, uncut', async ({
    page,
    baseURL,
  }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pagesMy/amountInfo/amountInfo?id=1')
    const goods = onScreen(page).getByTestId('mall-goods').first()
    const picture = onScreen(page).locator('.banner-cell img').first()
    await expect(goods).toBeVisible()
    await expect(picture).toBeVisible()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const cell = await box(onScreen(page).locator('.banner-cell'))
    const card = await box(goods)
    const shown = await box(picture)
    // one row: the tile is as tall as the goods card beside it, with nothing empty below its picture
    expect(Math.abs(cell.height - card.height)).toBeLessThan(1.5)
    expect(Math.abs(shown.y - cell.y)).toBeLessThan(1.5)
    expect(Math.abs(shown.y + shown.height - (cell.y + cell.height))).toBeLessThan(1.5)
    expect(Math.abs(shown.width - cell.width)).toBeLessThan(1.5)
    // drawn in about the cell's own shape, so covering it cuts off no more than a sliver of either side
    const { naturalWidth, naturalHeight } = await picture.evaluate((img: HTMLImageElement) => ({
      naturalWidth: img.naturalWidth,
      naturalHeight: img.naturalHeight,
    }))
    const scale = Math.max(cell.width / naturalWidth, cell.height / naturalHeight)
    const cut = (naturalWidth * scale - cell.width) / 2
    expect(cut).toBeLessThan(cell.width * 0.1)
  })

  test('the detail carousel dots sit under the picture, not over the pack shot', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pages/productDetail/productDetail?id=1')
    const pictures = page.locator('.page-host:visible').getByTestId('product-pictures')
    const first = pictures.locator('img').first()
    await expect(first).toBeVisible()
    const dots = pictures.locator('.dots')
    await expect(dots).toBeVisible()
    const picture = await box(first)
    const row = await box(dots)
    expect(row.y).toBeGreaterThanOrEqual(picture.y + picture.height - 0.5)
    for (const dot of await pictures.locator('.dot').all()) expect(overlaps(await box(dot), picture)).toBe(false)
  })
})
