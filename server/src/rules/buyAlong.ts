/** What bounds a buy-along line: the cap of the offer it came from (0: none of its own) and the product's stock. */
export interface BuyAlongLimit {
  max_quantity: number
  unit: string
}

/**
 * Why `number` units of a buy-along offer cannot be taken, or null when they can. The cap is the
 * offer's own (the buy-along price is for its few units, not as many as the counter allows), so every
 * caller passes the offer the line came from, never another offer of the same product.
 */
export function buyAlongRefusal(offer: BuyAlongLimit, number: number, stock?: number): string | null {
  if (!Number.isInteger(number) || number <= 0) return '购买数量必须为正整数'
  if (offer.max_quantity > 0 && number > offer.max_quantity) return `顺手买商品每单最多${offer.max_quantity}${offer.unit}`
  if (stock !== undefined && number > stock) return `库存不足，最多可购买${Math.max(stock, 0)}${offer.unit}`
  return null
}
