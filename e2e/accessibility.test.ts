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
const FIXED_COLOURS = new Set([
  '#4c4c4c',
  '#27ba9b',
  '#c9f8e8',
  '#f8f8f8',
  '#d1f9eb',
  '#f2faf8',
  '#57e0e0',
  '#57e0b2',
  '#fc015b',
  '#f358b5',
  '#e93d30',
  '#fcac01',
  '#578ee0',
  '#ec7cf5',
  '#a562fa',
  '#409ff7',
  '#405ef7',
  '#f04f4f',
  '#eeeeee',
  '#ff0000',
])

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

/** A contrast finding on a colour the app must show as it is. */
const onFixedColour = (data: ContrastData | undefined): boolean =>
  [data?.fgColor, data?.bgColor].some((c) => c !== undefined && FIXED_COLOURS.has(c.toLowerCase()))

/** The critical and serious findings of axe on what the page shows now, but contrast on fixed colours. */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze()
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter((n) => v.id !== 'color-contrast' || !n.any.some((c) => onFixedColour(c.data as ContrastData)))
        .map(
          (n) =>
            `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 160)} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help}`,
        ),
    )
}

async function expectAccessible(page: Page): Promise<void> {
  // a loading toast on its way out is no part of the page
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  expect(await findings(page)).toEqual([])
}

/**
 * The targets of `selector` on the page on top that a finger cannot hit over 44 × 44 px: each corner
 * of a square around the target, centred or growing away from a neighbour, must land on it (a hit
 * area may reach beyond what is drawn).
 */
async function smallTargets(page: Page, selector: string): Promise<string[]> {
  const targets = onScreen(page)
    .locator(selector)
    .or(page.locator(`.tab-bar:visible ${selector}`))
  await expect(targets.first()).toBeVisible()
  await targets.first().scrollIntoViewIfNeeded()
  const [checked, small] = await targets.evaluateAll((els): [number, string[]] => {
    // a finger reaches what is on the screen and not under a bar that stays put (the tab bar, a bottom
    // bar, a floating badge): a target scrolled out or under one is measured where it shows
    const fixed = Array.from(document.querySelectorAll('body *'))
      .filter(
        (el) =>
          getComputedStyle(el).position === 'fixed' &&
          !el.classList.contains('page-host') &&
          el.getClientRects().length > 0,
      )
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
    const inView = els.filter((el) => {
      const r = el.getBoundingClientRect()
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      const square = { left: x - 22, right: x + 22, top: y - 22, bottom: y + 22 }
      const covered = fixed.some(
        ({ el: bar, box: f }) =>
          !bar.contains(el) &&
          f.left < square.right &&
          f.right > square.left &&
          f.top < square.bottom &&
          f.bottom > square.top,
      )
      return (
        el.getClientRects().length > 0 &&
        !covered &&
        square.left >= 0 &&
        square.top >= 0 &&
        square.right <= innerWidth &&
        square.bottom <= innerHeight
      )
    })
    return [
      inView.length,
      inView.flatMap((el) => {
        const r = el.getBoundingClientRect()
        const hits = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y)
          return hit !== null && (hit === el || el.contains(hit))
        }
        // the square around the centre, or one that grows away from a neighbour on the left or right
        const y = r.top + r.height / 2
        const lefts = [r.left + r.width / 2 - 22, r.right - 44, r.left]
        const fits = lefts.some((left) =>
          [left + 1, left + 43].every((x) => [y - 21, y + 21].every((yy) => hits(x, yy))),
        )
        const name =
          el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent?.trim() ?? el.tagName
        return fits ? [] : [`${name} (${Math.round(r.width)} × ${Math.round(r.height)})`]
      }),
    ]
  })
  expect(checked, `${selector} on the screen`).toBeGreaterThan(0)
  return small
}

async function expectTapTargets(page: Page, selectors: string[]): Promise<void> {
  for (const selector of selectors) expect(await smallTargets(page, selector), selector).toEqual([])
}

/** The page on top, once it has drawn what it loads. */
const ready = async (page: Page, path: string, shown: string): Promise<void> => {
  await expect(onScreen(page)).toHaveAttribute('data-page', path)
  await expect(onScreen(page).locator(shown).first()).toBeVisible()
}

test('zoom is allowed; the page on top is the one main landmark and the tab bar a navigation landmark', async ({
  page,
  baseURL,
}) => {
  await loginAs(page, baseURL!, DEMO.pharmacy)
  await page.goto('/#/pages/index/index')
  await expect(onScreen(page)).toHaveAttribute('data-page', 'pages/index/index')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
  await expect(page.getByRole('main')).toHaveCount(1)
  await expect(page.getByRole('main')).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('tab')).toHaveCount(3)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByRole('main')).toHaveAttribute('data-page', 'pages/my/my')
})

test.describe('the main pages have no critical or serious accessibility faults', () => {
  test('home, listing, search, detail', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pages/index/index')
    await ready(page, 'pages/index/index', '[data-testid="banner-swiper"] img')
    await expect(page.getByTestId('grid-card').first()).toBeVisible()
    await expectAccessible(page)
    await expectTapTargets(page, ['.tab', '[data-testid="home-search"]', '[data-testid="grid-cart"]'])

    await page.goto('/#/pages/secondIndex/secondIndex?cid=-1')
    await ready(page, 'pages/secondIndex/secondIndex', 'img')
    await expectAccessible(page)

    await page.goto('/#/pagesCoupon/searchPage/searchPage')
    await ready(page, 'pagesCoupon/searchPage/searchPage', 'input')
    await expectAccessible(page)

    const list = await (
      await page.request.post(`${baseURL}/api/search/onConditionEvent`, { data: { pageSize: 1 } })
    ).json()
    await page.goto(`/#/pages/productDetail/productDetail?id=${list.content.list[0].goodsId}`)
    await ready(page, 'pages/productDetail/productDetail', '.name-block .name')
    await expectAccessible(page)
    await expectTapTargets(page, ['[data-testid="navbar-back"]', '[data-testid="buy-bar"] button'])
  })

  test('mine, settings, order list, coupon centre', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pages/my/my')
    await ready(page, 'pages/my/my', '[data-testid="my-merchant"]')
    await expectAccessible(page)

    await page.goto('/#/pagesMy/setting/setting')
    await ready(page, 'pagesMy/setting/setting', '[role="switch"], .van-switch')
    await expectAccessible(page)
    await expectTapTargets(page, ['[data-testid="navbar-back"]', '[role="switch"]'])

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
    await expectTapTargets(page, ['[data-testid="login"]'])
  })

  test.describe('with a cart of its own', () => {
    test.use({ ownServer: true })
    test('cart and order confirmation', async ({ page, baseURL, request }) => {
      const token = await loginAs(page, baseURL!, DEMO.pharmacy)
      await fillCart(request, baseURL!, token)
      await page.goto('/#/pages/cart/cart')
      await expect(onScreen(page).getByTestId('settle')).toBeEnabled()
      await expectAccessible(page)
      await expectTapTargets(page, [
        '[data-testid="settle"]',
        '[data-testid="line-mark"]',
        '[data-testid="section-mark"]',
        '[data-testid="counter-minus"]',
        '[data-testid="counter-plus"]',
      ])

      await onScreen(page).getByTestId('settle').click()
      await ready(page, 'pages/orderConfirm/orderConfirm', '[data-testid="address"]')
      await expectAccessible(page)
    })
  })
})
