import type { Viewer } from '../auth.js'
import { Kind, PRICE_KINDS } from '../constants.js'

export interface LadderStep {
  min_quantity: number
  price: number
}

/** What the price of one unit depends on; every amount in fen. */
export interface PriceSource {
  /** The product's list price. */
  retailPrice: number
  /** The event the product is sold under, if any. */
  event: { kind: number; price: number | null } | null
  /** The product's ladder, lowest step first; a product with steps sells by them. */
  ladder?: readonly LadderStep[]
  /** The price of the basket the line sits in (a flash-sale grab, a buy-along offer): it wins over the rest. */
  basketPrice?: number | null
}

/**
 * The unit price a store pays, in fen, for listings, detail, cart and checkout alike. Only an event of a
 * price kind (`PRICE_KINDS`) sets a price: a gift or label event that happens to carry one sells at the
 * list price, as the order is charged. The new-customer price is for new customers only.
 */
export function unitPrice(s: PriceSource, viewer: Viewer | null, quantity = 1): number {
  if (s.basketPrice !== undefined && s.basketPrice !== null) return s.basketPrice
  const ladder = s.ladder ?? []
  if (ladder.length > 0) {
    let price = ladder[0].price
    for (const step of ladder) if (quantity >= step.min_quantity) price = step.price
    return price
  }
  const e = s.event
  if (!e || e.price === null || !PRICE_KINDS.includes(e.kind)) return s.retailPrice
  if (e.kind === Kind.NEW_CUSTOMER_PRICE && viewer?.isNew !== true) return s.retailPrice
  return e.price
}
