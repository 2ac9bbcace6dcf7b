/*
 * Tests password logins from three sides: bursts of requests against a running server, the attempt
 * counter alone with times passed in by hand, and the hash functions directly. In the login
 * answers 000000 is a success, 200101 a wrong password and 900429 a refusal by the limits. The
 * burst tests assert ranges rather than exact counts, because the order in which concurrent
 * requests are handled is not fixed.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, needsRehash, STRONG_SCRYPT, verifyPassword } from '../src/auth.js'
import { DEMO_ACCOUNTS } from '../src/constants.js'
import { migrate, openDatabase } from '../src/db/database.js'
import { AttemptCounter } from '../src/queries/attempts.js'
import { startServer, type TestServer } from './helpers.js'

const login = (s: TestServer, username: string, password: string) => s.call<string>('POST', 'user/login/userLogin', { username, password, channel: 2 })

/** Sends the attempts at once and counts the answers by code. */
async function burst(s: TestServer, attempts: [string, string][]): Promise<Record<string, number>> {
  // All requests are started before any answer is awaited, so they overlap. Sent one after another
  // they would not show whether attempts still being checked are counted.
  const answers = await Promise.all(attempts.map(([username, password]) => login(s, username, password)))
  const counts: Record<string, number> = {}
  // Five checks and 45 refusals come out as 200101: 5 and 900429: 45. A code that never occurred
  // is absent, which is why readers fall back to 0.
  for (const a of answers) counts[a.code] = (counts[a.code] ?? 0) + 1
  return counts
}

/** Answers that came from checking a password: a wrong one, or a login. */
const verified = (counts: Record<string, number>) => (counts['200101'] ?? 0) + (counts['000000'] ?? 0)

// Room for a whole burst behind the hashes, so every attempt meets the limits rather than a busy server.
const ROOMY = { passwordHashes: { queue: 100 } }

describe('login limits under concurrent attempts', () => {
  it('checks at most 5 of 50 wrong passwords sent at once for one account, then keeps it locked', async () => {
    const s = await startServer(ROOMY)
    try {
      const counts = await burst(s, Array.from({ length: 50 }, (_, i) => ['13800000001', `wrong${i}`]))
      expect(verified(counts)).toBeLessThanOrEqual(5)
      // 50 attempts less the 5 that may be checked leaves at least 45, and they must carry the
      // limit's code, not some other error.
      expect(counts['900429']).toBeGreaterThanOrEqual(45)
      // Even the right password is refused now, so the lock applies before the password decides
      // anything.
      expect((await login(s, '13800000001', '123456')).code).toBe('900429')
    } finally {
      await s.close()
    }
  })

  it('lets no right password through among 39 wrong ones beyond the first five checks', async () => {
    const s = await startServer(ROOMY)
    try {
      // Index 39 is the last of the 40, so the right password is sent behind 39 wrong ones.
      const attempts: [string, string][] = Array.from({ length: 40 }, (_, i) => ['13800000001', i === 39 ? '123456' : `wrong${i}`])
      const counts = await burst(s, attempts)
      expect(verified(counts)).toBeLessThanOrEqual(5)
      expect(counts['000000'] ?? 0).toBe(0)
    } finally {
      await s.close()
    }
  })

  it('checks at most 30 of 100 attempts sent at once from one address', async () => {
    const s = await startServer(ROOMY)
    try {
      // Padding gives 100 different login names, ending in 0000 to 0099. Each is tried once, so
      // the limit of five per account cannot be what refuses them.
      const counts = await burst(s, Array.from({ length: 100 }, (_, i) => [`1390000${String(i).padStart(4, '0')}`, 'wrong']))
      expect(verified(counts)).toBeLessThanOrEqual(30)
      expect(counts['900429']).toBeGreaterThanOrEqual(70)
      // The address stays locked for a right password of another account too.
      expect((await login(s, '13800000003', '123456')).code).toBe('900429')
    } finally {
      await s.close()
    }
  })

  it('does not count a successful login against the address', async () => {
    const s = await startServer({ loginLimits: { perAddress: 3 } })
    try {
      // Six logins against a limit of 3: if a success kept its place in the count, the fourth
      // would already be refused.
      for (let i = 0; i < 6; i++) expect((await login(s, '13800000002', '123456')).code).toBe('000000')
    } finally {
      await s.close()
    }
  })

  // Both names lead to the same login. The cases swap their order, so neither name may be the one
  // that carries the count.
  it.each([
    ['the store name after the login name', '13800000001', 'lh13800000001'],
    ['the login name after the store name', 'lh13800000001', '13800000001'],
  ])('keeps one count per login: %s', async (_name, first, second) => {
    const s = await startServer()
    try {
      for (let i = 0; i < 3; i++) expect((await login(s, first, `bad${i}`)).code).toBe('200101')
      for (let i = 0; i < 2; i++) expect((await login(s, second, `bad${i}`)).code).toBe('200101')
      // Three failures under one name and two under the other make five together, so the sixth
      // attempt is refused although neither name reached five by itself.
      expect((await login(s, second, '123456')).code).toBe('900429')
      expect((await login(s, first, '123456')).code).toBe('900429')
    } finally {
      await s.close()
    }
  })
})

describe('attempt limiter', () => {
  it('counts attempts in flight, keeps failures for the window and gives back released ones', async () => {
    const db = openDatabase(':memory:')
    await migrate(db)
    // At most 3 attempts in 1000 ms. The time is an argument of each call, so the test needs no
    // waiting and no fake clock.
    const limiter = new AttemptCounter(db, 'test', 3, 1000)
    // Shares the database but has its own counter name and a limit of 1, so a single take fills
    // it. It is looked at again at the end.
    const neighbour = new AttemptCounter(db, 'other-counter', 1, 1000)
    expect(await neighbour.take('k', 0)).not.toBeNull()
    const taken = [await limiter.take('k', 0), await limiter.take('k', 10), await limiter.take('k', 20)]
    expect(taken.every((t) => t !== null)).toBe(true)
    // None of the three has been released, so all count and a fourth finds no place. Null is the
    // refusal.
    expect(await limiter.take('k', 30)).toBeNull()
    expect(await limiter.take('other', 30)).not.toBeNull()
    // Giving back the attempt of time 10 frees one place. The take at 40 fills it, and the one at
    // 50 is refused again.
    taken[1]?.release()
    expect(await limiter.blocked('k', 30)).toBe(false)
    expect(await limiter.take('k', 40)).not.toBeNull()
    expect(await limiter.take('k', 50)).toBeNull()
    // The first attempt leaves the window at 1000 ms, the rest later.
    expect(await limiter.take('k', 1001)).not.toBeNull()
    // At 1001 the attempt of time 0 had dropped out and a new one took its place. Those of 20, 40
    // and 1001 now make three, so 1002 is refused.
    expect(await limiter.take('k', 1002)).toBeNull()
    await limiter.reset('k')
    expect(await limiter.blocked('k', 1002)).toBe(false)
    // a counter's keys are its own
    expect(await neighbour.blocked('k', 30)).toBe(true)
    await db.close()
  })
})

describe('password hashes', () => {
  it('gives each seeded login its own salt and hash, at the cost the server was started with', async () => {
    const s = await startServer({ file: true })
    try {
      const rows = await s.db().prepare('SELECT password_hash FROM login').pluck().all() as string[]
      expect(rows).toHaveLength(DEMO_ACCOUNTS.length)
      // A stored hash reads scheme, N, r, p, salt, hash, joined by dollar signs, so index 4 is the
      // salt and index 5 the hash.
      const salts = rows.map((h) => h.split('$')[4])
      expect(new Set(salts).size).toBe(rows.length)
      expect(new Set(rows.map((h) => h.split('$')[5])).size).toBe(rows.length)
      expect(salts.every((salt) => Buffer.from(salt, 'base64').length === 16)).toBe(true)
    } finally {
      await s.close()
    }
  })

  it('hashes with N = 2^17, r = 8, p = 1 unless told otherwise', async () => {
    const hash = await hashPassword('密码 with spaces')
    // 131072 is 2 to the power of 17. The cost is stored within the hash, so verifyPassword needs
    // no settings passed to it.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/)
    expect(await verifyPassword('密码 with spaces', hash)).toBe(true)
    expect(await verifyPassword('密码 with space', hash)).toBe(false)
    expect(STRONG_SCRYPT).toEqual({ N: 2 ** 17, r: 8, p: 1 })
  })

  // A hash is made again when N or r is below the wanted cost or when its scheme is unknown. One
  // with a higher N is left alone, so a login never lowers its cost.
  it.each([
    ['weaker N', 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '=', true],
    ['weaker r', 'scrypt$131072$4$1$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '=', true],
    ['the current cost', 'scrypt$131072$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '=', false],
    ['a stronger cost', 'scrypt$262144$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '=', false],
    ['an unknown scheme', 'bcrypt$whatever', true],
  ])('tells whether a hash with %s is made again', (_name, stored, expected) => {
    expect(needsRehash(stored, STRONG_SCRYPT)).toBe(expected)
  })

  // scrypt needs about 128 * N * r bytes. The first N is 2 to the power of 40, which with r = 8
  // would ask for 2 to the power of 50 bytes, so the parameters must be checked before hashing. N
  // must also be a power of two, which 1000 is not. A refusal is a plain false, not an exception.
  it.each([
    ['an absurd N', 'scrypt$1099511627776$8$1$AAAA$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['N not a power of two', 'scrypt$1000$8$1$AAAA$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['a missing part', 'scrypt$16384$8$1$AAAA'],
  ])('refuses a stored hash with %s without trying it', async (_name, stored) => {
    expect(await verifyPassword('123456', stored)).toBe(false)
  })

  it('still accepts a hash made with the old parameters and upgrades it at the next login', async () => {
    // The production cost, so the upgrade is to what a real server stores.
    const s = await startServer({ file: true, passwordCost: STRONG_SCRYPT })
    // A second connection to the server's database file, used to plant the old hash behind the
    // running server.
    const writer = openDatabase(s.database)
    try {
      const old = await hashPassword('123456', { N: 16384, r: 8, p: 1 })
      await writer.prepare('UPDATE login SET password_hash = ? WHERE username = ?').run(old, '13800000003')
      expect((await login(s, '13800000003', '123456')).code).toBe('000000')
      const upgraded = await s.db().prepare('SELECT password_hash FROM login WHERE username = ?').pluck().get('13800000003') as string
      expect(upgraded).toMatch(/^scrypt\$131072\$8\$1\$/)
      // A different salt shows that the password was hashed afresh, not that the old entry was
      // merely relabelled.
      expect(upgraded.split('$')[4]).not.toBe(old.split('$')[4])
      expect((await login(s, '13800000003', '123456')).code).toBe('000000')
      expect((await login(s, '13800000003', '654321')).code).toBe('200101')
    } finally {
      await writer.close()
      await s.close()
    }
  })
})
