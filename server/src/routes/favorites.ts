/*
 * Adds products to the caller's favourites and takes them out again. Both calls share one body and
 * turn its ids into product ids through the catalogue, then hand these with the session's member
 * id to the favourites service. A call that ends up with no product to add, or nothing removed, is
 * refused.
 */
import { Type } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import { ok, refuse, type ApiRouter } from '../api.js'
import { Code } from '../constants.js'
import type { Services } from '../services.js'
import { IdList, OptionalInt } from './schemas.js'

const FavoriteBody = Type.Object({ ids: IdList(100), clientType: OptionalInt() })

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const favoriteEndpoints: EndpointDocs = {
  table: 'catalogue',
  routes: {
    'favorites/addGoods': { answer: '`null`, message "添加收藏成功"' },
    'favorites/delGoods': { answer: '`null`; "300404" when none of them is a favourite of the caller' },
  },
}

export function registerFavoriteRoutes(api: ApiRouter, s: Services): void {
  const favorites = s.favorites

  /** The products the ids name (an id may name one of a product's events). */
  const productsOf = async (ids: number[]): Promise<number[]> => {
    // The lookups run side by side. An id that resolves to nothing becomes undefined here, so it
    // does not spoil the others.
    const found = await Promise.all(ids.map(async (id) => (await s.catalogue.resolve(id))?.goods.id))
    // Two ids may lead to one product: if 5 and 12 both resolve to product 5, the result is [5].
    return [...new Set(found.filter((id): id is number => id !== undefined))]
  }

  api.post('favorites/addGoods', FavoriteBody, 'required', async ({ input, viewer, now }) => {
    const goods = await productsOf(input.ids)
    if (goods.length === 0) refuse(Code.goodsMissing, '商品不存在或已下架')
    await favorites.add(viewer.memberId, goods, now)
    return ok(null, '添加收藏成功')
  })

  api.post('favorites/delGoods', FavoriteBody, 'required', async ({ input, viewer }) => {
    const goods = await productsOf(input.ids)
    const removed = await favorites.removeAll(viewer.memberId, goods)
    // A partial removal is a success; only a count of zero is refused.
    if (removed === 0) refuse(Code.goodsMissing, '收藏记录不存在')
    return ok(null, '取消收藏成功')
  })
}
