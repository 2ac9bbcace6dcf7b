import type {
  DetailPicture as DetailPictureAnswer,
  DetailRecord as DetailAnswer,
  GiftDetail as GiftDetailAnswer,
  GoodsRecord as GoodsAnswer,
  RelatedGoods as RelatedGoodsAnswer,
} from '../../../../contract/goods'
import type { GoodsRecord } from '../../utils/goods'

export type { ActivityEvent } from '../../../../contract/goods'

export type DetailPicture = Partial<DetailPictureAnswer>

export type RelatedGoods = Pick<RelatedGoodsAnswer, 'id'> & Partial<RelatedGoodsAnswer>

/** The gift of the detail; the page also takes its id as text. */
export type GiftDetail = Partial<Omit<GiftDetailAnswer, 'GIFT_ID'>> & { GIFT_ID?: number | string }

/** The product record as the detail call returns it (`contract/goods.ts`), held as the panels hold records. */
export interface DetailRecord
  extends GoodsRecord,
    Partial<Omit<DetailAnswer, keyof GoodsAnswer | 'giftDetail' | 'pictures' | 'relation_event_recommend'>> {
  pictures?: DetailPicture[]
  giftDetail?: GiftDetail | null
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
