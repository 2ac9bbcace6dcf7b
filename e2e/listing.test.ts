/*
 * Browser tests of the category listing as a reviewed pharmacy sees it: filters, sorting, paging,
 * campaigns, packages and late answers. The expected card names come from the server itself:
 * `firstNames` repeats the page's two listing calls with the same filter, and the tests compare
 * its result with the cards in order. Both sides use the token that `beforeEach` obtains anew for
 * every test.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'

const listingPage = (page: Page) => page.locator('[data-page="pages/secondIndex/secondIndex"]')
const cardNames = (page: Page) => listingPage(page).locator('[data-testid="grid-card"] .name')

interface Envelope<T> {
  code: string
  message?: string
  content: T
}

/**
 * For GET the data travels as query parameters, otherwise as a JSON body. A code other than
 * '000000' throws, whatever the HTTP status.
 */
async function api<T>(request: APIRequestContext, baseURL: string, path: string, data: object, token: string, method = 'POST'): Promise<T> {
  const res =
    method === 'GET'
      ? await request.get(`${baseURL}/api/${path}`, { params: data as Record<string, string>, headers: { token } })
      : await request.post(`${baseURL}/api/${path}`, { data, headers: { token } })
  const body = (await res.json()) as Envelope<T>
  if (body.code !== '000000') throw new Error(`${path}: ${body.message}`)
  return body.content
}

/** The names of the first page the server lists for a filter, in its order. */
async function firstNames(request: APIRequestContext, baseURL: string, token: string, filter: object): Promise<string[]> {
  // `filter` is spread last, so it can override the defaults: `sortType: 2` replaces the 1 given
  // here. The ids returned by this call are then exchanged for records, from which only the names
  // are kept.
  const step1 = await api<{ list: { goodsId: number; eventId: number }[] }>(
    request,
    baseURL,
    'search/onConditionEvent',
    { channelType: 0, columnType: 0, pageNumber: 1, pageSize: 10, categoryLabel: null, manufacturer: '', sortOrder: 1, sortType: 1, ...filter },
    token,
  )
  const records = await api<{ name: string }[]>(
    request,
    baseURL,
    'goods/goodsListEvent',
    { goodsIdList: step1.list.map((e) => e.goodsId), eventsIdList: step1.list.map((e) => e.eventId), limitStart: 0, limitSize: 10 },
    token,
  )
  return records.map((r) => r.name)
}

async function scrollToBottom(page: Page): Promise<void> {
  const host = listingPage(page)
  await host.evaluate((el) => el.scrollBy({ top: -300 }))
  // The browser reports the move upwards with the next frame. Without this pause the two moves
  // could merge into one, and the page would not see a new arrival at the bottom.
  await host.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  await host.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test.describe('the category listing of a reviewed pharmacy', () => {
  let token: string
  test.beforeEach(async ({ page, baseURL }) => {
    token = await loginAs(page, baseURL!, DEMO.pharmacy)
  })

  test('opens from a home category and follows the top category, the second level and the sort tabs', async ({ page, baseURL, request }) => {
    await page.goto('/#/pages/index/index')
    await page.getByTestId('category-entry').filter({ hasText: '中西成药' }).click()
    await expect(page).toHaveURL(/secondIndex\?cid=5&index=1$/)
    const row = listingPage(page).getByTestId('category-row')
    await expect(row.locator('.item.active')).toHaveText('中西成药')
    // Given an array, `toHaveText` checks the number of cards, their order and every name, and it
    // retries until the list has been replaced.
    await expect(cardNames(page)).toHaveText(await firstNames(request, baseURL!, token, { newCategoryLabelId: 5 }))
    // prices show although the listing passes no review state to the grid
    await expect(listingPage(page).getByTestId('grid-price').first()).toContainText('￥')

    await row.getByText('中药', { exact: true }).click()
    await expect(row.locator('.item.active')).toHaveText('中药')
    await expect(cardNames(page)).toHaveText(await firstNames(request, baseURL!, token, { newCategoryLabelId: 7 }))

    const tree = await api<{ id: number; subList: { id: number; name: string }[] }[]>(request, baseURL!, 'goodsCate/cateLabel', { showAll: 0 }, token, 'GET')
    // The second-level category is taken from the server's tree, so the test does not depend on
    // its name or id.
    const sub = tree.find((c) => c.id === 7)!.subList[1]
    await listingPage(page).getByTestId('sub-grid').getByText(sub.name).click()
    await expect(listingPage(page).getByTestId('sub-grid').locator('.chip.active')).toHaveText(sub.name)
    await expect(cardNames(page)).toHaveText(await firstNames(request, baseURL!, token, { newCategoryLabelId: sub.id }))

    const bySales = await firstNames(request, baseURL!, token, { newCategoryLabelId: sub.id, sortType: 2 })
    await listingPage(page).getByTestId('sort-tabs').getByText('销量').click()
    await expect(cardNames(page)).toHaveText(bySales)
    await listingPage(page).getByTestId('sort-tabs').getByText('人气').click()
    // Going back to this tab must restore the order of the default `sortType`, 1.
    await expect(cardNames(page)).toHaveText(await firstNames(request, baseURL!, token, { newCategoryLabelId: sub.id }))
  })

  test('pages to the last page of a category and shows the end', async ({ page, baseURL, request }) => {
    const tree = await api<{ id: number; subList: { id: number; name: string }[] }[]>(request, baseURL!, 'goodsCate/cateLabel', { showAll: 0 }, token, 'GET')
    const sub = tree.find((c) => c.id === 6)!.subList[0]
    const { total } = await api<{ total: number }>(request, baseURL!, 'search/onConditionEvent', { pageNumber: 1, pageSize: 10, newCategoryLabelId: sub.id }, token)
    // With ten or fewer products there would be no second page, and the test would prove nothing
    // about paging.
    expect(total).toBeGreaterThan(10)

    await page.goto('/#/pages/secondIndex/secondIndex?cid=6&index=3')
    await listingPage(page).getByTestId('sub-grid').getByText(sub.name).click()
    await expect(cardNames(page)).toHaveCount(10)
    // A pass does not wait for new cards, so some scrolls may come while a page is still loading.
    // The loop is limited to five passes, and the expectation after it waits for the last cards.
    for (let i = 0; i < 5 && (await cardNames(page).count()) < total; i++) await scrollToBottom(page)
    await expect(cardNames(page)).toHaveCount(total)
    await expect(listingPage(page).getByText('已经到底啦~')).toBeVisible()
    // nothing more is asked for once the end shows
    await scrollToBottom(page)
    await expect(cardNames(page)).toHaveCount(total)
  })

  test('opens from a banner campaign and lists it without the category row and banner', async ({ page, baseURL, request }) => {
    // The banner's `PARAMS` value reappears as `customizedLabel` in the address and as `EVENT_IDS`
    // in the listing request.
    const campaign = { id: 1, ID: 1, IMG: '/assets/banner/1.svg', targetType: 3, PARAMS: '12' }
    await page.route('**/api/goods/ad/AppList', (route) =>
      route.fulfill({
        json: { code: '000000', message: '操作成功', content: { all: { subTopic: [{ id: 1, position: 'main', items: [campaign] }] }, fenlei: { subTopic: [] }, zhuanqu: { subTopic: [] } } },
      }),
    )
    await page.goto('/#/pages/index/index')
    await page.locator('[data-page="pages/index/index"] [data-testid="banner-swiper"] .van-swipe-item').first().click()
    await expect(page).toHaveURL(/secondIndex\?customizedLabel=12$/)
    await expect(cardNames(page)).toHaveText(await firstNames(request, baseURL!, token, { EVENT_IDS: '12' }))
    await expect(listingPage(page).getByTestId('category-row')).toHaveCount(0)
    await expect(listingPage(page).getByTestId('banner-swiper')).toHaveCount(0)
  })

  test('the combination category lists its packages and a tap on a product opens it', async ({ page }) => {
    await page.goto('/#/pages/secondIndex/secondIndex?cid=-4&index=8')
    const offer = listingPage(page).getByTestId('combine-offer').first()
    await expect(offer).toContainText('惊喜组合价￥')
    await expect(offer).toContainText('限购：')
    await expect(listingPage(page).getByTestId('sort-tabs')).toHaveCount(0)
    await offer.locator('.goods').first().click()
    await expect(page).toHaveURL(/productDetail\?id=\d+$/)
  })

  test('a late answer for the previous category is not added to the new one', async ({ page, baseURL, request }) => {
    // hold the first listing answer back until the customer has moved on
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let heldRequest: Request | undefined
    await page.route('**/api/search/onConditionEvent', async (route) => {
      // Only the first request is held. It is stored before the wait begins, so a second one
      // arriving in the meantime passes straight through.
      if (!heldRequest) {
        heldRequest = route.request()
        await held
      }
      await route.continue()
    })
    await page.goto('/#/pages/secondIndex/secondIndex?cid=5&index=1')
    await listingPage(page).getByTestId('category-row').getByText('器械', { exact: true }).click()
    // This call goes through the `request` fixture, which page routes do not intercept, so it
    // cannot be held back.
    const devices = await firstNames(request, baseURL!, token, { newCategoryLabelId: 6 })
    await expect(cardNames(page)).toHaveText(devices)
    // The old answer is let go only after the new category's cards are on screen, which makes it
    // arrive late for certain.
    release()
    // Waits until the held request has received its response before the cards are compared again.
    await heldRequest?.response()
    await expect(cardNames(page)).toHaveText(devices)
  })
})
