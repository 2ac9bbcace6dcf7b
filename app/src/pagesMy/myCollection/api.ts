/*
 * Fetches favourites ten to a page, and deletes one by posting its id in a one-element list,
 * giving back the server's message or an empty string.
 */
import { ApiClient } from '../../utils/request'
import type { PickedGoods } from '../shared/goodsPicks'
import type { PagedAnswer } from '../shared/paged'

export const fetchFavourites = async (pageNumber: number): Promise<PagedAnswer<PickedGoods> | null> =>
  (await ApiClient.get<PagedAnswer<PickedGoods> | null>('user/info/myCollectionGoods', { pageNumber, pageSize: 10 }))
    .content

export const removeFavourite = async (id: number | undefined): Promise<string> =>
  (await ApiClient.post('favorites/delGoods', { ids: [id], clientType: 1 })).message ?? ''
