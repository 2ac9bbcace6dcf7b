/*
 * Covers the two steps of a redemption: a preview for one piece of a product, then the order built
 * from that preview. The caller passes the request key in.
 */
import { ApiClient, type ApiEnvelope } from '../../utils/request'

export interface RedeemPreview {
  pictrue?: string
  goodsName?: string
  quantity?: number
  totalPoints?: number
  goodsId?: number
  consignee?: string
  mobile?: string
  province?: string
  city?: string
  district?: string
  address?: string
}

export const fetchPreview = async (goodsId: number): Promise<RedeemPreview | null> =>
  (
    await ApiClient.post<RedeemPreview | null>('person/RedeemOurPoints/vermilionBirdConfirmOrder', {
      goodsId,
      quantity: 1,
    })
  ).content

/** The order as the page shows it; the server prices it and sends it to the address on file. */
export function redeemRequest(p: RedeemPreview, requestKey: string): Record<string, unknown> {
  // Address and goods fields come straight from the preview, and its goodsId fills both goodsId
  // and skuId.
  return {
    address: p.address,
    channel: 1,
    city: p.city,
    consignee: p.consignee,
    district: p.district,
    goodsId: p.goodsId,
    mobile: p.mobile,
    province: p.province,
    quantity: p.quantity,
    remark: '',
    skuId: p.goodsId,
    skuName: p.goodsName,
    type: 0,
    requestKey,
  }
}

/**
 * Returns the whole envelope, not just the content, so the caller can read the code and the
 * message.
 */
export const createRedeemOrder = (body: Record<string, unknown>): Promise<ApiEnvelope<unknown>> =>
  ApiClient.post('person/RedeemOurPoints/createOrder', body)
