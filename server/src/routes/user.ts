/*
 * Signs users in and answers for the signed-in store: its account record, its home page summary,
 * the new-customer steps and the confirmation of a scanned login code. Login checks the password,
 * may renew the stored hash, and then creates the session whose token is returned. The other
 * routes are registered as `required` and use `viewer` without a null check, reading the member
 * again where the record itself is answered. Refusals go through `refuse`, which does not return,
 * so the lines after it rely on the checked value.
 */
import { Type } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import protocol from '../../../protocol.json' with { type: 'json' }
import { ok, refuse, type ApiRouter } from '../api.js'
import { sessionLifetime } from '../auth.js'
import { checkPassword, strongerHash } from '../passwordLogin.js'
import { Code, Messages } from '../constants.js'
import { homeUserInfo, userRecord } from '../queries/users.js'
import type { Services } from '../services.js'
import { NoFields, Nullable, OptionalInt, Text } from './schemas.js'

const LoginBody = Type.Object({
  username: Text(64),
  password: Text(128),
  channel: OptionalInt(),
  // Any lifetime is read, and kept within 30 days (see sessionLifetime).
  timeout: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }))),
})

const LoginCodeBody = Type.Object({
  check: Type.String({ minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_.:=-]+$' }),
  status: Type.Union([Type.Literal(1), Type.Literal(2)]),
})

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const userEndpoints: EndpointDocs = {
  table: 'catalogue',
  routes: {
    'user/login/userLogin': { request: '`username` (a login name or a store\'s login name), `password`, `channel`, `timeout` (ms, default 8 h, kept within 1 min – 30 days; no session anywhere lives longer than 30 days)', answer: 'the token; top-level `exp` = lifetime in ms' },
    'user/login/find': { answer: '`{ id, uid, username, loginName, name, merchantName, contactName, mobile, type, review, reviewStatus, isNew, invitationCode }`' },
    'user/info/homeUserInfo': { answer: '`{ review (1 passed), reviewStatus, username, name, invitationCode, merchantName, type, isNew }`' },
    'user/info/newPersonThree': { answer: '`{ one: { select, name, title, expire_days }, two: { select, name, title, desc }, three: { … } }`; `{}` when not a new customer' },
    'user/login/setLoginCode': { request: '`check` (the scanned text), `status` 1 (scanned) or 2 (confirm)', answer: '`null`' },
  },
}

export function registerUserRoutes(api: ApiRouter, s: Services): void {
  api.post('user/login/userLogin', LoginBody, 'optional', async ({ input, request, now }) => {
    // Only the name is trimmed, so a name of spaces is refused as empty; spaces in a password
    // count.
    const username = input.username.trim()
    if (username === '') refuse(Code.badRequest, '请输入账号')
    if (input.password === '') refuse(Code.badRequest, '请输入密码')
    const found = await s.users.findForLogin(username)
    const checks = { accountAttempts: s.accountAttempts, addressAttempts: s.addressAttempts, passwordGate: s.passwordGate, cost: s.users.passwordCost }
    // Runs before `found` is tested, so an unknown name goes through the same check with a null
    // hash. A known login is keyed by id (`login:7`), so whichever name found it shares one key;
    // an unknown `Foo` is keyed `name:foo`.
    await checkPassword(checks, {
      accountKey: found ? `login:${found.login.id}` : `name:${username.toLowerCase()}`,
      address: request.ip,
      password: input.password,
      storedHash: found?.login.password_hash ?? null,
      now,
    })
    if (!found) refuse(Code.loginFailed, Messages.loginFailed)
    // Tested after the password check, so the disabled state is not the first thing a login
    // attempt learns.
    if (found.login.status !== 1) refuse(Code.accountDisabled, Messages.accountDisabled)
    // Must follow `checkPassword`: the new hash is made from the typed password, and an unchecked
    // one would replace the real password.
    const stronger = await strongerHash(checks, input.password, found.login.password_hash)
    if (stronger) await s.users.changePassword(found.login.id, stronger)
    const lifetime = sessionLifetime(input.timeout)
    // `??` replaces only a missing or null channel with 2; a channel of 0 is kept.
    const token = await s.sessions.create(found.login.id, found.member.id, input.channel ?? 2, lifetime, now)
    // The session and `exp` come from the same `lifetime`, so the app is told the span the session
    // was created with, in the unit of `protocol.json`.
    return { content: token, message: '登录成功', extra: { exp: lifetime / protocol.lifetimeUnitMs } }
  })

  api.get('user/login/find', NoFields, 'required', async ({ viewer }) => {
    const member = await s.users.member(viewer.memberId)
    // A valid session whose member is gone is answered as an invalid session.
    if (!member) refuse(Code.sessionInvalid, Messages.sessionInvalid)
    // The login is looked up by the member's own username, which also stands in when no login is
    // found.
    const login = await s.users.findForLogin(member.username)
    return ok(userRecord(member, login?.login.username ?? member.username))
  })

  api.get('user/info/homeUserInfo', NoFields, 'required', async ({ viewer }) => {
    const member = await s.users.member(viewer.memberId)
    if (!member) refuse(Code.sessionInvalid, Messages.sessionInvalid)
    return ok(homeUserInfo(member))
  })

  api.get('user/info/newPersonThree', NoFields, 'required', async ({ viewer, now }) =>
    ok(await s.promotions.newPersonSteps(viewer.memberId, viewer.isNew, now)),
  )

  api.post('user/login/setLoginCode', LoginCodeBody, 'required', async ({ input, viewer, now }) => {
    // Both statuses take this one call; a non-empty result is the refusal text, passed on as the
    // message.
    const refusal = await s.promotions.pcLoginTicket(input.check, input.status, viewer.memberId, now)
    if (refusal) refuse(Code.ticketRefused, refusal)
    return ok(null, input.status === 1 ? '扫码成功' : '登录成功')
  })
}

