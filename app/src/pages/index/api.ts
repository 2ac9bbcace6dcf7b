import { ApiClient, ApiError, isDone } from '../../utils/request'
import type { GoodsRecord, ListingLabel } from '../../utils/goods'
import type { UserInfo } from '../../utils/session'
import type { BannerItem } from '../../components/banner-swiper/bannerLink'

export type { BannerItem }

export interface AdTopic {
  position: string
  items: BannerItem[]
}

interface AdAnswer {
  all?: { subTopic?: AdTopic[] }
}

/** The advertising topics of the home page. */
export async function fetchAdTopics(data: Record<string, unknown>): Promise<AdTopic[]> {
  const res = await ApiClient.post<AdAnswer | null>('goods/ad/AppList', data, { noAuth: true })
  const topics = res.content?.all?.subTopic
  return Array.isArray(topics) ? topics : []
}

/** The items of one topic; empty when the topic is missing. */
export function topicItems(topics: AdTopic[], position: string): BannerItem[] {
  const items = topics.find((t) => t.position === position)?.items
  return Array.isArray(items) ? items : []
}

export interface ListingEntry {
  goodsId?: number
  eventId?: number | null
}

interface ListingPage {
  list?: ListingEntry[]
  totalPage?: number
}

/** The first step of a product listing: ids of products and their promotion events. */
export async function listingPage(
  data: Record<string, unknown>,
): Promise<{ entries: ListingEntry[]; totalPage: number | undefined }> {
  const res = await ApiClient.post<ListingPage | null>('search/onConditionEvent', data)
  const list = res.content?.list
  return { entries: Array.isArray(list) ? list : [], totalPage: res.content?.totalPage }
}

/** The second step: the records of the entries. */
export async function listingRecords(entries: ListingEntry[], data: Record<string, unknown>): Promise<GoodsRecord[]> {
  const res = await ApiClient.post<GoodsRecord[] | null>('goods/goodsListEvent', {
    goodsIdList: entries.map((e) => e.goodsId),
    eventsIdList: entries.map((e) => e.eventId),
    ...data,
  })
  return Array.isArray(res.content) ? res.content : []
}

/** The listing of one listing label. */
export async function labelListing(label: ListingLabel): Promise<GoodsRecord[]> {
  const { entries } = await listingPage({
    pageNumber: 1,
    pageSize: 12,
    newCategoryLabelId: -1,
    customizedLabel: 0,
    label,
  })
  if (entries.length === 0) return []
  return listingRecords(entries, { limitStart: 0, limitSize: 12, label })
}

export interface CouponStep {
  select?: number | string
  name?: string
  expire_days?: number | string
  desc?: string
  [key: string]: unknown
}

/** The new-customer coupon record: three steps, the first with its days of validity. */
export interface NewUserCoupon {
  one?: CouponStep
  two?: CouponStep
  three?: CouponStep
}

/**
 * For the calls whose failure the home tab does not show: a refused or failed call is let go, while a
 * fault of the app itself still surfaces.
 */
export function quietly(e: unknown): void {
  if (!(e instanceof ApiError)) throw e
}

export const fetchUserRecord = async (): Promise<UserInfo | null> =>
  (await ApiClient.get<UserInfo | null>('user/login/find')).content

/** The review state: true when the qualification documents have passed. */
export const fetchReviewed = async (): Promise<boolean> =>
  Number((await ApiClient.get<{ review?: unknown } | null>('user/info/homeUserInfo')).content?.review) === 1

/** The new-customer flag; undefined for an answer with another success code. */
export async function fetchNewCustomer(): Promise<unknown> {
  const res = await ApiClient.get('goods/isNewPerson')
  return isDone(res) ? res.content : undefined
}

/** The new-customer coupon steps; undefined for an answer with another success code. */
export async function fetchNewUserCoupon(): Promise<NewUserCoupon | null | undefined> {
  const res = await ApiClient.get<NewUserCoupon | null>('user/info/newPersonThree')
  return isDone(res) ? res.content : undefined
}

export interface SeckillItem {
  name?: string
  picture?: string
  price?: number | string
  originalPrice?: number | string
  [key: string]: unknown
}

/** A flash-sale group: status 1 running, 2 not yet started, anything else ended. */
export interface SeckillGroup {
  status?: number
  now?: string
  startTime?: string
  endTime?: string
  goodsList?: SeckillItem[]
  [key: string]: unknown
}

/** The flash-sale groups of the home section. */
export async function fetchSeckillGroups(): Promise<SeckillGroup[]> {
  const res = await ApiClient.get<SeckillGroup[] | null>('goods/index/secKill', { clientType: 0, pageName: 'index' })
  return Array.isArray(res.content) ? res.content : []
}

/** The new-customer products. */
export async function fetchNewPersonGoods(): Promise<GoodsRecord[]> {
  const res = await ApiClient.get<GoodsRecord[] | null>('goods/newPerson')
  return Array.isArray(res.content) ? res.content : []
}
