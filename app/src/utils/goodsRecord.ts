// The record type on its own, so the quantity rules can name it without importing the record helpers.

export interface GoodsListEntry {
  thumbnail?: string
  [key: string]: unknown
}

export interface LadderStep {
  PRICE: number | string
  DESC: string
  [key: string]: unknown
}

/** The server's product record, as lists, panels, the pop-up, the detail page and the cart read it. */
export interface GoodsRecord {
  /** The product id, or the id of one promotion event of the product. */
  id?: number
  goodsId?: number
  eventId?: number
  name?: string
  /** Product name in frequent-purchase records. */
  goodsName?: string
  specification?: string
  manufacturerName?: string
  img?: string
  list?: GoodsListEntry[]
  picture?: string
  /** "YYYY-MM-DD". */
  expirationDate?: string
  sellingPrice?: number | string
  retailPrice?: number | string
  initializeSellingPrice?: number | string
  couponPriceStart?: number | string
  couponPrice?: number | string
  vipPrice?: number | string
  ladderPrice?: LadderStep[] | null
  canBuy?: boolean
  certification?: boolean
  priceEnable?: boolean
  /** Units in stock; 0 or "缺货" is out of stock. */
  quantity?: number | '缺货'
  /** 1 when the quantity is limited. */
  restriction?: number
  /** The purchase limit; -1 for none. */
  restrictBuyNumber?: number
  /** 0: whole middle packages only; 1: from one unit; above 1: from this count, in multiples. */
  minimum?: number
  /** The server's cap; `QuantityRules.pageInit` replaces it with the effective cap. */
  maximum?: number
  /** Units in a middle package. */
  packages?: number
  /** The purchase multiple (`BAI` wins over `bai`). */
  BAI?: number
  bai?: number
  /** Units per case; 0 is shown as 1. */
  piece?: number
  unit?: string
  cartNumber?: number
  /** The cart kind to add to; 1 when absent. */
  cartBasketType?: number
  /** Promotion kind numbers. */
  goodsLabel?: number[]
  /** As received: more kind numbers; after `prepareGoodsRecord`: the kinds' label names. */
  label?: (number | string)[]
  giftPrice?: number | string
  giftDesc?: string
  /** The chosen quantity (`QuantityRules`); NaN while the typed text is not a number. */
  initializeMinimum?: number
  /** What plus and minus move the quantity by (`QuantityRules`). */
  step?: number
  [key: string]: unknown
}
