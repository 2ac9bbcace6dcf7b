/*
 * Pins down, as tables of cases, which text each price display shows for a given record and
 * viewer: an amount, or the reason it is hidden. Rows for the record-based functions mostly
 * override a complete, purchasable record, so a row states just the fields that steer it to one
 * branch. Several rows set two conflicting fields at once, and these fix the order of checks,
 * which differs between displays. The functions are pure, so the cases share no state and need no
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRecord } from './goods'
import {
  bannerGoodsPrice,
  detailFlashPrice,
  detailPrice,
  flashWithheldText,
  gridPrice,
  newPersonPrice,
  popUpPrice,
  readAmount,
  relatedPrice,
  sectionPrice,
  tagBarPrice,
  twoDecimals,
  withheldText,
  type PopUpVariant,
  type PriceViewer,
} from './price'

/**
 * The defaults reach the plain price branch: flags are true, selling and retail prices are equal
 * so nothing is struck through, the coupon start price is 0 and there is no ladder. `over` is
 * spread last, so an explicit `undefined` in a row replaces the default; that is how rows model a
 * price the server left out.
 */
const product = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: 7,
  canBuy: true,
  certification: true,
  priceEnable: true,
  sellingPrice: 12.5,
  retailPrice: 12.5,
  couponPriceStart: 0,
  ladderPrice: null,
  ...over,
})

/**
 * Passes both viewer checks of `gridPrice`, so in rows that use it the record alone decides the
 * outcome.
 */
const customer: PriceViewer = { loggedIn: true, isLogin: true, isReview: true }

describe('readAmount and twoDecimals', () => {
  // A blank text must read as undefined, not 0, because `Number('')` is 0 and would turn an absent
  // price into a free one. A real 0 stays a price and shows as 0.00. Text that is no number has no
  // amount but is still shown as it came, which is why '面议' has undefined beside its own text.
  it.each<[unknown, number | undefined, string]>([
    [12.5, 12.5, '12.50'],
    ['8', 8, '8.00'],
    ['1.005', 1.005, '1.00'],
    [1.15, 1.15, '1.15'],
    [0, 0, '0.00'],
    ['', undefined, ''],
    [undefined, undefined, ''],
    [null, undefined, ''],
    ['面议', undefined, '面议'],
    [NaN, undefined, 'NaN'],
  ])('%j reads as %j and shows as %j', (v, n, text) => {
    expect(readAmount(v)).toBe(n)
    expect(twoDecimals(v)).toBe(text)
  })
})

describe('withheldText', () => {
  // The second row has both flags false and expects the review text, so `priceEnable` has to be
  // tested before `certification`. The overrides go in directly, without `product`, so the first
  // row has no `certification` at all; the function compares with `=== false`, and a missing flag
  // therefore gives no reason of its own.
  it.each<[boolean, Partial<GoodsRecord>, string]>([
    [false, { priceEnable: false }, '登录可见'],
    [true, { priceEnable: false, certification: false }, '待审核'],
    [true, { priceEnable: true, certification: false }, '无资质'],
    [true, { priceEnable: true, certification: true }, '仅会员可见'],
  ])('logged in %s, %j: %s', (loggedIn, over, text) => {
    expect(withheldText(over, loggedIn)).toBe(text)
  })
})

describe('gridPrice', () => {
  // Rows follow the order of checks: store login, owner's review state, certification, canBuy,
  // then the ladder or selling price. The no-certification row also sets canBuy to false to prove
  // which is tested first. A ladder step is shown as given, so 9.8 gives ￥9.8起 and not ￥9.80起, and
  // it suppresses both the retail price of 15 and the coupon price of 8.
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
    // the server leaves the price out for whoever may not see it
    [
      'withheld for a customer not reviewed, in a grid without props',
      { sellingPrice: undefined, retailPrice: undefined, priceEnable: false },
      { loggedIn: true, isLogin: false, isReview: false },
      { kind: 'text', text: '待审核' },
    ],
    ['withheld otherwise', { sellingPrice: undefined }, customer, { kind: 'text', text: '仅会员可见' }],
    [
      'a withheld ladder step',
      { ladderPrice: [{ PRICE: undefined as unknown as number, DESC: '1盒起' }], priceEnable: false },
      customer,
      { kind: 'text', text: '待审核' },
    ],
  ])('%s', (_name, over, viewer, expected) => {
    // `toEqual` compares the whole result, so a row that lists no `struck` or `coupon` also fails
    // if one of them appears with a text.
    expect(gridPrice(product(over), viewer)).toEqual(expected)
  })
})

describe('popUpPrice', () => {
  // Selling, initial and retail prices are the same amount, and no coupon or VIP price is set, so
  // the base record yields no second price. The selling price is text while the initial one is a
  // number, as the list variants print the former unchanged and 'common' formats the latter.
  const popUpRecord = (over: Partial<GoodsRecord> = {}): GoodsRecord =>
    product({ sellingPrice: '18.5', initializeSellingPrice: 18.5, retailPrice: 18.5, unit: '盒', ...over })

  // The second price is the first match among coupon start, differing retail, coupon amount and
  // VIP price. With 12, 30 and 3 set, the pill shows 12; setting the start price to 0 lets 30,
  // which differs from 18.5, appear struck through. Retail '18.50' adds nothing because both sides
  // are compared as numbers; a comparison of texts would strike it.
  it.each<[string, Partial<GoodsRecord>, PopUpVariant, ReturnType<typeof popUpPrice>]>([
    ['not allowed to buy', { canBuy: false }, 'common', { first: '仅会员可见' }],
    ['no certification', { certification: false }, 'common', { first: '无资质' }],
    ['price under review', { priceEnable: false }, 'common', { first: '审核中' }],
    ['favourites under review: no currency sign', { priceEnable: false }, 'myCollection', { first: '审核中' }],
    ['common: initial price with two decimals and unit', {}, 'common', { first: '￥18.50/盒' }],
    ['without unit', { unit: '' }, 'common', { first: '￥18.50' }],
    ['favourites: selling price as given', { retailPrice: 30 }, 'myCollection', { first: '￥18.5/盒' }],
    ['frequent purchase: no second price', { couponPriceStart: 12 }, 'frequentlyPurchase', { first: '￥18.5/盒' }],
    [
      'coupon start price first',
      { couponPriceStart: 12, retailPrice: 30, couponPrice: 3 },
      'common',
      { first: '￥18.50/盒', second: { kind: 'pill', text: '券后￥12起' } },
    ],
    [
      'then the struck retail price',
      { couponPriceStart: 0, retailPrice: 30, couponPrice: 3 },
      'common',
      { first: '￥18.50/盒', second: { kind: 'struck', text: '￥30.00' } },
    ],
    [
      'then the coupon amount',
      { couponPrice: 3, vipPrice: 15 },
      'common',
      { first: '￥18.50/盒', second: { kind: 'pill', text: '券￥3' } },
    ],
    [
      'then the VIP price',
      { vipPrice: 15 },
      'common',
      { first: '￥18.50/盒', second: { kind: 'pill', text: '￥15起' } },
    ],
    ['retail given as text of the same amount', { retailPrice: '18.50' }, 'common', { first: '￥18.50/盒' }],
    [
      'the price withheld',
      { initializeSellingPrice: undefined, retailPrice: undefined },
      'common',
      { first: '仅会员可见' },
    ],
    ['favourites: the price withheld', { sellingPrice: undefined }, 'myCollection', { first: '仅会员可见' }],
  ])('%s', (_name, over, variant, expected) => {
    expect(popUpPrice(popUpRecord(over), variant)).toEqual(expected)
  })
})

describe('tagBarPrice', () => {
  // Here canBuy is tested before certification, the reverse of `gridPrice`: with both false this
  // gives 仅会员可见, where the grid card gives 无资质. The amount comes back bare, with no currency sign
  // or fixed decimals.
  it.each<[string, Partial<GoodsRecord>, string]>([
    ['cannot buy', { canBuy: false, certification: false }, '仅会员可见'],
    ['no documents', { certification: false }, '无资质'],
    ['the price', {}, '12.5'],
    ['withheld, not reviewed', { sellingPrice: undefined, priceEnable: false }, '待审核'],
    ['withheld', { sellingPrice: undefined }, '仅会员可见'],
  ])('%s: %s', (_name, over, text) => {
    expect(tagBarPrice(product(over))).toBe(text)
  })
})

describe('detailPrice', () => {
  // The main price is the retail price; the selling price only feeds the label. Retail 0 skips the
  // whole main block, so not even the canBuy reason appears. The guest row still expects 仅会员可见,
  // since canBuy is false and decides before the login state is looked at. These labels use the
  // half-width ¥, a different character from the ￥ of the grid card.
  it.each<[string, Partial<GoodsRecord>, boolean, ReturnType<typeof detailPrice>]>([
    ['the normal price', {}, true, { main: { text: '12.5', muted: false } }],
    ['normal price 0: no main price', { retailPrice: 0, canBuy: false }, true, {}],
    ['cannot buy', { canBuy: false }, true, { main: { text: '仅会员可见', muted: true } }],
    ['no documents', { certification: false }, true, { main: { text: '无资质', muted: true } }],
    [
      'a guest, prices withheld',
      { canBuy: false, priceEnable: false, retailPrice: undefined, sellingPrice: undefined },
      false,
      { main: { text: '仅会员可见', muted: true } },
    ],
    [
      'not reviewed, prices withheld',
      { priceEnable: false, retailPrice: undefined, sellingPrice: undefined },
      true,
      { main: { text: '待审核', muted: true } },
    ],
    [
      'coupon price first',
      { couponPriceStart: 9.9, sellingPrice: 11 },
      true,
      { main: { text: '12.5', muted: false }, label: { name: '券后', price: '¥9.9起' } },
    ],
    [
      'then the activity price',
      { sellingPrice: 11 },
      true,
      { main: { text: '12.5', muted: false }, label: { name: '活动价', price: '¥11' } },
    ],
    [
      'no label without documents',
      { certification: false, sellingPrice: 11 },
      true,
      { main: { text: '无资质', muted: true } },
    ],
  ])('%s', (_name, over, loggedIn, expected) => {
    expect(detailPrice(product(over), loggedIn)).toEqual(expected)
  })

  // The record's flags matter only when the entry carries neither price, which is why the withheld
  // rows pass an empty entry.
  it.each<[string, Record<string, unknown>, Partial<GoodsRecord>, ReturnType<typeof detailFlashPrice>]>([
    ['the flash-sale prices', { originalPrice: 20, price: 9.9 }, {}, { main: '20', muted: false, flash: '¥9.9' }],
    ['withheld from a guest', {}, { canBuy: false }, { main: '仅会员可见', muted: true }],
    ['withheld, not reviewed', {}, { priceEnable: false }, { main: '待审核', muted: true }],
  ])('flash sale: %s', (_name, entry, over, expected) => {
    expect(detailFlashPrice(entry, product(over))).toEqual(expected)
  })
})

describe('flashWithheldText', () => {
  // Without `priceEnable`, the flag is derived: a restricted (4, or basket 5) or uncovered (5, or
  // basket 6) item counts as reviewed, so its own reason can show. Status 1 alone is neither, the
  // derived flag is false, and the text is 待审核. An explicit false wins over status 4, as the third
  // row shows.
  it.each<[string, Parameters<typeof flashWithheldText>[0], boolean, string]>([
    ['a guest', { legalityStatus: 1, priceEnable: false }, false, '登录可见'],
    ['a store not yet reviewed', { legalityStatus: 1, priceEnable: false }, true, '待审核'],
    ['a store not yet reviewed that may not buy the product either', { legalityStatus: 4, priceEnable: false }, true, '待审核'],
    ['a customer type the product is not for', { legalityStatus: 4, priceEnable: true }, true, '仅会员可见'],
    ['documents that do not cover the product', { legalityStatus: 5, priceEnable: true }, true, '无资质'],
    ['a grab refused as restricted, without the review flag', { legalityStatus: 1, cartBasketStatus: 5 }, true, '仅会员可见'],
    ['documents that do not cover it, without the review flag', { legalityStatus: 5 }, true, '无资质'],
    ['one the server lets grab, without the review flag', { legalityStatus: 1 }, true, '待审核'],
  ])('%s', (_name, item, loggedIn, text) => {
    expect(flashWithheldText(item, loggedIn)).toBe(text)
  })
})

describe('relatedPrice', () => {
  it.each<[string, unknown, boolean, Partial<GoodsRecord> | null, string]>([
    ['a guest, even with a price', 29, false, null, '登录可见'],
    ['a guest, price withheld', undefined, false, { canBuy: false }, '登录可见'],
    ['the price', 5.8, true, {}, '￥5.8'],
    ['withheld, the page record not reviewed', undefined, true, { priceEnable: false }, '待审核'],
    ['withheld otherwise', undefined, true, {}, '仅会员可见'],
  ])('%s: %s', (_name, price, loggedIn, page, text) => {
    // `page && product(page)` keeps null as null, while `{}` is truthy and becomes a full record
    // with `priceEnable` true.
    expect(relatedPrice({ price }, loggedIn, page && product(page))).toBe(text)
  })
})

describe('sectionPrice', () => {
  // Login is tested before review, and both before the amount, so a guest gets the login text even
  // when a price of 9.9 is carried.
  it.each<[boolean, boolean, unknown, string]>([
    [false, false, 9.9, '登录可见'],
    [false, true, 9.9, '登录可见'],
    [true, false, 9.9, '待审核'],
    [true, true, 9.9, '￥9.9'],
    [true, true, undefined, '仅会员可见'],
    [false, true, undefined, '登录可见'],
  ])('logged in %s, reviewed %s, price %j: %s', (isLogin, isReview, amount, text) => {
    expect(sectionPrice(isLogin, isReview, amount)).toBe(text)
  })

  // An amount of 0 counts as carried, so the formatter runs and its empty text is returned instead
  // of 仅会员可见.
  it('formats a carried amount the section way', () => {
    expect(sectionPrice(true, true, 0, (a) => (Number(a) > 0 ? '￥' + String(a) : ''))).toBe('')
  })

  // There is no login argument here, and the amount gets two decimals: 9.9 reads ￥9.90, where
  // `sectionPrice` by default gives ￥9.9.
  it.each<[boolean, unknown, string]>([
    [false, 9.9, '待审核'],
    [true, 9.9, '￥9.90'],
    [true, undefined, '仅会员可见'],
  ])('new-customer prices: reviewed %s, price %j: %s', (isReview, amount, text) => {
    expect(newPersonPrice(isReview, amount)).toBe(text)
  })
})

describe('bannerGoodsPrice', () => {
  // This function reads no flags, so the rows pass bare prices without `product`. When the selling
  // price is absent, the retail price of 12 is dropped too: the reason must stand without a struck
  // price beside it.
  it.each<[Partial<GoodsRecord>, ReturnType<typeof bannerGoodsPrice>]>([
    [{ sellingPrice: 9.9, retailPrice: 9.9 }, { price: '￥9.90' }],
    [
      { sellingPrice: 9.9, retailPrice: 12 },
      { price: '￥9.90', struck: '￥12.00' },
    ],
    [{ sellingPrice: undefined, retailPrice: 12 }, { price: '仅会员可见' }],
  ])('%j', (g, expected) => {
    expect(bannerGoodsPrice(g)).toEqual(expected)
  })
})
