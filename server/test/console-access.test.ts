/*
 * Signs in one customer and one staff member per role on a shared server, then sends requests to
 * the guarded console routes with different tokens and checks the refusal codes. The tests run in
 * order and share the tokens: the role walk ends at the sign-out route, so its sessions are over
 * afterwards, and later tests sign in again for the roles they need. The last block starts a
 * server of its own over a temporary folder to check how the console's static files are delivered.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROLES, type Role } from '../src/queries/staff.js'
import { startConsoleServer, type ConsoleServer } from './consoleHelpers.js'

let s: ConsoleServer
let customer: string
/**
 * Starts empty despite its type and is filled in beforeAll, so a token may only be read inside a
 * test.
 */
const tokens = {} as Record<Role, string>

beforeAll(async () => {
  s = await startConsoleServer()
  customer = await s.login()
  for (const role of Object.keys(ROLES) as Role[]) tokens[role] = (await s.staffOf(role)).token
})
afterAll(() => s.close())

// signing out ends the session the walk goes on with: it comes last
const routes = () =>
  s.app.consoleRoutes.routes
    .filter((r) => r.access !== 'anyone')
    .sort((a, b) => Number(a.path === 'auth/logout') - Number(b.path === 'auth/logout'))

/** Sends a route a request with the given headers and no fields: the refusal comes before the fields are read. */
async function send(method: string, path: string, headers: Record<string, string>) {
  // A POST carries an empty object and a GET no body, so any field a route requires is missing
  // here.
  const res = await s.app.inject({ method: method as 'GET' | 'POST', url: `/console/api/${path}`, headers, payload: method === 'POST' ? {} : undefined })
  return { status: res.statusCode, body: res.json<{ code: string; message: string }>(), headers: res.headers }
}

describe('every console route checks who calls it', () => {
  it('goes through the router, which knows its roles; only signing in is open', () => {
    // Compares two lists, what was registered on the server and what the router holds with its
    // access rule. A route added past the router appears only in the first and is named in the
    // failure.
    const known = new Set(s.app.consoleRoutes.routes.map((r) => `${r.method} /console/api/${r.path}`))
    const registered = s.app.consoleRoutes.registered.map((r) => `${r.method} ${r.url}`)
    // Without a lower bound, an empty list of registered routes would pass the next check.
    expect(registered.length).toBeGreaterThan(20)
    expect(registered.filter((r) => !known.has(r))).toEqual([])
    expect(s.app.consoleRoutes.routes.filter((r) => r.access === 'anyone').map((r) => r.path)).toEqual(['auth/login'])
  })

  it('refuses every route without a token, with a customer’s token and with an unknown one', async () => {
    for (const r of routes()) {
      // In order: no token, a customer's valid token in the staff header, the same token in the
      // customer's own header, and a 43-character token nobody was given.
      const variants: Record<string, string>[] = [{}, { 'staff-token': customer }, { token: customer }, { 'staff-token': 'x'.repeat(43) }]
      for (const headers of variants) {
        const answer = await send(r.method, r.path, headers)
        // Refusals travel in the body with HTTP status 200, so the code is what tells them apart.
        // The path stands on both sides only to name the route when the check fails.
        expect([r.path, answer.status, answer.body.code]).toEqual([r.path, 200, '900005'])
        expect(answer.headers['cache-control']).toBe('no-store')
      }
    }
  })

  it('refuses a staff member whose role has no right to a route, and lets the roles it names through', async () => {
    // Counts refusals so that the test cannot pass with the refusing branch hardly ever taken.
    let refusals = 0
    for (const r of routes()) {
      for (const role of Object.keys(ROLES) as Role[]) {
        // Access is either the word 'staff' or an object listing roles, and admin passes in both
        // cases. A route with roles ['warehouse'] must let warehouse and admin through and refuse
        // the other roles.
        const allowed = r.access === 'staff' || role === 'admin' || (typeof r.access === 'object' && r.access.roles.includes(role))
        const answer = await send(r.method, r.path, { 'staff-token': tokens[role] })
        // An allowed call may still fail on its missing fields, so only the code for a missing
        // right is ruled out.
        if (allowed) expect([r.path, role, answer.body.code]).not.toEqual([r.path, role, '900403'])
        else {
          expect([r.path, role, answer.body.code, answer.body.message]).toEqual([r.path, role, '900403', '没有权限进行此操作'])
          refusals++
        }
        // 900005 would mean the role's session has ended, and the checks above would then say
        // nothing about rights. This holds to the end because each role reaches the sign-out route
        // last.
        expect(answer.body.code).not.toBe('900005')
      }
    }
    expect(refusals).toBeGreaterThan(30)
  })

  it('ends the session at signing out', async () => {
    // Relies on the role walk before it, whose last admin call signed this token out. The fresh
    // token is for the tests below.
    expect((await s.staffCall('GET', 'auth/me', undefined, tokens.admin)).code).toBe('900005')
    tokens.admin = (await s.staffOf('admin')).token
  })

  it('answers an unknown console path with the envelope, and keeps the app’s security headers', async () => {
    const answer = await send('GET', 'nothing/here', { 'staff-token': tokens.admin })
    expect(answer.body).toEqual({ code: '900404', message: '接口不存在' })
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'")
    expect(answer.headers['x-frame-options']).toBe('DENY')
  })

  it('refuses a request with a control character or a wrong field like the app’s API', async () => {
    // The walk signed the warehouse session out as well, so this role needs a new token too.
    tokens.warehouse = (await s.staffOf('warehouse')).token
    const bad = await s.staffCall('GET', 'orders/list', { store: 'a\u0000b' }, tokens.warehouse)
    expect(bad.code).toBe('900001')
    const wrong = await s.staffCall('POST', 'orders/ship', { id: 'x', carrier: '顺丰速运', waybill: 'SF1' }, tokens.warehouse)
    expect(wrong).toEqual({ code: '900001', message: '请求参数错误：id' })
  })
})

describe('the console’s pages', () => {
  it('are served under /console/ with the app’s caching rules', async () => {
    // The page and its script are written by hand, so no built console is needed. The folder must
    // exist before the server starts, and is removed only after that server has closed.
    const dir = mkdtempSync(join(tmpdir(), 'lanhe-console-'))
    mkdirSync(join(dir, 'static'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="console"></div><script type="module" src="/console/static/index-abc.js"></script>')
    writeFileSync(join(dir, 'static', 'index-abc.js'), 'export {}')
    const served = await startConsoleServer({ consoleDir: dir })
    try {
      const page = await served.app.inject({ method: 'GET', url: '/console/' })
      expect(page.statusCode).toBe(200)
      // The page has to be checked again on each visit, while the script may be kept for 31536000
      // seconds, which is 365 days.
      expect(page.headers['cache-control']).toBe('no-cache')
      expect(page.headers['content-security-policy']).toContain("script-src 'self'")
      const script = await served.app.inject({ method: 'GET', url: '/console/static/index-abc.js' })
      expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      const bare = await served.app.inject({ method: 'GET', url: '/console' })
      expect([bare.statusCode, bare.headers.location]).toEqual([302, '/console/'])
    } finally {
      await served.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
