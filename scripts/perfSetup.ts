// Shared set-up of the performance scripts: a stand-in server with the built app, and a logged-in
// browser profile for it.
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/src/app'

export const dist = fileURLToPath(new URL('../app/dist', import.meta.url))

export async function startServer(productCount?: number) {
  const app = await buildServer({ database: ':memory:', seed: 1, staticDir: dist, logger: false, productCount })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, url }
}

/** Logs the reviewed demo pharmacy in, storing the session the way the app's login does. */
export async function logIn(page: Page, base: string): Promise<void> {
  await page.goto(base + '/#/pages/index/index')
  await page.evaluate(async (password) => {
    const res = await fetch('/api/user/login/userLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800000001', password, channel: 2, timeout: 28800000 }),
    })
    const body = (await res.json()) as { code: string; content: string; exp?: number }
    if (body.code !== '000000') throw new Error('login failed')
    const expires = body.exp ? Date.now() + body.exp : null
    localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify({ __cache: 1, value: body.content, expires }))
    localStorage.setItem('isOk', 'true')
    // measured browsers may present themselves as Android: the first-run consent is already given
    localStorage.setItem('__first_run_consent__', 'true')
  }, process.env.DEMO_PASSWORD ?? '123456')
}
