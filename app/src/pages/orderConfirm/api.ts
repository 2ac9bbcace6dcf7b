/*
 * Describes the data of the order confirmation and makes its three calls: settling the chosen
 * goods, reading the delivery address and submitting the order. The answer types derive from the
 * shared contracts with many fields made optional, so readers must allow for gaps. The same
 * OrderEntry list shape goes into both settling and submitting.
 */
import { ApiClient } from '../../utils/request'
import type { BundleGift, BundleGiftItem, CartLine } from '../../../../contract/cart'
import type {
  SettleCoupon as SettleCouponAnswer,
  SettleEnvelope,
  SettleMoney as SettleMoneyAnswer,
} from '../../../../contract/settlement'
import type { PayOrder } from '../../components/payment/PaymentFlow'

export type OrderGift = Partial<BundleGiftItem>

export type { BundleGift }

/** A settled line (`contract/cart.ts`), with the bundle marks the order card draws. */
export interface SettledLine
  extends Pick<CartLine, 'id' | 'basketType' | 'cartNumber'>,
    Partial<Omit<CartLine, 'id' | 'basketType' | 'cartNumber'>> {
  combinationId?: number
  list?: SettledLine[]
  giftList?: { name?: string; number?: number | string; price?: number | string }
  bundleStart?: boolean
  bundleEnd?: boolean
  giftInfo?: BundleGift
}

/** A coupon or a red envelope of the confirmation: the pop-up lists both. */
export type SettleCoupon = Pick<SettleCouponAnswer, 'select'> & Partial<SettleCouponAnswer> & Partial<SettleEnvelope>

export type SettleMoney = Omit<SettleMoneyAnswer, 'couponList' | 'hongbaoList'> & { couponList?: SettleCoupon[]; hongbaoList?: SettleCoupon[] }

export interface Address {
  district?: string
  address?: string
  consignee?: string
  mobile?: string
}

/**
 * One chosen item, built from a settled line: id 2 with basketType 6 and cartNumber 1 becomes
 * goodsId 2, type 6, number 1.
 */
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
  address: () => ApiClient.get<Address | null>('user/info/deliveryAddress'),
  // requestKey identifies the attempt: a retry after no answer must repeat it, so the server can
  // recognise an order it may already have made.
  submit: (o: { invoice: number; remark: string; referralCode: string; cartParams: OrderEntry[]; paymentMethod: number; requestKey: string }) =>
    ApiClient.post<PayOrder>('settlement/submitOrder3', { channel: '1', type: '1', ...o }),
}
