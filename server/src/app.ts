import Fastify, { type FastifyInstance, type FastifyError } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ApiRouter, failure } from './api.js'
import { AttemptLimiter, hashPassword, Sessions, verifyPassword } from './auth.js'
import { Code, Messages } from './constants.js'
import { migrate, openDatabase, type Db } from './db/database.js'
import { seedDatabase } from './db/seed.js'
import { Advertising } from './queries/advertising.js'
import { Catalogue } from './queries/catalogue.js'
import { ensureFlashSaleRunning } from './queries/flashsale.js'
import { Users } from './queries/users.js'
import { registerAssets } from './assets.js'
import { registerAppInfoRoutes, applyReleases } from './routes/app-info.js'
import { registerGoodsRoutes } from './routes/goods.js'
import { registerUserRoutes } from './routes/user.js'
import { registerCartRoutes } from './routes/cart.js'
import { registerFlashSaleRoutes } from './routes/flashsale.js'
import { registerFavoriteRoutes } from './routes/favorites.js'
import { registerCouponRoutes } from './routes/coupon.js'
import { registerComplianceRoutes } from './routes/compliance.js'
import { registerLotteryRoutes } from './routes/lottery.js'
import { registerUploadRoutes } from './routes/upload.js'
import { Carts } from './queries/cart.js'
import { FlashSales } from './queries/flashsale-records.js'
import { Promotions } from './queries/promotions.js'
import { defaultLoginLimits, defaultVersions, repoRoot, type AppVersions, type LoginLimits } from './settings.js'

export interface BuildOptions {
  /** SQLite file, or ':memory:'. Created, migrated and seeded when new. */
  database?: string
  seed?: number
  /** Products a new database is seeded with. */
  productCount?: number
  staticDir?: string
  now?: () => Date
  logger?: boolean
  /** Endpoint paths (such as `goods/goodsListEvent`) that answer with an encoded payload. */
  encodeEndpoints?: string[]
  demoPassword?: string
  versions?: Partial<AppVersions>
  loginLimits?: Partial<LoginLimits>
}

/** Everything a route module may use. */
export interface Services {
  db: Db
  now: () => number
  sessions: Sessions
  users: Users
  catalogue: Catalogue
  advertising: Advertising
  carts: Carts
  flashSales: FlashSales
  promotions: Promotions
  accountAttempts: AttemptLimiter
  addressAttempts: AttemptLimiter
}

export const DEFAULT_PRODUCT_COUNT = 360

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = options.now ?? (() => new Date())
  const now = () => clock().getTime()
  const demoPassword = options.demoPassword ?? '123456'
  const db = openDatabase(options.database ?? resolve(repoRoot, 'data/lanhe.db'))
  migrate(db)
  const isNew = (db.prepare('SELECT COUNT(*) AS n FROM login').get() as { n: number }).n === 0
  if (isNew) {
    seedDatabase(db, {
      seed: options.seed ?? 20240701,
      now: now(),
      productCount: options.productCount ?? DEFAULT_PRODUCT_COUNT,
      passwordHash: await hashPassword(demoPassword),
    })
  }
  const users = new Users(db)
  if (!isNew) await syncDemoPasswords(users, demoPassword)
  applyReleases(db, { ...defaultVersions, ...options.versions })
  ensureFlashSaleRunning(db, now())

  const limits = { ...defaultLoginLimits, ...options.loginLimits }
  const services: Services = {
    db,
    now,
    sessions: new Sessions(db),
    users,
    catalogue: new Catalogue(db),
    advertising: new Advertising(db),
    carts: new Carts(db),
    flashSales: new FlashSales(db),
    promotions: new Promotions(db),
    accountAttempts: new AttemptLimiter(limits.perAccount, limits.windowMs),
    addressAttempts: new AttemptLimiter(limits.perAddress, limits.windowMs),
  }

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 256 * 1024 })
  app.addHook('onClose', async () => db.close())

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
    if (request.url.startsWith('/api/')) return reply.code(200).send(failure(Code.notFound, Messages.notFound))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  const api = new ApiRouter(app, {
    now,
    resolveViewer: (token, at) => services.sessions.resolve(token, at),
    encodeEndpoints: new Set(options.encodeEndpoints ?? []),
  })
  registerUserRoutes(api, services)
  registerAppInfoRoutes(api, services)
  registerGoodsRoutes(api, services)
  registerCartRoutes(api, services)
  registerFlashSaleRoutes(api, services)
  registerFavoriteRoutes(api, services)
  registerCouponRoutes(api, services)
  registerComplianceRoutes(api, services)
  registerLotteryRoutes(api, services)
  registerUploadRoutes(app, services)
  registerAssets(app, services)

  const staticDir = options.staticDir ?? resolve(repoRoot, 'app/dist')
  if (existsSync(join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: ['index.html'], wildcard: false })
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app has not been built yet: run `npm run build` (or `npm start`, which builds it).\n'),
    )
  }
  return app
}

/** Demo logins keep the password the settings name, even when it changed since the database was made. */
async function syncDemoPasswords(users: Users, password: string): Promise<void> {
  for (const login of users.demoAccounts()) {
    if (!(await verifyPassword(password, login.password_hash))) users.changePassword(login.id, await hashPassword(password))
  }
}
