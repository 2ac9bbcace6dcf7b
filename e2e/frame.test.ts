/*
 * Covers how the app starts, switches tabs, ties its page stack to the browser history and asks
 * for consent on Android. Pages are recognised by the `data-page` attribute of the visible host,
 * since hosts below it may stay in the document. History is tested from both sides, with the
 * browser's back button and the app's own. The tests start without a login.
 */
import { ANDROID_UA, expect, test } from './fixtures'

const home = (page: import('@playwright/test').Page) => page.locator('[data-page="pages/index/index"]')
const visiblePage = (page: import('@playwright/test').Page) => page.locator('.page-host:visible')

test.describe('start-up and the tab bar', () => {
  test('the root address shows the splash and reaches the home tab after about 3 s', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByTestId('splash-skip')).toHaveText('跳过')
    // Time is taken once the splash has been seen, so the measured wait is shorter than the real
    // one. A 3 s splash noticed after 0.4 s gives 2.6 s, which is why the lower bound is 2 s. The
    // 6 s timeout is the upper bound.
    const shownAt = Date.now()
    await expect(home(page)).toBeVisible({ timeout: 6000 })
    const waited = Date.now() - shownAt
    expect(waited).toBeGreaterThan(2000)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })

  test('"跳过" opens the home tab at once and exactly once', async ({ page }) => {
    // Must come before `goto`, so that the splash sets its timer on the controlled clock.
    await page.clock.install()
    await page.goto('/')
    await page.getByTestId('splash-skip').click()
    await expect(home(page)).toBeVisible()
    // move on before the splash timer would fire: it must not pull the app back to the home tab
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.locator('[data-page="pages/my/my"]')).toBeVisible()
    // Runs past the roughly 3 s of the splash without really waiting; a timer left over from the
    // skipped splash would fire here.
    await page.clock.runFor(3500)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/my/my')
    // neither the splash nor the tab switches left a history entry to go back to
    await page.goBack()
    // A new tab begins at about:blank, so landing there after one step back shows that the app
    // occupied a single history entry.
    expect(page.url()).toBe('about:blank')
  })

  test('switching tabs keeps one history entry, so back leaves the app', async ({ page }) => {
    await page.goto('/#/pages/index/index')
    await page.getByRole('tab', { name: '购物车' }).click()
    // Waits for each tab to appear before the next click, so that every switch has really taken
    // place before history is tested.
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/cart/cart')
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/my/my')
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('tab', { name: '首页' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await page.goBack()
    expect(page.url()).toBe('about:blank')
  })
})

test.describe('page stack and the browser history', () => {
  test('a deep link opens its page; back falls back to the home tab', async ({ page }) => {
    await page.goto('/#/pagesMy/setting/setting')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pagesMy/setting/setting')
    await expect(page.getByText('设置', { exact: true })).toBeVisible()
    // Nothing was opened before the deep link, so the app's back button has no earlier page and
    // must lead to the home tab.
    await page.getByTestId('navbar-back').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('the browser back button goes back one page and keeps the page below alive', async ({ page }) => {
    await page.goto('/#/pagesMy/setting/setting')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pagesMy/setting/setting')
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    // Assigning the hash adds a history entry within the same document, unlike a tab switch, so
    // the next `goBack` has this page to leave.
    await page.evaluate(() => {
      location.hash = '#/pagesCoupon/messageList/messageList'
    })
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pagesCoupon/messageList/messageList')
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  })
})

test.describe('first-run consent on Android', () => {
  // The consent dialog depends on the user agent: the tests above run without this one and reach
  // the splash directly.
  test.use({ userAgent: ANDROID_UA })

  test('decline shows the second dialog; quitting leaves nothing usable', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
    // Checked after the dialog is visible, because a count of 0 would also pass on a page that has
    // not drawn anything yet.
    await expect(page.getByTestId('splash-skip')).toHaveCount(0)
    await page.getByRole('button', { name: '暂不同意' }).click()
    await expect(page.getByText('确认提示')).toBeVisible()
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect(page.locator('body')).toBeEmpty()
    // Quitting stores no answer, so a new start asks again with the first dialog.
    await page.reload()
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
  })

  test('agreeing starts the app and is remembered', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '同意并接受' }).click()
    await expect(page.getByTestId('splash-skip')).toBeVisible()
    await page.reload()
    // Seeing the splash first proves that the app has started; only then does the missing dialog
    // mean that the consent was remembered.
    await expect(page.getByTestId('splash-skip')).toBeVisible()
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
  })

  test('agreeing in the second dialog starts the app too', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '暂不同意' }).click()
    // This button belongs to the second dialog and has a different label from the one in the
    // first.
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.getByTestId('splash-skip')).toBeVisible()
  })
})
