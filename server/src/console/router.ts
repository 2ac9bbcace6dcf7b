import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static, TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { ApiError, controlCharacterPath, failure, readInput, type Answer, type Envelope } from '../api.js'
import { Code, Messages } from '../constants.js'
import type { Db } from '../db/database.js'
import type { Audit, AuditEntry, Role, StaffSessions, StaffViewer } from '../queries/staff.js'

export const CONSOLE_API = '/console/api/'
/** The header that carries a staff session; the app's `token` header is never read here. */
export const STAFF_TOKEN_HEADER = 'staff-token'

export const ConsoleCode = {
  /** Signed in, but the role has no right to this. */
  forbidden: '900403',
} as const
export const ConsoleMessages = {
  forbidden: '没有权限进行此操作',
} as const

/**
 * Who may call a route: the roles named (管理员 may do everything; no roles: 管理员 alone), any
 * signed-in staff member, or, for signing in alone, anyone.
 */
export type Access = { roles: readonly Role[] } | 'staff' | 'anyone'

export interface ConsoleContext<T> {
  input: T
  staff: StaffViewer
  request: FastifyRequest
  now: number
  /** Writes a row of the audit log, in the same transaction as the change for a synchronous handler. */
  audit(entry: AuditEntry): void
}

export interface PublicContext<T> {
  input: T
  request: FastifyRequest
  now: number
}

export interface UploadedFile {
  bytes: Buffer
  filename: string
  fields: Record<string, string>
}

type Handler<T, A extends Access> = A extends 'anyone'
  ? (ctx: PublicContext<T>) => Answer | Promise<Answer>
  : (ctx: ConsoleContext<T>) => Answer | Promise<Answer>

export interface RouteEntry {
  method: 'GET' | 'POST'
  path: string
  access: Access
}

export interface ConsoleRouterOptions {
  db: Db
  sessions: StaffSessions
  audit: Audit
  now: () => number
}

const mayCall = (access: Access, role: Role): boolean =>
  access === 'staff' || access === 'anyone' || role === 'admin' || (access.roles as readonly string[]).includes(role)

/** Passwords never reach the audit log, whatever a handler hands it. */
const SECRET_FIELDS = new Set(['password', 'newPassword', 'oldPassword'])
export function withoutSecrets(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(withoutSecrets)
  return Object.fromEntries(Object.entries(value).filter(([k]) => !SECRET_FIELDS.has(k)).map(([k, v]) => [k, withoutSecrets(v)]))
}

/**
 * Registers the console's routes under /console/api/: each validates first, checks the staff session
 * and the role, answers the app's envelope, and writes every action to the audit log (a handler that
 * writes no entry of its own gets one naming the route and what was sent).
 */
export class ConsoleRouter {
  readonly routes: RouteEntry[] = []
  private readonly uploads: { path: string; access: { roles: readonly Role[] }; handler: (ctx: ConsoleContext<UploadedFile>) => Promise<Answer> }[] = []
  private maxUploadBytes = 0

  constructor(
    private readonly app: FastifyInstance,
    private readonly options: ConsoleRouterOptions,
  ) {}

  get<S extends TSchema, A extends Access>(path: string, schema: S, access: A, handler: Handler<Static<S>, A>): void {
    this.add('GET', path, schema, access, handler, false)
  }

  /** A change made in one transaction with its audit rows. */
  post<S extends TSchema, A extends Access>(path: string, schema: S, access: A, handler: Handler<Static<S>, A>): void {
    this.add('POST', path, schema, access, handler, true)
  }

  /** A change that waits on something (a password hash): its audit rows follow it. */
  postAsync<S extends TSchema, A extends Access>(path: string, schema: S, access: A, handler: Handler<Static<S>, A>): void {
    this.add('POST', path, schema, access, handler, false)
  }

  /** A multipart upload of one file (and a few text fields). */
  upload(path: string, access: { roles: readonly Role[] }, maxBytes: number, handler: (ctx: ConsoleContext<UploadedFile>) => Promise<Answer>): void {
    this.routes.push({ method: 'POST', path, access })
    this.uploads.push({ path, access, handler })
    this.maxUploadBytes = Math.max(this.maxUploadBytes, maxBytes)
  }

  /** Registers the upload routes, in a scope of their own that reads multipart bodies. */
  async registerUploads(): Promise<void> {
    const uploads = this.uploads
    const maxBytes = this.maxUploadBytes
    await this.app.register(async (scope) => {
      await scope.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 12, fieldSize: 1000 } })
      for (const u of uploads) {
        scope.post(`${CONSOLE_API}${u.path}`, async (request, reply) => {
          const now = this.options.now()
          const staff = await this.staffOf(request, reply, u.access, now)
          if (!staff) return reply
          let file: UploadedFile
          try {
            const part = await request.file()
            if (!part) return reply.send(failure(Code.badRequest, '请选择要上传的文件'))
            const fields: Record<string, string> = {}
            for (const [key, field] of Object.entries(part.fields)) {
              const one = Array.isArray(field) ? field[0] : field
              if (one && one.type === 'field' && typeof one.value === 'string') fields[key] = one.value
            }
            file = { bytes: await part.toBuffer(), filename: part.filename, fields }
          } catch (err) {
            const tooLarge = (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
            return reply.send(failure(Code.badRequest, tooLarge ? `文件不能超过${Math.round(maxBytes / 1024 / 1024)}MB` : '请选择要上传的文件'))
          }
          if (controlCharacterPath(file.fields) !== null) return reply.send(failure(Code.badRequest, Messages.controlCharacter))
          const audits: AuditEntry[] = []
          const ctx: ConsoleContext<UploadedFile> = { input: file, staff, request, now, audit: (e) => void audits.push(e) }
          try {
            const answer = await u.handler(ctx)
            await this.writeAudits(staff, audits.length ? audits : [{ action: u.path, after: { filename: file.filename, ...file.fields } }], now)
            return reply.send(envelopeOf(answer))
          } catch (err) {
            if (err instanceof ApiError) return reply.send(failure(err.code, err.message))
            throw err
          }
        })
      }
    })
  }

  private async staffOf(request: FastifyRequest, reply: FastifyReply, access: Access, now: number): Promise<StaffViewer | null> {
    const token = request.headers[STAFF_TOKEN_HEADER]
    const staff = typeof token === 'string' && token !== '' ? await this.options.sessions.resolve(token, now) : null
    if (!staff) {
      void reply.send(failure(Code.sessionInvalid, Messages.sessionInvalid))
      return null
    }
    if (!mayCall(access, staff.role)) {
      void reply.send(failure(ConsoleCode.forbidden, ConsoleMessages.forbidden))
      return null
    }
    return staff
  }

  private async writeAudits(staff: StaffViewer, entries: AuditEntry[], now: number): Promise<void> {
    for (const e of entries)
      await this.options.audit.record(
        { staffId: staff.staffId, name: staff.name },
        { ...e, before: withoutSecrets(e.before), after: withoutSecrets(e.after) },
        now,
      )
  }

  private add<S extends TSchema, A extends Access>(
    method: 'GET' | 'POST',
    path: string,
    schema: S,
    access: A,
    handler: Handler<Static<S>, A>,
    transactional: boolean,
  ): void {
    this.routes.push({ method, path, access })
    const check = TypeCompiler.Compile(schema)
    const { db } = this.options
    this.app.route({
      method,
      url: `${CONSOLE_API}${path}`,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const now = this.options.now()
        let staff: StaffViewer | null = null
        // the session is checked before the request is read, so nobody learns a route's fields without a right to it
        if (access !== 'anyone') {
          staff = await this.staffOf(request, reply, access, now)
          if (!staff) return reply
        }
        const read = readInput(schema, check, method === 'GET' ? request.query : (request.body ?? {}))
        if ('refusal' in read) return reply.send(read.refusal)
        const input = read.input
        try {
          if (!staff) {
            const open = handler as (ctx: PublicContext<Static<S>>) => Answer | Promise<Answer>
            return reply.send(envelopeOf(await open({ input, request, now })))
          }
          const signedIn = staff
          const audits: AuditEntry[] = []
          const ctx: ConsoleContext<Static<S>> = { input, staff: signedIn, request, now, audit: (e) => void audits.push(e) }
          const run = handler as (ctx: ConsoleContext<Static<S>>) => Answer | Promise<Answer>
          const flush = async () => {
            if (method === 'POST' && audits.length === 0) audits.push({ action: path, after: input })
            await this.writeAudits(signedIn, audits, now)
          }
          let answer: Answer
          if (transactional) {
            answer = await db.transaction(async () => {
              // a transaction run again after a race starts its audit entries again too
              audits.length = 0
              const result = await run(ctx)
              await flush()
              return result
            })()
          } else {
            answer = await run(ctx)
            await flush()
          }
          return reply.send(envelopeOf(answer))
        } catch (err) {
          if (err instanceof ApiError) return reply.send(failure(err.code, err.message))
          throw err
        }
      },
    })
  }
}

function envelopeOf(answer: Answer): Envelope {
  return { code: answer.code ?? Code.ok, message: answer.message ?? Messages.ok, ...answer.extra, content: answer.content }
}
