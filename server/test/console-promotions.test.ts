/*
 * Runs the promotion tools as operations staff, covering coupons, system messages, the prize wheel
 * and flash sales, and checks what two different stores then see or win. Tests that need a coupon
 * create their own from a shared template, so they do not use up each other's stock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startConsoleServer, type ConsoleServer } from './consoleHelpers.js'

let s: ConsoleServer
let operations: string
let pharmacy: string
/**
 * A second store, needed to tell a message sent to one store from one sent to all.
 */
let newcomer: string

beforeAll(async () => {
  s = await startConsoleServer()
  operations = (await s.staffOf('operations')).token
  pharmacy = await s.login()
  newcomer = await s.login('13800000003')
})
afterAll(() => s.close())

/**
 * The page size is large enough to bring the whole coupon centre back at once, so a missing coupon
 * is really absent and not just on a later page.
 */
const centre = async (token: string) =>
  (await s.call<{ data: { id: number; name: string }[] }>('GET', 'coupon/couponHomePage', { pageNumber: '1', pageSize: '1000' }, token)).content.data
const messages = async (token: string) =>
  (await s.call<{ data: { title: string; content: string }[] }>('GET', 'user/message/systemMessage', { pageNumber: '1' }, token)).content.data

describe('coupons', () => {
  // Takes 50 off an order of 500, with 2 coupons in total and 1 per store. Tests spread it and
  // override single fields.
  const coupon = { name: '店庆满500减50', kind: 1, value: '50', threshold: '500', validDays: 10, total: 2, perMember: 1, endsAt: '2024-08-31' }

  it('a new coupon shows in the coupon centre; one the stores may not reach is refused', async () => {
    // A reduction of 600 on a threshold of 500 exceeds the order itself, so it is refused.
    expect((await s.staffCall('POST', 'coupons/create', { ...coupon, value: '600' }, operations)).message).toBe('减免金额要小于使用门槛')
    // Kind 2 is a discount in tenths of the price, where 9.5 means paying 95%. A value of 10 would
    // take nothing off and lies outside 0.1 to 9.9.
    expect((await s.staffCall('POST', 'coupons/create', { ...coupon, kind: 2, value: '10' }, operations)).message).toBe('折扣请填0.1到9.9之间，如9.5')
    const made = await s.staffCall<{ id: number }>('POST', 'coupons/create', coupon, operations)
    expect(made.code).toBe('000000')
    expect((await centre(pharmacy)).some((c) => c.id === made.content.id)).toBe(true)
  })

  it('is issued to stores by the receiving rules: once per store, within its stock', async () => {
    const { content } = await s.staffCall<{ id: number }>('POST', 'coupons/create', { ...coupon, name: '限量2张' }, operations)
    // Five names are sent and four results come back, as the repeated store is handled once. With
    // 2 coupons, the first store takes one, the unknown name takes none, 13800000003 takes the
    // last, and 13800000002 finds them gone.
    const answer = await s.staffCall<{ username: string; result: string }[]>(
      'POST',
      'coupons/issue',
      { id: content.id, usernames: ['13800000001', '13800000001', 'nobody', '13800000003', '13800000002'] },
      operations,
    )
    expect(answer.content.map((r) => [r.username, r.result])).toEqual([
      ['13800000001', '已发放'],
      ['nobody', '没有这个客户'],
      ['13800000003', '已发放'],
      ['13800000002', '优惠券已领完'],
    ])
    // Counts the coupons handed out, not the names sent.
    expect(answer.message).toBe('已发放2张')
  })

  it('stopped, it leaves the coupon centre', async () => {
    const { content } = await s.staffCall<{ id: number }>('POST', 'coupons/create', { ...coupon, name: '要停的券' }, operations)
    expect((await s.staffCall('POST', 'coupons/stop', { id: content.id }, operations)).code).toBe('000000')
    // Stopping a coupon that is already stopped is refused, not silently accepted.
    expect((await s.staffCall('POST', 'coupons/stop', { id: content.id }, operations)).code).toBe('800101')
    expect((await centre(pharmacy)).some((c) => c.id === content.id)).toBe(false)
  })
})

describe('system messages', () => {
  it('go to one store or to all, their text kept as text', async () => {
    await s.staffCall('POST', 'messages/send', { username: '13800000003', title: '到货通知', body: '您订的<b>口罩</b>到了\n请查收' }, operations)
    // Without a username the message goes to all stores.
    await s.staffCall('POST', 'messages/send', { title: '春节放假通知', body: '2月9日至2月17日暂停发货' }, operations)
    expect((await s.staffCall('POST', 'messages/send', { username: 'nobody', title: 'x', body: 'y' }, operations)).message).toBe('没有这个客户')
    const own = await messages(newcomer)
    // Tags typed by staff are escaped and shown as text, the line break becomes a br, and the
    // whole is wrapped in a paragraph. Only the markup added by the server stays markup.
    expect(own.find((m) => m.title === '到货通知')?.content).toBe('<p>您订的&lt;b&gt;口罩&lt;/b&gt;到了<br>请查收</p>')
    expect(own.some((m) => m.title === '春节放假通知')).toBe(true)
    const other = await messages(pharmacy)
    // The store that was not addressed must not see the personal message, but does see the general
    // one.
    expect(other.some((m) => m.title === '到货通知')).toBe(false)
    expect(other.some((m) => m.title === '春节放假通知')).toBe(true)
  })
})

describe('the prize wheel and flash sales', () => {
  it('draws by the weights staff set, never leaving nothing to win', async () => {
    const wheels = await s.staffCall<{ id: number; prizes: { id: number; weight: number }[] }[]>('GET', 'wheels/list', undefined, operations)
    const wheel = wheels.content[0]
    // With all weights at zero there would be nothing to draw from, so the change is refused as a
    // whole.
    const zero = wheel.prizes.map((p) => ({ id: p.id, weight: 0 }))
    expect((await s.staffCall('POST', 'wheels/weights', { drawId: wheel.id, weights: zero }, operations)).message).toBe('至少要有一个奖品的权重大于0')
    const only = wheel.prizes[1].id
    // One prize gets weight 5 and the others 0, so its chance is 5 out of 5 and a random draw has
    // a certain result. The second prize is used so that a draw which simply took the first would
    // fail.
    const weights = wheel.prizes.map((p) => ({ id: p.id, weight: p.id === only ? 5 : 0 }))
    expect((await s.staffCall('POST', 'wheels/weights', { drawId: wheel.id, weights }, operations)).code).toBe('000000')
    // Repeated because with wrong weights a single draw could still hit the right prize by luck.
    for (let i = 0; i < 3; i++) {
      const drawn = await s.call<{ id: number }>('POST', 'luckDraw/luckDraw', { luckdraw_id: wheel.id }, pharmacy)
      expect(drawn.content.id).toBe(only)
    }
  })

  it('adds to or takes from what is left of a flash sale, never below none', async () => {
    const groups = await s.staffCall<{ items: { id: number; remaining: number }[] }[]>('GET', 'flashSales/list', undefined, operations)
    // Needs an item with something left, so that a refusal is about the size of the cut and not
    // about an item already sold out.
    const item = groups.content.flatMap((g) => g.items).find((i) => i.remaining > 0)!
    // Takes away one more than is left: with 8 remaining it asks for -9, which would end at -1.
    const less = await s.staffCall('POST', 'flashSales/item', { id: item.id, more: -(item.remaining + 1) }, operations)
    expect(less.message).toBe(`剩余只有${item.remaining}件，不能减少这么多`)
    expect((await s.staffCall('POST', 'flashSales/item', { id: item.id, more: 5, price: '1.99' }, operations)).code).toBe('000000')
    const after = (await s.staffCall<{ items: { id: number; remaining: number; price: string }[] }[]>('GET', 'flashSales/list', undefined, operations)).content
      .flatMap((g) => g.items)
      .find((i) => i.id === item.id)
    // The amount given is added to what is left and does not replace it. The sum starts from the
    // first reading, so it also shows that the refused cut changed nothing.
    expect(after).toMatchObject({ remaining: item.remaining + 5, price: '1.99' })
  })
})
