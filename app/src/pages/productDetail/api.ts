/*
 * Wraps the server calls behind the product detail page, covering product data, favourites, the
 * cart and flash-sale stock. All but the stock call hand back the response envelope as it came, so
 * their callers must deal with null content themselves. The stock call unwraps its answer into a
 * plain list of rows.
 */
import { ApiClient, type ApiEnvelope } from '../../utils/request'
import type { DetailRecord, FlashSaleGroup } from './types'

const CLIENT_TYPE = 1

/**
 * Content can be a record, an array or null, so a caller has to tell these apart before reading
 * fields.
 */
export const fetchDetail = (goodsId: number | string): Promise<ApiEnvelope<DetailRecord | unknown[] | null>> =>
  ApiClient.post<DetailRecord | unknown[] | null>('goods/goodsDetailEvent', { goodsId, clientType: CLIENT_TYPE })

/** The gift or exchange product of a promotion. */
export const fetchGoods = (goodsId: number | string): Promise<ApiEnvelope<DetailRecord | null>> =>
  ApiClient.post<DetailRecord | null>('goods/goodsDetail', { goodsId, clientType: CLIENT_TYPE })

export const fetchInstruction = (id: number | string): Promise<ApiEnvelope<string | null>> =>
  ApiClient.get<string | null>('goods/instruction', { id })

export const fetchNewPersonGoods = (): Promise<ApiEnvelope<{ id?: number | string }[] | null>> =>
  ApiClient.get<{ id?: number | string }[] | null>('goods/newPerson')

export const fetchFlashSaleGroups = (): Promise<ApiEnvelope<FlashSaleGroup[] | null>> =>
  ApiClient.get<FlashSaleGroup[] | null>('flashsale/getGroupAndGoods')

/**
 * The endpoint takes a list of ids, so the single id is wrapped in an array.
 */
export const addFavorite = (id: number | string): Promise<ApiEnvelope> =>
  ApiClient.post('favorites/addGoods', { ids: [id], clientType: CLIENT_TYPE })

export const removeFavorite = (id: number | string): Promise<ApiEnvelope> =>
  ApiClient.post('favorites/delGoods', { ids: [id], clientType: CLIENT_TYPE })

export const addCart = (goodsId: number | string, type: number, number: number | undefined): Promise<ApiEnvelope> =>
  ApiClient.post('cart/addCart', { goodsId, type, number })

/**
 * One goodsId can come back under several infoId values, so goodsId alone does not identify a row.
 */
export interface FlashStockRow {
  goodsId?: number | string
  infoId?: number | string
  quantity?: number | string | null
}

/**
 * Content that is not an array becomes an empty list, while a failed request still rejects and is
 * left to the caller.
 */
export async function fetchFlashStock(
  data: { goodsId: number | string | undefined; infoId: number | string | undefined }[],
): Promise<FlashStockRow[]> {
  const res = await ApiClient.post<FlashStockRow[] | null>('flashsale/getFlashSaleGoodQuantity', { data })
  return Array.isArray(res.content) ? res.content : []
}
