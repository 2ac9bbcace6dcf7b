import { HOME_PAGE, PRODUCT_DETAIL_PAGE } from './pagePaths'

/**
 * A call that a page's first screen makes as soon as it is created. The script at the end of the page
 * (built from this list) sends these while the app's own script is still on its way; the app's HTTP
 * layer takes such an answer for the first identical request (same method, address, token and body)
 * instead of sending it again. A call that does not match exactly is simply sent by the app.
 */
export interface EarlyCall {
  method: 'GET' | 'POST'
  /** Below the API base. */
  path: string
  /** `{ query: name }`: the value of that parameter of the page's address, as text; without it the call is not sent. */
  data: Record<string, string | number | { query: string }>
  /** Sent only with a stored session. */
  session?: true
  /**
   * Where the answer names the first screen's largest picture (a path of this server): it is asked
   * for as soon as the answer is in, not once the app has drawn the page.
   */
  picture?: (string | number)[]
}

export const EARLY_CALLS: Record<string, EarlyCall[]> = {
  [HOME_PAGE]: [
    { method: 'POST', path: 'goods/ad/AppList', data: { clientType: 0, pageName: 'index' } },
    { method: 'GET', path: 'goods/index/secKill', data: { clientType: 0, pageName: 'index' } },
    { method: 'GET', path: 'user/login/find', data: {}, session: true },
    { method: 'GET', path: 'cart/getBasketCount', data: {}, session: true },
    { method: 'GET', path: 'user/info/homeUserInfo', data: {}, session: true },
  ],
  [PRODUCT_DETAIL_PAGE]: [
    {
      method: 'POST',
      path: 'goods/goodsDetailEvent',
      data: { goodsId: { query: 'id' }, clientType: 1 },
      picture: ['content', 'pictures', 0, 'original'],
    },
    { method: 'GET', path: 'goods/instruction', data: { id: { query: 'id' } } },
    { method: 'GET', path: 'goods/newPerson', data: {} },
    { method: 'GET', path: 'flashsale/getGroupAndGoods', data: {} },
    { method: 'GET', path: 'cart/getBasketCount', data: {}, session: true },
  ],
}

export { EARLY_ANSWERS_GLOBAL, EARLY_CALL_MS, type EarlyAnswer } from './platform/earlyAnswers'
