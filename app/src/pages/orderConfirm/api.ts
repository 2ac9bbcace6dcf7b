/*
 * Gives order confirmation its three server calls and the shapes they exchange. Order entries go
 * out to be settled and come back as bundles of goods lines with the money figures; entries of the
 * same shape are later submitted as the order. Most amounts are typed as strings.
 */
import { ApiClient } from '../../utils/request'
import type { PayOrder } from '../../components/payment/PaymentFlow'

export interface OrderGift {
  NAME?: string
  SEND?: number | string
  UNIT?: string
  PRICE?: number | string
}

export interface BundleGift {
  TAG_NAME?: string
  FINAL_GIFTS?: OrderGift[]
}

export interface SettledLine {
  id: number
  basketType: number
  cartNumber: number
  thumbnail?: string
  name?: string
  manufacturerName?: string
  specification?: string
  expirationDate?: string
  price?: string | number
  selling_price?: string | number
  final_price?: string | number
  combinationId?: number
  list?: SettledLine[]
  giftList?: { name?: string; number?: number | string; price?: number | string }
  /**
   * useOrderConfirm sets this while flattening bundles: true on a bundle's first line, false on
   * the others. It adds bundleEnd and giftInfo on the last line when the bundle has a non-empty
   * GIFT.
   */
  bundleStart?: boolean
  bundleEnd?: boolean
  giftInfo?: BundleGift
}

export interface SettleCoupon {
  id?: number
  /**
   * useOrderConfirm counts 1 as a used coupon and lists every other value as unusable.
   */
  select: number
  category: number
  discountAmount?: string | number
  discountValue?: string | number
  purchaseAmount?: string | number
  name?: string
  useEndDate?: string
  useStartDate?: string
  description?: string
}

export interface SettleMoney {
  totalAmount: string
  goodsCountNumber: number
  freightAmount: string
  preferentialAmount: string
  discountAmount: string
  couponAmount: string
  hongbaoAmount: string
  goldCoinAmount: string
  spendableGoldCoin: string
  creditAmount: string
  spendableCredit: string
  debitAmount: string
  spendableDebit: string
  accountAmount: string
  spendableAccount: string
  payAmount: string
  couponList?: SettleCoupon[]
  hongbaoList?: SettleCoupon[]
  paymentMethod?: number
  invoiceList?: { id: number; name: string }[]
  invoice?: number
  msg?: string
}

export interface Address {
  district?: string
  address?: string
  consignee?: string
  mobile?: string
}

export interface OrderEntry {
  goodsId: number | string
  type: number
  number: number
}

export const confirmApi = {
  settle: (list: OrderEntry[], paymentMethod: number) =>
    ApiClient.post<{ list: { GIFT?: BundleGift; GOODS_INFO?: SettledLine[] }[]; moneyDetail: SettleMoney }>('cart/settleAccount3', {
      list,
      paymentMethod,
    }),
  // Null content is an expected answer and leaves the page without an address.
  address: () => ApiClient.get<Address | null>('user/info/deliveryAddress'),
  // The argument is spread last, so its fields would win over the two fixed ones if the names ever
  // met.
  submit: (o: { invoice: number; remark: string; referralCode: string; cartParams: OrderEntry[]; paymentMethod: number; requestKey: string }) =>
    ApiClient.post<PayOrder>('settlement/submitOrder3', { channel: '1', type: '1', ...o }),
}
