/*
 * Fetches one points product and the member's points balance, the latter turned into a number.
 */
import { ApiClient } from '../../utils/request'

export interface PointsGoods {
  imgs?: string[]
  goodsName?: string
  point?: number
  costBalance?: number | string
  detail?: string
}

/**
 * The id is part of the path, so it is escaped; a slash in it would otherwise split the path.
 */
export const fetchPointsGoods = async (id: string): Promise<PointsGoods | null> =>
  (await ApiClient.get<PointsGoods | null>(`person/PointGoods/vermilionBirdGoodsItem/${encodeURIComponent(id)}`))
    .content

export const fetchPoints = async (): Promise<number> =>
  Number((await ApiClient.get('user/account/getMemberPoints')).content)
