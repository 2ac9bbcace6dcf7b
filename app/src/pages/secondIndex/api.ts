import type { BannerItem } from '../../components/banner-swiper/bannerLink'
import type { PayOrder } from '../../components/payment/PaymentFlow'
import { ApiClient } from '../../utils/request'

export interface SubCategory {
  id: number
  name: string
}

export interface TopCategory {
  id: number
  name?: string
  subList?: SubCategory[]
}

export interface BannerTopic {
  items?: BannerItem[]
}

export interface CombineGoods {
  goodsId?: number
  thumbnail?: string
  name?: string
  specification?: string
  price?: number | string | null
  quantity?: number
}

/** A combination package as the list receives it. */
export interface CombineOffer {
  id?: number
  name?: string
  goodsList?: CombineGoods[]
  price?: number | string | null
  retailPrice?: number | string | null
  save?: number | string | null
  /** 1 on sale, 2 not started, 3 ended, 4 sold out. */
  status?: number
  maxBuyNum?: number
  hasBuyNum?: number
}

export async function fetchCategoryTree(): Promise<TopCategory[]> {
  const res = await ApiClient.get<TopCategory[] | null>('goodsCate/cateLabel', { showAll: 0 }, { noAuth: true })
  return Array.isArray(res.content) ? res.content : []
}

/** The banner topics of the category listing, by position. */
export async function fetchBannerTopics(): Promise<BannerTopic[]> {
  const res = await ApiClient.post<{ fenlei?: { subTopic?: BannerTopic[] } } | null>('goods/ad/AppList', {}, { noAuth: true })
  const topics = res.content?.fenlei?.subTopic
  return Array.isArray(topics) ? topics : []
}

export async function fetchCombineOffers(): Promise<CombineOffer[]> {
  const res = await ApiClient.post<CombineOffer[] | null>('mixSale/list')
  return Array.isArray(res.content) ? res.content : []
}

/** A package order made at once, paid afterwards. */
export interface MixOrder extends PayOrder {
  unpaidAmount: number | string
}

/** Creates the order of `number` packages; `requestKey` names the attempt, so a repeat answers the same order. */
export async function submitMixOrder(id: number, number: number, requestKey: string): Promise<MixOrder> {
  const res = await ApiClient.post<MixOrder>('settlement/submitOrderMix', { id, channel: 0, number, requestKey })
  return res.content
}
