/*
 * Registers the points shop, redemption, points movement and daily sign-in routes. Handlers
 * receive input checked against the TypeBox schemas below, call the member centre's points queries
 * (the balance comes from its ledger) and wrap the result in `ok`, or end the request with
 * `refuse`. Browsing goods is open to guests through 'optional', while routes that touch a
 * member's own data are 'required' and take the member id from `viewer`, not from the request. No
 * state is kept here between requests.
 */
import { Type } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import { Value } from '@sinclair/typebox/value'
import { ok, refuse, type ApiRouter } from '../api.js'
import { Code, Messages } from '../constants.js'
import type { MemberCentre } from '../queries/memberCentre.js'
import { Int, NoFields, OptionalInt, OptionalText } from './schemas.js'

/**
 * Shared by the preview, the order and the redemption lookup, so a caller tells these refusals
 * apart by message, not by code.
 */
const REDEEM_REFUSED = '500101'

/**
 * `keyword` may be a number from 0 to 5, null, an empty string or absent; the handler turns all
 * but the number into "no category".
 */
const SearchBody = Type.Object({
  pageNum: OptionalInt({ minimum: 1 }),
  keyword: Type.Optional(Type.Union([Int({ minimum: 0, maximum: 5 }), Type.Null(), Type.Literal('')])),
})
/**
 * Applied by hand in the goods item handler, because the id sits in the path while the route's own
 * schema is `NoFields`.
 */
const ItemParams = Type.Object({ id: Int({ minimum: 1 }) })
const ConfirmBody = Type.Object({ goodsId: Int({ minimum: 1 }), quantity: OptionalInt() })
// The page sends the whole order it built; only the goods and the key are read.
const CreateBody = Type.Object({ goodsId: Int({ minimum: 1 }), requestKey: OptionalText(64) })
const ResultQuery = Type.Object({ orderId: Int({ minimum: 1 }) })
const MovementQuery = Type.Object({ type: OptionalInt({ minimum: 0, maximum: 2 }) })
/**
 * Both paging fields may be absent or null; the handler then uses page 1 with 10 rows. A page size
 * above 100 fails the schema instead of being cut down.
 */
const OrdersQuery = Type.Object({
  pageNumber: OptionalInt({ minimum: 1, maximum: 100_000 }),
  pageSize: OptionalInt({ minimum: 1, maximum: 100 }),
  type: OptionalInt(),
})

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const pointsEndpoints: EndpointDocs = {
  table: 'member',
  routes: {
    'person/PointGoods/goodsSearch': { answer: 'a page of points goods' },
    'person/PointGoods/vermilionBirdGoodsItem/<id>': { request: '`id` in the path', answer: 'a points good, or `null` with "该商品不存在或已下架"' },
    'person/RedeemOurPoints/vermilionBirdConfirmOrder': { answer: 'the redemption\'s preview' },
    'person/RedeemOurPoints/createOrder': { answer: 'the redemption order; "500101" when refused; the points, the stock and the key are taken in one transaction' },
    'user/transaction/getRedeemItem': { answer: 'a redemption order of the store' },
    'user/transaction/redeemOurPointsOrderList': { answer: 'a page of the store\'s redemptions' },
    'user/account/getMemberPointsUse': { request: '`type` (0 all, 1 earned, 2 spent)', answer: 'the point movements by month' },
    'person/PointSignIn/SignInItem': { answer: 'the sign-in calendar' },
    'person/PointsHomePage/info': { answer: 'the points page: points, sign-in state, goods' },
    'person/PointSignIn/SignIn': { answer: 'the day\'s sign-in and its points, once a day (China time)' },
  },
}

export function registerPointsRoutes(api: ApiRouter, m: MemberCentre): void {
  api.post('person/PointGoods/goodsSearch', SearchBody, 'optional', async ({ input }) => {
    // The type test keeps category 0 as a real filter; a truthiness test would turn it into null,
    // the same as no keyword.
    const category = typeof input.keyword === 'number' ? input.keyword : null
    return ok({ list: await m.points.goods(category) })
  })

  api.get('person/PointGoods/vermilionBirdGoodsItem/:id', NoFields, 'optional', async ({ request }) => {
    const params = request.params as { id?: string }
    // A missing id or one like "12a" becomes NaN, and "1.5" becomes 1.5. Both fail the integer
    // check on the next line, so the query only sees whole ids from 1 up.
    const id = Number(params.id)
    if (!Value.Check(ItemParams, { id })) refuse(Code.badRequest, `${Messages.badRequest}：id`)
    const item = await m.points.goodsItem(id)
    // An absent good is still a success with null data here, whereas the order preview refuses
    // with the same text.
    return item ? ok(item) : ok(null, '该商品不存在或已下架')
  })

  api.post('person/RedeemOurPoints/vermilionBirdConfirmOrder', ConfirmBody, 'required', async ({ input, viewer }) => {
    const preview = await m.points.preview(viewer.memberId, input.goodsId)
    if (!preview) refuse(REDEEM_REFUSED, '该商品不存在或已下架')
    return ok(preview)
  })

  api.post('person/RedeemOurPoints/createOrder', CreateBody, 'required', async ({ input, viewer, now }) => {
    // The key reaches `redeem` as text or null, never undefined. Failures come back as a result
    // with a message, which is passed on to the caller unchanged.
    const result = await m.points.redeem(viewer.memberId, input.goodsId, input.requestKey ?? null, now)
    if (!result.ok) refuse(REDEEM_REFUSED, result.message)
    return ok(result.orderId, '兑换成功')
  })

  api.get('user/transaction/getRedeemItem', ResultQuery, 'required', async ({ input, viewer }) => {
    // The lookup takes the member id beside the order id; keep both, so that the order number
    // alone does not decide what is answered.
    const item = await m.points.redeemItem(viewer.memberId, input.orderId)
    if (!item) refuse(REDEEM_REFUSED, '兑换订单不存在')
    return ok(item)
  })

  api.get('user/transaction/redeemOurPointsOrderList', OrdersQuery, 'required', async ({ input, viewer }) =>
    ok(await m.points.redeemOrders(viewer.memberId, input.pageNumber ?? 1, input.pageSize ?? 10)),
  )

  api.get('user/account/getMemberPointsUse', MovementQuery, 'required', async ({ input, viewer, now }) =>
    ok({ dataNew: await m.points.movementGroups(viewer.memberId, input.type ?? 0, now) }),
  )

  api.get('person/PointSignIn/SignInItem', NoFields, 'required', async ({ viewer, now }) =>
    ok(await m.points.signInState(viewer.memberId, now)),
  )

  api.get('person/PointsHomePage/info', NoFields, 'required', async ({ viewer, now }) => {
    // Same state as the calendar route reads, cut down to two fields; the balance is a separate
    // ledger read.
    const state = await m.points.signInState(viewer.memberId, now)
    return ok({
      memberPoints: await m.ledger.points(viewer.memberId),
      signNumber: state.signNumber,
      continuousSignIn: state.continuousSignIn,
    })
  })

  // Only today counts, in China time; a repeat is a success that awards nothing.
  api.get('person/PointSignIn/SignIn', NoFields, 'required', async ({ viewer, now }) => {
    // The award picks the message: 5 gives "签到成功，获得5积分", while 0 gives the already-signed text
    // with `points: 0`.
    const { awarded } = await m.points.signIn(viewer.memberId, now)
    return ok({ points: awarded }, awarded > 0 ? `签到成功，获得${awarded}积分` : '今日已签过到啦~')
  })
}
