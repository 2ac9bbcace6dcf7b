/*
 * Prepares carts, orders and payments through the API so that the browser tests can start from a
 * known state. fillCart asks listing for candidates under different filters and adds one product
 * per kind, collecting the names by which tests find them on the page. orderElsewhere logs in as a
 * second store and buys stock, while payOnAnotherPhone pays through a separate browser page.
 * Business refusals come back as a code in the answer, so the helpers compare it with '000000' and
 * throw instead of letting a test go on with a half-filled cart.
 */
import type { APIRequestContext, Browser } from '@playwright/test'
import { api as call } from './accounts'
import { expect } from './fixtures'

/** A call as the given store, a POST unless told otherwise. */
export function api<T = unknown>(request: APIRequestContext, baseURL: string, path: string, token: string, data?: object, method: 'GET' | 'POST' = 'POST') {
  return call<T>(request, baseURL, method, path, data, token)
}

interface Rec {
  id: number
  goodsId: number
  eventId: number
  cartBasketType: number
  minimum: number
  packages: number
  restrictBuyNumber: number
  maximum: number
  goodsLabel: number[]
  label: number[]
  name: string
}

async function listing(request: APIRequestContext, baseURL: string, token: string, filter: object): Promise<Rec[]> {
  // The filter is spread last, so it can also override the page number or size.
  const step = await api<{ list: { goodsId: number; eventId: number }[] }>(request, baseURL, 'search/onConditionEvent', token, { pageNumber: 1, pageSize: 60, ...filter })
  const ids = step.content.list
  const recs = await api<Rec[]>(request, baseURL, 'goods/goodsListEvent', token, {
    goodsIdList: ids.map((e) => e.goodsId),
    eventsIdList: ids.map((e) => e.eventId),
    limitStart: 0,
    limitSize: 60,
  })
  // Leaves products that can be bought from 1 unit, up to at least 20 and without a purchase
  // limit, so the quantities 2 and 10 used below both fit.
  return recs.content.filter((r) => r.minimum === 1 && r.maximum >= 20 && r.restrictBuyNumber === -1)
}

/** Puts a product of each kind in the store's cart through the API; answers the product names by kind. */
export async function fillCart(request: APIRequestContext, baseURL: string, token: string): Promise<Record<string, string>> {
  const picked: Record<string, string> = {}
  // A missing candidate or a refused addition stops the test with the kind in the message. The
  // name is stored only after the server has accepted the product.
  const add = async (kind: string, r: Rec | undefined, number = 2) => {
    if (!r) throw new Error(`no product for ${kind}`)
    const a = await api(request, baseURL, 'cart/addCart', token, { goodsId: r.id, number })
    if (a.code !== '000000') throw new Error(`${kind}: ${a.message}`)
    picked[kind] = r.name
  }
  const all = await listing(request, baseURL, token, {})
  await add('plain', all.find((r) => r.label.length === 0 && r.cartBasketType === 1 && !r.goodsLabel.some((k) => [4, 10, 17].includes(k))))
  await add('gift', (await listing(request, baseURL, token, { label: 4 })).find((r) => r.label[0] === 4 && r.cartBasketType === 1), 10)
  // Looks in both label lists, because a gift mark in either one would rule the product out as a
  // simple special offer.
  const noGift = (r: Rec) => ![...r.label, ...r.goodsLabel].some((k) => k === 4 || k === 17)
  await add('special', (await listing(request, baseURL, token, { label: 10 })).find((r) => r.label[0] === 10 && r.cartBasketType === 1 && noGift(r)))
  await add('ladder', (await listing(request, baseURL, token, { label: 5 })).find((r) => r.cartBasketType === 4), 10)
  await add('full', (await listing(request, baseURL, token, { newCategoryLabelId: 502 })).find((r) => r.cartBasketType === 1 && r.label.length === 0))
  const groups = await api<{ status: number; goodsList: { goodsId: number; flashSaleInfoId: number; id: number; name: string }[] }[]>(request, baseURL, 'goods/index/secKill', token, undefined, 'GET')
  // This kind is optional: with no running group, an empty one or a failed grab, the seckill key
  // is simply absent from the result.
  const item = groups.content.find((g) => g.status === 1)?.goodsList[0]
  if (item) {
    const grab = await api<number>(request, baseURL, 'flashsale/addFlashSaleBasket', token, { goods_id: item.goodsId, quantity: 1, flash_sale_info_id: item.flashSaleInfoId })
    if (grab.content === 1) picked.seckill = item.name
  }
  // Only the first offer is requested. Its own id goes in as incidentallyId beside the product id,
  // and its min_limit is the quantity added.
  const offers = await api<{ id: number; goodsId: number; name: string; min_limit: number }[]>(request, baseURL, 'incidentally/list', token, { page: 1, pageSize: 1 })
  const offer = offers.content[0]
  const along = await api(request, baseURL, 'cart/addCart', token, { goodsId: offer.goodsId, incidentallyId: offer.id, type: 6, number: offer.min_limit })
  if (along.code !== '000000') throw new Error(`buy-along: ${along.message}`)
  picked.along = offer.name
  return picked
}

/** Another store orders `count` units of a product, so the stock a page loaded earlier is out of date. */
export async function orderElsewhere(request: APIRequestContext, baseURL: string, goodsId: number, count: number, password: string): Promise<void> {
  // The login uses the underlying call directly because there is no token yet; the later calls use
  // the one it returns.
  const token = (await call<string>(request, baseURL, 'POST', 'user/login/userLogin', { username: '13800000003', password, channel: 2 })).content
  const added = await api(request, baseURL, 'cart/addCart', token, { goodsId, number: count })
  if (added.code !== '000000') throw new Error(`the other store cannot add: ${added.message}`)
  const list = [{ goodsId, type: 1, number: count }]
  // The key is built from product and count, so 47 units of product 12 give elsewhere-12-47.
  // Repeating a call with the same two values sends the same key again.
  const made = await api(request, baseURL, 'settlement/submitOrder3', token, { requestKey: `elsewhere-${goodsId}-${count}`, invoice: 1, cartParams: list, paymentMethod: 9 })
  if (made.code !== '000000') throw new Error(`the other store cannot order: ${made.message}`)
}

/** Pays the order behind the QR code the way a second phone would: it opens the code's address and confirms. */
export async function payOnAnotherPhone(browser: Browser, codeUrl: string, orderNumber: string): Promise<void> {
  const other = await browser.newPage()
  await other.goto(codeUrl)
  // The order number is compared before confirming, so the wrong order is never paid.
  await expect(other.getByTestId('order-no')).toHaveText(orderNumber)
  await other.getByRole('button', { name: '确认支付' }).click()
  await expect(other.getByTestId('state')).toHaveText('支付成功')
  await other.close()
}
