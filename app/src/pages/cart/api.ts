/*
 * Describes the cart's data as the server sends it and sends the cart's requests. load() brings
 * the groups, with the money and tips beside content in the envelope; the other calls check
 * coupons, change lines on the server or settle the chosen ones.
 */
import { ApiClient, type ApiEnvelope } from '../../utils/request'
import type { GoodsRecord } from '../../utils/goods'

export interface CartLabel {
  type: number | string
  desc?: string
}

export interface GiftDetail {
  NEED_VALUE?: number | string
  NEED_UNIT?: string
  PRICE?: number | string
  SEND?: number | string
  UNIT?: string
  NAME?: string
}

/** A cart line: the product fields and the cart's own. */
export interface CartItem extends GoodsRecord {
  id: number
  basketId: number
  basketType: number
  /**
   * 0 marks a valid line; buildSections() files any other value under invalid.
   */
  basketStatus: number
  /**
   * 1 is selected, 0 is not.
   */
  selection: number
  cartNumber: number
  fullCombinationId?: number | string
  goodsLabels?: CartLabel[]
  GIFT_DETAIL?: GiftDetail[] | GiftDetail
  isGift?: number
  selling_price?: string | number
  final_price?: string | number
  thumbnail?: string
  couponEnabled?: number
  /**
   * The last quantity the server is known to hold; a refused change falls back to it.
   */
  successNumber?: number
  isSuixin?: boolean
  giftInfoData?: Record<string, unknown>
  tags?: { id: number; desc: string }[]
}

export interface CartGroup {
  tag: string
  combinationid?: number
  name?: string
  /**
   * The shape depends on the tag: a 普通 group holds bundles with GIFT and GOODS_INFO, while the
   * other groups that buildSections() reads hold the lines directly.
   */
  list: unknown[]
}

export interface MoneyDetail {
  total_amount: string
  total_discount: string
  special_discount: string
  hongbao_discount: string
  coupon_discount: string
  pay_amount: string
}

export type CartAnswer = ApiEnvelope<CartGroup[]> & { moneyDetail?: MoneyDetail; tips?: string }

export interface SelectEntry {
  goodsId: number | string
  type: number
  selection: number
  fullCombinationId?: number | string
}

export interface OrderEntry {
  goodsId: number | string
  type: number
  number: number
}

export const cartApi = {
  load: () => ApiClient.get<CartGroup[]>('cart/getAllBasketApp3', { date: new Date().toISOString() }) as Promise<CartAnswer>,
  couponCheck: () => ApiClient.get('coupon/notReceivedTips'),
  select: (list: SelectEntry[]) => ApiClient.post('cart/updateSelect', { list }),
  // A line of type 4 goes without fullCombinationId; other types send it, as an empty string when
  // the line has none.
  quantity: (line: CartItem, number: number) =>
    ApiClient.post('cart/updateGoodsCart', {
      goodsId: line.id,
      type: line.basketType,
      number,
      oldBasketType: line.basketType,
      ...(line.basketType === 4 ? {} : { fullCombinationId: line.fullCombinationId ?? '' }),
    }),
  remove: (list: Record<string, unknown>[]) => ApiClient.post<boolean>('cart/delBasket', { list }),
  settle: (list: OrderEntry[]) => ApiClient.post('cart/settleAccount3', { list, paymentMethod: 1 }),
}
