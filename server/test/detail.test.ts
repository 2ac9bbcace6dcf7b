/*
 * Checks the product detail page's API and what surrounds it: favourites, the leaflet and the
 * flash sale. One server and one signed-in token serve all suites, so favourites added by one test
 * remain for those after it. Most tests first query the database for a product with the property
 * they need, then compare the API's answer with it. A recurring point is that the detail call
 * accepts a product's id as well as the id of an event or flash-sale offer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.js'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startServer({ file: true })
  token = await s.login()
})
afterAll(() => s.close())

/**
 * Field names keep the mixed spelling of the API, with some in upper case, since the tests check
 * exactly those names.
 */
type Detail = Record<string, unknown> & {
  id: number
  label: number[]
  others: { EVENT_ID: number; SHOW: string; SELECTED: number }[]
  giftRule: string
  giftDetail: Record<string, unknown> | null
  favoriteStatus: number
  pictures: { original: string; thumbnail: string }[]
  relation_event_recommend: Record<string, unknown>[]
}
/**
 * Leaving out who, or passing undefined, uses the shared token, so this helper cannot ask as a
 * guest.
 */
const detail = async (goodsId: number, who = token) => (await s.call<Detail>('POST', 'goods/goodsDetailEvent', { goodsId, clientType: 1 }, who)).content
/**
 * The query must return its value under the name id, hence the aliases in the callers.
 */
const one = async (sql: string) => (await s.db().prepare(sql).get() as { id: number }).id

describe('goods/goodsDetailEvent', () => {
  it('answers the record with every field the detail page reads', async () => {
    // Chooses a product that has both optional values, so their fields are tested with real
    // content.
    const record = await detail(await one('SELECT id FROM goods WHERE mi_code IS NOT NULL AND suggested_price IS NOT NULL ORDER BY 1 LIMIT 1'))
    for (const field of [
      'id', 'name', 'categoryId', 'pictures', 'label', 'SUGGESTED_PRICE', 'MAO_RATE', 'sellingPrice', 'retailPrice', 'couponPriceStart', 'canBuy',
      'certification', 'ladderPrice', 'others', 'giftRule', 'giftDetail', 'inVogueCoin', 'inVogueDesc', 'description', 'fullDiscountRemark',
      'discountActiveMsg', 'couponLabel', 'quantity', 'restriction', 'maximum', 'unit', 'minimum', 'packages', 'piece', 'chineseHerb',
      'favoriteStatus', 'licenseNumber', 'mAH', 'manufacturerName', 'specification', 'expirationDate', 'MI_CODE', 'cartBasketType',
      'relation_event_recommend',
    ]) expect(record, field).toHaveProperty(field)
    // The field is typed as unknown, so it is converted before the comparison.
    expect(Number(record.SUGGESTED_PRICE)).toBeGreaterThan(0)
    expect(record.relation_event_recommend[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), picture: expect.any(String), price: expect.stringMatching(/^\d+\.\d{2}$/), name: expect.any(String), specification: expect.any(String), manufacturer_name: expect.any(String) }),
    )
  })

  it('lists the events of a product and marks the one shown', async () => {
    // Needs a product with at least two events; with one there would be no unselected event to
    // open below.
    const goodsId = await one('SELECT goods_id AS id FROM promotion_event GROUP BY goods_id HAVING COUNT(*) > 1 ORDER BY 1 LIMIT 1')
    const byProduct = await detail(goodsId)
    expect(byProduct.others.length).toBeGreaterThan(1)
    expect(byProduct.others.filter((o) => o.SELECTED === 1)).toHaveLength(1)
    const second = byProduct.others.find((o) => o.SELECTED === 0)!
    // An event's id is passed in place of a product's. The answer then carries the event's id as
    // its own and marks that event as the selected one.
    const byEvent = await detail(second.EVENT_ID)
    expect(byEvent.id).toBe(second.EVENT_ID)
    expect(byEvent.others.find((o) => o.SELECTED === 1)?.EVENT_ID).toBe(second.EVENT_ID)
  })

  it('names the exchange product, which goods/goodsDetail then describes', async () => {
    // Only exchange events that name a gift product will do, because the test goes on to open that
    // product.
    const goodsId = await one('SELECT goods_id AS id FROM promotion_event WHERE kind = 17 AND gift_goods_id IS NOT NULL ORDER BY 1 LIMIT 1')
    const record = await detail(goodsId)
    expect(record.label).toContain(17)
    expect(record.giftRule).toContain('换购')
    // The id found in giftDetail is the input of the second call, which names the same product in
    // lower-case fields.
    const giftId = record.giftDetail?.GIFT_ID as number
    const gift = await s.call<Record<string, unknown>>('POST', 'goods/goodsDetail', { goodsId: giftId, clientType: 1 }, token)
    expect(gift.content).toMatchObject({ name: record.giftDetail?.NAME, specification: expect.any(String), manufacturerName: expect.any(String) })
  })

  it('gives a buy-get-free product its gift in upper-case fields', async () => {
    const record = await detail(await one('SELECT goods_id AS id FROM promotion_event WHERE kind = 4 ORDER BY 1 LIMIT 1'))
    expect(record.label).toContain(4)
    expect(record.giftDetail).toEqual(expect.objectContaining({ NAME: expect.any(String), SPECIFICATION: expect.any(String), MANUFACTURER_NAME: expect.any(String) }))
  })

  it('answers an empty record for an unknown product', async () => {
    // An unknown product is a success with null content here, whereas goods/instruction answers
    // 300404.
    const answer = await s.call('POST', 'goods/goodsDetailEvent', { goodsId: 999_999, clientType: 1 })
    expect(answer).toMatchObject({ code: '000000', content: null })
  })
})

describe('favourites', () => {
  it('toggles the favourite and the detail reports it', async () => {
    // Skips products that are anyone's favourite, so the status surely starts at 0.
    const goodsId = await one('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM favorite) ORDER BY 1 LIMIT 1')
    expect((await detail(goodsId)).favoriteStatus).toBe(0)
    expect((await s.call('POST', 'favorites/addGoods', { ids: [goodsId], clientType: 1 }, token)).code).toBe('000000')
    expect((await detail(goodsId)).favoriteStatus).toBe(1)
    // Adding the same favourite twice succeeds both times, but a second removal is refused with
    // 300404. The single removal in between is enough to bring the status back to 0.
    expect((await s.call('POST', 'favorites/addGoods', { ids: [goodsId], clientType: 1 }, token)).code).toBe('000000')
    expect((await s.call('POST', 'favorites/delGoods', { ids: [goodsId], clientType: 1 }, token)).code).toBe('000000')
    expect((await detail(goodsId)).favoriteStatus).toBe(0)
    expect((await s.call('POST', 'favorites/delGoods', { ids: [goodsId], clientType: 1 }, token)).code).toBe('300404')
  })

  it('keeps a favourite added by event id on its product', async () => {
    // Takes an event whose product is not yet a favourite, so that the 1 below can only come from
    // this call.
    const event = await s.db().prepare('SELECT id, goods_id FROM promotion_event WHERE goods_id NOT IN (SELECT goods_id FROM favorite) ORDER BY 1 LIMIT 1').get() as { id: number; goods_id: number }
    await s.call('POST', 'favorites/addGoods', { ids: [event.id], clientType: 1 }, token)
    // Asked by product id although the favourite was added by event id: it is stored for the
    // product.
    expect((await detail(event.goods_id)).favoriteStatus).toBe(1)
  })
})

describe('goods/instruction', () => {
  it('answers the leaflet as markup', async () => {
    const answer = await s.call<string>('GET', 'goods/instruction', { id: '1' })
    expect(answer.content).toMatch(/^<p><strong>【/)
  })

  it('refuses an unknown product', async () => {
    expect((await s.call('GET', 'goods/instruction', { id: '999999' })).code).toBe('300404')
  })
})

describe('flash sale', () => {
  type Group = { status: number; now: string; endTime: string; typeList: { result: { goodsList: Record<string, number | string | boolean>[] } }[] }

  it('flashsale/getGroupAndGoods lists groups with typed item lists, all of them last', async () => {
    const groups = (await s.call<Group[]>('GET', 'flashsale/getGroupAndGoods', undefined, token)).content
    expect(groups[0].status).toBe(1)
    const lists = groups[0].typeList.map((t) => t.result.goodsList)
    // The last list holds all items and the lists before it split them by type, so its length must
    // equal the sum of theirs.
    const all = lists.at(-1)!
    expect(all.length).toBe(lists.slice(0, -1).reduce((n, l) => n + l.length, 0))
    for (const field of ['id', 'goodsId', 'flashSaleInfoId', 'name', 'picture', 'manufacturerName', 'specification', 'expirationDate', 'price', 'originalPrice', 'maximum', 'total', 'quantity', 'legalityStatus', 'cartBasketStatus']) {
      expect(all[0], field).toHaveProperty(field)
    }
    // Sold-out offers stay in the list with a quantity of 0.
    expect(all.some((i) => i.quantity === 0)).toBe(true)
  })

  it('a flash-sale product opens by its own id, so the detail page can match it', async () => {
    const groups = (await s.call<Group[]>('GET', 'flashsale/getGroupAndGoods', undefined, token)).content
    const item = groups[0].typeList.at(-1)!.result.goodsList[0]
    // The offer's id goes in as goodsId and must come back unchanged, or the page could not match
    // the record to the offer it opened.
    expect((await detail(item.id as number)).id).toBe(item.id)
  })

  // The tokens are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set token or started the server.
  it.each<[string, () => Promise<string | undefined>, boolean]>([
    ['a guest', async () => undefined, false],
    ['a store not yet reviewed', () => s.login('13800000002'), false],
    ['a reviewed pharmacy', async () => token, true],
  ])('%s gets the flash prices only once reviewed, and the review flag with every item', async (_name, who, sees) => {
    const groups = (await s.call<Group[]>('GET', 'flashsale/getGroupAndGoods', undefined, await who())).content
    const items = groups.flatMap((g) => g.typeList.at(-1)!.result.goodsList)
    // Without this check an empty list would pass the loops below unnoticed.
    expect(items.length).toBeGreaterThan(0)
    for (const i of items) expect(i.priceEnable).toBe(sees)
    // Hidden prices must be missing from the item altogether, not sent as zero or empty text.
    if (!sees) for (const i of items) expect([i.price, i.originalPrice]).toEqual([undefined, undefined])
    else expect(items.some((i) => i.price !== undefined)).toBe(true)
  })

  it('refuses terminal-only offers to a chain store', async () => {
    const chain = await s.login('lh13800000001')
    const groups = (await s.call<Group[]>('GET', 'flashsale/getGroupAndGoods', undefined, chain)).content
    const statuses = groups.flatMap((g) => g.typeList.at(-1)!.result.goodsList.map((i) => i.legalityStatus))
    // One item with status 2 among all groups is enough; other offers may still be open to the
    // chain store.
    expect(statuses).toContain(2)
  })

  it('flashsale/getFlashSaleGoodQuantity answers the remaining stock of the offers asked for', async () => {
    const items = await s.db().prepare('SELECT id, goods_id, remaining FROM flash_sale_item ORDER BY id LIMIT 3').all() as { id: number; goods_id: number; remaining: number }[]
    // The last entry asks for an offer that does not exist. The expected answer holds only the
    // three real ones, so unknown offers are left out without an error.
    const answer = await s.call<{ goodsId: number; infoId: number; quantity: number }[]>('POST', 'flashsale/getFlashSaleGoodQuantity', {
      data: [...items.map((i) => ({ goodsId: i.goods_id, infoId: i.id })), { goodsId: 1, infoId: 99_999 }],
    })
    expect(answer.content).toEqual(items.map((i) => ({ goodsId: i.goods_id, infoId: i.id, quantity: i.remaining })))
    // An empty request gets an empty list.
    expect((await s.call('POST', 'flashsale/getFlashSaleGoodQuantity', { data: [] })).content).toEqual([])
  })
})
