/*
 * Gives the shapes of the detail page's data: the product record, its related parts, and the
 * flash-sale groups with their entries. Most fields are optional or nullable, so readers have to
 * handle their absence. The two kinds of band content carry no common marker, so code that gets a
 * TagBarContent relies on the band's kind to know which one it holds.
 */
import type { GoodsRecord } from '../../utils/goods'

export interface DetailPicture {
  original?: string
  thumbnail?: string
}

export interface ActivityEvent {
  EVENT_ID: number | string
  SHOW: string
  /**
   * 1 marks the event whose record is being shown, 0 the others.
   */
  SELECTED: number
}

export interface GiftDetail {
  GIFT_ID?: number | string
  NAME?: string
  SPECIFICATION?: string
  MANUFACTURER_NAME?: string
  EXPIRATION_DATE?: string | null
  [key: string]: unknown
}

export interface RelatedGoods {
  id: number | string
  picture?: string
  price?: number | string
  name?: string
  specification?: string
  manufacturer_name?: string
}

/** The product record as the detail call returns it. */
export interface DetailRecord extends GoodsRecord {
  categoryId?: number | string
  pictures?: DetailPicture[]
  SUGGESTED_PRICE?: number | string | null
  MAO_RATE?: number | string | null
  others?: ActivityEvent[] | null
  giftRule?: string | null
  giftDetail?: GiftDetail | null
  inVogueCoin?: number | string | null
  inVogueDesc?: string | null
  description?: string | null
  fullDiscountRemark?: string | null
  discountActiveMsg?: string | null
  couponLabel?: string[] | null
  chineseHerb?: number
  favoriteStatus?: number
  licenseNumber?: string
  mAH?: string | null
  MI_CODE?: string | null
  relation_event_recommend?: RelatedGoods[] | null
}

/** An item of a flash-sale group. */
export interface FlashSaleItem {
  id?: number | string
  goodsId?: number | string
  flashSaleInfoId?: number | string
  name?: string
  picture?: string
  price?: number | string
  originalPrice?: number | string
  maximum?: number
  total?: number
  /**
   * Overwritten in place by useFlashStock while the band is shown, so the entry must stay the same
   * object.
   */
  quantity?: number
  [key: string]: unknown
}

export interface FlashSaleGroup {
  status?: number | string
  now?: string
  startTime?: string
  endTime?: string
  /**
   * Results and lists can be null at each level, which is why findFlashSale checks every step
   * down.
   */
  typeList?: { result?: { goodsList?: FlashSaleItem[] | null } | null }[] | null
  [key: string]: unknown
}

/** What a tag bar shows: the product record, or for the flash-sale kinds the product's flash-sale entry. */
export type TagBarContent = DetailRecord | FlashSaleItem
