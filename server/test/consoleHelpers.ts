/*
 * Starts a test server with the staff console ready for use and adds helpers that call it as staff
 * members would. The first administrator, caught while the server starts, is the root of all
 * access: staffOf signs in as that account, creates a new one and signs in with the password the
 * server returned. Requests go through staffCall, which returns refusals as envelopes and throws
 * only on an HTTP status other than 200.
 */
import type { BuildOptions } from '../src/app.js'
import type { Envelope } from '../src/api.js'
import type { Role } from '../src/queries/staff.js'
import { startServer, type TestServer } from './helpers.js'

export interface ConsoleServer extends TestServer {
  admin: { username: string; password: string }
  /** A call of the console's API with a staff token. */
  staffCall: <T = unknown>(method: 'GET' | 'POST', path: string, payload?: unknown, token?: string, ip?: string) => Promise<Envelope & { content: T }>
  /**
   * A refused sign-in also resolves, so check the code before using content.token.
   */
  staffLogin: (username: string, password: string, ip?: string) => Promise<Envelope & { content: { token: string } }>
  /** A new staff account of the role, signed in: its token. */
  staffOf: (role: Role) => Promise<{ token: string; username: string; password: string }>
}

/**
 * Shared by all servers started from this module and never reset, so generated usernames do not
 * repeat.
 */
let serial = 0

export async function startConsoleServer(options: BuildOptions & { file?: boolean } = {}): Promise<ConsoleServer> {
  let admin: { username: string; password: string } | null = null
  // onFirstAdmin comes after the spread and therefore replaces a callback given in the options.
  const s = await startServer({ ...options, onFirstAdmin: (a) => void (admin = a) })
  if (!admin) throw new Error('no first administrator was made')
  // TypeScript does not follow the assignment made inside the callback and still takes admin for
  // null; the annotated constant restores the type.
  const first: { username: string; password: string } = admin
  const staffCall: ConsoleServer['staffCall'] = async (method, path, payload, token, ip) => {
    // A GET payload becomes the query string, so { memberId: '7' } is sent as ?memberId=7. Leave
    // absent values out: URLSearchParams would write undefined as text.
    const query = method === 'GET' && payload ? '?' + new URLSearchParams(payload as Record<string, string>).toString() : ''
    const res = await s.app.inject({
      method,
      url: `/console/api/${path}${query}`,
      payload: method === 'GET' ? undefined : (payload as object | undefined),
      headers: token ? { 'staff-token': token } : {},
      remoteAddress: ip,
    })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}: ${res.body}`)
    return res.json()
  }
  const staffLogin: ConsoleServer['staffLogin'] = (username, password, ip) =>
    staffCall<{ token: string }>('POST', 'auth/login', { username, password }, undefined, ip)
  // Signs in afresh on each call, so a test that has moved the clock never gets an expired
  // session.
  const adminToken = async () => {
    const answer = await staffLogin(first.username, first.password)
    if (answer.code !== '000000') throw new Error(`the administrator cannot sign in: ${answer.message}`)
    return answer.content.token
  }
  return {
    ...s,
    admin: first,
    staffCall,
    staffLogin,
    async staffOf(role) {
      // The admin role gets the first administrator itself, not a new account; changes to it
      // affect every later staffOf call.
      if (role === 'admin') return { token: await adminToken(), ...first }
      const adminSession = await adminToken()
      // No await separates the increment from the uses of serial, so simultaneous calls get
      // different names.
      serial += 1
      const username = `${role}${serial}`
      const made = await staffCall<{ password: string }>('POST', 'staff/add', { username, name: `${role}员工${serial}`, role }, adminSession)
      if (made.code !== '000000') throw new Error(`cannot add ${username}: ${made.message}`)
      const signedIn = await staffLogin(username, made.content.password)
      if (signedIn.code !== '000000') throw new Error(`${username} cannot sign in: ${signedIn.message}`)
      return { token: signedIn.content.token, username, password: made.content.password }
    },
  }
}

/** A multipart body of one file and some text fields, as a browser's form sends it. */
export function multipartBody(field: string, fileName: string, bytes: Buffer, fields: Record<string, string> = {}) {
  // The boundary is fixed, so the file's bytes and the field values must not contain it.
  const boundary = 'lanheConsoleBoundary42'
  const parts = Object.entries(fields).map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  // The parts are joined as buffers, which keeps binary file content unchanged. The header must
  // name the same boundary as the body.
  return {
    payload: Buffer.concat([...parts, Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}
