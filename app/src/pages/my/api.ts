/*
 * Fetches the figures and banners of the user's page and returns the content without its envelope.
 * A failed request rejects to the caller, as nothing is caught here.
 */
import type { BannerItem } from '../../components/banner-swiper/bannerLink'
import { ApiClient } from '../../utils/request'

export interface UserSummary {
  username?: string
  invitationCode?: string
  merchantName?: string
  type?: number | string
}

/**
 * The figures may come as numbers or as text, so convert them before doing arithmetic.
 */
export interface AssetFigures {
  balance?: number | string
  memberPoints?: number | string
  memberPointsAdd?: number | string
  redPacket?: number | string
  userCoupon?: number | string
}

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
  const items = res.content?.pointsMall?.items
  // A missing section or a value that is not a list becomes an empty array, so callers can loop
  // without a check.
  return Array.isArray(items) ? items : []
}
