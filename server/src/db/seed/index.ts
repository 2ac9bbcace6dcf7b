import type { Db } from '../database.js'
import { seedAccounts } from './accounts.js'
import { seedAdvertising } from './advertising.js'
import { seedUnpaidOrders } from './checkout.js'
import { seedCatalogue } from './catalogue.js'
import { seedMemberCentre } from './member-centre.js'
import { seedMemberHistory } from './members.js'
import { seedCoupons, seedPromotions } from './promotions.js'
import { seedCompliancePromotions } from './compliance-promotions.js'
import { seedOrders } from './orders.js'
import { Draw, mulberry32 } from './random.js'

export interface SeedOptions {
  seed: number
  now: number
  productCount: number
  /** A password hash for each demo login, in the order of DEMO_ACCOUNTS (hashing is asynchronous). */
  passwordHashes: string[]
}

/** Fills a new database in one transaction; the same seed and clock give the same data. */
export async function seedDatabase(db: Db, { seed, now, productCount, passwordHashes }: SeedOptions): Promise<void> {
  await db.transaction(async () => {
    // One stream of random numbers in a fixed order: reordering these calls changes the catalogue.
    const draw = new Draw(mulberry32(seed))
    const products = await seedCatalogue(db, draw, now, productCount)
    await seedPromotions(db, draw, now, products)
    await seedCoupons(db, now)
    await seedAdvertising(db, products)
    await seedAccounts(db, now, passwordHashes, products)
    await seedMemberCentre(db, now)
    await seedMemberHistory(db, now)
    await seedCompliancePromotions(db, now)
    await seedOrders(db, now)
    await seedUnpaidOrders(db, now)
  })()
}
