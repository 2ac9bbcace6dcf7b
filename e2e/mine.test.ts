/*
 * Drives the member tab in a real browser, logged in and as a guest, and follows its entries to
 * the pages they open. Where figures are checked, the token from loginAs also reads the server
 * directly, so the expected numbers come from live data. Route handlers, request listeners and a
 * scripted platform object stand between page and outside world; they are set up before the page
 * is opened, because its first requests and scripts run on load. onScreen narrows a lookup to the
 * visible page host once a test has moved on to another page.
 */
import type { Route } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'
import { assetsOf, call, onScreen } from './memberHelpers'

test.describe('mine tab', () => {
  test('shows the store and the four figures the server sums from its ledgers', async ({ page, baseURL }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pages/my/my')
    await expect(page.getByTestId('my-merchant')).toHaveText('岚禾大药房（东湖店）')
    await expect(page.getByTestId('type-tag').first()).toHaveText('药店')
    await expect(page.getByTestId('my-name')).toHaveText(DEMO.pharmacy)
    // The figures are empty until their answer arrives, so this wait separates a loaded page from
    // one that has only drawn its labels.
    await expect(page.getByTestId('figure-points')).not.toHaveText('')
    const a = await assetsOf(page.request, baseURL!, token)
    await expect(page.getByTestId('figure-balance')).toHaveText(String(a.balance))
    await expect(page.getByTestId('figure-points')).toHaveText(String(a.memberPoints))
    await expect(page.getByTestId('figure-redPacket')).toHaveText(String(a.redPacket))
    await expect(page.getByTestId('figure-coupon')).toHaveText(String(a.userCoupon))
    // The coupon figure is checked against a second source. The comparison uses the total field,
    // not the length of the returned list, so the page size of 100 does not cap it.
    const coupons = await call<{ total: number }>(page.request, baseURL!, 'GET', 'user/account/getCoupon', token, {
      status: '0',
      pageNumber: '1',
      pageSize: '100',
    })
    expect(a.userCoupon).toBe(coupons.content.total)
    await expect(page.getByTestId('my-banner')).toBeVisible()
  })

  test('a type number outside the four shows as it came on a neutral tag; the store switch tags only the four', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    // Takes a type and returns a route handler. The request still goes to the server and only
    // content.type is replaced, so the rest of the profile stays real.
    const retyped = (type: number) => async (route: Route) => {
      const body = (await (await route.fetch()).json()) as { content: Record<string, unknown> }
      body.content.type = type
      await route.fulfill({ json: body })
    }
    await page.route('**/api/user/info/homeUserInfo*', retyped(7))
    // Adds one more store of type 7 to the real list, so known and unknown types can be compared
    // on the same page.
    await page.route('**/api/user/multiple/members*', async (route) => {
      const body = (await (await route.fetch()).json()) as { content: { list: Record<string, unknown>[] } }
      body.content.list.push({ type: 7, name: '岚禾第七门店', username: 'lh-seventh' })
      await route.fulfill({ json: body })
    })
    await page.goto('/#/pages/my/my')
    await expect(page.getByTestId('my-merchant')).toHaveText('岚禾大药房（东湖店）')
    const tag = page.getByTestId('type-tag').first()
    await expect(tag).toHaveText('7')
    await expect(tag).toHaveClass(/tag-other/)

    await page.getByTestId('my-switch').tap()
    // The unknown type travels on in the address, so the store page also receives 7 and has to
    // cope with it.
    await expect(page).toHaveURL(/toggleShop\?type=7$/)
    const shop = onScreen(page)
    await expect(shop.getByTestId('current-store-name')).toHaveText('岚禾大药房（东湖店）')
    await expect(shop.getByTestId('current-store').getByTestId('type-tag')).toHaveCount(0)
    // A known type keeps its tag here, which shows that the missing tags around it come from the
    // type and not from a list without tags.
    await expect(shop.getByTestId('other-store').filter({ hasText: '岚禾连锁药业有限公司' }).getByTestId('type-tag')).toHaveText('连锁')
    await expect(shop.getByTestId('other-store').filter({ hasText: '岚禾第七门店' })).toBeVisible()
    await expect(shop.getByTestId('other-store').filter({ hasText: '岚禾第七门店' }).getByTestId('type-tag')).toHaveCount(0)
  })

  // Makes one test per row. The key completes the test id of the entry, so 'coupon' taps
  // entry-coupon, while title and tab are the texts expected on the page that opens.
  for (const [key, title, tab] of [
    ['balance', '我的余额', '余额'],
    ['points', '我的积分', '积分'],
    ['redPacket', '我的红包', '红包'],
    ['coupon', '我的优惠券', '优惠券'],
  ] as const) {
    test(`the ${tab} figure opens its tab`, async ({ page, baseURL }) => {
      await loginAs(page, baseURL!, DEMO.pharmacy)
      await page.goto('/#/pages/my/my')
      // Filled figures show that the login has reached the page; a tap made as a guest can lead to
      // the login page instead.
      await expect(page.getByTestId('figure-points')).not.toHaveText('')
      await page.getByTestId(`entry-${key}`).tap()
      await expect(onScreen(page)).toHaveAttribute('data-page', 'pagesMy/amountInfo/amountInfo')
      await expect(onScreen(page).locator('.title', { hasText: title })).toBeVisible()
      await expect(onScreen(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    })
  }

  test('the assets page lists from the server, page by page, and each tab anew', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    const asked: string[] = []
    // Keeps the endpoint name with its query, for example getHongbao?pageNumber=1, so both the
    // number of calls and their paging can be checked.
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/api/user/account/'))
        asked.push(u.pathname.replace('/api/user/account/', '') + u.search)
    })
    await page.goto('/#/pagesMy/amountInfo/amountInfo?id=2')
    await expect(onScreen(page).getByTestId('red-envelope').first()).toBeVisible()
    await onScreen(page).getByTestId('amount-tab-3').tap()
    await expect(onScreen(page).getByTestId('coupon').first()).toBeVisible()
    await onScreen(page).getByTestId('amount-tab-2').tap()
    await expect(onScreen(page).getByTestId('red-envelope').first()).toBeVisible()
    // The red packet tab was opened twice, first by id=2 and again after the coupon tab. Two
    // requests prove that coming back loads the list again; a kept list would leave one.
    const envelopes = asked.filter((a) => a.startsWith('getHongbao'))
    expect(envelopes).toHaveLength(2)
    expect(envelopes.every((a) => a.includes('pageNumber=1') && a.includes('pageSize=100'))).toBe(true)
    await onScreen(page).getByTestId('amount-tab-0').tap()
    await expect(onScreen(page).getByTestId('balance-record').first()).toBeVisible()
    expect(asked.some((a) => a.startsWith('getAccountUse') && a.includes('pageSize=10'))).toBe(true)
  })

  test('with months of history the four figures come in one request per show', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      // Cutting five characters removes '/api/', so '/api/user/account/getAssets' is noted as
      // 'user/account/getAssets'.
      if (path.startsWith('/api/')) asked.push(path.slice(5))
    })
    await page.goto('/#/pages/my/my')
    await expect(page.getByTestId('figure-coupon')).not.toHaveText('')
    // Leaving for the collection page and going back shows the tab a second time, which accounts
    // for the second getAssets request expected below.
    await page.getByTestId('entry-collection').tap()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pagesMy/myCollection/myCollection')
    await page.goBack()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pages/my/my')
    // The second request may go out a little after the page is visible again, so the count is
    // polled until it reaches 2.
    await expect.poll(() => asked.filter((p) => p === 'user/account/getAssets').length).toBe(2)
    // no list is fetched to make a figure
    expect(
      asked.filter((p) => /getAccountUse|getHongbao|getCoupon|getMemberPointsUse|frequentPurchase/.test(p)),
    ).toEqual([])
  })

  test('copies the invitation code and reaches the service contact', async ({ page, baseURL }) => {
    // An init script runs before the page's own scripts on each load, so the platform object is
    // already there when the app looks for it. Its clipboard and phone functions only note their
    // argument on window, where the test reads it back.
    await page.addInitScript(() => {
      const w = window as unknown as { __LANHE_PLATFORM__: unknown; __calls: string[]; __clip: string }
      w.__calls = []
      w.__clip = ''
      w.__LANHE_PLATFORM__ = {
        media: {
          previewImage: () => {},
          chooseImage: () => Promise.resolve([]),
          setClipboardData: (text: string) => {
            w.__clip = text
            // The resolved promise reports a successful copy, after which the page can show its
            // success message.
            return Promise.resolve()
          },
          makePhoneCall: (n: string) => w.__calls.push(n),
        },
      }
    })
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pages/my/my')
    const code = page.getByTestId('my-invitation')
    await expect(code).not.toBeEmpty()
    await page.getByTestId('my-copy').tap()
    await expect(page.getByText('复制成功')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __clip: string }).__clip)).toBe(await code.innerText())
    await page.getByTestId('tool-phone').tap()
    await expect(page.getByTestId('call-sheet')).toContainText('小药师虚拟号：02787654321')
    await page.getByTestId('call-confirm').tap()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls))
      .toEqual(['02787654321'])
    // The sheet stays open after the call is confirmed. Its overlay covers the page, so it has to
    // be closed before the next tool can be tapped.
    await page.locator('.van-overlay:visible').click()
    await expect(page.getByTestId('call-sheet')).toBeHidden()
    await page.getByTestId('tool-wechat').tap()
    await expect(page.getByTestId('wechat-popup')).toContainText('添加小药师企业微信')
    await page.getByTestId('wechat-close').tap()
    await expect(page.getByTestId('wechat-popup')).toBeHidden()
  })

  test('a guest sees 未登录 and goes to the login page from a gated entry', async ({ page }) => {
    await page.goto('/#/pages/my/my')
    await expect(page.getByTestId('my-name')).toHaveText('未登录')
    // A guest's balance is blank, not zero, so it cannot be mistaken for a real figure.
    await expect(page.getByTestId('figure-balance')).toHaveText('')
    await page.getByTestId('entry-points').tap()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pagesAuth/login/login')
  })

  // These two entries are the counterpart of the gated one above: the name still reads 未登录, yet
  // the target page opens directly.
  for (const [button, target] of [
    ['top-message', 'pagesCoupon/messageList/messageList'],
    ['my-receipt', 'pagesMy/returnReceipt/returnReceipt'],
  ] as const) {
    test(`a guest opens ${target} without logging in`, async ({ page }) => {
      await page.goto('/#/pages/my/my')
      await expect(page.getByTestId('my-name')).toHaveText('未登录')
      await page.getByTestId(button).tap()
      await expect(onScreen(page)).toHaveAttribute('data-page', target)
    })
  }
})
