/*
 * Runs the activity page in a browser and compares the product names it shows with lists fetched
 * straight from the server. The login before each test yields the token for those direct calls, so
 * page and expectation are meant to see the same account's data. Expected names are therefore
 * never written down here; just zone names, labels and kinds are fixed.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'

const activity = (page: Page) => page.locator('[data-page="pages/activityPage/activityPage"]')
const names = (page: Page) => activity(page).getByTestId('column-name')

async function post<T>(request: APIRequestContext, url: string, token: string, data: object): Promise<T> {
  const body = (await (await request.post(url, { data, headers: { token } })).json()) as { code: string; content: T }
  // A refused call fails here, at its source, and not later as a puzzling difference between
  // lists.
  expect(body.code).toBe('000000')
  return body.content
}

/** The first page of a zone as the server lists it, with each product's kinds. */
async function zonePage(request: APIRequestContext, baseURL: string, token: string, label: number, category = -1) {
  // The first call yields only id pairs, the second turns them into products. The default category
  // -1 matches the page's 全部 tab.
  const step1 = await post<{ list: { goodsId: number; eventId: number }[] }>(request, `${baseURL}/api/search/onConditionEvent`, token, {
    pageNumber: 1, pageSize: 10, newCategoryLabelId: category, customizedLabel: 0, label,
  })
  return post<{ name: string; goodsLabel: number[] }[]>(request, `${baseURL}/api/goods/goodsListEvent`, token, {
    goodsIdList: step1.list.map((e) => e.goodsId), eventsIdList: step1.list.map((e) => e.eventId), limitStart: 0, limitSize: 10, label,
  })
}

/**
 * `label` is what the server is asked for; `kinds` are the product labels that may answer it.
 * Label 68 accepts products carrying 4 or 17.
 */
const ZONES = [
  { type: 'subsidy', name: '特价专区', label: 19, kinds: [19] },
  { type: 'freePurchase', name: '买赠换购', label: 68, kinds: [4, 17] },
  { type: 'expire', name: '效期促销', label: 3, kinds: [3] },
]

test.describe('the activity zones of a reviewed pharmacy', () => {
  let token: string
  test.beforeEach(async ({ page, baseURL }) => {
    token = await loginAs(page, baseURL!, DEMO.pharmacy)
  })

  for (const zone of ZONES) {
    test(`${zone.name} lists its label's products only`, async ({ page, baseURL, request }) => {
      const expected = await zonePage(request, baseURL!, token, zone.label)
      // Without this an empty zone would pass: the loop below would check nothing and an empty
      // page would match an empty list.
      expect(expected.length).toBeGreaterThan(0)
      for (const r of expected) expect(r.goodsLabel.some((k) => zone.kinds.includes(k))).toBe(true)
      await page.goto(`/#/pages/activityPage/activityPage?type=${zone.type}`)
      await expect(activity(page).getByTestId('zone-tabs').locator('.active')).toHaveText(zone.name)
      await expect(activity(page).getByTestId('category-tabs').locator('.active')).toHaveText('全部')
      // Given an array, `toHaveText` compares number, order and text of the names, and retries
      // until the list has loaded.
      await expect(names(page)).toHaveText(expected.map((r) => r.name))
    })
  }

  test('switches zones and categories, and a card opens the detail with its kind', async ({ page, baseURL, request }) => {
    await page.goto('/#/pages/index/index')
    await page.goto('/#/pages/activityPage/activityPage?type=subsidy')
    await expect(names(page).first()).toBeVisible()

    await activity(page).getByTestId('zone-tabs').getByText('效期促销').click()
    await expect(names(page)).toHaveText((await zonePage(request, baseURL!, token, 3)).map((r) => r.name))

    await activity(page).getByTestId('category-tabs').getByText('中药').click()
    const herbs = await zonePage(request, baseURL!, token, 3, 7)
    await expect(names(page)).toHaveText(herbs.map((r) => r.name))

    await activity(page).getByTestId('zone-tabs').getByText('买赠换购').click()
    // The category chosen before stays in force when the zone changes, so the expected list is
    // asked for with 7, not -1.
    const gifts = await zonePage(request, baseURL!, token, 68, 7)
    await expect(names(page)).toHaveText(gifts.map((r) => r.name))
    await names(page).first().click()
    // Kind 4 wins over 17: a first product labelled with both opens as `buygetfree`, one without 4
    // as `barter`. The `$` requires the type to end the address.
    await expect(page).toHaveURL(new RegExp(`type=${gifts[0].goodsLabel.includes(4) ? 'buygetfree' : 'barter'}$`))
  })

  test('the new-customer zone shows the new-customer prices with their tag', async ({ page, baseURL, request }) => {
    // This zone has a single call of its own in place of the two steps in `zonePage`.
    const res = await request.get(`${baseURL}/api/goods/newPerson`, { headers: { token } })
    const list = ((await res.json()) as { content: { name: string }[] }).content
    await page.goto('/#/pages/activityPage/activityPage?type=newPerson')
    await expect(names(page)).toHaveText(list.map((r) => r.name))
    // Checked after the names, since a count of 0 would also hold on a page that has not drawn
    // yet.
    await expect(activity(page).getByTestId('zone-tabs')).toHaveCount(0)
    await expect(activity(page).locator('.chip').first()).toHaveText('新人特价')
    await expect(activity(page).getByText('已经到底啦~')).toBeVisible()
  })
})
