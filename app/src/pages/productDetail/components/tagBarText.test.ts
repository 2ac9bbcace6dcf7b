/*
 * Checks the pure functions behind the tag band: the texts for each kind, the visible price, the
 * remaining share and the background file. One full record feeds every rule text, and single
 * fields are overridden to reach the edge cases. Three outcomes are kept apart throughout: null
 * for no content, an empty title for an unknown kind, and a missing price where the price line is
 * hidden.
 */
import { describe, expect, it } from 'vitest'
import type { DetailRecord } from '../types'
import { tagBarPrice } from '../../../utils/price'
import { remainingPercent, tagBarBackground, tagBarTexts, type TagBarTexts } from './tagBarText'

/**
 * Every text field has a different value, so a kind that read the wrong field would fail its row.
 */
const record = (over: Partial<DetailRecord> = {}): DetailRecord => ({
  id: 1,
  sellingPrice: 12.8,
  canBuy: true,
  certification: true,
  giftRule: '购买10盒赠送1盒',
  discountActiveMsg: '购买2件及以上享9.5折',
  fullDiscountRemark: '全场满300元减20元',
  description: '与灵芝孢子粉组合购买更优惠',
  inVogueDesc: '每购买1盒返爆品金0.5元',
  SUGGESTED_PRICE: 38.4,
  MAO_RATE: 44.53,
  ...over,
})

describe('tag-bar texts by kind', () => {
  it.each<[string, Partial<TagBarTexts>]>([
    ['subsidy', { title: '特价专区', second: '限时促销', price: '到手价 12.8' }],
    ['feedback', { title: '厂家政策回馈', second: '先到先得', price: '到手价 12.8' }],
    ['expire', { title: '效期促销', second: '先到先得', price: '到手价 12.8', priceMuted: false }],
    ['sugprice', { title: '建议零售价', second: '￥ 38.4', price: '毛利率44.53%' }],
    ['barter', { title: '换购价', price: '￥ 12.8', rule: '购买10盒赠送1盒' }],
    ['buygetfree', { title: '买赠价', price: '￥ 12.8', rule: '购买10盒赠送1盒' }],
    ['zhekou', { title: '折扣', price: '￥ 12.8', rule: '购买2件及以上享9.5折' }],
    ['manjian', { title: '满减', price: '￥ 12.8', rule: '全场满300元减20元' }],
    ['zuhe', { title: '组合购', price: '￥ 12.8', rule: '与灵芝孢子粉组合购买更优惠' }],
    ['baopin', { title: '爆品', price: '￥ 12.8', rule: '每购买1盒返爆品金0.5元' }],
    ['newPerson', { title: '专享价', price: '￥ 12.8', rule: '新人首单惊喜专享特惠' }],
  ])('%s', (kind, texts) => {
    // toEqual ignores keys whose value is undefined, so a row lists just the texts its kind shows.
    expect(tagBarTexts(kind, record())).toEqual(texts)
  })

  it.each([['subsidy'], ['feedback'], ['expire'], ['buygetfree'], ['zhekou'], ['manjian'], ['zuhe'], ['baopin'], ['newPerson']])(
    '%s hides the price line for a selling price of 0, and names the reason for one withheld',
    (kind) => {
      // A price of 0, as number or text, removes the line altogether.
      expect(tagBarTexts(kind, record({ sellingPrice: 0 }))?.price).toBeUndefined()
      expect(tagBarTexts(kind, record({ sellingPrice: '0' }))?.price).toBeUndefined()
      // A missing price is different from 0: the line stays and gives the reason. The patterns are
      // anchored at the end, so they fit either prefix, "到手价 " or "￥ ".
      expect(tagBarTexts(kind, record({ sellingPrice: undefined, canBuy: false }))?.price).toMatch(/仅会员可见$/)
      expect(tagBarTexts(kind, record({ sellingPrice: undefined, priceEnable: false }))?.price).toMatch(/待审核$/)
    },
  )

  it('barter shows its price line even for a selling price of 0', () => {
    // The exception to the rule above: for an exchange offer 0 is shown as a price.
    expect(tagBarTexts('barter', record({ sellingPrice: 0 }))?.price).toBe('￥ 0')
  })

  // The second case fails both conditions and gets the members-only words, so canBuy is decided
  // before certification.
  it.each<[string, Partial<DetailRecord>, string]>([
    ['a customer who cannot buy', { canBuy: false, certification: true }, '仅会员可见'],
    ['a customer who cannot buy, without documents', { canBuy: false, certification: false }, '仅会员可见'],
    ['a customer without documents', { canBuy: true, certification: false }, '无资质'],
    ['a customer who may buy', { canBuy: true, certification: true }, '12.8'],
  ])('the visible price of %s', (_name, over, shown) => {
    expect(tagBarPrice(record(over))).toBe(shown)
    // Both prefixes are checked because the two kinds wrap the same visible price differently.
    expect(tagBarTexts('buygetfree', record(over))?.price).toBe('￥ ' + shown)
    expect(tagBarTexts('subsidy', record(over))?.price).toBe('到手价 ' + shown)
  })

  it('mutes the near-expiry price when the customer cannot see prices', () => {
    // Either condition alone is enough to mute the price.
    expect(tagBarTexts('expire', record({ canBuy: false }))?.priceMuted).toBe(true)
    expect(tagBarTexts('expire', record({ certification: false }))?.priceMuted).toBe(true)
  })

  // Text is converted before formatting, so "8" gives 8.00%. A rate of 0 is still shown, and only
  // an absent one drops the text.
  it.each<[unknown, string | undefined]>([
    [12.5, '毛利率12.50%'],
    ['8', '毛利率8.00%'],
    [0, '毛利率0.00%'],
    [undefined, undefined],
  ])('MAO_RATE %j is shown as %s', (rate, text) => {
    expect(tagBarTexts('sugprice', record({ MAO_RATE: rate as number }))?.price).toBe(text)
  })

  it('an absent SUGGESTED_PRICE leaves the second text empty after the sign', () => {
    expect(tagBarTexts('sugprice', record({ SUGGESTED_PRICE: undefined }))?.second).toBe('￥ ')
  })

  it.each([['seckill'], ['flashsale']])('%s shows the remaining stock with its share', (kind) => {
    // 12 of 48 is a quarter, so the bar stands at 25. The text ends in a space, which an exact
    // comparison has to include.
    expect(tagBarTexts(kind, { quantity: 12, total: 48 })).toEqual({ title: '限时秒杀', flash: { remaining: '还剩 12 件 ', percent: 25 } })
  })

  it('an unknown kind shows the empty band, no content shows nothing', () => {
    // The unknown kind still yields an object, so the band keeps its place, while null content
    // yields none.
    expect(tagBarTexts('feedbak', record())).toEqual({ title: '' })
    expect(tagBarTexts('subsidy', null)).toBeNull()
  })
})

describe('remainingPercent', () => {
  // A total of 0 gives 0 instead of dividing by it, and 60 of 50 is capped at 100 so the bar can't
  // overflow.
  it.each([
    [0, 50, 0],
    [50, 50, 100],
    [10, 40, 25],
    [5, 0, 0],
    [60, 50, 100],
  ])('%i of %i is %i%%', (quantity, total, percent) => {
    expect(remainingPercent({ quantity, total })).toBe(percent)
  })
})

describe('tag-bar backgrounds', () => {
  // Several kinds share a picture: five use the exchange one and two the special one.
  it.each([
    ['sugprice', 'tagbar-sugprice.svg'],
    ['newPerson', 'tagbar-newperson.svg'],
    ['barter', 'tagbar-exchange.svg'],
    ['zhekou', 'tagbar-exchange.svg'],
    ['manjian', 'tagbar-exchange.svg'],
    ['zuhe', 'tagbar-exchange.svg'],
    ['baopin', 'tagbar-exchange.svg'],
    ['buygetfree', 'tagbar-buygetfree.svg'],
    ['seckill', 'tagbar-seckill.svg'],
    ['subsidy', 'tagbar-special.svg'],
    ['feedback', 'tagbar-special.svg'],
    ['expire', 'tagbar-expire.svg'],
  ])('%s uses %s', (kind, file) => {
    expect(tagBarBackground(kind)?.endsWith('/' + file)).toBe(true)
  })

  // "toString" is a name every plain object inherits, so this case proves that the lookup does not
  // return an inherited member as a background.
  it.each([['feedbak'], ['toString'], ['']])('%j has none', (kind) => {
    expect(tagBarBackground(kind)).toBeUndefined()
  })
})
