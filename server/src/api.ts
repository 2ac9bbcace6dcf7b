import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static, TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { Value } from '@sinclair/typebox/value'
import { Code, Messages } from './constants.js'
import type { Viewer } from './auth.js'

export interface Envelope {
  code: string
  message: string
  content?: unknown
  encode?: boolean
  data?: string
  [extra: string]: unknown
}

/** A refusal the app shows to the user: a non-success code and a Chinese message. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export function refuse(code: string, message: string): never {
  throw new ApiError(code, message)
}

export interface Answer {
  content?: unknown
  message?: string
  code?: string
  /** Fields beside `content` at the top of the envelope (such as `exp`). */
  extra?: Record<string, unknown>
  /** The whole envelope as UTF-8 JSON, made once for an answer that is kept and sent many times. */
  json?: Buffer
}

/** The envelope of a successful answer, and the same as JSON text. */
export function keptAnswer(content: unknown, extra: Record<string, unknown> = {}, message: string = Messages.ok): Answer {
  return { content, extra, message, json: Buffer.from(JSON.stringify({ code: Code.ok, message, ...extra, content }), 'utf8') }
}

export const ok = (content?: unknown, message: string = Messages.ok): Answer => ({ content, message })

export function failure(code: string, message: string): Envelope {
  return { code, message }
}

/** The agreed encoding: base64 of the UTF-8 JSON text of the payload, in `data` instead of `content`. */
export function encodeEnvelope(envelope: Envelope): Envelope {
  const { content, ...rest } = envelope
  return { ...rest, encode: true, data: Buffer.from(JSON.stringify(content ?? null), 'utf8').toString('base64') }
}

type JsonSchema = TSchema & {
  type?: string
  anyOf?: TSchema[]
  properties?: Record<string, TSchema>
  items?: TSchema
}

const numeric = /^\s*-?\d{1,15}(\.\d{1,10})?\s*$/

/**
 * Query values always arrive as text, and the app passes ids it read from page queries as text too,
 * so numeric text is read as a number where the schema asks for one. Nothing else is converted:
 * a fraction stays a fraction and fails an integer field instead of being cut.
 */
export function coerce(schema: TSchema, value: unknown): unknown {
  const s = schema as JsonSchema
  if (s.anyOf) {
    for (const member of s.anyOf) {
      const converted = coerce(member, value)
      if (Value.Check(member, converted)) return converted
    }
    return value
  }
  switch (s.type) {
    case 'integer':
    case 'number':
      return typeof value === 'string' && numeric.test(value) ? Number(value) : value
    case 'boolean':
      return value === 'true' ? true : value === 'false' ? false : value
    case 'object': {
      if (value === null || typeof value !== 'object' || Array.isArray(value) || !s.properties) return value
      const source = value as Record<string, unknown>
      const out: Record<string, unknown> = {}
      for (const key of Object.keys(s.properties)) {
        if (key in source) out[key] = coerce(s.properties[key], source[key])
      }
      return out
    }
    case 'array':
      return Array.isArray(value) && s.items ? value.map((v) => coerce(s.items as TSchema, v)) : value
    default:
      return value
  }
}

// C0 controls other than tab and line breaks, DEL and the C1 controls: no text field of the app carries them,
// and a NUL would cut a search pattern short in the database.
// eslint-disable-next-line no-control-regex -- these characters are what the pattern is for
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/

/** The path of the first text in a request that holds a control character, or null. */
export function controlCharacterPath(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return CONTROL.test(value) ? path : null
  if (value === null || typeof value !== 'object') return null
  for (const [key, item] of Object.entries(value)) {
    const found = controlCharacterPath(item, path === '' ? key : `${path}.${key}`)
    if (found !== null) return found
  }
  return null
}

export type Auth = 'required' | 'optional'

export interface RouteContext<T> {
  input: T
  viewer: Viewer | null
  request: FastifyRequest
  now: number
}

export interface RouteContextWithViewer<T> extends RouteContext<T> {
  viewer: Viewer
}

type Handler<T, V> = (ctx: V extends 'required' ? RouteContextWithViewer<T> : RouteContext<T>) => Answer | Promise<Answer>

export interface RouterOptions {
  resolveViewer: (token: string, now: number) => Promise<Viewer | null>
  now: () => number
  encodeEndpoints: ReadonlySet<string>
}

/** A route of the server as the endpoint tables list it; `auth` and `schema` for the routes of `ApiRouter`. */
export interface RouteEntry {
  method: string
  url: string
  auth?: Auth
  schema?: TSchema
}

const routeLists = new WeakMap<FastifyInstance, RouteEntry[]>()

/** Every route registered on `app` once its `ApiRouter` was made, in the order registered. */
export const routesOf = (app: FastifyInstance): readonly RouteEntry[] => routeLists.get(app) ?? []

/**
 * Reads a request's input as a route's schema says: numeric text coerced, then checked; the refusal the
 * client is sent when it does not fit, or when a text carries control characters.
 */
export function readInput<S extends TSchema>(
  schema: S,
  check: ReturnType<typeof TypeCompiler.Compile<S>>,
  raw: unknown,
): { input: Static<S> } | { refusal: Envelope } {
  const input = coerce(schema, raw)
  if (!check.Check(input)) {
    const first = check.Errors(input).First()
    const field = first?.path.replace(/^\//, '').replace(/\//g, '.') ?? ''
    return { refusal: failure(Code.badRequest, field ? `${Messages.badRequest}：${field}` : Messages.badRequest) }
  }
  const controlled = controlCharacterPath(input)
  if (controlled !== null) return { refusal: failure(Code.badRequest, `${Messages.controlCharacter}：${controlled}`) }
  return { input }
}

/** Registers `/api/` routes that validate first, check the session, and answer the envelope. */
export class ApiRouter {
  constructor(
    private readonly app: FastifyInstance,
    private readonly options: RouterOptions,
  ) {
    const routes: RouteEntry[] = []
    routeLists.set(app, routes)
    app.addHook('onRoute', (route) => {
      const config = (route.config ?? {}) as { auth?: Auth; request?: TSchema }
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') routes.push({ method, url: route.url, auth: config.auth, schema: config.request })
      }
    })
  }

  get<S extends TSchema, A extends Auth>(path: string, schema: S, auth: A, handler: Handler<Static<S>, A>): void {
    this.add('GET', path, schema, auth, handler)
  }

  post<S extends TSchema, A extends Auth>(path: string, schema: S, auth: A, handler: Handler<Static<S>, A>): void {
    this.add('POST', path, schema, auth, handler)
  }

  put<S extends TSchema, A extends Auth>(path: string, schema: S, auth: A, handler: Handler<Static<S>, A>): void {
    this.add('PUT', path, schema, auth, handler)
  }

  private add<S extends TSchema, A extends Auth>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    schema: S,
    auth: A,
    handler: Handler<Static<S>, A>,
  ): void {
    const check = TypeCompiler.Compile(schema)
    const encode = this.options.encodeEndpoints.has(path)
    this.app.route({
      method,
      url: `/api/${path}`,
      config: { auth, request: schema } as FastifyContextConfig,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const read = readInput(schema, check, method === 'GET' ? request.query : (request.body ?? {}))
        if ('refusal' in read) return reply.send(read.refusal)
        const input = read.input
        const now = this.options.now()
        const token = request.headers.token
        const viewer = typeof token === 'string' && token !== '' ? await this.options.resolveViewer(token, now) : null
        if (auth === 'required' && !viewer) {
          return reply.send(failure(Code.sessionInvalid, Messages.sessionInvalid))
        }
        try {
          const context = { input, viewer, request, now } as Parameters<Handler<Static<S>, A>>[0]
          const answer = await handler(context)
          if (answer.json !== undefined && !encode) return reply.type('application/json; charset=utf-8').send(answer.json)
          const envelope: Envelope = {
            code: answer.code ?? Code.ok,
            message: answer.message ?? Messages.ok,
            ...answer.extra,
            content: answer.content,
          }
          return reply.send(encode && envelope.content !== undefined ? encodeEnvelope(envelope) : envelope)
        } catch (err) {
          if (err instanceof ApiError) return reply.send(failure(err.code, err.message))
          throw err
        }
      },
    })
  }
}
