import Fastify, { type FastifyInstance, type FastifyError, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import helmet from 'helmet'
import { existsSync, readFileSync } from 'node:fs'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { dirname, join, relative, sep } from 'node:path'
import { ApiRouter, failure } from './api.js'
import { hashPassword, STRONG_SCRYPT, verifyPassword, type ScryptCost } from './auth.js'
import { Code, DEMO_ACCOUNTS, Messages } from './constants.js'
import { isPostgresUrl, isUnseeded, migrate, openDatabase, syncIdentities } from './db/database.js'
import { loadDistricts } from './db/districts.js'
import { seedDatabase } from './db/seed/index.js'
import { ensureFlashSaleRunning } from './queries/flashsale.js'
import type { Users } from './queries/users.js'
import { registerAssets } from './assets.js'
import { registerAppInfoRoutes } from './routes/app-info.js'
import { registerGoodsRoutes } from './routes/goods.js'
import { registerUserRoutes } from './routes/user.js'
import { registerCartRoutes } from './routes/cart.js'
import { registerFlashSaleRoutes } from './routes/flashsale.js'
import { registerFavoriteRoutes } from './routes/favorites.js'
import { registerCouponRoutes } from './routes/coupon.js'
import { registerComplianceRoutes } from './routes/compliance.js'
import { registerLotteryRoutes } from './routes/lottery.js'
import { registerUploadRoutes } from './routes/upload.js'
import { registerOrderRoutes } from './routes/orders.js'
import { registerGroupBuyRoutes } from './routes/groupBuy.js'
import { buildServices } from './services.js'
import { registerAccountRoutes } from './routes/account.js'
import { registerMemberRoutes } from './routes/member.js'
import {
  defaultConnectionLimits,
  defaultLoginLimits,
  defaultPasswordHashes,
  defaults,
  defaultVersions,
  type AppVersions,
  type ConnectionLimits,
  type LoginLimits,
  type PasswordHashLimits,
} from './settings.js'
import { seedSearch } from './db/seed/search.js'
import { registerSearchRoutes } from './routes/search.js'
import { registerBrowseRoutes } from './routes/browse.js'
import { registerPayRoutes, registerPaySandbox } from './routes/pay.js'
import { registerPaySandboxApps } from './routes/paySandboxApps.js'
import { registerCartPageRoutes } from './routes/cartPage.js'
import { registerSettlementRoutes } from './routes/settlement.js'
import { registerBuyAlongRoutes } from './routes/buyAlong.js'
import { registerNews, isNewsPage } from './news.js'
import { createHash, randomBytes } from 'node:crypto'
import { CONSOLE_API } from './console/router.js'
import { registerConsole, type ConsoleOptions, type ConsoleRouteList } from './console/index.js'

export interface BuildOptions {
  /** SQLite file, ':memory:', or a PostgreSQL address (`postgres://…`). Created (a file), migrated and seeded when new. */
  database?: string
  /** Connections to PostgreSQL this process keeps at most. */
  databasePool?: number
  seed?: number
  /** Products a new database is seeded with. */
  productCount?: number
  staticDir?: string
  now?: () => Date
  /** `true` logs every request; options (a `level`, a `stream`) log what reaches that level. */
  logger?: FastifyServerOptions['logger']
  /** Endpoint paths (such as `goods/goodsListEvent`) that answer with an encoded payload. */
  encodeEndpoints?: string[]
  demoPassword?: string
  versions?: Partial<AppVersions>
  loginLimits?: Partial<LoginLimits>
  connections?: Partial<ConnectionLimits>
  /** Cost of new password hashes; tests that start many servers may lower it, nothing else should. */
  passwordCost?: ScryptCost
  /** Key of the payment provider's notification signatures; a new random one per start when unset. */
  payNotifySecret?: string
  /** Password hashes of requests running at once, and waiting. */
  passwordHashes?: Partial<PasswordHashLimits>
  /** Folder of the drawn pictures; by default `pictures/` beside a database file, none (memory only) for ':memory:'. */
  pictureDir?: string | null
  /** Draw the pictures the folder lacks in the background once listening (`npm start` does). */
  drawPicturesAhead?: boolean
  /** The built staff console. */
  consoleDir?: string
  /** On a database without staff: makes the first administrator and hands over its one-time password. */
  onFirstAdmin?: ConsoleOptions['onFirstAdmin']
  /**
   * The database was migrated, seeded and brought up to the settings by another process (the primary
   * of several workers): this one only serves it.
   */
  prepared?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The staff console's routes, for the test that every one of them checks a role. */
    consoleRoutes: ConsoleRouteList
  }
}

/** Built files whose names carry a hash of their content, so a browser may keep them for good. */
const HASHED_DIRS = ['static', 'assets']

/** Static documents of the app that its web page viewer shows in a frame. */
const SELF_FRAMED_DOCUMENTS = new Set(['/agreement.html', '/privacy.html'])

/** The policy of every answer; `pageScripts` are the hashes of the scripts written into the built page. */
const contentSecurityPolicy = (pageScripts: string[]) => ({
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", ...pageScripts],
  scriptSrcAttr: ["'none'"],
  // Leaflets and rich descriptions arrive as markup with style attributes, and the kit sets styles inline.
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  mediaSrc: ["'self'"],
  // the service worker that keeps the app's files, and the web app manifest: this server's own only
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  // The web page viewer shows outside pages (news, agreements) in a frame.
  frameSrc: ["'self'", 'https:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
})

/**
 * The source hashes of the scripts written into a built page (not those loaded by address), as the
 * policy names them: the page may run these and no other inline script.
 */
export function pageScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attrs) || body === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return hashes
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = options.now ?? (() => new Date())
  const now = () => clock().getTime()
  const demoPassword = options.demoPassword ?? defaults.demoPassword
  const passwordCost = options.passwordCost ?? STRONG_SCRYPT
  const database = options.database ?? defaults.database
  const db = openDatabase(database, { poolSize: options.databasePool ?? defaults.databasePool })
  const prepared = options.prepared ?? false
  let isNew = false
  if (!prepared) {
    // Servers on several machines may start at once on a new database: one prepares it, the others wait.
    await db.exclusively('prepare the database', async () => {
      await migrate(db)
      isNew = await isUnseeded(db)
      if (isNew) {
        // Each login its own salt; hashed side by side, as each strong hash takes a few hundred ms.
        const passwordHashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword, passwordCost)))
        await seedDatabase(db, {
          seed: options.seed ?? defaults.seed,
          now: now(),
          productCount: options.productCount ?? defaults.productCount,
          passwordHashes,
        })
      }
      await ensureFlashSaleRunning(db, now())
      await seedSearch(db, now())
      await loadDistricts(db)
      await syncIdentities(db)
    })
  }

  const services = buildServices(db, {
    now,
    passwordCost,
    loginLimits: { ...defaultLoginLimits, ...options.loginLimits },
    passwordHashes: { ...defaultPasswordHashes(), ...options.passwordHashes },
    payNotifySecret: options.payNotifySecret || randomBytes(32).toString('hex'),
  })
  if (!prepared) {
    if (!isNew) await syncDemoPasswords(services.users, demoPassword, passwordCost)
    await services.releases.offer({ ...defaultVersions, ...options.versions })
  }

  const connections = { ...defaultConnectionLimits, ...options.connections }
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: defaults.bodyLimit,
    connectionTimeout: connections.idleTimeoutMs,
    requestTimeout: connections.requestTimeoutMs,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    maxRequestsPerSocket: connections.maxRequestsPerSocket,
    http: { headersTimeout: connections.headersTimeoutMs, connectionsCheckingInterval: connections.checkIntervalMs },
    clientErrorHandler: answerClientError,
  })
  limitConnections(app.server, connections)
  app.addHook('onClose', async () => await db.close())

  const staticDir = options.staticDir ?? defaults.staticDir
  const indexFile = join(staticDir, 'index.html')
  const indexHtml = existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : null

  // Built once: the Fastify wrapper of this library rebuilds it on every request, which halved the listing rate.
  const securityHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(indexHtml === null ? [] : pageScriptHashes(indexHtml)),
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginEmbedderPolicy: false,
  })
  app.addHook('onRequest', async (request, reply) => {
    securityHeaders(request.raw, reply.raw, () => undefined)
    // API answers are per customer (prices, tokens, account data) or per staff member: no cache may keep them.
    if (request.url.startsWith('/api/') || request.url.startsWith(CONSOLE_API)) {
      reply.header('cache-control', 'no-store')
      // another process may have changed a product: what this one keeps of the catalogue goes
      if (await services.catalogue.dropKept()) services.search.forget()
    }
    // The app's own agreement pages and the news open inside its web page viewer; nothing else may frame them.
    else if (SELF_FRAMED_DOCUMENTS.has(request.url.split('?')[0] ?? '') || isNewsPage(request.url)) {
      reply.raw.setHeader('x-frame-options', 'SAMEORIGIN')
      const policy = reply.raw.getHeader('content-security-policy')
      if (typeof policy === 'string')
        reply.raw.setHeader('content-security-policy', policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'"))
    }
  })
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] })

  // An empty JSON body reads as an empty record: the app posts "no body" calls that way.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new Error('invalid JSON') as FastifyError
      err.statusCode = 400
      done(err, undefined)
    }
  })

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) request.log.error({ err }, 'request failed')
    const message = status === 413 ? Messages.bodyTooLarge : status < 500 ? Messages.badRequest : Messages.serverError
    return reply.code(200).send(failure(status < 500 ? Code.badRequest : Code.serverError, message))
  })
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || request.url.startsWith(CONSOLE_API))
      return reply.code(200).send(failure(Code.notFound, Messages.notFound))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  const api = new ApiRouter(app, {
    now,
    resolveViewer: async (token, at) => await services.sessions.resolve(token, at),
    encodeEndpoints: new Set(options.encodeEndpoints ?? []),
  })
  registerUserRoutes(api, services)
  registerAppInfoRoutes(api, services)
  registerGoodsRoutes(api, services)
  registerCartRoutes(api, services)
  registerFlashSaleRoutes(api, services)
  registerFavoriteRoutes(api, services)
  registerCouponRoutes(api, services)
  registerAccountRoutes(api, services)
  registerMemberRoutes(api, services)
  registerSearchRoutes(api, services)
  registerBrowseRoutes(api, services)
  registerComplianceRoutes(api, services)
  registerLotteryRoutes(api, services)
  registerUploadRoutes(app, services)
  registerOrderRoutes(api, services)
  registerGroupBuyRoutes(api, services)
  registerPayRoutes(api, services.payments)
  registerCartPageRoutes(api, services)
  registerSettlementRoutes(api, services)
  registerBuyAlongRoutes(api, services)
  await registerPaySandbox(app, services.payments)
  await registerPaySandboxApps(app, services.payments, now)
  registerNews(app)
  registerAssets(app, services, {
    dir:
      options.pictureDir !== undefined
        ? options.pictureDir
        : database === ':memory:'
          ? null
          : isPostgresUrl(database)
            ? join(dirname(defaults.database), 'pictures')
            : join(dirname(database), 'pictures'),
    drawAhead: options.drawPicturesAhead ?? false,
  })
  const consoleRoutes = await registerConsole(app, services, {
    consoleDir: options.consoleDir ?? defaults.consoleDir,
    passwordCost,
    onFirstAdmin: options.onFirstAdmin,
  })
  app.decorate('consoleRoutes', consoleRoutes)

  if (indexHtml !== null) {
    const startup = startupScript(indexHtml)
    // The page's pictures come from the database, which the file server's header callback cannot wait for.
    const firstScreen = new WeakMap<FastifyRequest, string[]>()
    app.addHook('onRequest', async (request) => {
      const path = request.url.split('?')[0]
      if (request.method === 'GET' && (path === '/' || path === '/index.html'))
        firstScreen.set(request, await services.advertising.firstScreenPictures())
    })
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: false,
      // The build writes .br and .gz beside each file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const file = relative(staticDir, path).replace(/\.(br|gz)$/, '')
        const top = file.split(sep)[0]
        reply.header('cache-control', HASHED_DIRS.includes(top) ? 'public, max-age=31536000, immutable' : 'no-cache')
        // The start-up script is asked for with the page's first bytes, before the parser reaches
        // it, and the home tab's largest pictures (otherwise found only after the script and the
        // advertising answer) while the script is still on its way.
        if (file === 'index.html') {
          const links = startup ? [`<${startup}>; rel=modulepreload`] : []
          for (const src of firstScreen.get(reply.request) ?? []) links.push(`<${src}>; rel=preload; as=image; fetchpriority=high`)
          if (links.length > 0) reply.header('link', links.join(', '))
        }
      },
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet: run `npm run build` (or `npm start`, which builds it).\n'),
    )
  }
  return app
}

/** The module script a built index.html starts with, as an address on this server. */
export function startupScript(html: string): string | null {
  const found = /<script type="module"[^>]*\ssrc="\.?\/(static\/[\w.-]+\.js)"/.exec(html)
  return found ? `/${found[1]}` : null
}

/**
 * Caps open connections, overall and per client address, so one client cannot take them all. Once
 * the overall cap comes near, each new connection pushes out the one that has sent nothing for
 * longest, one of its own address's when that address holds more than its share of the cap, so
 * a client that sends a request is served however many silent ones wait.
 */
function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections
  // below the hard cap, so pushing out starts while there is still room for the newcomers
  const crowded = Math.max(1, Math.floor(limits.maxConnections * 0.9))
  const open = new Map<string, number>()
  let total = 0
  // Sockets with no request in flight, the longest silent first: a Map and a Set keep insertion order.
  const silent = new Map<Socket, string>()
  const silentOf = new Map<string, Set<Socket>>()
  const inFlight = new WeakMap<Socket, number>()

  const hush = (socket: Socket, address: string) => {
    silent.set(socket, address)
    const own = silentOf.get(address) ?? new Set<Socket>()
    own.add(socket)
    silentOf.set(address, own)
  }
  const wake = (socket: Socket, address: string) => {
    silent.delete(socket)
    const own = silentOf.get(address)
    own?.delete(socket)
    if (own?.size === 0) silentOf.delete(address)
  }
  /** Makes room for a newcomer of `address`; false when its address may not have another. */
  const makeRoom = (address: string): boolean => {
    const share = Math.max(1, Math.floor(limits.maxConnections / open.size))
    const overShare = (open.get(address) ?? 0) > share
    const victim = overShare ? silentOf.get(address)?.values().next().value : silent.keys().next().value
    if (!victim) return !overShare
    wake(victim, silent.get(victim) ?? address)
    victim.destroy()
    return true
  }

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy()
      return
    }
    open.set(address, count)
    total++
    socket.once('close', () => {
      total--
      wake(socket, address)
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
    if (total > crowded && !makeRoom(address)) {
      socket.destroy()
      return
    }
    hush(socket, address)
  })
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket
    const address = socket.remoteAddress ?? ''
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1)
    wake(socket, address)
    response.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1
      inFlight.set(socket, left)
      if (left === 0 && !socket.destroyed) hush(socket, address)
    })
  })
}

/**
 * Requests the HTTP parser refuses (a head over 16 KB, such as a long query; a time-out; bad syntax)
 * still get the envelope, so the app can say what went wrong.
 */
function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const message =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? Messages.requestTooLong
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? Messages.requestTimeout
        : Messages.badRequest
  const body = JSON.stringify(failure(Code.badRequest, message))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** Demo logins keep the password the settings name, even when it changed since the database was made. */
async function syncDemoPasswords(users: Users, password: string, cost: ScryptCost): Promise<void> {
  await Promise.all(
    (await users.demoAccounts()).map(async (login) => {
      if (!(await verifyPassword(password, login.password_hash)))
        await users.changePassword(login.id, await hashPassword(password, cost))
    }),
  )
}
