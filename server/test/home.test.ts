/*
 * Runs the home-page, coupon, login-ticket and version endpoints against a seeded server through
 * `call`, checking the envelope's `code` and `content`. Most tests share the server `s`, so
 * claimed coupons, scanned tickets and the position of its clock carry over from one test to the
 * next. The fixed times in the flash-sale test hold only while that clock still stands at `START`,
 * and the ticket-expiry test moves it forward for good. A test that needs a big time jump or its
 * own settings starts a separate server and closes it in `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOUR_MS } from '../src/format.js'
import { startServer, type TestServer } from './helpers.js'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

const TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

describe('new customers', () => {
  it.each([
    ['a guest', undefined, 0],
    ['the reviewed pharmacy', '13800000001', 0],
    ['the new customer', '13800000003', 1],
  ])('goods/isNewPerson tells %s', async (_name, who, expected) => {
    // A guest is a call without the `token` header: `call` sends the header only when it is given
    // a token, so `undefined` must not be replaced by a login.
    const token = who ? await s.login(who) : undefined
    expect((await s.call('GET', 'goods/isNewPerson', undefined, token)).content).toBe(expected)
  })

  it('user/info/newPersonThree gives the three steps to a new customer and nothing to others', async () => {
    const steps = await s.call<Record<string, Record<string, unknown>>>('GET', 'user/info/newPersonThree', undefined, await s.login('13800000003'))
    expect(steps.content.one).toMatchObject({ select: 1, name: expect.any(String), expire_days: 7 })
    expect(steps.content.two).toMatchObject({ select: 0, name: expect.any(String), desc: expect.any(String) })
    expect(steps.content.three).toMatchObject({ select: 0, desc: expect.any(String) })
    const other = await s.call('GET', 'user/info/newPersonThree', undefined, await s.login('13800000001'))
    // A customer who is not new gets an empty object, still as a normal answer.
    expect(other.content).toEqual({})
  })

  it('goods/newPerson lists new-customer prices under kind 21', async () => {
    const list = await s.call<{ id: number; goodsLabel: number[]; label: number[]; sellingPrice: string; retailPrice: string; list: { thumbnail: string }[] }[]>(
      'GET', 'goods/newPerson', undefined, await s.login('13800000003'),
    )
    // Without this check an empty list would pass, because the loop below would assert nothing.
    expect(list.content.length).toBeGreaterThan(0)
    for (const r of list.content) {
      expect(r.label).toEqual([21])
      // Prices arrive as text, so they are turned into numbers first; as strings, '9.50' would
      // sort after '10.00'.
      expect(Number(r.sellingPrice)).toBeLessThan(Number(r.retailPrice))
      expect(r.list[0].thumbnail).toMatch(/^\/assets\/goods\/\d+\.webp$/)
    }
  })

  it('shows the new-customer price only to a new customer', async () => {
    const [newcomer, regular] = await Promise.all([s.login('13800000003'), s.login('13800000001')])
    const first = (await s.call<{ id: number }[]>('GET', 'goods/newPerson', undefined, newcomer)).content[0]
    // Both customers ask for the same product with the same body, so the token is the only thing
    // that can make their prices differ.
    const detail = async (token: string) =>
      (await s.call<{ sellingPrice: string; retailPrice: string }>('POST', 'goods/goodsDetailEvent', { goodsId: first.id, clientType: 1 }, token)).content
    const mine = await detail(newcomer)
    expect(Number(mine.sellingPrice)).toBeLessThan(Number(mine.retailPrice))
    const theirs = await detail(regular)
    // The regular customer sees the plain retail price, so the two fields are the same text and
    // need no conversion.
    expect(theirs.sellingPrice).toBe(theirs.retailPrice)
  })
})

describe('campaign coupon', () => {
  // `call` throws only when the HTTP status is not 200. A refusal that travels in the envelope's
  // `code`, such as '200' here, comes back as an ordinary answer. The first claim must be this
  // account's first on the shared server, so another test claiming the campaign coupon for it
  // earlier would break this one.
  it('is given once; a second claim is a success the app reads as not done', async () => {
    const token = await s.login('13800000003')
    expect((await s.call('POST', 'coupon/getCoupon', {}, token)).code).toBe('000000')
    const again = await s.call('POST', 'coupon/getCoupon', {}, token)
    expect(again.code).toBe('200')
    expect(again.message).toBe('您已领取过该优惠券')
  })

  // The same two ids are sent twice: the first call claims both, and the repeat gets the '200' of
  // an earlier claim, while an id that does not exist has a code of its own, '400101'.
  it('claims coupon-centre coupons by id and refuses unknown ones', async () => {
    const token = await s.login('lh13800000001')
    expect((await s.call('POST', 'coupon/getCoupon', { couponId: [1, 2] }, token)).code).toBe('000000')
    expect((await s.call('POST', 'coupon/getCoupon', { couponId: [1, 2] }, token)).code).toBe('200')
    expect((await s.call('POST', 'coupon/getCoupon', { couponId: [9999] }, token)).code).toBe('400101')
  })

  // The missing session is also reported inside the envelope, otherwise `call` would have thrown
  // before the code could be compared.
  it('needs a session', async () => {
    expect((await s.call('POST', 'coupon/getCoupon', {})).code).toBe('900005')
  })
})

describe('flash sale on the home page', () => {
  // The payload of a GET is turned into a query string by `call`, so its values are written as
  // text. The order of the answer matters: the running group (status 1) comes before the upcoming
  // one (status 2).
  it('goods/index/secKill has a running and an upcoming group relative to the clock', async () => {
    const groups = await s.call<{ status: number; now: string; startTime: string; endTime: string; goodsList: Record<string, unknown>[] }[]>(
      'GET', 'goods/index/secKill', { clientType: '0', pageName: 'index' }, await s.login(),
    )
    expect(groups.content.map((g) => g.status)).toEqual([1, 2])
    for (const g of groups.content) {
      expect(g.now).toMatch(TIME_TEXT)
      expect(g.startTime).toMatch(TIME_TEXT)
      expect(g.goodsList.length).toBeGreaterThan(0)
      expect(g.goodsList[0]).toEqual(expect.objectContaining({ name: expect.any(String), picture: expect.any(String), price: expect.any(String), originalPrice: expect.any(String) }))
    }
    // 10:00 in China: the running group began at 09:00.
    expect(groups.content[0].now).toBe('2024-07-10 10:00:00')
    expect(groups.content[0].startTime).toBe('2024-07-10 09:00:00')
  })

  it('moves a new sale in once the running one has ended', async () => {
    // A server of its own keeps the thirty-hour jump away from the tests that go on using `s`.
    const later = await startServer()
    try {
      later.clock.advance(30 * HOUR_MS)
      const groups = await later.call<{ status: number; startTime: string }[]>('GET', 'goods/index/secKill')
      expect(groups.content.map((g) => g.status)).toEqual([1, 2])
      // 10:00 on 10 July plus 30 hours is 16:00 on 11 July, so the group running by then is the
      // one that began at 15:00.
      expect(groups.content[0].startTime).toBe('2024-07-11 15:00:00')
    } finally {
      await later.close()
    }
  })
})

describe('PC login ticket', () => {
  // The calls depend on their order. Confirming before any scan fails with '200201'. After the
  // first store's scan, the second store can neither scan nor confirm the ticket, and its failed
  // attempts leave it usable for the first store. Once that store has confirmed, a repeat is
  // answered as already used.
  it('is scanned with status 1 and confirmed with status 2, once, by the same store', async () => {
    const [mine, other] = await Promise.all([s.login('13800000001'), s.login('13800000002')])
    expect((await s.call('POST', 'user/login/setLoginCode', { check: 'pc-7f3a', status: 2 }, mine)).code).toBe('200201')
    expect((await s.call('POST', 'user/login/setLoginCode', { check: 'pc-7f3a', status: 1 }, mine)).code).toBe('000000')
    expect((await s.call('POST', 'user/login/setLoginCode', { check: 'pc-7f3a', status: 1 }, other)).message).toBe('该二维码已被其他账号扫描')
    expect((await s.call('POST', 'user/login/setLoginCode', { check: 'pc-7f3a', status: 2 }, other)).code).toBe('200201')
    expect((await s.call('POST', 'user/login/setLoginCode', { check: 'pc-7f3a', status: 2 }, mine)).code).toBe('000000')
    expect((await s.call('POST', 'user/login/setLoginCode', { check: 'pc-7f3a', status: 2 }, mine)).message).toBe('该二维码已使用')
  })

  it('expires five minutes after the scan', async () => {
    const mine = await s.login('13800000001')
    // The ticket needs a fresh `check` value, since the one in the test above is already used up.
    await s.call('POST', 'user/login/setLoginCode', { check: 'pc-late', status: 1 }, mine)
    // 300,001 ms is one millisecond past the five minutes, the smallest step that lies beyond the
    // limit. The shared clock stays advanced, so tests added after this one on `s` start from the
    // later time.
    s.clock.advance(5 * 60 * 1000 + 1)
    expect((await s.call('POST', 'user/login/setLoginCode', { check: 'pc-late', status: 2 }, mine)).message).toBe('二维码已失效，请刷新后重新扫码')
  })
})

describe('version answer', () => {
  it('offers the versions of the settings', async () => {
    // The three version settings differ from one another, so a field filled from the wrong setting
    // would show. The general `appVersion` is expected to carry the `ios` value, '1.3'.
    const offered = await startServer({ versions: { android: '1.2.10', ios: '1.3', hotupdate: '1.2.2', updateType: 1, openUpgrade: '1' } })
    try {
      const answer = await offered.call('GET', 'appInfo/getAppInfo', { nowVersion: '121', platform: 'android', versionCode: '121' })
      expect(answer.content).toMatchObject({
        appVersion: '1.3', appVersionAndroid: '1.2.10', appVersionHotupdate: '1.2.2', updateType: 1, openUpgrade: '1',
        iosAddress: expect.stringMatching(/^https:/), androidAddress: expect.stringMatching(/^https:/), hotupdateAddress: expect.stringMatching(/^https:/),
      })
    } finally {
      await offered.close()
    }
  })
})
