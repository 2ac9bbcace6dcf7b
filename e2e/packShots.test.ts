import type { Locator, Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import { DEMO, expect, loginAs, test } from './fixtures'
import { onScreen } from './memberHelpers'

const listingPage = (page: Page) => page.locator('[data-page="pages/secondIndex/secondIndex"]')

/** Every picture of the locator on the screen has loaded and is drawn at some size (none broken, none empty). */
async function expectDrawn(pictures: Locator): Promise<void> {
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        imgs.filter((i) => {
          const img = i as HTMLImageElement
          const box = img.getBoundingClientRect()
          const shown = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
          // A picture that failed to load is also `complete`, but its natural width is 0: the
          // first half catches pictures still loading, the second broken ones. No pictures at all
          // would count as 0 too, so the test first waits for a card, a slide or a goods item.
          return shown && (!img.complete || img.naturalWidth === 0)
        }).length,
      ),
    )
    .toBe(0)
}

/** No placeholder: no text or picture address naming a stand-in, no broken picture. */
async function expectNoPlaceholder(page: Page): Promise<void> {
  await expect(onScreen(page)).not.toContainText(/point-\d|placeholder|暂无图片/)
  const sources = await onScreen(page).locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))
  expect(sources.filter((s) => /point-\d|placeholder/.test(s))).toEqual([])
}

test.describe('pack shots', () => {
  test('a listing shows each product its own pack, the detail page its three views, the points mall its goods', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)

    await page.goto('/#/pages/index/index')
    const homeCards = onScreen(page).locator('[data-testid="grid-card"] img')
    await expect(homeCards.first()).toBeVisible()
    await expectDrawn(onScreen(page).locator('img:visible'))
    await expectNoPlaceholder(page)
    await page.screenshot({ path: 'test-results/pack-shots-home.png' })

    await page.goto('/#/pages/secondIndex/secondIndex?cid=5&index=1')
    const cards = listingPage(page).locator('[data-testid="grid-card"] img')
    await expect(cards.first()).toBeVisible()
    // Wheel and count are retried together, so each try scrolls further and gives the listing a
    // chance to add cards until 20 are there.
    await expect(async () => {
      await page.mouse.wheel(0, 1500)
      expect(await cards.count()).toBeGreaterThanOrEqual(20)
    }).toPass()
    const sources = (await cards.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))).slice(0, 20)
    expect(new Set(sources).size).toBe(20)
    const bytes = await Promise.all(sources.map(async (src) => (await page.request.get(src)).body()))
    // Different addresses could still serve the same file, so the contents are compared as well:
    // 20 addresses must give 20 different hashes.
    expect(new Set(bytes.map((b) => createHash('sha256').update(b).digest('hex'))).size).toBe(20)
    await page.mouse.wheel(0, -20000)
    await expectDrawn(listingPage(page).locator('img:visible'))
    await expectNoPlaceholder(page)
    await page.screenshot({ path: 'test-results/pack-shots-listing.png' })

    // An address ending in `goods/12.webp` gives `12`, which opens the detail page and names its
    // first large picture, `12-1.webp`.
    const id = /goods\/(\d+)\.webp$/.exec(sources[0])?.[1]
    await page.goto(`/#/pages/productDetail/productDetail?id=${id}`)
    const gallery = onScreen(page).locator('.van-swipe-item img')
    await expect(gallery).toHaveCount(3)
    // the later slides get their pictures as they come near
    await expect(gallery.first()).toHaveAttribute('src', `/assets/goods/large/${id}-1.webp`)
    await expectDrawn(gallery.first())
    await expectNoPlaceholder(page)
    await page.screenshot({ path: 'test-results/pack-shots-detail.png' })

    await page.goto('/#/pagesMy/amountInfo/amountInfo?id=1')
    const goods = onScreen(page).getByTestId('mall-goods')
    await expect(goods.first()).toBeVisible()
    await expectDrawn(goods.locator('img'))
    const mall = await goods.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')))
    expect(mall.every((src) => src?.startsWith('/assets/points/'))).toBe(true)
    expect(new Set(mall).size).toBe(mall.length)
    await expectNoPlaceholder(page)
    await page.screenshot({ path: 'test-results/pack-shots-points-mall.png' })
  })
})
