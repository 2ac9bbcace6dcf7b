/*
 * Checks that password hashing is bounded and cannot starve the rest of the server. The first
 * tests drive the gate directly, with tasks finished by hand, and then through logins. The last
 * block listens on a real port and times ordinary requests while 40 registrations or logins are
 * under way. Its two tests share one server variable: the second closes the first one's server
 * before starting its own, and afterAll closes what is left.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiError } from '../src/api.js'
import { STRONG_SCRYPT } from '../src/auth.js'
import { HashGate } from '../src/passwordGate.js'
import { startServer, type TestServer } from './helpers.js'

const staticDir = mkdtempSync(join(tmpdir(), 'lanhe-hash-load-'))
beforeAll(() => {
  mkdirSync(join(staticDir, 'static'))
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><script type="module" src="/static/index-abc.js"></script>')
  // About 100 KB of filler, so that sending the script is real work and not a trivial answer.
  writeFileSync(join(staticDir, 'static/index-abc.js'), `export const filler = "${'x'.repeat(100_000)}"\n`)
})
afterAll(() => rmSync(staticDir, { recursive: true, force: true }))

/**
 * A promise settled from outside, which lets a test decide when a task at the gate ends. The
 * executor runs at once, so resolve is set before it is returned.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the bound on password hashes', () => {
  it('runs so many at once, queues a few more and refuses the rest as busy', async () => {
    // Two may run and one may wait: of the tasks below, 0 and 1 start, 2 waits, and a fourth is
    // refused.
    const gate = new HashGate(2, 1)
    const started: number[] = []
    const finish = [deferred(), deferred(), deferred()]
    const runs = finish.map((d, i) =>
      gate.run(async () => {
        started.push(i)
        await d.promise
        return i
      }),
    )
    // The catch turns the rejection into a value to inspect. Had the task run, the value would be
    // the text "ran" and the next check would fail.
    const refused = await gate.run(async () => 'ran').catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(ApiError)
    expect(refused).toMatchObject({ code: '900503', message: '系统繁忙，请稍后再试' })
    await Promise.resolve()
    // Task 2 was accepted but must not have started while both places are taken.
    expect(started).toEqual([0, 1])
    finish[0].resolve()
    expect(await runs[0]).toBe(0)
    // setImmediate fires after the pending promise callbacks, which gives the waiting task time to
    // start.
    await new Promise((r) => setImmediate(r))
    expect(started).toEqual([0, 1, 2])
    // the waiting one took the freed place: one more may wait, the next is refused
    const queued = gate.run(async () => 'queued')
    await expect(gate.run(async () => 'ran')).rejects.toBeInstanceOf(ApiError)
    finish[1].resolve()
    finish[2].resolve()
    expect(await Promise.all(runs)).toEqual([0, 1, 2])
    expect(await queued).toBe('queued')
    // Once everything has finished, the places are free again.
    expect(await gate.run(async () => 'again')).toBe('again')
  })

  it('gives a login refused as busy its attempt back', async () => {
    // full-cost checks, so the five are still at the gate together however their attempts were counted
    const s = await startServer({ passwordHashes: { concurrent: 1, queue: 1 }, passwordCost: STRONG_SCRYPT })
    try {
      const login = (password: string) => s.call('POST', 'user/login/userLogin', { username: '13800000003', password })
      // Sent together against one running and one waiting place, so some of the five must be
      // turned away before their password is checked.
      const burst = await Promise.all(Array.from({ length: 5 }, (_, i) => login(`wrong${i}`)))
      const checked = burst.filter((a) => a.code === '200101').length
      const busy = burst.filter((a) => a.code === '900503')
      // Each answer is either a checked wrong password or a busy one. If two were checked and
      // three busy, the loop below adds three wrong ones to reach five, and then even the right
      // password gets 900429.
      expect(checked + busy.length).toBe(5)
      expect(busy.length).toBeGreaterThanOrEqual(1)
      expect(busy[0].message).toBe('系统繁忙，请稍后再试')
      // five failures lock the account; the busy answers were none of them
      for (let i = checked; i < 5; i++) expect((await login(`again${i}`)).code).toBe('200101')
      expect((await login('123456')).code).toBe('900429')
    } finally {
      await s.close()
    }
  })
})

/**
 * The time covers the whole body, not just the headers. A request that hangs is aborted after 10 s
 * and fails the test.
 */
async function timed(url: string, init?: RequestInit): Promise<{ ms: number; status: number; body: string }> {
  const started = performance.now()
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) })
  const body = await res.text()
  return { ms: performance.now() - started, status: res.status, body }
}

const post = (payload: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(payload),
})

describe('a flood of password work from clients without an account', () => {
  let s: TestServer | undefined
  afterAll(() => s?.close())

  it('answers a login and the start-up script within 1 s while 40 unverified registrations arrive at once', async () => {
    s = await startServer({ staticDir })
    // Port 0 lets the system pick a free one; the address comes back from listen.
    const base = await s.app.listen({ host: '127.0.0.1', port: 0 })
    const registrations = Array.from({ length: 40 }, (_, i) =>
      timed(
        `${base}/api/user/register/userRegister`,
        post({
          username: `flood${i}`,
          legalEntity: '王五',
          name: '某某药房',
          province: 420000,
          city: 420100,
          district: 420106,
          address: '中北路1号',
          mobile: `1391234${String(i).padStart(4, '0')}`,
          password: 'secret88',
          channel: 1,
        }),
      ),
    )
    // Gives the flood a head start, so that the timed requests meet a server already at work.
    await new Promise((r) => setTimeout(r, 20))
    const [login, script] = await Promise.all([
      timed(`${base}/api/user/login/userLogin`, post({ username: '13800000001', password: '123456', channel: 2 })),
      timed(`${base}/static/index-abc.js`),
    ])
    expect(JSON.parse(login.body)).toMatchObject({ code: '000000' })
    expect(login.ms).toBeLessThan(1_000)
    expect(script.status).toBe(200)
    expect(script.ms).toBeLessThan(1_000)
    // None of the 40 may be answered as busy: the missing phone verification is what refuses every
    // one of them.
    for (const r of await Promise.all(registrations)) expect(JSON.parse(r.body)).toMatchObject({ code: '200302', message: '请先验证手机号' })
  }, 20_000)

  it('serves the start-up script within 1 s while 40 logins at full cost arrive at once', async () => {
    // The first test's server is replaced by one with full-cost hashes; the ?. lets this test run
    // on its own too.
    await s?.close()
    s = await startServer({ staticDir, passwordCost: STRONG_SCRYPT })
    const base = await s.app.listen({ host: '127.0.0.1', port: 0 })
    // These names are made up, so the flood needs no account; the full hash cost is what makes it
    // heavy.
    const logins = Array.from({ length: 40 }, (_, i) =>
      timed(`${base}/api/user/login/userLogin`, post({ username: `nobody${i}`, password: 'guess', channel: 2 })),
    )
    await new Promise((r) => setTimeout(r, 20))
    const script = await timed(`${base}/static/index-abc.js`)
    expect(script.status).toBe(200)
    expect(script.ms).toBeLessThan(1_000)
    const codes = (await Promise.all(logins)).map((r) => (JSON.parse(r.body) as { code: string }).code)
    // every one either checked (and refused) or turned away as busy, none left hanging
    expect(codes.every((c) => c === '200101' || c === '900503' || c === '900429')).toBe(true)
    // At least one busy answer shows that the flood really reached the bound; without it the fast
    // script would prove little.
    expect(codes).toContain('900503')
  }, 30_000)
})
