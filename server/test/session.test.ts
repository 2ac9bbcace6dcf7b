/*
 * Tests logins and sessions through the API: who gets a token, what is stored of it, how long it
 * lives, and when failed logins lock an account or an address. Time is passed by moving the
 * server's clock, so even a session of thirty days can run out within a test. The first two groups
 * share one server each; each rate-limit test starts its own, because failures counted in one
 * would carry over into the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import protocol from '../../protocol.json' with { type: 'json' }
import { DEMO_ACCOUNTS } from '../src/constants.js'
import { startServer, type TestServer } from './helpers.js'

/**
 * In milliseconds: 8 × 3600 × 1000.
 */
const EIGHT_HOURS = 28_800_000

describe('password login', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ file: true })
  })
  afterAll(() => s.close())

  it.each(DEMO_ACCOUNTS.map((a) => [a.username]))('logs %s in with the demo password', async (username) => {
    const answer = await s.call<string>('POST', 'user/login/userLogin', { username, password: '123456', channel: 2, timeout: EIGHT_HOURS })
    expect(answer.code).toBe('000000')
    // 43 characters is what 32 bytes take in base64url without padding.
    expect(answer.content).toMatch(/^[\w-]{43}$/)
    // The answer gives the lifetime in the protocol's unit, while the request gives it in
    // milliseconds.
    expect(answer.exp).toBe(EIGHT_HOURS / protocol.lifetimeUnitMs)
  })

  it('keeps only hashes: scrypt for passwords, SHA-256 for tokens', async () => {
    // Logging in first makes sure there is a session row; on an empty table the check with every
    // would pass without looking at anything.
    const token = await s.login()
    const db = s.db()
    const stored = await db.prepare('SELECT token_hash FROM session').all() as { token_hash: string }[]
    expect(stored.some((r) => r.token_hash === token)).toBe(false)
    // 64 hex digits are the 32 bytes of a SHA-256 hash.
    expect(stored.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true)
    const hashes = await db.prepare('SELECT password_hash FROM login').all() as { password_hash: string }[]
    expect(hashes.every((r) => r.password_hash.startsWith('scrypt$') && !r.password_hash.includes('123456'))).toBe(true)
  })

  // A wrong password and an unknown account get the same code, so the answer does not tell which
  // accounts exist. An empty field gets a different one.
  it.each([
    ['a wrong password', { username: '13800000001', password: 'wrong' }, '200101'],
    ['an unknown account', { username: '13900000000', password: '123456' }, '200101'],
    ['an empty account', { username: '', password: '123456' }, '900001'],
    ['an empty password', { username: '13800000001', password: '' }, '900001'],
  ])('refuses %s', async (_name, body, code) => {
    const answer = await s.call('POST', 'user/login/userLogin', { ...body, channel: 2, timeout: EIGHT_HOURS })
    expect(answer.code).toBe(code)
    // The property has to be absent altogether; a content of null would fail here.
    expect(answer).not.toHaveProperty('content')
    expect(answer.message).not.toBe('')
  })

  it('logs into the second store by its own login name', async () => {
    // Each store has a login name of its own, so the name chooses the store and no later switch is
    // needed.
    const token = await s.login(DEMO_ACCOUNTS[0].stores[1].username)
    const user = await s.call<{ type: number; name: string }>('GET', 'user/login/find', undefined, token)
    expect(user.content).toMatchObject({ type: 3, name: DEMO_ACCOUNTS[0].stores[1].name })
  })
})

describe('session rules', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  const needSession = ['user/login/find', 'user/info/homeUserInfo', 'user/info/newPersonThree', 'cart/getBasketCount']

  it.each(needSession)('%s answers 900005 without a token, with an unknown one and after expiry', async (path) => {
    expect((await s.call('GET', path)).code).toBe('900005')
    expect((await s.call('GET', path, undefined, 'not-a-token')).code).toBe('900005')
    const token = await s.login()
    // Shows that the endpoint answers a live token, so the refusal after the clock moves is due to
    // expiry alone.
    expect((await s.call('GET', path, undefined, token)).code).toBe('000000')
    // The clock stays moved for the tests that follow on this server, which is why each logs in
    // afresh.
    s.clock.advance(EIGHT_HOURS + 1000)
    const expired = await s.call('GET', path, undefined, token)
    expect(expired.code).toBe('900005')
    expect(expired.message).toBe('登录已失效，请重新登录')
  })

  it('honours the lifetime a login asks for, within bounds', async () => {
    const answer = await s.call<string>('POST', 'user/login/userLogin', { username: '13800000001', password: '123456', timeout: 120_000 })
    expect(answer.exp).toBe(120_000)
    s.clock.advance(119_000)
    expect((await s.call('GET', 'user/login/find', undefined, answer.content)).code).toBe('000000')
    // Now 121 seconds after the login, against a lifetime of 120. The call at 119 seconds did not
    // prolong the session, or it would still be alive here.
    s.clock.advance(2_000)
    expect((await s.call('GET', 'user/login/find', undefined, answer.content)).code).toBe('900005')
  })

  // The columns are the time asked for and the time kept. Below 60000 ms it is raised, and above
  // 30 days it is cut: 31 days, 2678400000 ms, becomes 2592000000. That upper bound is itself more
  // than a signed 32-bit number holds, whose largest value is the first row.
  it.each([
    ['2^31 - 1 ms (under 25 days)', 2 ** 31 - 1, 2 ** 31 - 1],
    ['31 days', 31 * 24 * 3600 * 1000, 30 * 24 * 3600 * 1000],
    ['ten years', 10 * 365 * 24 * 3600 * 1000, 30 * 24 * 3600 * 1000],
    ['less than a minute', 5_000, 60_000],
  ])('keeps a session asked for with %s within bounds', async (_name, timeout, lifetime) => {
    const answer = await s.call<string>('POST', 'user/login/userLogin', { username: '13800000003', password: '123456', timeout })
    expect(answer.exp).toBe(lifetime / protocol.lifetimeUnitMs)
    s.clock.advance(lifetime - 1000)
    expect((await s.call('GET', 'user/login/find', undefined, answer.content)).code).toBe('000000')
    // One second past the end, after one second before it: for the shortest session the two calls
    // fall at 59 and 61 seconds.
    s.clock.advance(2_000)
    expect((await s.call('GET', 'user/login/find', undefined, answer.content)).code).toBe('900005')
  })

  // The same kind of token gets 900005 where a session is needed; here it is passed over and the
  // list still comes back.
  it('treats a stale token on an open endpoint as a guest', async () => {
    const listing = await s.call<{ list: unknown[] }>('POST', 'search/onConditionEvent', { pageNumber: 1, pageSize: 5 }, 'stale-token')
    expect(listing.code).toBe('000000')
    expect(listing.content.list).toHaveLength(5)
  })

  it('answers the user record and the review state of the store in use', async () => {
    const reviewed = await s.login('13800000001')
    const clinic = await s.login('13800000002')
    const newcomer = await s.login('13800000003')
    // Takes the token as an argument, since three sessions are open side by side and each must see
    // its own store.
    const home = async (token: string) => (await s.call<Record<string, unknown>>('GET', 'user/info/homeUserInfo', undefined, token)).content
    expect(await home(reviewed)).toMatchObject({ review: 1, type: 1, username: '13800000001', merchantName: '岚禾大药房（东湖店）' })
    expect(await home(clinic)).toMatchObject({ review: 0, type: 2 })
    // The two flags are separate: a new store can have review 1 as well.
    expect(await home(newcomer)).toMatchObject({ review: 1, isNew: 1 })
    const user = await s.call<Record<string, unknown>>('GET', 'user/login/find', undefined, reviewed)
    expect(user.content).toMatchObject({ id: expect.any(Number), name: '岚禾大药房（东湖店）', invitationCode: expect.any(String) })
  })
})

describe('login rate limits', () => {
  it('locks an account after five failures, even for the right password, until the window passes', async () => {
    const s = await startServer()
    try {
      for (let i = 0; i < 5; i++) {
        expect((await s.call('POST', 'user/login/userLogin', { username: '13800000001', password: `bad${i}` })).code).toBe('200101')
      }
      // The sixth attempt is refused although its password is right, and with another code than a
      // wrong password gets.
      expect((await s.call('POST', 'user/login/userLogin', { username: '13800000001', password: '123456' })).code).toBe('900429')
      // Another account from the same address still logs in.
      expect((await s.call('POST', 'user/login/userLogin', { username: '13800000002', password: '123456' })).code).toBe('000000')
      // The clock has not moved since the failures, so this is one millisecond past fifteen
      // minutes for all five.
      s.clock.advance(15 * 60 * 1000 + 1)
      expect((await s.call('POST', 'user/login/userLogin', { username: '13800000001', password: '123456' })).code).toBe('000000')
    } finally {
      // In finally, so that a failed check does not leave the server running.
      await s.close()
    }
  })

  it('locks an address after too many failures across accounts', async () => {
    // Lowered to 4 so that few attempts are enough.
    const s = await startServer({ loginLimits: { perAddress: 4 } })
    try {
      for (let i = 0; i < 4; i++) {
        // A different account each time, so no single account gathers more than one failure and
        // the limit on accounts plays no part.
        await s.call('POST', 'user/login/userLogin', { username: `1390000000${i}`, password: 'x' })
      }
      // This account has no failures of its own, so the refusal can come only from the count for
      // the address.
      expect((await s.call('POST', 'user/login/userLogin', { username: '13800000003', password: '123456' })).code).toBe('900429')
    } finally {
      await s.close()
    }
  })
})
