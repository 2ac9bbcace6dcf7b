/*
 * Serves the money side of a member's account: balance movements, withdrawal requests, and the
 * coupon and red envelope lists. The list methods pair a count query with a page query over the
 * same rows, turn those rows into the app's records and wrap them with paged. Whether a coupon or
 * envelope is still held comes from summing holding_ledger, and expiry is judged against the now
 * the caller passes in. Only withdraw writes: it validates the typed text first, then in one
 * transaction looks up the request key, checks the balance, inserts the request and moves the
 * balance through Ledger.
 */
import type { HeldCoupon, RedEnvelope } from '../../../contract/coupon.js'
import type { Db } from '../db/database.js'
import { chinaDate, chinaDateTime, yuanText } from '../format.js'
import type { Ledger } from './ledger.js'

/** A page of a member list, as the app's paged lists read it. */
export interface Paged<T> {
  total: number
  data: T[]
  lastPage: number
  pageNumber: number
  pageSize: number
}

/**
 * An empty list still reports one page, since lastPage never drops below 1. With 41 rows and a
 * size of 20, 41 / 20 rounds up to 3. The size must be above zero for the division to mean
 * anything.
 */
export function paged<T>(total: number, data: T[], pageNumber: number, pageSize: number): Paged<T> {
  return { total, data, lastPage: Math.max(1, Math.ceil(total / pageSize)), pageNumber, pageSize }
}


/**
 * An amount the customer typed, in fen: a positive number with at most two decimals. Read from the
 * text itself, so 0.1 + 0.2 style errors never reach a balance.
 */
export function parseAmount(text: string): number | null {
  // Signs, thousands separators, ".5" and "5." all fail the pattern. Nine whole digits at most
  // keep the result below 10^11 fen, which a number holds exactly.
  const m = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text)
  if (!m) return null
  // Padding on the right makes one decimal count as tens of fen: "12.5" gives 1200 + 50 = 1250,
  // while "12.05" gives 1205. Without it, "12.5" would come out as 1205. No decimals become "00".
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  // "0" and "0.00" match the pattern but are no amount to move, so they answer null like
  // unreadable text.
  return fen > 0 ? fen : null
}

/** Only the last four digits leave the server. */
export const maskAccount = (no: string): string =>
  no.length <= 4 ? no : '*'.repeat(Math.min(no.length - 4, 12)) + no.slice(-4)

export type WithdrawResult = { ok: true; id: number } | { ok: false; message: string }

/**
 * The fields arrive as typed; withdraw does the trimming and checking. Without a requestKey, two
 * identical requests are two withdrawals.
 */
export interface WithdrawInput {
  amount: string
  bankName: string
  accountNumber: string
  accountName: string
  requestKey?: string | null
}

interface ListQuery {
  member: number
  status: number
  now: number
}

interface PageQuery {
  limit: number
  offset: number
}

/**
 * `held` is the sum of the holding ledger for this coupon, not a column of member_coupon; the
 * name, kind and amounts come from the template.
 */
interface CouponRow {
  id: number
  status: number
  expires_at: number
  name: string
  kind: number
  amount: number
  threshold: number
  scope_text: string
  held: number
}

interface EnvelopeRow {
  id: number
  amount: number
  threshold: number
  name: string
  received_at: number
  expires_at: number
  held: number
}

/** The coupon record the coupon card reads. */
function couponRecord(c: CouponRow): HeldCoupon {
  // Kind 2 carries its worth in discountValue and shows a zero discountAmount: an amount of 850
  // becomes 85. Other kinds do the reverse, with the amount as yuan text and a discountValue of 0.
  return {
    id: c.id,
    category: c.kind,
    discountAmount: yuanText(c.kind === 2 ? 0 : c.amount),
    discountValue: c.kind === 2 ? Math.round(c.amount / 10) : 0,
    purchaseAmount: yuanText(c.threshold),
    name: c.name,
    useEndDate: chinaDate(c.expires_at),
    description: c.scope_text,
    // history: 0 expired (still held but run out, or marked so), 1 used
    status: c.held > 0 || c.status === 2 ? 0 : 1,
  }
}

function envelopeRecord(r: EnvelopeRow): RedEnvelope {
  // An envelope has no stored status in its row, so the ledger alone decides: one still held reads
  // 0, one no longer held reads 1.
  return {
    id: r.id,
    discountAmount: yuanText(r.amount),
    purchaseAmount: yuanText(r.threshold),
    name: r.name,
    useStartDate: chinaDate(r.received_at),
    useEndDate: chinaDate(r.expires_at),
    status: r.held > 0 ? 0 : 1,
  }
}

const WITHDRAW_MESSAGES = {
  amount: '提现金额须为大于0且最多两位小数的数字',
  over: '提现金额不能超过可用余额',
  account: '请输入正确的银行卡号',
  name: '请填写持卡人和开户行',
} as const

/** Balance records, withdrawals and the coupon and red envelope lists of a store. */
export class MemberAssets {
  private readonly balanceRows
  private readonly balanceCount
  private readonly couponRows
  private readonly couponCount
  private readonly envelopeRows
  private readonly envelopeCount
  private readonly insertWithdrawal
  private readonly withdrawalByKey

  constructor(
    private readonly db: Db,
    private readonly ledger: Ledger,
  ) {
    this.balanceCount = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM balance_ledger WHERE member_id = ?',
    )
    // The id breaks ties between movements of the same millisecond, so a row can't swap places
    // between two page reads.
    this.balanceRows = db.prepare<
      [number, number, number],
      { id: number; change: number; ref_kind: string; created_at: number }
    >(
      'SELECT id, change, ref_kind, created_at FROM balance_ledger WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    // usable: held by the ledger and not expired; history: the rest
    const held = (asset: string, table: string) =>
      `(SELECT SUM(change) FROM holding_ledger h WHERE h.member_id = ${table}.member_id AND h.asset = '${asset}' AND h.item_id = ${table}.id)`
    // Count and page queries share this condition, so the total fits the rows listed. A usable
    // coupon needs both a positive ledger sum and an expiry later than now; one expiring exactly
    // at now is no longer usable.
    const couponWhere = `c.member_id = @member AND ((@status = 0 AND ${held('coupon', 'c')} > 0 AND c.expires_at > @now)
                           OR (@status <> 0 AND NOT (${held('coupon', 'c')} > 0 AND c.expires_at > @now)))`
    this.couponCount = db.prepare<[ListQuery], { n: number }>(
      `SELECT COUNT(*) AS n FROM member_coupon c WHERE ${couponWhere}`,
    )
    // One ORDER BY serves both lists: usable coupons run from the soonest expiry, and negating the
    // time for history puts the latest expiry first.
    this.couponRows = db.prepare<[ListQuery & PageQuery], CouponRow>(
      `SELECT c.id, c.status, c.expires_at, t.name, t.kind, t.amount, t.threshold, t.scope_text, COALESCE(${held('coupon', 'c')}, 0) AS held
         FROM member_coupon c JOIN coupon_template t ON t.id = c.template_id
        WHERE ${couponWhere} ORDER BY CASE WHEN @status = 0 THEN c.expires_at ELSE -c.expires_at END, c.id LIMIT @limit OFFSET @offset`,
    )
    // Same split as for coupons, but the asset word must be 'red_envelope' for the sum to find
    // these ledger rows.
    const envelopeWhere = `r.member_id = @member AND ((@status = 0 AND ${held('red_envelope', 'r')} > 0 AND r.expires_at > @now)
                           OR (@status <> 0 AND NOT (${held('red_envelope', 'r')} > 0 AND r.expires_at > @now)))`
    this.envelopeCount = db.prepare<[ListQuery], { n: number }>(
      `SELECT COUNT(*) AS n FROM red_envelope r WHERE ${envelopeWhere}`,
    )
    this.envelopeRows = db.prepare<[ListQuery & PageQuery], EnvelopeRow>(
      `SELECT r.id, r.amount, r.threshold, r.name, r.received_at, r.expires_at, COALESCE(${held('red_envelope', 'r')}, 0) AS held
         FROM red_envelope r WHERE ${envelopeWhere} ORDER BY CASE WHEN @status = 0 THEN r.expires_at ELSE -r.expires_at END, r.id LIMIT @limit OFFSET @offset`,
    )
    this.insertWithdrawal = db.prepare<unknown[], number>(
      `INSERT INTO withdrawal (member_id, amount, bank_name, account_no, account_name, status, created_at, request_key)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?) RETURNING id`,
    ).pluck()
    // Looked up per member, so the same key sent by two members does not collide.
    this.withdrawalByKey = db.prepare<[number, string], { id: number }>(
      'SELECT id FROM withdrawal WHERE member_id = ? AND request_key = ?',
    )
  }

  async balanceRecords(memberId: number, pageNumber: number, pageSize: number) {
    const total = (await this.balanceCount.get(memberId))?.n ?? 0
    // Pages count from 1: page 3 with a size of 20 skips 40 rows.
    const rows = await this.balanceRows.all(memberId, pageSize, (pageNumber - 1) * pageSize)
    return paged(
      total,
      rows.map((r) => ({
        id: r.id,
        type: r.ref_kind === 'withdrawal' ? 1 : -2,
        createTime: chinaDateTime(r.created_at),
        numericalValue: (r.change > 0 ? '+' : '') + yuanText(r.change),
      })),
      pageNumber,
      pageSize,
    )
  }

  async coupons(memberId: number, status: number, pageNumber: number, pageSize: number, now: number) {
    // One object feeds both queries, so the count and the page judge expiry at the same moment.
    const q = { member: memberId, status, now }
    const total = (await this.couponCount.get(q))?.n ?? 0
    const rows = await this.couponRows.all({ ...q, limit: pageSize, offset: (pageNumber - 1) * pageSize })
    return paged(total, rows.map(couponRecord), pageNumber, pageSize)
  }

  async redEnvelopes(memberId: number, status: number, pageNumber: number, pageSize: number, now: number) {
    const q = { member: memberId, status, now }
    const total = (await this.envelopeCount.get(q))?.n ?? 0
    const rows = await this.envelopeRows.all({ ...q, limit: pageSize, offset: (pageNumber - 1) * pageSize })
    return paged(total, rows.map(envelopeRecord), pageNumber, pageSize)
  }

  /** Checks the amount against the balance and reserves it in the same transaction that queues the request. */
  async withdraw(memberId: number, input: WithdrawInput, now: number): Promise<WithdrawResult> {
    // The text checks need no database and run before the transaction opens, so malformed input
    // never reaches it.
    const fen = parseAmount(input.amount)
    if (fen === null) return { ok: false, message: WITHDRAW_MESSAGES.amount }
    // Card numbers are often typed in groups; "1234 5678-9012 3456" becomes 16 plain digits before
    // the length check of 12 to 30.
    const accountNo = input.accountNumber.replace(/[\s-]/g, '')
    if (!/^\d{12,30}$/.test(accountNo)) return { ok: false, message: WITHDRAW_MESSAGES.account }
    const bankName = input.bankName.trim()
    const accountName = input.accountName.trim()
    if (bankName === '' || accountName === '') return { ok: false, message: WITHDRAW_MESSAGES.name }
    const key = input.requestKey ?? null
    // transaction returns a function, and the trailing call is what runs it. Each refusal inside
    // returns before the first write, so it leaves nothing behind.
    return await this.db
      .transaction(async (): Promise<WithdrawResult> => {
        if (key !== null) {
          // This has to come before the balance check: the first request already lowered the
          // balance, so a repeat could otherwise be refused as too large. The repeat answers the
          // first id, even if its amount differs.
          const first = await this.withdrawalByKey.get(memberId, key)
          if (first) return { ok: true, id: first.id }
        }
        // Withdrawing the whole balance is allowed; only a larger amount is refused.
        if (await this.ledger.balance(memberId) < fen) return { ok: false, message: WITHDRAW_MESSAGES.over }
        const id = Number(
          (await this.insertWithdrawal.get(memberId, fen, bankName, accountNo, accountName, now, key)),
        )
        // The request is inserted first because the ledger movement refers to its id. The movement
        // is negative, and its text carries just the last four digits of the account number.
        await this.ledger.moveBalance(
          memberId,
          -fen,
          `余额提现（尾号${accountNo.slice(-4)}）`,
          { kind: 'withdrawal', id },
          now,
        )
        return { ok: true, id }
      })
      ()
  }
}
