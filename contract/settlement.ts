import { Type, type Static } from '@sinclair/typebox'
import { Bundle } from './cart.js'
import { Closed, Money } from './common.js'

/** A coupon the store holds, as the confirmation offers it. */
export const SettleCoupon = Type.Object(
  {
    id: Type.Number(),
    /** 1 when the settlement uses it. */
    select: Type.Number(),
    /** 2 a discount coupon, 1 an amount off. */
    category: Type.Number(),
    discountAmount: Money,
    /** The rate times 10 (95 reads 9.5折); 100 for an amount off. */
    discountValue: Type.Number(),
    purchaseAmount: Money,
    name: Type.String(),
    useEndDate: Type.String(),
    /** Its scope ("全场通用", "限中药类商品"). */
    description: Type.String(),
    /** 0 when none of its goods are in the order. */
    usable: Type.Number(),
  },
  Closed,
)
export type SettleCoupon = Static<typeof SettleCoupon>

export const SettleEnvelope = Type.Object(
  {
    id: Type.Number(),
    select: Type.Number(),
    discountAmount: Money,
    purchaseAmount: Money,
    name: Type.String(),
    useStartDate: Type.String(),
    useEndDate: Type.String(),
  },
  Closed,
)
export type SettleEnvelope = Static<typeof SettleEnvelope>

export const InvoiceKind = Type.Object({ id: Type.Number(), name: Type.String() }, Closed)
export type InvoiceKind = Static<typeof InvoiceKind>

/** The order's sums (yuan text) without the store's coupons and red envelopes. */
export const SettleSums = Type.Object(
  {
    totalAmount: Type.String(),
    goodsCountNumber: Type.Number(),
    freightAmount: Type.String(),
    preferentialAmount: Type.String(),
    discountAmount: Type.String(),
    couponAmount: Type.String(),
    hongbaoAmount: Type.String(),
    giftAmount: Type.String(),
    goldCoinAmount: Type.String(),
    spendableGoldCoin: Type.String(),
    creditAmount: Type.String(),
    spendableCredit: Type.String(),
    debitAmount: Type.String(),
    spendableDebit: Type.String(),
    accountAmount: Type.String(),
    spendableAccount: Type.String(),
    payAmount: Type.String(),
    paymentMethod: Type.Number(),
    invoiceList: Type.Array(InvoiceKind),
    invoice: Type.Number(),
    /** The freight note ("再购¥407.20即可免运费"), or empty. */
    msg: Type.String(),
  },
  Closed,
)
export type SettleSums = Static<typeof SettleSums>

export const SettleMoney = Type.Object(
  { ...SettleSums.properties, couponList: Type.Array(SettleCoupon), hongbaoList: Type.Array(SettleEnvelope) },
  Closed,
)
export type SettleMoney = Static<typeof SettleMoney>

/** `cart/settleAccount3`: each line in a bundle of its own with what it earns, and the sums. */
export const Settlement = Type.Object({ list: Type.Array(Bundle), moneyDetail: SettleMoney }, Closed)
export type Settlement = Static<typeof Settlement>
