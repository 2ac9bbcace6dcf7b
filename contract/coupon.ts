import { Type, type Static } from '@sinclair/typebox'
import { Closed, Money, Nullable, Paged } from './common.js'

const couponFields = {
  id: Type.Number(),
  /** 2 a discount coupon; every other kind takes an amount off (4 without a threshold). */
  category: Type.Number(),
  discountAmount: Nullable(Money),
  /** The rate times 10: 85 reads 8.5折. */
  discountValue: Nullable(Type.Number()),
  purchaseAmount: Nullable(Money),
  name: Type.String(),
  useEndDate: Type.String(),
  description: Type.String(),
}

/** A coupon of the coupon centre (`coupon/couponHomePage`). */
export const CentreCoupon = Type.Object(
  {
    ...couponFields,
    /** True once the store holds as many as it may. */
    receive: Type.Boolean(),
    /** Coupons of this kind still to be had. */
    stock: Type.Number(),
  },
  Closed,
)
export type CentreCoupon = Static<typeof CentreCoupon>

export const CentrePage = Paged(CentreCoupon)
export type CentrePage = Static<typeof CentrePage>

/** A coupon of the store's own lists (`user/account/getCoupon`). */
export const HeldCoupon = Type.Object(
  {
    ...couponFields,
    /** Of a coupon that can no longer be used: 0 expired, 1 used. */
    status: Type.Number(),
  },
  Closed,
)
export type HeldCoupon = Static<typeof HeldCoupon>

export const HeldCouponPage = Paged(HeldCoupon)
export type HeldCouponPage = Static<typeof HeldCouponPage>

/** A red envelope of the store's lists (`user/account/getHongbao`). */
export const RedEnvelope = Type.Object(
  {
    id: Type.Number(),
    discountAmount: Money,
    purchaseAmount: Money,
    name: Type.String(),
    useStartDate: Type.String(),
    useEndDate: Type.String(),
    status: Type.Number(),
  },
  Closed,
)
export type RedEnvelope = Static<typeof RedEnvelope>

export const RedEnvelopePage = Paged(RedEnvelope)
export type RedEnvelopePage = Static<typeof RedEnvelopePage>
