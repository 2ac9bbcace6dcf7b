/*
 * Calls a started test server and checks its answers against the TypeBox schemas of the contract,
 * so a field that drifts from the contract fails here. One server and the tokens of three stores
 * are shared by the tests and filled in before the first of them runs. The usual path is
 * expectAnswer, which demands the success code and then checks envelope and content together. The
 * cart test depends on its order of steps, because the lines it adds must still be in the cart
 * when the cart and the settlement are read.
 */
import { Type, type TSchema } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CartAnswer } from '../../contract/cart.js'
import { Nullable } from '../../contract/common.js'
import { CentrePage, HeldCouponPage, RedEnvelopePage } from '../../contract/coupon.js'
import { EncodedEnvelope, Envelope, Failure } from '../../contract/envelope.js'
import { DetailRecord, GoodsRecord } from '../../contract/goods.js'
import { MemberAssets } from '../../contract/member.js'
import { OrderDetail, OrderGroup, OrderPage } from '../../contract/orders.js'
import { Settlement } from '../../contract/settlement.js'
import { expectConforms } from './conforms.js'
import { startServer, type TestServer } from './helpers.js'

let s: TestServer
/**
 * The tokens are empty until beforeAll has logged in. The test tables therefore carry viewer
 * names, and a name is turned into its token at the moment of a call.
 */
const tokens: Record<'pharmacy' | 'clinic' | 'newcomer', string> = { pharmacy: '', clinic: '', newcomer: '' }
type Viewer = keyof typeof tokens | 'guest'
const viewers: Viewer[] = ['guest', 'pharmacy', 'clinic', 'newcomer']
/**
 * A guest has no entry among the tokens and gives undefined, so the call goes out without one.
 */
const tokenOf = (v: Viewer) => (v === 'guest' ? undefined : tokens[v])

/** The whole envelope of a successful call, checked against its content's schema. */
async function expectAnswer(method: 'GET' | 'POST', path: string, payload: unknown, viewer: Viewer, content: TSchema) {
  const answer = await s.call(method, path, payload, tokenOf(viewer))
  // The code comes before the shape, so a refused call fails with its path and the server's
  // message instead of a schema mismatch.
  expect(answer.code, `${path}: ${answer.message}`).toBe('000000')
  expectConforms(Envelope(content), answer, `${path} for the ${viewer}`)
  return answer.content
}

beforeAll(async () => {
  s = await startServer({ file: true })
  tokens.pharmacy = await s.login('13800000001')
  tokens.clinic = await s.login('13800000002')
  tokens.newcomer = await s.login('13800000003')
}, 30_000)
afterAll(() => s.close())

describe('the product records match the contract', () => {
  // ladder prices, gifts, events with other offers, related goods and flash sales all among the first 120
  const wholeCatalogue = async () =>
    (
      await s.call<{ list: { goodsId: number; eventId: number }[] }>('POST', 'search/onConditionEvent', {
        pageNumber: 1,
        pageSize: 200,
      })
    ).content.list

  it.each(viewers)('listing records for the %s', async (viewer) => {
    // The catalogue is read without a token, so the ids asked for do not depend on the viewer;
    // just the second call does.
    const list = await wholeCatalogue()
    // Both id lists come from the same rows in the same order, so a product and its event share a
    // position.
    const body = { goodsIdList: list.map((e) => e.goodsId), eventsIdList: list.map((e) => e.eventId), label: null }
    const records = (await expectAnswer(
      'POST',
      'goods/goodsListEvent',
      body,
      viewer,
      Type.Array(GoodsRecord),
    )) as unknown[]
    // An array schema also accepts an empty or shortened list, so the length is what shows that no
    // requested product was dropped.
    expect(records).toHaveLength(list.length)
  })

  it.each(viewers)('detail records for the %s', async (viewer) => {
    // The details are asked for one by one, and the slice caps that at 120 calls for each viewer.
    for (const { goodsId } of (await wholeCatalogue()).slice(0, 120)) {
      await expectAnswer('POST', 'goods/goodsDetailEvent', { goodsId }, viewer, DetailRecord)
    }
    // An unknown product is not a failure here: the code is still 000000 and the content is null.
    await expectAnswer('POST', 'goods/goodsDetailEvent', { goodsId: 999_999 }, viewer, Type.Null())
  })

  it('the new-customer list', async () => {
    const records = (await expectAnswer(
      'GET',
      'goods/newPerson',
      undefined,
      'newcomer',
      Type.Array(GoodsRecord),
    )) as unknown[]
    // An empty list would satisfy the schema without a single record having been checked.
    expect(records.length).toBeGreaterThan(0)
  })
})

describe('the cart and the settlement match the contract', () => {
  it('a cart holding a line of every basket and group, and its settlement', async () => {
    const db = s.db()
    const t = tokens.pharmacy
    // With pluck, get returns the first column of the row as a bare value instead of an object,
    // which is why the result can be read as a number.
    const first = async (sql: string) => await db.prepare(sql).pluck().get() as number
    // These conditions keep to products of which a single unit can be bought without a minimum or
    // a limit getting in the way, so the picks differ by basket and gift alone.
    const open =
      'g.saleable = 1 AND g.stock > 100 AND g.member_types = 15 AND g.scope_id IN (1, 2) AND g.minimum = 1 AND g.restrict_buy_number = -1'
    // The plain and the full-gift product both have basket type 1. Leaving out full_gift_goods
    // here keeps them apart, so that the cart shows a 普通 group and a 满赠 group.
    const plain = await first(
      `SELECT g.id FROM goods g WHERE ${open} AND g.cart_basket_type = 1 AND g.id NOT IN (SELECT goods_id FROM full_gift_goods) ORDER BY g.id`,
    )
    const ladder = await first(`SELECT g.id FROM goods g WHERE ${open} AND g.cart_basket_type = 4 ORDER BY g.id`)
    const fullGift = await first(
      `SELECT g.id FROM goods g JOIN full_gift_goods f ON f.goods_id = g.id WHERE ${open} AND g.cart_basket_type = 1 ORDER BY g.id`,
    )
    for (const [goodsId, type] of [
      [plain, 1],
      [ladder, 4],
      [fullGift, 1],
    ]) {
      const added = await s.call('POST', 'cart/addCart', { goodsId, type, number: 1 }, t)
      expect(added.code, added.message).toBe('000000')
    }
    const along = (
      await s.call<{ id: number; goodsId: number; min_limit: number }[]>(
        'POST',
        'incidentally/list',
        { page: 1, pageSize: 1 },
        t,
      )
    ).content[0]
    // A buy-along line needs the offer's id next to the product's id, and the quantity is the
    // offer's own min_limit.
    expect(
      (
        await s.call(
          'POST',
          'cart/addCart',
          { goodsId: along.goodsId, incidentallyId: along.id, type: 6, number: along.min_limit },
          t,
        )
      ).code,
    ).toBe('000000')
    const flash = await db
      .prepare(
        'SELECT i.id, i.goods_id, i.per_customer FROM flash_sale_item i JOIN goods g ON g.id = i.goods_id WHERE i.group_id = 1 AND i.terminal_only = 0 AND i.remaining > 0 AND g.member_types = 15 AND g.scope_id IN (1, 2) ORDER BY i.id',
      )
      .get() as { id: number; goods_id: number; per_customer: number }
    const grabbed = await s.call(
      'POST',
      'flashsale/addFlashSaleBasket',
      { goods_id: flash.goods_id, quantity: flash.per_customer, flash_sale_info_id: flash.id },
      t,
    )
    // Success is read from the content, which is 1 when the flash-sale line was taken.
    expect(grabbed.content).toBe(1)

    const cart = await s.call<
      { tag: string; list: { GOODS_INFO?: { id: number; basketType: number; cartNumber: number }[] }[] }[]
    >('GET', 'cart/getAllBasketApp3', {}, t)
    // CartAnswer describes the whole answer, not just the content, so it is checked directly
    // instead of going through expectAnswer.
    expectConforms(CartAnswer, cart, 'cart/getAllBasketApp3')
    const filled = cart.content.filter((g) => g.list.length > 0).map((g) => g.tag)
    // The five adds must fill five different groups, and the groups must come in this order. A
    // line landing in a neighbour's group would leave a tag missing.
    expect(filled).toEqual(['普通', '秒杀', '阶梯价', '满赠', '顺手买'])

    // A group's entries have two forms: some hold their lines in GOODS_INFO, others are the line
    // itself. Both are flattened into one list.
    const lines = cart.content.flatMap((g) =>
      g.list.flatMap(
        (entry) => entry.GOODS_INFO ?? [entry as unknown as { id: number; basketType: number; cartNumber: number }],
      ),
    )
    // The settlement is asked for the ids, basket types and quantities that the cart answer gave,
    // so the two answers are tested as a client would chain them.
    const list = lines.map((l) => ({ goodsId: l.id, type: l.basketType, number: l.cartNumber }))
    await expectAnswer('POST', 'cart/settleAccount3', { list, paymentMethod: 1 }, 'pharmacy', Settlement)
  })
})

describe('the order pages match the contract', () => {
  it.each([0, 1, 2, 3, 4, 5])('the list of tab %i, and the detail and goods of each order on it', async (type) => {
    const page = (await expectAnswer(
      'GET',
      'user/transaction/getGoodsOrderList',
      { type, pageNumber: 1 },
      'pharmacy',
      OrderPage,
    )) as { data: { orderNumber: string }[] }
    // A tab without orders has its page checked and nothing more, as the loop then has no order
    // numbers to follow.
    for (const { orderNumber } of page.data) {
      await expectAnswer('GET', 'user/transaction/getOrderItem', { orderNumber }, 'pharmacy', OrderDetail)
      await expectAnswer('GET', 'user/transaction/goods2', { orderNumber }, 'pharmacy', Type.Array(OrderGroup))
    }
  })
})

describe('coupons and member assets match the contract', () => {
  // The guest is left out because member assets need a session, which the failure cases further
  // down confirm.
  it.each(['pharmacy', 'clinic', 'newcomer'] as const)('for the %s', async (viewer) => {
    await expectAnswer('GET', 'coupon/couponHomePage', { pageNumber: 1, pageSize: 1000 }, viewer, CentrePage)
    for (const status of [0, 1, 2]) {
      await expectAnswer('GET', 'user/account/getCoupon', { status }, viewer, HeldCouponPage)
      await expectAnswer('GET', 'user/account/getHongbao', { status }, viewer, RedEnvelopePage)
    }
    await expectAnswer('GET', 'user/account/getAssets', undefined, viewer, MemberAssets)
  })
})

describe('the envelope matches the contract', () => {
  it.each([
    ['a malformed request', 'POST', 'goods/goodsDetailEvent', { goodsId: 'x' }],
    ['an unknown path', 'GET', 'no/such/path', undefined],
    ['a call without a session', 'GET', 'user/account/getAssets', undefined],
  ] as const)('a failure carries no content: %s', async (_, method, path, payload) => {
    // No token is sent for any of the three cases. That is the cause of the third failure, while
    // the first two fail on their payload and their path.
    const answer = await s.call(method, path, payload)
    expect(answer.code).not.toBe('000000')
    expectConforms(Failure, answer, path)
  })

  it('an encoded answer carries its content in data', async () => {
    // Encoding is chosen when a server starts, so this needs a second server. It is closed in the
    // finally block even when a check fails.
    const encoded = await startServer({ encodeEndpoints: ['goods/goodsDetailEvent'] })
    try {
      const answer = await encoded.call('POST', 'goods/goodsDetailEvent', { goodsId: 1 })
      expectConforms(EncodedEnvelope, answer, 'an encoded detail')
      // The content is JSON in UTF-8 wrapped in base64, so it is unwrapped in the reverse order:
      // base64 to bytes, bytes to text, text to a value.
      expectConforms(
        Nullable(DetailRecord),
        JSON.parse(Buffer.from(String(answer.data), 'base64').toString('utf8')),
        'the decoded detail',
      )
    } finally {
      await encoded.close()
    }
  })
})
