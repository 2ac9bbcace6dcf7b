import type { TSchema } from '@sinclair/typebox'
import type { RouteEntry } from './api.js'

/** What the endpoint tables of server/README.md say of a route; kept beside it in its route module. */
export interface EndpointDoc {
  /** The request, when its field names alone do not say enough. */
  request?: string
  /** What the route answers (the envelope's `content`, or the page it serves). */
  answer: string
  /** The session column of a route outside `ApiRouter` (which says it from the route's `auth`). */
  session?: string
}

/** The routes of one module: the README table they belong to, and a doc per path. */
export interface EndpointDocs {
  table: string
  /** Paths as registered: under `/api/` without that prefix (`goods/goodsListEvent`), others whole. */
  routes: Record<string, EndpointDoc>
}

const API = '/api/'

/** The path a doc is kept under: `/api/` routes without the prefix; Fastify's `:name` as `<name>`. */
export const docPath = (url: string): string =>
  (url.startsWith(API) ? url.slice(API.length) : url).replace(/:(\w+)/g, '<$1>')

/** The routes the tables list: the API and the sandbox pages (not the built app and the pictures). */
export const listed = (r: RouteEntry): boolean => r.url.startsWith(API) || r.url.startsWith('/sandbox/')

const fieldsOf = (schema: TSchema | undefined): string => {
  const keys = Object.keys((schema as { properties?: Record<string, unknown> } | undefined)?.properties ?? {})
  return keys.length === 0 ? '–' : keys.map((k) => `\`${k}\``).join(', ')
}

const sessionOf = (r: RouteEntry, doc: EndpointDoc): string =>
  r.auth === 'required' ? 'yes' : r.auth === 'optional' ? '*guest*' : (doc.session ?? '–')

const cell = (text: string): string => text.replace(/\|/g, '\\|').replace(/\n/g, ' ')

/** Routes without a doc, and docs naming no route: both make the tables wrong. */
export function mismatches(routes: readonly RouteEntry[], docs: readonly EndpointDocs[]): string[] {
  const paths = new Set(routes.filter(listed).map((r) => docPath(r.url)))
  const documented = new Map<string, number>()
  for (const d of docs) for (const path of Object.keys(d.routes)) documented.set(path, (documented.get(path) ?? 0) + 1)
  const out: string[] = []
  for (const path of paths) if (!documented.has(path)) out.push(`${path}: registered, but no route module describes it`)
  for (const [path, n] of documented) {
    if (!paths.has(path)) out.push(`${path}: described, but no such route is registered`)
    if (n > 1) out.push(`${path}: described ${n} times`)
  }
  return out
}

/** One markdown table per `table` name, its rows in the order the routes were registered. */
export function renderTables(routes: readonly RouteEntry[], docs: readonly EndpointDocs[]): Map<string, string> {
  const docOf = new Map<string, { table: string; doc: EndpointDoc }>()
  for (const d of docs) for (const [path, doc] of Object.entries(d.routes)) docOf.set(path, { table: d.table, doc })
  const rows = new Map<string, Map<string, { methods: string[]; route: RouteEntry; doc: EndpointDoc }>>()
  for (const route of routes.filter(listed)) {
    const path = docPath(route.url)
    const found = docOf.get(path)
    if (!found) continue
    const table = rows.get(found.table) ?? new Map()
    rows.set(found.table, table)
    const row = table.get(path) ?? { methods: [], route, doc: found.doc }
    if (!row.methods.includes(route.method)) row.methods.push(route.method)
    table.set(path, row)
  }
  const tables = new Map<string, string>()
  for (const [name, table] of rows) {
    const lines = ['| Method, path | Session | Request | Answer |', '|---|---|---|---|']
    for (const [path, { methods, route, doc }] of table) {
      lines.push(
        `| ${methods.join(', ')} \`${path}\` | ${sessionOf(route, doc)} | ${cell(doc.request ?? fieldsOf(route.schema))} | ${cell(doc.answer)} |`,
      )
    }
    tables.set(name, lines.join('\n'))
  }
  return tables
}

const marker = (name: string) =>
  new RegExp(`(<!-- endpoints:${name} -->\\n)(?:[\\s\\S]*?\\n)?(<!-- /endpoints:${name} -->)`)

/** The README with each marked table written anew; throws for a table without markers or markers without a table. */
export function withTables(readme: string, tables: Map<string, string>): string {
  let out = readme
  for (const [name, table] of tables) {
    if (!marker(name).test(out)) throw new Error(`server/README.md has no markers for the table "${name}"`)
    out = out.replace(marker(name), (_, open: string, close: string) => `${open}${table}\n${close}`)
  }
  for (const [, name] of out.matchAll(/<!-- endpoints:([\w-]+) -->/g)) {
    if (!tables.has(name)) throw new Error(`server/README.md marks a table "${name}" that no route module fills`)
  }
  return out
}
