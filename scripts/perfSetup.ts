// Shared set-up of the performance scripts: a stand-in server with the built app, and the stored
// session and first-run consent a returning customer's browser holds.
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/src/app'

export const dist = fileURLToPath(new URL('../app/dist', import.meta.url))

export async function startServer(productCount?: number) {
  const app = await buildServer({ database: ':memory:', seed: 1, staticDir: dist, logger: false, productCount })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, url }
}

export interface Login {
  token: string
  /** Lifetime of the session in milliseconds, when the server gives one. */
  exp?: number
}

/** Logs the reviewed demo pharmacy in over the API, from outside any browser. */
export async function logInOverApi(base: string, username = '13800000001'): Promise<Login> {
  const res = await fetch(base + '/api/user/login/userLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: process.env.DEMO_PASSWORD ?? '123456', channel: 2, timeout: 28800000 }),
  })
  const body = (await res.json()) as { code: string; content: string; exp?: number; message?: string }
  if (body.code !== '000000') throw new Error(`login failed: ${body.message}`)
  return { token: body.content, exp: body.exp }
}

/** An address of the app's origin that loads none of the app's files (the server's plain "not found"). */
export const blankPage = (base: string) => base + '/__blank'

/**
 * Writes the stored session (none for a guest) and the first-run consent the way the app keeps them,
 * on a page of the app's origin that loads no app file, so the HTTP cache stays cold.
 */
export async function storeSession(page: Page, base: string, login: Login | null): Promise<void> {
  await page.goto(blankPage(base))
  await page.evaluate((l) => {
    localStorage.clear()
    if (l) {
      const expires = l.exp ? Date.now() + l.exp : null
      localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify({ __cache: 1, value: l.token, expires }))
      localStorage.setItem('isOk', 'true')
    }
    // measured browsers may present themselves as Android: the first-run consent is already given
    localStorage.setItem('__first_run_consent__', 'true')
  }, login)
}

/** Logs the reviewed demo pharmacy in, storing the session the way the app's login does. */
export async function logIn(page: Page, base: string): Promise<void> {
  await storeSession(page, base, await logInOverApi(base))
}
