/*
 * Checks the price line of a grid card for different viewers and records, and the detail kind that
 * the same module exports. Each row overrides a baseline product, and the expected object shows
 * whether a text, a plain price, or a price with one addition comes out.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRecord } from '../../utils/goods'
import { detailType, gridPrice, type PriceViewer } from './price'

/**
 * Retail equals the selling price, the coupon price is 0 and there is no ladder, so the baseline
 * gives a bare ￥12.50 and any addition comes from the row's override.
 */
const product = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: 7,
  canBuy: true,
  certification: true,
  sellingPrice: 12.5,
  retailPrice: 12.5,
  couponPriceStart: 0,
  ladderPrice: null,
  ...over,
})

const customer: PriceViewer = { loggedIn: true, isLogin: true, isReview: true }

describe('gridPrice', () => {
  // Some rows fix precedence. A record failing both certification and canBuy reads 无资质, so
  // certification is tested first. The review text needs isLogin true with isReview false; with
  // both false a logged-in viewer sees the price. A ladder replaces everything else and prints 9.8
  // without padding.
  it.each<[string, Partial<GoodsRecord>, PriceViewer, ReturnType<typeof gridPrice>]>([
    ['guest', {}, { loggedIn: false, isLogin: false, isReview: false }, { kind: 'text', text: '登录可见' }],
    // the store decides the guest case, whatever the owner passes
    [
      'guest with stale owner props',
      {},
      { loggedIn: false, isLogin: true, isReview: true },
      { kind: 'text', text: '登录可见' },
    ],
    ['not reviewed', {}, { loggedIn: true, isLogin: true, isReview: false }, { kind: 'text', text: '待审核' }],
    // the category listing passes neither property: a logged-in customer sees prices
    [
      'owner without props',
      {},
      { loggedIn: true, isLogin: false, isReview: false },
      { kind: 'price', price: '￥12.50' },
    ],
    ['no certification', { certification: false, canBuy: false }, customer, { kind: 'text', text: '无资质' }],
    ['not allowed to buy', { canBuy: false }, customer, { kind: 'text', text: '仅会员可见' }],
    [
      'plain price with two decimals',
      { sellingPrice: '8', retailPrice: 8 },
      customer,
      { kind: 'price', price: '￥8.00' },
    ],
    ['retail struck through', { retailPrice: 15 }, customer, { kind: 'price', price: '￥12.50', struck: '￥15.00' }],
    [
      'coupon price when retail is the same',
      { couponPriceStart: 10.2 },
      customer,
      { kind: 'price', price: '￥12.50', coupon: '券后￥10.20起' },
    ],
    [
      'struck retail wins over the coupon price',
      { retailPrice: 15, couponPriceStart: 10 },
      customer,
      { kind: 'price', price: '￥12.50', struck: '￥15.00' },
    ],
    [
      'ladder: first step with 起, nothing else',
      {
        ladderPrice: [
          { PRICE: 9.8, DESC: '1盒起' },
          { PRICE: 9, DESC: '满10盒' },
        ],
        retailPrice: 15,
        couponPriceStart: 8,
      },
      customer,
      { kind: 'price', price: '￥9.8起' },
    ],
    ['an empty ladder counts as none', { ladderPrice: [] }, customer, { kind: 'price', price: '￥12.50' }],
  ])('%s', (_name, over, viewer, expected) => {
    // toEqual ignores keys holding undefined, so a struck or coupon left undefined would match a
    // row that omits it.
    expect(gridPrice(product(over), viewer)).toEqual(expected)
  })
})

// Same table as detailType.test.ts, but run through the export of the price module, so both import
// paths have to agree.
describe('detailType', () => {
  it.each([
    ['freePurchase', [4, 17], 'buygetfree'],
    ['freePurchase', [17], 'barter'],
    ['freePurchase', undefined, 'barter'],
    ['subsidy', [4], 'subsidy'],
    ['', [4], ''],
  ])('grid type %s with kinds %j gives %s', (type, kinds, expected) => {
    expect(detailType(type, product({ goodsLabel: kinds }))).toBe(expected)
  })
})
