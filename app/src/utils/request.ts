import { config } from '../config'
import { callerPageSignal, getStorageSync, NETWORK_TIMEOUT_MS, request, whileAlive, type HttpMethod } from '../platform'
import { decodePayload } from './decodePayload'
import { IS_OK } from './storageKeys'
import type { EnvelopeOf } from '../../../contract/envelope'

/**
 * The server's answer (`contract/envelope.ts`). `content` is the payload; an encoded answer carries
 * it in `data` instead. The code is read loosely: whatever is not "000000" fails.
 */
export interface ApiEnvelope<T = unknown> extends Partial<Pick<EnvelopeOf<T>, 'message' | 'exp'>> {
  code?: EnvelopeOf<T>['code'] | number
  content: T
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
  /**
   * Once aborted, the call neither succeeds nor fails. Defaults to the signal of the calling page, so
   * the answer to a page that has been left is dropped; null makes the call the app's own (a store
   * action), answered whichever page asked for it.
   */
  signal?: AbortSignal | null
}

/** How the client reaches the session; the app connects it at start-up (`connectSession`, session.ts). */
export interface SessionAccess {
  /** The session token in use, or null. */
  token(): string | null | undefined
  /** Ends the session in use. */
  end(): void
}

let session: SessionAccess = { token: () => null, end: () => {} }

export function installSessionAccess(access: SessionAccess): void {
  session = access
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
  const token = session.token()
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

function unwrap<T>(body: unknown, noVerify: boolean, sentToken: string): ApiEnvelope<T> {
  if (!isRecord(body)) {
    // An HTML error page, a bare value or a cut-off text: not an envelope.
    if (noVerify) return { content: body as T }
    throw new ApiError(SYSTEM_ERROR)
  }
  const envelope = { ...body } as ApiEnvelope<T>
  if (envelope.encode) envelope.content = decodeContent(envelope.data) as T
  if (noVerify || isSuccess(envelope.code)) return envelope
  // Only the session that was refused ends: an answer to a request sent without a token, or with a
  // token since replaced by a newer login, leaves the session in use alone.
  if (String(envelope.code) === SESSION_ENDED_CODE && sentToken !== '' && sentToken === session.token()) session.end()
  throw new ApiError(failureText(envelope.message), envelope as ApiEnvelope)
}

function call<T>(method: HttpMethod, path: string, data?: ApiData | null, options?: ApiOptions): Promise<ApiEnvelope<T>> {
  // the page is the one asking now, not whichever is on screen when the answer comes
  const signal = options?.signal === null ? undefined : (options?.signal ?? callerPageSignal())
  return whileAlive(send<T>(method, path, data, options?.noVerify === true), signal)
}

async function send<T>(method: HttpMethod, path: string, data: ApiData | null | undefined, noVerify: boolean): Promise<ApiEnvelope<T>> {
  try {
    const body = data ?? {}
    const nUrl = body.nUrl
    const url = typeof nUrl === 'string' && nUrl !== '' ? nUrl : config.apiBase + path
    const token = tokenHeader()
    let answer: unknown
    try {
      const res = await request({
        url,
        method,
        header: { token },
        data: body,
        timeout: NETWORK_TIMEOUT_MS,
      })
      answer = res.data
    } catch {
      throw new ApiError(REQUEST_FAILED)
    }
    return unwrap<T>(answer, noVerify, token)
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
