import { Type } from '@sinclair/typebox'
import { ok, refuse, type ApiRouter } from '../api.js'
import { Code } from '../constants.js'
import type { Services } from '../services.js'
import { IdList, Nullable } from './schemas.js'

const ClaimBody = Type.Object({ couponId: Type.Optional(Nullable(IdList(1000))) })

export function registerCouponRoutes(api: ApiRouter, s: Services): void {
  api.post('coupon/getCoupon', ClaimBody, 'required', ({ input, viewer, now }) => {
    const result = s.promotions.claim(viewer.memberId, input.couponId ?? undefined, now)
    if (result.state === 'refused') refuse(Code.couponRefused, result.message)
    // Already held: a success the app reads as not done ("领取失败"), not an error.
    if (result.state === 'already') return { code: Code.notDone, message: '您已领取过该优惠券', content: null }
    return ok({ count: result.count }, '领取成功')
  })
}
