/*
 * Serves the member centre: balance, points, coupons and red envelopes, withdrawals, store
 * details, and switching between the stores of one login. Nearly every call needs a login and
 * takes the member from the session, not from the input. Handlers fill in paging defaults, call
 * the ledger, assets or stores part of the member service, and format money on the way out. Logout
 * and store switching also work on sessions, and the points routes are registered from here with
 * the same member service.
 */
import type { MemberAssets } from '../../../contract/member.js'
import type { EndpointDocs } from '../endpointDocs.js'
import { Type } from '@sinclair/typebox'
import { ok, refuse, type ApiRouter } from '../api.js'
import type { Services } from '../services.js'
import { hashToken } from '../auth.js'
import { yuanText } from '../format.js'
import { chinaDayStart } from '../queries/memberPoints.js'
import { registerPointsRoutes } from './points.js'
import { NoFields, OptionalInt, OptionalText, Text } from './schemas.js'

/** Refusals of the member centre. */
export const MemberCode = {
  storeMissing: '500404',
  withdrawRefused: '500201',
} as const

/**
 * Eight hours, 28,800,000 ms. The same value sets the new session's life and is told to the
 * client, so the two agree.
 */
const SWITCH_LIFETIME_MS = 8 * 3600 * 1000

/**
 * Returns bare properties, not a schema, so that a query can spread them beside its own fields, as
 * StatusPageQuery does. The caller sets the largest page it is willing to serve.
 */
export const Paging = (maxSize: number) => ({
  pageNumber: OptionalInt({ minimum: 1, maximum: 100_000 }),
  pageSize: OptionalInt({ minimum: 1, maximum: maxSize }),
})

const PageQuery = Type.Object(Paging(100))
const StatusPageQuery = Type.Object({ status: OptionalInt({ minimum: 0, maximum: 2 }), ...Paging(100) })
const WithdrawBody = Type.Object({
  // as typed; a number is read through its text, so it meets the same two-decimal rule
  amount: Type.Union([Text(20), Type.Number()]),
  bankName: Text(60),
  accountNumber: Text(40),
  accountName: Text(40),
  requestKey: OptionalText(64),
})
const ChangeMemberBody = Type.Object({ username: Text(64, 1), channel: OptionalInt() })
const AdQuery = Type.Object({ clientType: OptionalInt(), pageName: OptionalText(32) })

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const memberEndpoints: EndpointDocs = {
  table: 'member',
  routes: {
    'user/account/getAssets': { answer: '`MemberAssets` (`contract/member.ts`): `{ balance, memberPoints, memberPointsAdd, redPacket, userCoupon }`' },
    'user/account/getAccount': { answer: 'the balance' },
    'user/account/getMemberPoints': { answer: 'the points' },
    'user/account/getAccountUse': { answer: 'a page `{ total, data, lastPage, pageNumber, pageSize }` of balance movements' },
    'user/account/getHongbao': { request: '`status` (0 usable, 1 used, 2 expired), `pageNumber`, `pageSize`', answer: 'a page of `RedEnvelope` (`contract/coupon.ts`)' },
    'user/account/getCoupon': { request: '`status` (0 usable, 1 used, 2 expired), `pageNumber`, `pageSize`', answer: 'a page of `HeldCoupon` (`contract/coupon.ts`)' },
    'user/account/withdrawCash': { answer: '`{ id }`, message "提交成功，等待审核"; "500201" for an amount or account refused' },
    'user/account/logout': { answer: '`null`; the token is no good afterwards' },
    'user/info/managerUser': { answer: 'the store\'s account manager' },
    'user/info/contactInfo': { answer: 'the store\'s contact details' },
    'user/info/myCollectionGoods': { answer: 'a page of the store\'s favourites as product records' },
    'user/transaction/frequentPurchase': { answer: 'a page of the goods the store buys most' },
    'user/multiple/members': { answer: 'the stores of the login' },
    'user/multiple/changeMember': { answer: 'a session of another store of the same login; "500404" for a store of another login' },
    'goods/ad/byPage': { answer: 'the banners of a page (`pointsMall`, …)' },
  },
}

export function registerMemberRoutes(api: ApiRouter, s: Services): void {
  const m = s.member
  const ledger = m.ledger
  // Missing and null both pass the schema, so both are replaced here. The size is the default for
  // one call: an empty query gives page 1 with 10 balance records, but page 1 with 100 coupons.
  const page = (input: { pageNumber?: number | null; pageSize?: number | null }, size: number) => ({
    pageNumber: input.pageNumber ?? 1,
    pageSize: input.pageSize ?? size,
  })

  api.get('user/account/getAssets', NoFields, 'required', async ({ viewer, now }) => {
    // Besides the current time the ledger needs the start of the day in China, so that points
    // gained today are counted from there and not from the server's own midnight.
    const f = await ledger.figures(viewer.memberId, now, chinaDayStart(now))
    // Only the balance passes through yuanText; the other figures go out as the ledger gives them.
    const figures: MemberAssets = {
      balance: yuanText(f.balance),
      memberPoints: f.points,
      memberPointsAdd: f.pointsToday,
      redPacket: f.redEnvelopes,
      userCoupon: f.coupons,
    }
    return ok(figures)
  })

  api.get('user/account/getAccount', NoFields, 'required', async ({ viewer }) => ok(yuanText(await ledger.balance(viewer.memberId))))

  api.get('user/account/getMemberPoints', NoFields, 'required', async ({ viewer }) => ok(await ledger.points(viewer.memberId)))

  api.get('user/account/getAccountUse', PageQuery, 'required', async ({ input, viewer }) => {
    const p = page(input, 10)
    return ok(await m.assets.balanceRecords(viewer.memberId, p.pageNumber, p.pageSize))
  })

  api.get('user/account/getHongbao', StatusPageQuery, 'required', async ({ input, viewer, now }) => {
    const p = page(input, 100)
    // Without a status the usable ones are listed (0). The clock goes along because being expired
    // depends on it.
    return ok(await m.assets.redEnvelopes(viewer.memberId, input.status ?? 0, p.pageNumber, p.pageSize, now))
  })

  api.get('user/account/getCoupon', StatusPageQuery, 'required', async ({ input, viewer, now }) => {
    const p = page(input, 100)
    return ok(await m.assets.coupons(viewer.memberId, input.status ?? 0, p.pageNumber, p.pageSize, now))
  })

  api.put('user/account/withdrawCash', WithdrawBody, 'required', async ({ input, viewer, now }) => {
    // The amount becomes text whichever way it came, so the service has one form to check: 12.5
    // turns into "12.5". The rest of the input, requestKey included, goes through unchanged.
    const result = await m.assets.withdraw(viewer.memberId, { ...input, amount: String(input.amount) }, now)
    if (!result.ok) refuse(MemberCode.withdrawRefused, result.message)
    return ok({ id: result.id }, '提交成功，等待审核')
  })

  // Ends the session on the server too, so the token is no good afterwards.
  api.post('user/account/logout', NoFields, 'required', async ({ viewer }) => {
    // transaction returns a function, and the trailing () runs it. The await matters: the client
    // must not hear that it is logged out before the sessions have ended.
    await s.db.transaction(async () => {
      // Logging out ends each session that sessionFamily gives for this token, not just the one
      // that made the call.
      for (const hash of await m.stores.sessionFamily(viewer.tokenHash)) await s.sessions.end(hash)
    })()
    return ok(null, '已退出登录')
  })

  api.get('user/info/managerUser', NoFields, 'required', async ({ viewer }) => ok(await m.stores.manager(viewer.memberId)))

  api.get('user/info/contactInfo', NoFields, 'required', async ({ viewer }) => ok(await m.stores.contactInfo(viewer.memberId)))

  api.get('user/info/myCollectionGoods', PageQuery, 'required', async ({ input, viewer }) => {
    const p = page(input, 10)
    return ok(await m.stores.favourites(viewer, p.pageNumber, p.pageSize))
  })

  api.get('user/transaction/frequentPurchase', PageQuery, 'required', async ({ input, viewer }) => {
    const p = page(input, 12)
    return ok(await m.stores.frequent(viewer, p.pageNumber, p.pageSize))
  })

  api.get('user/multiple/members', NoFields, 'required', async ({ viewer }) => ok(await m.stores.members(viewer)))

  api.post('user/multiple/changeMember', ChangeMemberBody, 'required', async ({ input, viewer, now }) => {
    // The lookup is bound to the viewer, so a name that is not among the stores of this login
    // finds nothing and is refused before a session is made.
    const store = await m.stores.storeOf(viewer, input.username.trim())
    if (!store) refuse(MemberCode.storeMissing, '店铺不存在')
    // The new session keeps the login and changes the store. The caller's present session is not
    // ended here. A missing channel counts as 1.
    const token = await s.sessions.create(viewer.loginId, store.id, input.channel ?? 1, SWITCH_LIFETIME_MS, now)
    // This can only follow create, since it needs the new token. Both sessions are named by their
    // hashes; the token itself goes to the client alone.
    await m.stores.recordSwitch(hashToken(token), viewer.tokenHash)
    // Written out by hand because the lifetime travels in extra, beside the content.
    return { content: token, message: '切换成功', extra: { exp: SWITCH_LIFETIME_MS } }
  })

  api.get('goods/ad/byPage', AdQuery, 'optional', async () => {
    // Topics are flattened into one list of banners, in topic order; with no topics the list is
    // empty.
    const items = (await s.advertising.topics('pointsMall')).flatMap((t) => t.items)
    return ok({ pointsMall: { items } })
  })

  registerPointsRoutes(api, m)
}
