import type { Db } from '../db/database.js'

/** What a ledger row points at: the order, sign-in day, redemption or withdrawal behind it. */
export interface LedgerRef {
  kind: 'order' | 'refund' | 'sign_in' | 'redemption' | 'withdrawal' | 'draw' | 'adjust'
  id: string | number | null
}

export interface LedgerEntry {
  id: number
  change: number
  reason: string
  ref_kind: string
  ref_id: string | null
  created_at: number
}

export interface AssetFigures {
  /** Available balance in fen (withdrawals under review are already taken). */
  balance: number
  points: number
  pointsToday: number
  redEnvelopes: number
  coupons: number
}

/**
 * The four assets of a store are sums of append-only rows; nothing else holds a figure.
 * Writers take the figure and append in the caller's transaction, so a check and its row stay together.
 */
export class Ledger {
  private readonly pointsSum
  private readonly pointsSince
  private readonly balanceSum
  private readonly holdings
  private readonly addPoints
  private readonly addBalance

  constructor(db: Db) {
    this.pointsSum = db.prepare<[number], { n: number | null }>(
      'SELECT SUM(change) AS n FROM points_ledger WHERE member_id = ?',
    )
    this.pointsSince = db.prepare<[number, number], { n: number | null }>(
      'SELECT SUM(change) AS n FROM points_ledger WHERE member_id = ? AND change > 0 AND created_at >= ?',
    )
    this.balanceSum = db.prepare<[number], { n: number | null }>(
      'SELECT SUM(change) AS n FROM balance_ledger WHERE member_id = ?',
    )
    // Held and not yet expired: the ledger says whether it is held, the item says until when.
    this.holdings = db.prepare<[{ member: number; now: number }], { coupons: number; envelopes: number }>(
      `SELECT
         (SELECT COUNT(*) FROM (SELECT item_id FROM holding_ledger WHERE member_id = @member AND asset = 'coupon'
                                 GROUP BY item_id HAVING SUM(change) > 0) h
            JOIN member_coupon c ON c.id = h.item_id WHERE c.expires_at > @now) AS coupons,
         (SELECT COUNT(*) FROM (SELECT item_id FROM holding_ledger WHERE member_id = @member AND asset = 'red_envelope'
                                 GROUP BY item_id HAVING SUM(change) > 0) h
            JOIN red_envelope r ON r.id = h.item_id WHERE r.expires_at > @now) AS envelopes`,
    )
    this.addPoints = db.prepare(
      'INSERT INTO points_ledger (member_id, change, reason, ref_kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.addBalance = db.prepare(
      'INSERT INTO balance_ledger (member_id, change, reason, ref_kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
  }

  async points(memberId: number): Promise<number> {
    return (await this.pointsSum.get(memberId))?.n ?? 0
  }

  async balance(memberId: number): Promise<number> {
    return (await this.balanceSum.get(memberId))?.n ?? 0
  }

  async figures(memberId: number, now: number, dayStart: number): Promise<AssetFigures> {
    const held = await this.holdings.get({ member: memberId, now })
    return {
      balance: await this.balance(memberId),
      points: await this.points(memberId),
      pointsToday: (await this.pointsSince.get(memberId, dayStart))?.n ?? 0,
      redEnvelopes: held?.envelopes ?? 0,
      coupons: held?.coupons ?? 0,
    }
  }

  async movePoints(memberId: number, change: number, reason: string, ref: LedgerRef, at: number): Promise<void> {
    await this.addPoints.run(memberId, change, reason, ref.kind, ref.id === null ? null : String(ref.id), at)
  }

  async moveBalance(memberId: number, change: number, reason: string, ref: LedgerRef, at: number): Promise<void> {
    await this.addBalance.run(memberId, change, reason, ref.kind, ref.id === null ? null : String(ref.id), at)
  }
}

export interface EnvelopeGiven {
  amount: number
  /** What is left to spend; all of it unless the envelope is already spent. */
  remaining?: number
  name: string
  receivedAt: number
  expiresAt: number
  /** Minimum spend, fen. */
  threshold?: number
}

/**
 * Coupons and red envelopes of a store, and the holding ledger that says which are held: every
 * receipt, use and return changes the item and appends its ledger row together, with the caller's
 * clock. Call it inside the caller's transaction.
 */
export class HoldingLedger {
  private readonly insertCoupon
  private readonly takeCoupon
  private readonly couponBack
  private readonly insertEnvelope
  private readonly takeEnvelope
  private readonly envelopeBack
  private readonly append

  constructor(db: Db) {
    this.insertCoupon = db
      .prepare<[number, number, number, number], number>(
        'INSERT INTO member_coupon (member_id, template_id, status, received_at, expires_at) VALUES (?, ?, 0, ?, ?) RETURNING id',
      )
      .pluck()
    this.takeCoupon = db.prepare<[number, number], { member_id: number }>(
      'UPDATE member_coupon SET status = 1, order_id = ? WHERE id = ? AND status = 0 RETURNING member_id',
    )
    this.couponBack = db.prepare<[number, number, number], { id: number }>(
      'UPDATE member_coupon SET status = 0 WHERE id = ? AND member_id = ? AND status = 1 AND order_id = ? RETURNING id',
    )
    this.insertEnvelope = db
      .prepare<[number, number, number, string, number, number, number], number>(
        'INSERT INTO red_envelope (member_id, amount, remaining, name, received_at, expires_at, threshold) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
      )
      .pluck()
    this.takeEnvelope = db.prepare<[number], { member_id: number }>(
      'UPDATE red_envelope SET remaining = 0 WHERE id = ? AND remaining > 0 RETURNING member_id',
    )
    // An order takes a red envelope whole, however little of it the order needed: it comes back whole.
    this.envelopeBack = db.prepare<[number, number], { remaining: number }>(
      'UPDATE red_envelope SET remaining = amount WHERE id = ? AND member_id = ? AND remaining = 0 RETURNING remaining',
    )
    this.append = db.prepare(
      'INSERT INTO holding_ledger (member_id, asset, item_id, change, reason, ref_kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
  }

  /** A new coupon of the template for the store, held from `receivedAt`; its id. */
  async giveCoupon(memberId: number, templateId: number, receivedAt: number, expiresAt: number): Promise<number> {
    const id = Number(await this.insertCoupon.get(memberId, templateId, receivedAt, expiresAt))
    await this.append.run(memberId, 'coupon', id, 1, '领取优惠券', 'coupon', String(templateId), receivedAt)
    return id
  }

  /** The coupon goes to the order; false when it is no longer there to use. */
  async useCoupon(couponId: number, orderId: number, at: number): Promise<boolean> {
    const used = await this.takeCoupon.get(orderId, couponId)
    if (!used) return false
    await this.append.run(used.member_id, 'coupon', couponId, -1, '下单使用', 'order', String(orderId), at)
    return true
  }

  /** The coupon the store's order took comes back; false when that order does not hold it. */
  async returnCoupon(memberId: number, couponId: number, orderId: number, at: number): Promise<boolean> {
    if (!(await this.couponBack.get(couponId, memberId, orderId))) return false
    await this.append.run(memberId, 'coupon', couponId, 1, '订单取消退回', 'order', String(orderId), at)
    return true
  }

  /** A new red envelope for the store; held from its receipt when there is anything in it. Its id. */
  async giveEnvelope(memberId: number, e: EnvelopeGiven): Promise<number> {
    const remaining = e.remaining ?? e.amount
    const id = Number(await this.insertEnvelope.get(memberId, e.amount, remaining, e.name, e.receivedAt, e.expiresAt, e.threshold ?? 0))
    if (remaining > 0) await this.append.run(memberId, 'red_envelope', id, 1, '获得红包', 'red_envelope', String(id), e.receivedAt)
    return id
  }

  /** The whole red envelope goes to the order; false when it is already spent. */
  async useEnvelope(envelopeId: number, orderId: number, at: number): Promise<boolean> {
    const used = await this.takeEnvelope.get(envelopeId)
    if (!used) return false
    await this.append.run(used.member_id, 'red_envelope', envelopeId, -1, '下单使用', 'order', String(orderId), at)
    return true
  }

  /** The red envelope the store's order spent comes back whole; false when it is not spent. */
  async returnEnvelope(memberId: number, envelopeId: number, orderId: number, at: number): Promise<boolean> {
    const back = await this.envelopeBack.get(envelopeId, memberId)
    if (!back) return false
    if (back.remaining > 0) await this.append.run(memberId, 'red_envelope', envelopeId, 1, '订单取消退回', 'order', String(orderId), at)
    return true
  }
}
