import type { CouponRecord } from '../../components/coupon-card/couponText'
import { ApiClient, type ApiEnvelope } from '../../utils/request'

export { receiveCoupons } from '../../components/coupon-card/api'

/** Every coupon on offer, in one request. */
export const fetchCoupons = (): Promise<ApiEnvelope<{ data?: CouponRecord[] } | null>> =>
  ApiClient.get<{ data?: CouponRecord[] } | null>('coupon/couponHomePage', { pageNumber: 1, pageSize: 1000 })
