import { Type } from '@sinclair/typebox'
import protocol from '../../../protocol.json' with { type: 'json' }
import { ok, refuse, type ApiRouter } from '../api.js'
import { verifyNothing, verifyPassword } from '../auth.js'
import { Code, Messages } from '../constants.js'
import { homeUserInfo, userRecord } from '../queries/users.js'
import type { Services } from '../services.js'
import { NoFields, OptionalInt, Text } from './schemas.js'

const DEFAULT_LIFETIME_MS = 8 * 3600 * 1000
const MIN_LIFETIME_MS = 60 * 1000
const MAX_LIFETIME_MS = 30 * 24 * 3600 * 1000

const LoginBody = Type.Object({
  username: Text(64),
  password: Text(128),
  channel: OptionalInt(),
  timeout: OptionalInt({ minimum: 0 }),
})

const LoginCodeBody = Type.Object({
  check: Type.String({ minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_.:=-]+$' }),
  status: Type.Union([Type.Literal(1), Type.Literal(2)]),
})

/** The lifetime a login asks for, kept within sane bounds, in ms. */
export function sessionLifetime(timeout: number | null | undefined): number {
  if (timeout === null || timeout === undefined || timeout === 0) return DEFAULT_LIFETIME_MS
  return Math.min(Math.max(timeout, MIN_LIFETIME_MS), MAX_LIFETIME_MS)
}

export function registerUserRoutes(api: ApiRouter, s: Services): void {
  api.post('user/login/userLogin', LoginBody, 'optional', async ({ input, request, now }) => {
    const username = input.username.trim()
    if (username === '') refuse(Code.badRequest, '请输入账号')
    if (input.password === '') refuse(Code.badRequest, '请输入密码')
    const accountKey = `account:${username.toLowerCase()}`
    const addressKey = `address:${request.ip}`
    if (s.accountAttempts.blocked(accountKey, now) || s.addressAttempts.blocked(addressKey, now)) {
      refuse(Code.tooManyAttempts, Messages.tooManyAttempts)
    }
    const found = s.users.findForLogin(username)
    const passed = found ? await verifyPassword(input.password, found.login.password_hash) : (await verifyNothing(input.password), false)
    if (!found || !passed) {
      s.accountAttempts.fail(accountKey, now)
      s.addressAttempts.fail(addressKey, now)
      refuse(Code.loginFailed, Messages.loginFailed)
    }
    if (found.login.status !== 1) refuse(Code.accountDisabled, Messages.accountDisabled)
    s.accountAttempts.reset(accountKey)
    const lifetime = sessionLifetime(input.timeout)
    const token = s.sessions.create(found.login.id, found.member.id, input.channel ?? 2, lifetime, now)
    return { content: token, message: '登录成功', extra: { exp: lifetime / protocol.lifetimeUnitMs } }
  })

  api.get('user/login/find', NoFields, 'required', ({ viewer }) => {
    const member = s.users.member(viewer.memberId)
    if (!member) refuse(Code.sessionInvalid, Messages.sessionInvalid)
    const login = s.users.findForLogin(member.username)
    return ok(userRecord(member, login?.login.username ?? member.username))
  })

  api.get('user/info/homeUserInfo', NoFields, 'required', ({ viewer }) => {
    const member = s.users.member(viewer.memberId)
    if (!member) refuse(Code.sessionInvalid, Messages.sessionInvalid)
    return ok(homeUserInfo(member))
  })

  api.get('user/info/newPersonThree', NoFields, 'required', ({ viewer, now }) =>
    ok(s.promotions.newPersonSteps(viewer.memberId, viewer.isNew, now)),
  )

  api.post('user/login/setLoginCode', LoginCodeBody, 'required', ({ input, viewer, now }) => {
    const refusal = s.promotions.pcLoginTicket(input.check, input.status, viewer.memberId, now)
    if (refusal) refuse(Code.ticketRefused, refusal)
    return ok(null, input.status === 1 ? '扫码成功' : '登录成功')
  })
}

