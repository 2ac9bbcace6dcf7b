import { sumFen, timesFen, toFen } from '../../utils/money'
import type { ShownOffer } from './api'

/**
 * What the selected buy-along offers add to an order shown on the phone, in fen: each `price` times
 * its `buyNumber`. An offer without a price or a whole quantity is refused rather than summed into NaN.
 */
export function buyAlongFen(list: readonly Pick<ShownOffer, 'price' | 'buyNumber' | 'name'>[]): { fen: number } | { refusal: string } {
  const parts: number[] = []
  for (const o of list) {
    let price: number
    try {
      price = toFen(o.price)
    } catch {
      return { refusal: `${o.name ?? '顺手买商品'}价格有误，请刷新后重试` }
    }
    if (!Number.isSafeInteger(o.buyNumber) || o.buyNumber <= 0) return { refusal: `${o.name ?? '顺手买商品'}数量有误，请刷新后重试` }
    parts.push(timesFen(price, o.buyNumber))
  }
  return { fen: sumFen(...parts) }
}
