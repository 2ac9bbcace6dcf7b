/*
 * Drives the home tab as a guest, as a reviewed customer and as one awaiting review, and also
 * covers the scan menu and the Android version check. Expected values mostly come from the server:
 * recommendations() collects the listing in page order, a test picks a record with the stock or
 * limit it needs, and the record's index tells openSheet() which card to open. This works only
 * while the API listing and the grid keep the same order. Stubs and fakes are installed before the
 * page is opened, because the app uses them from its start.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { ANDROID_UA, DEMO, expect, loginAs, test } from './fixtures'
import { scrollToBottom } from './homeHelpers'

const HOME = '/#/pages/index/index'
const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
const cards = (page: Page) => home(page).locator('[data-testid="grid-card"]')
const sheet = (page: Page) => page.locator('[data-testid="pop-up"]')

/**
 * The wrapper around the server's JSON answers: code '000000' means success and content holds the
 * payload.
 */
interface Envelope<T> {
  code: string
  message?: string
  content: T
}

interface Banner {
  RGB1?: string
  RGB2?: string
  RGB3?: string
  RGB4?: string
}

interface ListedRecord {
  id: number
  name: string
  /**
   * Stock is a number or the text 缺货, so a comparison needs a typeof check first. The sheet treats
   * the two sold-out forms differently: 缺货 is refused with a message on adding, while 0 disables
   * the button.
   */
  quantity: number | '缺货'
  restriction: number
  restrictBuyNumber: number
  minimum: number
  packages: number
  BAI: number
  bai?: number
  maximum: number
  canBuy: boolean
  certification: boolean
  unit: string
}

/**
 * Posts to the API and unwraps the answer. A failure is recognised by the code in the body, and
 * throwing with path and message stops a test at its setup instead of at a puzzling later check.
 * Without a token the header is sent empty, which makes the request a guest's.
 */
async function api<T>(request: APIRequestContext, baseURL: string, path: string, data: object, token = ''): Promise<T> {
  const res = await request.post(`${baseURL}/api/${path}`, { data, headers: { token } })
  const body = (await res.json()) as Envelope<T>
  if (body.code !== '000000') throw new Error(`${path}: ${body.message}`)
  return body.content
}

/** The recommendations in the order the home page lists them, page by page, until `wanted` says stop. */
async function recommendations(
  request: APIRequestContext,
  baseURL: string,
  token: string,
  wanted: (records: ListedRecord[]) => boolean,
): Promise<ListedRecord[]> {
  const all: ListedRecord[] = []
  // The bound of 99 pages keeps the loop finite should wanted never be met and totalPage be wrong.
  for (let pageNumber = 1; pageNumber < 100; pageNumber++) {
    const first = await api<{ list: { goodsId: number; eventId: number }[]; totalPage: number }>(
      request,
      baseURL,
      'search/onConditionEvent',
      { pageNumber, pageSize: 10 },
      token,
    )
    // The first call gives ids and order, this one the full records. Both id lists come from the
    // same array, so position i in one belongs to position i in the other. They already hold a
    // single page, which is why limitStart stays 0 on later pages too.
    const records = await api<ListedRecord[]>(
      request,
      baseURL,
      'goods/goodsListEvent',
      {
        goodsIdList: first.list.map((e) => e.goodsId),
        eventsIdList: first.list.map((e) => e.eventId),
        limitStart: 0,
        limitSize: 10,
      },
      token,
    )
    all.push(...records)
    // wanted sees what has been collected so far, so a condition may be met by records from
    // different pages. Whole pages are kept, not just the matches, because callers use a record's
    // index as its card's index. If the last page brings no match the full list is returned, and
    // the caller has to check for an index of -1.
    if (wanted(all) || pageNumber >= first.totalPage) break
  }
  return all
}

/** Scrolls the home page until the grid holds at least `count` cards. */
async function loadCards(page: Page, count: number): Promise<void> {
  // Each pass waits for the grid to grow before scrolling again. With 10 cards shown and 24
  // wanted, it goes 10, 20, 30 and stops. If nothing is drawn yet, the first pass waits for the
  // first cards; if the grid cannot grow, the poll times out and the test fails.
  for (let i = 0; i < 60 && (await cards(page).count()) < count; i++) {
    const before = await cards(page).count()
    await scrollToBottom(page)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(before)
  }
}

/**
 * Takes a zero-based index into the listing from recommendations(), hence index + 1 cards to load.
 * Another sheet must be closed beforehand, as its overlay would catch the click on the cart icon.
 */
async function openSheet(page: Page, index: number): Promise<Locator> {
  await loadCards(page, index + 1)
  const card = cards(page).nth(index)
  await card.scrollIntoViewIfNeeded()
  await card.locator('[data-testid="grid-cart"]').click()
  await expect(sheet(page)).toBeVisible()
  return card
}

/**
 * Turns a banner's hex colour into the form computed styles use: '#FF8000' gives 255, 128 and 0,
 * so 'rgb(255, 128, 0)'. The comma and space matter, since the result is searched for as plain
 * text.
 */
const rgb = (hex: string): string => {
  const n = parseInt(hex.replace('#', ''), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

test.describe('a guest on the home tab', () => {
  test('sees 登录可见, can use the top bar, and a tap below it opens the login page', async ({ page }) => {
    await page.goto(HOME)
    await expect(home(page).getByText('登录可见').first()).toBeVisible()
    await expect(home(page).locator('[data-testid="recommend-for"]')).toHaveCount(0)

    await page.getByTestId('home-search').click()
    await expect(page).toHaveURL(/#\/pagesCoupon\/searchPage\/searchPage$/)
    await page.goBack()
    await expect(home(page)).toBeVisible()

    await page.getByTestId('home-messages').click()
    await expect(page).toHaveURL(/#\/pagesCoupon\/messageList\/messageList$/)
    await page.goBack()
    await expect(home(page)).toBeVisible()

    // the category grid sits under the guest cover
    // force: the click lands on whatever lies on top there, as a finger would
    await page.getByText('中西成药').click({ force: true })
    await expect(page).toHaveURL(/#\/pagesAuth\/login\/login$/)
  })

  test('the scan and coupon icons open the login page', async ({ page }) => {
    await page.goto(HOME)
    await page.getByTestId('home-scan').click()
    await expect(page).toHaveURL(/#\/pagesAuth\/login\/login$/)
    // 兑换优惠券 is an entry of the scan menu, so its absence shows that the login page came instead of
    // the menu.
    await expect(page.getByText('兑换优惠券')).toHaveCount(0)
  })
})

test.describe('a reviewed customer on the home tab', () => {
  test('sees banners with their colours, the flash-sale countdown and the sections with prices', async ({
    page,
    baseURL,
    request,
  }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    const ads = await api<{ all: { subTopic: { position: string; items: Banner[] }[] } }>(
      request,
      baseURL!,
      'goods/ad/AppList',
      {
        clientType: 0,
        pageName: 'index',
      },
    )
    // The page's colours are compared with the first banner of the 'main' position.
    const first = ads.all.subTopic.find((t) => t.position === 'main')!.items[0]
    await page.goto(HOME)

    const main = home(page).locator('[data-testid="banner-swiper"]').first()
    await expect(main.locator('img').first()).toBeVisible()
    // This style is read once and not polled, so the wait for the banner image above must come
    // first. The browser reports the gradient's colours as rgb(...) together with their stops,
    // which is why hex values would not match.
    const background = await page.getByTestId('home-background').evaluate((el) => getComputedStyle(el).backgroundImage)
    expect(background).toContain(`${rgb(first.RGB2!)} 73%`)
    expect(background).toContain(`${rgb(first.RGB3!)} 84%`)
    const button = await page.getByTestId('home-search-button').evaluate((el) => getComputedStyle(el).backgroundImage)
    expect(button).toContain(rgb(first.RGB1!))
    expect(button).toContain(rgb(first.RGB4!))

    const seckill = home(page).getByTestId('seckill')
    await expect(seckill.getByText('限时开抢').first()).toBeVisible()
    const clock = seckill.getByTestId('count-down').first()
    const shown = await clock.textContent()
    // A changed text within 3 s proves that the clock runs, with no need to know the sale's end
    // time.
    await expect.poll(() => clock.textContent(), { timeout: 3000 }).not.toBe(shown)

    await expect(home(page).getByText('登录可见')).toHaveCount(0)
    await expect(home(page).getByText('待审核')).toHaveCount(0)
    await expect(home(page).locator('[data-testid="subsidy-subsidy"] .price').first()).toHaveText(/^￥\d/)
    await expect(home(page).getByTestId('free-purchase').locator('.price').first()).toHaveText(/^￥\d/)
    await expect(cards(page).first().getByTestId('grid-price')).toHaveText(/￥\d/)
  })

  test('the recommendations grow page by page until 已经到底啦~', async ({ page, baseURL, request }) => {
    // Scrolling through the whole listing can take longer than a usual test, so the limit is two
    // minutes.
    test.setTimeout(120_000)
    await loginAs(page, baseURL!, DEMO.pharmacy)
    const listed = await api<{ total: number; totalPage: number }>(request, baseURL!, 'search/onConditionEvent', {
      pageNumber: 1,
      pageSize: 10,
    })
    await page.goto(HOME)
    await expect(cards(page)).toHaveCount(10)
    const end = home(page).getByText('已经到底啦~')
    // With totalPage 4 this makes at most 9 rounds; the 5 spare ones allow for the end text
    // appearing late.
    for (let i = 0; i < listed.totalPage + 5 && !(await end.isVisible()); i++) {
      const before = await cards(page).count()
      await scrollToBottom(page)
      // Either outcome ends the wait, since the last scroll may bring the end text and no further
      // cards. Waiting for growth alone would hang there.
      await expect.poll(async () => (await cards(page).count()) > before || (await end.isVisible())).toBe(true)
    }
    await expect(end).toBeVisible()
    await expect(cards(page)).toHaveCount(listed.total)
  })

  test('the add-to-cart sheet steps the quantity by the rules, adds and updates the badge', async ({
    page,
    baseURL,
    request,
  }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    // Looks for a product with no limit and no minimum, sold in packs of more than one, with stock
    // for three packs. The steps below go up to two packs, so stock does not get in their way. The
    // same condition is used twice: here to stop paging, then to find the index.
    const listed = await recommendations(request, baseURL!, token, (all) =>
      all.some(
        (r) =>
          r.restriction === 0 &&
          r.minimum === 0 &&
          r.packages > 1 &&
          typeof r.quantity === 'number' &&
          r.quantity >= 3 * r.packages,
      ),
    )
    const index = listed.findIndex(
      (r) =>
        r.restriction === 0 &&
        r.minimum === 0 &&
        r.packages > 1 &&
        typeof r.quantity === 'number' &&
        r.quantity >= 3 * r.packages,
    )
    expect(index).toBeGreaterThanOrEqual(0)
    const product = listed[index]
    await page.goto(HOME)
    await openSheet(page, index)

    const field = sheet(page).getByTestId('counter-input')
    await expect(sheet(page)).toContainText(product.name)
    // With packs of 5 the field goes 5, then 10 after plus, and back to 5 after minus.
    await expect(field).toHaveValue(String(product.packages))
    await sheet(page).getByTestId('counter-plus').click()
    await expect(field).toHaveValue(String(2 * product.packages))
    await sheet(page).getByTestId('counter-minus').click()
    await expect(field).toHaveValue(String(product.packages))
    // An amount that is no whole number of packs is rounded up: with packs of 5, typing 6 gives
    // 10. This is why packages must be above 1; with packs of 1 the typed 2 would already be valid
    // and nothing would be rounded.
    await field.fill(String(product.packages + 1))
    await field.press('Enter')
    await expect(field).toHaveValue(String(2 * product.packages))

    await sheet(page).getByTestId('pop-up-add').click()
    await expect(page.getByText('添加购物车成功')).toBeVisible()
    await expect(sheet(page)).toBeHidden()
    // The badge is compared with the server's count and not with a fixed number, as the cart may
    // hold goods from before.
    const res = await request.get(`${baseURL}/api/cart/getBasketCount`, { headers: { token } })
    const count = ((await res.json()) as Envelope<number>).content
    expect(count).toBeGreaterThan(0)
    await expect(page.getByTestId('tab-badge')).toHaveText(String(count))
  })

  test('a product whose stock reads 缺货 is refused with 该商品已售罄; stock 0 cannot be added', async ({
    page,
    baseURL,
    request,
  }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    // Pages on until both forms of sold-out stock have been seen. If one does not occur, the whole
    // listing is read and its index becomes -1.
    const listed = await recommendations(
      request,
      baseURL!,
      token,
      (all) => all.some((r) => r.quantity === '缺货') && all.some((r) => r.quantity === 0),
    )
    const soldOut = listed.findIndex((r) => r.quantity === '缺货')
    const empty = listed.findIndex((r) => r.quantity === 0)
    expect(soldOut).toBeGreaterThanOrEqual(0)
    await page.goto(HOME)

    await openSheet(page, soldOut)
    const add = sheet(page).getByTestId('pop-up-add')
    // The button still offers to add, so for 缺货 the refusal comes from the click and not from a
    // disabled button.
    await expect(add).toHaveText('加入购物车')
    await add.click()
    await expect(page.getByText('该商品已售罄')).toBeVisible()
    await expect(sheet(page)).toBeVisible()
    // Closes the sheet by a click near the overlay's top left corner. last() takes the visible
    // overlay that comes last in the document, should there be more than one.
    await page
      .locator('.van-overlay:visible')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await expect(sheet(page)).toBeHidden()

    // A record with stock 0 is optional: without one this part is skipped, whereas a missing 缺货
    // record has already failed the test.
    if (empty >= 0) {
      await openSheet(page, empty)
      await expect(sheet(page).getByTestId('pop-up-add')).toHaveText('缺货')
      await expect(sheet(page).getByTestId('pop-up-add')).toBeDisabled()
    }
  })

  test('a limited product: over its cap is refused at once; the server refuses going past the limit', async ({
    page,
    baseURL,
    request,
  }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    // Stock has to cover the limit, so that a refusal can be put down to the limit and not to a
    // shortage.
    const isLimited = (r: ListedRecord) =>
      r.restriction === 1 &&
      r.restrictBuyNumber > 0 &&
      typeof r.quantity === 'number' &&
      r.quantity >= r.restrictBuyNumber
    // Two products are needed because one gets an altered record while the other keeps the
    // server's own values.
    const listed = await recommendations(request, baseURL!, token, (all) => all.filter(isLimited).length >= 2)
    // The index is paired with the record before filtering, because the position after filtering
    // is no longer the card's. Limited records at 4 and 13 give cappedAt 4 and overCapAt 13, not 0
    // and 1.
    const limited = listed.map((r, i) => [r, i] as const).filter(([r]) => isLimited(r))
    expect(limited.length).toBeGreaterThanOrEqual(2)
    const [[capped, cappedAt], [overCap, overCapAt]] = limited

    // the seed has no limited product whose minimum is above its limit, so one record is given one
    let addCalls = 0
    // Counts the add requests, so that the refusal can be shown to come from the page without
    // asking the server.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/cart/addCart')) addCalls++
    })
    // Fetches the real answer and changes a single record in it: with a limit of 5 its minimum
    // becomes 15. The other records and their order stay as they were, so both indexes still fit
    // the grid.
    await page.route('**/api/goods/goodsListEvent', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as Envelope<ListedRecord[]>
      for (const r of body.content) {
        if (r.id !== overCap.id) continue
        r.minimum = overCap.restrictBuyNumber + 10
        r.maximum = Number(r.quantity)
      }
      await route.fulfill({ response: res, json: body })
    })
    await page.goto(HOME)

    await openSheet(page, overCapAt)
    await expect(sheet(page)).toContainText(`购买数量 (限购${overCap.restrictBuyNumber}${overCap.unit}) `)
    await sheet(page).getByTestId('pop-up-add').click()
    await expect(page.getByText('已超过最大购买量，不能加入购物车')).toBeVisible()
    await expect(sheet(page)).toBeVisible()
    expect(addCalls).toBe(0)
    await page
      .locator('.van-overlay:visible')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await expect(sheet(page)).toBeHidden()

    // at the cap the add goes to the server; a second one would pass the limit
    await openSheet(page, cappedAt)
    const field = sheet(page).getByTestId('counter-input')
    await field.fill(String(capped.restrictBuyNumber))
    await field.press('Enter')
    await expect(field).toHaveValue(String(capped.restrictBuyNumber))
    await sheet(page).getByTestId('pop-up-add').click()
    await expect(page.getByText('添加购物车成功')).toBeVisible()
    await expect(sheet(page)).toBeHidden()
    await cards(page).nth(cappedAt).locator('[data-testid="grid-cart"]').click()
    // The sheet opens at the limit again. With a limit of 5, the first add used it up and this one
    // would bring the total to 10, which the server refuses.
    await expect(sheet(page).getByTestId('counter-input')).toHaveValue(String(capped.restrictBuyNumber))
    await sheet(page).getByTestId('pop-up-add').click()
    await expect(page.getByText(new RegExp(`该商品限购${capped.restrictBuyNumber}`))).toBeVisible()
    await expect(sheet(page)).toBeVisible()
  })
})

test.describe('the PC login scan', () => {
  test('marks the scanned code, asks, and confirms the login; a used code ends silently', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    // the scanner, the action sheet and the dialog are faked; the tickets are the server's
    await page.addInitScript(() => {
      const shown: string[] = []
      const w = window as unknown as { __shown: string[]; __LANHE_PLATFORM__: unknown }
      w.__shown = shown
      w.__LANHE_PLATFORM__ = {
        scanner: { scanCode: () => Promise.resolve({ result: 'pc-login-e2e-1' }) },
        feedback: {
          showToast: (o: { title: string }) => void shown.push(`toast ${o.title}`),
          hideToast: () => {},
          showModal: (o: { title?: string; content?: string }) => {
            shown.push(`modal ${o.title} ${o.content}`)
            return Promise.resolve({ confirm: true, cancel: false })
          },
          showLoading: () => {},
          hideLoading: () => {},
          showActionSheet: (o: { itemList: string[] }) => {
            shown.push(`sheet ${o.itemList.join('|')}`)
            // Index 1 picks the second entry, 扫码登录PC; index 0 would be 兑换优惠券.
            return Promise.resolve({ tapIndex: 1 })
          },
        },
      }
    })
    const answers: { status: number; code: string }[] = []
    // Keeps the status sent with the code that came back. Status 1 marks the ticket as scanned and
    // 2 confirms the login, so a complete login leaves two entries in that order.
    page.on('response', async (r) => {
      if (!r.url().endsWith('/api/user/login/setLoginCode')) return
      const status = (r.request().postDataJSON() as { status: number }).status
      answers.push({ status, code: ((await r.json()) as Envelope<null>).code })
    })
    const shown = () => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)
    await page.goto(HOME)
    await page.getByTestId('home-scan').click()
    await expect.poll(() => answers.length).toBe(2)
    expect(answers.map((a) => [a.status, a.code])).toEqual([
      [1, '000000'],
      [2, '000000'],
    ])
    expect(await shown()).toEqual(['sheet 兑换优惠券|扫码登录PC', 'modal 扫码提示 扫码成功，是否登录?'])

    await page.getByTestId('home-scan').click()
    // One more answer, not two: the ticket is refused at the marking step, so no confirmation
    // follows.
    await expect.poll(() => answers.length).toBe(3)
    expect(answers[2].code).not.toBe('000000')
    // the next tap's sheet comes right after: the used code showed nothing in between
    await page.getByTestId('home-scan').click()
    await expect.poll(() => answers.length).toBe(4)
    // Entries 0 and 1 are the first scan's sheet and dialog; 2 and 3 are the sheets of the next
    // two taps. A toast or dialog for the used code would have taken place 3.
    expect((await shown()).slice(2, 4)).toEqual(['sheet 兑换优惠券|扫码登录PC', 'sheet 兑换优惠券|扫码登录PC'])
  })
})

test.describe('the scan menu with the real sheet and dialog', () => {
  test('"扫码登录PC" scans, asks in a dialog and confirms; "兑换优惠券" opens the redemption page', async ({
    page,
    baseURL,
  }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.addInitScript(() => {
      const w = window as unknown as { __LANHE_PLATFORM__: unknown }
      // The scanner alone is replaced here, so the app draws its own sheet and dialog. The ticket
      // differs from the other test's, since a ticket can confirm just one login.
      w.__LANHE_PLATFORM__ = { scanner: { scanCode: () => Promise.resolve({ result: 'pc-login-e2e-real' }) } }
    })
    const statuses: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/login/setLoginCode'))
        statuses.push((r.postDataJSON() as { status: number }).status)
    })
    await page.goto(HOME)
    await page.getByTestId('home-scan').click()
    await page.getByRole('button', { name: '扫码登录PC' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '扫码成功，是否登录?' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('扫码提示')
    // Accepts either label for the confirming button.
    await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click()
    await expect.poll(() => statuses).toEqual([1, 2])

    await page.getByTestId('home-scan').click()
    await page.getByRole('button', { name: '兑换优惠券' }).click()
    await expect(page.locator('.page-host:visible')).toHaveAttribute('data-page', 'pagesCoupon/redeemCode/redeemCode')
  })
})

test.describe('a customer not yet reviewed', () => {
  test('sees 待审核 and a tap opens the review notice', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.clinic)
    await page.goto(HOME)
    await expect(home(page).getByText('待审核').first()).toBeVisible()
    await expect(home(page).getByText('登录可见')).toHaveCount(0)
    await page.getByText('中西成药').click({ force: true })
    const notice = page.getByTestId('review-notice')
    await expect(notice).toContainText('非常抱歉，需要上传资质审核通过后才可购买商品哦～')
    // The notice lies over the home page; the tap must not have navigated anywhere.
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await notice.getByRole('button', { name: '立即上传' }).click()
    await expect(page).toHaveURL(/#\/pagesMy\/uploadLicence\/uploadLicence$/)
    await page.goBack()
    // Going to the upload page and back does not dismiss the notice; its close button does.
    await expect(page.getByTestId('review-notice')).toBeVisible()
    await page.getByTestId('review-notice-close').click()
    await expect(page.getByTestId('review-notice')).toBeHidden()
  })
})

test.describe('the version check on Android', () => {
  // Set for the whole group, because the user agent belongs to the browser context and must be
  // there before a page opens.
  test.use({ userAgent: ANDROID_UA })

  test('offers a newer version; a download the browser cannot install ends in the manual download dialog', async ({
    page,
  }) => {
    // agreed on an earlier start
    await page.addInitScript(() => localStorage.setItem('__first_run_consent__', 'true'))
    // The trailing ** lets the pattern match a query string as well.
    await page.route('**/api/appInfo/getAppInfo**', (route) =>
      route.fulfill({
        json: {
          code: '000000',
          message: '操作成功',
          content: {
            appVersion: '1.2.1',
            appVersionAndroid: '1.3.0',
            appVersionHotupdate: '1.2.1',
            iosAddress: 'https://apps.example/app',
            androidAddress: 'https://download.example/app.apk',
            hotupdateAddress: 'https://download.example/app.wgt',
            updateType: 0,
            openUpgrade: '1',
          },
        },
      }),
    )
    await page.goto(HOME)
    await expect(page.getByText('发现新版本，立即更新')).toBeVisible()
    // With this answer the dialog offers no way to decline the update.
    await expect(page.getByRole('button', { name: '取消' })).toHaveCount(0)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('下载更新失败，请手动下载')).toBeVisible()
  })
})
