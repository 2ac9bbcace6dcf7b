/*
 * Turns a band kind and its content into the strings the tag bar shows, and names its background
 * picture. Both exported lookups use the same kind strings as the choice of the band, so a new
 * kind needs a case in the switch and, for a picture, an entry in the table. A kind known to
 * neither gets an empty title and no picture.
 */
import { assetUrl } from '../../../config'
import { bandShowsPrice, hasPrice, seesPrice, tagBarPrice, twoDecimals } from '../../../utils/price'
import type { DetailRecord, FlashSaleItem, TagBarContent } from '../types'

export interface TagBarTexts {
  title: string
  second?: string
  /** The flash-sale kinds show the remaining stock with a bar and a countdown. */
  flash?: { remaining: string; percent: number }
  price?: string
  priceMuted?: boolean
  rule?: string
}

/**
 * A zero is still printed, so an entry with quantity 0 reads 还剩 0 件; just null and undefined
 * become empty.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Remaining share of the offered quantity, 0 to 100. */
export function remainingPercent(item: Pick<FlashSaleItem, 'quantity' | 'total'>): number {
  const total = Number(item.total)
  const left = Number(item.quantity)
  // Written as a negation so that a missing total, which becomes NaN, ends here together with 0
  // and never reaches the division.
  if (!(total > 0) || !Number.isFinite(left)) return 0
  // 5 left of 10 gives 50; 60 left of 50 would give 120 and is held at 100.
  return Math.min(100, Math.max(0, (left / total) * 100))
}

/** What the band shows for a kind; null shows nothing (no content), an empty title the empty band. */
export function tagBarTexts(kind: string, content: TagBarContent | null | undefined): TagBarTexts | null {
  if (!content) return null
  // The cast checks nothing at run time. For the flash kinds the content is a flash-sale entry,
  // and their branch uses none of the price values prepared here.
  const r = content as DetailRecord
  const shows = bandShowsPrice(r.sellingPrice)
  const price = shows ? '￥ ' + tagBarPrice(r) : undefined
  const zone = (title: string, second: string): TagBarTexts => ({
    title,
    second,
    price: shows ? '到手价 ' + tagBarPrice(r) : undefined,
  })
  switch (kind) {
    case 'seckill':
    case 'flashsale': {
      const item = content as FlashSaleItem
      return { title: '限时秒杀', flash: { remaining: '还剩 ' + text(item.quantity) + ' 件 ', percent: remainingPercent(item) } }
    }
    case 'subsidy':
      return zone('特价专区', '限时促销')
    case 'feedback':
      return zone('厂家政策回馈', '先到先得')
    case 'expire':
      // The price is muted when the customer may not see it or the record carries none.
      return { ...zone('效期促销', '先到先得'), priceMuted: !seesPrice(r) || !hasPrice(r.sellingPrice) }
    case 'sugprice':
      return {
        title: '建议零售价',
        second: '￥ ' + text(r.SUGGESTED_PRICE),
        // the margin comes from the wholesale price: absent where that is withheld
        price: hasPrice(r.MAO_RATE) ? '毛利率' + twoDecimals(r.MAO_RATE) + '%' : undefined,
      }
    case 'barter':
      return { title: '换购价', price: '￥ ' + tagBarPrice(r), rule: text(r.giftRule) }
    case 'buygetfree':
      return { title: '买赠价', price, rule: text(r.giftRule) }
    case 'zhekou':
      return { title: '折扣', price, rule: text(r.discountActiveMsg) }
    case 'manjian':
      return { title: '满减', price, rule: text(r.fullDiscountRemark) }
    case 'zuhe':
      return { title: '组合购', price, rule: text(r.description) }
    case 'baopin':
      return { title: '爆品', price, rule: text(r.inVogueDesc) }
    case 'newPerson':
      return { title: '专享价', price, rule: '新人首单惊喜专享特惠' }
    default:
      // An opening type outside the list arrives here unchanged, for example 'feedbak'.
      return { title: '' }
  }
}

const BACKGROUNDS: Record<string, string> = {
  sugprice: 'tagbar-sugprice.svg',
  newPerson: 'tagbar-newperson.svg',
  barter: 'tagbar-exchange.svg',
  zhekou: 'tagbar-exchange.svg',
  manjian: 'tagbar-exchange.svg',
  zuhe: 'tagbar-exchange.svg',
  baopin: 'tagbar-exchange.svg',
  buygetfree: 'tagbar-buygetfree.svg',
  seckill: 'tagbar-seckill.svg',
  flashsale: 'tagbar-seckill.svg',
  subsidy: 'tagbar-special.svg',
  feedback: 'tagbar-special.svg',
  expire: 'tagbar-expire.svg',
}

/** The band's background picture; undefined for a kind without one. */
export function tagBarBackground(kind: string): string | undefined {
  // The kind can come from the page's opening type, so inherited names such as 'constructor' must
  // not count as entries.
  const name = Object.prototype.hasOwnProperty.call(BACKGROUNDS, kind) ? BACKGROUNDS[kind] : undefined
  return name ? assetUrl(name) : undefined
}
