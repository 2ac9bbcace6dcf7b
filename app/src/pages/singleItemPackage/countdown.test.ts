import { describe, expect, it } from 'vitest'
import { remainingText, tick } from './countdown'
import { payableFen, readOffer } from '../ptOrderConfirm/useGroupBuyConfirm'

describe('group-buy count-down', () => {
  it.each([
    [86400 + 2 * 3600 + 3 * 60 + 4, '1天02:03:04'],
    [50, '00:00:50'],
    [0, '00天00:00:00'],
  ])('%i seconds read %s', (s, text) => expect(remainingText(s)).toBe(text))

  it('counts to the start, then to the end, then reads ended', () => {
    const start = 1000
    const end = 2000
    expect(tick({ clock: 900, prefix: '' }, start, end).text).toBe('距开始还剩00:01:39')
    expect(tick({ clock: 999, prefix: '距开始还剩' }, start, end).text).toBe('距开始还剩00天00:00:00')
    expect(tick({ clock: 1500, prefix: '' }, start, end).text).toBe('距结束还剩00:08:19')
    expect(tick({ clock: 2500, prefix: '' }, start, end).text).toBe('已结束00天00:00:00')
  })
})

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
