/*
 * Checks how a goods record is given its first quantity, step and cap, and how button presses and
 * typed counts then move that quantity. The rules change the record in place, so most tests build
 * one with `goods`, pass it through `pageInit` once, and only then act on it. `initializeMinimum`
 * serves as the current quantity throughout, while `step` may drop to 1 along the way and affects
 * later presses. Cap messages are read back from the fake platform, which is installed anew before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../platform/testing'
import type { GoodsRecord } from './goods'
import { QuantityRules } from './quantity'

/**
 * With these defaults the stock alone sets the cap: a limit of -1 is not above 0 and so is
 * ignored, and `pageInit` overwrites the 9999 with `quantity`. A case has to pass
 * `restrictBuyNumber` above 0 or `maximum` 0 to get another cap.
 */
const goods = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  unit: '盒',
  restrictBuyNumber: -1,
  maximum: 9999,
  ...over,
})

type Action = 'plus' | 'sub' | number | ''

/**
 * Reads the quantity from the record after each action instead of using return values, because
 * `sub` returns undefined when it does nothing. The actions share one record, so their order
 * matters.
 */
function run(record: GoodsRecord, actions: Action[]): (number | undefined)[] {
  return actions.map((a) => {
    if (a === 'plus') QuantityRules.plus(record)
    else if (a === 'sub') QuantityRules.sub(record)
    else {
      // An emptied field is stored as NaN, which `onChange` replaces with the record's step before
      // snapping. With a step of 10 the field therefore comes back as 10.
      record.initializeMinimum = a === '' ? NaN : a
      QuantityRules.onChange(record)
    }
    return record.initializeMinimum
  })
}

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const capToasts = () => fake.toasts.map((t) => t.title)

describe('pageInit', () => {
  // Only the fields named in an expectation are compared. For minimum 5 with server cap 3 and
  // stock 50, the start is first lowered to 3, then `maximum` becomes 50, and snapping 3 to the
  // range 5 to 50 gives 5. With a purchase limit of 3 the largest multiple of 5 is 0, so no range
  // exists and the quantity is 0.
  it.each([
    [
      'whole middle packages',
      { minimum: 0, packages: 10, quantity: 35 },
      { initializeMinimum: 10, step: 10, maximum: 35 },
    ],
    [
      'from a minimum in multiples',
      { minimum: 3, BAI: 3, restrictBuyNumber: 10, quantity: 500 },
      { initializeMinimum: 3, step: 3, maximum: 10 },
    ],
    [
      'one by one, stepping by the multiple',
      { minimum: 1, BAI: 10, packages: 10, quantity: 200 },
      { initializeMinimum: 1, step: 10, maximum: 200 },
    ],
    [
      // the server's cap below the minimum is not a quantity the cart takes: the minimum is
      'minimum above the server cap',
      { minimum: 5, BAI: 5, maximum: 3, quantity: 50 },
      { initializeMinimum: 5, step: 5, maximum: 50 },
    ],
    [
      'minimum above the purchase limit: nothing may be bought',
      { minimum: 5, BAI: 5, maximum: 3, restrictBuyNumber: 3, quantity: 50 },
      { initializeMinimum: 0, step: 5, maximum: 3 },
    ],
    [
      'server cap 0 stays 0, and so does the quantity',
      { minimum: 0, packages: 10, maximum: 0, quantity: 50 },
      { initializeMinimum: 0, step: 10, maximum: 0 },
    ],
    ['a limit above the stock: the stock caps', { minimum: 1, restrictBuyNumber: 10, quantity: 4 }, { maximum: 4 }],
    [
      'a limit with a server cap of 0: still 0',
      { minimum: 1, restrictBuyNumber: 10, maximum: 0, quantity: 40 },
      { maximum: 0, initializeMinimum: 0 },
    ],
    [
      'a minimum off the multiple starts at the next multiple',
      { minimum: 5, BAI: 3, quantity: 100 },
      { initializeMinimum: 6, step: 3 },
    ],
    [
      'a cart line keeps its count',
      { minimum: 1, BAI: 2, cartNumber: 40, quantity: 100 },
      { initializeMinimum: 40, step: 2 },
    ],
    ['cartNumber 0 is ignored', { minimum: 3, BAI: 3, cartNumber: 0, quantity: 100 }, { initializeMinimum: 3 }],
    ['BAI 0 falls back to bai', { minimum: 4, BAI: 0, bai: 4, quantity: 100 }, { step: 4, initializeMinimum: 4 }],
    ['BAI absent, bai absent: step 1', { minimum: 2, quantity: 100 }, { step: 1 }],
    ['BAI wins over bai', { minimum: 1, BAI: 6, bai: 4, quantity: 100 }, { step: 6 }],
    ['limit wins over stock', { minimum: 1, restrictBuyNumber: 5, quantity: 100 }, { maximum: 5 }],
    ['out of stock text caps at 0', { minimum: 1, quantity: '缺货' as const }, { maximum: 0 }],
    ['middle package 0 still steps by 1', { minimum: 0, packages: 0, quantity: 20 }, { step: 1, initializeMinimum: 1 }],
  ])('%s', (_name, over, expected) => {
    const r = QuantityRules.pageInit(goods(over))
    expect(r).toMatchObject(expected)
  })

  // A minimum of -1 matches none of the branches that set a step, and an undefined quantity is not
  // snapped. The cap is worked out separately, so it still comes from the stock.
  it('leaves step and quantity unset for a minimum outside the rules', () => {
    const r = QuantityRules.pageInit(goods({ minimum: -1, quantity: 10 }))
    expect(r.step).toBeUndefined()
    expect(r.initializeMinimum).toBeUndefined()
    expect(r.maximum).toBe(10)
  })
})

describe('worked examples', () => {
  // Each row holds the record, the actions, the quantity after each action and the toasts of the
  // whole run. With packages of 10 and stock 35 the cap becomes floor(35 / 10) * 10 = 30, so the
  // third plus asks for 40, stays at 30 and shows one toast.
  it.each<[string, Partial<GoodsRecord>, Action[], (number | undefined)[], string[]]>([
    [
      'packages: plus to the last whole package below the cap',
      { minimum: 0, packages: 10, quantity: 35 },
      ['plus', 'plus', 'plus'],
      [20, 30, 30],
      ['您最多可购买30盒'],
    ],
    ['packages: typed 23 rounds up', { minimum: 0, packages: 10, quantity: 35 }, [23], [30], []],
    ['packages: typed 0 gives the step', { minimum: 0, packages: 10, quantity: 35 }, [0], [10], []],
    ['packages: typed above the cap', { minimum: 0, packages: 10, quantity: 35 }, [80], [30], ['您最多可购买30盒']],
    [
      'packages: the cap itself a whole package',
      { minimum: 0, packages: 10, quantity: 40 },
      ['plus', 'plus', 'plus', 'plus'],
      [20, 30, 40, 40],
      ['您最多可购买40盒'],
    ],
    [
      'multiple 3 capped at 10: the last multiple below the cap',
      { minimum: 3, BAI: 3, restrictBuyNumber: 10, quantity: 500 },
      ['plus', 'plus', 'plus'],
      [6, 9, 9],
      ['您最多可购买9盒'],
    ],
    [
      'minimum 6 in multiples of 3: down to the minimum, not the step',
      { minimum: 6, BAI: 3, quantity: 500 },
      ['plus', 'sub', 'sub', 2],
      [9, 6, 6, 6],
      [],
    ],
    [
      'multiple 3: down to the step',
      { minimum: 3, BAI: 3, restrictBuyNumber: 10, quantity: 500 },
      [6, 'sub', 'sub'],
      [6, 3, 3],
      [],
    ],
    [
      'one by one: the 0.7 rule on the way down',
      { minimum: 1, BAI: 10, packages: 10, quantity: 200 },
      ['plus', 'plus', 'sub', 'sub'],
      [11, 21, 11, 7],
      [],
    ],
    ['one by one: typed 5', { minimum: 1, BAI: 10, packages: 10, quantity: 200 }, [5], [5], []],
    [
      'one by one: typed 13 keeps the step',
      { minimum: 1, BAI: 10, packages: 10, quantity: 200 },
      [13, 'plus'],
      [13, 23],
      [],
    ],
    [
      'package of 5: 0.7 × 5 is 3.5, a whole 3',
      { minimum: 1, BAI: 5, packages: 5, quantity: 200 },
      ['plus', 'sub', 'sub', 'sub'],
      [6, 3, 2, 1],
      [],
    ],
    ['server cap 0', { minimum: 0, packages: 10, maximum: 0, quantity: 50 }, ['plus'], [0], ['您最多可购买0盒']],
    [
      'typed 10 rounds to 12, over the cap 10: the last multiple 9',
      { minimum: 3, BAI: 3, restrictBuyNumber: 10, quantity: 500 },
      [10],
      [9],
      ['您最多可购买9盒'],
    ],
    ['a typed fraction rounds up to a whole unit', { minimum: 1, BAI: 1, quantity: 200 }, [2.5], [3], []],
    ['a typed negative count gives the step', { minimum: 0, packages: 10, quantity: 200 }, [-20], [10], []],
    ['emptied field gives the step', { minimum: 0, packages: 10, quantity: 35 }, [''], [10], []],
    [
      'stock below one middle package: nothing may be bought',
      { minimum: 0, packages: 10, quantity: 6 },
      [0, 'plus'],
      [0, 0],
      ['您最多可购买0盒', '您最多可购买0盒'],
    ],
  ])('%s', (_name, over, actions, quantities, toasts) => {
    const r = QuantityRules.pageInit(goods(over))
    expect(run(r, actions)).toEqual(quantities)
    // `pageInit` snaps without showing a toast, so every title here comes from the actions. Each
    // refused action adds its own, which is why the case with stock 6 expects two.
    expect(capToasts()).toEqual(toasts)
  })

  // From 21 the first sub gives 11 and the second asks for 1. Since 10 * 1 is at most 7 * 10, the
  // value becomes 7 and the step 1, so the next plus reaches 8 and not 17.
  it('steps by 1 after the 0.7 rule has applied', () => {
    const r = QuantityRules.pageInit(goods({ minimum: 1, BAI: 10, packages: 10, quantity: 200 }))
    run(r, ['plus', 'plus', 'sub', 'sub'])
    expect(r.step).toBe(1)
    expect(run(r, ['plus'])).toEqual([8])
  })

  it.each([
    ['typed (direction 0): step drops, the value stays', 0, 5, 5],
    ['stepping down: step drops, the value moves to 0.7 × packages', -1, 5, 7],
    ['stepping up: step drops, the value stays', 1, 5, 5],
  ])('0.7 rule %s', (_name, direction, value, expected) => {
    // The step must still equal `packages` (10) when `testRes` runs, or a downward move would keep
    // the given 5. Hence a newly prepared record for each direction.
    const r = QuantityRules.pageInit(goods({ minimum: 1, BAI: 10, packages: 10, quantity: 200 }))
    expect(QuantityRules.testRes(value, direction, r)).toBe(expected)
    expect(r.step).toBe(1)
  })
})

describe('sub', () => {
  // `sub` returns before any snapping unless the quantity is above 1, so even 0.5 is left as it is
  // and not rounded up.
  it.each([
    [1, 1],
    [0.5, 0.5],
  ])('does nothing at %s', (start, expected) => {
    const r = QuantityRules.pageInit(goods({ minimum: 1, BAI: 1, quantity: 100 }))
    r.initializeMinimum = start
    QuantityRules.sub(r)
    expect(r.initializeMinimum).toBe(expected)
  })

  // 1.5 - 1 leaves 0.5, which rounds up to 1. The 0.7 rule applies here too, but a step of 1 keeps
  // it from replacing the value.
  it('subtracts at 1.5', () => {
    const r = QuantityRules.pageInit(goods({ minimum: 1, BAI: 1, packages: 1, quantity: 100 }))
    r.initializeMinimum = 1.5
    QuantityRules.sub(r)
    expect(r.initializeMinimum).toBe(1)
  })
})

it('a typed value above the cap shows the toast once', () => {
  const r = QuantityRules.pageInit(goods({ minimum: 1, BAI: 1, quantity: 20 }))
  run(r, [50])
  expect(r.initializeMinimum).toBe(20)
  expect(capToasts()).toEqual(['您最多可购买20盒'])
})

// NaN would pass through later sums, so the plus after the emptied field is the telling step: the
// field first returns to the step 7, and 7 + 7 gives 14.
it('a record never gets a quantity that is not a number', () => {
  const r = QuantityRules.pageInit(goods({ minimum: 7, BAI: 7, quantity: 100 }))
  expect(run(r, ['plus', 'sub', '', 'plus'])).toEqual([14, 7, 7, 14])
})
