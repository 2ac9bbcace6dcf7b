/*
 * Serves the new-customer coupon steps, coupon claims and the tickets for logging in on a PC.
 * Claims pass through `give`, which turns the outcome of `CouponGrants` into a text or null, and
 * `claim` folds those into one result inside a transaction. Ticket calls have an order: a scan
 * writes the row that a later confirmation needs. The caller passes the current time in
 * milliseconds as `now`, so one call judges everything against the same instant.
 */
import type { Db } from '../db/database.js'
import { DAY_MS } from '../format.js'
import { GRANT_MESSAGES, receivable } from '../rules/couponGrant.js'
import type { CouponGrants } from './couponGrants.js'

interface TemplateRow {
  id: number
  name: string
  kind: number
  amount: number
  threshold: number
  valid_days: number
  total: number
  issued: number
  per_member: number
  source: string
  scope_text: string
  starts_at: number
  ends_at: number
}

interface TicketRow {
  check_code: string
  member_id: number
  status: number
  expires_at: number
}

/**
 * Counted from the latest accepted scan; confirming a ticket does not extend it.
 */
const TICKET_LIFETIME_MS = 5 * 60 * 1000

export type ClaimResult = { state: 'claimed'; count: number } | { state: 'already' } | { state: 'refused'; message: string }

/**
 * Turns fen into yuan without padding: 500 gives 5 and 1250 gives 12.5.
 */
const money = (fen: number): string => String(fen / 100).replace(/\.0+$/, '')

export class Promotions {
  private readonly newPersonTemplates
  private readonly stepsOf
  private readonly couponOf
  private readonly template
  private readonly campaignTemplates
  private readonly ticket
  private readonly putTicket
  private readonly confirmTicket

  constructor(
    private readonly db: Db,
    private readonly grants: CouponGrants,
  ) {
    // The order of ids decides which template is step one, two or three, so a new template with a
    // lower id shifts the others along.
    this.newPersonTemplates = db.prepare<[], TemplateRow>("SELECT * FROM coupon_template WHERE source = 'new_person' ORDER BY id LIMIT 3")
    this.stepsOf = db.prepare<[number], { step: number }>('SELECT step FROM new_person_step WHERE member_id = ?')
    this.couponOf = db.prepare<[number, number], { expires_at: number }>(
      'SELECT expires_at FROM member_coupon WHERE member_id = ? AND template_id = ? ORDER BY received_at DESC LIMIT 1',
    )
    this.template = db.prepare<[number], TemplateRow>('SELECT * FROM coupon_template WHERE id = ?')
    this.campaignTemplates = db.prepare<[], TemplateRow>("SELECT * FROM coupon_template WHERE source = 'campaign' ORDER BY id")
    this.ticket = db.prepare<[string], TicketRow>('SELECT check_code, member_id, status, expires_at FROM pc_login_ticket WHERE check_code = ?')
    // A repeated code reuses its row and goes back to status 1 under the new member, even from
    // status 2. `pcLoginTicket` therefore has to refuse the cases that must not be overwritten
    // before running this.
    this.putTicket = db.prepare(
      `INSERT INTO pc_login_ticket (check_code, member_id, status, created_at, expires_at) VALUES (?, ?, 1, ?, ?)
       ON CONFLICT (check_code) DO UPDATE SET member_id = excluded.member_id, status = 1, created_at = excluded.created_at, expires_at = excluded.expires_at`,
    )
    this.confirmTicket = db.prepare('UPDATE pc_login_ticket SET status = 2 WHERE check_code = ?')
  }

  /** The three new-customer coupon steps; an empty record for a customer who is not new. */
  async newPersonSteps(memberId: number, isNew: boolean, now: number) {
    if (!isNew) return {}
    const templates = await this.newPersonTemplates.all()
    // All three templates are read below, so an incomplete set gives the same empty record as a
    // customer who is not new.
    if (templates.length < 3) return {}
    const reached = new Set((await this.stepsOf.all(memberId)).map((r) => r.step))
    const [one, two, three] = templates
    // Only step one shows days left. A held coupon with 36 hours to go shows 2, an expired one 0,
    // and without a coupon the template's own `valid_days` is shown.
    const held = await this.couponOf.get(memberId, one.id)
    // A threshold of 10000 fen and an amount of 1000 read 满100减10.
    const name = (t: TemplateRow) => `满${money(t.threshold)}减${money(t.amount)}`
    return {
      one: {
        select: reached.has(1) ? 1 : 0,
        name: name(one),
        title: one.name,
        expire_days: held ? Math.max(0, Math.ceil((held.expires_at - now) / DAY_MS)) : one.valid_days,
      },
      two: { select: reached.has(2) ? 1 : 0, name: name(two), title: two.name, desc: two.scope_text },
      three: { select: reached.has(3) ? 1 : 0, name: name(three), title: three.name, desc: three.scope_text },
    }
  }

  /** 'already' when the store holds as many as it may (a success the app reads as not done), else a refusal text. */
  private async give(memberId: number, t: TemplateRow, now: number): Promise<string | null> {
    const refusal = await this.grants.give(memberId, t, now)
    if (refusal === 'held') return 'already'
    return refusal ? GRANT_MESSAGES[refusal] : null
  }

  /** With no ids: the current campaign coupon. With ids: those coupons of the coupon centre. */
  async claim(memberId: number, couponIds: number[] | undefined, now: number): Promise<ClaimResult> {
    return await this.db.transaction(async (): Promise<ClaimResult> => {
      if (!couponIds || couponIds.length === 0) {
        // Templates come in id order, so the lowest id that can be received now wins.
        const campaign = (await this.campaignTemplates.all()).find((t) => receivable(t, now))
        if (!campaign) return { state: 'refused', message: '活动已结束' }
        const outcome = await this.give(memberId, campaign, now)
        if (outcome === 'already') return { state: 'already' }
        return outcome ? { state: 'refused', message: outcome } : { state: 'claimed', count: 1 }
      }
      let count = 0
      let already = 0
      // Stays the answer when every id is unknown or belongs to another source, since those are
      // skipped without a refusal of their own.
      let lastRefusal = '优惠券不存在'
      // The set drops repeated ids, so [7, 7] tries coupon 7 once.
      for (const id of new Set(couponIds)) {
        const t = await this.template.get(id)
        if (!t || (t.source !== 'centre' && t.source !== 'campaign')) continue
        const outcome = await this.give(memberId, t, now)
        if (outcome === null) count++
        else if (outcome === 'already') already++
        else lastRefusal = outcome
      }
      // One success outweighs the rest: with one coupon given, one already held and one refused,
      // the result is claimed with count 1. Among several refusals the last text is reported.
      if (count > 0) return { state: 'claimed', count }
      return already > 0 ? { state: 'already' } : { state: 'refused', message: lastRefusal }
    })()
  }

  /** Status 1 marks a PC login ticket scanned by this store, status 2 confirms it; a text on refusal. */
  async pcLoginTicket(check: string, status: 1 | 2, memberId: number, now: number): Promise<string | null> {
    const row = await this.ticket.get(check)
    // An expired row counts as no row: a scan may then write over it, but a confirmation is
    // refused.
    const live = row !== undefined && row.expires_at > now
    if (status === 1) {
      if (live && row.status === 2) return '该二维码已使用'
      if (live && row.member_id !== memberId) return '该二维码已被其他账号扫描'
      // The same member scanning again before confirming also lands here, and the lifetime starts
      // over.
      await this.putTicket.run(check, memberId, now, now + TICKET_LIFETIME_MS)
      return null
    }
    if (!live) return '二维码已失效，请刷新后重新扫码'
    if (row.member_id !== memberId) return '该二维码已被其他账号扫描'
    if (row.status === 2) return '该二维码已使用'
    await this.confirmTicket.run(check)
    return null
  }
}
