import { hasKind, PromotionKind, type GoodsRecord } from '../../utils/goods'

/** The kind text a card hands to the detail page. */
export function detailType(gridType: string, p: GoodsRecord): string {
  if (gridType === 'freePurchase') return hasKind(p.goodsLabel, PromotionKind.BUY_GET_FREE) ? 'buygetfree' : 'barter'
  return gridType
}
