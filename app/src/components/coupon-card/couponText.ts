import type { CentreCoupon, HeldCoupon } from '../../../../contract/coupon'

/**
 * A coupon as the centre and the customer's coupon lists send it (`contract/coupon.ts`); the card
 * reads the fields of both, each possibly absent.
 */
export type CouponRecord = Pick<CentreCoupon, 'id'> & Partial<CentreCoupon> & Partial<HeldCoupon>

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const isDiscount = (c: CouponRecord): boolean => Number(c.category) === 2

/** The value as the card shows it: `sign` before the figure and `unit` after it. */
export function couponValue(c: CouponRecord): { sign: string; figure: string; unit: string } {
  if (isDiscount(c)) return { sign: '', figure: String(num(c.discountValue) / 10), unit: '折' }
  return { sign: '￥', figure: String(num(c.discountAmount)), unit: '' }
}

/** "无门槛", "满N可用", or nothing. */
export function couponThreshold(c: CouponRecord): string {
  const amount =
    c.purchaseAmount === null || c.purchaseAmount === undefined || c.purchaseAmount === '' ? 0 : num(c.purchaseAmount)
  if (amount !== 0) return `满${amount}可用`
  const category = Number(c.category)
  return category === 2 || category === 4 ? '无门槛' : ''
}

export const isExpired = (c: CouponRecord): boolean => Number(c.status) === 0
