/*
 * Exercises the account routes over the API: texted codes, registration, the user-name check,
 * password reset and the district list, then the SMS sender itself. Each test gets its own server
 * from beforeEach, so send counts, wrong tries and the outbox start afresh. Codes are not stubbed:
 * a helper asks for one, lastCode reads it back from the outbox table, and the test submits it as
 * a user would. Time moves only where a test advances the server's clock, which lets waits of a
 * minute or a day pass instantly. Answers are judged mainly by their code field, where '000000' is
 * success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../src/db/database.js'
import { phoneInName } from '../src/routes/account.js'
import { ConsoleOutboxSender, readOutbox } from '../src/sms.js'
import { startServer, type TestServer } from './helpers.js'

const MINUTE = 60_000
/**
 * KNOWN already has an account, with the password 123456; UNKNOWN has none until a test registers
 * it.
 */
const KNOWN = '13800000001'
const UNKNOWN = '13912345678'

let s: TestServer
beforeEach(async () => {
  s = await startServer({ file: true })
})
afterEach(() => s.close())

/** The newest code the sandbox texted to the number. */
async function lastCode(phone: string): Promise<string> {
  // readOutbox lists the newest message first, so a limit of 1 gives the latest text.
  const entry = (await readOutbox(s.db(), phone, 1))[0]
  const code = entry?.body.match(/\d{6}/)?.[0]
  // Also reached when the latest text is the notice without a code, so a test fails here and not
  // later with an undefined code.
  if (!code) throw new Error(`no code was texted to ${phone}`)
  return code
}

const outboxSize = async (phone: string) => (await readOutbox(s.db(), phone, 100)).length
const sendLogin = (phone: string) => s.call('POST', 'user/login/sendSms', { phone })
/**
 * The registration route takes a list of numbers, the login route a plain string.
 */
const sendRegister = (phone: string) => s.call('POST', 'user/register/sendSms', { phone: [phone] })
const verify = (phone: string, code: string) => s.call('POST', 'user/Register/verification', { phone, code })
const smsLogin = (phone: string, code: string) =>
  s.call<string>('POST', 'user/login/smsLogin', { auth_token: '', phone, code, channel: 2, timeout: 28_800_000, user_type: 'app' })

/**
 * Gives a code that surely differs from the right one and still has six digits: 000041 becomes
 * 000042, and 999999 wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * A registration form that passes every check once UNKNOWN is verified. A test overrides just the
 * field it is about, so a refusal can be traced to that field.
 */
function account(overrides: Record<string, unknown> = {}) {
  return {
    username: 'newpharmacy',
    legalEntity: '赵敏',
    name: '敏康大药房',
    province: 420000,
    city: 420100,
    district: 420106,
    address: '中北路1号',
    mobile: UNKNOWN,
    password: 'secret88',
    channel: 1,
    ...overrides,
  }
}

/**
 * Leaves the number verified but not registered, the state userRegister asks for. Both steps are
 * asserted, so a failure in the setup shows up here.
 */
async function verified(phone = UNKNOWN): Promise<void> {
  expect((await sendRegister(phone)).code).toBe('000000')
  expect((await verify(phone, await lastCode(phone))).code).toBe('000000')
}

describe('sending codes', () => {
  it('sends one code per number per 60 s and at most 10 a day', async () => {
    expect((await sendLogin(KNOWN)).code).toBe('000000')
    expect(await lastCode(KNOWN)).toMatch(/^\d{6}$/)
    // The refused request does not use up the day's allowance: the nine sends in the loop below
    // all still succeed and bring the total to 10.
    const soon = await sendLogin(KNOWN)
    expect(soon).toMatchObject({ code: '900429', message: '验证码发送过于频繁，请60秒后再试' })
    for (let i = 2; i <= 10; i++) {
      // 61 s is just past the 60 s gap, so each send in the loop is held back by nothing but the
      // daily count.
      s.clock.advance(61_000)
      expect((await sendLogin(KNOWN)).code).toBe('000000')
    }
    // Waiting out the gap once more makes the daily limit the only possible reason for the
    // refusal, as its different message confirms.
    s.clock.advance(61_000)
    expect(await sendLogin(KNOWN)).toMatchObject({ code: '900429', message: '该手机号今日获取验证码次数已达上限' })
    // Refused sends leave no message behind.
    expect(await outboxSize(KNOWN)).toBe(10)
    s.clock.advance(24 * 60 * MINUTE)
    expect((await sendLogin(KNOWN)).code).toBe('000000')
  })

  it('takes one send when several are asked for at once', async () => {
    // All eight requests start before any has answered. If checking the limit and recording the
    // send were separate steps, several could pass the check together.
    const answers = await Promise.all(Array.from({ length: 8 }, () => sendLogin(KNOWN)))
    expect(answers.filter((a) => a.code === '000000')).toHaveLength(1)
    expect(await outboxSize(KNOWN)).toBe(1)
  })

  it('limits the sends of one client address', async () => {
    // Thirty different numbers, 13700000000 to 13700000029, so the limit per number never applies
    // and only the count for the address grows.
    for (let i = 0; i < 30; i++) expect((await sendLogin(`1370000${String(i).padStart(4, '0')}`)).code).toBe('000000')
    expect(await sendLogin('13799999999')).toMatchObject({ code: '900429', message: '获取验证码过于频繁，请稍后再试' })
    s.clock.advance(61 * MINUTE)
    expect((await sendLogin('13799999999')).code).toBe('000000')
  })

  // Whole answers are compared, so neither code, message nor content may reveal whether a number
  // has an account. The second pair is sent within the 60 s gap, so the refusals must match as
  // well.
  it.each([
    ['user/login/sendSms', (p: string) => ({ phone: p })],
    ['user/register/sendSms', (p: string) => ({ phone: [p] })],
    ['user/password/resetSendSms', (p: string) => ({ phone: [p] })],
  ])('%s answers a known and an unknown number alike', async (path, body) => {
    const known = await s.call('POST', path, body(KNOWN))
    const unknown = await s.call('POST', path, body(UNKNOWN))
    expect(unknown).toEqual(known)
    expect(known.code).toBe('000000')
    // and the limits hold for both alike
    expect(await s.call('POST', path, body(UNKNOWN))).toEqual(await s.call('POST', path, body(KNOWN)))
  })

  it('texts a registration code to a new number, and a notice without code to a registered one', async () => {
    await sendRegister(UNKNOWN)
    await sendRegister(KNOWN)
    expect((await readOutbox(s.db(), UNKNOWN, 1))[0].body).toMatch(/注册验证码为\d{6}/)
    // The registered number still gets a text, so its owner learns of the attempt while the answer
    // to the caller stays the same.
    expect((await readOutbox(s.db(), KNOWN, 1))[0].body).not.toMatch(/\d{6}/)
  })

  it.each([
    ['user/register/sendSms', { phone: [KNOWN, UNKNOWN] }, '一次只能向一个手机号发送验证码'],
    ['user/password/resetSendSms', { phone: [KNOWN, UNKNOWN] }, '一次只能向一个手机号发送验证码'],
    ['user/register/sendSms', { phone: [] }, '一次只能向一个手机号发送验证码'],
    ['user/login/sendSms', { phone: '12800000001' }, '请输入正确的手机号码'],
    ['user/register/sendSms', { phone: ['1380000000'] }, '请输入正确的手机号码'],
  ])('%s refuses %j', async (path, body, message) => {
    expect(await s.call('POST', path, body)).toMatchObject({ code: '900001', message })
    // Checks both numbers because a request naming two must be refused as a whole, not after
    // texting the first.
    expect(await outboxSize(KNOWN) + await outboxSize(UNKNOWN)).toBe(0)
  })
})

describe('checking codes', () => {
  it('logs in with the texted code once; the code is then used up', async () => {
    await sendLogin(KNOWN)
    const code = await lastCode(KNOWN)
    const answer = await smsLogin(KNOWN, code)
    // exp is the same figure that smsLogin sends as its timeout.
    expect(answer).toMatchObject({ code: '000000', exp: 28_800_000 })
    // The answer's content is the session token; a call that succeeds with it shows that the login
    // really took effect.
    expect((await s.call('GET', 'user/login/find', undefined, answer.content)).code).toBe('000000')
    expect(await smsLogin(KNOWN, code)).toMatchObject({ code: '200301', message: '验证码错误或已失效' })
  })

  it('ends a code after 5 wrong tries', async () => {
    await sendLogin(KNOWN)
    const code = await lastCode(KNOWN)
    for (let i = 0; i < 5; i++) expect((await smsLogin(KNOWN, wrong(code))).code).toBe('200301')
    // The sixth try carries the right code and gets the same answer as a wrong one, so the caller
    // is not told that the code has ended.
    expect((await smsLogin(KNOWN, code)).code).toBe('200301')
  })

  it('lets a code run out after 5 minutes', async () => {
    await sendLogin(KNOWN)
    const code = await lastCode(KNOWN)
    // One second past the five minutes.
    s.clock.advance(5 * MINUTE + 1000)
    expect((await smsLogin(KNOWN, code)).code).toBe('200301')
  })

  it('answers an unknown number the same as a wrong code', async () => {
    await sendLogin(KNOWN)
    await sendLogin(UNKNOWN)
    const a = await smsLogin(KNOWN, wrong(await lastCode(KNOWN)))
    const b = await smsLogin(UNKNOWN, '123456')
    expect(b).toEqual(a)
  })

  it('refuses checks from an address after 30 wrong codes', async () => {
    // No code has been sent yet, so these tries count against the address alone. The code
    // requested afterwards is fresh and correct, and its refusal with 900429 instead of 200301
    // shows that the address limit was the cause.
    for (let i = 0; i < 30; i++) await smsLogin(KNOWN, '000000')
    await sendLogin(KNOWN)
    expect(await smsLogin(KNOWN, await lastCode(KNOWN))).toMatchObject({ code: '900429' })
  })

  it('counts wrong tries sent at once against the code', async () => {
    await sendLogin(KNOWN)
    const code = await lastCode(KNOWN)
    // Each of the ten parallel tries has to be counted. If they overwrote one another's count, it
    // could stay below 5 and the right code would still work afterwards.
    await Promise.all(Array.from({ length: 10 }, () => smsLogin(KNOWN, wrong(code))))
    expect((await smsLogin(KNOWN, code)).code).toBe('200301')
  })
})

describe('registration', () => {
  it('creates the account with its store and address, logged in, and the password logs in again', async () => {
    await verified()
    // Kept from before the registration so that the end of the test can try the same code again.
    const code = await lastCode(UNKNOWN)
    const answer = await s.call<string>('POST', 'user/register/userRegister', account())
    expect(answer.code).toBe('000000')
    const find = await s.call<{ name: string; mobile: string; review: number }>('GET', 'user/login/find', undefined, answer.content)
    expect(find.content).toMatchObject({ name: '敏康大药房', mobile: UNKNOWN, review: 0 })
    expect(await s.login('newpharmacy', 'secret88')).toBeTruthy()
    // The newest row is the one this registration wrote. The form sends the ids 420000, 420100 and
    // 420106, and the table holds their names.
    const address = await s.db().prepare('SELECT province, city, area, detail FROM delivery_address ORDER BY id DESC LIMIT 1').get()
    expect(address).toEqual({ province: '湖北省', city: '武汉市', area: '武昌区', detail: '中北路1号' })
    // the registration used the code up
    expect((await verify(UNKNOWN, code)).code).toBe('200301')
  })

  it('refuses a number that was not verified, and a code verified for another number', async () => {
    expect(await s.call('POST', 'user/register/userRegister', account())).toMatchObject({ code: '200302', message: '请先验证手机号' })
    // Verifies 13912340000 while the form still names UNKNOWN: a verification counts only for its
    // own number.
    await verified('13912340000')
    expect((await s.call('POST', 'user/register/userRegister', account())).code).toBe('200302')
  })

  // Verifying leaves the code valid; it is the registration that uses it up.
  it('keeps the code usable after a verification, so the page may verify again', async () => {
    await sendRegister(UNKNOWN)
    const code = await lastCode(UNKNOWN)
    expect((await verify(UNKNOWN, code)).code).toBe('000000')
    expect((await verify(UNKNOWN, code)).code).toBe('000000')
    expect((await verify(UNKNOWN, wrong(code))).code).toBe('200301')
  })

  // Each case verifies the number first, so the one overridden field is all that can be refused.
  // The passwords of 5 and 21 characters sit just outside the allowed 6 to 20, and city 440100
  // does not belong to province 420000.
  it.each([
    ['a password of 5 characters', { password: '12345' }, '设置6-20位登录密码'],
    ['a password of 21 characters', { password: 'x'.repeat(21) }, '设置6-20位登录密码'],
    ['a city of another province', { city: 440100, district: 440106 }, '请选择收货地址'],
    ['a path that stops above the last level', { district: null }, '请选择收货地址'],
    ['an unknown province', { province: 999999, city: null, district: null }, '请选择收货地址'],
    ['an empty company name', { name: ' ' }, '请输入企业名'],
  ])('refuses %s', async (_name, overrides, message) => {
    await verified()
    expect(await s.call('POST', 'user/register/userRegister', account(overrides))).toMatchObject({ code: '900001', message })
  })

  it('refuses a taken user name clearly, on the check and on the submit', async () => {
    expect(await s.call('POST', 'user/register/queryUserName', { username: 'lh13800000001' })).toMatchObject({
      code: '200303',
      message: '该用户名已被注册',
    })
    expect((await s.call('POST', 'user/register/queryUserName', { username: 'freename' })).code).toBe('000000')
    await verified()
    // The submit checks the name for itself, since a client can skip the earlier check or the name
    // can be taken in between.
    expect(await s.call('POST', 'user/register/userRegister', account({ username: 'lh13800000001' }))).toMatchObject({
      code: '200303',
    })
  })

  // A request key lets a client repeat a submit whose answer was lost. Registration logs the user
  // in, so the key alone must not be enough: with another password the repeat is treated as a
  // taken name, and with the same one it succeeds again.
  it('answers a repeated request key only with the same password', async () => {
    await verified()
    expect((await s.call('POST', 'user/register/userRegister', account({ requestKey: 'k1' }))).code).toBe('000000')
    expect((await s.call('POST', 'user/register/userRegister', account({ requestKey: 'k1', password: 'other-pass' }))).code).toBe('200303')
    expect((await s.call('POST', 'user/register/userRegister', account({ requestKey: 'k1' }))).code).toBe('000000')
  })

  // With a shared key the nine later submits count as repeats and succeed too. Without one a
  // single submit wins, and the rest get either refusal code, depending on how far the winner had
  // come.
  it.each([
    ['with one request key', { requestKey: 'attempt-1' }, 10],
    ['without a key', {}, 1],
  ])('creates one account from 10 identical submits sent at once, %s', async (_name, extra, successes) => {
    await verified()
    const answers = await Promise.all(Array.from({ length: 10 }, () => s.call('POST', 'user/register/userRegister', account(extra))))
    expect(answers.filter((a) => a.code === '000000')).toHaveLength(successes)
    for (const a of answers.filter((x) => x.code !== '000000')) expect(['200303', '200304']).toContain(a.code)
    // The answers alone could hide a duplicate, so the rows are counted in both tables.
    expect(await s.db().prepare('SELECT COUNT(*) AS n FROM login WHERE phone = ?').get(UNKNOWN)).toEqual({ n: 1 })
    expect(await s.db().prepare('SELECT COUNT(*) AS n FROM member WHERE mobile = ?').get(UNKNOWN)).toEqual({ n: 1 })
  })
})

describe('the user-name check', () => {
  // Injects the request directly because these tests need to choose the client address.
  const check = (username: string, remoteAddress = '127.0.0.1') =>
    s.app
      .inject({ method: 'POST', url: '/api/user/register/queryUserName', payload: { username }, remoteAddress })
      .then((r) => r.json<{ code: string; message: string }>())
  const isPhone = { code: '200305', message: '用户名不能为他人手机号' }

  // Every spelling of a mobile number gets the identical refusal, with or without an account
  // behind it, so the name check cannot be used to find out who is registered.
  it.each([
    ['a number with an account', '13800000001'],
    ['a number without one', '13912345670'],
    ['a number written with spaces', '138 0000 0001'],
    ['a number with the country prefix', '+86-138-0000-0001'],
    ['a number with the long prefix', '008613800000001'],
  ])('answers %s as a name the same way, telling nothing about it', async (_name, username) => {
    expect(await check(username)).toEqual(isPhone)
  })

  // phoneInName gives the bare 11 digits when the name is a mobile number and null otherwise: '139
  // 1234 5678' becomes '13912345678', while ten digits, a landline or a name with letters give
  // null.
  it.each([
    ['letters and digits', 'lh13800000001', null],
    ['a short number', '1380000000', null],
    ['a landline', '02787654321', null],
    ['a mobile number', '139 1234 5678', '13912345678'],
  ])('reads %s for a phone number', async (_name, username, phone) => {
    expect(phoneInName(username)).toBe(phone)
  })

  it('lets the number this address verified be the name, and only that one', async () => {
    await verified()
    expect((await check(UNKNOWN)).code).toBe('000000')
    // verified here, not from the other address
    expect(await check(UNKNOWN, '10.0.0.9')).toEqual(isPhone)
    // This number was not verified, so it stays refused as a name even though the form's own
    // mobile number was. The refusal leaves that verification in place, and the next submit
    // succeeds with it.
    expect(await s.call('POST', 'user/register/userRegister', account({ username: '13912340000' }))).toMatchObject(isPhone)
    expect((await s.call('POST', 'user/register/userRegister', account({ username: UNKNOWN }))).code).toBe('000000')
    expect(await s.login(UNKNOWN, 'secret88')).toBeTruthy()
  })

  it('answers 30 checks an hour per address, however many are sent at once', async () => {
    // Forty checks at once against a limit of 30 must give exactly 30 answers and 10 refusals; a
    // count that is read and written in separate steps would let more through.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => check(`name${i}`)))
    expect(answers.filter((a) => a.code === '000000')).toHaveLength(30)
    expect(answers.filter((a) => a.code === '900429').map((a) => a.message)).toEqual(Array(10).fill('查询过于频繁，请稍后再试'))
    // Another address has its own count, and one millisecond past the hour the first address may
    // ask again.
    expect((await check('name0', '10.0.0.9')).code).toBe('000000')
    s.clock.advance(60 * MINUTE + 1)
    expect((await check('name0')).code).toBe('000000')
  })
})

describe('password reset', () => {
  const reset = (phone: string, code: string, password: string) =>
    s.call('POST', 'user/password/verifyResetPassword', { phone, code, password })

  it('sets the new password with the texted code and ends every session of the account', async () => {
    // A session opened with the old password, kept to show that the reset ends it.
    const before = await s.login(KNOWN, '123456')
    await s.call('POST', 'user/password/resetSendSms', { phone: [KNOWN] })
    expect(await reset(KNOWN, await lastCode(KNOWN), 'fresh-pass')).toMatchObject({ code: '000000', message: '密码重置成功' })
    expect((await s.call('GET', 'user/login/find', undefined, before)).code).toBe('900005')
    expect(await s.login(KNOWN, 'fresh-pass')).toBeTruthy()
    const old = await s.call('POST', 'user/login/userLogin', { username: KNOWN, password: '123456' })
    expect(old.code).toBe('200101')
  })

  it('refuses a wrong code, a short password and an unknown number without changing anything', async () => {
    await s.call('POST', 'user/password/resetSendSms', { phone: [KNOWN] })
    const code = await lastCode(KNOWN)
    expect((await reset(KNOWN, wrong(code), 'fresh-pass')).code).toBe('200301')
    expect(await reset(KNOWN, code, '12345')).toMatchObject({ message: '设置6-20位登录密码' })
    // The code was texted to KNOWN, so it is worth nothing for another number.
    expect((await reset(UNKNOWN, code, 'fresh-pass')).code).toBe('200301')
    // The old password still logs in, so none of the three refusals changed it.
    expect(await s.login(KNOWN, '123456')).toBeTruthy()
  })
})

describe('districts and the special page', () => {
  type District = { id: number; name: string; parent_id: number; snum: number }

  it('answers the top level, a city\'s districts, and 0 below a last level', async () => {
    const top = await s.call<District[]>('GET', 'common/district', { pid: '1' })
    expect(top.content).toHaveLength(34)
    expect(top.content).toContainEqual({ id: 420000, name: '湖北省', parent_id: 1, snum: 14 })
    const wuhan = await s.call<District[]>('GET', 'common/district', { pid: '420100' })
    expect(wuhan.content).toContainEqual({ id: 420106, name: '武昌区', parent_id: 420100, snum: 0 })
    // The entry found just above proves the list is not empty, without which every() would pass on
    // nothing.
    expect(wuhan.content.every((d) => d.snum === 0 && d.parent_id === 420100)).toBe(true)
    const below = await s.call<District[]>('GET', 'common/district', { pid: '420106' })
    expect(below.content).toEqual([])
  })

  it('gives the special drugs picture', async () => {
    expect(await s.call('POST', 'goods/special')).toMatchObject({ code: '000000', content: { url: '/assets/special-drugs.svg' } })
  })
})

describe('the SMS sandbox', () => {
  it('prints each message on the console and keeps it in the outbox', async () => {
    // A database of its own, so the row gets id 1. It must be migrated first, because the sender's
    // insert needs the sms_outbox table.
    const db = openDatabase(':memory:')
    await migrate(db)
    const lines: string[] = []
    // The printer is passed in because the default one is null under Vitest. The 1000 is the send
    // time and comes back as createdAt.
    await new ConsoleOutboxSender(db, (l) => lines.push(l)).send({ phone: KNOWN, purpose: 'login', text: '验证码为123456' }, 1000)
    expect(lines).toEqual([`[短信] ${KNOWN}: 验证码为123456`])
    expect(await readOutbox(db, KNOWN)).toEqual([{ id: 1, phone: KNOWN, purpose: 'login', body: '验证码为123456', createdAt: 1000 }])
    await db.close()
  })

  it('keeps its outbox route closed unless SMS_OUTBOX=1', async () => {
    expect(await s.call('GET', 'sandbox/smsOutbox', { phone: KNOWN })).toMatchObject({ code: '900404' })
  })
})
