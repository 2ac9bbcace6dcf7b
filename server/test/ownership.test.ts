/*
 * Checks that carts, favourites, user records and search history are kept apart between three
 * logged-in stores on one test server. Each test acts with one store's token and then looks,
 * through another token or straight in the database, for effects that should not be there. The
 * tokens are fetched once before the tests, and the changes made stay in the shared database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.js'

let s: TestServer
let storeA: string
let storeB: string
let clinic: string
beforeAll(async () => {
  s = await startServer({ file: true })
  ;[storeA, storeB, clinic] = await Promise.all([s.login('13800000001'), s.login('lh13800000001'), s.login('13800000002')])
})
afterAll(() => s.close())

const count = async (token: string) => (await s.call<number>('GET', 'cart/getBasketCount', undefined, token)).content

describe('rows are reached through the caller\'s own store', () => {
  it('keeps one cart per store, even between the stores of one login', async () => {
    // Picks goods that can be bought singly and are in stock, so that adding one piece is not
    // refused for a reason unrelated to the cart.
    const goodsId = (await s.db().prepare("SELECT id FROM goods WHERE saleable = 1 AND stock > 10 AND minimum = 1 AND member_types = 15 AND scope_id = 1 AND restrict_buy_number = -1 AND cart_basket_type = 1 ORDER BY 1 LIMIT 1").get() as { id: number }).id
    const [a, b, c] = await Promise.all([count(storeA), count(storeB), count(clinic)])
    expect((await s.call('POST', 'cart/addCart', { goodsId, type: 1, number: 1 }, storeA)).code).toBe('000000')
    // Counts are compared with those taken beforehand, as the stores' carts need not start empty.
    expect(await count(storeA)).toBe(a + 1)
    expect(await count(storeB)).toBe(b)
    expect(await count(clinic)).toBe(c)
  })

  it('answers another store\'s favourite as not found and leaves it in place', async () => {
    const goodsId = (await s.db().prepare('SELECT goods_id AS id FROM favorite WHERE member_id = 1 ORDER BY 1 LIMIT 1').get() as { id: number }).id
    const status = async (token: string) =>
      (await s.call<{ favoriteStatus: number }>('POST', 'goods/goodsDetailEvent', { goodsId, clientType: 1 }, token)).content.favoriteStatus
    expect(await status(storeA)).toBe(1)
    expect(await status(clinic)).toBe(0)
    const removal = await s.call('POST', 'favorites/delGoods', { ids: [goodsId], clientType: 1 }, clinic)
    expect(removal).toMatchObject({ code: '300404', message: '收藏记录不存在' })
    // The failed removal is checked from the owner's side too: the error alone would not prove the
    // favourite is still there.
    expect(await status(storeA)).toBe(1)
  })

  // The tokens are wrapped in functions because this table is built before beforeAll has assigned
  // them.
  it.each([
    ['the pharmacy', () => storeA, { username: '13800000001', type: 1 }],
    ['the chain store', () => storeB, { username: 'lh13800000001', type: 3 }],
    ['the clinic', () => clinic, { username: '13800000002', type: 2 }],
  ])('answers %s its own user record', async (_name, token, expected) => {
    expect((await s.call('GET', 'user/login/find', undefined, token())).content).toMatchObject(expected)
  })

  it('keeps search history per store', async () => {
    await s.call('POST', 'search/onConditionEvent', { pageNumber: 1, pageSize: 5, keyWords: '枸杞' }, clinic)
    // The query is not narrowed to a store, so a row written for anyone else, or a second one for
    // the clinic, would fail the comparison.
    const rows = await s.db().prepare("SELECT member_id FROM search_history WHERE key_words = '枸杞'").all()
    const clinicId = (await s.db().prepare("SELECT id FROM member WHERE username = '13800000002'").get() as { id: number }).id
    expect(rows).toEqual([{ member_id: clinicId }])
  })
})
