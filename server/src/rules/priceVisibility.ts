import type { Viewer } from '../auth.js'
import { covers, type BuyableProduct } from './buying.js'

/** Fields of a record that carry a wholesale price or are made from one (the margin, coupon and gift amounts). */
export const WHOLESALE_PRICE_FIELDS = [
  'sellingPrice', 'retailPrice', 'initializeSellingPrice', 'couponPriceStart', 'couponPrice', 'vipPrice', 'ladderPrice', 'giftPrice', 'MAO_RATE',
] as const

/**
 * Who may see a product's wholesale prices, wherever they are sent (listings, detail, cart, settlement,
 * group buys, packages, buy-along offers, flash sales): a reviewed store whose customer type and
 * documents cover the product. A guest, a store not yet reviewed, or one without the qualification gets
 * none (the app shows its "登录可见" / "待审核" / "仅会员可见" / "无资质" texts instead). The suggested
 * retail price is public.
 */
export function seesPrice(g: BuyableProduct, viewer: Viewer | null): boolean {
  return viewer !== null && viewer.reviewed && covers(g, viewer)
}

/** The record without its wholesale price fields. */
export function withoutPrices<T extends object>(record: T, fields: readonly string[] = WHOLESALE_PRICE_FIELDS): T {
  const out = { ...record } as Record<string, unknown>
  for (const field of fields) delete out[field]
  return out as T
}
