import type { AttemptLimiter, Sessions } from './auth.js'
import type { HashGate } from './passwordGate.js'
import type { Db } from './db/database.js'
import type { Advertising } from './queries/advertising.js'
import type { Carts } from './queries/cart.js'
import type { Catalogue } from './queries/catalogue.js'
import type { FlashSales } from './queries/flashsale-records.js'
import type { Promotions } from './queries/promotions.js'
import type { Search } from './queries/search.js'
import type { Users } from './queries/users.js'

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
  search: Search
  accountAttempts: AttemptLimiter
  addressAttempts: AttemptLimiter
  /** Every password hash and check of a request goes through it (logins, registrations, resets). */
  passwordGate: HashGate
}
