/*
 * Serves buy-along offers to signed-in viewers one page at a time, taking the rows and totals from
 * the offers service and adding the paging details beside them.
 */
import { Type } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import type { ApiRouter } from '../api.js'
import type { Services } from '../services.js'
import { Int } from './schemas.js'

const ListBody = Type.Object({
  page: Type.Optional(Int({ minimum: 1, maximum: 10_000 })),
  pageSize: Type.Optional(Int({ minimum: 1, maximum: 50 })),
})

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const buyAlongEndpoints: EndpointDocs = {
  table: 'checkout',
  routes: {
    'incidentally/list': { answer: 'buy-along offers, one page at a time' },
  },
}

/** The buy-along offers of the confirmation pages. */
export function registerBuyAlongRoutes(api: ApiRouter, s: Services): void {
  const offers = s.buyAlong
  api.post('incidentally/list', ListBody, 'required', async ({ input, viewer }) => {
    // Without paging fields the first ten offers are returned.
    const page = input.page ?? 1
    const pageSize = input.pageSize ?? 10
    const { rows, total, lastPage } = await offers.list(viewer, page, pageSize)
    // Built by hand because the paging object goes in `extra`, beside the rows. It repeats the
    // page and size actually used, defaults included.
    return { content: rows, extra: { page: { current_page: page, per_page: pageSize, total, last_page: lastPage } } }
  })
}
