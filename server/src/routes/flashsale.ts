/*
 * Exposes the flash sales to members and guests alike: the full groups, the shorter set for the
 * home page, and current quantities. The first two depend on the time and the viewer, while
 * quantities are looked up purely from the product and sale item pairs sent, at most 200.
 */
import { Type } from '@sinclair/typebox'
import { ok, type ApiRouter } from '../api.js'
import type { Services } from '../services.js'
import { Int, NoFields, OptionalInt, OptionalText } from './schemas.js'

const HomeQuery = Type.Object({ clientType: OptionalInt(), pageName: OptionalText(32) })

const QuantityBody = Type.Object({
  data: Type.Array(Type.Object({ goodsId: Int({ minimum: 1 }), infoId: Int({ minimum: 1 }) }), { maxItems: 200 }),
})

export function registerFlashSaleRoutes(api: ApiRouter, s: Services): void {
  api.get('flashsale/getGroupAndGoods', NoFields, 'optional', ({ viewer, now }) => ok(s.flashSales.groups(now, viewer)))

  api.get('goods/index/secKill', HomeQuery, 'optional', ({ viewer, now }) => ok(s.flashSales.homeGroups(now, viewer)))

  api.post('flashsale/getFlashSaleGoodQuantity', QuantityBody, 'optional', ({ input }) => ok(s.flashSales.quantities(input.data)))
}
