/*
 * Builds the price texts of the sheet: a first text holding the price or the reason it is hidden,
 * and at most one second price. The variant decides whether the server's sellingPrice is shown
 * untouched or the initial price is formatted.
 */
import type { GoodsRecord } from '../../utils/goods'
import { above0, present, samePrice, twoDecimals } from '../product-pannel-grid/price'

/** The favourites and frequent-purchase lists show the server's price as it is, and no second price. */
export type PopUpVariant = 'common' | 'myCollection' | 'frequentlyPurchase'

export interface PopUpPrice {
  /** The red first text: the price, or the reason it is hidden. */
  first: string
  second?: { kind: 'pill' | 'struck'; text: string }
}

function notZero(v: unknown): boolean {
  return present(v) && Number(v) !== 0
}

/**
 * The checks run in order, so a record failing several of them shows the first reason.
 */
function firstText(p: GoodsRecord, listVariant: boolean): string {
  if (!p.canBuy) return '仅会员可见'
  if (!p.certification) return '无资质'
  if (!p.priceEnable) return '审核中'
  const amount = listVariant ? String(p.sellingPrice ?? '') : twoDecimals(p.initializeSellingPrice)
  const unit = typeof p.unit === 'string' && p.unit !== '' ? '/' + p.unit : ''
  return '￥' + amount + unit
}

export function popUpPrice(p: GoodsRecord, variant: PopUpVariant): PopUpPrice {
  const listVariant = variant !== 'common'
  const price: PopUpPrice = { first: firstText(p, listVariant) }
  if (listVariant || !p.canBuy || !p.certification) return price
  // The first match wins: with couponPriceStart 10 and a retailPrice of 15, the pill reads 券后￥10起
  // and the retail price is not shown.
  if (notZero(p.couponPriceStart)) price.second = { kind: 'pill', text: '券后￥' + String(p.couponPriceStart) + '起' }
  else if (present(p.retailPrice) && !samePrice(p.retailPrice, p.initializeSellingPrice))
    price.second = { kind: 'struck', text: '￥' + twoDecimals(p.retailPrice) }
  else if (above0(p.couponPrice)) price.second = { kind: 'pill', text: '券￥' + String(p.couponPrice) }
  else if (notZero(p.vipPrice)) price.second = { kind: 'pill', text: '￥' + String(p.vipPrice) + '起' }
  return price
}
