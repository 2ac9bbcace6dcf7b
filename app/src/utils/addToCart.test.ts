/*
 * Checks the way from a tap on an add button to the server cart, first as pure decisions and then
 * as calls. The `addDecision` and `addCartRequest` cases take records prepared by
 * `QuantityRules.pageInit`, so they also depend on the range and start quantity those rules work
 * out. The `addToCart` cases run against a fake platform that answers requests and records them
 * along with the toasts. Each of these needs a login in the session store first, since a guest is
 * turned to the login page before any other check.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpResponse } from '../platform'
import { installFakePlatform, type FakePlatform } from '../platform/testing'
import { addCartRequest, addDecision, addToCart, CART_ADDED, OVER_LIMIT, SOLD_OUT } from './addToCart'
import type { GoodsRecord } from './goods'
import { QuantityRules } from './quantity'
import { useSessionStore } from './session'

/**
 * Replaced before each test together with the store. The exact toast and request lists depend on
 * that, and so does the last test, which expects no badge count although the one before it sets 4.
 */
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

/** A record as a list hands it over: prepared by the quantity rules. */
const product = (over: Partial<GoodsRecord> = {}): GoodsRecord =>
  QuantityRules.pageInit({
    id: 31,
    unit: '盒',
    quantity: 50,
    restriction: 0,
    restrictBuyNumber: -1,
    minimum: 1,
    packages: 1,
    BAI: 1,
    maximum: 50,
    ...over,
  })

describe('addDecision', () => {
  // Columns: name, fields that go through the quantity rules, fields laid over their result,
  // logged in, expected decision. A chosen quantity belongs in the third column, so that the rules
  // can't correct it before the decision sees it.
  it.each<[string, Partial<GoodsRecord>, Partial<GoodsRecord>, boolean, ReturnType<typeof addDecision>]>([
    ['guest', {}, {}, false, 'login'],
    ['stock given as 缺货', { quantity: '缺货' }, {}, true, 'soldOut'],
    ['a guest before the stock', { quantity: '缺货' }, {}, false, 'login'],
    ['unlimited, any quantity: the server decides', { restriction: 0 }, { initializeMinimum: 999 }, true, 'add'],
    ['limited at the cap', { restriction: 1, restrictBuyNumber: 5 }, { initializeMinimum: 5 }, true, 'add'],
    ['limited over the cap', { restriction: 1, restrictBuyNumber: 5 }, { initializeMinimum: 6 }, true, 'overCap'],
    ['limited with cap 0', { restriction: 1, restrictBuyNumber: 5, quantity: 0 }, {}, true, 'overCap'],
    ['unlimited with cap 0 (server cap 0): the server decides', { restriction: 0, maximum: 0 }, {}, true, 'add'],
    ['unlimited, stock below one middle package: the server decides', { minimum: 0, packages: 10, quantity: 6 }, {}, true, 'add'],
    [
      'unlimited, a limit below one middle package: the server decides',
      { restriction: 0, minimum: 0, packages: 10, restrictBuyNumber: 5, quantity: 917 },
      {},
      true,
      'add',
    ],
    [
      'limited, a limit below one middle package',
      { restriction: 1, minimum: 0, packages: 10, restrictBuyNumber: 5, quantity: 917 },
      {},
      true,
      'overCap',
    ],
    ['no restriction field, no limit', { restriction: undefined }, {}, true, 'add'],
    [
      'no restriction field, a limit',
      { restriction: undefined, restrictBuyNumber: 5 },
      { initializeMinimum: 6 },
      true,
      'overCap',
    ],
    ['another restriction', { restriction: 2 }, {}, true, 'nothing'],
  ])('%s', (_name, record, chosen, loggedIn, expected) => {
    expect(addDecision({ ...product(record), ...chosen }, loggedIn)).toBe(expected)
  })

  // `addCartRequest` sends a chosen quantity above 0, else what `startQuantity` gives. With
  // packages of 10 and a limit of 5 no whole package may be bought, yet 10 is sent, so that the
  // server gives the reason.
  it.each<[string, Partial<GoodsRecord>, number]>([
    ['the chosen quantity', { minimum: 0, packages: 10, quantity: 35 }, 10],
    ['a middle package when no quantity can be chosen', { minimum: 0, packages: 10, restrictBuyNumber: 5, quantity: 917 }, 10],
    ['the minimum when no quantity can be chosen', { minimum: 6, BAI: 3, maximum: 0 }, 6],
  ])('an unlimited product sends %s', (_name, over, number) => {
    const p = product({ restriction: 0, ...over })
    expect(addDecision(p, true)).toBe('add')
    expect(addCartRequest(p).number).toBe(number)
  })

  // A missing type becomes NaN and 0 counts as unset, so both send 1; 4 passes through.
  it.each([
    [undefined, 1],
    [0, 1],
    [4, 4],
  ])('cartBasketType %s sends type %i', (cartBasketType, type) => {
    expect(addCartRequest({ ...product({ cartBasketType }), initializeMinimum: 3 })).toEqual({
      goodsId: 31,
      type,
      number: 3,
    })
  })
})

describe('addToCart', () => {
  // Functions, not values: `fake` is a new object in each test, and its lists fill up while the
  // test runs.
  const toasts = () => fake.toasts.map((t) => t.title)
  const paths = () => fake.requests.map((r) => r.url.replace(/^\/api\//, ''))

  it.each<[string, Partial<GoodsRecord>, string]>([
    ['sold out', { quantity: '缺货' }, SOLD_OUT],
    ['over the cap', { restriction: 1, restrictBuyNumber: 5, quantity: 0 }, OVER_LIMIT],
  ])('%s: says why and sends nothing', async (_name, over, text) => {
    useSessionStore().UPDATE_LOGIN('T')
    expect(await addToCart(product(over))).toBe('refused')
    expect(toasts()).toEqual([text])
    expect(paths()).toEqual([])
  })

  it('adds once however often it is tapped, then refreshes the cart', async () => {
    const store = useSessionStore()
    store.UPDATE_LOGIN('T')
    // Holds the resolver of the add request, so the first add stays under way until the test
    // answers it.
    let answer: (v: HttpResponse) => void = () => {}
    fake.respond = (req) =>
      req.url.endsWith('cart/addCart')
        ? new Promise((resolve) => (answer = resolve))
        : Promise.resolve({ statusCode: 200, data: { code: '000000', content: 4 } })
    const p = product()
    // Not awaited: `addToCart` marks the record as pending before its first await, so the second
    // tap on the same record finds it there.
    const first = addToCart(p)
    expect(await addToCart(p)).toBe('busy')
    answer({ statusCode: 200, data: { code: '000000', content: null } })
    expect(await first).toBe('added')
    // `addToCart` resolves without waiting for the badge count, so the count's answer has to be
    // let through before the store is read.
    await flushPromises()
    expect(paths()).toEqual(['cart/addCart', 'cart/getBasketCount'])
    expect(store.updateCar).toBe(true)
    expect(store.shopCarNum).toBe(4)
    expect(toasts()).toEqual([CART_ADDED])
  })

  it('a badge count with another success code leaves the badge', async () => {
    const store = useSessionStore()
    store.UPDATE_LOGIN('T')
    // The add succeeds, but the count answers with code 200, which is not taken as done, so its 9
    // must not reach the store.
    fake.respond = (req) =>
      Promise.resolve({
        statusCode: 200,
        data: req.url.endsWith('cart/addCart') ? { code: '000000' } : { code: 200, content: 9 },
      })
    expect(await addToCart(product())).toBe('added')
    await flushPromises()
    expect(store.shopCarNum).toBeUndefined()
  })
})
