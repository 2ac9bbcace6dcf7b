import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { Db } from './db/database.js'
import { sessionLifetimes } from './settings.js'

export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** Current guidance for scrypt: 2^17 rounds of 8 blocks, 128 MiB per hash. */
export const STRONG_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 }
const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost, keyLength: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave room above that so the strong setting is accepted.
  const maxmem = 256 * cost.N * cost.r
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { ...cost, maxmem }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64; every hash gets its own random salt. */
export async function hashPassword(password: string, cost: ScryptCost = STRONG_SCRYPT): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, cost, KEY_LENGTH)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
}

interface StoredHash {
  cost: ScryptCost
  salt: Buffer
  key: Buffer
}

function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  // Stored parameters are trusted only within sane bounds, so a bad row cannot stall the server.
  if (!Number.isInteger(Math.log2(N)) || N < 2 || N > 2 ** 20 || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16)) return null
  return { cost: { N, r, p }, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') }
}

/** Checks a password against a stored hash, by the parameters the hash was made with. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parseHash(stored)
  if (!hash || hash.key.length < 16) return false
  const key = await scryptAsync(password, hash.salt, hash.cost, hash.key.length)
  return timingSafeEqual(key, hash.key)
}

/** A hash made with less than the current cost is made again at the next successful login. */
export function needsRehash(stored: string, cost: ScryptCost): boolean {
  const hash = parseHash(stored)
  if (!hash) return true
  return hash.cost.N < cost.N || hash.cost.r < cost.r || hash.cost.p < cost.p || hash.key.length < KEY_LENGTH
}

const dummyHashes = new Map<string, Promise<string>>()
/** Spends the same time as a real check, so an unknown account name is not told apart by timing. */
export async function verifyNothing(password: string, cost: ScryptCost = STRONG_SCRYPT): Promise<void> {
  const key = `${cost.N}/${cost.r}/${cost.p}`
  let hash = dummyHashes.get(key)
  if (!hash) {
    hash = hashPassword('not-a-password', cost)
    dummyHashes.set(key, hash)
  }
  await verifyPassword(password, await hash)
}

/** The lifetime a login asks for (ms; 0 or none for the default), kept within 1 minute and 30 days. */
export function sessionLifetime(timeout: number | null | undefined): number {
  if (timeout === null || timeout === undefined || timeout === 0 || !Number.isFinite(timeout)) return sessionLifetimes.defaultMs
  return Math.min(Math.max(timeout, sessionLifetimes.minMs), sessionLifetimes.maxMs)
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
  private readonly remove

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO session (token_hash, login_id, member_id, channel, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const lookup = (scopes: string) =>
      `SELECT s.login_id, s.member_id, m.username, m.customer_type, m.review_status, m.is_new,
              (SELECT ${scopes} FROM member_scope WHERE member_id = m.id) AS scopes
         FROM session s JOIN member m ON m.id = s.member_id JOIN login l ON l.id = s.login_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND l.status = 1`
    this.lookup = db.prepare<[string, number], SessionRow>({
      sqlite: lookup('group_concat(scope_id)'),
      postgres: lookup("string_agg(CAST(scope_id AS TEXT), ',')"),
    })
    this.purge = db.prepare('DELETE FROM session WHERE expires_at <= ?')
    this.remove = db.prepare('DELETE FROM session WHERE token_hash = ?')
  }

  /** Ends one session: its token is refused from now on. */
  async end(tokenHash: string): Promise<void> {
    await this.remove.run(tokenHash)
  }

  /** Issues a random 256-bit token; only its hash is stored. */
  async create(loginId: number, memberId: number, channel: number, lifetimeMs: number, now: number): Promise<string> {
    await this.purge.run(now)
    const token = randomBytes(32).toString('base64url')
    await this.insert.run(hashToken(token), loginId, memberId, channel, now, now + sessionLifetime(lifetimeMs))
    return token
  }

  async resolve(token: string, now: number): Promise<Viewer | null> {
    if (token.length > 256) return null
    const tokenHash = hashToken(token)
    const row = await this.lookup.get(tokenHash, now)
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
