/*
 * Keeps what the staff console needs in the database: accounts, sign-in sessions, the audit log
 * and console switches. Each class prepares its statements on the shared Db handle in its
 * constructor, except the audit listing, whose SQL depends on its filters. A sign-in runs from the
 * account found by name, through a session created for its id, to a resolve on later requests that
 * turns the token back into a viewer. Times come in as a now argument in milliseconds, so the
 * methods here read no clock of their own. Passwords arrive already hashed, and changing one does
 * not touch the sessions table.
 */
import { randomBytes } from 'node:crypto'
import { hashToken } from '../auth.js'
import type { Db } from '../db/database.js'
import { chinaDateTime } from '../format.js'

/** Staff roles and what the console calls them. */
export const ROLES = { review: '审核', warehouse: '仓储', operations: '运营', admin: '管理员' } as const
export type Role = keyof typeof ROLES
/**
 * Looks at own keys only, so an inherited name such as toString is refused; this narrows outside
 * text to a Role before it reaches the role column or ROLES.
 */
export const isRole = (value: string): value is Role => Object.hasOwn(ROLES, value)

/** A staff password: 8 to 64 characters, letters and digits both. */
export function passwordProblem(password: string): string | null {
  // Length counts UTF-16 units, and both ends are allowed: 8 and 64 pass, 7 and 65 do not.
  if (password.length < 8 || password.length > 64) return '密码需8-64位'
  // Needs at least one ASCII letter and one ASCII digit, and puts no limit on other characters.
  // 12345678 fails for want of a letter, while abcd123! passes.
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码需同时包含字母和数字'
  return null
}

/** Staff sessions end 8 hours after sign-in, or after 30 minutes without a request. */
export const STAFF_SESSION = { lifetimeMs: 8 * 3600_000, idleMs: 30 * 60_000 } as const
// A request refreshes the quiet spell; within this much of the last refresh it writes nothing.
const TOUCH_EVERY_MS = 15_000

export interface StaffRow {
  id: number
  username: string
  name: string
  role: Role
  password_hash: string
  /**
   * 1 lets the account's sessions resolve; the session lookup turns down any other value.
   */
  status: number
  created_at: number
}

/** Who is signed in to the console, as a route sees them. */
export interface StaffViewer {
  staffId: number
  username: string
  name: string
  role: Role
  tokenHash: string
  /**
   * The fixed end set at sign-in, in ms; requests made since then do not move it.
   */
  expiresAt: number
}

/** Staff accounts: apart from the customers' logins, with their own names. */
export class StaffAccounts {
  private readonly byName
  private readonly byId
  private readonly all
  private readonly insert
  private readonly setHash
  private readonly setStatusOf
  private readonly setRoleOf
  private readonly count

  constructor(db: Db) {
    this.byName = db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE username = ?')
    this.byId = db.prepare<[number], StaffRow>('SELECT * FROM staff WHERE id = ?')
    this.all = db.prepare<[], StaffRow>('SELECT * FROM staff ORDER BY id')
    // A new account starts with status 1. RETURNING with pluck gives the bare id instead of a row
    // object.
    this.insert = db.prepare<unknown[], number>('INSERT INTO staff (username, name, role, password_hash, status, created_at) VALUES (?, ?, ?, ?, 1, ?) RETURNING id').pluck()
    this.setHash = db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?')
    this.setStatusOf = db.prepare('UPDATE staff SET status = ? WHERE id = ?')
    this.setRoleOf = db.prepare('UPDATE staff SET role = ? WHERE id = ?')
    this.count = db.prepare<[], number>('SELECT COUNT(*) FROM staff').pluck()
  }

  async none(): Promise<boolean> {
    return await this.count.get() === 0
  }

  /**
   * Returns the whole row, password hash included, and finds disabled accounts too, so a caller
   * signing someone in has to look at status itself.
   */
  async find(username: string): Promise<StaffRow | undefined> {
    return await this.byName.get(username)
  }

  async get(id: number): Promise<StaffRow | undefined> {
    return await this.byId.get(id)
  }

  async list(): Promise<StaffRow[]> {
    return await this.all.all()
  }

  /** Null when the name is taken. */
  async add(username: string, name: string, role: Role, passwordHash: string, now: number): Promise<number | null> {
    if (await this.byName.get(username)) return null
    return Number((await this.insert.get(username, name, role, passwordHash, now)))
  }

  /**
   * Only the hash changes here. Open sessions go on working until StaffSessions.endAll is called
   * for the same id.
   */
  async changePassword(id: number, hash: string): Promise<void> {
    await this.setHash.run(hash, id)
  }

  /**
   * Setting 0 takes effect on the next request, because the session lookup joins staff and asks
   * for status 1.
   */
  async setStatus(id: number, status: 0 | 1): Promise<void> {
    await this.setStatusOf.run(status, id)
  }

  /**
   * Sessions hold no copy of the role; the lookup reads it from staff, so the new role applies
   * from the next request without signing in again.
   */
  async setRole(id: number, role: Role): Promise<void> {
    await this.setRoleOf.run(role, id)
  }
}

/** A staff account as the console lists it (never its hash). */
export const staffRecord = (r: StaffRow) => ({
  id: r.id,
  username: r.username,
  name: r.name,
  role: r.role,
  roleName: ROLES[r.role],
  status: r.status,
  createdAt: chinaDateTime(r.created_at),
})

interface SessionRow {
  staff_id: number
  username: string
  name: string
  role: Role
  last_seen_at: number
  expires_at: number
}

export class StaffSessions {
  private readonly insert
  private readonly lookup
  private readonly touch
  private readonly purge
  private readonly remove
  private readonly removeAll

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO staff_session (token_hash, staff_id, created_at, last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    // One query decides whether a session is alive: not past its fixed end, not idle too long, and
    // its account still enabled. Both time tests are strict, so a session exactly at its limit is
    // already over, which matches the <= tests in the purge.
    this.lookup = db.prepare<[string, number, number], SessionRow>(
      `SELECT s.staff_id, t.username, t.name, t.role, s.last_seen_at, s.expires_at
         FROM staff_session s JOIN staff t ON t.id = s.staff_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND s.last_seen_at > ? AND t.status = 1`,
    )
    this.touch = db.prepare('UPDATE staff_session SET last_seen_at = ? WHERE token_hash = ?')
    this.purge = db.prepare('DELETE FROM staff_session WHERE expires_at <= ? OR last_seen_at <= ?')
    this.remove = db.prepare('DELETE FROM staff_session WHERE token_hash = ?')
    this.removeAll = db.prepare('DELETE FROM staff_session WHERE staff_id = ?')
  }

  /** A random 256-bit token; only its hash is stored. */
  async create(staffId: number, now: number): Promise<{ token: string; expiresAt: number }> {
    // Each sign-in first clears the ended sessions of all accounts. The lookup refuses those rows
    // anyway, so this keeps the table small and decides nothing about access.
    await this.purge.run(now, now - STAFF_SESSION.idleMs)
    // 32 bytes become 43 base64url characters. The plain token exists only in the returned value,
    // so a lost one cannot be read back from the table.
    const token = randomBytes(32).toString('base64url')
    const expiresAt = now + STAFF_SESSION.lifetimeMs
    await this.insert.run(hashToken(token), staffId, now, now, expiresAt)
    return { token, expiresAt }
  }

  /** The signed-in staff member, and the quiet spell starts again; null for an ended session. */
  async resolve(token: string, now: number): Promise<StaffViewer | null> {
    // Tokens made by create are 43 characters long, so much longer input is turned away before any
    // hashing or query.
    if (token.length > 256) return null
    const tokenHash = hashToken(token)
    const row = await this.lookup.get(tokenHash, now, now - STAFF_SESSION.idleMs)
    if (!row) return null
    // Skipping writes within 15 seconds means last_seen_at can lag a little. With a refresh at 0 s
    // and a last request at 14 s, the idle limit still counts from 0 s, so the session ends 29 min
    // 46 s after that request. The second test covers a clock that was set back: the stored time
    // would lie in the future and stretch the idle limit, so it is rewritten at once.
    if (now - row.last_seen_at >= TOUCH_EVERY_MS || now < row.last_seen_at) await this.touch.run(now, tokenHash)
    return { staffId: row.staff_id, username: row.username, name: row.name, role: row.role, tokenHash, expiresAt: row.expires_at }
  }

  async end(tokenHash: string): Promise<void> {
    await this.remove.run(tokenHash)
  }

  /** Ends every session of an account (disabled, or its password changed). */
  async endAll(staffId: number): Promise<void> {
    // Deleting matters even for a disabled account: rows left behind would resolve again if its
    // status went back to 1 within their time limits.
    await this.removeAll.run(staffId)
  }
}

export interface AuditEntry {
  action: string
  target?: string
  memberId?: number | null
  orderId?: number | null
  before?: unknown
  after?: unknown
}

export interface AuditRow {
  id: number
  staff_id: number | null
  /**
   * Stored beside the id, so an entry can be read without joining staff.
   */
  staff_name: string
  at: number
  action: string
  target: string
  member_id: number | null
  order_id: number | null
  before: string | null
  after: string | null
}

export interface AuditFilter {
  memberId?: number
  orderId?: number
  staffId?: number
  action?: string
  pageNumber: number
  pageSize: number
}

/**
 * An absent value becomes SQL NULL, while an explicit null becomes the text null; auditRecord
 * turns both back into null.
 */
const json = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value))

/** The audit log: rows are only ever added (the database refuses to change or delete them). */
export class Audit {
  private readonly insert

  constructor(private readonly db: Db) {
    this.insert = db.prepare(
      'INSERT INTO staff_audit (staff_id, staff_name, at, action, target, member_id, order_id, before, after) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
  }

  async record(who: { staffId: number | null; name: string }, entry: AuditEntry, now: number): Promise<void> {
    await this.insert.run(
      who.staffId,
      who.name,
      now,
      entry.action,
      entry.target ?? '',
      entry.memberId ?? null,
      entry.orderId ?? null,
      json(entry.before),
      json(entry.after),
    )
  }

  async list(f: AuditFilter): Promise<{ data: AuditRow[]; total: number }> {
    const where: string[] = []
    const params: (string | number)[] = []
    // Column tests are fixed text and the values are bound apart from them. An undefined filter,
    // or an empty action, adds no condition, whereas an id of 0 would still filter.
    const conditions: [string, string | number | undefined][] = [
      ['member_id = ?', f.memberId],
      ['order_id = ?', f.orderId],
      ['staff_id = ?', f.staffId],
      ['action = ?', f.action === '' ? undefined : f.action],
    ]
    for (const [condition, value] of conditions) {
      if (value === undefined) continue
      where.push(condition)
      params.push(value)
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const total = await this.db.prepare<unknown[], number>(`SELECT COUNT(*) FROM staff_audit ${clause}`).pluck().get(...params) ?? 0
    // Sorting by id as well keeps entries of the same millisecond in a fixed order, so pages
    // neither repeat nor skip them. Pages count from 1: page 3 at 20 a page skips 40 rows.
    const data = await this.db
      .prepare<unknown[], AuditRow>(`SELECT * FROM staff_audit ${clause} ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, f.pageSize, (f.pageNumber - 1) * f.pageSize)
    return { data, total }
  }
}

export const auditRecord = (r: AuditRow) => ({
  id: r.id,
  staffId: r.staff_id,
  staffName: r.staff_name,
  at: chinaDateTime(r.at),
  action: r.action,
  target: r.target,
  memberId: r.member_id,
  orderId: r.order_id,
  before: r.before === null ? null : (JSON.parse(r.before) as unknown),
  after: r.after === null ? null : (JSON.parse(r.after) as unknown),
})

/** Settings staff switch in the console; each has its default until switched. */
export const CONSOLE_SETTINGS = {
  /** The demo clock that moves paid orders on by itself; off once staff run fulfilment. */
  orderClock: { key: 'order_clock', default: true },
} as const

export class ConsoleSettings {
  private readonly read
  private readonly write

  constructor(db: Db) {
    this.read = db.prepare<[string], string>('SELECT value FROM console_setting WHERE key = ?').pluck()
    // The upsert lets the first switch and later ones use the same statement, so no row has to
    // exist beforehand.
    this.write = db.prepare(
      'INSERT INTO console_setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    )
  }

  async orderClock(): Promise<boolean> {
    const value = await this.read.get(CONSOLE_SETTINGS.orderClock.key)
    // A missing row means nobody has switched it yet and the default holds. Once a row exists,
    // only the text 1 counts as on.
    return value === undefined ? CONSOLE_SETTINGS.orderClock.default : value === '1'
  }

  async setOrderClock(on: boolean): Promise<void> {
    await this.write.run(CONSOLE_SETTINGS.orderClock.key, on ? '1' : '0')
  }
}
