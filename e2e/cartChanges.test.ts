/*
 * Drives the cart page in a phone-sized browser and checks quantity changes, the layout of the
 * amount detail and what a guest's cart asks for. The quantity tests start from cartWithTwo, which
 * logs in, has oneByOne find two products, adds 2 of each through the API and hands back locators
 * with a live list of the quantities the page sends. They then tap "+" and check the field, the
 * sent list or both, some after intercepting the update request to refuse, hold or drop it.
 * Interception starts after cartWithTwo, so the cart first loads from the server's own answers.
 */
import type { Page, Route } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'
import { toast } from './accounts'
import { api } from './checkoutHelpers'
import { onScreen } from './memberHelpers'

// every journey here changes its cart
test.use({ ownServer: true, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

interface Rec {
  id: number
  cartBasketType: number
  minimum: number
  /**
   * Both spellings are accepted; oneByOne takes the first non-zero one and falls back to 1 when
   * neither is there.
   */
  BAI?: number
  bai?: number
  restrictBuyNumber: number
  maximum: number
  label: number[]
}

/** A product counted one by one, plenty in stock, without a limit: of the ladder kind or a plain one. */
async function oneByOne(page: Page, baseURL: string, token: string, ladder: boolean): Promise<Rec> {
  // The lookup takes two calls: the search gives pairs of goods and event ids, and the second call
  // turns them into full records. Both id arrays come from one list in one order, so equal
  // positions belong together.
  const step = await api<{ list: { goodsId: number; eventId: number }[] }>(page.request, baseURL, 'search/onConditionEvent', token, {
    pageNumber: 1,
    pageSize: 60,
    ...(ladder ? { label: 5 } : {}),
  })
  const ids = step.content.list
  const recs = await api<Rec[]>(page.request, baseURL, 'goods/goodsListEvent', token, {
    goodsIdList: ids.map((e) => e.goodsId),
    eventsIdList: ids.map((e) => e.eventId),
    limitStart: 0,
    limitSize: 60,
  })
  // Each tap must move the field by exactly 1 and no limit may interfere, so minimum and step are
  // 1. A maximum of at least 20 leaves ample room for the highest figure reached here, 5.
  const found = recs.content.find(
    (r) =>
      r.minimum === 1 &&
      (r.BAI || r.bai || 1) === 1 &&
      r.restrictBuyNumber === -1 &&
      r.maximum >= 20 &&
      (ladder ? r.cartBasketType === 4 : r.cartBasketType === 1 && r.label.length === 0),
  )
  if (!found) throw new Error('no product counted one by one')
  return found
}

/** A cart holding 2 of a plain product and 2 of a ladder-price one, on the cart tab. */
async function cartWithTwo(page: Page, baseURL: string) {
  const token = await loginAs(page, baseURL, DEMO.pharmacy)
  for (const ladder of [false, true]) {
    const r = await oneByOne(page, baseURL, token, ladder)
    const added = await api(page.request, baseURL, 'cart/addCart', token, { goodsId: r.id, type: r.cartBasketType, number: 2 })
    if (added.code !== '000000') throw new Error(String(added.message))
  }
  await page.goto('/#/pages/cart/cart')
  const plain = onScreen(page).locator('[data-section="一口价"]')
  const ladder = onScreen(page).locator('[data-section="ladder"]')
  // Both fields must read 2 before the listener below is attached, so a test starts from a loaded
  // cart and an empty list of updates.
  await expect(plain.getByTestId('counter-input')).toHaveValue('2')
  await expect(ladder.getByTestId('counter-input')).toHaveValue('2')
  const updates: number[] = []
  // The request event fires when the page issues a request, even if a route later refuses or holds
  // it. A refused change to 3 is therefore still recorded as 3.
  page.on('request', (req) => {
    if (req.url().endsWith('/api/cart/updateGoodsCart')) updates.push((req.postDataJSON() as { number: number }).number)
  })
  return { plain, ladder, updates }
}

/**
 * The HTTP status is 200 even for a refusal; the outcome travels in the body's code.
 */
const envelope = (body: object) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

test.describe('a quantity change the server did not take', () => {
  test('a refused change puts the field back to the last accepted quantity, though the reload is refused too', async ({ page, baseURL }) => {
    const { plain, updates } = await cartWithTwo(page, baseURL!)
    await page.route('**/api/cart/updateGoodsCart', (route) => route.fulfill(envelope({ code: '300500', message: '库存不足，最多可购买2' })))
    // With the cart reload refused as well, the 2 expected below cannot come from a fresh answer;
    // the page has to remember it.
    await page.route('**/api/cart/getAllBasketApp3**', (route) => route.fulfill(envelope({ code: '900024', message: '' })))
    await plain.getByTestId('counter-plus').click()
    await expect(toast(page)).toHaveText('库存不足，最多可购买2')
    await expect(plain.getByTestId('counter-input')).toHaveValue('2')
    expect(updates).toEqual([3])
  })

  test('a change without an answer shows its figure while it is out, then puts the field back and says so', async ({ page, baseURL }) => {
    const { plain } = await cartWithTwo(page, baseURL!)
    const held: Route[] = []
    // Storing the route without answering it keeps the request pending until the abort below,
    // which leaves time to see the 3 in the field.
    await page.route('**/api/cart/updateGoodsCart', (route) => void held.push(route))
    await page.route('**/api/cart/getAllBasketApp3**', (route) => route.abort('failed'))
    await plain.getByTestId('counter-plus').click()
    await expect.poll(() => held.length).toBe(1)
    await expect(plain.getByTestId('counter-input')).toHaveValue('3')
    await held[0].abort('failed')
    await expect(toast(page)).toHaveText('请求失败')
    await expect(plain.getByTestId('counter-input')).toHaveValue('2')
  })
})

test.describe('taps on "+" add up', () => {
  test('three taps on a ladder line at 2 show 5 and send one request with 5, which the cart then holds', async ({ page, baseURL }) => {
    const { ladder, updates } = await cartWithTwo(page, baseURL!)
    const plus = ladder.getByTestId('counter-plus')
    await plus.click()
    await plus.click()
    await plus.click()
    await expect(ladder.getByTestId('counter-input')).toHaveValue('5')
    await expect.poll(() => updates, { timeout: 4000 }).toEqual([5])
    // The poll above passes as soon as the first 5 is sent. This pause gives a late second request
    // time to show up before the list is compared again.
    await page.waitForTimeout(300)
    expect(updates).toEqual([5])
    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByRole('tab', { name: /购物车/ }).click()
    await expect(ladder.getByTestId('counter-input')).toHaveValue('5')
  })

  test('taps on a normal line while its update is out show 5, and the next request sends 5', async ({ page, baseURL }) => {
    const { plain, updates } = await cartWithTwo(page, baseURL!)
    let first: Route | undefined
    // Only the first update is held; later ones go straight to the server. The two further taps
    // thus happen while 3 is still out, and 4 is never sent: the list ends as 3, then 5.
    await page.route('**/api/cart/updateGoodsCart', (route) => {
      if (!first) first = route
      else void route.continue()
    })
    const plus = plain.getByTestId('counter-plus')
    await plus.click()
    await expect.poll(() => first !== undefined).toBe(true)
    await plus.click()
    await plus.click()
    await expect(plain.getByTestId('counter-input')).toHaveValue('5')
    await first!.continue()
    await expect.poll(() => updates).toEqual([3, 5])
    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByRole('tab', { name: /购物车/ }).click()
    await expect(plain.getByTestId('counter-input')).toHaveValue('5')
  })
})

test.describe('the amount detail', () => {
  test('opens above the toolbar: its last row clears the tab bar and a second tap on 查看明细 closes it', async ({ page, baseURL }) => {
    await cartWithTwo(page, baseURL!)
    const link = onScreen(page).getByRole('button', { name: /查看明细/ })
    await link.click()
    const detail = page.getByTestId('amount-detail')
    await expect(detail).toBeVisible()
    const total = detail.locator('.total')
    await expect(total).toContainText('合计')
    const tabBar = await page.getByRole('tablist').boundingBox()
    const linkBox = await link.boundingBox()
    // once it has risen
    await expect.poll(async () => {
      // Vertical positions grow downwards, so y plus height is the row's bottom edge. A row at 700
      // with height 40 ends at 740 and passes if the tab bar starts at 790 and the link at 745. It
      // is measured again on each poll because the panel is still moving.
      const row = await total.boundingBox()
      return row!.y + row!.height
    }).toBeLessThanOrEqual(Math.min(tabBar!.y, linkBox!.y))
    await link.click()
    await expect(detail).toBeHidden()
  })
})

test.describe('the guest cart', () => {
  test('asks nothing about coupons', async ({ page }) => {
    const asked: string[] = []
    // The listener is attached before the page opens, so requests made during loading count too.
    page.on('request', (req) => {
      if (req.url().includes('/api/coupon/notReceivedTips')) asked.push(req.url())
    })
    await page.goto('/#/pages/cart/cart')
    await expect(onScreen(page).getByTestId('cart-guest')).toContainText('未登录')
    // Absence can only be checked after waiting; the half second starts once the guest prompt is
    // visible.
    await page.waitForTimeout(500)
    expect(asked).toEqual([])
  })
})
