import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { Db } from './db/database.js'

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 }

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await scryptAsync(password, salt, N, r, p, expected.length)
  return timingSafeEqual(key, expected)
}

let dummyHash: Promise<string> | null = null
/** Spends the same time as a real check, so an unknown account name is not told apart by timing. */
export async function verifyNothing(password: string): Promise<void> {
  dummyHash ??= hashPassword('not-a-password')
  await verifyPassword(password, await dummyHash)
}

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

export interface Viewer {
  loginId: number
  memberId: number
  username: string
  customerType: number
  reviewed: boolean
  isNew: boolean
  scopes: ReadonlySet<number>
  tokenHash: string
}

interface SessionRow {
  login_id: number
  member_id: number
  username: string
  customer_type: number
  review_status: number
  is_new: number
  scopes: string | null
}

export class Sessions {
  private readonly insert
  private readonly lookup
  private readonly purge

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO session (token_hash, login_id, member_id, channel, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.lookup = db.prepare<[string, number], SessionRow>(
      `SELECT s.login_id, s.member_id, m.username, m.customer_type, m.review_status, m.is_new,
              (SELECT group_concat(scope_id) FROM member_scope WHERE member_id = m.id) AS scopes
         FROM session s JOIN member m ON m.id = s.member_id JOIN login l ON l.id = s.login_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND l.status = 1`,
    )
    this.purge = db.prepare('DELETE FROM session WHERE expires_at <= ?')
  }

  /** Issues a random 256-bit token; only its hash is stored. */
  create(loginId: number, memberId: number, channel: number, lifetimeMs: number, now: number): string {
    this.purge.run(now)
    const token = randomBytes(32).toString('base64url')
    this.insert.run(hashToken(token), loginId, memberId, channel, now, now + lifetimeMs)
    return token
  }

  resolve(token: string, now: number): Viewer | null {
    if (token.length > 256) return null
    const tokenHash = hashToken(token)
    const row = this.lookup.get(tokenHash, now)
    if (!row) return null
    return {
      loginId: row.login_id,
      memberId: row.member_id,
      username: row.username,
      customerType: row.customer_type,
      reviewed: row.review_status === 1,
      isNew: row.is_new === 1,
      scopes: new Set(row.scopes ? row.scopes.split(',').map(Number) : []),
      tokenHash,
    }
  }
}

/** Counts failed attempts per key in a sliding window (kept in memory; a restart forgets them). */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs)
    if (list.length === 0) this.failures.delete(key)
    else this.failures.set(key, list)
    return list
  }

  blocked(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit
  }

  fail(key: string, now: number): void {
    const list = this.recent(key, now)
    list.push(now)
    this.failures.set(key, list)
    if (this.failures.size > 10_000) this.sweep(now)
  }

  reset(key: string): void {
    this.failures.delete(key)
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now)
  }
}
