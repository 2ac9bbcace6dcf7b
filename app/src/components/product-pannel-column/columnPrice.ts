import type { GoodsRecord, LadderStep } from '../../utils/goods'
import { gridPrice, type PriceViewer } from '../../utils/price'

export interface ColumnPrice {
  /** The price, or the text that stands in for it. */
  main: string
  /** True when `main` is a price (drawn in red and larger). */
  isPrice: boolean
  struck?: string
  coupon?: string
}

/** The first ladder step; an empty ladder reads as none. */
export function firstLadderStep(p: GoodsRecord): LadderStep | undefined {
  return Array.isArray(p.ladderPrice) && p.ladderPrice.length > 0 ? p.ladderPrice[0] : undefined
}

/** The price line of a column card: the grid card's rule, in the column's shape. */
export function columnPrice(p: GoodsRecord, v: PriceViewer): ColumnPrice {
  const g = gridPrice(p, v)
  if (g.kind === 'text') return { main: g.text, isPrice: false }
  const line: ColumnPrice = { main: g.price, isPrice: true }
  if (g.struck !== undefined) line.struck = g.struck
  if (g.coupon !== undefined) line.coupon = g.coupon
  return line
}
