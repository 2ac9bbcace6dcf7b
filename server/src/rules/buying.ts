import type { Viewer } from '../auth.js'

/** What a product says about who may buy it: a bitmask of customer types and the document scope it needs. */
export interface BuyableProduct {
  /** Bit n − 1 set: customer type n may buy it. */
  member_types: number
  scope_id: number
}

export interface BuyingRights {
  /** The store's customer type is one the product is sold to. */
  canBuy: boolean
  /** The store's documents cover the product's scope. */
  certification: boolean
  /** The store's documents are reviewed. */
  priceEnable: boolean
}

/**
 * May this store buy this product: the one test of the customer-type bitmask and the document scope.
 * A guest may buy nothing; `certification` stays true for a guest so the app shows "登录可见" rather
 * than "无资质".
 */
export function mayBuy(g: BuyableProduct, viewer: Viewer | null): BuyingRights {
  if (!viewer) return { canBuy: false, certification: true, priceEnable: false }
  return {
    canBuy: (g.member_types & (1 << (viewer.customerType - 1))) !== 0,
    certification: viewer.scopes.has(g.scope_id),
    priceEnable: viewer.reviewed,
  }
}

/** Both the customer type and the documents cover the product (whether the store is reviewed aside). */
export function covers(g: BuyableProduct, viewer: Viewer | null): boolean {
  const rights = mayBuy(g, viewer)
  return rights.canBuy && rights.certification
}
