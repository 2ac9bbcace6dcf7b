/*
 * Checks the payment and invoice wording and the flattening of goods groups. Unknown codes and
 * null must read as empty text.
 */
import { describe, expect, it } from 'vitest'
import { flattenGroups, invoiceText, paymentText } from './useOrderDetail'

describe('order texts', () => {
  it.each([
    [0, '转账'],
    [5, '业务员线下下单'],
    [9, ''],
    [null, ''],
  ])('payment method %s reads "%s"', (code, text) => expect(paymentText(code)).toBe(text))

  it.each([
    [0, '电子普票'],
    [2, '专用发票'],
    [null, ''],
    [7, ''],
  ])('invoice type %s reads "%s"', (code, text) => expect(invoiceText(code)).toBe(text))
})
describe('goods groups', () => {
  // The cast lets a line carry only eventId, the one field flattenGroups reads.
  const line = (eventId: number) => ({ eventId }) as never
  it('marks the first line of each group and hands the gifts to the last line of a group that has them', () => {
    const lines = flattenGroups([
      { GOODS: [line(1), line(2)], GIFT: [{ giftName: 'g', giftNumber: 3, giftPrice: 1.5 }] },
      { GOODS: [line(3)], GIFT: [] },
    ])
    expect(lines.map((l) => [l.goodsId, !!l.startOfGift, !!l.endOfGift, l.giftInfoData?.length ?? 0])).toEqual([
      [1, true, false, 0],
      [2, false, true, 1],
      [3, true, false, 0],
    ])
  })
})
