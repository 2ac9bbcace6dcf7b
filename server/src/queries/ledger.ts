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
