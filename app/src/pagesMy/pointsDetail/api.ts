/*
 * Fetches the points balance, the movements grouped by month and the redemption orders. The
 * balance is passed on untyped, as the server sends it.
 */
import { ApiClient } from '../../utils/request'
import type { PagedAnswer } from '../shared/paged'

export interface Movement {
  id?: number
  remark?: string
  type?: number
  orderId?: string | number
  createTime?: string
  numericalValue?: number | string
}

/**
 * One month of the history, with its totals and the movements behind them.
 */
export interface MonthGroup {
  month?: number
  add?: number
  reduce?: number
  list?: Movement[]
}

export interface RedeemOrder {
  goodsId?: number
  picture?: string
  name?: string
  orderId?: number | string
  invogueCoin?: number
  createTime?: string
}

export const fetchPoints = async (): Promise<unknown> => (await ApiClient.get('user/account/getMemberPoints')).content

/** `type` 1 earnings, 2 spendings, absent for all. */
export async function fetchMovements(type?: number): Promise<MonthGroup[]> {
  // Without a type the query stays empty instead of carrying an undefined field.
  const res = await ApiClient.get<{ dataNew?: MonthGroup[] } | null>(
    'user/account/getMemberPointsUse',
    type === undefined ? {} : { type },
  )
  const groups = res.content?.dataNew
  // Missing or malformed groups become an empty list, so callers can loop over the result without
  // a check.
  return Array.isArray(groups) ? groups : []
}

/**
 * Ten orders to a page; the caller keeps the page number and reads lastPage to know when to stop.
 */
export const fetchRedeemOrders = async (pageNumber: number): Promise<PagedAnswer<RedeemOrder> | null> =>
  (
    await ApiClient.get<PagedAnswer<RedeemOrder> | null>('user/transaction/redeemOurPointsOrderList', {
      pageNumber,
      pageSize: 10,
      type: 0,
    })
  ).content
