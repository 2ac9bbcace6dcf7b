/*
 * Reads account and points mall data through the shared client. The functions unwrap the envelope
 * and pass on its content, so callers do not handle codes, and a rejection goes straight through
 * to them. The mall functions also check for an array inside the content; the account ones return
 * it as it came, null included.
 */
import type { BannerItem } from '../../components/banner-swiper/bannerLink'
import { ApiClient } from '../../utils/request'
import type { Coupon } from '../shared/components/CouponTicket.vue'
import type { RedEnvelope } from '../shared/components/RedEnvelopeCard.vue'
import type { PagedAnswer } from '../shared/paged'

export interface BalanceRecord {
  id?: number
  type?: number
  createTime?: string
  numericalValue?: string | number
}

export interface MallGoods {
  goodsId?: number
  img?: string
  goodsName?: string
  point?: number
  price?: number | string
}

/**
 * The content is left as unknown, so a caller has to check its shape before using it.
 */
export const fetchBalance = async (): Promise<unknown> => (await ApiClient.get('user/account/getAccount')).content

export const fetchBalanceRecords = async (pageNumber: number): Promise<PagedAnswer<BalanceRecord> | null> =>
  (await ApiClient.get<PagedAnswer<BalanceRecord> | null>('user/account/getAccountUse', { pageNumber, pageSize: 10 }))
    .content

export const fetchPoints = async (): Promise<unknown> => (await ApiClient.get('user/account/getMemberPoints')).content

/** The mall goods of a category index; the first load sends no keyword. */
export async function fetchMallGoods(keyword?: number): Promise<MallGoods[] | undefined> {
  const data: Record<string, unknown> = { pageNum: 1 }
  // Tested against undefined because 0 is a possible index: fetchMallGoods(0) sends keyword 0,
  // while fetchMallGoods() leaves the field out.
  if (keyword !== undefined) data.keyword = keyword
  const res = await ApiClient.post<{ list?: MallGoods[] } | null>('person/PointGoods/goodsSearch', data)
  const list = res.content?.list
  // Returning undefined lets a caller tell an answer without a list from a category with no goods,
  // which gives an empty array.
  return Array.isArray(list) ? list : undefined
}

export async function fetchMallBanners(): Promise<BannerItem[]> {
  const res = await ApiClient.get<{ pointsMall?: { items?: BannerItem[] } } | null>(
    'goods/ad/byPage',
    { clientType: 0, pageName: 'app' },
    { noAuth: true },
  )
  // A gap at any level, be it content, pointsMall or items, ends in an empty array, so callers can
  // loop over the banners without a check.
  const items = res.content?.pointsMall?.items
  return Array.isArray(items) ? items : []
}

export const fetchRedEnvelopes = async (status: number, pageNumber: number, pageSize = 100) =>
  (await ApiClient.get<PagedAnswer<RedEnvelope> | null>('user/account/getHongbao', { status, pageNumber, pageSize }))
    .content

export const fetchCoupons = async (status: number, pageNumber: number, pageSize = 100) =>
  (await ApiClient.get<PagedAnswer<Coupon> | null>('user/account/getCoupon', { status, pageNumber, pageSize })).content
