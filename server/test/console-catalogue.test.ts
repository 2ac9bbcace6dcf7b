/*
 * Changes products as operations staff and reads them back as a pharmacy through the app's own
 * listing and search. This proves that a staff edit shows at the customer's next request even when
 * an earlier answer was kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startConsoleServer, type ConsoleServer } from './consoleHelpers.js'

let s: ConsoleServer
let operations: string
let pharmacy: string

/**
 * The price is a decimal string such as '88.80', so it is compared as text with both decimals.
 */
interface Product {
  id: number
  name: string
  price: string
  stock: number
  status: number
}

beforeAll(async () => {
  s = await startConsoleServer()
  operations = (await s.staffOf('operations')).token
  pharmacy = await s.login()
})
afterAll(() => s.close())

const product = async (keyword: string) =>
  (await s.staffCall<{ data: Product[] }>('GET', 'products/list', { keyword }, operations)).content.data[0]
/**
 * The body holds the id and just the fields to change.
 */
const update = (body: object) => s.staffCall<Product>('POST', 'products/update', body, operations)

/** The product as the app's listing shows it to the pharmacy, read after a first read that was kept. */
async function listed(id: number) {
  const answer = await s.call<{ goodsId: number; sellingPrice?: string; retailPrice: string }[]>(
    'POST',
    'goods/goodsListEvent',
    { goodsIdList: [id], eventsIdList: [0], limitStart: 0, limitSize: 1 },
    pharmacy,
  )
  // Undefined when the product is not in the listing, which the off-sale test relies on.
  return answer.content.find((r) => r.goodsId === id)
}

describe('products', () => {
  it('a new price reaches the app’s listing at its next request', async () => {
    const p = await product('1')
    // This read gives the server an old price to keep. Without it, the last check could pass even
    // if an edit left kept listings in place.
    await listed(p.id)
    expect((await update({ id: p.id, price: '12.345' })).message).toBe('请输入正确的价格（元，最多两位小数）')
    const saved = await update({ id: p.id, price: '88.80' })
    expect(saved.content.price).toBe('88.80')
    expect((await listed(p.id))?.retailPrice).toBe('88.80')
  })

  it('taken off sale, a product leaves the listing and its search at once', async () => {
    const p = await product('2')
    // Searches by the product's full name and looks for its id, as other products may match the
    // same words.
    const found = async () =>
      (await s.call<{ list: { goodsId: number }[] }>('POST', 'search/onConditionEvent', { keyWords: p.name, pageNumber: 1, pageSize: 60 }, pharmacy)).content.list.some((e) => e.goodsId === p.id)
    expect(await found()).toBe(true)
    expect(await listed(p.id)).toBeDefined()
    await update({ id: p.id, status: 0 })
    expect(await listed(p.id)).toBeUndefined()
    expect(await found()).toBe(false)
    // Puts the product back on sale, which also shows that the return is seen at once.
    await update({ id: p.id, status: 1 })
    expect(await listed(p.id)).toBeDefined()
  })

  it('sets a stock only against the stock it was read at, one of two edits sent at once', async () => {
    const p = await product('3')
    // Both edits name the same earlier stock. With 100 in stock, one asks for 110 and the other
    // for 120, both against 100; whichever is second no longer finds 100 and gets 800101. The
    // codes are sorted because either may win.
    const answers = await Promise.all([p.stock + 10, p.stock + 20].map((stock) => update({ id: p.id, stock, stockBefore: p.stock })))
    expect(answers.map((a) => a.code).sort()).toEqual(['000000', '800101'])
    const now = await product('3')
    expect([p.stock + 10, p.stock + 20]).toContain(now.stock)
    // The refusal must quote the stock the winning edit left, not the one both started from.
    expect(answers.find((a) => a.code === '800101')?.message).toBe(`库存已变为${now.stock}，请核对后再改`)
  })
})
