import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import products from '../../../fixtures/quantity-products.json'
import { installFakePlatform } from '../platform/testing'
import { addCartRequest, addDecision } from './addToCart'
import type { GoodsRecord } from './goods'
import { QuantityRules, startQuantity } from './quantity'

/** A product as the shared fixture describes it: the stored fields the quantity rules depend on. */
interface Product {
  name: string
  minimum: number
  packages: number
  bai: number
  baiField: 'BAI' | 'bai' | 'both'
  stock: number
  stockAsText: boolean
  restrictBuyNumber: number
  saleable: boolean
}

const fixtures = products as Product[]

beforeEach(() => {
  installFakePlatform()
  setActivePinia(createPinia())
})

// ---- the server, stated on its own terms (its cart refuses what these do not allow) ----

/** The server's cap: 0 when nothing may be bought, else the stock, and the limit when it is lower. */
function serverCap(p: Product): number {
  if (!p.saleable || p.stock <= 0) return 0
  return p.restrictBuyNumber > 0 ? Math.min(p.restrictBuyNumber, p.stock) : p.stock
}

/**
 * Whether the server's cart takes `n` units into an empty line: a positive whole count within stock
 * and limit, in whole middle packages (`minimum` 0) or from the minimum in multiples (`minimum`
 * above 1). The server also takes its cap exactly; the app never leans on that, so `strict` leaves it out.
 */
function serverAccepts(p: Product, n: number, strict = false): boolean {
  if (!Number.isInteger(n) || n <= 0) return false
  if (!p.saleable || p.stock <= 0 || n > p.stock) return false
  if (p.restrictBuyNumber > 0 && n > p.restrictBuyNumber) return false
  if (!strict && n === serverCap(p)) return true
  if (p.minimum === 0) return n % Math.max(p.packages, 1) === 0
  if (p.minimum > 1) return n >= p.minimum && n % Math.max(p.bai, 1) === 0
  return true
}

/** The record as the server sends it for the product. */
function sent(p: Product): GoodsRecord {
  const multiple =
    p.baiField === 'BAI' ? { BAI: p.bai } : p.baiField === 'bai' ? { bai: p.bai } : { BAI: p.bai, bai: 1 }
  return {
    id: 1,
    unit: '盒',
    minimum: p.minimum,
    packages: p.packages,
    ...multiple,
    quantity: p.stock <= 0 && p.stockAsText ? '缺货' : Math.max(p.stock, 0),
    maximum: serverCap(p),
    restrictBuyNumber: p.restrictBuyNumber,
    restriction: p.restrictBuyNumber > 0 ? 1 : 0,
  }
}

// ---- random products and taps ----

const randomProduct: fc.Arbitrary<Product> = fc.record({
  name: fc.constant('random'),
  minimum: fc.oneof(fc.constantFrom(0, 1), fc.integer({ min: 2, max: 15 })),
  packages: fc.integer({ min: 0, max: 24 }),
  bai: fc.integer({ min: 0, max: 12 }),
  baiField: fc.constantFrom('BAI' as const, 'bai' as const, 'both' as const),
  stock: fc.integer({ min: -2, max: 150 }),
  stockAsText: fc.boolean(),
  restrictBuyNumber: fc.oneof(fc.constantFrom(-1, 0), fc.integer({ min: 1, max: 60 })),
  saleable: fc.constantFrom(true, true, true, true, false),
})

const product = fc.oneof(fc.constantFrom(...fixtures), randomProduct)

type Tap = { kind: 'plus' } | { kind: 'sub' } | { kind: 'type'; text: string }

const tap: fc.Arbitrary<Tap> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ kind: 'plus' as const }) },
  { weight: 3, arbitrary: fc.constant({ kind: 'sub' as const }) },
  {
    weight: 2,
    arbitrary: fc
      .oneof(
        fc.integer({ min: -5, max: 200 }).map(String),
        fc.double({ min: 0, max: 60, noNaN: true }).map((d) => d.toFixed(1)),
        fc.constantFrom('', ' ', 'abc'),
      )
      .map((text) => ({ kind: 'type' as const, text })),
  },
)

/** What the quantity control does with a tap (typed text is read as a number, checked when the field is left). */
function apply(record: GoodsRecord, t: Tap): void {
  if (t.kind === 'plus') QuantityRules.plus(record)
  else if (t.kind === 'sub') QuantityRules.sub(record)
  else {
    record.initializeMinimum = t.text.trim() === '' ? NaN : Number(t.text)
    QuantityRules.onChange(record, 0)
  }
}

function anyAllowed(p: Product): boolean {
  for (let n = 1; n <= serverCap(p); n++) if (serverAccepts(p, n, true)) return true
  return false
}

/**
 * Every quantity the control can show is one the server's cart takes, or, when it takes none, 0; then
 * a limited product is not added, and an unlimited one sends the quantity the rules start from, for
 * the server to refuse with its reason.
 */
function check(p: Product, record: GoodsRecord): void {
  const q = record.initializeMinimum as number
  expect(Number.isInteger(q)).toBe(true)
  if (anyAllowed(p)) {
    expect(serverAccepts(p, q, true)).toBe(true)
    expect(serverAccepts(p, q)).toBe(true)
    expect(addDecision(record, true)).toBe('add')
    expect(addCartRequest(record).number).toBe(q)
  } else {
    expect(q).toBe(0)
    if (record.restriction === 0 && record.quantity !== '缺货') {
      expect(addDecision(record, true)).toBe('add')
      expect(addCartRequest(record).number).toBe(startQuantity(record))
    } else expect(addDecision(record, true)).not.toBe('add')
  }
}

describe('quantities and the server cart agree', () => {
  it('every quantity reachable by taps is accepted by the server', () => {
    fc.assert(
      fc.property(product, fc.array(tap, { maxLength: 30 }), (p, taps) => {
        const record = QuantityRules.pageInit(sent(p))
        check(p, record)
        for (const t of taps) {
          apply(record, t)
          check(p, record)
        }
      }),
      { numRuns: 3000 },
    )
  })

  it('every quantity the server accepts can be typed and stays as typed', () => {
    fc.assert(
      fc.property(product, fc.nat(), (p, pick) => {
        const allowed: number[] = []
        for (let n = 1; n <= serverCap(p); n++) if (serverAccepts(p, n, true)) allowed.push(n)
        fc.pre(allowed.length > 0)
        const n = allowed[pick % allowed.length]
        const record = QuantityRules.pageInit(sent(p))
        apply(record, { kind: 'type', text: String(n) })
        expect(record.initializeMinimum).toBe(n)
      }),
      { numRuns: 1500 },
    )
  })

  it('plus from the start reaches the largest accepted quantity', () => {
    fc.assert(
      fc.property(product, (p) => {
        const record = QuantityRules.pageInit(sent(p))
        for (let i = 0; i < 400; i++) QuantityRules.plus(record)
        let largest = 0
        for (let n = 1; n <= serverCap(p); n++) if (serverAccepts(p, n, true)) largest = n
        expect(record.initializeMinimum).toBe(largest)
      }),
      { numRuns: 1000 },
    )
  })

  it.each(fixtures.map((p) => [p.name, p] as const))(
    'the shared product "%s" starts on an accepted quantity',
    (_name, p) => {
      check(p, QuantityRules.pageInit(sent(p)))
    },
  )
})
