export interface StockWord {
  text: string
  tone: 'out' | 'low' | 'plenty'
}

export const LOW_STOCK_BELOW = 100

/** The stock row's word: none left (0, or the server's "缺货"), running low below 100, else plenty. */
export function stockWord(quantity: unknown): StockWord {
  if (quantity === 0 || quantity === '0' || quantity === '缺货') return { text: ' 缺货', tone: 'out' }
  if (Number(quantity) < LOW_STOCK_BELOW) return { text: ' 紧张', tone: 'low' }
  return { text: ' 充裕', tone: 'plenty' }
}
