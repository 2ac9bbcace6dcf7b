import { ApiClient, type ApiEnvelope } from '../../utils/request'

/** Receives coupons of the coupon centre; the answer says how many were received. */
export const receiveCoupons = (ids: (number | string)[]): Promise<ApiEnvelope<{ count?: number } | null>> =>
  ApiClient.post<{ count?: number } | null>('coupon/getCoupon', { couponId: ids })
