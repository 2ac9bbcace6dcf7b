import { readFileSync } from 'node:fs'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { quantityRefusal } from '../src/queries/cart.js'
import type { GoodsRow, Offer } from '../src/queries/catalogue.js'

/** A product as the fixture shared with the app describes it. */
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

const fixtures = JSON.parse(
  readFileSync(new URL('../../fixtures/quantity-products.json', import.meta.url), 'utf8'),
) as Product[]

const offer = (p: Product): Offer => ({
  event: null,
  goods: {
    id: 1,
    top_category_id: 5,
    category_id: 501,
    name: p.name,
    specification: '10片',
    manufacturer_name: '岚山制药有限公司',
    mah: null,
    license_number: '国药准字H10000000',
    mi_code: null,
    unit: '盒',
    packages: p.packages,
    piece: 100,
    minimum: p.minimum,
    bai: p.bai,
    bai_field: p.baiField,
    retail_price: 1000,
    suggested_price: null,
    stock: p.stock,
    stock_as_text: p.stockAsText ? 1 : 0,
    saleable: p.saleable ? 1 : 0,
    restrict_buy_number: p.restrictBuyNumber,
    expiration_date: '2026-01-01',
    chinese_herb: 0,
    scope_id: 1,
    member_types: 15,
    cart_basket_type: 1,
    labels: '',
    primary_event_id: 0,
    coupon_price: 0,
    vip_price: 0,
    in_vogue_coin: 0,
    in_vogue_desc: null,
    description: null,
    full_discount_remark: null,
    discount_active_msg: null,
    coupon_label: '[]',
    picture_count: 1,
    hue: 150,
    status: 1,
  } satisfies GoodsRow,
})

/**
 * The quantities the app's quantity control can reach for a product, stated on the app's terms: it
 * caps at 0 when the product is not for sale or out of stock, else at the stock and the purchase
 * limit; it moves in whole middle packages (`minimum` 0), from the minimum in its multiple (`minimum`
 * above 1; the multiple is `BAI`, else `bai`, else 1) or one by one, and never shows a cap that is
 * not such a quantity.
 */
function appReachable(p: Product): number[] {
  const stock = p.stockAsText && p.stock <= 0 ? 0 : Math.max(p.stock, 0)
  const cap = !p.saleable || p.stock <= 0 ? 0 : p.restrictBuyNumber > 0 ? Math.min(p.restrictBuyNumber, stock) : stock
  const sentBAI = p.baiField === 'bai' ? undefined : p.bai
  const sentBai = p.baiField === 'BAI' ? undefined : p.baiField === 'both' ? 1 : p.bai
  const multiple = sentBAI ? sentBAI : sentBai ? sentBai : 1
  const out: number[] = []
  for (let n = 1; n <= cap; n++) {
    if (p.minimum === 0 && n % Math.max(p.packages, 1) !== 0) continue
    if (p.minimum > 1 && (n < p.minimum || n % multiple !== 0)) continue
    out.push(n)
  }
  return out
}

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

describe('the cart takes every quantity the app can reach', () => {
  it('for random products, and for the products shared with the app', () => {
    fc.assert(
      fc.property(fc.oneof(fc.constantFrom(...fixtures), randomProduct), (p) => {
        for (const n of appReachable(p)) expect(quantityRefusal(offer(p), n, 0), `${n} units`).toBeNull()
      }),
      { numRuns: 3000 },
    )
  })

  it.each(fixtures.map((p) => [p.name, p] as const))('"%s"', (_name, p) => {
    const reachable = appReachable(p)
    for (const n of reachable) expect(quantityRefusal(offer(p), n, 0), `${n} units`).toBeNull()
    // the app shows 0 and adds nothing when it can reach no quantity: so does the server refuse one
    if (reachable.length === 0 && p.saleable && p.stock > 0) expect(quantityRefusal(offer(p), 1, 0)).not.toBeNull()
  })
})
