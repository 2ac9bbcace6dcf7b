/*
 * Checks money arithmetic done in whole fen, a hundredth of a yuan, so that sums stay exact. Yuan
 * amounts come in as numbers or texts, are added or multiplied as integers, and go back to text
 * with two decimals. Anything that is not a whole number of fen is refused with `MoneyError`.
 * Property tests then confirm the round trip over a wide range.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { fenToYuan, MoneyError, sumFen, timesFen, toFen, tryFen } from './money'

describe('toFen', () => {
  // `toBe` tells -0 from 0, so the negative zero cases require a plain 0. Trailing zeros beyond
  // two decimals are accepted because they do not change the amount.
  it.each<[unknown, number]>([
    [12.5, 1250],
    ['12.5', 1250],
    ['12.50', 1250],
    ['12', 1200],
    [0, 0],
    ['0.05', 5],
    [0.05, 5],
    ['.5', 50],
    ['-3.2', -320],
    [-0, 0],
    ['-0.00', 0],
    [' 8.8 ', 880],
    ['7.', 700],
    ['1.2300', 123],
    // floating point would give 1.1499999…
    [1.15, 115],
    [19.99, 1999],
    [0.29, 29],
  ])('%j is %d fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  // The float sum is 0.30000000000000004, which names no whole fen. It is refused, not rounded,
  // and `tryFen` reports the same refusals as undefined.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a word', '缺货'],
    ['a fraction of a fen', '1.005'],
    ['a float sum that is not a fen amount', 0.1 + 0.2],
    ['an exponent', 1e21],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['null', null],
    ['undefined', undefined],
    ['a list', [12]],
    ['two points', '1.2.3'],
    ['a thousands separator', '1,200'],
  ])('refuses %s', (_name, yuan) => {
    expect(() => toFen(yuan)).toThrow(MoneyError)
    expect(tryFen(yuan)).toBeUndefined()
  })
})

describe('sums and products', () => {
  it('adds in fen, where yuan in floating point drifts', () => {
    expect(0.1 + 0.2).not.toBe(0.3)
    expect(fenToYuan(sumFen(toFen(0.1), toFen(0.2)))).toBe('0.30')
    expect(sumFen()).toBe(0)
  })

  it.each([
    [1999, 3, 5997],
    [5, 0, 0],
    [-120, 2, -240],
  ])('%d fen times %d is %d', (fen, count, expected) => {
    expect(timesFen(fen, count)).toBe(expected)
  })

  // 100 times 1.5 would be a whole 150, yet the count itself must be whole.
  it.each([
    ['a fraction of a fen', () => sumFen(1.5)],
    ['a fractional count', () => timesFen(100, 1.5)],
    ['past the safe integers', () => timesFen(Number.MAX_SAFE_INTEGER, 2)],
  ])('refuses %s', (_name, f) => {
    expect(f).toThrow(MoneyError)
  })
})

describe('fenToYuan', () => {
  // At -5 the yuan part is 0, so the minus sign has to be kept separately.
  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [100, '1.00'],
    [-5, '-0.05'],
    [-1234, '-12.34'],
  ])('%d fen is %s', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text)
  })

  it('refuses a fraction of a fen', () => {
    expect(() => fenToYuan(12.5)).toThrow(MoneyError)
  })

  it('fen to text and back is the same fen', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e13, max: 1e13 }), (fen) => toFen(fenToYuan(fen)) === fen),
      { numRuns: 2000 },
    )
  })

  // Here the amount passes through a floating-point number: 115 becomes "1.15", then 1.15, and
  // must come back as 115.
  it('a number of yuan with at most two decimals reads as the fen its text names', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e9 }), (fen) => toFen(Number(fenToYuan(fen))) === fen),
      { numRuns: 2000 },
    )
  })
})
