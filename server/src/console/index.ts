/*
 * Assembles the staff console on a Fastify app: it builds the console's services on the app's
 * database, makes a first administrator when asked to, registers the route groups through one
 * ConsoleRouter and serves the built pages. Order matters. The listing hook has to stand before
 * the routes it should see, and the upload routes can be opened only once the groups have declared
 * them. The caller gets back the router's own list next to what Fastify registered.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { hashPassword } from '../auth.js'
import { Audit, StaffAccounts, StaffSessions } from '../queries/staff.js'
import { StaffCatalogue } from '../queries/staffCatalogue.js'
import { StaffDashboard } from '../queries/staffDashboard.js'
import { StaffOrders } from '../queries/staffOrders.js'
import { StaffPromotions } from '../queries/staffPromotions.js'
import { Reviews } from '../queries/staffReviews.js'
import type { Services } from '../services.js'
import type { ScryptCost } from '../auth.js'
import { registerCatalogueRoutes } from './catalogueRoutes.js'
import { registerDashboardRoutes } from './dashboardRoutes.js'
import { registerFulfilmentRoutes } from './fulfilmentRoutes.js'
import { registerPromotionRoutes } from './promotionRoutes.js'
import { registerReviewRoutes } from './reviewRoutes.js'
import { CONSOLE_API, ConsoleRouter } from './router.js'
import { newPassword, type ConsoleServices } from './services.js'
import { registerStaffRoutes } from './staffRoutes.js'

export interface ConsoleOptions {
  /** The built console (console/dist). */
  consoleDir: string
  /**
   * Hashes the first administrator's password and is passed on to the route groups as checks.cost.
   */
  passwordCost: ScryptCost
  /**
   * Called once on a database without staff, with the first administrator just made and its
   * password (random, never stored in clear); without it no account is made.
   */
  onFirstAdmin?: (account: { username: string; password: string }) => void
}

export const FIRST_ADMIN = 'admin'

/** The console's routes as its router knows them, and every route the server has under /console/api/. */
export interface ConsoleRouteList {
  /**
   * A route put on the app directly under the console's API shows up in registered but not here,
   * so comparing the two lists reveals it.
   */
  routes: ConsoleRouter['routes']
  registered: { method: string; url: string }[]
}

/** The staff console: its API under /console/api/ and its built pages under /console/. */
export async function registerConsole(app: FastifyInstance, s: Services, options: ConsoleOptions): Promise<ConsoleRouteList> {
  // whatever registers a route under the console's API from here on, through the router or not, is listed
  const registered: ConsoleRouteList['registered'] = []
  // Fastify calls this hook only for routes added after it, so it must stay above the router.
  // Plugin scopes inherit it, which brings in the upload routes too.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(CONSOLE_API)) return
    // A route's method may be one string or an array; wrapping and flattening handles both. HEAD
    // is left out because Fastify can add it by itself beside a GET.
    for (const method of [route.method].flat()) if (method !== 'HEAD') registered.push({ method, url: route.url })
  })
  // The attempt counters and the password gate are the app's own objects, not new ones, so
  // sign-ins on both sides count against the same limits.
  const c: ConsoleServices = {
    app: s,
    staff: new StaffAccounts(s.db),
    sessions: new StaffSessions(s.db),
    audit: new Audit(s.db),
    reviews: new Reviews(s.db),
    staffOrders: new StaffOrders(s.db),
    products: new StaffCatalogue(s.db),
    promotions: new StaffPromotions(s.db, s.couponCentre),
    dashboard: new StaffDashboard(s.db),
    checks: {
      accountAttempts: s.accountAttempts,
      addressAttempts: s.addressAttempts,
      passwordGate: s.passwordGate,
      cost: options.passwordCost,
    },
  }
  // Without the callback nobody could learn the password, so neither the check nor the account is
  // made. Once the account exists none() no longer holds, and later starts skip this block.
  if (options.onFirstAdmin && await c.staff.none()) {
    const password = newPassword()
    const now = s.now()
    await c.staff.add(FIRST_ADMIN, '管理员', 'admin', await hashPassword(password, options.passwordCost), now)
    // Written straight to the log, since no request or signed-in person is behind it; hence the
    // null staffId.
    await c.audit.record({ staffId: null, name: '系统' }, { action: '新建员工', target: FIRST_ADMIN, after: { username: FIRST_ADMIN, role: 'admin' } }, now)
    // Comes last, so the password is announced only after the account and its audit entry are
    // stored.
    options.onFirstAdmin({ username: FIRST_ADMIN, password })
  }

  const router = new ConsoleRouter(app, { db: s.db, sessions: c.sessions, audit: c.audit, now: s.now })
  registerStaffRoutes(router, c)
  registerDashboardRoutes(router, c)
  registerReviewRoutes(router, c)
  registerFulfilmentRoutes(router, c, app)
  registerCatalogueRoutes(router, c)
  registerPromotionRoutes(router, c)
  // upload() merely collects routes, and this call opens them. A group registered below it would
  // have its uploads listed but never served.
  await router.registerUploads()

  const indexFile = join(options.consoleDir, 'index.html')
  // Looked at once, at start: a console built later appears only after a restart.
  if (existsSync(indexFile)) {
    // With wildcard off, routes are made for the files found at start. The plugin's own cache
    // header is off so that setHeaders alone decides it, and leaving reply undecorated avoids a
    // clash with another registration of the plugin.
    await app.register(fastifyStatic, {
      root: options.consoleDir,
      prefix: '/console/',
      index: ['index.html'],
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      decorateReply: false,
      setHeaders: (reply, path) => {
        // For static/js/app.js.br the path becomes static/js/app.js, whose first part is static,
        // so browsers keep it for 31,536,000 seconds, or 365 days. index.html has another first
        // part and is checked again on each use. Files under static must therefore change their
        // name when their content changes.
        const file = relative(options.consoleDir, path).replace(/\.(br|gz)$/, '')
        reply.header('cache-control', file.split(sep)[0] === 'static' ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/console/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The console has not been built yet: run `npm run build` (or `npm start`, which builds it).\n'),
    )
  }
  // The pages live under the prefix with its closing slash, so the bare address needs its own
  // route.
  app.get('/console', async (_request, reply) => reply.redirect('/console/'))
  return { routes: router.routes, registered }
}
