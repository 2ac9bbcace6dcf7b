/*
 * Checks how far a `requestId` reaches when a request is repeated. Redemption and prize draw are
 * called on one server with deliberately equal keys, first across two endpoints and then across
 * two stores.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_REDEEM_CODES } from '../src/db/seed/compliance-promotions.js'
import { startServer, type TestServer } from './helpers.js'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startServer()
  token = await s.login('13800000003')
})
afterAll(() => s.close())

describe('request keys', () => {
  it('are kept per endpoint: one key sent to a redemption and then to a draw does both', async () => {
    const key = 'same-key-1'
    const redeem = { code: SEEDED_REDEEM_CODES[20], requestId: key }
    expect(await s.call('POST', 'coupon/getCouponByQrCode', redeem, token)).toMatchObject({ code: '000000', message: '兑换成功' })
    // The key has already been used for the redemption. Were keys shared between endpoints, this
    // call would get the redemption's answer and no prize.
    const draw = await s.call<{ id: number; name: string }>('POST', 'luckDraw/luckDraw', { luckdraw_id: 1, requestId: key }, token)
    expect(draw.code).toBe('200')
    expect(draw.message).toBe(`恭喜获得${draw.content.name}`)
    // and each endpoint still answers its own repeat with its first answer
    expect((await s.call('POST', 'coupon/getCouponByQrCode', redeem, token)).code).toBe('000000')
    // The same prize id shows that the draw was answered from its record, not drawn anew.
    const again = await s.call<{ id: number }>('POST', 'luckDraw/luckDraw', { luckdraw_id: 1, requestId: key }, token)
    expect(again).toMatchObject({ code: '200', content: { id: draw.content.id } })
  })

  it('are kept per store: another store sending the same key gets its own answer', async () => {
    const other = await s.login('13800000002')
    const key = 'shared-key-2'
    expect((await s.call('POST', 'coupon/getCouponByQrCode', { code: SEEDED_REDEEM_CODES[21], requestId: key }, token)).code).toBe('000000')
    // The other store is refused because the code is spent. Had it been handed the first store's
    // stored answer, it would have seen `000000` without receiving a coupon.
    expect(await s.call('POST', 'coupon/getCouponByQrCode', { code: SEEDED_REDEEM_CODES[21], requestId: key }, other)).toMatchObject({
      code: '400101',
      message: '该兑换码已被使用',
    })
  })
})
