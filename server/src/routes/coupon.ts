/*
 * Lets a signed-in store claim coupons, browse the coupon centre and redeem a code. Claiming goes
 * to the promotions service, listing and redeeming to the coupon centre. Refusals share one code
 * with the service's reason as message, while a coupon already held is answered as not done.
 */
import { Type } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import { ok, refuse, type ApiRouter } from '../api.js'
import { Code } from '../constants.js'
import type { Services } from '../services.js'
import { IdList, Nullable, OptionalInt, OptionalText, Text } from './schemas.js'

/**
 * Null and absent ids mean the same: a claim for the campaign coupon.
 */
const ClaimBody = Type.Object({ couponId: Type.Optional(Nullable(IdList(1000))) })
const CentreQuery = Type.Object({
  pageNumber: OptionalInt({ minimum: 1 }),
  pageSize: OptionalInt({ minimum: 1, maximum: 1000 }),
})
const RedeemBody = Type.Object({ code: Text(64), requestId: OptionalText(64) })

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const couponEndpoints: EndpointDocs = {
  table: 'compliance',
  routes: {
    'coupon/getCoupon': { request: 'empty (the campaign coupon) or `couponId: [id]` (coupon centre)', answer: '`{ count }`; code "200" when already held' },
    'coupon/couponHomePage': { request: '`pageNumber`, `pageSize` (≤ 1000)', answer: '`{ data: [CentreCoupon], … }` (`contract/coupon.ts`): `id, category, discountAmount, discountValue, purchaseAmount, name, useEndDate, description, receive, stock`' },
    'coupon/getCouponByQrCode': { answer: '`null`; "400101" with the reason (unknown, already used, sold out)' },
  },
}

export function registerCouponRoutes(api: ApiRouter, s: Services): void {
  const { couponCentre: centre, redeemAnswers: answers } = s

  api.post('coupon/getCoupon', ClaimBody, 'required', async ({ input, viewer, now }) => {
    // Null is turned into undefined, so the service sees a single form of "no ids given".
    const result = await s.promotions.claim(viewer.memberId, input.couponId ?? undefined, now)
    if (result.state === 'refused') refuse(Code.couponRefused, result.message)
    // Already held: a success the app reads as not done ("领取失败"), not an error.
    if (result.state === 'already') return { code: Code.notDone, message: '您已领取过该优惠券', content: null }
    return ok({ count: result.count }, '领取成功')
  })

  api.get('coupon/couponHomePage', CentreQuery, 'required', async ({ input, viewer, now }) =>
    ok(await centre.list(viewer.memberId, now, input.pageNumber ?? 1, input.pageSize ?? 20)),
  )

  api.post('coupon/getCouponByQrCode', RedeemBody, 'required', async ({ input, viewer, now }) => {
    // Tested before `once`, so a blank code is never tied to the request id.
    if (input.code.trim() === '') refuse(Code.couponRefused, '请输入兑换码')
    // The redemption runs as a callback under the member and request id, so that a repeated
    // request can be given the first result. Refusals come back as a value and are raised only
    // afterwards, outside the callback.
    const result = await answers.once(viewer.memberId, input.requestId, now, async () =>
      await centre.redeem(viewer.memberId, input.code, now),
    )
    if (!result.ok) refuse(Code.couponRefused, result.message)
    return ok(null, '兑换成功')
  })
}
