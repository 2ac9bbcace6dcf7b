/*
 * Names the cart's requests and the shapes their bodies and answers take. A loaded answer holds
 * groups whose raw entries later become `CartItem` lines; selection, quantity, removal and
 * settling then send back small entries built from those lines.
 */
import { ApiClient, type ApiEnvelope } from '../../utils/request'
import type { GoodsRecord } from '../../utils/goods'
import type { CartAnswer as CartAnswerEnvelope, CartGiftRule, CartGroup as CartGroupAnswer, CartLine } from '../../../../contract/cart'

export type { CartMoney as MoneyDetail } from '../../../../contract/cart'

/** A line's kind, with the label the cart gives it. */
export interface CartLabel {
  type: number | string
  desc?: string
}

export type GiftDetail = Partial<CartGiftRule>

/** A cart line (`contract/cart.ts`): the product fields and the cart's own, with what the cart tab adds. */
export interface CartItem extends Omit<GoodsRecord, keyof CartLine>, Omit<CartLine, 'goodsLabels' | 'GIFT_DETAIL'> {
  goodsLabels?: CartLabel[]
  GIFT_DETAIL?: GiftDetail[] | GiftDetail
  /** Not sent by the server: a line without it counts as taking coupons. */
  couponEnabled?: number
  /**
   * The last quantity the server is known to hold; a refused change puts the counter back to it.
   */
  successNumber?: number
  isSuixin?: boolean
  giftInfoData?: Record<string, unknown>
  tags?: { id: number; desc: string }[]
}

export interface CartGroup {
  tag: CartGroupAnswer['tag']
  combinationid?: number
  name?: string
  /**
   * Left untyped because the entries differ by tag: a 普通 group holds bundles with `GIFT` and
   * `GOODS_INFO`, the other groups hold the lines themselves.
   */
  list: unknown[]
}

export type CartAnswer = ApiEnvelope<CartGroup[]> & Pick<CartAnswerEnvelope, 'moneyDetail' | 'tips'>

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
  // A ladder line (type 4) goes without `fullCombinationId`; other types carry it, as an empty
  // string when the line has none.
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
