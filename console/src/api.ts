import { shallowRef } from 'vue'

/** The server's envelope, as the app's API answers it. */
export interface Envelope<T> {
  code: string
  message: string
  content: T
}

export type Role = 'review' | 'warehouse' | 'operations' | 'admin'

export interface StaffMember {
  id: number
  username: string
  name: string
  role: Role
  roleName: string
  status: number
  createdAt: string
}

const BASE = '/console/api/'
const TOKEN_KEY = 'lanhe-console-token'
export const OK = '000000'
const SIGNED_OUT = '900005'

/** A refusal with the server's message, which the screens show as it stands. */
export class ApiFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/** Who is signed in; null on the sign-in screen. The token lives as long as the tab. */
export const signedIn = shallowRef<StaffMember | null>(null)
/** Why the last session ended, for the sign-in screen. */
export const endedBecause = shallowRef('')

export const token = (): string => sessionStorage.getItem(TOKEN_KEY) ?? ''

export function startSession(t: string, staff: StaffMember): void {
  sessionStorage.setItem(TOKEN_KEY, t)
  endedBecause.value = ''
  signedIn.value = staff
}

export function endSession(reason = ''): void {
  sessionStorage.removeItem(TOKEN_KEY)
  endedBecause.value = reason
  signedIn.value = null
}

/** Sends a request with the staff token; a refusal throws with the server's message. */
async function call<T>(url: string, init: RequestInit): Promise<Envelope<T>> {
  let res: Response
  try {
    res = await fetch(url, { ...init, headers: { ...(init.headers as Record<string, string>), 'staff-token': token() } })
  } catch {
    throw new ApiFailure('network', '网络不通，请稍后再试')
  }
  const body = (await res.json().catch(() => null)) as Envelope<T> | null
  if (!body) throw new ApiFailure('server', '服务器没有回应，请稍后再试')
  if (body.code === SIGNED_OUT && signedIn.value) endSession(body.message)
  if (body.code !== OK) throw new ApiFailure(body.code, body.message)
  return body
}

export async function get<T>(path: string, query: Record<string, string | number | boolean | null | undefined> = {}): Promise<T> {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const text = q.toString()
  return (await call<T>(`${BASE}${path}${text ? `?${text}` : ''}`, { method: 'GET' })).content
}

const postInit = (body: object): RequestInit => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

export async function post<T>(path: string, body: object = {}): Promise<T> {
  return (await call<T>(`${BASE}${path}`, postInit(body))).content
}

/** An action: answers the server's message of what was done, which the screen shows. */
export async function act(path: string, body: object = {}): Promise<string> {
  return (await call<unknown>(`${BASE}${path}`, postInit(body))).message
}

export function upload<T>(path: string, file: File, fields: Record<string, string>): Promise<Envelope<T>> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', file)
  return call<T>(`${BASE}${path}`, { method: 'POST', body: form })
}

/** The menu entries a role sees; 管理员 sees them all. */
export const VIEWS = [
  { key: 'dashboard', title: '工作台', roles: ['review', 'warehouse', 'operations'] },
  { key: 'reviews', title: '客户审核', roles: ['review'] },
  { key: 'orders', title: '订单发货', roles: ['warehouse'] },
  { key: 'refunds', title: '待退款', roles: ['warehouse'] },
  { key: 'products', title: '商品管理', roles: ['operations'] },
  { key: 'promotions', title: '促销与消息', roles: ['operations'] },
  { key: 'staff', title: '员工管理', roles: [] },
  { key: 'audit', title: '操作日志', roles: [] },
] as const satisfies readonly { key: string; title: string; roles: readonly Role[] }[]
export type ViewKey = (typeof VIEWS)[number]['key']

export const mayOpen = (role: Role, view: ViewKey): boolean =>
  role === 'admin' || (VIEWS.find((v) => v.key === view)?.roles as readonly Role[] | undefined)?.includes(role) === true
