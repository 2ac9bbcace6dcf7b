import { fenToYuan, tryFen } from './money'
import type { GoodsRecord } from './goodsRecord'

/**
 * Who may see a price, and how it reads, for each place that shows one. The server leaves the price
 * fields out of an answer for whoever may not see them, so a missing price field always means "not
 * visible" and the place shows its reason text instead. Each place keeps its own order of checks.
 */

export const GUEST_TEXT = '登录可见'
export const NOT_REVIEWED_TEXT = '待审核'
export const MEMBERS_ONLY_TEXT = '仅会员可见'
export const UNQUALIFIED_TEXT = '无资质'
export const IN_REVIEW_TEXT = '审核中'

/** A number as the server gives it: numbers, and texts that read as one. */
export function readAmount(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A price field that the answer carries. */
export function hasPrice(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** An amount with two decimals; nothing for an absent value; a text that is no number as it came. */
export function twoDecimals(v: unknown): string {
  if (!hasPrice(v)) return ''
  const fen = tryFen(v)
  if (fen !== undefined) return fenToYuan(fen)
  const n = readAmount(v)
  return n !== undefined ? n.toFixed(2) : String(v)
}

/** Two prices are the same when they read as the same number ("12.5" and 12.5), else when their texts match. */
export function samePrice(a: unknown, b: unknown): boolean {
  const x = readAmount(a)
  const y = readAmount(b)
  if (x !== undefined && y !== undefined) return x === y
  return String(a ?? '') === String(b ?? '')
}

export function above0(v: unknown): boolean {
  const n = readAmount(v)
  return n !== undefined && n > 0
}

const notZero = (v: unknown): boolean => hasPrice(v) && readAmount(v) !== 0

/** Why a price the answer left out is not shown, as far as the record tells. */
export function withheldText(p: Pick<GoodsRecord, 'priceEnable' | 'certification'>, loggedIn: boolean): string {
  if (!loggedIn) return GUEST_TEXT
  if (p.priceEnable === false) return NOT_REVIEWED_TEXT
  if (p.certification === false) return UNQUALIFIED_TEXT
  return MEMBERS_ONLY_TEXT
}

// ---- product grid card ----

export type GridPrice =
  { kind: 'text'; text: string } | { kind: 'price'; price: string; struck?: string; coupon?: string }

export interface PriceViewer {
  /** The session store's own login state. */
  loggedIn: boolean
  /** The owner's properties. */
  isLogin: boolean
  isReview: boolean
}

/** The price line of a grid card: the store's login first, then the owner's review, then the record. */
export function gridPrice(p: GoodsRecord, v: PriceViewer): GridPrice {
  if (!v.loggedIn) return { kind: 'text', text: GUEST_TEXT }
  if (v.isLogin && !v.isReview) return { kind: 'text', text: NOT_REVIEWED_TEXT }
  if (!p.certification) return { kind: 'text', text: UNQUALIFIED_TEXT }
  if (!p.canBuy) return { kind: 'text', text: MEMBERS_ONLY_TEXT }
  const ladder = Array.isArray(p.ladderPrice) ? p.ladderPrice[0] : undefined
  if (ladder) {
    if (!hasPrice(ladder.PRICE)) return { kind: 'text', text: withheldText(p, true) }
    return { kind: 'price', price: '￥' + String(ladder.PRICE) + '起' }
  }
  if (!hasPrice(p.sellingPrice)) return { kind: 'text', text: withheldText(p, true) }
  const line: GridPrice = { kind: 'price', price: '￥' + twoDecimals(p.sellingPrice) }
  if (hasPrice(p.retailPrice) && !samePrice(p.retailPrice, p.sellingPrice))
    line.struck = '￥' + twoDecimals(p.retailPrice)
  else if (above0(p.couponPriceStart)) line.coupon = '券后￥' + twoDecimals(p.couponPriceStart) + '起'
  return line
}

// ---- add-to-cart pop-up ----

/** The favourites and frequent-purchase lists show the server's price as it is, and no second price. */
export type PopUpVariant = 'common' | 'myCollection' | 'frequentlyPurchase'

export interface PopUpPrice {
  /** The red first text: the price, or the reason it is hidden. */
  first: string
  second?: { kind: 'pill' | 'struck'; text: string }
}

/** The pop-up's price line: the record's own flags, in the order canBuy, certification, priceEnable. */
export function popUpPrice(p: GoodsRecord, variant: PopUpVariant, loggedIn = true): PopUpPrice {
  const listVariant = variant !== 'common'
  if (!p.canBuy) return { first: MEMBERS_ONLY_TEXT }
  if (!p.certification) return { first: UNQUALIFIED_TEXT }
  if (!p.priceEnable) return { first: IN_REVIEW_TEXT }
  const amount = listVariant ? p.sellingPrice : p.initializeSellingPrice
  if (!hasPrice(amount)) return { first: withheldText(p, loggedIn) }
  const unit = typeof p.unit === 'string' && p.unit !== '' ? '/' + p.unit : ''
  const price: PopUpPrice = { first: '￥' + (listVariant ? String(amount) : twoDecimals(amount)) + unit }
  if (listVariant) return price
  if (notZero(p.couponPriceStart)) price.second = { kind: 'pill', text: '券后￥' + String(p.couponPriceStart) + '起' }
  else if (hasPrice(p.retailPrice) && !samePrice(p.retailPrice, p.initializeSellingPrice))
    price.second = { kind: 'struck', text: '￥' + twoDecimals(p.retailPrice) }
  else if (above0(p.couponPrice)) price.second = { kind: 'pill', text: '券￥' + String(p.couponPrice) }
  else if (notZero(p.vipPrice)) price.second = { kind: 'pill', text: '￥' + String(p.vipPrice) + '起' }
  return price
}

// ---- detail page: promotion bands ----

type BandRecord = Pick<GoodsRecord, 'canBuy' | 'certification' | 'priceEnable' | 'sellingPrice'>

/** The band's price of a record: canBuy first, then certification, then the price. */
export function tagBarPrice(content: BandRecord, loggedIn = true): string {
  if (!content.canBuy) return MEMBERS_ONLY_TEXT
  if (!content.certification) return UNQUALIFIED_TEXT
  if (!hasPrice(content.sellingPrice)) return withheldText(content, loggedIn)
  return String(content.sellingPrice)
}

export const seesPrice = (content: Pick<GoodsRecord, 'canBuy' | 'certification'>): boolean =>
  Boolean(content.canBuy && content.certification)

/** A band shows its price line for a price set and not 0, and for one the answer withheld (its reason shows). */
export const bandShowsPrice = (v: unknown): boolean => !hasPrice(v) || readAmount(v) !== 0

// ---- detail page: price row under the name ----

export interface DetailPrice {
  /** The main price or its reason; none when the normal price is 0. */
  main?: { text: string; muted: boolean }
  /** The red label after it. */
  label?: { name: string; price: string }
}

/** The detail page's price row: a normal price that is not 0, then canBuy, then certification. */
export function detailPrice(
  r: Pick<
    GoodsRecord,
    'canBuy' | 'certification' | 'priceEnable' | 'retailPrice' | 'sellingPrice' | 'couponPriceStart'
  >,
  loggedIn = true,
): DetailPrice {
  const out: DetailPrice = {}
  const retail = r.retailPrice
  // a normal price of 0 shows no main price; one the answer left out shows why
  if (!hasPrice(retail) || readAmount(retail) !== 0) {
    if (!r.canBuy) out.main = { text: MEMBERS_ONLY_TEXT, muted: true }
    else if (!r.certification) out.main = { text: UNQUALIFIED_TEXT, muted: true }
    else if (!hasPrice(retail)) out.main = { text: withheldText(r, loggedIn), muted: true }
    else out.main = { text: String(retail), muted: false }
  }
  if (!seesPrice(r)) return out
  if (above0(r.couponPriceStart)) out.label = { name: '券后', price: '¥' + String(r.couponPriceStart) + '起' }
  else if (hasPrice(r.sellingPrice) && hasPrice(r.retailPrice) && !samePrice(r.retailPrice, r.sellingPrice))
    out.label = { name: '活动价', price: '¥' + String(r.sellingPrice) }
  return out
}

/** The flash-sale row of the detail page: the entry's prices, or the reason the answer left them out. */
export function detailFlashPrice(
  entry: { originalPrice?: unknown; price?: unknown },
  r: Pick<GoodsRecord, 'canBuy' | 'certification' | 'priceEnable'>,
  loggedIn = true,
): { main: string; muted: boolean; flash?: string } {
  if (!hasPrice(entry.originalPrice) && !hasPrice(entry.price)) {
    const reason = !r.canBuy ? MEMBERS_ONLY_TEXT : !r.certification ? UNQUALIFIED_TEXT : withheldText(r, loggedIn)
    return { main: reason, muted: true }
  }
  return { main: String(entry.originalPrice ?? ''), muted: false, flash: '¥' + String(entry.price ?? '') }
}

// ---- flash-sale page ----

/**
 * Why the flash-sale page shows no price for an item the answer left the prices out of. Its items
 * carry the review flag (`priceEnable`) where the server sends it, and always the grab rights: an item
 * the customer may not buy (4) is for members only, one the documents do not cover (5) needs them; a
 * customer the server lets grab but shows no price has not been reviewed yet.
 */
export function flashWithheldText(
  item: { priceEnable?: boolean; legalityStatus?: unknown; cartBasketStatus?: unknown },
  loggedIn: boolean,
): string {
  const legality = Number(item.legalityStatus)
  const basket = Number(item.cartBasketStatus)
  const uncovered = legality === 5 || basket === 6
  const restricted = legality === 4 || basket === 5
  return withheldText({ priceEnable: item.priceEnable ?? (restricted || uncovered), certification: !uncovered }, loggedIn)
}

// ---- detail page: related products ----

/** A related product's price: the page's login first, then the page record's flags (the item has none). */
export function relatedPrice(
  item: { price?: unknown },
  loggedIn: boolean,
  page: Pick<GoodsRecord, 'priceEnable' | 'certification'> | null | undefined,
): string {
  if (!loggedIn) return GUEST_TEXT
  if (hasPrice(item.price)) return '￥' + String(item.price)
  return page?.priceEnable === false ? NOT_REVIEWED_TEXT : MEMBERS_ONLY_TEXT
}

// ---- home sections ----

/**
 * A price in the home sections: guests and customers not yet reviewed see why it is hidden; `shown`
 * turns an amount the answer carries into its text.
 */
export function sectionPrice(
  isLogin: boolean,
  isReview: boolean,
  amount: unknown,
  shown: (amount: unknown) => string = (a) => '￥' + String(a),
): string {
  if (!isLogin) return GUEST_TEXT
  if (!isReview) return NOT_REVIEWED_TEXT
  if (!hasPrice(amount)) return MEMBERS_ONLY_TEXT
  return shown(amount)
}

/** The new-customer prices look at the review state only (the section shows for guests too). */
export function newPersonPrice(isReview: boolean, amount: unknown): string {
  if (!isReview) return NOT_REVIEWED_TEXT
  if (!hasPrice(amount)) return MEMBERS_ONLY_TEXT
  return '￥' + twoDecimals(amount)
}

// ---- banner carousel's product row ----

/** The products laid over a banner slide: the price when the answer carries one. */
export function bannerGoodsPrice(g: Pick<GoodsRecord, 'sellingPrice' | 'retailPrice'>): {
  price: string
  struck?: string
} {
  if (!hasPrice(g.sellingPrice)) return { price: MEMBERS_ONLY_TEXT }
  const out: { price: string; struck?: string } = { price: '￥' + twoDecimals(g.sellingPrice) }
  if (hasPrice(g.retailPrice) && !samePrice(g.retailPrice, g.sellingPrice))
    out.struck = '￥' + twoDecimals(g.retailPrice)
  return out
}
