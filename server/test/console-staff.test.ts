/*
 * Runs the staff console's API against a live test server and checks its sign-in rules and its
 * audit log. The two suites each start a server of their own, and the tests within a suite share
 * its database and clock, so time moved forward by one test stays moved for the next. Most tests
 * create their accounts through staffOf, act with the returned token and judge the envelope's
 * code. The audit suite also goes to the database directly, to check what the API alone cannot
 * show.
 */
import { openDatabase } from '../src/db/database.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startConsoleServer, type ConsoleServer } from './consoleHelpers.js'

interface AuditEntry {
  staffName: string
  action: string
  target: string
  memberId: number | null
  before: unknown
  after: unknown
}

describe('staff sign-in', () => {
  let s: ConsoleServer
  beforeAll(async () => {
    // The low address limit lets twelve attempts exhaust it; the account limit of five is reached
    // first when a single name is tried.
    s = await startConsoleServer({ loginLimits: { perAccount: 5, perAddress: 12, windowMs: 15 * 60_000 } })
  })
  afterAll(() => s.close())

  it('keeps the customers’ limits: five wrong passwords lock the name, even for the right one', async () => {
    const { username, password } = await s.staffOf('review')
    // The failures come from one address and the right password from another, so the refusal can
    // only come from the count kept for the name.
    for (let i = 0; i < 5; i++) expect((await s.staffLogin(username, 'wrong-pass1', '10.0.0.1')).code).toBe('200101')
    expect((await s.staffLogin(username, password, '10.0.0.2')).code).toBe('900429')
    // One millisecond past the 15-minute window, the same name, password and address are accepted
    // again.
    s.clock.advance(15 * 60_000 + 1)
    expect((await s.staffLogin(username, password, '10.0.0.2')).code).toBe('000000')
  })

  it('checks no more than the limit when wrong passwords arrive at once', async () => {
    const { username } = await s.staffOf('warehouse')
    // Each attempt has its own address, so only the limit on the name applies. Of 12 simultaneous
    // attempts 5 are checked and 7 refused; a count raised only after the password check would let
    // more through.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => s.staffLogin(username, `wrong${i}`, `10.0.1.${i}`)))
    const codes = answers.map((a) => a.code)
    expect(codes.filter((c) => c === '200101')).toHaveLength(5)
    expect(codes.filter((c) => c === '900429')).toHaveLength(7)
  })

  it('counts an address across staff and customer names alike', async () => {
    const ip = '10.0.2.1'
    // Twelve different names fail once each, which keeps every name below five while the address
    // reaches its limit of 12.
    for (let i = 0; i < 12; i++) await s.staffLogin(`nobody${i}`, 'wrong-pass1', ip)
    expect((await s.staffLogin(s.admin.username, s.admin.password, ip)).code).toBe('900429')
    // Injected directly so that the customer login arrives from the same exhausted address.
    const customer = await s.app.inject({ method: 'POST', url: '/api/user/login/userLogin', remoteAddress: ip, payload: { username: '13800000001', password: '123456' } })
    expect(customer.json<{ code: string }>().code).toBe('900429')
  })

  it('keeps staff and customer accounts apart', async () => {
    expect((await s.staffLogin('13800000001', '123456')).code).toBe('200101')
    const app = await s.call('POST', 'user/login/userLogin', { username: s.admin.username, password: s.admin.password })
    expect(app.code).toBe('200101')
  })

  it('ends a session after 30 quiet minutes, and any session after 8 hours however busy', async () => {
    const { token } = await s.staffOf('operations')
    // The call after 29 minutes succeeds and restarts the quiet period; the next one comes 30
    // minutes and 1 ms after it and is refused.
    s.clock.advance(29 * 60_000)
    expect((await s.staffCall('GET', 'auth/me', undefined, token)).code).toBe('000000')
    s.clock.advance(30 * 60_000 + 1)
    expect((await s.staffCall('GET', 'auth/me', undefined, token)).code).toBe('900005')

    const busy = (await s.staffOf('operations')).token
    // Sixteen calls 29 minutes apart bring the session to 464 minutes without a long pause. The 16
    // minutes after the loop make it 480, exactly 8 hours, and the session ends although it was
    // quiet for only those 16.
    for (let i = 0; i < 16; i++) {
      s.clock.advance(29 * 60_000)
      expect((await s.staffCall('GET', 'auth/me', undefined, busy)).code).toBe('000000')
    }
    s.clock.advance(16 * 60_000)
    expect((await s.staffCall('GET', 'auth/me', undefined, busy)).code).toBe('900005')
  })

  it('ends the sessions of a disabled account and refuses it at sign-in', async () => {
    const admin = (await s.staffOf('admin')).token
    const staff = await s.staffOf('review')
    const list = await s.staffCall<{ id: number; username: string }[]>('GET', 'staff/list', undefined, admin)
    // staffOf returns no id, so it is looked up by username in the staff list.
    const id = list.content.find((r) => r.username === staff.username)?.id
    expect((await s.staffCall('POST', 'staff/status', { id, status: 0 }, admin)).code).toBe('000000')
    expect((await s.staffCall('GET', 'auth/me', undefined, staff.token)).code).toBe('900005')
    // The right password of a disabled account gets a code of its own, not the 200101 of a wrong
    // password.
    expect((await s.staffLogin(staff.username, staff.password)).code).toBe('200102')
  })

  it('changes a password only with the old one and a strong new one', async () => {
    const staff = await s.staffOf('review')
    const change = (oldPassword: string, newPassword: string) => s.staffCall('POST', 'auth/password', { oldPassword, newPassword }, staff.token)
    // Each refused value breaks one rule only: 'short1' mixes letters and digits but has 6
    // characters, while 'onlyletters' is long enough but has no digit.
    expect((await change(staff.password, 'short1')).message).toBe('密码需8-64位')
    expect((await change(staff.password, 'onlyletters')).message).toBe('密码需同时包含字母和数字')
    expect((await change('not-it-123', 'newpass123')).code).toBe('200101')
    // Succeeds only if the three refusals above left the old password in place.
    expect((await change(staff.password, 'newpass123')).code).toBe('000000')
    expect((await s.staffLogin(staff.username, 'newpass123')).code).toBe('000000')
    expect((await s.staffLogin(staff.username, staff.password)).code).toBe('200101')
  })
})

describe('the audit log', () => {
  let s: ConsoleServer
  let admin: string
  beforeAll(async () => {
    // A file database can be opened a second time by name, which the append-only test does.
    s = await startConsoleServer({ file: true })
    admin = (await s.staffOf('admin')).token
  })
  afterAll(() => s.close())

  // Filter values are strings because they travel in the query string. At most 100 entries are
  // asked for, and a filter may override that page size.
  const entries = async (filter: Record<string, string> = {}) =>
    (await s.staffCall<{ data: AuditEntry[] }>('GET', 'audit/list', { pageSize: '100', ...filter }, admin)).content.data

  it('records each action with who, what, before and after, and never a password', async () => {
    const reviewer = await s.staffOf('review')
    const clinic = (await s.db().prepare("SELECT id FROM member WHERE username = '13800000002'").get() as { id: number }).id
    // Merely looking at the store's documents is an action too and must leave an entry.
    await s.staffCall('GET', 'reviews/store', { memberId: String(clinic) }, reviewer.token)
    await s.staffCall('POST', 'reviews/approveStore', { memberId: clinic }, reviewer.token)
    const log = await entries({ memberId: String(clinic) })
    // Newest first: the approval came second and is listed first. The exact comparison also rules
    // out further entries about this member.
    expect(log.map((e) => e.action)).toEqual(['审核通过客户', '查看资质'])
    expect(log[0]).toMatchObject({ staffName: expect.stringMatching(/^review员工/), before: { reviewStatus: 0 }, after: { reviewStatus: 1 } })
    const all = JSON.stringify(await entries())
    expect(all).toContain('新建员工')
    expect(all).toContain('登录')
    expect(all).not.toContain(reviewer.password)
    expect(all).not.toContain(s.admin.password)
  })

  it('refuses to change or delete a row, in the database itself', async () => {
    const file = s.db().name
    // A second connection goes round the server, so a refusal here comes from the database and not
    // from the API.
    const writer = openDatabase(file)
    try {
      const count = await writer.prepare('SELECT COUNT(*) AS n FROM staff_audit').get() as { n: number }
      // With an empty table, a guard that works row by row would have nothing to refuse.
      expect(count.n).toBeGreaterThan(0)
      await expect(writer.prepare("UPDATE staff_audit SET action = 'nothing'").run()).rejects.toThrow('staff_audit is append-only')
      await expect(writer.prepare('DELETE FROM staff_audit').run()).rejects.toThrow('staff_audit is append-only')
      expect(await writer.prepare('SELECT COUNT(*) AS n FROM staff_audit').get()).toEqual(count)
    } finally {
      await writer.close()
    }
  })

  it('keeps staff passwords as hashes only', async () => {
    const rows = await s.db().prepare('SELECT password_hash FROM staff').all() as { password_hash: string }[]
    // every() is true for an empty list, but the first administrator guarantees at least one row.
    expect(rows.every((r) => r.password_hash.startsWith('scrypt$'))).toBe(true)
    expect(JSON.stringify(rows)).not.toContain(s.admin.password)
  })
})
