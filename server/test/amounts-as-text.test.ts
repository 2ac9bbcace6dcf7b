/*
 * Checks that money leaves the API as text with two decimals, such as "20621.70", and never as a
 * bare number. looseAmounts walks a whole answer and lists the amount fields that break the rule,
 * so a passing test expects an empty list and a failing one shows the path and value of each
 * offender. The tests share one server and one login token, and they cover yuanText itself, then a
 * table of routes, then the cart, its settlement and an order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { yuanText } from '../src/format.js'
import { startServer, type TestServer } from './helpers.js'

// Field names that carry an amount of money in some answer; rates and points are named otherwise
// (discountValue, MAO_RATE, invogueCoin, point).
const MONEY_KEY = /(amount|price|balance|discount|save|cost)$|^inVogueCoin$/i
/**
 * Accepts "0.05" and "-200.00"; refuses "5", "5.0" and "1,234.00".
 */
const TWO_DECIMALS = /^-?\d+\.\d{2}$/

/** Every amount field anywhere in an answer, as `path = value`, that is not a two-decimal text. */
function looseAmounts(value: unknown, path = ''): string[] {
  // The index goes into the path, so a price of 5 in the first entry of list is reported as
  // `list[0].price = 5`.
  if (Array.isArray(value)) return value.flatMap((v, i) => looseAmounts(v, `${path}[${i}]`))
  if (!value || typeof value !== 'object') return []
  return Object.entries(value).flatMap(([k, v]) => {
    const at = path ? `${path}.${k}` : k
    // Numbers and badly formed texts are reported. A null amount passes, and an object or array
    // under such a name is searched like any other.
    if (MONEY_KEY.test(k) && (typeof v === 'number' || (typeof v === 'string' && !TWO_DECIMALS.test(v)))) return [`${at} = ${JSON.stringify(v)}`]
    return looseAmounts(v, at)
  })
}

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startServer()
  token = await s.login()
})
afterAll(() => s.close())

describe('amounts go out as yuan texts with two decimals', () => {
  // yuanText takes fen, a hundredth of a yuan: 5 is padded to 0.05, the minus sign is kept, and a
  // fraction of a fen is rounded, so 1234.6 counts as 1235 and reads 12.35.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [2062170, '20621.70'],
    [35680, '356.80'],
    [-20000, '-200.00'],
    [1234.6, '12.35'],
  ])('%d fen reads %s', (fen, text) => expect(yuanText(fen)).toBe(text))

  it('the balance reads like "20621.70", in the account and in the assets', async () => {
    const balance = await s.call<string>('GET', 'user/account/getAccount', undefined, token)
    expect(balance.content).toMatch(TWO_DECIMALS)
    const assets = await s.call<{ balance: string }>('GET', 'user/account/getAssets', undefined, token)
    // The two routes must agree on the text itself, not just on its form.
    expect(assets.content.balance).toBe(balance.content)
  })

  const ids = Array.from({ length: 40 }, (_, i) => i + 1)
  it.each<[string, 'GET' | 'POST', string, Record<string, unknown>?]>([
    ['listing records', 'POST', 'goods/goodsListEvent', { goodsIdList: ids, eventsIdList: [] }],
    ['a detail record', 'POST', 'goods/goodsDetailEvent', { goodsId: 1, clientType: 1 }],
    ['new-customer prices', 'GET', 'goods/newPerson'],
    ['flash sales', 'GET', 'flashsale/getGroupAndGoods'],
    ['the home flash sale', 'GET', 'goods/index/secKill'],
    ['combination packages', 'POST', 'mixSale/list', {}],
    ['buy-along offers', 'POST', 'incidentally/list', { page: 1 }],
    ['group buys', 'POST', 'singleFreeDelivery/list', {}],
    ['the coupon centre', 'GET', 'coupon/couponHomePage', { pageNumber: 1, pageSize: 100 }],
    ['held coupons', 'GET', 'user/account/getCoupon', { pageNumber: 1, pageSize: 100, status: 1 }],
    ['red envelopes', 'GET', 'user/account/getHongbao', { pageNumber: 1, pageSize: 100, status: 1 }],
    ['the balance history', 'GET', 'user/account/getAccountUse', { pageNumber: 1, pageSize: 50 }],
    ['points goods', 'POST', 'person/PointGoods/goodsSearch', {}],
    ['a points good', 'GET', 'person/PointGoods/vermilionBirdGoodsItem/1'],
    ['favourites', 'GET', 'user/info/myCollectionGoods', { pageNumber: 1, pageSize: 50 }],
    ['frequent purchases', 'GET', 'user/transaction/frequentPurchase', { pageNumber: 1, pageSize: 50 }],
    ['the order list', 'GET', 'user/transaction/getGoodsOrderList', { type: 0, pageNumber: 1 }],
  ])('%s', async (_, method, path, query) => {
    const answer = await s.call(method, path, query, token)
    // Checked first because an error answer carries no amounts and would pass the next line
    // unnoticed.
    expect(answer.code).toBe('000000')
    expect(looseAmounts(answer.content)).toEqual([])
  })

  it('the cart, its settlement and an order, with its goods', async () => {
    let line: { goodsId: number; type: number; number: number } | undefined
    for (const goodsId of ids) {
      // Not every id need be a product this account can buy ten of, so the loop tries 1 to 40 and
      // keeps the first one the cart accepts.
      if ((await s.call('POST', 'cart/addCart', { goodsId, number: 10 }, token)).code !== '000000') continue
      line = { goodsId, type: 1, number: 10 }
      break
    }
    expect(line).toBeDefined()
    // The settlement names the same product and quantity as the cart line just added.
    const settled = await s.call('POST', 'cart/settleAccount3', { list: [line], paymentMethod: 1 }, token)
    expect(settled.code).toBe('000000')
    expect(looseAmounts(settled)).toEqual([])
    const cart = await s.call('GET', 'cart/getAllBasketApp3', undefined, token)
    expect(looseAmounts(cart)).toEqual([])
    const orders = await s.call<{ data: { orderNumber: string }[] }>('GET', 'user/transaction/getGoodsOrderList', { type: 0, pageNumber: 1 }, token)
    // Takes an order the account already has; the settlement above is not turned into one here.
    const orderNumber = orders.content.data[0].orderNumber
    for (const path of ['user/transaction/getOrderItem', 'user/transaction/goods2']) {
      const answer = await s.call('GET', path, { orderNumber }, token)
      expect(answer.code).toBe('000000')
      expect(looseAmounts(answer.content)).toEqual([])
    }
  })
})
