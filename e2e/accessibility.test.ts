import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { fillCart } from './checkoutHelpers'
import { DEMO, expect, loginAs, test } from './fixtures'
import { onScreen } from './memberHelpers'

/*
 * Colours the app must show as they are, whatever their contrast: contrast findings on them are not
 * ours to mend.
 * - tab bar: text #4C4C4C, selected #27BA9B, on white;
 * - navigation and status bar #C9F8E8, page background #F8F8F8, the home top bar's gradient from
 *   #D1F9EB to #F2FAF8;
 * - the first-run consent dialog: agree in white on #57E0E0, decline outlined in #57E0B2;
 * - the promotion chips of the product record: #FC015B to #F358B5, #E93D30 to #FCAC01, #578EE0,
 *   #EC7CF5 to #A562FA, #409FF7 to #405EF7, #57E0B2, #F04F4F (white text on each);
 * - the update dialog: cancel #EEEEEE, confirm #FF0000.
 */
const FIXED_COLOURS = new Set(
  [
    '#4c4c4c', '#27ba9b', '#c9f8e8', '#f8f8f8', '#d1f9eb', '#f2faf8', '#57e0e0', '#57e0b2', '#fc015b', '#f358b5', '#e93d30',
    '#fcac01', '#578ee0', '#ec7cf5', '#a562fa', '#409ff7', '#405ef7', '#f04f4f', '#eeeeee', '#ff0000',
  ],
)

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

/** A contrast finding on a colour the app must show as it is. */
const onFixedColour = (data: ContrastData | undefined): boolean =>
  [data?.fgColor, data?.bgColor].some((c) => c !== undefined && FIXED_COLOURS.has(c.toLowerCase()))

/** The critical and serious findings of axe on what the page shows now, but contrast on fixed colours. */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter((n) => v.id !== 'color-contrast' || !n.any.some((c) => onFixedColour(c.data as ContrastData)))
        .map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 160)} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help}`),
    )
}

async function expectAccessible(page: Page): Promise<void> {
  // a loading toast on its way out is no part of the page
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  expect(await findings(page)).toEqual([])
}

/** The page on top, once it has drawn what it loads. */
const ready = async (page: Page, path: string, shown: string): Promise<void> => {
  await expect(onScreen(page)).toHaveAttribute('data-page', path)
  await expect(onScreen(page).locator(shown).first()).toBeVisible()
}

test.describe('the main pages have no critical or serious accessibility faults', () => {
  test('home, listing, search, detail', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pages/index/index')
    await ready(page, 'pages/index/index', '[data-testid="banner-swiper"] img')
    await expect(page.getByTestId('grid-card').first()).toBeVisible()
    await expectAccessible(page)

    await page.goto('/#/pages/secondIndex/secondIndex?cid=-1')
    await ready(page, 'pages/secondIndex/secondIndex', 'img')
    await expectAccessible(page)

    await page.goto('/#/pagesCoupon/searchPage/searchPage')
    await ready(page, 'pagesCoupon/searchPage/searchPage', 'input')
    await expectAccessible(page)

    const list = await (await page.request.post(`${baseURL}/api/search/onConditionEvent`, { data: { pageSize: 1 } })).json()
    await page.goto(`/#/pages/productDetail/productDetail?id=${list.content.list[0].goodsId}`)
    await ready(page, 'pages/productDetail/productDetail', '.name-block .name')
    await expectAccessible(page)
  })

  test('mine, settings, order list, coupon centre', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pages/my/my')
    await ready(page, 'pages/my/my', '[data-testid="my-merchant"]')
    await expectAccessible(page)

    await page.goto('/#/pagesMy/setting/setting')
    await ready(page, 'pagesMy/setting/setting', '[role="switch"], .van-switch')
    await expectAccessible(page)

    await page.goto('/#/pagesMy/allOrders/allOrders')
    await ready(page, 'pagesMy/allOrders/allOrders', '[data-testid="order-card"], .order-card')
    await expectAccessible(page)

    await page.goto('/#/pagesCoupon/couponCenter/couponCenter')
    await ready(page, 'pagesCoupon/couponCenter/couponCenter', '[data-testid="coupon-card"], .coupon-card')
    await expectAccessible(page)
  })

  test('login', async ({ page }) => {
    await page.goto('/#/pagesAuth/login/login')
    await ready(page, 'pagesAuth/login/login', 'input')
    await expectAccessible(page)
  })

  test.describe('with a cart of its own', () => {
    test.use({ ownServer: true })
    test('cart and order confirmation', async ({ page, baseURL, request }) => {
      const token = await loginAs(page, baseURL!, DEMO.pharmacy)
      await fillCart(request, baseURL!, token)
      await page.goto('/#/pages/cart/cart')
      await expect(onScreen(page).getByTestId('settle')).toBeEnabled()
      await expectAccessible(page)

      await onScreen(page).getByTestId('settle').click()
      await ready(page, 'pages/orderConfirm/orderConfirm', '[data-testid="address"]')
      await expectAccessible(page)
    })
  })
})
