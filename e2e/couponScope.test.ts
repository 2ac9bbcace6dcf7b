/*
 * Checks that a coupon limited to herbs is shown as unusable, with its scope, when the cart holds
 * only Western medicine. The test receives the coupon in the app, picks a suitable product and
 * fills the cart through the API, then goes from the cart to the order page and opens the coupon
 * popup. Which whole-shop coupon should apply is worked out from the product's price.
 */
import { DEMO, expect, loginAs, test } from './fixtures'
import { api } from './checkoutHelpers'
import { onScreen } from './memberHelpers'

// the journey receives a coupon and fills a cart
test.use({ ownServer: true, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * Just the fields the choice below looks at. A record may come without sellingPrice, which then
 * counts as 0 and rules the product out.
 */
interface Rec {
  id: number
  name: string
  label: number[]
  goodsLabel: number[]
  cartBasketType: number
  minimum: number
  maximum: number
  restrictBuyNumber: number
  sellingPrice?: number
}

test('a herb coupon is listed as not for this order, with its scope, when the cart holds only Western medicine', async ({ page, baseURL, request }) => {
  const token = await loginAs(page, baseURL!, DEMO.pharmacy)
  await page.goto('/#/pagesCoupon/couponCenter/couponCenter')
  const herbCoupon = page.getByTestId('coupon-card').filter({ hasText: '中药饮片8.8折券' })
  await expect(herbCoupon).toContainText('适用范围：限中药类商品')
  await herbCoupon.getByRole('button', { name: '立即领取' }).click()
  await expect(page.locator('.van-toast')).toContainText('领取成功')

  // 51 units of one plain Western medicine, enough for the store's 满500减20 or 满1000减50
  const step = await api<{ list: { goodsId: number; eventId: number }[] }>(request, baseURL!, 'search/onConditionEvent', token, { pageNumber: 1, pageSize: 60, newCategoryLabelId: 5 })
  const records = await api<Rec[]>(request, baseURL!, 'goods/goodsListEvent', token, {
    goodsIdList: step.content.list.map((e) => e.goodsId),
    eventsIdList: step.content.list.map((e) => e.eventId),
    limitStart: 0,
    limitSize: 60,
  })
  // Leaves out products whose labels, minimum or purchase limit could upset an order of 51. A
  // price of at least 10 makes the goods worth 510 or more, enough for 满500减20.
  const western = records.content.find(
    (r) => r.label.length === 0 && r.goodsLabel.length === 0 && r.cartBasketType === 1 && r.minimum === 1 && r.restrictBuyNumber === -1 && r.maximum >= 51 && (r.sellingPrice ?? 0) >= 10,
  )
  expect(western).toBeDefined()
  expect((await api(request, baseURL!, 'cart/addCart', token, { goodsId: western!.id, number: 51 })).code).toBe('000000')
  // Rounded to whole cents before multiplying, so no floating-point remainder disturbs the
  // comparison. At 10.00 the goods come to 51000 cents and 满500减20 applies; at 20.00 they come to
  // 102000, past the 100000 needed for 满1000减50.
  const goods = Math.round(western!.sellingPrice! * 100) * 51
  const used = goods >= 100_000 ? '满1000减50' : '满500减20'

  await page.goto('/#/pages/cart/cart')
  await expect(onScreen(page).getByTestId('settle')).toBeEnabled()
  await onScreen(page).getByTestId('settle').click()
  await expect(page).toHaveURL(/orderConfirm/)
  const screen = onScreen(page)
  // the whole-shop coupon is taken off, not 12% of the Western medicine
  await expect(screen.getByTestId('coupon-row')).toContainText(used === '满1000减50' ? '50.00' : '20.00')
  await screen.getByTestId('coupon-row').getByRole('button').click()
  const popup = page.getByTestId('coupon-popup')
  await expect(popup).toContainText('优惠券共减：')
  // Exactly one card is usable, the whole-shop coupon already taken off; the herb coupon has to be
  // among the `.off` cards.
  await expect(popup.locator('.card:not(.off)')).toHaveCount(1)
  await expect(popup.locator('.card:not(.off)')).toContainText(used)
  await expect(popup.getByText('以下不适用于此订单')).toBeVisible()
  const unusable = popup.locator('.card.off').filter({ hasText: '中药饮片8.8折券' })
  await expect(unusable).toBeVisible()
  await expect(unusable).toContainText('8.8折')
  await expect(unusable).toContainText('适用范围：限中药类商品')
  // Without a tick the card offers nothing to select.
  await expect(unusable.locator('.tick')).toHaveCount(0)
})
