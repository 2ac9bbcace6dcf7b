import { Type } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import { ok, refuse, type ApiRouter } from '../api.js'
import type { Services } from '../services.js'
import { Int, OptionalText } from './schemas.js'

/** The wheel's own codes: a draw answers 200 when it is done. */
const DRAW_DONE = '200'
const DRAW_REFUSED = '600101'
const INVALID = '抽奖活动无效'

const DrawQuery = Type.Object({ luckdraw_id: Int({ minimum: 1 }) })
const DrawBody = Type.Object({ luckdraw_id: Int({ minimum: 1 }), requestId: OptionalText(64) })

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const lotteryEndpoints: EndpointDocs = {
  table: 'compliance',
  routes: {
    'luckDraw/info': { answer: '`{ user_count (0 for a guest), game_element: [{ id, name, image }], rule_explain }`; an unknown or ended campaign answers code "200" with the message "抽奖活动无效"' },
    'luckDraw/userPrizeList': { answer: '`{ data: [{ user_name (masked), name }] }`, latest 20' },
    'luckDraw/winUserList': { answer: '`[{ image, name }]`, the caller\'s prizes' },
    'luckDraw/luckDraw': { answer: 'code "200" and the prize `{ id, name, image }`; "600101" when no draw is left' },
  },
}

export function registerLotteryRoutes(api: ApiRouter, s: Services): void {
  const { luckDraws: draws, drawAnswers: answers } = s

  // A guest sees the wheel, its prizes and rules with no draw; drawing needs a login.
  api.get('luckDraw/info', DrawQuery, 'optional', async ({ input, viewer, now }) => {
    const info = await draws.info(input.luckdraw_id, viewer?.memberId ?? 0, now)
    // An ended or unknown campaign is an answer, not a failure: the page says so and goes back.
    if (!info) return { code: DRAW_DONE, message: INVALID, content: null }
    return ok(info)
  })

  api.get('luckDraw/userPrizeList', DrawQuery, 'optional', async ({ input }) =>
    ok({ data: await draws.winnerList(input.luckdraw_id) }),
  )

  api.post('luckDraw/winUserList', DrawQuery, 'required', async ({ input, viewer }) =>
    ok(await draws.ownPrizes(input.luckdraw_id, viewer.memberId)),
  )

  api.post('luckDraw/luckDraw', DrawBody, 'required', async ({ input, viewer, now }) => {
    const result = await answers.once(viewer.memberId, input.requestId, now, async () =>
      await draws.spin(input.luckdraw_id, viewer.memberId, now),
    )
    if (result.state === 'invalid') refuse(DRAW_REFUSED, INVALID)
    if (result.state === 'none') refuse(DRAW_REFUSED, '抽奖次数已用完！')
    return { code: DRAW_DONE, message: `恭喜获得${result.prize.name}`, content: result.prize }
  })
}
