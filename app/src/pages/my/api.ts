/*
 * Fetches the account summary, the asset figures and the points mall banners through the shared
 * client, each returning just the content of the answer. Nothing is caught here, so a failed
 * request reaches the caller as a rejection.
 */
import type { BannerItem } from '../../components/banner-swiper/bannerLink'
import { ApiClient } from '../../utils/request'
import type { MemberAssets } from '../../../../contract/member'

export interface UserSummary {
  username?: string
  invitationCode?: string
  merchantName?: string
  type?: number | string
}

/** The mine tab's figures (`contract/member.ts`); each may be missing while the answer is awaited. */
export type AssetFigures = Partial<MemberAssets>

export async function fetchUserSummary(): Promise<UserSummary | null> {
  return (await ApiClient.get<UserSummary | null>('user/info/homeUserInfo')).content
}

export async function fetchAssets(): Promise<AssetFigures | null> {
  return (await ApiClient.get<AssetFigures | null>('user/account/getAssets')).content
}

export async function fetchMallBanners(): Promise<BannerItem[]> {
  const res = await ApiClient.get<{ pointsMall?: { items?: BannerItem[] } } | null>(
    'goods/ad/byPage',
    { clientType: 0, pageName: 'app' },
    { noAuth: true },
  )
  // Null content, a missing section or a value that is no array all end as an empty list, so
  // callers can loop without checking.
  const items = res.content?.pointsMall?.items
  return Array.isArray(items) ? items : []
}
