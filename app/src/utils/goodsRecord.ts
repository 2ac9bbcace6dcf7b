// The record type on its own, so the quantity rules can name it without importing the record helpers.
import type { GoodsRecord as GoodsAnswer } from '../../../contract/goods'

export type { GoodsListEntry, LadderStep } from '../../../contract/goods'

/**
 * The server's product record (`contract/goods.ts`), as lists, panels, the pop-up, the detail page
 * and the cart read it. Every field may be absent here: cart lines and frequent-purchase records
 * pass through the same panels with fewer fields, and prices are left out for whoever may not see them.
 */
export interface GoodsRecord extends Partial<Omit<GoodsAnswer, 'label'>> {
  /** Product name in frequent-purchase records. */
  goodsName?: string
  picture?: string
  cartNumber?: number
  /** As received: more kind numbers; after `prepareGoodsRecord`: the kinds' label names. */
  label?: (number | string)[]
  /** The chosen quantity (`QuantityRules`); NaN while the typed text is not a number. */
  initializeMinimum?: number
  /** What plus and minus move the quantity by (`QuantityRules`). */
  step?: number
}
