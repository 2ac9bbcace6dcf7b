/*
 * Fetches a finished redemption by its order id: where it goes, when it was made and which product
 * it holds.
 */
import { ApiClient } from '../../utils/request'

export interface RedeemResult {
  address?: string
  consignee?: string
  mobile?: string
  createTime?: string
  goodsInfos?: { picture?: string; name?: string; quantity?: number; point?: number; orderId?: number | string }
}

export const fetchRedeemResult = async (orderId: string): Promise<RedeemResult | null> =>
  (await ApiClient.get<RedeemResult | null>('user/transaction/getRedeemItem', { orderId })).content
