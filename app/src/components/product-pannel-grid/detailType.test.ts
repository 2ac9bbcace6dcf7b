/*
 * Pins the kind text for the detail page: within freePurchase, label 4 wins over 17 and missing
 * labels mean barter, while other grid types pass through unchanged, even an empty one.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRecord } from '../../utils/goods'
import { detailType } from './detailType'

const product = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({ id: 7, ...over })

describe('detailType', () => {
  it.each([
    ['freePurchase', [4, 17], 'buygetfree'],
    ['freePurchase', [17], 'barter'],
    ['freePurchase', undefined, 'barter'],
    ['subsidy', [4], 'subsidy'],
    ['', [4], ''],
  ])('grid type %s with kinds %j gives %s', (type, kinds, expected) => {
    expect(detailType(type, product({ goodsLabel: kinds }))).toBe(expected)
  })
})
