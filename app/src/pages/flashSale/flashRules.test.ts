/*
 * Table tests for the flash-sale rules: the sale status from three times, the sold share with its
 * text, and the grab button. The rows pass plain values or records built by `item` straight to the
 * rule functions, so no page, store or request takes part.
 */
import { describe, expect, it } from 'vitest'
import type { FlashSaleItem } from './api'
import { grabButton, progressText, remainingOf, saleStatus, soldShare } from './flashRules'

/**
 * The defaults describe an item that can be grabbed (stock left, legality 1, basket 0), so a row
 * names just the fields that lead to another rule.
 */
const item = (over: Partial<FlashSaleItem> = {}): FlashSaleItem => ({ total: 10, quantity: 5, maximum: 3, legalityStatus: 1, cartBasketStatus: 0, ...over })

describe('sale status', () => {
  // Both bounds count as running, and a missing time gives ended.
  it.each([
    [99, 100, 200, 2],
    [100, 100, 200, 1],
    [200, 100, 200, 1],
    [201, 100, 200, 0],
    [undefined, 100, 200, 0],
  ])('now %s with start %s and end %s is %s', (now, start, end, expected) => {
    expect(saleStatus(now, start, end)).toBe(expected)
  })
})

describe('sold share', () => {
  // The share depends on the total, the text on what remains: total 0 with quantity 0 reads 已抢光
  // although its share is 0. For 1 left of 3, 100 - 33.33 gives 66.67.
  it.each([
    [item({ total: 5, quantity: 5 }), 0, '已抢0.00%'],
    [item({ total: 5, quantity: 0 }), 100, '已抢光'],
    [item({ total: 3, quantity: 1 }), 66.66666666666667, '已抢66.67%'],
    [item({ total: 0, quantity: 0 }), 0, '已抢光'],
    [item({ total: 0, quantity: 4 }), 0, '已抢0.00%'],
    [item({ total: 10, quantity: -2 }), 100, '已抢光'],
  ])('of %o is %s (%s)', (i, share, text) => {
    expect(soldShare(i)).toBeCloseTo(share)
    expect(progressText(i)).toBe(text)
  })

  it('never shows a remaining quantity below 0', () => {
    expect(remainingOf(item({ quantity: -3 }))).toBe(0)
  })
})

describe('grab button', () => {
  // The rows pin the order of the rules. Quantity 0 with basket 3 misses 已抢完, which needs basket
  // 0, and ends at null before 仅限终端 is tested.
  it.each([
    [1, {}, { active: true }],
    [1, { quantity: 0 }, { active: false, toast: '已抢完' }],
    [1, { cartBasketStatus: 1 }, { active: false, toast: '已抢购' }],
    [1, { cartBasketStatus: 2 }, { active: false, toast: '抢购中' }],
    [1, { cartBasketStatus: 3 }, { active: false, toast: '仅限终端' }],
    [1, { legalityStatus: 2 }, { active: false, toast: '仅限终端' }],
    [1, { legalityStatus: 3 }, { active: false, toast: '资质失效' }],
    [1, { cartBasketStatus: 5 }, { active: false, toast: '限购' }],
    [1, { legalityStatus: 5 }, { active: false, toast: '无资质' }],
    [1, { legalityStatus: 2, quantity: 0, cartBasketStatus: 3 }, null],
    [1, { legalityStatus: 9 }, null],
    [2, { cartBasketStatus: 1 }, { active: false, toast: '未开始' }],
    [0, {}, { active: false, toast: '已结束' }],
  ] as const)('status %s, %o: %o', (status, over, expected) => {
    expect(grabButton(status, item(over))).toEqual(expected)
  })

  // The withheld reason outranks stock and legality, but not a sale that is not running.
  it.each([
    [1, {}, { active: false, toast: '待审核' }],
    [1, { legalityStatus: 4 }, { active: false, toast: '待审核' }],
    [1, { quantity: 0 }, { active: false, toast: '待审核' }],
    [2, {}, { active: false, toast: '未开始' }],
    [0, {}, { active: false, toast: '已结束' }],
  ] as const)('an item whose price is withheld, status %s, %o: %o', (status, over, expected) => {
    expect(grabButton(status, item(over), '待审核')).toEqual(expected)
  })
})
