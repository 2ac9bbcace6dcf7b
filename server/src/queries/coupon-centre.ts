import type { Db } from '../db/database.js'
import { createHash } from 'node:crypto'
import { chinaDate, DAY_MS, yuanText } from '../format.js'

interface OfferRow {
  id: number
  name: string
  kind: number
  amount: number
  threshold: number
  valid_days: number
  total: number
  issued: number
  per_member: number
  scope_text: string
  held: number
}

interface TemplateRow {
  id: number
  total: number
  issued: number
  per_member: number
  valid_days: number
  starts_at: number
  ends_at: number
}

export interface CouponRecord {
  id: number
  category: number
  discountAmount: string | null
  discountValue: number | null
  purchaseAmount: string | null
  name: string
  useEndDate: string
  description: string
  receive: boolean
  /** Coupons of this kind still to be had. */
  stock: number
}

/** Codes are kept only as this hash; letter case and surrounding spaces do not count. */
export const hashRedeemCode = (code: string): string =>
  createHash('sha256').update(code.trim().toUpperCase()).digest('hex')

export type RedeemResult = { ok: true } | { ok: false; message: string }

/** The coupon centre's offers and the redemption codes. */
export class CouponCentre {
  private readonly offers
  private readonly codeRow
  private readonly takeCode
  private readonly sharedCode
  private readonly template
  private readonly heldCount
  private readonly countIssued
  private readonly giveCoupon

  constructor(private readonly db: Db) {
    this.offers = db.prepare<[number, number, number], OfferRow>(
      `SELECT t.id, t.name, t.kind, t.amount, t.threshold, t.valid_days, t.total, t.issued, t.per_member, t.scope_text,
              (SELECT COUNT(*) FROM member_coupon mc WHERE mc.member_id = ? AND mc.template_id = t.id) AS held
         FROM coupon_template t
        WHERE t.source IN ('centre', 'campaign') AND t.starts_at <= ? AND t.ends_at >= ?
        ORDER BY t.id`,
    )
    this.codeRow = db.prepare<[string], { template_id: number; used_by: number | null }>(
      'SELECT template_id, used_by FROM coupon_code WHERE code_hash = ?',
    )
    this.takeCode = db.prepare(
      'UPDATE coupon_code SET used_by = ?, used_at = ? WHERE code_hash = ? AND used_by IS NULL',
    )
    this.sharedCode = db.prepare<[string], { id: number }>(
      "SELECT id FROM coupon_template WHERE source = 'qr' AND upper(qr_code) = ?",
    )
    this.template = db.prepare<[number], TemplateRow>(
      'SELECT id, total, issued, per_member, valid_days, starts_at, ends_at FROM coupon_template WHERE id = ?',
    )
    this.heldCount = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM member_coupon WHERE member_id = ? AND template_id = ?',
    )
    this.countIssued = db.prepare('UPDATE coupon_template SET issued = issued + 1 WHERE id = ? AND issued < total')
    this.giveCoupon = db.prepare(
      'INSERT INTO member_coupon (member_id, template_id, status, received_at, expires_at) VALUES (?, ?, 0, ?, ?)',
    )
  }

  list(memberId: number, now: number, pageNumber: number, pageSize: number) {
    const rows = this.offers.all(memberId, now, now)
    const data = rows.slice((pageNumber - 1) * pageSize, pageNumber * pageSize).map((r) => toRecord(r, now))
    return { data, total: rows.length, pageNumber, pageSize, lastPage: Math.max(1, Math.ceil(rows.length / pageSize)) }
  }

  /** Gives one coupon of a template within its validity, per-store limit and stock; a refusal text otherwise. */
  give(memberId: number, templateId: number, now: number): string | null {
    const t = this.template.get(templateId)
    if (!t) return '优惠券不存在'
    if (now < t.starts_at || now > t.ends_at) return '该优惠券不在领取时间内'
    if ((this.heldCount.get(memberId, t.id)?.n ?? 0) >= t.per_member) return '您已领取过该优惠券'
    if (this.countIssued.run(t.id).changes === 0) return '优惠券已领完'
    this.giveCoupon.run(memberId, t.id, now, now + t.valid_days * DAY_MS)
    return null
  }

  /** A code from the seeded list works once for anybody; a shared campaign code once per store. */
  redeem(memberId: number, code: string, now: number): RedeemResult {
    const text = code.trim().toUpperCase()
    try {
      return this.redeemIn(memberId, text, now)
    } catch (err) {
      if (err instanceof RedeemRefused) return { ok: false, message: err.message }
      throw err
    }
  }

  private redeemIn(memberId: number, text: string, now: number): RedeemResult {
    return this.db.transaction((): RedeemResult => {
      const hash = hashRedeemCode(text)
      const row = this.codeRow.get(hash)
      if (row) {
        if (row.used_by !== null || this.takeCode.run(memberId, now, hash).changes === 0) {
          return { ok: false, message: '该兑换码已被使用' }
        }
        const refusal = this.give(memberId, row.template_id, now)
        if (refusal) throw new RedeemRefused(refusal)
        return { ok: true }
      }
      const shared = this.sharedCode.get(text)
      if (!shared) return { ok: false, message: '兑换码无效，请核对后重新输入' }
      const refusal = this.give(memberId, shared.id, now)
      return refusal
        ? { ok: false, message: refusal === '您已领取过该优惠券' ? '该兑换码已被使用' : refusal }
        : { ok: true }
    })()
  }
}

/** Thrown inside the transaction so a code is not used up when its coupon cannot be given. */
export class RedeemRefused extends Error {}

function toRecord(r: OfferRow, now: number): CouponRecord {
  const discount = r.kind === 2
  return {
    id: r.id,
    category: r.kind,
    discountAmount: discount ? null : yuanText(r.amount),
    discountValue: discount ? r.amount / 10 : null,
    purchaseAmount: r.threshold > 0 ? yuanText(r.threshold) : null,
    name: r.name,
    useEndDate: chinaDate(now + r.valid_days * DAY_MS),
    description: r.scope_text,
    receive: r.held >= r.per_member,
    stock: Math.max(0, r.total - r.issued),
  }
}
