import { Type, type Static } from '@sinclair/typebox'
import { Closed, Money, Nullable } from './common.js'

export const LadderStep = Type.Object({ PRICE: Money, DESC: Type.String() }, Closed)
export type LadderStep = Static<typeof LadderStep>

export const GoodsListEntry = Type.Object({ thumbnail: Type.String() }, Closed)
export type GoodsListEntry = Static<typeof GoodsListEntry>

/** Units in stock, or "缺货". */
export const Stock = Type.Union([Type.Number(), Type.Literal('缺货')])

/**
 * The product record of the listings, the new-customer list and the detail. Price fields are
 * optional: they are left out for whoever may not see the product's price (a guest, a store not
 * yet reviewed, a store whose customer type or documents do not cover the product).
 */
const goodsFields = {
  /** The event id when listed under one, otherwise the product id. */
  id: Type.Number(),
  goodsId: Type.Number(),
  eventId: Type.Number(),
  name: Type.String(),
  specification: Type.String(),
  manufacturerName: Type.String(),
  img: Type.String(),
  list: Type.Array(GoodsListEntry),
  /** "YYYY-MM-DD", or empty. */
  expirationDate: Type.String(),
  sellingPrice: Type.Optional(Money),
  retailPrice: Type.Optional(Money),
  initializeSellingPrice: Type.Optional(Money),
  couponPriceStart: Type.Optional(Money),
  couponPrice: Type.Optional(Money),
  vipPrice: Type.Optional(Money),
  ladderPrice: Type.Optional(Nullable(Type.Array(LadderStep))),
  canBuy: Type.Boolean(),
  certification: Type.Boolean(),
  priceEnable: Type.Boolean(),
  quantity: Stock,
  /** 0 when nothing may be bought. */
  maximum: Type.Number(),
  /** 1 when the quantity is limited. */
  restriction: Type.Number(),
  /** The purchase limit; -1 for none. */
  restrictBuyNumber: Type.Number(),
  /** 0: whole middle packages only; 1: from one unit; above 1: from this count, in multiples. */
  minimum: Type.Number(),
  packages: Type.Number(),
  piece: Type.Number(),
  unit: Type.String(),
  /** The purchase multiple: one of the two spellings, `BAI` winning. */
  BAI: Type.Optional(Type.Number()),
  bai: Type.Optional(Type.Number()),
  /** 1, or 4 for ladder prices. */
  cartBasketType: Type.Number(),
  /** The product's promotion kinds. */
  goodsLabel: Type.Array(Type.Number()),
  /** The kind it is listed under, or empty; the detail: every kind of the product. */
  label: Type.Array(Type.Number()),
  giftPrice: Type.Optional(Money),
  giftDesc: Type.String(),
}

export const GoodsRecord = Type.Object(goodsFields, Closed)
export type GoodsRecord = Static<typeof GoodsRecord>

export const DetailPicture = Type.Object({ original: Type.String(), thumbnail: Type.String() }, Closed)
export type DetailPicture = Static<typeof DetailPicture>

export const ActivityEvent = Type.Object(
  { EVENT_ID: Type.Number(), SHOW: Type.String(), SELECTED: Type.Number() },
  Closed,
)
export type ActivityEvent = Static<typeof ActivityEvent>

export const GiftDetail = Type.Object(
  {
    GIFT_ID: Type.Number(),
    NAME: Type.String(),
    SPECIFICATION: Type.String(),
    MANUFACTURER_NAME: Type.String(),
    EXPIRATION_DATE: Nullable(Type.String()),
    NEED_VALUE: Nullable(Type.Number()),
    SEND: Nullable(Type.Number()),
    /** The exchange price: for a viewer who sees prices only. */
    PRICE: Type.Optional(Money),
    UNIT: Type.String(),
  },
  Closed,
)
export type GiftDetail = Static<typeof GiftDetail>

export const RelatedGoods = Type.Object(
  {
    id: Type.Number(),
    picture: Type.String(),
    price: Type.Optional(Money),
    name: Type.String(),
    specification: Type.String(),
    manufacturer_name: Type.String(),
  },
  Closed,
)
export type RelatedGoods = Static<typeof RelatedGoods>

/** The record of `goods/goodsDetailEvent`: the listing record and more. */
export const DetailRecord = Type.Object(
  {
    ...goodsFields,
    categoryId: Type.Number(),
    pictures: Type.Array(DetailPicture),
    /** Public: sent to everyone. */
    SUGGESTED_PRICE: Money,
    MAO_RATE: Type.Optional(Money),
    others: Type.Array(ActivityEvent),
    giftRule: Type.String(),
    giftDetail: Nullable(GiftDetail),
    inVogueCoin: Money,
    inVogueDesc: Type.String(),
    description: Type.String(),
    fullDiscountRemark: Type.String(),
    discountActiveMsg: Type.String(),
    couponLabel: Type.Array(Type.String()),
    chineseHerb: Type.Number(),
    favoriteStatus: Type.Number(),
    licenseNumber: Type.String(),
    mAH: Nullable(Type.String()),
    MI_CODE: Type.Optional(Type.String()),
    relation_event_recommend: Type.Array(RelatedGoods),
  },
  Closed,
)
export type DetailRecord = Static<typeof DetailRecord>
