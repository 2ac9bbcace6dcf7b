/*
 * Answers the flash-sale reads: the sale groups with their goods, the home page's shorter form of
 * them, and the quantities of chosen items. Each handler passes the request's clock, the viewer or
 * the checked input to the flash-sale service and wraps what comes back. No rule of the sale
 * itself is decided here.
 */
import { Type } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import { ok, type ApiRouter } from '../api.js'
import type { Services } from '../services.js'
import { Int, NoFields, OptionalInt, OptionalText } from './schemas.js'

const HomeQuery = Type.Object({ clientType: OptionalInt(), pageName: OptionalText(32) })

/**
 * Each item is named by a product id and a sale-info id together. An empty list passes; more than
 * 200 pairs do not.
 */
const QuantityBody = Type.Object({
  data: Type.Array(Type.Object({ goodsId: Int({ minimum: 1 }), infoId: Int({ minimum: 1 }) }), { maxItems: 200 }),
})

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const flashSaleEndpoints: EndpointDocs = {
  table: 'catalogue',
  routes: {
    'flashsale/getGroupAndGoods': { answer: '`[{ id, name, status, now, startTime, endTime, typeList: [{ typeName, result: { goodsList: [item] } }] }]`; the last `typeList` entry holds every item' },
    'goods/index/secKill': { answer: '`[{ id, name, status (1 running, 2 not started), now, startTime, endTime, goodsList: [{ id, goodsId, flashSaleInfoId, name, picture, price, originalPrice }] }]`' },
    'flashsale/getFlashSaleGoodQuantity': { request: '`data: [{ goodsId, infoId }]`', answer: '`[{ goodsId, infoId, quantity }]`' },
  },
}

export function registerFlashSaleRoutes(api: ApiRouter, s: Services): void {
  // With 'optional' a guest gets through as well, so the service must cope with a missing viewer.
  api.get('flashsale/getGroupAndGoods', NoFields, 'optional', async ({ viewer, now }) => ok(await s.flashSales.groups(now, viewer)))

  api.get('goods/index/secKill', HomeQuery, 'optional', async ({ viewer, now }) => ok(await s.flashSales.homeGroups(now, viewer)))

  api.post('flashsale/getFlashSaleGoodQuantity', QuantityBody, 'optional', async ({ input }) => ok(await s.flashSales.quantities(input.data)))
}
