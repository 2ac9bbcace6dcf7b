import { Type, type Static } from '@sinclair/typebox'
import { Closed, Money, Nullable, Paged } from './common.js'

/** One order as the order list shows it. */
export const OrderListRow = Type.Object(
  {
    id: Type.Number(),
    orderNumber: Type.String(),
    createTime: Type.String(),
    /** 0 unpaid, 1 paid, below 0 refunded. */
    payment: Type.Number(),
    status: Type.Number(),
    payableAmount: Type.String(),
    goodsPictures: Type.Array(Type.String()),
    goodsIds: Type.Array(Type.Number()),
    deliveryInfo: Type.Array(Type.Object({ deliveryName: Type.String(), deliverySn: Type.String() }, Closed)),
    electronicInvoice: Type.Array(Type.Object({ link: Type.String() }, Closed)),
  },
  Closed,
)
export type OrderListRow = Static<typeof OrderListRow>

/** `user/transaction/getGoodsOrderList`. */
export const OrderPage = Paged(OrderListRow)
export type OrderPage = Static<typeof OrderPage>

/**
 * `user/transaction/getOrderItem`. The amounts add up: `totalAmount` + `freightAmount` −
 * `discountAmount` − `couponAmount` − `redPacketAmount` + `giftAmount` = `paidAmount` (or
 * `payableAmount` while unpaid); `refundDueAmount` is what the order received beyond that.
 */
export const OrderDetail = Type.Object(
  {
    id: Type.Number(),
    orderNumber: Type.String(),
    payment: Type.Number(),
    status: Type.Number(),
    address: Type.String(),
    consignee: Type.String(),
    mobile: Type.String(),
    goodsNumber: Type.Number(),
    totalAmount: Type.String(),
    freightAmount: Type.String(),
    discountAmount: Type.String(),
    couponAmount: Type.String(),
    redPacketAmount: Type.String(),
    giftAmount: Type.String(),
    paidAmount: Type.String(),
    payableAmount: Type.String(),
    refundDueAmount: Type.String(),
    paymentMethod: Nullable(Type.Number()),
    createTime: Type.String(),
    remark: Type.String(),
    /** 0 electronic, 1 plain, 2 special VAT; null for none. */
    electronicInvoice: Nullable(Type.Number()),
  },
  Closed,
)
export type OrderDetail = Static<typeof OrderDetail>

export const OrderGift = Type.Object({ giftName: Type.String(), giftNumber: Type.Number(), giftPrice: Money }, Closed)
export type OrderGift = Static<typeof OrderGift>

export const OrderLine = Type.Object(
  {
    eventId: Type.Number(),
    picture: Type.String(),
    name: Type.String(),
    manufacturerName: Type.String(),
    specification: Type.String(),
    expirationTime: Type.String(),
    sellingPrice: Type.String(),
    finalPrice: Type.String(),
    quantity: Type.Number(),
    goodsLabel: Type.Array(Type.Number()),
  },
  Closed,
)
export type OrderLine = Static<typeof OrderLine>

/** `user/transaction/goods2`: the lines in groups, each with its gifts. */
export const OrderGroup = Type.Object({ GOODS: Type.Array(OrderLine), GIFT: Type.Array(OrderGift) }, Closed)
export type OrderGroup = Static<typeof OrderGroup>
