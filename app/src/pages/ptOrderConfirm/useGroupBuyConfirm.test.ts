import { describe, expect, it } from 'vitest'
import { payableFen, readOffer } from './useGroupBuyConfirm'

describe('group-buy confirmation figures', () => {
  it.each([
    [{ price: 12.5, buyNumber: 4 }, [], 5000],
    [{ price: 12.5, buyNumber: 4 }, [{ id: 1, price: 3, buyNumber: 2, min_limit: 2 }], 5600],
    [{ price: 0.1, buyNumber: 3 }, [], 30],
  ])('%o with %o is %i fen', (o, along, fen) => {
    expect(payableFen(o as never, along)).toBe(fen)
  })

  it.each([[undefined], [''], ['{bad'], [JSON.stringify({ name: 'x' })]])('reads no offer from %s', (raw) => {
    expect(readOffer(raw)).toBeNull()
  })
})
