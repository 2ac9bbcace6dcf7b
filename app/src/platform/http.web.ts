import { EARLY_ANSWERS_GLOBAL, EARLY_CALL_MS, type EarlyAnswer } from './earlyAnswers'
import type { HttpResponse, HttpService } from './http'
import { noteAnswer, noteNoAnswer } from './reachability'

function withQuery(url: string, data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    // Null and undefined are left out rather than sent as text: { a: 1, b: null } added to
    // "/x?y=2" gives "/x?y=2&a=1".
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const q = params.toString()
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The page script's answer to this very request, once and while fresh (see earlyCalls.ts). */
function takeEarly(method: string, url: string, token: string, body: string | null): Promise<Response> | undefined {
  const list = (window as unknown as Record<string, EarlyAnswer[] | undefined>)[EARLY_ANSWERS_GLOBAL]
  if (!list?.length) return undefined
  const i = list.findIndex((e) => e.method === method && e.url === url && e.token === token && e.body === body)
  if (i < 0) return undefined
  // Removed before its age is checked, so an entry is used up by its first match even when it is
  // too old to serve.
  const [early] = list.splice(i, 1)
  return performance.now() - early.at <= EARLY_CALL_MS ? early.answer : undefined
}

async function timed(url: string, init: RequestInit, timeout: number, early?: Promise<Response>): Promise<HttpResponse> {
  const ctrl = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  let timedOut = false
  const timeUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true
      ctrl.abort()
      reject(new Error('timeout'))
    }, timeout)
  })
  try {
    let res: Response
    try {
      res = await Promise.race([early ?? fetch(url, { ...init, signal: ctrl.signal }), timeUp])
    } catch (e) {
      // fetch fails by itself only when no answer could come at all
      if (!timedOut) noteNoAnswer()
      throw e
    }
    noteAnswer()
    const data = await Promise.race([readBody(res), timeUp])
    // An answer that was here before it was asked for is handed over in a task of its own: taken
    // while the first screen is being made, it would be drawn in that same long task.
    if (early) await new Promise((resolve) => setTimeout(resolve, 0))
    return { statusCode: res.status, data }
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(): HttpService {
  return {
    request(req) {
      // fetch does not allow a body on GET or HEAD, so their data goes into the query instead.
      const bodyless = req.method === 'GET' || req.method === 'HEAD'
      const url = bodyless ? withQuery(req.url, req.data) : req.url
      const header = bodyless ? req.header : { 'content-type': 'application/json', ...req.header }
      const body = bodyless ? null : JSON.stringify(req.data)
      // The match is on exact text, after the query or JSON body is built, so the same data with
      // its keys in another order does not match. A missing token counts as "".
      const early = takeEarly(req.method, url, String(req.header?.token ?? ''), body)
      return timed(url, { method: req.method, headers: header, body }, req.timeout, early)
    },
    upload(req) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, req.file, req.fileName ?? 'image.jpg')
      // No content type is set here: the browser adds the multipart one with its boundary. Uploads
      // do not look for early answers.
      return timed(req.url, { method: 'POST', headers: req.header, body: form }, req.timeout)
    },
  }
}
