import type { GoodsRecord, LadderStep } from '../../utils/goods'
import { above0, present, samePrice, twoDecimals, type PriceViewer } from '../product-pannel-grid/price'

export interface ColumnPrice {
  /** The price, or the text that stands in for it. */
  main: string
  /** True when `main` is a price (drawn in red and larger). */
  isPrice: boolean
  struck?: string
  coupon?: string
}

/** The first ladder step; an empty ladder reads as none. */
export function firstLadderStep(p: GoodsRecord): LadderStep | undefined {
  return Array.isArray(p.ladderPrice) && p.ladderPrice.length > 0 ? p.ladderPrice[0] : undefined
}

/** The price line of a column card, as far as the customer may see it. */
export function columnPrice(p: GoodsRecord, v: PriceViewer): ColumnPrice {
  if (!v.loggedIn) return { main: '登录可见', isPrice: false }
  if (v.isLogin && !v.isReview) return { main: '待审核', isPrice: false }
  if (!p.certification) return { main: '无资质', isPrice: false }
  if (!p.canBuy) return { main: '仅会员可见', isPrice: false }
  const ladder = firstLadderStep(p)
  const line: ColumnPrice = {
    main: ladder ? '￥' + String(ladder.PRICE) + '起' : '￥' + twoDecimals(p.sellingPrice),
    isPrice: true,
  }
  if (present(p.retailPrice) && !samePrice(p.retailPrice, p.sellingPrice)) line.struck = '￥' + twoDecimals(p.retailPrice)
  else if (!ladder && above0(p.couponPriceStart)) line.coupon = '券后￥' + twoDecimals(p.couponPriceStart) + '起'
  return line
}
