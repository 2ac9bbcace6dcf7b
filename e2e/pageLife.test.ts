/*
 * Checks that pages only act while they are on top. In the first group a detail request is caught
 * and kept unanswered until the test has left the page, or deliberately stayed on it, and then the
 * answer is released. The second group records API paths from before the first navigation and
 * compares the list before and after going back from a deep link to the home tab.
 */
import type { Page, Route } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'
import { watchPopups } from './memberHelpers'

const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
const detail = (page: Page) => page.locator('[data-page="pages/productDetail/productDetail"]')
const cart = (page: Page) => page.locator('[data-page="pages/cart/cart"]')
const visiblePage = (page: Page) => page.locator('.page-host:visible')

/** Holds every detail request until the test answers it. */
function holdDetailAnswers(page: Page): { held: Promise<Route> } {
  // The resolver is taken out of the promise so that the route handler can hand the request to the
  // test. The promise settles once, so `held` gives the first request and a later one would stay
  // unanswered.
  let take!: (r: Route) => void
  const held = new Promise<Route>((resolve) => (take = resolve))
  // The registration is not awaited, so callers call this before the navigation and the tap that
  // lead to the request.
  void page.route('**/api/goods/goodsDetailEvent', (route) => take(route))
  return { held }
}

/**
 * Whatever the answer would have brought (a dialog with its mask, a toast, a move back) would be on
 * screen by now: the home tab still takes taps on its tab bar, in both directions.
 */
async function homeStillUsable(page: Page): Promise<void> {
  // `click` waits until the tab itself can receive the tap, so a mask left over the page makes
  // this step time out.
  await page.getByRole('tab', { name: '购物车' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/cart/cart')
  await page.getByRole('tab', { name: '首页' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
}

test.describe('an answer for a page that has been left', () => {
  const answers = [
    ['an empty record (its dialog "商品信息为空")', { code: '000000', message: '操作成功', content: null }],
    ['a refusal (its toast "网络异常，请稍后再试")', { code: '100001', message: '商品已下架', content: null }],
  ] as const

  for (const [name, body] of answers) {
    test(`${name} never reaches the home tab`, async ({ page, baseURL }) => {
      await loginAs(page, baseURL!, DEMO.pharmacy)
      const { held } = holdDetailAnswers(page)
      await page.goto('/#/pages/index/index')
      const card = home(page).getByTestId('grid-card').first()
      await card.click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/productDetail/productDetail')
      // Waiting for the request here proves it was sent before the page is left; going back sooner
      // could test a page that never asked.
      const route = await held
      await detail(page).getByTestId('navbar-back').click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')

      // The watch starts after the page is left and before the answer is released, so a pop-up
      // that shows only briefly is still recorded.
      const popups = await watchPopups(page)
      // The wait is set up before `fulfill`, because a response that arrived earlier would be
      // missed.
      const arrived = page.waitForResponse((r) => r.url().includes('/api/goods/goodsDetailEvent'))
      await route.fulfill({ json: body })
      await arrived
      await homeStillUsable(page)

      expect(await popups()).toEqual([])
      await expect(page.getByText('商品信息为空')).toHaveCount(0)
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await expect(home(page).getByTestId('grid-card').first()).toBeVisible()
    })
  }

  test('the same answer for a page still open is shown', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    const { held } = holdDetailAnswers(page)
    await page.goto('/#/pages/index/index')
    await home(page).getByTestId('grid-card').first().click()
    const route = await held
    const popups = await watchPopups(page)
    // This is the refusal's body. The toast expected below is the app's own wording, not the
    // `商品已下架` the body carries.
    await route.fulfill({ json: answers[1][1] })
    await expect(page.locator('.van-toast')).toContainText('网络异常，请稍后再试')
    // Exactly one pop-up is recorded, which also shows that the watch does notice this toast when
    // it appears.
    expect(await popups()).toEqual(['网络异常，请稍后再试'])
    await expect(cart(page)).toHaveCount(0)
  })
})

test.describe('the home tab below a deep link', () => {
  const homeCalls = ['goods/ad/AppList', 'user/info/homeUserInfo', 'search/onConditionEvent']

  for (const how of ['the back icon', 'the browser back button'] as const) {
    test(`is created, not loaded, until ${how} brings it on top with its data`, async ({ page, baseURL }) => {
      await loginAs(page, baseURL!, DEMO.pharmacy)
      const sent: string[] = []
      page.on('request', (r) => {
        // `/api/goods/goodsDetailEvent` is stored as `goods/goodsDetailEvent`, the form in which
        // `homeCalls` is written.
        const path = new URL(r.url()).pathname.replace(/^\/api\//, '')
        if (r.url().includes('/api/')) sent.push(path)
      })
      await page.goto('/#/pages/productDetail/productDetail?id=1')
      await expect(detail(page).getByTestId('buy-bar')).toBeVisible()
      await expect(home(page)).toHaveCount(0)
      // Finding the detail call first proves that the recording works, so the empty list of home
      // calls on the next line means something.
      expect(sent).toContain('goods/goodsDetailEvent')
      expect(sent.filter((p) => homeCalls.includes(p))).toEqual([])

      if (how === 'the back icon') await detail(page).getByTestId('navbar-back').click()
      else await page.goBack()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await expect(home(page).getByTestId('grid-card').first()).toBeVisible()
      await expect(home(page).getByTestId('home-comb')).toContainText('岚禾大药房')
      // The calls may go out after the page is visible, so the list is polled; `sent` is one
      // growing array and every poll reads its current contents.
      for (const call of homeCalls) await expect.poll(() => sent).toContain(call)
      await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    })
  }
})
