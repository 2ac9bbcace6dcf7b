/*
 * Checks the two-step product listing: `search/onConditionEvent` finds and pages product and event
 * ids, and `goods/goodsListEvent` turns ids into records. Expected results are mostly not written
 * down but read with SQL from the server's own database through `s.db()`, so they follow the seed
 * data. The tests share one server and the `token` of the default login; calls without a token see
 * what a guest sees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EVENT_ID_BASE } from '../src/constants.js'
import { listing, startServer, type GoodsRecord, type Page, type TestServer } from './helpers.js'

let s: TestServer
let token: string
beforeAll(async () => {
  // `file: true` is needed because `s.db()` throws for an in-memory database, which a second
  // connection could not read.
  s = await startServer({ file: true })
  token = await s.login()
})
afterAll(() => s.close())

/**
 * Reads only the column called `id`, so a query on another key must alias it (`goods_id AS id`).
 * Row order is kept, which the sort tests rely on.
 */
const ids = async (sql: string, ...params: unknown[]): Promise<number[]> =>
  (await s.db().prepare(sql).all(...params) as { id: number }[]).map((r) => r.id)

describe('paging', () => {
  it('splits a listing into disjoint pages that add up to the total', async () => {
    const first = await s.call<Page>('POST', 'search/onConditionEvent', { pageNumber: 1, pageSize: 25, newCategoryLabelId: 5 })
    const { total, totalPage } = first.content
    // Only products with `status = 1` count towards a listing's total.
    expect(total).toBe((await ids('SELECT id FROM goods WHERE top_category_id = 5 AND status = 1')).length)
    expect(totalPage).toBe(Math.ceil(total / 25))
    const seen: number[] = []
    for (let page = 1; page <= totalPage; page++) {
      const answer = await s.call<Page>('POST', 'search/onConditionEvent', { pageNumber: page, pageSize: 25, newCategoryLabelId: 5 })
      expect(answer.content.pageNumber).toBe(page)
      // Every page but the last is full, and the last holds the rest: with 60 products there are 3
      // pages and the last has 60 - 25 * 2 = 10. With exactly 50, the formula gives a full last
      // page of 25.
      expect(answer.content.list.length).toBe(page < totalPage ? 25 : total - 25 * (totalPage - 1))
      seen.push(...answer.content.list.map((e) => e.goodsId))
    }
    // The page lengths checked above add up to `total`, so a set of the same size means no product
    // appeared on two pages.
    expect(new Set(seen).size).toBe(total)
    // A page past the end is no error: it has an empty list and still reports the real number of
    // pages.
    const after = await s.call<Page>('POST', 'search/onConditionEvent', { pageNumber: totalPage + 1, pageSize: 25, newCategoryLabelId: 5 })
    expect(after.content.list).toEqual([])
    expect(after.content.totalPage).toBe(totalPage)
  })

  it('answers totalPage 0 when nothing matches', async () => {
    const answer = await s.call<Page>('POST', 'search/onConditionEvent', { pageNumber: 1, pageSize: 10, keyWords: '不存在的药品名称' })
    expect(answer.content).toMatchObject({ list: [], total: 0, totalPage: 0 })
  })

  it('step two returns the records in the order asked, within limitStart and limitSize', async () => {
    const wanted = [12, 3, 250, 7, 99]
    // The limits cut a window out of the requested ids: starting at index 1 and taking 3 of [12,
    // 3, 250, 7, 99] leaves 3, 250, 7. The order is that of the request, not of the ids.
    const answer = await s.call<GoodsRecord[]>('POST', 'goods/goodsListEvent', { goodsIdList: wanted, eventsIdList: [0, 0, 0, 0, 0], limitStart: 1, limitSize: 3 })
    expect(answer.content.map((r) => r.goodsId)).toEqual([3, 250, 7])
    // An id without a product is dropped, with no gap or null in its place, so callers must match
    // records by `goodsId` and not by position. `eventsIdList` may be left out.
    const missing = await s.call<GoodsRecord[]>('POST', 'goods/goodsListEvent', { goodsIdList: [5, 999_999, 6], limitStart: 0, limitSize: 10 })
    expect(missing.content.map((r) => r.goodsId)).toEqual([5, 6])
  })
})

describe('filters', () => {
  // Each row holds a name, the part of the request body that filters, and a query that picks the
  // same products straight from the tables.
  it.each([
    ['a top category', { newCategoryLabelId: 7 }, 'SELECT id FROM goods WHERE top_category_id = 7'],
    ['a second-level category', { newCategoryLabelId: 505 }, 'SELECT id FROM goods WHERE category_id = 505'],
    ['label 19 (special-price zone)', { label: 19 }, 'SELECT goods_id AS id FROM goods_label WHERE kind = 19'],
    ['label 3 (near expiry)', { label: 3 }, 'SELECT goods_id AS id FROM goods_label WHERE kind = 3'],
    ['label 68 (buy-get-free or exchange)', { label: 68 }, 'SELECT DISTINCT goods_id AS id FROM goods_label WHERE kind IN (4, 17)'],
    ['the clinic zone (customised label 47)', { customizedLabel: 47 }, 'SELECT goods_id AS id FROM campaign_goods WHERE campaign_id = 47'],
    ['a banner campaign (EVENT_IDS)', { EVENT_IDS: '12', customizedLabel: null }, 'SELECT goods_id AS id FROM campaign_goods WHERE campaign_id = 12'],
    ['column 1 (featured)', { columnType: 1 }, 'SELECT goods_id AS id FROM goods_label WHERE kind = 6'],
    ['column 99 (controlled sales)', { columnType: 99 }, 'SELECT goods_id AS id FROM goods_label WHERE kind = 7'],
    ['a district group', { districtGroup: 2 }, 'SELECT goods_id AS id FROM district_group_goods WHERE group_id = 2'],
    ['category and label together', { newCategoryLabelId: 5, label: 19 }, 'SELECT g.id FROM goods g JOIN goods_label l ON l.goods_id = g.id AND l.kind = 19 WHERE g.top_category_id = 5'],
  ])('lists exactly the products of %s', async (_name, filter, sql) => {
    // Both sides are sorted by id because only membership is tested here. The compare function is
    // needed, since the default sort compares numbers as text and would put 10 before 9.
    const expected = (await ids(sql)).sort((a, b) => a - b)
    // Keeps a filter that matches nothing in the seed data from passing as an empty list equal to
    // another empty list.
    expect(expected.length).toBeGreaterThan(0)
    // `filter` is spread last so that a row with its own `newCategoryLabelId` replaces the neutral
    // -1.
    const answer = await s.call<Page>('POST', 'search/onConditionEvent', { pageNumber: 1, pageSize: 200, newCategoryLabelId: -1, ...filter })
    expect(answer.content.total).toBe(expected.length)
    expect(answer.content.list.map((e) => e.goodsId).sort((a, b) => a - b)).toEqual(expected.slice(0, 200))
  })

  it('ignores the pseudo categories and an EVENT_IDS of -1', async () => {
    const all = (await ids('SELECT id FROM goods WHERE status = 1')).length
    // Each body carries one value that means no filter, so the total must stay that of all listed
    // products. One entry per page is enough, as only `total` is read.
    for (const body of [{ newCategoryLabelId: -1 }, { newCategoryLabelId: -3 }, { EVENT_IDS: -1 }, { customizedLabel: 0 }]) {
      expect((await s.call<Page>('POST', 'search/onConditionEvent', { pageNumber: 1, pageSize: 1, ...body })).content.total).toBe(all)
    }
  })

  it('lists under a label through that label\'s event, so the price shown is the event\'s', async () => {
    // `listing` hands `label` on to the second step along with the event ids from the first, so
    // the records are built for the label's event.
    const { records } = await listing(s, { pageNumber: 1, pageSize: 12, newCategoryLabelId: -1, customizedLabel: 0, label: 19 }, token)
    expect(records.length).toBeGreaterThan(0)
    for (const r of records) {
      expect(r.goodsLabel).toContain(19)
      expect(r.label).toEqual([19])
      // An `id` above `EVENT_ID_BASE` shows that the record stands for an event and not for the
      // plain product, whose own id is in `goodsId`.
      expect(r.id).toBeGreaterThan(EVENT_ID_BASE)
      const event = await s.db().prepare('SELECT price FROM promotion_event WHERE id = ?').get(r.eventId) as { price: number }
      // A product outside the store's type or documents is listed without its price.
      expect(r.sellingPrice).toBe(r.canBuy && r.certification ? (event.price / 100).toFixed(2) : undefined)
    }
  })

  it('gives buy-get-free or exchange records in the 68 listing their own kind in label', async () => {
    const { records } = await listing(s, { pageNumber: 1, pageSize: 12, label: 68 }, token)
    expect(records.length).toBeGreaterThan(0)
    // Label 68 covers two kinds, and each record names the one that applies, never 68 itself.
    // `toContainEqual` compares the arrays by content; `toContain` would look for the same array
    // object and fail.
    for (const r of records) expect([[4], [17]]).toContainEqual(r.label)
  })

  it('finds by name, manufacturer or specification, every word matching', async () => {
    const byName = await s.call<Page>('POST', 'search/onConditionEvent', { pageNumber: 1, pageSize: 200, keyWords: '布洛芬', searchType: 0 })
    expect(byName.content.total).toBe((await ids("SELECT id FROM goods WHERE name LIKE '%布洛芬%'")).length)
    const both = await s.call<Page>('POST', 'search/onConditionEvent', { pageNumber: 1, pageSize: 200, keyWords: '布洛芬 胶囊' })
    expect(both.content.total).toBe((await ids("SELECT id FROM goods WHERE name LIKE '%布洛芬%' AND name LIKE '%胶囊%'")).length)
    const byMaker = await s.call<Page>('POST', 'search/onConditionEvent', { pageNumber: 1, pageSize: 200, keyWords: '岚山' })
    expect(byMaker.content.total).toBe((await ids("SELECT g.id FROM goods g JOIN manufacturer m ON m.id = g.manufacturer_id WHERE m.name LIKE '%岚山%'")).length)
    // In SQL `LIKE`, an underscore matches any single character, so passing it through unescaped
    // would find every product. Zero results show that it is searched for literally.
    const wild = await s.call<Page>('POST', 'search/onConditionEvent', { pageNumber: 1, pageSize: 10, keyWords: '_' })
    expect(wild.content.total).toBe(0)
  })

  it('records the searched words of a logged-in customer', async () => {
    await s.call('POST', 'search/onConditionEvent', { pageNumber: 1, pageSize: 200, keyWords: '口罩' }, token)
    // The row is looked up under member 1, the store behind `token`. The count is exactly 1, so
    // another search for the same word with this token earlier in the file would break it.
    expect(await s.db().prepare("SELECT COUNT(*) AS n FROM search_history WHERE member_id = 1 AND key_words = '口罩'").get()).toEqual({ n: 1 })
  })
})

describe('sort', () => {
  it.each([
    ['人气 (sortType 1)', 1, 'popularity'],
    ['销量 (sortType 2)', 2, 'sales'],
  ])('orders by %s, highest first', async (_name, sortType, column) => {
    const answer = await s.call<Page>('POST', 'search/onConditionEvent', { pageNumber: 1, pageSize: 20, newCategoryLabelId: 6, sortType, sortOrder: 1 })
    // The column name comes from the table above and is put into the SQL text because a bound
    // parameter cannot name a column. Products with equal values are expected with the higher id
    // first; without that tie-break the order would be open and the comparison unstable.
    expect(answer.content.list.map((e) => e.goodsId)).toEqual(
      await ids(`SELECT id FROM goods WHERE top_category_id = 6 ORDER BY ${column} DESC, id DESC LIMIT 20`),
    )
  })
})

describe('records', () => {
  // Fetches a single record through the second step, with event 0 for no event. Without `who` the
  // record is the one a guest sees.
  const recordOf = async (goodsId: number, who?: string) =>
    (await s.call<GoodsRecord[]>('POST', 'goods/goodsListEvent', { goodsIdList: [goodsId], eventsIdList: [0] }, who)).content[0]

  it('carries the quantity-rule fields as stored, under the names the product uses', async () => {
    // Takes the first product that fits the query, and throws when the seed has none. `ORDER BY 1`
    // sorts by the selected id, so the same product is picked on each run.
    const row = async (sql: string) => (await s.db().prepare(sql).get() as { id: number }).id
    // The stored `bai_field` decides the name of the key in the record, and only that spelling may
    // appear.
    const onlyLower = await recordOf(await row("SELECT id FROM goods WHERE bai_field = 'bai' AND minimum > 1 ORDER BY 1 LIMIT 1"))
    expect(onlyLower).toHaveProperty('bai')
    expect(onlyLower).not.toHaveProperty('BAI')
    // A product without stock reports its quantity either as text or as the number 0, depending on
    // `stock_as_text`, so `quantity` has no single type.
    const soldOutText = await recordOf(await row('SELECT id FROM goods WHERE stock = 0 AND stock_as_text = 1 ORDER BY 1 LIMIT 1'))
    expect(soldOutText.quantity).toBe('缺货')
    expect(soldOutText.maximum).toBe(0)
    const soldOut = await recordOf(await row('SELECT id FROM goods WHERE stock = 0 AND stock_as_text = 0 ORDER BY 1 LIMIT 1'))
    expect(soldOut.quantity).toBe(0)
    const notForSale = await recordOf(await row('SELECT id FROM goods WHERE saleable = 0 AND stock > 0 ORDER BY 1 LIMIT 1'))
    expect(notForSale.maximum).toBe(0)
    // Stock must exceed the limit here so that the limit is what bounds `maximum`: with a limit of
    // 5 and a stock of 80, `maximum` is 5.
    const limited = await recordOf(await row('SELECT id FROM goods WHERE restrict_buy_number > 0 AND stock > restrict_buy_number ORDER BY 1 LIMIT 1'))
    expect(limited).toMatchObject({ restriction: 1, maximum: limited.restrictBuyNumber })
    const ladder = await recordOf(
      await row(
        `SELECT l.goods_id AS id FROM ladder_price l JOIN goods g ON g.id = l.goods_id
          WHERE (g.member_types & 1) <> 0 AND g.scope_id IN (SELECT scope_id FROM member_scope WHERE member_id = 1) ORDER BY 1 LIMIT 1`,
      ),
      token,
    )
    expect(ladder).toMatchObject({ cartBasketType: 4, ladderPrice: expect.arrayContaining([expect.objectContaining({ PRICE: expect.stringMatching(/^\d+\.\d{2}$/), DESC: expect.any(String) })]) })
  })

  // `toMatchObject` compares only the flags named in a row, so the clinic's row says nothing about
  // `certification`. It shows that being allowed to buy and being shown prices are separate:
  // `canBuy` is true while `priceEnable` is false.
  it.each([
    ['a guest', undefined, { canBuy: false, priceEnable: false }],
    ['the reviewed pharmacy', '13800000001', { canBuy: true, certification: true, priceEnable: true }],
    ['the clinic under review', '13800000002', { canBuy: true, priceEnable: false }],
  ])('tells %s what it may see and buy', async (_name, who, flags) => {
    const viewer = who ? await s.login(who) : undefined
    // A mask of 15 has all four low bits set, so the customer type does not rule the product out
    // and the differences come from the viewer's own standing.
    const plain = (await s.db().prepare('SELECT id FROM goods WHERE member_types = 15 AND scope_id = 1 ORDER BY 1 LIMIT 1').get() as { id: number }).id
    expect(await recordOf(plain, viewer)).toMatchObject(flags)
  })

  it('marks products outside the store\'s documents or customer type', async () => {
    const coldChain = (await s.db().prepare('SELECT id FROM goods WHERE scope_id = 6 ORDER BY 1 LIMIT 1').get() as { id: number }).id
    const chainOnly = (await s.db().prepare('SELECT id FROM goods WHERE member_types = 4 ORDER BY 1 LIMIT 1').get() as { id: number }).id
    // The two obstacles are reported in separate flags: a scope the store lacks clears
    // `certification`, a customer type outside the mask clears `canBuy`.
    expect(await recordOf(coldChain, token)).toMatchObject({ certification: false })
    expect(await recordOf(chainOnly, token)).toMatchObject({ canBuy: false })
    // The same two products are read again under another login and both flags turn true, so they
    // depend on the viewer and not on the product alone.
    const chain = await s.login('lh13800000001')
    expect(await recordOf(coldChain, chain)).toMatchObject({ certification: true })
    expect(await recordOf(chainOnly, chain)).toMatchObject({ canBuy: true })
  })
})
