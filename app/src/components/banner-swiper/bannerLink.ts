import * as P from '../../pagePaths'
import { JumpPath } from '../../utils/AppUtil'

/** A banner entry of an advertising topic; several fields arrive under two names. */
export interface BannerItem {
  id?: number | string
  ID?: number | string
  IMG?: string
  img?: string
  BG_IMG?: string
  targetType?: number | string | null
  TARGET_TYPE?: number | string | null
  url?: string
  URL?: string
  GOODS_ID?: string | number | null
  PARAMS?: string | number | null
  RGB1?: string
  RGB2?: string
  RGB3?: string
  RGB4?: string
  [key: string]: unknown
}

/** Link words that banners name their targets by, and the page each one opens. */
export const homeLinkMap: Readonly<Record<string, string>> = Object.freeze({
  couponsCenter: P.pageUrl(P.COUPON_CENTER_PAGE),
  skillArea: P.pageUrl(P.FLASH_SALE_PAGE),
  newPerson: P.pageUrl(P.ACTIVITY_PAGE, { type: 'newPerson' }),
  freePurchase: P.pageUrl(P.ACTIVITY_PAGE, { type: 'freePurchase' }),
  feedbak: P.pageUrl(P.ACTIVITY_PAGE, { type: 'feedbak' }),
  subsidy: P.pageUrl(P.ACTIVITY_PAGE, { type: 'subsidy' }),
  expire: P.pageUrl(P.ACTIVITY_PAGE, { type: 'expire' }),
  goodsList: P.pageUrl(P.CATEGORY_PAGE, { cid: -1 }),
  special: P.pageUrl(P.SPECIAL_PAGE),
  boutique: P.pageUrl(P.BOUTIQUE_PAGE),
  myPoints: P.pageUrl(P.AMOUNT_INFO_PAGE, { id: 1 }),
})

export const PRODUCT_DETAIL_PATH = P.pageUrl(P.PRODUCT_DETAIL_PAGE)
export const CAMPAIGN_LISTING_PATH = P.pageUrl(P.CATEGORY_PAGE)

/** The page a link word names, or undefined for a word outside the map. */
export function linkWordPage(word: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(homeLinkMap, word) ? homeLinkMap[word] : undefined
}

function isType(item: BannerItem, ...types: number[]): boolean {
  return [item.targetType, item.TARGET_TYPE].some((v) => {
    if (typeof v === 'number') return types.includes(v)
    if (typeof v === 'string' && v.trim() !== '') return types.includes(Number(v.trim()))
    return false
  })
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)

/** The product id of a GOODS_ID text ("123" gives 123); undefined for anything that is not one. */
export function goodsIdOf(value: unknown): number | undefined {
  let parsed: unknown
  try {
    parsed = typeof value === 'number' ? value : JSON.parse(String(value))
  } catch {
    return undefined
  }
  if (typeof parsed === 'string' && /^\d+$/.test(parsed)) parsed = Number(parsed)
  return typeof parsed === 'number' && Number.isSafeInteger(parsed) && parsed > 0 ? parsed : undefined
}

/**
 * Where a tap on a banner goes: the app path or address handed to `JumpPath`, or undefined when the
 * banner opens nothing.
 */
export function bannerTarget(item: BannerItem): string | undefined {
  if (isType(item, 1, 4, 5)) {
    const link = text(item.url) ?? text(item.URL)
    if (link === undefined) return undefined
    const word = /#\/([A-Za-z]+)/.exec(link)
    if (word) return linkWordPage(word[1])
    return link
  }
  if (isType(item, 2)) {
    const id = goodsIdOf(item.GOODS_ID)
    return id === undefined ? undefined : `${PRODUCT_DETAIL_PATH}?id=${id}`
  }
  if (isType(item, 3)) {
    const params = item.PARAMS
    const label = params === undefined || params === null || String(params).trim() === '' ? '-1' : String(params)
    return `${CAMPAIGN_LISTING_PATH}?customizedLabel=${encodeURIComponent(label)}`
  }
  return undefined
}

/** Opens a banner's target; only app pages and, for http(s) addresses, the web page viewer open. */
export function dispatchBannerLink(item: BannerItem | null | undefined): Promise<void> {
  if (!item) return Promise.resolve()
  const target = bannerTarget(item)
  return target === undefined ? Promise.resolve() : JumpPath(target)
}
