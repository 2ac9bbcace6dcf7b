import { Type } from '@sinclair/typebox'
import { ok, refuse, type ApiRouter } from '../api.js'
import { Code } from '../constants.js'
import type { Services } from '../services.js'
import { IdList, OptionalInt } from './schemas.js'

const FavoriteBody = Type.Object({ ids: IdList(100), clientType: OptionalInt() })

export function registerFavoriteRoutes(api: ApiRouter, s: Services): void {
  const add = s.db.prepare('INSERT OR IGNORE INTO favorite (member_id, goods_id, created_at) VALUES (?, ?, ?)')
  const remove = s.db.prepare('DELETE FROM favorite WHERE member_id = ? AND goods_id = ?')

  /** The products the ids name (an id may name one of a product's events). */
  const productsOf = (ids: number[]): number[] => [
    ...new Set(ids.map((id) => s.catalogue.resolve(id)?.goods.id).filter((id): id is number => id !== undefined)),
  ]

  api.post('favorites/addGoods', FavoriteBody, 'required', ({ input, viewer, now }) => {
    const goods = productsOf(input.ids)
    if (goods.length === 0) refuse(Code.goodsMissing, '商品不存在或已下架')
    s.db.transaction(() => goods.forEach((id) => add.run(viewer.memberId, id, now)))()
    return ok(null, '添加收藏成功')
  })

  api.post('favorites/delGoods', FavoriteBody, 'required', ({ input, viewer }) => {
    const goods = productsOf(input.ids)
    const removed = s.db.transaction(() => goods.reduce((n, id) => n + remove.run(viewer.memberId, id).changes, 0))()
    if (removed === 0) refuse(Code.goodsMissing, '收藏记录不存在')
    return ok(null, '取消收藏成功')
  })
}
