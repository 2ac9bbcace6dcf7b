/*
 * Checks that buy-along offers are summed in whole fen, or refused with a message naming the
 * offer.
 */
import { describe, expect, it } from 'vitest'
import { buyAlongFen } from './buyAlongSum'

describe('buyAlongFen', () => {
  // In the mixed row 1999 × 1 + 20 × 7 gives 2139. Without a name the message falls back to 顺手买商品.
  it.each([
    [[], { fen: 0 }],
    [[{ price: 5, buyNumber: 2 }], { fen: 1000 }],
    [[{ price: '0.1', buyNumber: 3 }], { fen: 30 }],
    [[{ price: '19.99', buyNumber: 1 }, { price: 0.2, buyNumber: 7 }], { fen: 2139 }],
    [[{ price: '', buyNumber: 1, name: '阿莫西林' }], { refusal: '阿莫西林价格有误，请刷新后重试' }],
    [[{ price: 'abc', buyNumber: 1 }], { refusal: '顺手买商品价格有误，请刷新后重试' }],
    [[{ price: null, buyNumber: 1 }], { refusal: '顺手买商品价格有误，请刷新后重试' }],
    [[{ price: 5, buyNumber: 0 }], { refusal: '顺手买商品数量有误，请刷新后重试' }],
    [[{ price: 5, buyNumber: 1.5 }], { refusal: '顺手买商品数量有误，请刷新后重试' }],
  ])('%j gives %j', (list, want) => {
    expect(buyAlongFen(list)).toEqual(want)
  })
})
