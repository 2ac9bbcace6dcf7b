/*
 * Checks the quantity arithmetic of a group-buy offer and what happens when it is joined or
 * confirmed. The arithmetic functions only return values, while joining and confirming act through
 * the platform, so toasts, storage and navigation are read from a fake installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { ORDER } from '../../utils/storageKeys'
import { confirmQuantity, joinOffer, minus, orderRefusal, plus, quantityRules, typed, type GroupBuyRecord } from './groupBuy'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * By default an open offer: least 1, steps of 1, and `max_limit` 0, which leaves the stock of 100
 * as the ceiling.
 */
const offer = (extra: Partial<GroupBuyRecord> = {}): GroupBuyRecord => ({
  id: 7,
  status: 1,
  thumbnail: '',
  name: '银杏叶片',
  specification: '24片',
  manufacturerName: '',
  expirationDate: '2026-01-02',
  price: 12.5,
  limit: 1,
  unit: '盒',
  restStock: 100,
  max_limit: 0,
  add_limit: 1,
  ...extra,
})

describe('quantity rules', () => {
  it('opens at the stock and allows up to the least when the least is above the stock', () => {
    const r = quantityRules(offer({ limit: 10, restStock: 6, max_limit: 0 }))
    // The least of 10 beats the stock of 6 for the ceiling, while the start stays at the stock.
    expect([r.start, r.ceiling]).toEqual([6, 10])
  })

  it('stops "+" at max_limit with the toast', () => {
    const o = offer({ limit: 1, add_limit: 1, restStock: 100, max_limit: 5 })
    // The toast comes on reaching the ceiling, not only on passing it: 4 + 1 is 5, which is no
    // longer below 5.
    expect(plus(o, 4)).toEqual({ quantity: 5, toast: '本品最大库存：5' })
    expect(plus(o, 3)).toEqual({ quantity: 4 })
  })

  // 12 and 3 round up to the next multiple of 5; 400 is cut to the stock; text without a number
  // gives the start quantity.
  it.each([
    ['12', 15, undefined],
    ['3', 5, undefined],
    ['400', 100, '本品最大库存：100'],
    ['', 5, undefined],
    ['abc', 5, undefined],
  ])('typing %s in steps of 5 gives %i', (text, quantity, toast) => {
    expect(typed(offer({ add_limit: 5, limit: 5 }), text)).toEqual(toast ? { quantity, toast } : { quantity })
  })

  it('"-" from 15 gives 10, and at the least keeps it with the toast', () => {
    const o = offer({ add_limit: 5, limit: 5 })
    expect(minus(o, 15)).toEqual({ quantity: 10 })
    expect(minus(o, 5)).toEqual({ quantity: 5, toast: '本品5盒起购' })
  })

  // 101 is no multiple of 5 either, but the stock is checked before the step, so the stock text
  // wins.
  it.each([
    [0, '购买数量必须大于0'],
    [101, '库存不足，最多可购100盒'],
    [7, '购买数量须为5的倍数'],
    [10, null],
  ])('ordering %i: %s', (quantity, refusal) => {
    expect(orderRefusal(offer({ add_limit: 5, limit: 5 }), quantity)).toBe(refusal)
  })

  // A step of 0 taken literally would make the remainder NaN and refuse every quantity.
  it('counts add_limit 0 as 1', () => {
    expect(orderRefusal(offer({ add_limit: 0 }), 3)).toBeNull()
    expect(plus(offer({ add_limit: 0 }), 3)).toEqual({ quantity: 4 })
  })

  it('hands the offer with its quantity to the confirmation, or refuses with a toast', () => {
    expect(confirmQuantity(offer(), 0)).toBe(false)
    expect(fake.navigation).toEqual([])
    expect(confirmQuantity(offer(), 4)).toBe(true)
    expect(JSON.parse(getStorageSync(ORDER) as string)).toMatchObject({ id: 7, buyNumber: 4 })
    expect(fake.navigation[0]).toMatch(/ptOrderConfirm\/orderConfirm/)
  })
})

describe('joining by status', () => {
  it.each([
    [-1, '已参加该拼团'],
    [2, '该拼团还未开始'],
    [3, '该拼团已结束'],
    [4, '该拼团已拼完'],
  ])('status %i tells "%s" and opens nothing', (status, toast) => {
    let opened = false
    expect(joinOffer(offer({ status }), () => (opened = true))).toBe(false)
    expect(opened).toBe(false)
    expect(fake.toasts.at(-1)?.title).toBe(toast)
  })

  it('an open offer opens the quantity pop-up', () => {
    let opened: GroupBuyRecord | null = null
    joinOffer(offer(), (o) => (opened = o))
    expect(opened).not.toBeNull()
  })
})
