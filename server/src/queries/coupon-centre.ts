/*
 * Lists the coupons a store can pick up now and turns redemption codes into coupons. Listing reads
 * the templates with the store's own held count, filters them by the rules in couponGrant.js and
 * maps what is left to the page's record shape. Redeeming looks a code up first by hash in
 * coupon_code, then as plain text among the shared "qr" templates. Both kinds of code end in give,
 * which leaves the limit, stock and validity checks to CouponGrants. Redemption runs in one
 * transaction, so the code, the stock and the new coupon change together.
 */
import type { CentreCoupon } from '../../../contract/coupon.js'
import type { Db } from '../db/database.js'
import { createHash } from 'node:crypto'
import { chinaDate, yuanText } from '../format.js'
import { couponExpiry, GRANT_MESSAGES, reachedLimit, receivable } from '../rules/couponGrant.js'
import type { CouponGrants } from './couponGrants.js'

/**
 * Template columns plus held, the number of coupons of that template the asking store already has.
 */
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
  starts_at: number
  ends_at: number
  held: number
}

export type CouponRecord = CentreCoupon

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

  constructor(
    private readonly db: Db,
    private readonly grants: CouponGrants,
  ) {
    this.offers = db.prepare<[number], OfferRow>(
      `SELECT t.id, t.name, t.kind, t.amount, t.threshold, t.valid_days, t.total, t.issued, t.per_member, t.scope_text, t.starts_at, t.ends_at,
              (SELECT COUNT(*) FROM member_coupon mc WHERE mc.member_id = ? AND mc.template_id = t.id) AS held
         FROM coupon_template t
        WHERE t.source IN ('centre', 'campaign')
        ORDER BY t.id`,
    )
    this.codeRow = db.prepare<[string], { template_id: number; used_by: number | null }>(
      'SELECT template_id, used_by FROM coupon_code WHERE code_hash = ?',
    )
    // The used_by IS NULL condition makes the claim itself the check: a code already taken changes
    // 0 rows.
    this.takeCode = db.prepare(
      'UPDATE coupon_code SET used_by = ?, used_at = ? WHERE code_hash = ? AND used_by IS NULL',
    )
    this.sharedCode = db.prepare<[string], { id: number }>(
      "SELECT id FROM coupon_template WHERE source = 'qr' AND upper(qr_code) = ?",
    )
  }

  async list(memberId: number, now: number, pageNumber: number, pageSize: number) {
    // Filtering happens before paging, so total and lastPage count only receivable offers. Pages
    // start at 1: page 2 of size 10 takes rows 10 to 19. An empty list still reports lastPage 1.
    const rows = (await this.offers.all(memberId)).filter((r) => receivable(r, now))
    const data = rows.slice((pageNumber - 1) * pageSize, pageNumber * pageSize).map((r) => toRecord(r, now))
    return { data, total: rows.length, pageNumber, pageSize, lastPage: Math.max(1, Math.ceil(rows.length / pageSize)) }
  }

  /** Gives one coupon of a template within its validity, per-store limit and stock; a refusal text otherwise. */
  async give(memberId: number, templateId: number, now: number): Promise<string | null> {
    const t = await this.grants.find(templateId)
    if (!t) return '优惠券不存在'
    // Opens no transaction of its own; redeemIn calls it inside one, so a claimed code and its
    // coupon stand or fall together.
    const refusal = await this.grants.give(memberId, t, now)
    return refusal ? GRANT_MESSAGES[refusal] : null
  }

  /** A code from the seeded list works once for anybody; a shared campaign code once per store. */
  async redeem(memberId: number, code: string, now: number): Promise<RedeemResult> {
    const text = code.trim().toUpperCase()
    try {
      return await this.redeemIn(memberId, text, now)
    } catch (err) {
      // Only a refusal becomes a message; other errors go on to the caller.
      if (err instanceof RedeemRefused) return { ok: false, message: err.message }
      throw err
    }
  }

  private async redeemIn(memberId: number, text: string, now: number): Promise<RedeemResult> {
    return await this.db.transaction(async (): Promise<RedeemResult> => {
      const hash = hashRedeemCode(text)
      const row = await this.codeRow.get(hash)
      if (row) {
        if (row.used_by !== null || (await this.takeCode.run(memberId, now, hash)).changes === 0) {
          return { ok: false, message: '该兑换码已被使用' }
        }
        const refusal = await this.give(memberId, row.template_id, now)
        // The code is already marked used here, so returning the refusal would commit that;
        // throwing rolls it back.
        if (refusal) throw new RedeemRefused(refusal)
        return { ok: true }
      }
      const shared = await this.sharedCode.get(text)
      if (!shared) return { ok: false, message: '兑换码无效，请核对后重新输入' }
      const refusal = await this.give(memberId, shared.id, now)
      // Nothing has been written when give refuses, so a plain return is enough. The held refusal
      // is recognised by its text and reworded as a used code.
      return refusal
        ? { ok: false, message: refusal === GRANT_MESSAGES.held ? '该兑换码已被使用' : refusal }
        : { ok: true }
    })()
  }
}

/** Thrown inside the transaction so a code is not used up when its coupon cannot be given. */
export class RedeemRefused extends Error {}

function toRecord(r: OfferRow, now: number): CouponRecord {
  // Kind 2 stores tenths, so an amount of 85 gives discountValue 8.5; other kinds fill
  // discountAmount instead. The end date is reckoned as if the coupon were received now.
  const discount = r.kind === 2
  return {
    id: r.id,
    category: r.kind,
    discountAmount: discount ? null : yuanText(r.amount),
    discountValue: discount ? r.amount / 10 : null,
    purchaseAmount: r.threshold > 0 ? yuanText(r.threshold) : null,
    name: r.name,
    useEndDate: chinaDate(couponExpiry(r, now)),
    description: r.scope_text,
    receive: reachedLimit(r, r.held),
    stock: Math.max(0, r.total - r.issued),
  }
}
