/*
 * Counts the API calls the browser sends while a page loads and fails when one goes out twice,
 * then checks how a call without an answer is shown. The counting tests attach their recorder
 * before navigating, poll until the expected calls have left, and only then look for repeats. They
 * also read how many answers fetched ahead by the page head are still waiting, which must come
 * down to 0.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'

const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
const detail = (page: Page) => page.locator('[data-page="pages/productDetail/productDetail"]')

/** Every API call the page sends from now on, as path and body, so that a repeat shows. */
function calls(page: Page): { list: string[]; clear(): void } {
  const list: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // Scripts, styles and pictures are left out; only API paths are compared.
    if (!url.pathname.startsWith('/api/')) return
    // slice(5) cuts off "/api/", so /api/goods/ad/AppList is listed as goods/ad/AppList. With the
    // query and body in the entry, two calls to one path count as a repeat only when they ask for
    // the same thing.
    list.push(`${r.method()} ${url.pathname.slice(5)}${url.search} ${r.postData() ?? ''}`)
  })
  // Emptied in place, so a reference to the list taken earlier keeps receiving new calls.
  return { list, clear: () => void list.splice(0) }
}

/**
 * Keeps each entry that is not the first of its kind: a, b, a gives one a, and a call sent three
 * times shows twice.
 */
const repeated = (list: string[]): string[] => list.filter((c, i) => list.indexOf(c) !== i)

/** The answers the page head's script sent ahead and the app has not taken (undefined: it sent none). */
const earlyLeft = (page: Page) =>
  page.evaluate(() => (window as unknown as { __earlyAnswers?: unknown[] }).__earlyAnswers?.length)

test.describe('each call of a page is sent once per load', () => {
  test('the home tab of a customer, then a product opened from it', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    const sent = calls(page)
    await page.goto('/#/pages/index/index')
    await expect(home(page).getByTestId('grid-card').first()).toBeVisible()
    await expect(home(page).getByTestId('seckill')).toBeVisible()
    // Four list calls share this path but differ in their body, so they pass the check for
    // repeats; a guest's home tab sends three.
    await expect.poll(() => sent.list.filter((c) => c.includes('goods/goodsListEvent')).length).toBe(4)
    expect(sent.list.filter((c) => c.includes('goods/ad/AppList'))).toHaveLength(1)
    expect(repeated(sent.list)).toEqual([])
    // the first screen's calls left from the page head, and the app took every answer
    expect(await earlyLeft(page)).toBe(0)

    // Drops the home tab's calls, so what follows belongs to opening the product.
    sent.clear()
    await home(page).getByTestId('grid-card').first().click()
    await expect(detail(page).getByTestId('price-block')).toBeVisible()
    await expect.poll(() => sent.list.length).toBeGreaterThanOrEqual(5)
    // scrolling to the card may ask the recommendations for their next page: that is the home's, not the detail's
    const paths = sent.list
      .map((c) => c.split(' ')[1].split('?')[0])
      .filter((p) => p !== 'search/onConditionEvent' && p !== 'goods/goodsListEvent')
      .sort()
    // Runs on the whole list, so the two paths filtered out above may appear but still not twice
    // with the same body.
    expect(repeated(sent.list)).toEqual([])
    expect(paths).toEqual(
      [
        'cart/getBasketCount',
        'flashsale/getGroupAndGoods',
        'goods/goodsDetailEvent',
        'goods/instruction',
        'goods/newPerson',
      ].sort(),
    )
  })

  test('a product opened by a deep link: its first calls leave from the page head, each once', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    const sent = calls(page)
    const early: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/goods/goodsDetailEvent') && r.frame() === page.mainFrame()) early.push(r.postData() ?? '')
    })
    await page.goto('/#/pages/productDetail/productDetail?id=1')
    await expect(detail(page).getByTestId('price-block')).toBeVisible()
    await expect.poll(() => sent.list.length).toBeGreaterThanOrEqual(4)
    expect(sent.list.filter((c) => c.includes('goods/goodsDetailEvent'))).toHaveLength(1)
    // Compared as text, so key order and types matter: the id stays the string "1" it was in the
    // address. One entry also means the app did not ask again after the page head had.
    expect(early).toEqual(['{"goodsId":"1","clientType":1}'])
    expect(repeated(sent.list)).toEqual([])
    await expect.poll(() => earlyLeft(page)).toBe(0)
  })

  test('the guest home tab', async ({ page }) => {
    const sent = calls(page)
    await page.goto('/#/pages/index/index')
    await expect(home(page).getByTestId('seckill')).toBeVisible()
    await expect.poll(() => sent.list.filter((c) => c.includes('goods/goodsListEvent')).length).toBe(3)
    expect(sent.list.filter((c) => c.includes('goods/ad/AppList'))).toHaveLength(1)
    expect(repeated(sent.list)).toEqual([])
    expect(await earlyLeft(page)).toBe(0)
  })
})

test.describe('a call that gets no answer', () => {
  test('shows 请求失败 as a toast that can be read: its own dark ground, not the pop-up white', async ({ page }) => {
    // Only API calls are cut off; the page and its scripts still load, so the app itself has to
    // report the failure.
    await page.route('**/api/**', (r) => r.abort('internetdisconnected'))
    await page.goto('/#/pages/index/index')
    const toast = page.locator('.van-toast').filter({ hasText: '请求失败' })
    await expect(toast).toBeVisible()
    expect(await toast.evaluate((t) => getComputedStyle(t).backgroundColor)).toBe('rgba(0, 0, 0, 0.7)')
    await expect(page.getByTestId('offline-state')).toContainText('网络不可用')
  })
})
