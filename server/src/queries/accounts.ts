import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database.js'
import type { SmsPurpose } from '../sms.js'

export interface SmsLimits {
  /** How long a code stays valid. */
  codeLifetimeMs: number
  /** One send per number within this time. */
  resendMs: number
  /** Sends per number within a day. */
  perNumberPerDay: number
  /** Sends per client address within an hour. */
  perAddressPerHour: number
  /** Wrong tries that end a code. */
  wrongTries: number
  /** Wrong codes per client address within `failureWindowMs` before checks are refused. */
  failuresPerAddress: number
  failureWindowMs: number
  /** How long a verified registration number may be used. */
  verificationMs: number
  /** User-name checks per client address within an hour. */
  nameChecksPerAddressPerHour: number
}

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

export const defaultSmsLimits: SmsLimits = {
  codeLifetimeMs: 5 * MINUTE,
  resendMs: MINUTE,
  perNumberPerDay: 10,
  perAddressPerHour: 30,
  wrongTries: 5,
  failuresPerAddress: 30,
  failureWindowMs: 15 * MINUTE,
  verificationMs: 15 * MINUTE,
  nameChecksPerAddressPerHour: 30,
}

export type SendRefusal = 'tooSoon' | 'dailyCap' | 'addressCap'
/**
 * 'invalid' stands alike for a wrong, expired, used or missing code and for one out of tries, so
 * the caller cannot tell them apart.
 */
export type CheckResult = 'ok' | 'invalid' | 'blocked'

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  expires_at: number
}

/** A 6-digit code from the cryptographic source. */
export const newCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')

/** `salt$sha256(salt:code)`: the code itself is never stored. */
function hashCode(code: string, salt = randomBytes(16).toString('base64url')): string {
  // The base64url alphabet has no '$', so the first '$' always ends the salt.
  return salt + '$' + createHash('sha256').update(`${salt}:${code}`).digest('base64url')
}

/**
 * Hashes the given code again with the stored salt and compares the whole `salt$hash` texts.
 */
function codeMatches(code: string, stored: string): boolean {
  const salt = stored.split('$', 1)[0]
  const a = Buffer.from(hashCode(code, salt))
  const b = Buffer.from(stored)
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b)
}

/** SMS codes: issued within the send limits, checked within the try limits, each in one transaction. */
export class SmsCodes {
  private readonly lastSend
  private readonly sendsSince
  private readonly addressSendsSince
  private readonly retire
  private readonly insert
  private readonly latest
  private readonly countTry
  private readonly use
  private readonly failuresSince
  private readonly addFailure
  private readonly purgeFailures

  constructor(
    private readonly db: Db,
    private readonly limits: SmsLimits,
  ) {
    // MAX over no rows still returns a row, with `at` null; a number's first send shows up that
    // way. The purpose is not asked for, so the wait is shared by all purposes.
    this.lastSend = db.prepare<[string], { at: number | null }>(
      'SELECT MAX(created_at) AS at FROM sms_code WHERE phone = ?',
    )
    this.sendsSince = db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sms_code WHERE phone = ? AND created_at > ?',
    )
    this.addressSendsSince = db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sms_code WHERE address = ? AND created_at > ?',
    )
    this.retire = db.prepare('UPDATE sms_code SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0')
    this.insert = db.prepare(
      'INSERT INTO sms_code (phone, purpose, code_hash, address, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // The highest id wins, so two codes made in the same millisecond still have a clear order.
    this.latest = db.prepare<[string, string], CodeRow>(
      'SELECT id, code_hash, attempts, expires_at FROM sms_code WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    )
    this.countTry = db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?')
    this.use = db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?')
    this.failuresSince = db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sms_failure WHERE address = ? AND created_at > ?',
    )
    this.addFailure = db.prepare('INSERT INTO sms_failure (address, created_at) VALUES (?, ?)')
    this.purgeFailures = db.prepare('DELETE FROM sms_failure WHERE created_at <= ?')
  }

  /**
   * Takes one send for the number, or says why not. Every send counts, whether a code goes out or
   * not, so the answers look the same for every number. A new code retires the older ones.
   */
  async issue(phone: string, purpose: SmsPurpose, address: string, now: number, code: string): Promise<SendRefusal | null> {
    return await this.db.transaction(async (): Promise<SendRefusal | null> => {
      const last = (await this.lastSend.get(phone))?.at
      if (last !== null && last !== undefined && now - last < this.limits.resendMs) return 'tooSoon'
      if (((await this.sendsSince.get(phone, now - 24 * HOUR))?.n ?? 0) >= this.limits.perNumberPerDay) return 'dailyCap'
      if (((await this.addressSendsSince.get(address, now - HOUR))?.n ?? 0) >= this.limits.perAddressPerHour)
        return 'addressCap'
      await this.retire.run(phone, purpose)
      await this.insert.run(phone, purpose, hashCode(code), address, now, now + this.limits.codeLifetimeMs)
      return null
    })()
  }

  /** Checks the newest code of the number; `consume` uses it up when it matches. */
  async check(phone: string, purpose: SmsPurpose, code: string, address: string, now: number, consume: boolean): Promise<CheckResult> {
    return await this.db.transaction(async (): Promise<CheckResult> => {
      const since = now - this.limits.failureWindowMs
      if (((await this.failuresSince.get(address, since))?.n ?? 0) >= this.limits.failuresPerAddress) return 'blocked'
      const row = await this.latest.get(phone, purpose)
      const live = row && row.expires_at > now && row.attempts < this.limits.wrongTries
      if (!row || !live || !codeMatches(code, row.code_hash)) {
        if (row && live) await this.countTry.run(row.id)
        await this.purgeFailures.run(since)
        await this.addFailure.run(address, now)
        return 'invalid'
      }
      if (consume) await this.use.run(row.id)
      return 'ok'
    })()
  }

  /** Uses up every open code of the number for the purpose. */
  async retireAll(phone: string, purpose: SmsPurpose): Promise<void> {
    await this.retire.run(phone, purpose)
  }
}

export interface DistrictRecord {
  id: number
  name: string
  parent_id: number
  snum: number
}

/** The top level has parent id 1. */
export const TOP_DISTRICT_PARENT = 1

/**
 * A row as stored: codes are text, and `parent_code` is null at the top level.
 */
interface DistrictDbRow {
  code: string
  parent_code: string | null
  name: string
  level: number
  snum: number
}

/**
 * Turns text codes into numbers, and `level` and `find` turn them back with String, so codes must
 * be plain decimals without leading zeros. A row with code '110000' and no parent becomes id
 * 110000 with parent_id 1.
 */
const districtRecord = (r: DistrictDbRow): DistrictRecord => ({
  id: Number(r.code),
  name: r.name,
  parent_id: r.parent_code === null ? TOP_DISTRICT_PARENT : Number(r.parent_code),
  snum: r.snum,
})

export class Districts {
  private readonly top
  private readonly children
  private readonly byCode

  constructor(db: Db) {
    this.top = db.prepare<[], DistrictDbRow>('SELECT * FROM district WHERE parent_code IS NULL ORDER BY code')
    this.children = db.prepare<[string], DistrictDbRow>('SELECT * FROM district WHERE parent_code = ? ORDER BY code')
    this.byCode = db.prepare<[string], DistrictDbRow>('SELECT * FROM district WHERE code = ?')
  }

  async level(parentId: number): Promise<DistrictRecord[]> {
    const rows = parentId === TOP_DISTRICT_PARENT ? await this.top.all() : await this.children.all(String(parentId))
    return rows.map(districtRecord)
  }

  async find(id: number): Promise<DistrictDbRow | undefined> {
    return await this.byCode.get(String(id))
  }
}

export interface NewAccount {
  username: string
  legalEntity: string
  company: string
  mobile: string
  passwordHash: string
  province: DistrictDbRow
  city?: DistrictDbRow
  district?: DistrictDbRow
  address: string
  /**
   * Null switches off the recognition of repeats.
   */
  requestKey: string | null
  /**
   * The client's address, to be the same as the one given to `markVerified`; `address` above is
   * the delivery address.
   */
  address_ip: string
}

/** What decides a registration before anything is written. */
export type RegistrationKey = Pick<NewAccount, 'username' | 'mobile' | 'requestKey' | 'address_ip'>

export type RegisterResult =
  | { kind: 'created' | 'repeated'; loginId: number; memberId: number }
  | { kind: 'notVerified' | 'usernameTaken' | 'mobileTaken' }

/**
 * `member_id` is null for a login that has no store.
 */
export interface LoginByPhone {
  id: number
  member_id: number | null
}

export class Accounts {
  private readonly loginName
  private readonly memberName
  private readonly activePhone
  private readonly firstMember
  private readonly verification
  private readonly saveVerification
  private readonly dropVerification
  private readonly request
  private readonly insertLogin
  private readonly insertMember
  private readonly insertAddress
  private readonly saveRequest
  private readonly setPassword
  private readonly endSessions
  private readonly hashOf

  constructor(private readonly db: Db) {
    this.loginName = db.prepare<[string], { id: number }>('SELECT id FROM login WHERE username = ? COLLATE NOCASE')
    this.memberName = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE username = ? COLLATE NOCASE')
    this.activePhone = db.prepare<[string], { id: number }>('SELECT id FROM login WHERE phone = ? AND status = 1')
    this.firstMember = db.prepare<[number], { id: number }>(
      'SELECT id FROM member WHERE login_id = ? ORDER BY sort, id LIMIT 1',
    )
    this.verification = db.prepare<[string, string, number], { phone: string }>(
      'SELECT phone FROM phone_verification WHERE phone = ? AND address = ? AND expires_at > ?',
    )
    this.saveVerification = db.prepare(
      `INSERT INTO phone_verification (phone, address, verified_at, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone, address) DO UPDATE SET verified_at = excluded.verified_at, expires_at = excluded.expires_at`,
    )
    this.dropVerification = db.prepare('DELETE FROM phone_verification WHERE expires_at <= ?')
    this.request = db.prepare<[string], { login_id: number; member_id: number; phone: string; username: string }>(
      `SELECT r.login_id, r.member_id, l.phone, l.username FROM registration_request r JOIN login l ON l.id = r.login_id
        WHERE r.request_key = ?`,
    )
    this.insertLogin = db.prepare<unknown[], number>(
      'INSERT INTO login (username, phone, password_hash, status, is_demo, created_at) VALUES (?, ?, ?, 1, 0, ?) RETURNING id',
    ).pluck()
    this.insertMember = db.prepare<unknown[], number>(
      `INSERT INTO member (login_id, username, name, contact_name, mobile, customer_type, review_status, is_new, invitation_code,
         district_code, sort, created_at)
       VALUES (?, ?, ?, ?, ?, 1, 0, 1, ?, ?, 0, ?) RETURNING id`,
    ).pluck()
    this.insertAddress = db.prepare(
      'INSERT INTO delivery_address (member_id, receiver, phone, province, city, area, detail, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
    )
    this.saveRequest = db.prepare(
      'INSERT INTO registration_request (request_key, login_id, member_id, created_at) VALUES (?, ?, ?, ?)',
    )
    this.setPassword = db.prepare('UPDATE login SET password_hash = ? WHERE id = ?')
    this.endSessions = db.prepare('DELETE FROM session WHERE login_id = ?')
    this.hashOf = db.prepare<[number], { password_hash: string }>('SELECT password_hash FROM login WHERE id = ?')
  }

  async passwordHash(loginId: number): Promise<string | null> {
    return (await this.hashOf.get(loginId))?.password_hash ?? null
  }

  /** A user name taken by a login or by a store (both log in). */
  async usernameTaken(username: string): Promise<boolean> {
    return Boolean(await this.loginName.get(username) ?? await this.memberName.get(username))
  }

  async activeLoginByPhone(phone: string): Promise<LoginByPhone | null> {
    const login = await this.activePhone.get(phone)
    if (!login) return null
    return { id: login.id, member_id: (await this.firstMember.get(login.id))?.id ?? null }
  }

  async hasAccount(phone: string): Promise<boolean> {
    return Boolean(await this.activePhone.get(phone))
  }

  async markVerified(phone: string, address: string, now: number, lifetimeMs: number): Promise<void> {
    await this.saveVerification.run(phone, address, now, now + lifetimeMs)
  }

  /** Whether the number was verified for registration from this address and the verification still holds. */
  async verified(phone: string, address: string, now: number): Promise<boolean> {
    return Boolean(await this.verification.get(phone, address, now))
  }

  /**
   * The answer a registration gets without creating anything (a repeat of an earlier request, or a
   * refusal), or null when it would create the account: checked before the password is hashed, and
   * again in the creating transaction.
   */
  async settled(a: RegistrationKey, now: number): Promise<RegisterResult | null> {
    if (a.requestKey) {
      const first = await this.request.get(a.requestKey)
      if (first && first.phone === a.mobile && first.username === a.username) {
        return { kind: 'repeated', loginId: first.login_id, memberId: first.member_id }
      }
    }
    if (!await this.verified(a.mobile, a.address_ip, now)) return { kind: 'notVerified' }
    if (await this.usernameTaken(a.username)) return { kind: 'usernameTaken' }
    if (await this.activePhone.get(a.mobile)) return { kind: 'mobileTaken' }
    return null
  }

  /** Creates the login, its store and its delivery address at once; a repeated request answers the first account. */
  async register(a: NewAccount, now: number): Promise<RegisterResult> {
    return await this.db.transaction(async (): Promise<RegisterResult> => {
      const settled = await this.settled(a, now)
      if (settled) return settled
      const loginId = Number((await this.insertLogin.get(a.username, a.mobile, a.passwordHash, now)))
      const invitation = 'LH' + randomBytes(4).toString('hex').toUpperCase()
      const districtCode = (a.district ?? a.city ?? a.province).code
      const memberId = Number(
        (await this.insertMember.get(loginId, a.username, a.company, a.legalEntity, a.mobile, invitation, districtCode, now)),
      )
      await this.insertAddress.run(
        memberId,
        a.legalEntity,
        a.mobile,
        a.province.name,
        a.city?.name ?? '',
        a.district?.name ?? '',
        a.address,
      )
      if (a.requestKey) await this.saveRequest.run(a.requestKey, loginId, memberId, now)
      // the verification stays until it runs out, so a repeat without key is told the number is taken
      await this.dropVerification.run(now)
      return { kind: 'created', loginId, memberId }
    })()
  }

  /** A new password ends every session of the login. */
  async resetPassword(loginId: number, passwordHash: string): Promise<void> {
    await this.db.transaction(async () => {
      await this.setPassword.run(passwordHash, loginId)
      await this.endSessions.run(loginId)
    })()
  }
}
