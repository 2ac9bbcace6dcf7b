/*
 * Guards the structure of the server by reading its source files as text and searching them with
 * regular expressions; none of that code is run. A table lists, for each business rule, its
 * module, the files that must import from it and patterns that would betray a copy. Further groups
 * pin down which file may hold certain SQL writes. Since the text is matched, rewording a
 * statement or moving a file can change a result even if behaviour stays the same.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

/** Every production source of the server, the seed with them. */
const root = join(import.meta.dirname, '../src')
/**
 * Paths are taken relative to `root` and written with forward slashes on any platform, because the
 * filters and expected lists below compare them as text such as `db/seed/`.
 */
const withSeed = (readdirSync(root, { recursive: true }) as string[])
  .filter((f) => f.endsWith('.ts'))
  .map((f) => ({ file: relative(root, join(root, f)).split('\\').join('/'), text: readFileSync(join(root, f), 'utf8') }))
/** Every production source of the server but the seed (which fills a new database once, before any rule runs). */
const sources = withSeed.filter((s) => !s.file.startsWith('db/seed/'))
/**
 * Throws for an unknown path, so a caller that is renamed or removed fails its test with a clear
 * message.
 */
const source = (file: string): string => {
  const found = sources.find((s) => s.file === file)
  if (!found) throw new Error(`no source ${file}`)
  return found.text
}
/**
 * Accepts `import { covers, mayBuy } from '../rules/buying.js'`: other names may stand in the
 * braces, also over several lines, and any run of dots and slashes may lead the path. The word
 * boundaries keep `mayBuy` from matching a longer name. Only single-quoted paths match.
 */
const importsFrom = (text: string, name: string, module: string): boolean =>
  new RegExp(`import\\s*(type\\s*)?\\{[^}]*\\b${name}\\b[^}]*\\}\\s*from\\s*'[./]*${module.replace(/[.]/g, '\\.')}'`).test(text)

/** Each rule: its module, what its callers import from it, and what a copy of it would look like. */
const RULES: { rule: string; module: string; home: string; callers: [file: string, name: string][]; copies: RegExp[] }[] = [
  {
    rule: 'may this store buy this product',
    module: 'rules/buying.js',
    home: 'rules/buying.ts',
    callers: [
      ['queries/catalogue.ts', 'mayBuy'],
      ['queries/cart.ts', 'mayBuy'],
      ['queries/flashsale-grab.ts', 'mayBuy'],
      ['queries/flashsale-records.ts', 'mayBuy'],
      ['queries/groupBuy.ts', 'covers'],
      ['queries/mix-sale.ts', 'covers'],
      ['queries/orderCreate.ts', 'covers'],
    ],
    copies: [/member_types\s*&/, /customerType\s*-\s*1/, /scopes\.has\(/],
  },
  {
    rule: 'the unit price a store pays',
    module: 'rules/unitPrice.js',
    home: 'rules/unitPrice.ts',
    callers: [
      ['queries/catalogue.ts', 'unitPrice'],
      ['queries/orderCreate.ts', 'unitPrice'],
    ],
    copies: [/\bPRICE_KINDS\b(?![^\n]*=)/, /min_quantity\)\s*price\s*=/, /NEW_CUSTOMER_PRICE\s*&&/],
  },
  {
    rule: 'who may see which price',
    module: 'rules/priceVisibility.js',
    home: 'rules/priceVisibility.ts',
    callers: [
      ['queries/catalogue.ts', 'seesPrice'],
      ['queries/orderCreate.ts', 'seesPrice'],
      ['queries/buyAlong.ts', 'seesPrice'],
      ['queries/flashsale-records.ts', 'seesPrice'],
      ['queries/groupBuy.ts', 'seesPrice'],
      ['queries/mix-sale.ts', 'seesPrice'],
    ],
    copies: [/\.priceEnable\b/, /priced\s*=\s*viewer/],
  },
  {
    rule: 'giving a coupon',
    module: 'rules/couponGrant.js',
    home: 'rules/couponGrant.ts',
    callers: [
      ['queries/couponGrants.ts', 'couponRefusal'],
      ['queries/promotions.ts', 'GRANT_MESSAGES'],
      ['queries/coupon-centre.ts', 'GRANT_MESSAGES'],
    ],
    copies: [/>=\s*\w+\.per_member/, /coupon_template[^'"`]*\b(starts_at|ends_at)\s*[<>]/, /valid_days\s*\*\s*DAY_MS/],
  },
  {
    rule: 'a payment arrived',
    module: 'rules/orderMoves.js',
    home: 'rules/orderMoves.ts',
    callers: [['queries/payments.ts', 'paymentOutcome']],
    copies: [/paymentArrived/, /INSERT INTO payment\b[^']*\bstatus\b[^']*VALUES[^']*\b1\b/],
  },
  {
    rule: 'the buy-along cap',
    module: 'rules/buyAlong.js',
    home: 'rules/buyAlong.ts',
    callers: [
      ['queries/cart.ts', 'buyAlongRefusal'],
      ['queries/groupBuy.ts', 'buyAlongRefusal'],
    ],
    copies: [/max_quantity\s*FROM\s*buy_along/i, /FROM buy_along WHERE goods_id/, /\bmax_quantity\s*>\s*0\s*&&/],
  },
]

describe.each(RULES)('$rule', ({ module, home, callers, copies }) => {
  it.each(callers)('%s takes %s from its one module', (file, name) => {
    expect(importsFrom(source(file), name, module)).toBe(true)
  })

  it('has no copy anywhere else in the server', () => {
    // The home module is left out, as it has to contain the patterns. One matching pattern is
    // enough to list a file, and comparing the list with `[]` makes a failure name the files. None
    // of the patterns has the `g` flag, with which `test` would carry its position over from one
    // text to the next.
    const found = sources.filter((s) => s.file !== home && copies.some((c) => c.test(s.text))).map((s) => s.file)
    expect(found).toEqual([])
  })
})

describe('the coupon stock and the coupons given', () => {
  it('are written by the one query that gives coupons', () => {
    // Looks for two things at once, raising the `issued` counter and calling `.giveCoupon(`, so
    // neither can appear in a second file unnoticed.
    const writers = sources.filter((s) => /issued\s*=\s*issued\s*\+|\.giveCoupon\(/.test(s.text)).map((s) => s.file)
    expect(writers).toEqual(['queries/couponGrants.ts'])
  })
})

// The item and its ledger row move together, with the clock of whoever moves them.
describe('what a store holds', () => {
  it.each([
    ['a coupon given', /INSERT INTO member_coupon\b/],
    ['a coupon used or given back', /UPDATE member_coupon SET status/],
    ['a red envelope given', /INSERT INTO red_envelope\b/],
    ['a red envelope spent or given back', /UPDATE red_envelope SET remaining/],
    ['a holding ledger row', /INSERT INTO holding_ledger/],
  ])('%s is written by the holding ledger alone, the seed included', (_what, pattern) => {
    // Searches `withSeed`, not `sources`: seed data written past the ledger file would leave
    // holdings without their ledger rows.
    expect(withSeed.filter((s) => pattern.test(s.text)).map((s) => s.file)).toEqual(['queries/ledger.ts'])
  })
})

describe('an order turned paid', () => {
  it('is written by the payment path, or by a move of the order\u2019s state machine', () => {
    // The `\b` after the 1 keeps a status such as 10 from matching. A statement that binds the
    // status as a parameter does not match either, so this pins the literal form alone.
    const writers = sources.filter((s) => /UPDATE goods_order SET status\s*=\s*1\b/.test(s.text)).map((s) => s.file)
    expect(writers).toEqual(['queries/payments.ts'])
  })
})
