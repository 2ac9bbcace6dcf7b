/*
 * Asks the server for one page of frequent purchases, twelve to a page, and hands back only the
 * answer's content.
 */
import { ApiClient } from '../../utils/request'
import type { PickedGoods } from '../shared/goodsPicks'
import type { PagedAnswer } from '../shared/paged'

export const fetchFrequent = async (pageNumber: number): Promise<PagedAnswer<PickedGoods> | null> =>
  (
    await ApiClient.get<PagedAnswer<PickedGoods> | null>('user/transaction/frequentPurchase', {
      pageNumber,
      pageSize: 12,
    })
  ).content
