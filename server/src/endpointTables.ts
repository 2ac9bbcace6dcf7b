/*
 * Rewrites the endpoint tables of the server's README from the routes that a freshly built server
 * registers. Those routes are checked against the docs exported by the route modules, and then
 * both are rendered into the text between the README's markers. The throwaway server is closed
 * again on success and on failure of that step. Run as a program, the module reads the README and
 * writes the result back; imported, it leaves the file alone.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { routesOf } from './api.js'
import { buildServer, type BuildOptions } from './app.js'
import { mismatches, renderTables, withTables, type EndpointDocs } from './endpointDocs.js'
import { accountEndpoints } from './routes/account.js'
import { appInfoEndpoints } from './routes/app-info.js'
import { browseEndpoints } from './routes/browse.js'
import { buyAlongEndpoints } from './routes/buyAlong.js'
import { cartEndpoints } from './routes/cart.js'
import { cartPageEndpoints } from './routes/cartPage.js'
import { complianceEndpoints } from './routes/compliance.js'
import { couponEndpoints } from './routes/coupon.js'
import { favoriteEndpoints } from './routes/favorites.js'
import { flashSaleEndpoints } from './routes/flashsale.js'
import { goodsEndpoints } from './routes/goods.js'
import { groupBuyEndpoints } from './routes/groupBuy.js'
import { lotteryEndpoints } from './routes/lottery.js'
import { memberEndpoints } from './routes/member.js'
import { orderEndpoints } from './routes/orders.js'
import { payEndpoints } from './routes/pay.js'
import { paySandboxAppEndpoints } from './routes/paySandboxApps.js'
import { pointsEndpoints } from './routes/points.js'
import { searchEndpoints } from './routes/search.js'
import { settlementEndpoints } from './routes/settlement.js'
import { uploadEndpoints } from './routes/upload.js'
import { userEndpoints } from './routes/user.js'

export const README = fileURLToPath(new URL('../README.md', import.meta.url))

/**
 * The order here leaves the rows alone, since renderTables follows the routes; a path described by
 * two entries is reported by mismatches.
 */
export const endpointDocs: readonly EndpointDocs[] = [
  userEndpoints,
  appInfoEndpoints,
  goodsEndpoints,
  cartEndpoints,
  flashSaleEndpoints,
  favoriteEndpoints,
  couponEndpoints,
  accountEndpoints,
  memberEndpoints,
  pointsEndpoints,
  searchEndpoints,
  browseEndpoints,
  complianceEndpoints,
  lotteryEndpoints,
  uploadEndpoints,
  orderEndpoints,
  groupBuyEndpoints,
  payEndpoints,
  cartPageEndpoints,
  settlementEndpoints,
  buyAlongEndpoints,
  paySandboxAppEndpoints,
]

/**
 * The README with its endpoint tables written from the routes a fresh server registers (the SMS
 * outbox of the journeys included) and the docs beside them; throws when the two disagree.
 */
export async function readmeWithTables(readme: string, options: BuildOptions = {}): Promise<string> {
  const outbox = process.env.SMS_OUTBOX
  process.env.SMS_OUTBOX = '1'
  // The options are spread last, so a caller can replace the in-memory database or the static
  // folder.
  const app = await buildServer({ database: ':memory:', staticDir: '/nonexistent', ...options })
  // Assigning undefined to an environment variable would store the text "undefined", so one that
  // was unset before is deleted.
  if (outbox === undefined) delete process.env.SMS_OUTBOX
  else process.env.SMS_OUTBOX = outbox
  try {
    const routes = routesOf(app)
    const wrong = mismatches(routes, endpointDocs)
    // The error lists the disagreements together, one per line, before a table is rendered.
    if (wrong.length > 0) throw new Error(`The endpoint docs and the routes disagree:\n  ${wrong.join('\n  ')}`)
    return withTables(readme, renderTables(routes, endpointDocs))
  } finally {
    await app.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const before = readFileSync(README, 'utf8')
  const after = await readmeWithTables(before)
  // An unchanged README is not written, which keeps its modification time.
  if (after !== before) writeFileSync(README, after)
  console.log(
    after === before
      ? 'server/README.md: the endpoint tables are up to date'
      : 'server/README.md: endpoint tables written',
  )
}
