/*
 * Registers the console's routes for signing in and out, managing staff accounts, reading the
 * audit log and switching the order clock. Each route pairs an input schema with an access rule,
 * and its handler works through the shared ConsoleServices. Handlers that change something check
 * first, calling refuse to stop with an error code, then store the change, end the account's
 * sessions where the change calls for it, and write the audit entry before they answer. Since
 * refuse does not return, the code after a check can rely on it.
 */
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../api.js'
import { hashPassword } from '../auth.js'
import { Code, Messages } from '../constants.js'
import { checkPassword, strongerHash } from '../passwordLogin.js'
import { auditRecord, isRole, passwordProblem, ROLES, staffRecord, STAFF_SESSION, type Role } from '../queries/staff.js'
import { Int, NoFields, OptionalInt, OptionalText, Text } from '../routes/schemas.js'
import type { ConsoleRouter } from './router.js'
import { newPassword, type ConsoleServices } from './services.js'

const LoginBody = Type.Object({ username: Text(64), password: Text(128) })
const PasswordBody = Type.Object({ oldPassword: Text(128, 1), newPassword: Text(128, 1) })
/**
 * Built from the keys of ROLES, so the schema accepts a new role as soon as it is added there.
 */
const RoleField = Type.Union((Object.keys(ROLES) as Role[]).map((r) => Type.Literal(r)))
/**
 * The pattern admits no spaces, so the trim at login cannot alter a name made through this route:
 * "wh-01" passes, "wh 01" and the single letter "a" do not.
 */
const AddBody = Type.Object({
  username: Type.String({ minLength: 2, maxLength: 32, pattern: '^[A-Za-z0-9_.-]+$' }),
  name: Text(32, 1),
  role: RoleField,
})
const ById = Type.Object({ id: Int({ minimum: 1 }) })
const StatusBody = Type.Object({ id: Int({ minimum: 1 }), status: Type.Union([Type.Literal(0), Type.Literal(1)]) })
const RoleBody = Type.Object({ id: Int({ minimum: 1 }), role: RoleField })
const AuditQuery = Type.Object({
  pageNumber: OptionalInt({ minimum: 1, maximum: 100_000 }),
  pageSize: OptionalInt({ minimum: 1, maximum: 100 }),
  staffId: OptionalInt({ minimum: 1 }),
  memberId: OptionalInt({ minimum: 1 }),
  orderId: OptionalInt({ minimum: 1 }),
  action: OptionalText(40),
})
const ClockBody = Type.Object({ on: Type.Boolean() })

/** Signing in and out, the staff accounts, the audit log and the console's settings. */
export function registerStaffRoutes(router: ConsoleRouter, c: ConsoleServices): void {
  // The one route open to callers without a session, so it gets no signed-in staff member and
  // writes its audit entry through c.audit with the account it has just found.
  router.postAsync('auth/login', LoginBody, 'anyone', async ({ input, request, now }) => {
    const username = input.username.trim()
    if (username === '') refuse(Code.badRequest, '请输入账号')
    if (input.password === '') refuse(Code.badRequest, '请输入密码')
    // An unknown name does not stop here. It goes through checkPassword with a null hash and a key
    // made from the lower-cased name, so tries at "Bob" and "bob" count together as
    // `staff-name:bob`, while a known account counts by its id, for example `staff:7`.
    const found = await c.staff.find(username)
    // staff names count apart from the customers' names; the address count is the one logins share
    await checkPassword(c.checks, {
      accountKey: found ? `staff:${found.id}` : `staff-name:${username.toLowerCase()}`,
      address: request.ip,
      password: input.password,
      storedHash: found?.password_hash ?? null,
      now,
    })
    if (!found) refuse(Code.loginFailed, Messages.loginFailed)
    // Stands after the password check, so the disabled state is told only to a caller whom
    // checkPassword has let through.
    if (found.status !== 1) refuse(Code.accountDisabled, Messages.accountDisabled)
    // The plain password is at hand only during a login, which makes this the moment to replace a
    // stored hash by a stronger one. No result means the stored hash stays.
    const stronger = await strongerHash(c.checks, input.password, found.password_hash)
    if (stronger) await c.staff.changePassword(found.id, stronger)
    const session = await c.sessions.create(found.id, now)
    await c.audit.record({ staffId: found.id, name: found.name }, { action: '登录', target: found.username }, now)
    return ok(
      { token: session.token, expiresAt: session.expiresAt, idleMs: STAFF_SESSION.idleMs, staff: staffRecord(found) },
      '登录成功',
    )
  })

  router.post('auth/logout', NoFields, 'staff', async ({ staff, audit }) => {
    await c.sessions.end(staff.tokenHash)
    audit({ action: '退出登录', target: staff.username })
    return ok(null, '已退出登录')
  })

  router.get('auth/me', NoFields, 'staff', async ({ staff }) => {
    // The session only names the account, so its row is read afresh; if the account is gone, the
    // answer is the same as for an ended session.
    const row = await c.staff.get(staff.staffId) ?? refuse(Code.sessionInvalid, Messages.sessionInvalid)
    return ok({ staff: staffRecord(row), expiresAt: staff.expiresAt, idleMs: STAFF_SESSION.idleMs })
  })

  router.postAsync('auth/password', PasswordBody, 'staff', async ({ input, staff, request, now, audit }) => {
    const row = await c.staff.get(staff.staffId) ?? refuse(Code.sessionInvalid, Messages.sessionInvalid)
    // Checked before the old password, so an unacceptable new one costs neither a counted login
    // attempt nor a hash.
    const problem = passwordProblem(input.newPassword)
    if (problem) refuse(Code.badRequest, problem)
    // the old password is checked under the account's login limits, so a left-open session cannot guess it
    await checkPassword(c.checks, {
      accountKey: `staff:${row.id}`,
      address: request.ip,
      password: input.oldPassword,
      storedHash: row.password_hash,
      now,
    })
    // Hashing goes through the gate that all handlers here share, which keeps the number of hashes
    // in flight bounded.
    const hash = await c.checks.passwordGate.run(() => hashPassword(input.newPassword, c.checks.cost))
    await c.staff.changePassword(row.id, hash)
    // other sessions of the account end; this one goes on
    await c.sessions.endAll(row.id)
    audit({ action: '修改密码', target: row.username })
    return ok(null, '密码已修改，请重新登录')
  })

  // Shared by the staff account and audit log routes below, so their access rule is changed in one
  // place.
  const admin = { roles: [] } as const

  router.get('staff/list', NoFields, admin, async () => ok((await c.staff.list()).map(staffRecord)))

  router.postAsync('staff/add', AddBody, admin, async ({ input, now, audit }) => {
    if (!isRole(input.role)) refuse(Code.badRequest, '角色不存在')
    // Catches the usual duplicate before any hashing. The name can still be taken while the hash
    // is being made, so an empty result from add below leads to the same refusal.
    if (await c.staff.find(input.username)) refuse(Code.badRequest, '该账号已存在')
    const password = newPassword()
    const hash = await c.checks.passwordGate.run(() => hashPassword(password, c.checks.cost))
    const id = await c.staff.add(input.username, input.name.trim(), input.role, hash, now) ?? refuse(Code.badRequest, '该账号已存在')
    audit({ action: '新建员工', target: input.username, after: { username: input.username, name: input.name, role: input.role } })
    // shown once, to the administrator who made the account
    return ok({ id, username: input.username, password }, '员工已添加')
  })

  router.postAsync('staff/resetPassword', ById, admin, async ({ input, audit }) => {
    const row = await c.staff.get(input.id) ?? refuse(Code.notFound, '员工不存在')
    const password = newPassword()
    const hash = await c.checks.passwordGate.run(() => hashPassword(password, c.checks.cost))
    await c.staff.changePassword(row.id, hash)
    // Whoever was signed in with the old password has to sign in again with the new one.
    await c.sessions.endAll(row.id)
    audit({ action: '重置密码', target: row.username })
    return ok({ id: row.id, username: row.username, password }, '密码已重置')
  })

  router.post('staff/status', StatusBody, admin, async ({ input, staff, audit }) => {
    const row = await c.staff.get(input.id) ?? refuse(Code.notFound, '员工不存在')
    // Holds for both values of status: an administrator cannot change their own status here, and
    // so cannot lock themselves out.
    if (row.id === staff.staffId) refuse(Code.badRequest, '不能停用自己的账号')
    await c.staff.setStatus(row.id, input.status)
    // The status is stored first, so a login that reads the account after that is already refused
    // while the open sessions are being ended. Enabling has no sessions to end.
    if (input.status === 0) await c.sessions.endAll(row.id)
    audit({ action: input.status === 1 ? '启用员工' : '停用员工', target: row.username, before: { status: row.status }, after: { status: input.status } })
    return ok(null, input.status === 1 ? '已启用' : '已停用')
  })

  router.post('staff/role', RoleBody, admin, async ({ input, staff, audit }) => {
    const row = await c.staff.get(input.id) ?? refuse(Code.notFound, '员工不存在')
    if (row.id === staff.staffId) refuse(Code.badRequest, '不能修改自己的角色')
    await c.staff.setRole(row.id, input.role)
    // Ended so that no session opened under the old role goes on after the change.
    await c.sessions.endAll(row.id)
    audit({ action: '修改角色', target: row.username, before: { role: row.role }, after: { role: input.role } })
    return ok(null, '角色已修改')
  })

  router.get('audit/list', AuditQuery, admin, async ({ input }) => {
    const pageNumber = input.pageNumber ?? 1
    const pageSize = input.pageSize ?? 20
    // The first page of 20 is the default. A filter that was not given is passed as undefined,
    // never null, so it does not narrow the list.
    const { data, total } = await c.audit.list({
      pageNumber,
      pageSize,
      staffId: input.staffId ?? undefined,
      memberId: input.memberId ?? undefined,
      orderId: input.orderId ?? undefined,
      action: input.action ?? undefined,
    })
    return ok({ data: data.map(auditRecord), total, pageNumber, pageSize })
  })

  router.get('settings/orderClock', NoFields, { roles: ['warehouse'] }, async () => ok({ on: await c.app.consoleSettings.orderClock() }))

  router.post('settings/orderClock', ClockBody, { roles: ['warehouse'] }, async ({ input, audit }) => {
    // Read before the switch is set, because the audit entry records both the old and the new
    // state.
    const before = await c.app.consoleSettings.orderClock()
    await c.app.consoleSettings.setOrderClock(input.on)
    audit({ action: '演示发货时钟', before: { on: before }, after: { on: input.on } })
    return ok({ on: input.on }, input.on ? '已开启自动发货演示' : '已关闭自动发货演示')
  })
}
