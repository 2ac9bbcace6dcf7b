import { Sessions, type ScryptCost } from './auth.js'
import { HashGate } from './passwordGate.js'
import type { Db } from './db/database.js'
import type { keptAnswer } from './api.js'
import { Accounts, defaultSmsLimits, Districts, SmsCodes } from './queries/accounts.js'
import { Advertising } from './queries/advertising.js'
import { AnswerCache } from './queries/answerCache.js'
import { AttemptCounter, type AttemptLimiter } from './queries/attempts.js'
import { BuyAlongOffers } from './queries/buyAlong.js'
import { Carts } from './queries/cart.js'
import { Catalogue } from './queries/catalogue.js'
import { Compliance } from './queries/compliance.js'
import { CouponCentre } from './queries/coupon-centre.js'
import { CouponGrants } from './queries/couponGrants.js'
import { Favorites } from './queries/favorites.js'
import { JobLease } from './queries/jobLease.js'
import { FlashSaleGrabs } from './queries/flashsale-grab.js'
import { FlashSales } from './queries/flashsale-records.js'
import { GroupBuys } from './queries/groupBuy.js'
import { LuckDraws } from './queries/lottery.js'
import { memberCentre, type MemberCentre } from './queries/memberCentre.js'
import { Messages } from './queries/messages.js'
import { MixOrders, MixSales } from './queries/mix-sale.js'
import { Checkout } from './queries/orderCreate.js'
import { Orders, Receipts } from './queries/orders.js'
import { Payments } from './queries/payments.js'
import { PictureSources } from './queries/pictures.js'
import { Promotions } from './queries/promotions.js'
import { Releases } from './queries/releases.js'
import { RequestAnswers } from './queries/request-answers.js'
import { Search } from './queries/search.js'
import { ConsoleSettings } from './queries/staff.js'
import { OrderStock } from './queries/stock.js'
import { Uploads } from './queries/uploads.js'
import { Users } from './queries/users.js'
import { ConsoleOutboxSender, type SmsSender } from './sms.js'
import type { LoginLimits, PasswordHashLimits } from './settings.js'

type KeptAnswer = ReturnType<typeof keptAnswer>

/** The order clock's lease outlives several of its looks (one a second), so its holder keeps it while it serves. */
const ORDER_CLOCK_LEASE_MS = 15_000

/** Everything a route module may use; each query object is made once, here, for the whole server. */
export interface Services {
  db: Db
  now: () => number
  sessions: Sessions
  users: Users
  catalogue: Catalogue
  advertising: Advertising
  carts: Carts
  checkout: Checkout
  /** Kept answers of the cart tab and of the settlement (each is read again after every write). */
  cartAnswers: AnswerCache<KeptAnswer>
  settlementAnswers: AnswerCache<KeptAnswer>
  buyAlong: BuyAlongOffers
  flashSales: FlashSales
  flashSaleGrabs: FlashSaleGrabs
  mixSales: MixSales
  mixOrders: MixOrders
  groupBuys: GroupBuys
  orders: Orders
  receipts: Receipts
  /** Settings staff switch in the console (the demo order clock). */
  consoleSettings: ConsoleSettings
  /** Held by the one process that runs the demo order clock. */
  orderClockLease: JobLease
  payments: Payments
  promotions: Promotions
  couponCentre: CouponCentre
  couponGrants: CouponGrants
  /** The first answer of each (store, request id) of a redemption and of a draw. */
  redeemAnswers: RequestAnswers
  drawAnswers: RequestAnswers
  luckDraws: LuckDraws
  search: Search
  favorites: Favorites
  compliance: Compliance
  messages: Messages
  uploads: Uploads
  releases: Releases
  pictureSources: PictureSources
  member: MemberCentre
  smsCodes: SmsCodes
  accounts: Accounts
  districts: Districts
  smsSender: SmsSender
  accountAttempts: AttemptLimiter
  addressAttempts: AttemptLimiter
  /** User-name checks per client address and hour. */
  nameChecks: AttemptLimiter
  /** Every password hash and check of a request goes through it (logins, registrations, resets). */
  passwordGate: HashGate
}

export interface ServiceOptions {
  now: () => number
  passwordCost: ScryptCost
  loginLimits: LoginLimits
  passwordHashes: PasswordHashLimits
  /** Key of the payment provider's notification signatures. */
  payNotifySecret: string
}

/** The one place the server's query objects are made, on a migrated and seeded database. */
export function buildServices(db: Db, o: ServiceOptions): Services {
  const catalogue = new Catalogue(db)
  const stock = new OrderStock(db)
  const couponGrants = new CouponGrants(db)
  const couponCentre = new CouponCentre(db, couponGrants)
  const buyAlong = new BuyAlongOffers(db)
  return {
    db,
    now: o.now,
    sessions: new Sessions(db),
    users: new Users(db, o.passwordCost),
    catalogue,
    advertising: new Advertising(db),
    carts: new Carts(db),
    checkout: new Checkout(db, async (id) => await catalogue.resolve(id), stock),
    cartAnswers: new AnswerCache<KeptAnswer>(db),
    settlementAnswers: new AnswerCache<KeptAnswer>(db),
    buyAlong,
    flashSales: new FlashSales(db),
    flashSaleGrabs: new FlashSaleGrabs(db),
    mixSales: new MixSales(db),
    mixOrders: new MixOrders(db, stock),
    groupBuys: new GroupBuys(db, buyAlong, stock),
    orders: new Orders(db, stock),
    receipts: new Receipts(db),
    consoleSettings: new ConsoleSettings(db),
    orderClockLease: new JobLease(db, 'order-clock', ORDER_CLOCK_LEASE_MS),
    payments: new Payments(db, o.payNotifySecret),
    promotions: new Promotions(db, couponGrants),
    couponCentre,
    couponGrants,
    redeemAnswers: new RequestAnswers(db, 'coupon/getCouponByQrCode'),
    drawAnswers: new RequestAnswers(db, 'luckDraw/luckDraw'),
    luckDraws: new LuckDraws(db, couponCentre),
    search: new Search(db, catalogue),
    favorites: new Favorites(db),
    compliance: new Compliance(db),
    messages: new Messages(db),
    uploads: new Uploads(db),
    releases: new Releases(db),
    pictureSources: new PictureSources(db),
    member: memberCentre(db, catalogue),
    smsCodes: new SmsCodes(db, defaultSmsLimits),
    accounts: new Accounts(db),
    districts: new Districts(db),
    smsSender: new ConsoleOutboxSender(db),
    accountAttempts: new AttemptCounter(db, 'login-account', o.loginLimits.perAccount, o.loginLimits.windowMs),
    addressAttempts: new AttemptCounter(db, 'login-address', o.loginLimits.perAddress, o.loginLimits.windowMs),
    nameChecks: new AttemptCounter(db, 'name-check', defaultSmsLimits.nameChecksPerAddressPerHour, 60 * 60 * 1000),
    passwordGate: new HashGate(o.passwordHashes.concurrent, o.passwordHashes.queue),
  }
}
