/*
 * Exercises adding to the cart on one started server, with products looked up by the property a
 * test needs instead of by fixed ids. The tests share the pharmacy's cart and do not empty it, so
 * they compare line counts before and after and never expect an absolute number. A refused add has
 * to show its code and its reason and leave the count as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.js'

let s: TestServer
let pharmacy: string
beforeAll(async () => {
  s = await startServer({ file: true })
  pharmacy = await s.login('13800000001')
})
afterAll(() => s.close())

/**
 * Takes the lowest id that fits, so a run is repeatable. A condition without a match throws with
 * its text, which points at the seed data and not at some later undefined value.
 */
const pick = async (where: string): Promise<{ id: number; stock: number; packages: number; minimum: number; bai: number; restrict_buy_number: number }> => {
  const row = await s.db().prepare(`SELECT id, stock, packages, minimum, bai, restrict_buy_number FROM goods WHERE status = 1 AND ${where} ORDER BY id LIMIT 1`).get()
  if (!row) throw new Error(`no product where ${where}`)
  return row as ReturnType<typeof pick>
}
/**
 * A later test splits this text at ' AND ' to put a table alias before each column. Each part must
 * therefore stay one condition that starts with a column name; a BETWEEN in here would be cut in
 * two.
 */
const buyable = 'saleable = 1 AND member_types = 15 AND scope_id IN (1, 2) AND cart_basket_type = 1'
/**
 * The quantity and the type are typed as unknown so that tests can send values the endpoint must
 * refuse.
 */
const add = (goodsId: number, number: unknown, token = pharmacy, type: unknown = 1) => s.call<{ cartNumber: number; count: number }>('POST', 'cart/addCart', { goodsId, type, number }, token)
const count = async (token = pharmacy) => (await s.call<number>('GET', 'cart/getBasketCount', undefined, token)).content

describe('cart/addCart', () => {
  it('adds to the caller\'s cart, adds up repeated adds and counts lines', async () => {
    const p = await pick(`${buyable} AND minimum = 1 AND restrict_buy_number = -1 AND stock > 100`)
    const before = await count()
    const first = await add(p.id, 2)
    expect(first).toMatchObject({ code: '000000', message: '添加购物车成功', content: { cartNumber: 2 } })
    expect(await count()).toBe(before + 1)
    // Adding 2 and then 3 gives one line of 5: cartNumber adds up the units while the basket count
    // rises just once.
    expect((await add(p.id, 3)).content.cartNumber).toBe(5)
    expect(await count()).toBe(before + 1)
  })

  it('sends a type of 0 or none to the normal cart', async () => {
    const p = await pick(`${buyable} AND minimum = 1 AND stock > 100 AND restrict_buy_number = -1 AND id > 40`)
    expect((await add(p.id, 1, pharmacy, 0)).code).toBe('000000')
    expect((await s.call('POST', 'cart/addCart', { goodsId: p.id, number: 1 }, pharmacy)).code).toBe('000000')
  })

  // The amount is a function because the limits are known only after the product has been picked
  // inside the test. The conditions keep other rules out of the way: the stock case, for instance,
  // asks for a product without a purchase limit, so the limit cannot refuse first. With packages
  // of 10, the package case asks for 11.
  it.each([
    ['a fraction (the 0.7 rule of 5 gives 3.5)', `${buyable} AND minimum = 1 AND stock > 10`, () => 3.5, '购买数量必须为正整数'],
    ['zero', `${buyable} AND minimum = 1 AND stock > 10`, () => 0, '购买数量必须为正整数'],
    ['more than the stock', `${buyable} AND minimum = 1 AND restrict_buy_number = -1 AND stock BETWEEN 1 AND 3000`, (p: Awaited<ReturnType<typeof pick>>) => p.stock + 1, '库存不足'],
    ['more than the purchase limit', `${buyable} AND minimum = 1 AND restrict_buy_number > 0 AND stock > restrict_buy_number`, (p: Awaited<ReturnType<typeof pick>>) => p.restrict_buy_number + 1, '限购'],
    ['part of a middle package', `${buyable} AND minimum = 0 AND packages > 1 AND stock > 100`, (p: Awaited<ReturnType<typeof pick>>) => p.packages + 1, '中包装'],
    ['less than the minimum', `${buyable} AND minimum > 2 AND stock > 100 AND restrict_buy_number = -1`, (p: Awaited<ReturnType<typeof pick>>) => p.minimum - 1, '起购'],
    ['a product out of stock', `${buyable} AND stock = 0`, () => 1, '该商品已售罄'],
    ['a product not for sale', 'saleable = 0 AND member_types = 15 AND scope_id IN (1, 2) AND stock > 0', () => 1, '该商品暂不可购买'],
    ['a product outside the store\'s documents', 'saleable = 1 AND stock > 0 AND scope_id = 6', () => 1, '经营范围'],
    ['a product for chains only', 'saleable = 1 AND stock > 0 AND member_types = 4 AND scope_id IN (1, 2)', () => 1, '客户类型'],
  ])('refuses %s with a clear message and leaves the cart alone', async (_name, where, amount, message) => {
    const p = await pick(where)
    const before = await count()
    const answer = await add(p.id, amount(p))
    expect(answer.code).toBe('300101')
    // The messages also carry figures and units that depend on the product, so just the telling
    // part is compared.
    expect(answer.message).toContain(message)
    expect(await count()).toBe(before)
  })

  it('accepts exactly the cap even off the multiple', async () => {
    // With a multiple of 3 and a limit of 10, the quantity 10 is one more than 3 × 3. It is still
    // accepted because it is the limit itself; otherwise the last unit could never be bought.
    const p = await pick(`${buyable} AND minimum = 3 AND bai = 3 AND restrict_buy_number = 10 AND stock > 10`)
    expect((await add(p.id, 10)).code).toBe('000000')
  })

  it('counts what the cart holds against the limit', async () => {
    // For a limit of 5 this puts 4 in the cart and then asks for 2 more, which makes 6. The
    // message names the 4 already held, so the product must not be in the cart beforehand.
    const p = await pick(`${buyable} AND minimum = 1 AND restrict_buy_number BETWEEN 2 AND 50 AND stock > restrict_buy_number AND id > 60`)
    expect((await add(p.id, p.restrict_buy_number - 1)).code).toBe('000000')
    const over = await add(p.id, 2)
    const unit = await unitOf(p.id)
    expect(over.message).toBe(`该商品限购${p.restrict_buy_number}${unit}，购物车中已有${p.restrict_buy_number - 1}${unit}`)
  })

  // Basket type 3 is refused here even for an existing product.
  it.each([
    ['an unknown product', { goodsId: 999_999, type: 1, number: 1 }, '300404'],
    ['the flash-sale basket', { goodsId: 1, type: 3, number: 1 }, '300101'],
  ])('refuses %s', async (_name, body, code) => {
    expect((await s.call('POST', 'cart/addCart', body, pharmacy)).code).toBe(code)
  })

  it('refuses the clinic whose documents are under review', async () => {
    const clinic = await s.login('13800000002')
    // The product is one the pharmacy could buy, so the refusal comes from the clinic's review and
    // not from the goods.
    const answer = await add((await pick(`${buyable} AND stock > 10 AND minimum = 1`)).id, 1, clinic)
    expect(answer).toMatchObject({ code: '300101', message: '资质审核通过后才可购买商品' })
  })

  it('adds a promotion event at the product it belongs to', async () => {
    // The split and join turn "saleable = 1 AND member_types = 15" into "g.saleable = 1 AND
    // g.member_types = 15", as the joined tables need the alias.
    const event = await s.db().prepare(
      `SELECT e.id, e.goods_id FROM promotion_event e JOIN goods g ON g.id = e.goods_id
        WHERE e.kind = 10 AND g.${buyable.split(' AND ').join(' AND g.')} AND g.minimum = 1 AND g.stock > 10 AND g.restrict_buy_number = -1 ORDER BY 1 LIMIT 1`,
    ).get() as { id: number; goods_id: number }
    // The id sent as goodsId is the event's. The server finds the product behind it and stores
    // both ids on the line.
    expect((await add(event.id, 1)).code).toBe('000000')
    const line = await s.db().prepare('SELECT goods_id, event_id FROM cart_line WHERE member_id = 1 AND goods_id = ?').get(event.goods_id)
    expect(line).toEqual({ goods_id: event.goods_id, event_id: event.id })
  })
})

async function unitOf(id: number): Promise<string> {
  return (await s.db().prepare('SELECT unit FROM goods WHERE id = ?').get(id) as { unit: string }).unit
}
