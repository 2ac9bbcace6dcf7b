import { STRONG_SCRYPT, type ScryptCost } from '../auth.js'
import type { Db } from '../db/database.js'

export interface LoginRow {
  id: number
  username: string
  phone: string
  password_hash: string
  status: number
  is_demo: number
}

export interface MemberRow {
  id: number
  login_id: number
  username: string
  name: string
  contact_name: string
  mobile: string
  customer_type: number
  review_status: number
  is_new: number
  invitation_code: string
}

export class Users {
  private readonly loginByName
  private readonly memberByName
  private readonly loginById
  private readonly memberById
  private readonly firstMember
  private readonly setPassword
  private readonly demoLogins
  private readonly loginCount

  /**
   * @param passwordCost what new password hashes of logins cost; weaker ones are made again at the
   *   next login. Tests that start many servers may lower it, nothing else should.
   */
  constructor(
    db: Db,
    readonly passwordCost: ScryptCost = STRONG_SCRYPT,
  ) {
    this.loginByName = db.prepare<[string], LoginRow>('SELECT * FROM login WHERE username = ?')
    this.memberByName = db.prepare<[string], MemberRow>('SELECT * FROM member WHERE username = ?')
    this.loginById = db.prepare<[number], LoginRow>('SELECT * FROM login WHERE id = ?')
    this.memberById = db.prepare<[number], MemberRow>('SELECT * FROM member WHERE id = ?')
    this.firstMember = db.prepare<[number], MemberRow>('SELECT * FROM member WHERE login_id = ? ORDER BY sort, id LIMIT 1')
    this.setPassword = db.prepare('UPDATE login SET password_hash = ? WHERE id = ?')
    this.demoLogins = db.prepare<[], LoginRow>('SELECT * FROM login WHERE is_demo = 1')
    this.loginCount = db.prepare<[], number>('SELECT COUNT(*) FROM login').pluck()
  }

  /** The login a name belongs to (a login name, or the login name of one of its stores) and the store to open. */
  async findForLogin(username: string): Promise<{ login: LoginRow; member: MemberRow } | null> {
    const login = await this.loginByName.get(username)
    if (login) {
      const member = await this.firstMember.get(login.id)
      return member ? { login, member } : null
    }
    const member = await this.memberByName.get(username)
    if (!member) return null
    const owner = await this.loginById.get(member.login_id)
    return owner ? { login: owner, member } : null
  }

  async member(id: number): Promise<MemberRow | undefined> {
    return await this.memberById.get(id)
  }

  /** A database without logins is new, and gets seeded. */
  async none(): Promise<boolean> {
    return await this.loginCount.get() === 0
  }

  async demoAccounts(): Promise<LoginRow[]> {
    return await this.demoLogins.all()
  }

  async changePassword(loginId: number, hash: string): Promise<void> {
    await this.setPassword.run(hash, loginId)
  }
}

/** The user record of `user/login/find`. */
export function userRecord(m: MemberRow, loginName: string) {
  return {
    id: m.id,
    uid: m.id,
    username: m.username,
    loginName,
    name: m.name,
    merchantName: m.name,
    contactName: m.contact_name,
    mobile: m.mobile,
    type: m.customer_type,
    review: m.review_status === 1 ? 1 : 0,
    reviewStatus: m.review_status,
    isNew: m.is_new,
    invitationCode: m.invitation_code,
  }
}

/** The summary of `user/info/homeUserInfo`. */
export function homeUserInfo(m: MemberRow) {
  return {
    review: m.review_status === 1 ? 1 : 0,
    reviewStatus: m.review_status,
    username: m.username,
    name: m.name,
    invitationCode: m.invitation_code,
    merchantName: m.name,
    type: m.customer_type,
    isNew: m.is_new,
  }
}
