import type { Db } from '../db/database.js'
import { HoldingLedger } from './ledger.js'
import { couponExpiry, couponRefusal, type CouponTemplate, type GrantRefusal } from '../rules/couponGrant.js'

interface TemplateRow extends CouponTemplate {
  id: number
  source: string
}

/**
 * Gives coupons: the one path the campaign coupon, the coupon centre, redemption codes and prizes take.
 * Call it inside the caller's transaction, so the count held, the stock and the new coupon move together.
 */
export class CouponGrants {
  private readonly template
  private readonly heldCount
  private readonly countIssued
  private readonly holdings
  private readonly centre

  constructor(db: Db) {
    this.template = db.prepare<[number], TemplateRow>(
      'SELECT id, source, total, issued, per_member, valid_days, starts_at, ends_at FROM coupon_template WHERE id = ?',
    )
    this.heldCount = db.prepare<[number, number], number>('SELECT COUNT(*) FROM member_coupon WHERE member_id = ? AND template_id = ?').pluck()
    this.countIssued = db.prepare('UPDATE coupon_template SET issued = issued + 1 WHERE id = ? AND issued < total')
    this.holdings = new HoldingLedger(db)
    this.centre = db.prepare<[], TemplateRow>(
      "SELECT id, source, total, issued, per_member, valid_days, starts_at, ends_at FROM coupon_template WHERE source = 'centre' ORDER BY id",
    )
  }

  /** The template, or undefined when there is none of that id. */
  async find(templateId: number): Promise<TemplateRow | undefined> {
    return await this.template.get(templateId)
  }

  /** Gives the store one coupon of the template; why not, otherwise. */
  async give(memberId: number, t: Pick<TemplateRow, 'id'> & CouponTemplate, now: number): Promise<GrantRefusal | null> {
    const refusal = couponRefusal(t, await this.heldCount.get(memberId, t.id) ?? 0, now)
    if (refusal) return refusal
    if ((await this.countIssued.run(t.id)).changes === 0) return 'soldOut'
    await this.holdings.giveCoupon(memberId, t.id, now, couponExpiry(t, now))
    return null
  }

  /** Whether the coupon centre holds a coupon the store could get now. */
  async anyToReceive(memberId: number, now: number): Promise<boolean> {
    for (const t of await this.centre.all()) if (couponRefusal(t, (await this.heldCount.get(memberId, t.id)) ?? 0, now) === null) return true
    return false
  }
}
