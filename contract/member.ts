import { Type, type Static } from '@sinclair/typebox'
import { Closed, Money } from './common.js'

/** `user/account/getAssets`: the figures of the mine tab, each a sum of the store's ledger. */
export const MemberAssets = Type.Object(
  {
    balance: Money,
    memberPoints: Type.Number(),
    /** Points earned today (China time). */
    memberPointsAdd: Type.Number(),
    /** Red envelopes that may be used. */
    redPacket: Type.Number(),
    /** Coupons that may be used. */
    userCoupon: Type.Number(),
  },
  Closed,
)
export type MemberAssets = Static<typeof MemberAssets>
