import { randomInt } from 'node:crypto'
import type { Db } from '../db/database.js'
import type { CouponCentre } from './coupon-centre.js'

export interface PrizeRow {
  id: number
  name: string
  kind: number
  value: number
  weight: number
  image: string
}

interface DrawRow {
  id: number
  rules: string
  starts_at: number
  ends_at: number
}

export type SpinResult =
  { state: 'won'; prize: { id: number; name: string; image: string } } | { state: 'none' } | { state: 'invalid' }

/** The prize a number drawn in [0, total weight) lands on, the prizes taken in wheel order. */
export function prizeAt<T extends { weight: number }>(prizes: T[], n: number): T {
  // Each prize owns a stretch of numbers as long as its weight. With weights 5, 3 and 2, a draw of
  // 6 passes the first prize, leaves 1, and 1 < 3 picks the second; 0 to 4 pick the first, 8 and 9
  // the third.
  let left = n
  for (const p of prizes) {
    if (left < p.weight) return p
    left -= p.weight
  }
  // Reached when n is not below the sum of the weights, or when the list is empty.
  throw new Error('draw outside the weights')
}

/** Draws from the configured weights with a cryptographic random source. */
export function drawPrize<T extends { weight: number }>(prizes: T[], random: (max: number) => number = randomInt): T {
  // Negative weights count as zero here and are filtered out below, so the total matches exactly
  // the prizes that prizeAt walks through.
  const total = prizes.reduce((s, p) => s + Math.max(0, p.weight), 0)
  if (total <= 0) throw new Error('no prize can be drawn')
  return prizeAt(
    prizes.filter((p) => p.weight > 0),
    random(total),
  )
}

/** Keeps the first and last character of a store name: other stores are not named in full. */
export function maskName(name: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = [...name]
  // One or two characters show only the first: "ab" gives "a*" and an empty name gives "*". Longer
  // names get two stars whatever their length, so "abcde" gives "a**e".
  if (chars.length <= 2) return `${chars[0] ?? ''}*`
  return `${chars[0]}**${chars[chars.length - 1]}`
}

export class LuckDraws {
  private readonly drawRow
  private readonly prizes
  private readonly chances
  private readonly takeChance
  private readonly record
  private readonly winners
  private readonly own
  private readonly pointsLedger

  constructor(
    private readonly db: Db,
    private readonly coupons: CouponCentre,
  ) {
    this.drawRow = db.prepare<[number], DrawRow>('SELECT id, rules, starts_at, ends_at FROM luck_draw WHERE id = ?')
    this.prizes = db.prepare<[number], PrizeRow>(
      'SELECT id, name, kind, value, weight, image FROM luck_draw_prize WHERE draw_id = ? ORDER BY position, id',
    )
    this.chances = db.prepare<[number, number], { remaining: number }>(
      'SELECT remaining FROM luck_draw_chance WHERE draw_id = ? AND member_id = ?',
    )
    this.takeChance = db.prepare(
      'UPDATE luck_draw_chance SET remaining = remaining - 1 WHERE draw_id = ? AND member_id = ? AND remaining > 0',
    )
    this.record = db.prepare<unknown[], number>(
      'INSERT INTO luck_draw_record (draw_id, member_id, prize_id, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    ).pluck()
    this.winners = db.prepare<[number], { user_name: string; name: string }>(
      `SELECT m.name AS user_name, p.name FROM luck_draw_record r
         JOIN luck_draw_prize p ON p.id = r.prize_id JOIN member m ON m.id = r.member_id
        WHERE r.draw_id = ? AND p.kind <> 0 ORDER BY r.created_at DESC, r.id DESC LIMIT 20`,
    )
    this.own = db.prepare<[number, number], { image: string; name: string }>(
      `SELECT p.image, p.name FROM luck_draw_record r JOIN luck_draw_prize p ON p.id = r.prize_id
        WHERE r.draw_id = ? AND r.member_id = ? AND p.kind <> 0 ORDER BY r.created_at DESC, r.id DESC`,
    )
    // points are the sum of the ledger, each row with what it came from
    this.pointsLedger = db.prepare(
      "INSERT INTO points_ledger (member_id, change, reason, ref_kind, ref_id, created_at) VALUES (?, ?, ?, 'draw', ?, ?)",
    )
  }

  private async live(drawId: number, now: number): Promise<DrawRow | undefined> {
    const row = await this.drawRow.get(drawId)
    return row && row.starts_at <= now && now <= row.ends_at ? row : undefined
  }

  async info(drawId: number, memberId: number, now: number) {
    const row = await this.live(drawId, now)
    if (!row) return null
    return {
      id: row.id,
      user_count: (await this.chances.get(drawId, memberId))?.remaining ?? 0,
      game_element: (await this.prizes.all(drawId)).map((p) => ({ id: p.id, name: p.name, image: p.image })),
      rule_explain: JSON.parse(row.rules) as string[],
    }
  }

  async winnerList(drawId: number) {
    return (await this.winners.all(drawId)).map((w) => ({ user_name: maskName(w.user_name), name: w.name }))
  }

  async ownPrizes(drawId: number, memberId: number) {
    return await this.own.all(drawId, memberId)
  }

  /**
   * Records a prize won and hands out what it is worth: points into the ledger against the record,
   * a coupon from its template. A coupon that has run out still counts as won; the customer service
   * settles it by hand. Returns the record's id.
   */
  async award(drawId: number, memberId: number, prize: Pick<PrizeRow, 'id' | 'kind' | 'value'>, at: number): Promise<number> {
    const recordId = Number((await this.record.get(drawId, memberId, prize.id, at)))
    if (prize.kind === 1 && prize.value > 0) await this.pointsLedger.run(memberId, prize.value, '转盘抽奖', String(recordId), at)
    else if (prize.kind === 2 && prize.value > 0) await this.coupons.give(memberId, prize.value, at)
    return recordId
  }

  /** Takes one chance and draws, both in one transaction, then hands out what was won. */
  async spin(drawId: number, memberId: number, now: number, random?: (max: number) => number): Promise<SpinResult> {
    return await this.db.transaction(async (): Promise<SpinResult> => {
      if (!await this.live(drawId, now)) return { state: 'invalid' }
      if ((await this.takeChance.run(drawId, memberId)).changes === 0) return { state: 'none' }
      const prize = drawPrize(await this.prizes.all(drawId), random)
      await this.award(drawId, memberId, prize, now)
      return { state: 'won', prize: { id: prize.id, name: prize.name, image: prize.image } }
    })()
  }
}
