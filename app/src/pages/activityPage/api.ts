/*
 * Reads the activity page's categories, zone banners and new-customer goods, and reduces each
 * answer's content to an array, so a caller can loop over the result without checking it first. A
 * rejected request passes through to the caller.
 */
import type { BannerItem } from '../../components/banner-swiper/bannerLink'
import { prepareGoodsRecord, type GoodsRecord } from '../../utils/goods'
import { ApiClient } from '../../utils/request'

export interface TopCategory {
  id: number
  name?: string
}

export async function fetchTopCategories(): Promise<TopCategory[]> {
  const res = await ApiClient.get<TopCategory[] | null>('goodsCate/cateLabel', { showAll: 0 })
  return Array.isArray(res.content) ? res.content : []
}

/** The banner topics of the zones, by position. */
export async function fetchZoneBanners(): Promise<{ items?: BannerItem[] }[]> {
  const res = await ApiClient.post<{ zhuanqu?: { subTopic?: { items?: BannerItem[] }[] } } | null>('goods/ad/AppList', {})
  const topics = res.content?.zhuanqu?.subTopic
  return Array.isArray(topics) ? topics : []
}

export async function fetchNewPersonGoods(): Promise<GoodsRecord[]> {
  const res = await ApiClient.get<GoodsRecord[] | null>('goods/newPerson')
  // The arrow hands over the record alone, so map's index does not reach prepareGoodsRecord as a
  // second argument.
  return Array.isArray(res.content) ? res.content.map((r) => prepareGoodsRecord(r)) : []
}
