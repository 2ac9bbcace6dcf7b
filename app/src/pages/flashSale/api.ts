import { ApiClient } from '../../utils/request'

/** A flash-sale item as the group list carries it. */
export interface FlashSaleItem {
  id?: number
  goodsId?: number
  flashSaleInfoId?: number
  name?: string
  picture?: string
  manufacturerName?: string
  specification?: string
  expirationDate?: string
  /** Both left out for whoever may not see this product's prices. */
  price?: number | string
  originalPrice?: number | string
  /** False while the customer's documents are still being reviewed. */
  priceEnable?: boolean
  maximum?: number
  total?: number
  quantity?: number
  /** 1 may grab; 2 terminal customers only; 3 qualification expired; 4 restricted; 5 not covered. */
  legalityStatus?: number
  /** 0 not grabbed; 1 grabbed; 2 under way; 3-6 refused for the reasons of `legalityStatus`. */
  cartBasketStatus?: number
}

export interface FlashSaleGroup {
  status?: number
  now?: string
  startTime?: string
  endTime?: string
  typeList?: { result?: { goodsList?: FlashSaleItem[] } }[]
}

export async function fetchGroups(): Promise<FlashSaleGroup[]> {
  const res = await ApiClient.get<FlashSaleGroup[] | null>('flashsale/getGroupAndGoods')
  return Array.isArray(res.content) ? res.content : []
}

export async function fetchRemaining(items: FlashSaleItem[]): Promise<{ goodsId?: number; infoId?: number; quantity?: number }[]> {
  const res = await ApiClient.post<{ goodsId?: number; infoId?: number; quantity?: number }[] | null>('flashsale/getFlashSaleGoodQuantity', {
    data: items.map((i) => ({ goodsId: i.goodsId, infoId: i.flashSaleInfoId })),
  })
  return Array.isArray(res.content) ? res.content : []
}

/** The grab: the server answers a result number (1 granted, 0 sold out, 2-5 refused for a reason). */
export async function grab(item: FlashSaleItem): Promise<unknown> {
  const res = await ApiClient.post('flashsale/addFlashSaleBasket', {
    goods_id: item.goodsId,
    quantity: item.maximum,
    flash_sale_info_id: item.flashSaleInfoId,
  })
  return res.content
}

