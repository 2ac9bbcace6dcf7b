import { config } from '../config'
import { getStorageSync, NETWORK_TIMEOUT_MS, request, type HttpMethod } from '../platform'
import { decodePayload } from './decodePayload'
import { useSessionStore } from './session'
import { IS_OK } from './storageKeys'

/** The server's answer. `content` is the payload; an encoded answer carries it in `data` instead. */
export interface ApiEnvelope<T = unknown> {
  code?: string | number
  message?: string
  content: T
  /** Sent by the two login endpoints: the token's lifetime (protocol unit). */
  exp?: number
  encode?: unknown
  data?: unknown
  [key: string]: unknown
}

export type ApiData = Record<string, unknown>

export interface ApiOptions {
  /** Changes nothing in the request; kept because callers state it. */
  noAuth?: boolean
  /** Every answer succeeds. */
  noVerify?: boolean
}

/** Why a call failed: `message` is the text to show; `code` is the refused envelope's code, if any. */
export class ApiError extends Error {
  readonly code?: string | number
  readonly envelope?: ApiEnvelope

  constructor(message: string, envelope?: ApiEnvelope) {
    super(message)
    this.name = 'ApiError'
    if (envelope) {
      this.code = envelope.code
      this.envelope = envelope
    }
  }
}

export const REQUEST_FAILED = '请求失败'
export const SYSTEM_ERROR = '系统错误'
export const SESSION_ENDED_CODE = '900005'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isSuccess(code: unknown): boolean {
  return code === '000000' || code === 0 || code === 200 || code === '200'
}

function failureText(message: unknown): string {
  if (typeof message === 'string' && message !== '') return message
  if (typeof message === 'number' && Number.isFinite(message)) return String(message)
  return SYSTEM_ERROR
}

function tokenHeader(): string {
  const { token } = useSessionStore()
  const hasToken = typeof token === 'string' && token !== '' && token !== 'null'
  return hasToken && getStorageSync(IS_OK) ? token : ''
}

/**
 * When both decodings fail the call still goes on to the code check, with `content` holding the
 * `data` exactly as it came, so a caller never waits on an answer it cannot read.
 */
function decodeContent(data: unknown): unknown {
  try {
    return JSON.parse(decodePayload(data)) as unknown
  } catch {
    try {
      return decodePayload(decodeURIComponent(String(data)))
    } catch {
      return data
    }
  }
}

function unwrap<T>(body: unknown, noVerify: boolean): ApiEnvelope<T> {
  if (!isRecord(body)) {
    // An HTML error page, a bare value or a cut-off text: not an envelope.
    if (noVerify) return { content: body as T }
    throw new ApiError(SYSTEM_ERROR)
  }
  const envelope = { ...body } as ApiEnvelope<T>
  if (envelope.encode) envelope.content = decodeContent(envelope.data) as T
  if (noVerify || isSuccess(envelope.code)) return envelope
  if (String(envelope.code) === SESSION_ENDED_CODE) useSessionStore().LOGOUT()
  throw new ApiError(failureText(envelope.message), envelope as ApiEnvelope)
}

async function call<T>(
  method: HttpMethod,
  path: string,
  data?: ApiData | null,
  options?: ApiOptions,
): Promise<ApiEnvelope<T>> {
  const noVerify = options?.noVerify === true
  try {
    const body = data ?? {}
    const nUrl = body.nUrl
    const url = typeof nUrl === 'string' && nUrl !== '' ? nUrl : config.apiBase + path
    let answer: unknown
    try {
      const res = await request({
        url,
        method,
        header: { token: tokenHeader() },
        data: body,
        timeout: NETWORK_TIMEOUT_MS,
      })
      answer = res.data
    } catch {
      throw new ApiError(REQUEST_FAILED)
    }
    return unwrap<T>(answer, noVerify)
  } catch (e) {
    throw e instanceof ApiError ? e : new ApiError(SYSTEM_ERROR)
  }
}

type Operation = <T = unknown>(path: string, data?: ApiData | null, options?: ApiOptions) => Promise<ApiEnvelope<T>>

const operation =
  (method: HttpMethod): Operation =>
  (path, data, options) =>
    call(method, path, data, options)

/** Every call resolves with the whole envelope or rejects with an `ApiError`. */
export const ApiClient = {
  options: operation('OPTIONS'),
  get: operation('GET'),
  post: operation('POST'),
  put: operation('PUT'),
  head: operation('HEAD'),
  delete: operation('DELETE'),
  trace: operation('TRACE'),
  connect: operation('CONNECT'),
}

/** The plain success code: the few screens that tell it from the other success codes read it here. */
export const isDone = (res: Pick<ApiEnvelope, 'code'> | null | undefined): boolean => String(res?.code) === '000000'
