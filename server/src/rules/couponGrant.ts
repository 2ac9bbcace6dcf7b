import { DAY_MS } from '../format.js'

/** What giving a coupon of a template depends on; times in ms. */
export interface CouponTemplate {
  starts_at: number
  ends_at: number
  /** Coupons of this template one store may hold. */
  per_member: number
  total: number
  issued: number
  valid_days: number
}

export type GrantRefusal = 'outside' | 'held' | 'soldOut'

export const GRANT_MESSAGES: Record<GrantRefusal, string> = {
  outside: '该优惠券不在领取时间内',
  held: '您已领取过该优惠券',
  soldOut: '优惠券已领完',
}

/** The template's coupons may be received at `now`: its window includes both its ends. */
export const receivable = (t: Pick<CouponTemplate, 'starts_at' | 'ends_at'>, now: number): boolean => t.starts_at <= now && now <= t.ends_at

/** The store holds as many coupons of the template as one store may. */
export const reachedLimit = (t: Pick<CouponTemplate, 'per_member'>, held: number): boolean => held >= t.per_member

/**
 * May a store that holds `held` coupons of this template get one more at `now`: within the template's
 * receiving window (both ends included), below the per-store limit, with stock left. The stock is
 * taken again, guarded, in the transaction that gives the coupon (`CouponGrants`), so requests sent at
 * once cannot pass it.
 */
export function couponRefusal(t: CouponTemplate, held: number, now: number): GrantRefusal | null {
  if (!receivable(t, now)) return 'outside'
  if (reachedLimit(t, held)) return 'held'
  if (t.issued >= t.total) return 'soldOut'
  return null
}

/** When a coupon given at `now` runs out. */
export const couponExpiry = (t: Pick<CouponTemplate, 'valid_days'>, now: number): number => now + t.valid_days * DAY_MS
