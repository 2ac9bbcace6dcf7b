import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/src/app'
import sharp from 'sharp'
import { expect } from './fixtures'

type Role = 'review' | 'warehouse' | 'operations' | 'admin'

export interface ConsoleServer {
  url: string
  admin: { username: string; password: string }
  close: () => Promise<void>
}

/** A stand-in server of one journey, serving the app and the console, with its first administrator. */
export async function consoleServer(): Promise<ConsoleServer> {
  let admin: { username: string; password: string } | null = null
  const app = await buildServer({
    database: ':memory:',
    seed: 1,
    staticDir: fileURLToPath(new URL('../app/dist', import.meta.url)),
    consoleDir: fileURLToPath(new URL('../console/dist', import.meta.url)),
    logger: false,
    onFirstAdmin: (a) => void (admin = a),
  })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  if (!admin) throw new Error('no first administrator')
  return { url, admin, close: () => app.close() }
}

async function consoleCall<T>(request: APIRequestContext, url: string, path: string, body: object, token = ''): Promise<T> {
  const res = await request.post(`${url}/console/api/${path}`, { data: body, headers: token ? { 'staff-token': token } : {} })
  const answer = (await res.json()) as { code: string; message: string; content: T }
  if (answer.code !== '000000') throw new Error(`${path}: ${answer.message}`)
  return answer.content
}

/** A staff account of the role, made by the administrator: its name and one-time password. */
export async function staffAccount(request: APIRequestContext, server: ConsoleServer, role: Role): Promise<{ username: string; password: string }> {
  const { token } = await consoleCall<{ token: string }>(request, server.url, 'auth/login', server.admin)
  const username = `${role}${Math.floor(Math.random() * 1e6)}`
  const made = await consoleCall<{ password: string }>(request, server.url, 'staff/add', { username, name: `${role === 'review' ? '审核' : role === 'warehouse' ? '仓储' : '运营'}小王`, role }, token)
  return { username, password: made.password }
}

/** The console in a desktop browser window of its own. */
export async function consoleWindow(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1440, height: 900 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  return context.newPage()
}

/** Signs in on the console's own page, as a member of staff does. */
export async function signIn(page: Page, url: string, account: { username: string; password: string }): Promise<void> {
  await page.goto(`${url}/console/`)
  await page.getByTestId('login-username').fill(account.username)
  await page.getByTestId('login-password').fill(account.password)
  await page.getByTestId('login-submit').click()
  await expect(page.getByTestId('who')).toBeVisible()
}

/** The console's message after an action (the kit's toast). */
export const consoleMessage = (page: Page) => page.locator('.el-message').last()

/** A small photo of a document, as a phone's camera would hand it over. */
export async function documentPhoto(shade: number): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const pixels = Buffer.alloc(40 * 30 * 3)
  for (let i = 0; i < pixels.length; i += 3) pixels.set([shade, 160, 120 + (i % 100)], i)
  const buffer = await sharp(pixels, { raw: { width: 40, height: 30, channels: 3 } }).png().toBuffer()
  return { name: `document-${shade}.png`, mimeType: 'image/png', buffer }
}
