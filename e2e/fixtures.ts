import { test as base, expect, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/src/app'
import { onPostgres, postgresDatabase } from '../server/test/databases'

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

export const DEMO = {
  pharmacy: '13800000001',
  clinic: '13800000002',
  newCustomer: '13800000003',
  password: process.env.DEMO_PASSWORD ?? '123456',
}

const staticDir = fileURLToPath(new URL('../app/dist', import.meta.url))

/** Workers of each stand-in server on PostgreSQL (`npm run test:pg`), as `npm start -- --workers 4` runs them. */
const POSTGRES_WORKERS = 4

interface StandIn {
  url: string
  close: () => Promise<void>
}

/**
 * A stand-in server with a fresh database serving the built app: in this process on an in-memory
 * SQLite database, or, with DATABASE_URL naming a PostgreSQL server, as several worker processes on
 * a new PostgreSQL database copied from a seeded template.
 */
async function standIn(): Promise<StandIn> {
  if (!onPostgres) {
    const app = await buildServer({ database: ':memory:', seed: 1, staticDir, logger: false })
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    return { url, close: () => app.close() }
  }
  const fresh = await postgresDatabase({ journeys: 1 }, async (database) => {
    const app = await buildServer({ database, seed: 1, staticDir, pictureDir: null, logger: false })
    await app.close()
  })
  const primary = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../server/test/clusterLauncher.ts', import.meta.url))], {
    env: { ...process.env, DATABASE: fresh.database, WORKERS: String(POSTGRES_WORKERS), JOURNEYS: '1', STATIC_DIR: staticDir,
      PAY_NOTIFY_SECRET: randomBytes(32).toString('hex') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((done) => primary.once('exit', () => done()))
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    primary.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /listening (\S+)/.exec(out)
      if (found) resolve(found[1])
    })
    void exited.then(() => reject(new Error('the stand-in server stopped before it listened')))
  })
  return {
    url,
    async close() {
      primary.kill('SIGTERM')
      await exited
      await fresh.drop()
    },
  }
}

interface WorkerFixtures {
  server: { url: string }
}

interface TestFixtures {
  /** The test gets a stand-in server of its own, for journeys whose state (a cart) others would change. */
  ownServer: boolean
}

/** Each worker runs its own stand-in server with a fresh database serving the built app. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  ownServer: [false, { option: true }],
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await standIn()
      await use({ url: s.url })
      await s.close()
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ server, ownServer }, use) => {
    if (!ownServer) return use(server.url)
    const s = await standIn()
    await use(s.url)
    await s.close()
  },
})

export { expect }

/**
 * A policy stricter than the server's for the rest, which still lets the page's own script run by
 * the hash the server names for it.
 */
export function strictPolicy(served: string | undefined): string {
  const scripts = /script-src ([^;]*)/.exec(served ?? '')?.[1] ?? "'self'"
  return `default-src 'self'; script-src ${scripts}; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'`
}

/** Logs in through the API and stores the session the way the app's login page would. */
export async function loginAs(page: Page, baseURL: string, userName: string): Promise<string> {
  const res = await page.request.post(`${baseURL}/api/user/login/userLogin`, {
    data: { username: userName, password: DEMO.password, channel: 2, timeout: 28800000 },
  })
  const body = (await res.json()) as { code: string; content: string; exp?: number; message?: string }
  if (body.code !== '000000') throw new Error(`login failed: ${body.message}`)
  const token = body.content
  const exp = body.exp
  await page.addInitScript(
    ([t, e]) => {
      // the app's LocalCache entry; `exp` counts in milliseconds (protocol.json)
      const expires = e ? Date.now() + Number(e) : null
      // once per tab, so a reload after a logout in the app stays logged out
      if (sessionStorage.getItem('__e2e_login')) return
      sessionStorage.setItem('__e2e_login', '1')
      localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify({ __cache: 1, value: t, expires }))
      localStorage.setItem('isOk', 'true')
    },
    [token, exp] as const,
  )
  return token
}
