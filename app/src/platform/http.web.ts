import type { HttpResponse, HttpService } from './http'

function withQuery(url: string, data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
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

async function timed(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    return { statusCode: res.status, data: await readBody(res) }
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(): HttpService {
  return {
    request(req) {
      const bodyless = req.method === 'GET' || req.method === 'HEAD'
      const url = bodyless ? withQuery(req.url, req.data) : req.url
      const header = bodyless ? req.header : { 'content-type': 'application/json', ...req.header }
      return timed(
        url,
        { method: req.method, headers: header, body: bodyless ? undefined : JSON.stringify(req.data) },
        req.timeout,
      )
    },
    upload(req) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, req.file, req.fileName ?? 'image.jpg')
      return timed(req.url, { method: 'POST', headers: req.header, body: form }, req.timeout)
    },
  }
}
