import { Type } from '@sinclair/typebox'
import { ok, refuse, type ApiRouter } from '../api.js'
import { Code } from '../constants.js'
import type { Services } from '../services.js'
import { Int, NoFields } from './schemas.js'

const GrabBody = Type.Object({
  goods_id: Int({ minimum: 1 }),
  quantity: Int({ minimum: 1, maximum: 100_000 }),
  flash_sale_info_id: Int({ minimum: 1 }),
})

/** The flash-sale grab and the combination packages of the category listing. */
export function registerBrowseRoutes(api: ApiRouter, s: Services): void {
  const { flashSaleGrabs: grabs, mixSales } = s

  api.post('flashsale/addFlashSaleBasket', GrabBody, 'required', ({ input, viewer, now }) => {
    const outcome = grabs.grab(viewer, { goodsId: input.goods_id, itemId: input.flash_sale_info_id, quantity: input.quantity }, now)
    if ('refusal' in outcome) refuse(outcome.missing ? Code.goodsMissing : Code.cartRefused, outcome.refusal)
    return ok(outcome.result, outcome.result === 1 ? '抢购成功' : undefined)
  })

  api.post('mixSale/list', NoFields, 'optional', ({ viewer }) => ok(mixSales.list(viewer)))
}
