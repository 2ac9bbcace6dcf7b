/*
 * Adds goods to the cart and reports how many lines it holds. The goods are resolved to an offer
 * first; then a line from a buy-along offer takes its own path, and other lines go through the
 * general add. Both paths return the new cart number with a fresh line count.
 */
import { Type } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import { ok, refuse, type ApiRouter } from '../api.js'
import { BasketType, Code } from '../constants.js'
import type { Services } from '../services.js'
import { Int, NoFields, OptionalInt } from './schemas.js'

const AddBody = Type.Object({
  goodsId: Int({ minimum: 1 }),
  type: OptionalInt(),
  /** The buy-along offer a line of type 6 comes from. */
  incidentallyId: OptionalInt({ minimum: 1 }),
  // A number rather than an integer, so a fraction gets its own clear refusal.
  number: Type.Number({ minimum: -1e9, maximum: 1e9 }),
})

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const cartEndpoints: EndpointDocs = {
  table: 'catalogue',
  routes: {
    'cart/addCart': { request: '`goodsId`, `type` (1, or 4 for ladder; 0/absent = 1), `number`; `incidentallyId` for a buy-along offer', answer: '`{ cartNumber, count }`, message "添加购物车成功"' },
    'cart/getBasketCount': { answer: 'number of cart lines' },
  },
}

export function registerCartRoutes(api: ApiRouter, s: Services): void {
  const buyAlong = s.buyAlong
  api.post('cart/addCart', AddBody, 'required', async ({ input, viewer, now }) => {
    const offer = await s.catalogue.resolve(input.goodsId)
    if (!offer) refuse(Code.goodsMissing, '商品不存在或已下架')
    // Needs both the type and an offer id; type 6 without an id goes on to the general add below.
    if (input.type === BasketType.buyAlong && input.incidentallyId) {
      const along = await buyAlong.find(input.incidentallyId)
      // Compared with the resolved goods id, so an offer for different goods cannot be attached to
      // this line.
      if (!along || along.goods_id !== offer.goods.id) refuse(Code.goodsMissing, '该顺手买商品已下架')
      const put = await s.carts.putBuyAlong(viewer, offer, { id: along.id, max_quantity: along.max_quantity, unit: offer.goods.unit }, input.number, now)
      if (!put.ok) refuse(Code.cartRefused, put.message)
      // Counted after the write, so the new line is included.
      return ok({ cartNumber: put.cartNumber, count: await s.carts.count(viewer.memberId) }, '添加成功')
    }
    // Null, absent and 0 all mean an ordinary line, type 1; a ladder request keeps its 4.
    const type = input.type === null || input.type === undefined || input.type === 0 ? 1 : input.type
    const result = await s.carts.add(viewer, offer, type, input.number, now)
    if (!result.ok) refuse(Code.cartRefused, result.message)
    return ok({ cartNumber: result.cartNumber, count: await s.carts.count(viewer.memberId) }, '添加购物车成功')
  })

  api.get('cart/getBasketCount', NoFields, 'required', async ({ viewer }) => ok(await s.carts.count(viewer.memberId)))
}
