/*
 * Serves the search page: a member's past searches, their deletion and the hot words. History
 * belongs to the session's member, and hot words are open to guests.
 */
import { Type } from '@sinclair/typebox'
import { ok, refuse, type ApiRouter } from '../api.js'
import { Code } from '../constants.js'
import type { Services } from '../services.js'
import { Int, NoFields } from './schemas.js'

const DeleteBody = Type.Object({ id: Int({ minimum: -1 }) })

export function registerSearchRoutes(api: ApiRouter, s: Services): void {
  // A guest has no history; answering an empty one keeps the search page usable before login.
  api.post('Search/history', NoFields, 'optional', ({ viewer }) => ok(viewer ? s.search.history(viewer.memberId) : []))

  api.post('Search/historyDelete', DeleteBody, 'required', ({ input, viewer }) => {
    // An id of 0 passes the schema but is refused before deleteHistory runs; a deletion that
    // reports failure gets the same answer.
    if (input.id === 0 || !s.search.deleteHistory(viewer.memberId, input.id)) refuse(Code.goodsMissing, '该历史记录不存在')
    return ok(null, '删除成功')
  })

  api.get('search/hotWords', NoFields, 'optional', ({ now }) => ok(s.search.hotWords(now)))
}
