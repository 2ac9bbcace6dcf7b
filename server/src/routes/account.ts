/*
 * Handles the account side of the API: texted codes, login by code, phone verification, user name
 * checks, registration, password reset and the district lists. A handler first brings its input to
 * one form through the small helpers at the top, then asks the query services, and ends early
 * through `refuse` when a rule fails. The code routes share `send` for issuing and `checkCode` for
 * checking, so limits and refusals stay alike across login, registration and reset. Verification,
 * name check and registration form one flow, tied together by the phone number and the request's
 * address. Password hashing goes through `passwordGate`, after the cheaper checks have passed.
 */
import { Type } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import protocol from '../../../protocol.json' with { type: 'json' }
import { ok, refuse, type ApiRouter } from '../api.js'
import { hashPassword, verifyPassword, type Sessions } from '../auth.js'
import type { AttemptLimiter } from '../queries/attempts.js'
import type { HashGate } from '../passwordGate.js'
import { Code } from '../constants.js'
import type { Db } from '../db/database.js'
import {
  defaultSmsLimits,
  newCode,
  TOP_DISTRICT_PARENT,
  type Accounts,
  type CheckResult,
  type Districts,
  type SendRefusal,
  type SmsCodes,
} from '../queries/accounts.js'
import { readOutbox, type SmsPurpose, type SmsSender } from '../sms.js'
import { sessionLifetime } from '../auth.js'
import { Int, OptionalInt, OptionalText, Text } from './schemas.js'

/** What these routes use of the server's services. */
export interface AccountServices {
  db: Db
  sessions: Sessions
  /**
   * `hashPassword` and `verifyPassword` are run inside this gate here; a busy gate can refuse, so
   * callers place it before steps that cannot be repeated.
   */
  passwordGate: HashGate
  smsCodes: SmsCodes
  accounts: Accounts
  districts: Districts
  smsSender: SmsSender
  nameChecks: AttemptLimiter
}

/**
 * Eleven digits with nothing around them: "13800000001" matches, "12800000001" does not because
 * its second digit is below 3. Separators and prefixes must be removed beforehand.
 */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
/**
 * Letters, digits and underscores, so a code with a space or dash is turned away before the stored
 * codes are consulted.
 */
const CODE_PATTERN = /^\w{1,16}$/
/**
 * Both bounds are inclusive and also appear in `AccountMessages.password`, so changing them
 * changes the text shown.
 */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

/**
 * Registration looks up a failed result's `kind` as a key in this table and in `AccountMessages`,
 * so the key names must stay equal to those kinds in both.
 */
export const AccountCode = {
  codeInvalid: '200301',
  notVerified: '200302',
  usernameTaken: '200303',
  mobileTaken: '200304',
  usernameIsPhone: '200305',
} as const

export const AccountMessages = {
  codeSent: '验证码已发送，请注意查收',
  badMobile: '请输入正确的手机号码',
  oneNumber: '一次只能向一个手机号发送验证码',
  codeInvalid: '验证码错误或已失效',
  checksBlocked: '验证次数过多，请稍后再试',
  notVerified: '请先验证手机号',
  usernameTaken: '该用户名已被注册',
  usernameMissing: '请输入用户名',
  usernameIsPhone: '用户名不能为他人手机号',
  nameChecksBlocked: '查询过于频繁，请稍后再试',
  mobileTaken: '该手机号已注册，请直接登录',
  password: `设置${PASSWORD_MIN}-${PASSWORD_MAX}位登录密码`,
  region: '请选择收货地址',
  registered: '注册成功',
  reset: '密码重置成功',
} as const

/**
 * The `Record` type makes a new `SendRefusal` without a text here a compile error.
 */
const sendRefusals: Record<SendRefusal, string> = {
  tooSoon: '验证码发送过于频繁，请60秒后再试',
  dailyCap: '该手机号今日获取验证码次数已达上限',
  addressCap: '获取验证码过于频繁，请稍后再试',
}

/**
 * The five minutes are written into the wording and not computed, so a change of the code's
 * lifetime needs these texts edited too.
 */
const texts: Record<SmsPurpose, (code: string) => string> = {
  login: (c) => `【岚禾医药】您的登录验证码为${c}，5分钟内有效，请勿泄露给他人。`,
  register: (c) => `【岚禾医药】您的注册验证码为${c}，5分钟内有效，请勿泄露给他人。`,
  reset: (c) => `【岚禾医药】您正在重置登录密码，验证码为${c}，5分钟内有效，请勿泄露给他人。`,
}
/**
 * Takes the place of a registration code when the number already has an account; it carries no
 * code.
 */
const ALREADY_REGISTERED_TEXT = '【岚禾医药】该手机号已注册岚禾医药账号，可直接登录；如忘记密码，请在登录页找回。'

// The registration and reset pages send "a list holding the number"; one number per call, never several.
const PhoneList = Type.Union([
  Type.String({ maxLength: 20 }),
  Type.Array(Type.String({ maxLength: 20 }), { maxItems: 20 }),
])

const SendBody = Type.Object({ phone: Text(20) })
/**
 * The schema lets through a list of up to twenty numbers, so that `onePhone` can answer an empty
 * or longer list with its own message.
 */
const SendListBody = Type.Object({ phone: PhoneList })
const SmsLoginBody = Type.Object({
  auth_token: OptionalText(512),
  phone: Text(20),
  code: Text(16),
  channel: OptionalInt(),
  timeout: OptionalInt({ minimum: 0 }),
  user_type: OptionalText(16),
})
const VerifyBody = Type.Object({ phone: Text(20), code: Text(16) })
const UserNameBody = Type.Object({ username: Text(64) })
/**
 * The password limit here is wider than `PASSWORD_MAX`: 21 to 64 characters reach `passwordRule`,
 * which names the real range. City and district are optional because the handler accepts a region
 * that ends at a higher level.
 */
const RegisterBody = Type.Object({
  username: Text(64),
  legalEntity: Text(64),
  name: Text(100),
  province: Int({ minimum: 1 }),
  city: OptionalInt({ minimum: 1 }),
  district: OptionalInt({ minimum: 1 }),
  address: Text(200),
  mobile: Text(20),
  password: Text(64),
  channel: OptionalInt(),
  requestKey: OptionalText(64),
})
const ResetBody = Type.Object({ phone: Text(20), code: Text(16), password: Text(64) })
const DistrictQuery = Type.Object({ pid: Int({ minimum: 0 }) })
const OutboxQuery = Type.Object({ phone: Text(20) })

/**
 * A bare string is treated as a list of one. Both an empty list and two numbers are refused, so
 * the first entry exists when `mobile` reads it.
 */
function onePhone(phone: string | string[]): string {
  const list = typeof phone === 'string' ? [phone] : phone
  if (list.length !== 1) refuse(Code.badRequest, AccountMessages.oneNumber)
  return mobile(list[0])
}

/**
 * Callers must go on with the returned value: codes, verifications and accounts are looked up by
 * the trimmed number, not by the raw input.
 */
function mobile(text: string): string {
  const phone = text.trim()
  if (!MOBILE_PATTERN.test(phone)) refuse(Code.badRequest, AccountMessages.badMobile)
  return phone
}

/**
 * The mobile number a user name spells, written plain or with the usual separators and country
 * prefix ("138 0000 0001", "+86-13800000001"), or null when it spells none.
 */
export function phoneInName(username: string): string | null {
  // Separators go first, then a country prefix, but only when exactly eleven digits starting with
  // 1 follow it. "0086 (138) 0000.0001" becomes "008613800000001" and then "13800000001";
  // "8613800" keeps its 86 and yields null.
  const digits = username.replace(/[\s\-+.()（）]/g, '').replace(/^(0086|86)(?=1\d{10}$)/, '')
  return MOBILE_PATTERN.test(digits) ? digits : null
}

/**
 * Measures `length` without trimming, so spaces count: 6 and 20 characters pass, 5 and 21 are
 * refused.
 */
function passwordRule(password: string): void {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
    refuse(Code.badRequest, AccountMessages.password)
}

/**
 * Returning normally means the code was accepted; both failing results leave through `refuse`, so
 * callers need no result of their own to test.
 */
function codeResult(result: CheckResult): void {
  if (result === 'blocked') refuse(Code.tooManyAttempts, AccountMessages.checksBlocked)
  if (result === 'invalid') refuse(AccountCode.codeInvalid, AccountMessages.codeInvalid)
}

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const accountEndpoints: EndpointDocs = {
  table: 'accounts',
  routes: {
    'user/login/sendSms': { answer: '`null`: a login code to the number (limits in `defaultSmsLimits`)' },
    'user/register/sendSms': { answer: '`null`: a registration code' },
    'user/password/resetSendSms': { answer: '`null`: a password-reset code' },
    'user/login/smsLogin': { answer: 'the token, as `user/login/userLogin`' },
    'user/Register/verification': { answer: '`null` once the code is right; the number counts as verified from this address' },
    'user/register/queryUserName': { answer: '`null` when the user name is free; "200305" for a name that spells another mobile number; 30 checks per address an hour' },
    'user/register/userRegister': { answer: 'the new account\'s token; the whole request is checked before the password is hashed' },
    'user/password/verifyResetPassword': { answer: '`null`: the new password is set and the code used up' },
    'common/district': { request: '`pid` (0 or absent: the provinces)', answer: '`[{ id, name }]`, the districts under `pid`' },
    'goods/special': { answer: '`{ url }` of the special-drugs notice' },
    'sandbox/smsOutbox': { answer: 'the codes sent to `phone` (only with `SMS_OUTBOX=1`, for the browser journeys)' },
  },
}

/**
 * `options` takes precedence over the services and the environment, which lets a caller swap the
 * sender or switch the outbox route. The environment variable is read once, when the routes are
 * registered, not on each request.
 */
export function registerAccountRoutes(
  api: ApiRouter,
  s: AccountServices,
  options: { sender?: SmsSender; outboxRoute?: boolean } = {},
): void {
  const limits = defaultSmsLimits
  const { smsCodes: codes, accounts, districts, nameChecks } = s
  const sender = options.sender ?? s.smsSender

  /**
   * The answer is the same whether the number has an account or not: the send is counted either
   * way, and only the phone's owner learns the difference from the text that arrives.
   */
  async function send(phone: string, purpose: SmsPurpose, address: string, now: number) {
    const known = await accounts.hasAccount(phone)
    const code = newCode()
    // Issuing comes before sending, so a refused request texts nothing.
    const refusal = await codes.issue(phone, purpose, address, now, code)
    if (refusal) refuse(Code.tooManyAttempts, sendRefusals[refusal])
    // Picks out the numbers that must not receive a code: for registration those with an account,
    // for login and reset those without. A login request for an unknown number has `known` false,
    // enters this branch and sends nothing; a registration for a known number gets the notice
    // instead.
    if (purpose === 'register' ? known : !known) {
      if (purpose === 'register') await sender.send({ phone, purpose, text: ALREADY_REGISTERED_TEXT }, now)
    } else {
      await sender.send({ phone, purpose, text: texts[purpose](code) }, now)
    }
    return ok(null, AccountMessages.codeSent)
  }

  // With `consume` false the code can be presented again; with true it is used up. Login consumes
  // at once, verification does not, and reset does one check of each sort.
  const checkCode = async (
    phone: string,
    purpose: SmsPurpose,
    code: string,
    address: string,
    now: number,
    consume: boolean,
  ) => {
    // A malformed code gets the same answer as a wrong one.
    if (!CODE_PATTERN.test(code)) refuse(AccountCode.codeInvalid, AccountMessages.codeInvalid)
    codeResult(await codes.check(phone, purpose, code, address, now, consume))
  }

  api.post('user/login/sendSms', SendBody, 'optional', async ({ input, request, now }) =>
    await send(mobile(input.phone), 'login', request.ip, now),
  )

  api.post('user/register/sendSms', SendListBody, 'optional', async ({ input, request, now }) =>
    await send(onePhone(input.phone), 'register', request.ip, now),
  )

  api.post('user/password/resetSendSms', SendListBody, 'optional', async ({ input, request, now }) =>
    await send(onePhone(input.phone), 'reset', request.ip, now),
  )

  api.post('user/login/smsLogin', SmsLoginBody, 'optional', async ({ input, request, now }) => {
    const phone = mobile(input.phone)
    // The code is used up before the account is looked up, so a login refused below needs a fresh
    // code.
    await checkCode(phone, 'login', input.code, request.ip, now, true)
    const login = await accounts.activeLoginByPhone(phone)
    // a code only goes to numbers with an account; this answer is the one for a wrong code
    if (!login || login.member_id === null) refuse(AccountCode.codeInvalid, AccountMessages.codeInvalid)
    const lifetime = sessionLifetime(input.timeout)
    // A login without a channel is recorded as 2, while registration falls back to 1.
    const token = await s.sessions.create(login.id, login.member_id, input.channel ?? 2, lifetime, now)
    // `exp` is the lifetime in the protocol's unit, not in milliseconds, hence the division.
    return { content: token, message: '登录成功', extra: { exp: lifetime / protocol.lifetimeUnitMs } }
  })

  // The code stays usable: the page checks the consent only after this answer, and may ask again.
  api.post('user/Register/verification', VerifyBody, 'optional', async ({ input, request, now }) => {
    const phone = mobile(input.phone)
    await checkCode(phone, 'register', input.code, request.ip, now, false)
    // The verification belongs to this number and this address together and lasts
    // `verificationMs`. The name check asks for the same pair, so the same page on another address
    // has to verify again.
    await accounts.markVerified(phone, request.ip, now, limits.verificationMs)
    return ok(null, '验证成功')
  })

  // Counted per address like the SMS sends, and blind to other people's numbers, so it cannot be
  // used to learn which numbers have an account.
  api.post('user/register/queryUserName', UserNameBody, 'optional', async ({ input, request, now }) => {
    const username = input.username.trim()
    if (username === '') refuse(Code.badRequest, AccountMessages.usernameMissing)
    // Taken after the blank test, so an empty name costs no attempt, and before the lookups, so a
    // blocked address causes no account queries.
    if (!await nameChecks.take(request.ip, now)) refuse(Code.tooManyAttempts, AccountMessages.nameChecksBlocked)
    const phone = phoneInName(username)
    // A name that spells a phone number is allowed only when this address has verified that
    // number; ordinary names give null and skip the lookup.
    if (phone && !await accounts.verified(phone, request.ip, now)) refuse(AccountCode.usernameIsPhone, AccountMessages.usernameIsPhone)
    if (await accounts.usernameTaken(username)) refuse(AccountCode.usernameTaken, AccountMessages.usernameTaken)
    return ok(null, '用户名可用')
  })

  // Runs from cheap to costly: field rules, region, earlier outcome, password hash, account
  // creation, and last the session. Moving the hash forward would spend it on requests that are
  // refused anyway.
  api.post('user/register/userRegister', RegisterBody, 'optional', async ({ input, request, now }) => {
    const phone = mobile(input.mobile)
    const username = input.username.trim()
    const required: [string, string][] = [
      [username, AccountMessages.usernameMissing],
      [input.legalEntity.trim(), '请输入姓名'],
      [input.name.trim(), '请输入企业名'],
      [input.address.trim(), '请填写详细地址'],
    ]
    // Values are already trimmed, so a field of spaces counts as empty. The order of the list
    // decides which message is shown when several are missing.
    for (const [value, message] of required) if (value === '') refuse(Code.badRequest, message)
    // Outer spaces were trimmed silently; only whitespace inside the name is refused.
    if (/\s/.test(username)) refuse(Code.badRequest, '用户名不能包含空格')
    const phoneName = phoneInName(username)
    // The name may spell the registrant's own number: "138-0000-0001" passes with mobile
    // 13800000001 and is refused with any other.
    if (phoneName && phoneName !== phone) refuse(AccountCode.usernameIsPhone, AccountMessages.usernameIsPhone)
    passwordRule(input.password)
    const province = await districts.find(input.province)
    const city = input.city ? await districts.find(input.city) : undefined
    const district = input.district ? await districts.find(input.district) : undefined
    // The three choices must form one path: a province has no parent, the city hangs under it and
    // the district under the city. An unknown city id leaves `city` undefined and fails the
    // comparison. A district sent without a city fails on `!input.district`, while a province
    // alone passes this step.
    const chain =
      province?.parent_code === null &&
      (input.city ? city?.parent_code === province.code : !input.district) &&
      (input.district ? district?.parent_code === city?.code : true)
    // The deepest level chosen. It must have `snum` 0, so stopping at a province or city is
    // accepted only when that row's own `snum` allows it.
    const last = district ?? city ?? province
    if (!province || !chain || !last || last.snum > 0) refuse(Code.badRequest, AccountMessages.region)
    // Shared by `settled` and `register`, so both judge the same values. An empty `requestKey`
    // becomes null and does not act as a key.
    const key = { username, mobile: phone, requestKey: input.requestKey || null, address_ip: request.ip }
    // Everything cheap first: only a request that will create the account (or repeats one) costs a hash.
    const result =
      await accounts.settled(key, now) ??
      await accounts.register(
        {
          ...key,
          legalEntity: input.legalEntity.trim(),
          company: input.name.trim(),
          passwordHash: await s.passwordGate.run(() => hashPassword(input.password)),
          province,
          city,
          district,
          address: input.address.trim(),
        },
        now,
      )
    // Results without a `loginId` are refusals; past this line an account exists, either new or
    // repeated.
    if (!('loginId' in result)) refuse(AccountCode[result.kind], AccountMessages[result.kind])
    // a repeat answers the first account only to the same password
    if (result.kind === 'repeated') {
      const stored = await accounts.passwordHash(result.loginId)
      // A missing hash and a wrong password get the answer for a taken name, so a repeat with
      // another password receives no token.
      if (!stored || !(await s.passwordGate.run(() => verifyPassword(input.password, stored))))
        refuse(AccountCode.usernameTaken, AccountMessages.usernameTaken)
    }
    // Verification left the registration code usable, so it is withdrawn here, once the account is
    // certain and any repeat has passed its password check.
    await codes.retireAll(phone, 'register')
    const token = await s.sessions.create(result.loginId, result.memberId, input.channel ?? 1, sessionLifetime(null), now)
    return ok(token, AccountMessages.registered)
  })

  api.post('user/password/verifyResetPassword', ResetBody, 'optional', async ({ input, request, now }) => {
    const phone = mobile(input.phone)
    passwordRule(input.password)
    // Checked without consuming, so the steps up to the hash can still fail and leave the code
    // valid.
    await checkCode(phone, 'reset', input.code, request.ip, now, false)
    const login = await accounts.activeLoginByPhone(phone)
    // A number without an active login is answered like a wrong code.
    if (!login) refuse(AccountCode.codeInvalid, AccountMessages.codeInvalid)
    // hashed before the code is used up, so a busy refusal leaves the code for the next try
    const passwordHash = await s.passwordGate.run(() => hashPassword(input.password))
    // Checked again because hashing was awaited in between: if another request used up the code
    // meanwhile, this refuses before the password changes.
    await checkCode(phone, 'reset', input.code, request.ip, now, true)
    await accounts.resetPassword(login.id, passwordHash)
    return ok(null, AccountMessages.reset)
  })

  // The root level is asked for with `pid` 0, which is falsy and is replaced by
  // `TOP_DISTRICT_PARENT`.
  api.get('common/district', DistrictQuery, 'optional', async ({ input }) =>
    ok(await districts.level(input.pid || TOP_DISTRICT_PARENT)),
  )


  api.post('goods/special', Type.Object({}), 'optional', () => ok({ url: '/assets/special-drugs.svg' }))

  // The sandbox's outbox, for browser journeys; it exists only when SMS_OUTBOX=1.
  if (options.outboxRoute ?? process.env.SMS_OUTBOX === '1') {
    api.get('sandbox/smsOutbox', OutboxQuery, 'optional', async ({ input }) => ok(await readOutbox(s.db, input.phone.trim())))
  }
}
