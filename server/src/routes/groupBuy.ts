/*
 * Lists group-buy offers, shows one of them and places the order that joins one. All three calls
 * need a login, and the service decides who may join and at what quantity. The handlers translate
 * its results into answers or refusals.
 */
import { Type } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import { ok, refuse, type ApiRouter } from '../api.js'
import { Code } from '../constants.js'
import type { Services } from '../services.js'
import { Int, NoFields, OptionalInt } from './schemas.js'

const JOIN_REFUSED = '300301'

const DetailBody = Type.Object({ id: Int({ minimum: 1 }) })
/**
 * The quantity's range is wide on purpose: -1, 0 and 2.5 all pass here and reach join, which
 * answers with its own message. The extra items are held to whole numbers from 1.
 */
const SubmitBody = Type.Object({
  channel: OptionalInt(),
  id: Int({ minimum: 1 }),
  // a number, so that a fraction gets the quantity message rather than a bare parameter error
  num: Type.Number({ minimum: -1e9, maximum: 1e9 }),
  incidentally: Type.Optional(Type.Array(Type.Object({ id: Int({ minimum: 1 }), num: Int({ minimum: 1 }) }), { maxItems: 20 })),
})

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const groupBuyEndpoints: EndpointDocs = {
  table: 'checkout',
  routes: {
    'singleFreeDelivery/list': { answer: 'the group-buy offers' },
    'singleFreeDelivery/detail': { answer: 'one offer and its buyers' },
    'settlement/submitOrderSingle': { answer: 'the order of a group buy (one join per store), with `requestKey` as above' },
  },
}

export function registerGroupBuyRoutes(api: ApiRouter, s: Services): void {
  const groupBuys = s.groupBuys

  api.post('singleFreeDelivery/list', NoFields, 'required', async ({ viewer, now }) => ok(await groupBuys.list(viewer, now)))

  api.post('singleFreeDelivery/detail', DetailBody, 'required', async ({ input, viewer, now }) => {
    const offer = await groupBuys.detail(viewer, input.id, now)
    if (!offer) refuse(Code.notFound, '拼团活动不存在')
    // One offer still goes out as a list of one element.
    return ok([offer])
  })

  api.post('settlement/submitOrderSingle', SubmitBody, 'required', async ({ input, viewer, now }) => {
    const result = await groupBuys.join(viewer, input.id, input.num, now, input.incidentally ?? [])
    // The code is the same for each refusal of a join; the message from the service tells them
    // apart.
    if (!result.ok) refuse(JOIN_REFUSED, result.message)
    return ok(result.order, '下单成功')
  })
}
