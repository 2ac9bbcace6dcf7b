/*
 * Wires up the member centre over one database handle. The ledger is built first because assets
 * and points both take it, so their balance and points checks go through the same instance.
 */
import type { Db } from '../db/database.js'
import type { Catalogue } from './catalogue.js'
import { Ledger } from './ledger.js'
import { MemberAssets } from './memberAssets.js'
import { MemberPoints } from './memberPoints.js'
import { MemberStores } from './memberStores.js'

/** The member centre's objects, made once per server. */
export interface MemberCentre {
  ledger: Ledger
  assets: MemberAssets
  points: MemberPoints
  stores: MemberStores
}

export function memberCentre(db: Db, catalogue: Catalogue): MemberCentre {
  const ledger = new Ledger(db)
  return {
    ledger,
    assets: new MemberAssets(db, ledger),
    points: new MemberPoints(db, ledger),
    stores: new MemberStores(db, catalogue),
  }
}
