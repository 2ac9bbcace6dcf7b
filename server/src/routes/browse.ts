/*
 * Exposes the flash-sale grab and the combination packages over the API. The handlers hold no sale
 * rules: they pass the viewer and renamed fields to the query services and turn the outcome into
 * an answer or a refusal. The grab needs a signed-in viewer; the package list does not.
 */
import { Type } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import { ok, refuse, type ApiRouter } from '../api.js'
import { Code } from '../constants.js'
import type { Services } from '../services.js'
import { Int, NoFields } from './schemas.js'

const GrabBody = Type.Object({
  goods_id: Int({ minimum: 1 }),
  quantity: Int({ minimum: 1, maximum: 100_000 }),
  flash_sale_info_id: Int({ minimum: 1 }),
})

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const browseEndpoints: EndpointDocs = {
  table: 'catalogue',
  routes: {
    'flashsale/addFlashSaleBasket': { request: '`goods_id`, `quantity` (at most the allowance), `flash_sale_info_id`', answer: '1 granted (the allowance, or the last units, goes into the flash-sale basket), 0 sold out, 2 terminal customers only, 4 restricted, 5 not covered; "300101" for a second grab, a store not reviewed, a sale not running or more than the allowance' },
    'mixSale/list': { answer: '`[{ id, name, goodsList: [{ goodsId, thumbnail, name, specification, price, quantity }], price, retailPrice, save, status (1 on sale, 2 not started, 3 ended, 4 sold out), maxBuyNum, hasBuyNum }]`; prices `null` unless the store is reviewed' },
  },
}

/** The flash-sale grab and the combination packages of the category listing. */
export function registerBrowseRoutes(api: ApiRouter, s: Services): void {
  const { flashSaleGrabs: grabs, mixSales } = s

  api.post('flashsale/addFlashSaleBasket', GrabBody, 'required', async ({ input, viewer, now }) => {
    // The request's `flash_sale_info_id` identifies the item within the sale, so it travels as
    // `itemId`, separate from the goods id.
    const outcome = await grabs.grab(viewer, { goodsId: input.goods_id, itemId: input.flash_sale_info_id, quantity: input.quantity }, now)
    // Only outcomes carrying `refusal` become errors; `missing` chooses between the code for
    // absent goods and the one for a refused cart.
    if ('refusal' in outcome) refuse(outcome.missing ? Code.goodsMissing : Code.cartRefused, outcome.refusal)
    // Results such as 0 for sold out are ordinary answers, so the client must read the number; the
    // success message accompanies 1 only.
    return ok(outcome.result, outcome.result === 1 ? '抢购成功' : undefined)
  })

  api.post('mixSale/list', NoFields, 'optional', async ({ viewer }) => ok(await mixSales.list(viewer)))
}
