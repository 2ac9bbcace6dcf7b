import { Type } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import { ok, refuse, type ApiRouter } from '../api.js'
import { Code } from '../constants.js'
import type { Services } from '../services.js'
import { Int, NoFields } from './schemas.js'

const DeleteBody = Type.Object({ id: Int({ minimum: -1 }) })

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const searchEndpoints: EndpointDocs = {
  table: 'catalogue',
  routes: {
    'Search/history': { answer: '`[{ ID, KEY_WORDS }]`, newest first, at most 20; `[]` for a guest' },
    'Search/historyDelete': { request: '`id` (an entry of the caller\'s, or -1 for all of them)', answer: '`null`; "300404" for an entry that is not the caller\'s' },
    'search/hotWords': { answer: '`[{ key_words }]`, 10: the words most stores searched in the last 30 days (with results, by more than one store), topped up from a curated list' },
  },
}

export function registerSearchRoutes(api: ApiRouter, s: Services): void {
  // A guest has no history; answering an empty one keeps the search page usable before login.
  api.post('Search/history', NoFields, 'optional', async ({ viewer }) => ok(viewer ? await s.search.history(viewer.memberId) : []))

  api.post('Search/historyDelete', DeleteBody, 'required', async ({ input, viewer }) => {
    if (input.id === 0 || !await s.search.deleteHistory(viewer.memberId, input.id)) refuse(Code.goodsMissing, '该历史记录不存在')
    return ok(null, '删除成功')
  })

  api.get('search/hotWords', NoFields, 'optional', async ({ now }) => ok(await s.search.hotWords(now)))
}
