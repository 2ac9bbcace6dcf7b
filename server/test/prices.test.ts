/*
 * Checks which answers of a running server carry wholesale prices, and to whom. One server and
 * three tokens are set up before the tests; a table of endpoint calls then takes a token and hands
 * back the content of the answer. Each content is walked for price keys: a guest and an unreviewed
 * store must get none, the reviewed pharmacy at least one. The last tests go product by product,
 * comparing the price keys with the two flags that decide whether the store is covered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.js'

/** Every key that carries a wholesale price, or a figure made from one, wherever it sits in an answer. */
const PRICE_KEYS = new Set([
  'sellingPrice', 'retailPrice', 'initializeSellingPrice', 'couponPriceStart', 'couponPrice', 'vipPrice', 'ladderPrice', 'giftPrice',
  'MAO_RATE', 'PRICE', 'price', 'originalPrice',
])

/** Paths (such as `[3].relation_event_recommend[0].price`) of the price keys in a value. */
function pricePaths(value: unknown, path = ''): string[] {
  // Paths grow on the way down, so `[{ a: { price: 1 } }]` yields `[0].a.price`.
  if (Array.isArray(value)) return value.flatMap((v, i) => pricePaths(v, `${path}[${i}]`))
  if (value === null || typeof value !== 'object') return []
  // A key counts whatever its value, so a price sent as null is still reported; the server has to
  // leave the key out. The value under a price key is walked as well.
  return Object.entries(value).flatMap(([k, v]) => [...(PRICE_KEYS.has(k) ? [`${path}.${k}`] : []), ...pricePaths(v, `${path}.${k}`)])
}

let s: TestServer
const tokens: Record<string, string | undefined> = {}
let ids: number[]
// Promotion events follow the products in `ids`; calls that want products alone keep the ids below
// 1,000,000.
beforeAll(async () => {
  s = await startServer({ file: true })
  tokens.guest = undefined
  tokens.unreviewed = await s.login('13800000002')
  tokens.pharmacy = await s.login('13800000001')
  // Products and events of every kind, ladder and gift products among them.
  ids = [
    ...(await s.db().prepare('SELECT id FROM goods ORDER BY id').pluck().all() as number[]),
    ...(await s.db().prepare('SELECT id FROM promotion_event ORDER BY id').pluck().all() as number[]),
  ]
})
afterAll(() => s.close())

type Call = (token: string | undefined) => Promise<unknown>

const ENDPOINTS: [string, Call][] = [
  [
    'goods/goodsListEvent',
    async (token) => (await s.call('POST', 'goods/goodsListEvent', { goodsIdList: ids.filter((id) => id < 1_000_000), limitSize: 500 }, token)).content,
  ],
  [
    'goods/goodsListEvent under a label',
    async (token) => {
      // The listing is fetched with the same token first, since its rows supply the product and
      // event ids. The two id arrays are built from one list, so equal positions belong together.
      const step1 = await s.call<{ list: { goodsId: number; eventId: number }[] }>('POST', 'search/onConditionEvent', { label: 68, pageSize: 200 }, token)
      const list = step1.content.list
      return (await s.call('POST', 'goods/goodsListEvent', { goodsIdList: list.map((e) => e.goodsId), eventsIdList: list.map((e) => e.eventId), label: 68 }, token)).content
    },
  ],
  ['goods/newPerson', async (token) => (await s.call('GET', 'goods/newPerson', undefined, token)).content],
  ['flashsale/getGroupAndGoods', async (token) => (await s.call('GET', 'flashsale/getGroupAndGoods', undefined, token)).content],
  ['goods/index/secKill', async (token) => (await s.call('GET', 'goods/index/secKill', { clientType: '0', pageName: 'index' }, token)).content],
  [
    'goods/goodsDetailEvent of every product and event',
    async (token) => Promise.all(ids.map(async (goodsId) => (await s.call('POST', 'goods/goodsDetailEvent', { goodsId, clientType: 1 }, token)).content)),
  ],
  [
    'goods/goodsDetail of every product',
    async (token) =>
      Promise.all(ids.filter((id) => id < 1_000_000).map(async (goodsId) => (await s.call('POST', 'goods/goodsDetail', { goodsId }, token)).content)),
  ],
]

describe('wholesale prices', () => {
  // Seven endpoints times two callers make 14 cases. `who` stands before `call` so that the second
  // `%s` of the title prints it.
  it.each(ENDPOINTS.flatMap(([name, call]) => (['guest', 'unreviewed'] as const).map((who) => [name, who, call] as const)))(
    '%s sends no price field to the %s',
    async (_name, who, call) => {
      const answer = await call(tokens[who])
      // An empty answer has no price keys either and would pass the next check without proving
      // anything.
      expect(JSON.stringify(answer).length).toBeGreaterThan(100)
      expect(pricePaths(answer)).toEqual([])
    },
  )

  // The counterpart of the test above: it shows that these calls reach priced records and that the
  // key names still match what the server sends.
  it.each(ENDPOINTS)('%s sends prices to the reviewed pharmacy', async (_name, call) => {
    expect(pricePaths(await call(tokens.pharmacy)).length).toBeGreaterThan(0)
  })

  it('keeps the suggested retail price, which is public, for a guest', async () => {
    const goodsId = await s.db().prepare('SELECT id FROM goods WHERE suggested_price > 0 ORDER BY 1 LIMIT 1').pluck().get() as number
    // No token is passed, so this is a guest. `SUGGESTED_PRICE` is not among the price keys, which
    // is why it may appear in the answers checked above.
    const detail = await s.call<Record<string, unknown>>('POST', 'goods/goodsDetailEvent', { goodsId })
    expect(Number(detail.content.SUGGESTED_PRICE)).toBeGreaterThan(0)
  })

  it('withholds a product\u2019s prices from a reviewed store its type or documents do not cover, and only those', async () => {
    const records = (
      await s.call<Record<string, unknown>[]>('POST', 'goods/goodsListEvent', { goodsIdList: ids.filter((id) => id < 1_000_000), limitSize: 500 }, tokens.pharmacy)
    ).content
    const covered = records.filter((r) => r.canBuy && r.certification)
    const uncovered = records.filter((r) => !(r.canBuy && r.certification))
    // Both groups must have members, or the loops below would check nothing.
    expect(covered.length).toBeGreaterThan(0)
    expect(uncovered.length).toBeGreaterThan(0)
    for (const r of covered) expect(r).toHaveProperty('sellingPrice')
    for (const r of uncovered) expect(pricePaths(r)).toEqual([])
  })

  it('gives each related product of a detail its price only when the store may see that product\u2019s price', async () => {
    let checked = 0
    for (const goodsId of ids.filter((id) => id < 1_000_000).slice(0, 120)) {
      const detail = await s.call<{ relation_event_recommend: { id: number; price?: number }[] }>('POST', 'goods/goodsDetailEvent', { goodsId }, tokens.pharmacy)
      for (const related of detail.content?.relation_event_recommend ?? []) {
        const [record] = (await s.call<Record<string, unknown>[]>('POST', 'goods/goodsListEvent', { goodsIdList: [related.id] }, tokens.pharmacy)).content
        // The presence of the key is compared, not its value. The expected side comes from the
        // list record of the same product, where both flags have to be truthy.
        expect('price' in related).toBe(Boolean(record.canBuy && record.certification))
        checked++
      }
    }
    // A detail without content or related products is skipped by the `?? []`, so this count makes
    // sure that enough pairs were compared.
    expect(checked).toBeGreaterThan(100)
  })
})
