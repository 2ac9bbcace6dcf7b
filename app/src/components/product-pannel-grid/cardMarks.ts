import { hasKind, panelChips, PromotionKind, type GoodsRecord } from '../../utils/goods'
import { above0 } from '../../utils/price'

export interface CardChip {
  text: string
  background: string
}

const TAG_BACKGROUND = '#F04F4F'

/** The chips over a panel card's picture: the owner's tag on every card, else the record's first two kinds. */
export function cardChips(tag: string, p: Pick<GoodsRecord, 'goodsLabel'>): CardChip[] {
  if (tag !== '') return [{ text: tag, background: TAG_BACKGROUND }]
  return panelChips(p.goodsLabel)
}

/**
 * The band under the picture tells the exchange-purchase offer (`giftDesc`): only for a product listed
 * under that kind, so a gift price the record still carries from elsewhere shows no band in any panel.
 */
export function showsGiftBand(p: Pick<GoodsRecord, 'giftPrice' | 'goodsLabel'>): boolean {
  return above0(p.giftPrice) && hasKind(p.goodsLabel, PromotionKind.EXCHANGE_PURCHASE)
}
