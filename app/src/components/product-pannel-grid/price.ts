import type { GoodsRecord } from '../../utils/goods'

function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** An amount with two decimals; a value that is not a number is shown as it came. */
export function twoDecimals(v: unknown): string {
  const n = numberOf(v)
  if (n !== undefined) return n.toFixed(2)
  return v === undefined || v === null ? '' : String(v)
}

/** Two prices are the same when they read as the same number ("12.5" and 12.5), else when their texts match. */
export function samePrice(a: unknown, b: unknown): boolean {
  const x = numberOf(a)
  const y = numberOf(b)
  if (x !== undefined && y !== undefined) return x === y
  return String(a ?? '') === String(b ?? '')
}

/** A price field that carries something to show. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** True when the number is above 0. */
export function above0(v: unknown): boolean {
  const n = numberOf(v)
  return n !== undefined && n > 0
}

/** True when the kind list holds the kind (numbers or texts of numbers). */
export function hasKind(kinds: unknown, kind: number): boolean {
  return Array.isArray(kinds) && kinds.some((k) => numberOf(k) === kind)
}

export type GridPrice =
  { kind: 'text'; text: string } | { kind: 'price'; price: string; struck?: string; coupon?: string }

export interface PriceViewer {
  /** The session store's own login state. */
  loggedIn: boolean
  /** The owner's properties. */
  isLogin: boolean
  isReview: boolean
}

/** The price line of a grid card, as far as the customer may see it. */
export function gridPrice(p: GoodsRecord, v: PriceViewer): GridPrice {
  if (!v.loggedIn) return { kind: 'text', text: '登录可见' }
  if (v.isLogin && !v.isReview) return { kind: 'text', text: '待审核' }
  if (!p.certification) return { kind: 'text', text: '无资质' }
  if (!p.canBuy) return { kind: 'text', text: '仅会员可见' }
  const ladder = Array.isArray(p.ladderPrice) ? p.ladderPrice[0] : undefined
  if (ladder) return { kind: 'price', price: '￥' + String(ladder.PRICE) + '起' }
  const line: GridPrice = { kind: 'price', price: '￥' + twoDecimals(p.sellingPrice) }
  if (present(p.retailPrice) && !samePrice(p.retailPrice, p.sellingPrice))
    line.struck = '￥' + twoDecimals(p.retailPrice)
  else if (above0(p.couponPriceStart)) line.coupon = '券后￥' + twoDecimals(p.couponPriceStart) + '起'
  return line
}

/** The kind text handed to the detail page. */
export function detailType(gridType: string, p: GoodsRecord): string {
  if (gridType === 'freePurchase') return hasKind(p.goodsLabel, 4) ? 'buygetfree' : 'barter'
  return gridType
}
