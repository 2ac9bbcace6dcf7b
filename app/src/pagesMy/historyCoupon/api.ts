import { ApiClient } from '../../utils/request'
import type { Coupon } from '../shared/components/CouponTicket.vue'
import type { PagedAnswer } from '../shared/paged'

/** Used and expired coupons. */
export const fetchCouponHistory = async (pageNumber: number): Promise<PagedAnswer<Coupon> | null> =>
  (await ApiClient.get<PagedAnswer<Coupon> | null>('user/account/getCoupon', { status: 2, pageNumber, pageSize: 100 }))
    .content
