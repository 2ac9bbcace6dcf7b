import { Type, type Static } from '@sinclair/typebox'
import { Closed, Money } from './common.js'

/** The gift or exchange purchase a line's quantity earns (`NEED_VALUE` units bring `SEND` of it). */
export const CartGiftRule = Type.Object(
  {
    NEED_VALUE: Type.Number(),
    NEED_UNIT: Type.String(),
    /** Left out for a store that may not see the product's prices. */
    PRICE: Type.Optional(Money),
    SEND: Type.Number(),
    UNIT: Type.String(),
    NAME: Type.String(),
  },
  Closed,
)
export type CartGiftRule = Static<typeof CartGiftRule>

/** A cart line, as the cart tab and the settlement send it. */
export const CartLine = Type.Object(
  {
    id: Type.Number(),
    goodsId: Type.Number(),
    eventId: Type.Number(),
    basketId: Type.Number(),
    /** 1 normal, 2 flash sale, 4 ladder, and the buy-along basket. */
    basketType: Type.Number(),
    /** 0 may be ordered, 1 no longer. */
    basketStatus: Type.Number(),
    selection: Type.Number(),
    cartNumber: Type.Number(),
    /** The full-amount gift group of a normal line, or empty. */
    fullCombinationId: Type.Union([Type.Number(), Type.String()]),
    name: Type.String(),
    specification: Type.String(),
    manufacturerName: Type.String(),
    expirationDate: Type.String(),
    thumbnail: Type.String(),
    unit: Type.String(),
    // the four prices are left out for a store that may not see the product's prices
    /** The price paid per unit. */
    price: Type.Optional(Money),
    /** The list price it is cut from. */
    selling_price: Type.Optional(Money),
    /** The unit price after every line discount. */
    final_price: Type.Optional(Money),
    amount: Type.Optional(Money),
    minimum: Type.Number(),
    maximum: Type.Number(),
    packages: Type.Number(),
    piece: Type.Number(),
    BAI: Type.Number(),
    restrictBuyNumber: Type.Number(),
    quantity: Type.Number(),
    /** The line's kinds, the kind it is sold under first. */
    goodsLabels: Type.Array(Type.Object({ type: Type.Number() }, Closed)),
    /** 17 for an exchange purchase, else 0. */
    isGift: Type.Number(),
    GIFT_DETAIL: Type.Array(CartGiftRule),
  },
  Closed,
)
export type CartLine = Static<typeof CartLine>

export const BundleGiftItem = Type.Object(
  { NAME: Type.String(), SEND: Type.Number(), UNIT: Type.String(), PRICE: Type.Optional(Money) },
  Closed,
)
export type BundleGiftItem = Static<typeof BundleGiftItem>

/** What a bundle of lines earns: empty, or the tag ("赠", "换购"), the gifts and their sentence. */
export const BundleGift = Type.Object(
  {
    TAG_NAME: Type.Optional(Type.String()),
    FINAL_GIFTS: Type.Optional(Type.Array(BundleGiftItem)),
    SEND_MESSAGE: Type.Optional(Type.String()),
  },
  Closed,
)
export type BundleGift = Static<typeof BundleGift>

export const Bundle = Type.Object({ GIFT: BundleGift, GOODS_INFO: Type.Array(CartLine) }, Closed)
export type Bundle = Static<typeof Bundle>

/** The cart's display groups: the normal lines in bundles, the others as lines. */
export const CartGroup = Type.Union([
  Type.Object({ tag: Type.Literal('普通'), list: Type.Array(Bundle) }, Closed),
  Type.Object(
    {
      tag: Type.Union([Type.Literal('秒杀'), Type.Literal('阶梯价'), Type.Literal('顺手买')]),
      list: Type.Array(CartLine),
    },
    Closed,
  ),
  Type.Object(
    { tag: Type.Literal('满赠'), combinationid: Type.Number(), name: Type.String(), list: Type.Array(CartLine) },
    Closed,
  ),
])
export type CartGroup = Static<typeof CartGroup>

/** The selected lines' sums, in yuan text. */
export const CartMoney = Type.Object(
  {
    total_amount: Type.String(),
    total_discount: Type.String(),
    special_discount: Type.String(),
    hongbao_discount: Type.String(),
    coupon_discount: Type.String(),
    pay_amount: Type.String(),
  },
  Closed,
)
export type CartMoney = Static<typeof CartMoney>

/** `cart/getAllBasketApp3`: the groups in `content`, and beside it the sums and the tips (markup). */
export const CartAnswer = Type.Object(
  {
    code: Type.String(),
    message: Type.String(),
    moneyDetail: CartMoney,
    tips: Type.String(),
    content: Type.Array(CartGroup),
  },
  Closed,
)
export type CartAnswer = Static<typeof CartAnswer>
