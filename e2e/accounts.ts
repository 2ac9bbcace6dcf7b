import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './fixtures'

interface Envelope<T = unknown> {
  code: string
  message: string
  content: T
}

export async function api<T = unknown>(
  request: APIRequestContext,
  baseURL: string,
  method: 'GET' | 'POST',
  path: string,
  data?: object,
  token?: string,
) {
  const url = `${baseURL}/api/${path}`
  const headers: Record<string, string> = token ? { token } : {}
  const res =
    method === 'GET'
      ? await request.get(url, { params: data as Record<string, string>, headers })
      : await request.post(url, { data: data ?? {}, headers })
  return (await res.json()) as Envelope<T>
}

/** The newest code the SMS sandbox texted to the number (the outbox is open in the journeys). */
export async function smsCode(request: APIRequestContext, baseURL: string, phone: string, after = 0): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const box = await api<{ id: number; body: string }[]>(request, baseURL, 'GET', 'sandbox/smsOutbox', { phone })
      const entry = box.content.find((e) => e.id > after && /\d{6}/.test(e.body))
      code = entry?.body.match(/\d{6}/)?.[0] ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** The id of the newest message texted to the number, 0 for none. */
export async function lastSmsId(request: APIRequestContext, baseURL: string, phone: string): Promise<number> {
  const box = await api<{ id: number }[]>(request, baseURL, 'GET', 'sandbox/smsOutbox', { phone })
  return box.content[0]?.id ?? 0
}

let serial = 0
/** A mobile number no other journey of this run uses. */
export function freshPhone(): string {
  serial += 1
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10
  return `139${worker}${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(4, '0')}`
}

/** Registers an account through the API, the way the three pages would. */
export async function registerThroughApi(
  request: APIRequestContext,
  baseURL: string,
  phone: string,
  username: string,
  password: string,
): Promise<void> {
  expect((await api(request, baseURL, 'POST', 'user/register/sendSms', { phone: [phone] })).code).toBe('000000')
  const code = await smsCode(request, baseURL, phone)
  expect((await api(request, baseURL, 'POST', 'user/Register/verification', { phone, code })).code).toBe('000000')
  const answer = await api(request, baseURL, 'POST', 'user/register/userRegister', {
    username,
    legalEntity: '测试',
    name: `${username}大药房`,
    province: 420000,
    city: 420100,
    district: 420106,
    address: '中北路1号',
    mobile: phone,
    password,
    channel: 1,
  })
  expect(answer.code, answer.message).toBe('000000')
}

export const toast = (page: Page) => page.locator('.van-toast').filter({ hasText: /\S/ }).last()
export const loginPage = (page: Page) => page.locator('[data-page="pagesAuth/login/login"]')

/** A stand-in server of one journey with a clock the journey moves (the SMS limits count in minutes). */
export async function serverWithClock(): Promise<{ url: string; advance: (ms: number) => void; close: () => Promise<void> }> {
  const { buildServer } = await import('../server/src/app')
  let offset = 0
  const app = await buildServer({
    database: ':memory:',
    seed: 1,
    staticDir: fileURLToPath(new URL('../app/dist', import.meta.url)),
    now: () => new Date(Date.now() + offset),
  })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return { url, advance: (ms) => void (offset += ms), close: () => app.close() }
}
