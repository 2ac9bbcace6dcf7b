/*
 * Plays the app's side of a payment: it opens one with the server, hands the answer to a simulated
 * paying app as query parameters, and reads the page that app shows. Most tests go through the
 * same steps, newOrder, handOver, show and confirm, and then look at the order's status in the
 * database. The server, its clock and the session are shared, so a test that moves the clock must
 * move it back. Kinds of paying app are data, and one set of tests runs over all of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaDate, chinaDateTime, HOUR_MS } from '../src/format.js'
import { startServer, type TestServer } from './helpers.js'

let s: TestServer
let token: string

interface OrderRow {
  id: number
  order_no: string
  pay_amount: number
  status: number
}

beforeAll(async () => {
  s = await startServer({ file: true })
  token = await s.login()
})
afterAll(() => s.close())

/**
 * The cases below use status 0 for unpaid, 1 for paid and 4 for cancelled orders.
 */
const orders = async (status: number): Promise<OrderRow[]> =>
  await s.db().prepare<[number], OrderRow>('SELECT id, order_no, pay_amount, status FROM goods_order WHERE member_id = 1 AND status = ? ORDER BY id').all(status)
const statusOf = async (id: number) => (await s.db().prepare<[number], { status: number }>('SELECT status FROM goods_order WHERE id = ?').get(id))?.status

/** A fresh unpaid order of the pharmacy, so each case pays an order of its own. */
async function newOrder(): Promise<OrderRow> {
  // The filter picks goods of which a single unit can be ordered, with stock enough for the many
  // orders these tests place.
  const goodsId = (await s.db().prepare<[], { id: number }>('SELECT id FROM goods WHERE status = 1 AND saleable = 1 AND stock >= 500 AND minimum = 1 AND restrict_buy_number = -1 ORDER BY 1 LIMIT 1').get())!.id
  await s.call('POST', 'cart/addCart', { goodsId, number: 1 }, token)
  const made = await s.call<{ id: number }>(
    'POST',
    'settlement/submitOrder3',
    { requestKey: `k-${Math.random()}`, invoice: 1, cartParams: [{ goodsId, type: 1, number: 1 }], paymentMethod: 9 },
    token,
  )
  expect(made.code).toBe('000000')
  // The row is read back because callers compare pages with the amount the server computed, which
  // this test never works out itself.
  return (await s.db().prepare<[number], OrderRow>('SELECT id, order_no, pay_amount, status FROM goods_order WHERE id = ?').get(made.content.id))!
}

/**
 * Keeps only the digits, the form the plugin parameters use: 2030-01-02 03:04:05 becomes
 * 20300102030405.
 */
const compact = (ms: number) => chinaDateTime(ms).replace(/\D/g, '')
/**
 * A route inside the app. Only the alipay and miniprogram hand-overs carry it; the other kinds
 * lead back through the sandbox's return page.
 */
const BACK = '/#/pagesMy/orderDetail/orderDetail?id=1'

type Kind = 'wxpay' | 'plugin-ios-8' | 'plugin-android-8' | 'plugin-ios-7' | 'plugin-android-7' | 'alipay' | 'miniprogram'

/** What the app hands to each paying app, built from the server's answer the way the app builds it. */
async function handOver(kind: Kind, order: OrderRow): Promise<URLSearchParams> {
  // Sent with every opening request. Where an amount is added to it, it is a fixed 1, so a page
  // showing the right sum must have it from the server.
  const base = { orderId: order.id, orderNumber: order.order_no, channel: 2 }
  if (kind === 'wxpay') {
    // The values pass through untouched and only the names change, such as partnerId to partnerid
    // and payPackage to package. The signature must still match them afterwards.
    const a = (await s.call<Record<string, string>>('POST', 'pay/weChatPay', { ...base, payableAmount: 1 }, token)).content
    return new URLSearchParams({
      appid: a.appid,
      partnerid: a.partnerId,
      prepayid: a.prepayId,
      package: a.payPackage,
      noncestr: a.nonceStr,
      timestamp: a.timeStamp,
      sign: a.sign,
    })
  }
  if (kind.startsWith('plugin')) {
    // plugin-ios-7 splits into plugin, ios and 7, and the first part is skipped. Method 7 is
    // opened with type 1, method 8 with type 2.
    const [, os, method] = kind.split('-')
    const a = (await s.call<Record<string, string>>('POST', 'pay/fuiouAppWeChatPay', { ...base, type: method === '7' ? 1 : 2 }, token)).content
    // Taken from the server's clock, not the machine's, because the expiry test moves that clock
    // and the times must agree with it.
    const start = s.clock.time
    const date = chinaDate(start).replace(/\D/g, '')
    // Both systems pass on the same facts under different names, for instance amt and orderAmt, or
    // access_token and token. In both the end time is two hours after the start.
    if (os === 'ios') {
      return new URLSearchParams({
        os, payType: method === '7' ? '11' : '9',
        mchntCd: a.mchnt_cd, orderDate: date, amt: a.order_amt, orderId: a.order_id, goodsName: a.order_id, goodsDesc: '',
        backNotifyUrl: a.notify_url, orderTmStart: compact(start), orderTmEnd: compact(start + 2 * HOUR_MS), ver: '2.0.0', access_token: a.order_token,
      })
    }
    return new URLSearchParams({
      os, payType: method === '7' ? 'WX_MINI_PROGRAM' : 'ALIPAYJL',
      merchantId: a.mchnt_cd, orderDate: date, orderAmt: a.order_amt, orderId: a.order_id, goodName: a.order_id, goodDetail: a.order_id,
      backUrl: a.notify_url, startTime: compact(start), endTime: compact(start + 2 * HOUR_MS), payDev: '2', token: a.order_token,
    })
  }
  const payType = kind === 'alipay' ? 52 : 53
  const a = (await s.call<Record<string, string>>('POST', 'pay/yeePay/prePay', { ...base, orderAmount: 1, payType }, token)).content
  // Both get the same prePayTn, one as qrcode and the other as path. The payType sent when opening
  // is what sets the two tickets apart.
  return kind === 'alipay'
    ? new URLSearchParams({ saId: '10000007', clientVersion: '3.7.0.0718', qrcode: a.prePayTn, back: BACK })
    : new URLSearchParams({ appid: a.appId, id: a.miniProgramOrgId, path: a.prePayTn, back: BACK })
}

/**
 * The four plugin kinds share one page, which tells them apart by the parameters.
 */
const pathOf = (kind: Kind) => `/sandbox/app/${kind.startsWith('plugin') ? 'plugin' : kind}`
const show = (kind: Kind, q: URLSearchParams) => s.app.inject({ method: 'GET', url: `${pathOf(kind)}?${q}` })
/**
 * Confirming posts an empty form to the same address and query, so the server has to check the
 * whole hand-over again.
 */
const confirm = (kind: Kind, q: URLSearchParams) =>
  s.app.inject({ method: 'POST', url: `${pathOf(kind)}?${q}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
/**
 * Returns pairs of label and target, the reverse of their order in the markup, with escaped
 * ampersands turned back so that targets compare as plain text.
 */
const links = (html: string) => [...html.matchAll(/<a role="button"[^>]*href="([^"]*)">([^<]*)</g)].map((m) => [m[2], m[1].replace(/&amp;/g, '&')])
/**
 * Gives undefined when the page has no state element.
 */
const state = (html: string) => /data-testid="state">([^<]*)</.exec(html)?.[1]

/**
 * The payment_method an order must hold once it was paid through this kind.
 */
const METHOD: Record<Kind, number> = { wxpay: 10, 'plugin-ios-8': 8, 'plugin-android-8': 8, 'plugin-ios-7': 7, 'plugin-android-7': 7, alipay: 52, miniprogram: 53 }
/**
 * Where the page's link must lead for each kind. The outcome is part of the address only on the
 * sandbox's return page; the last two give the same address whatever happened.
 */
const RETURNS: Record<Kind, (outcome: string) => string> = {
  wxpay: (o) => `/sandbox/app/return?outcome=${o}`,
  'plugin-ios-8': (o) => `/sandbox/app/return?outcome=${o}`,
  'plugin-android-8': (o) => `/sandbox/app/return?outcome=${o}`,
  'plugin-ios-7': (o) => `/sandbox/app/return?outcome=${o}`,
  'plugin-android-7': (o) => `/sandbox/app/return?outcome=${o}`,
  alipay: () => BACK,
  miniprogram: () => BACK,
}
/**
 * The Record type makes the compiler demand an entry for each kind, so a kind added to the union
 * is also run by every test over this list.
 */
const KINDS = Object.keys(METHOD) as Kind[]

describe('opening a payment', () => {
  const paths: [string, Record<string, unknown>][] = [
    ['pay/fuiouAppWeChatPay', { type: 1 }],
    ['pay/fuiouAppWeChatPay', { type: 2 }],
    ['pay/weChatPay', {}],
    ['pay/yeePay/prePay', { payType: 52 }],
    ['pay/yeePay/prePay', { payType: 53 }],
    ['pay/fuiouPcWeChatPay', {}],
    ['pay/fuiouPcAliPay', {}],
  ]
  // Each case picks its order when the test runs, because the database and the token do not exist
  // yet while the table is built. The first case takes an unpaid order, so only the ownership can
  // be the reason for refusing it.
  const cases: [string, () => Promise<{ order: OrderRow; as: string }>, string][] = [
    ['another store’s order', async () => ({ order: (await orders(0))[0], as: await s.login('13800000003') }), '订单不存在'],
    ['a paid order', async () => ({ order: (await orders(1))[0], as: token }), '订单已支付，请勿重复支付'],
    ['a cancelled order', async () => ({ order: (await orders(4))[0], as: token }), '订单已取消，无法支付'],
  ]
  // Seven openings times three orders give 21 tests, so each way to pay must refuse with the same
  // code and message.
  it.each(paths.flatMap(([path, extra]) => cases.map(([name, pick, message]) => [path, extra, name, pick, message] as const)))(
    '%s %j refuses %s',
    async (path, extra, _name, pick, message) => {
      const { order, as } = await pick()
      const answer = await s.call('POST', path, { orderId: order.id, orderNumber: order.order_no, channel: 2, ...extra }, as)
      expect(answer.code).toBe('600101')
      expect(answer.message).toBe(message)
    },
  )
})

describe('the paying apps', () => {
  it.each(KINDS)('%s shows the order at the server’s amount and pays it through the signed notification', async (kind) => {
    const order = await newOrder()
    const q = await handOver(kind, order)
    const page = await show(kind, q)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('岚禾医药')
    expect(page.body).toContain(`data-testid="order-no">${order.order_no}<`)
    expect(page.body).toContain(`￥${(order.pay_amount / 100).toFixed(2)}`)
    expect(page.body).toContain('确认支付')
    expect(links(page.body)).toEqual([['取消', RETURNS[kind]('cancel')]])
    // Showing the page must not pay anything; only the confirmation below does.
    expect(await statusOf(order.id)).toBe(0)

    const done = await confirm(kind, q)
    expect(state(done.body)).toBe('支付成功')
    expect(links(done.body)).toEqual([['完成', RETURNS[kind]('paid')]])
    const row = await s.db().prepare<[number], { status: number; payment_method: number }>('SELECT status, payment_method FROM goods_order WHERE id = ?').get(order.id)
    expect(row).toEqual({ status: 1, payment_method: METHOD[kind] })
    // the same hand-over again finds the order paid
    expect(state((await show(kind, q)).body)).toBe('订单已支付，请勿重复支付')
    expect(state((await confirm(kind, q)).body)).toBe('订单已支付，请勿重复支付')
  })

  it.each(KINDS)('%s: cancel leaves the order unpaid, and a later payment of it still goes through', async (kind) => {
    const order = await newOrder()
    const q = await handOver(kind, order)
    // Takes the target of the first link and skips its label.
    const [[, cancel]] = links((await show(kind, q)).body)
    // A return address of the sandbox can be fetched here. BACK is a route the app resolves in the
    // browser, so there is no page to ask for.
    if (cancel.startsWith('/sandbox/')) expect((await s.app.inject({ method: 'GET', url: cancel })).body).toContain('data-outcome="cancel"')
    expect(await statusOf(order.id)).toBe(0)
    // The same hand-over is used again, so cancelling has not used up its ticket.
    expect(state((await confirm(kind, q)).body)).toBe('支付成功')
  })

  // Each entry names the kind, the field the refusal must mention and the change made. The two
  // fields can differ: altering noncestr is reported as sign, because the signature covers it.
  // Some changes keep the meaning and break only the format, such as .00 after the amount or a
  // start time with separators.
  const tampered: [Kind, string, (q: URLSearchParams) => void][] = [
    ['plugin-ios-8', 'amt', (q) => q.set('amt', String(Number(q.get('amt')) - 1))],
    ['plugin-android-8', 'orderAmt', (q) => q.set('orderAmt', `${q.get('orderAmt')}.00`)],
    ['plugin-ios-8', 'orderId', (q) => q.set('orderId', 'LH000000')],
    ['plugin-android-7', 'orderId', (q) => q.set('orderId', '')],
    ['plugin-ios-7', 'access_token', (q) => q.set('access_token', 'x'.repeat(22))],
    ['plugin-android-8', 'token', (q) => q.delete('token')],
    ['plugin-android-8', 'payType', (q) => q.set('payType', 'WX_MINI_PROGRAM')],
    ['plugin-ios-8', 'orderTmEnd', (q) => q.set('orderTmEnd', compact(s.clock.time + HOUR_MS))],
    ['plugin-android-8', 'startTime', (q) => q.set('startTime', chinaDateTime(s.clock.time))],
    ['plugin-ios-8', 'orderDate', (q) => q.set('orderDate', chinaDate(s.clock.time))],
    ['plugin-android-8', 'backUrl', (q) => q.set('backUrl', 'https://elsewhere.example/notify')],
    ['wxpay', 'prepayid', (q) => q.set('prepayid', 'y'.repeat(22))],
    ['wxpay', 'sign', (q) => q.set('noncestr', '0000')],
    ['wxpay', 'appid', (q) => q.set('appid', 'wx0')],
    ['alipay', 'qrcode', (q) => q.set('qrcode', `${q.get('qrcode')}x`)],
    ['alipay', 'saId', (q) => q.set('saId', '20000067')],
    ['miniprogram', 'path', (q) => q.set('path', String(q.get('path')).replace('http://', 'https://'))],
    ['miniprogram', 'appid', (q) => q.set('appid', '')],
  ]
  it.each(tampered)('%s refuses a hand-over with a wrong %s and pays nothing', async (kind, field, tamper) => {
    const order = await newOrder()
    const q = await handOver(kind, order)
    tamper(q)
    const page = await show(kind, q)
    expect(state(page.body)).toBe(`支付信息有误：${field}`)
    expect(page.body).not.toContain('确认支付')
    expect(links(page.body)).toEqual([['返回', RETURNS[kind]('fail')]])
    // Confirming without regard to the page gets the same refusal, so the check does not depend on
    // the button being hidden.
    expect(state((await confirm(kind, q)).body)).toBe(`支付信息有误：${field}`)
    expect(await statusOf(order.id)).toBe(0)
  })

  it('one kind’s ticket is not paid through another kind’s app', async () => {
    const order = await newOrder()
    const mini = await handOver('miniprogram', order)
    // Everything in this hand-over is right for alipay, and the ticket is real and unpaid. It was
    // only opened for the other kind, so that alone can cause the refusal.
    const asAlipay = new URLSearchParams({ saId: '10000007', clientVersion: '3.7.0.0718', qrcode: mini.get('path')!, back: BACK })
    expect(state((await confirm('alipay', asAlipay)).body)).toBe('支付信息有误：qrcode')
    expect(await statusOf(order.id)).toBe(0)
  })

  it('an expired provider order is refused', async () => {
    const order = await newOrder()
    const q = await handOver('plugin-android-8', order)
    // The hand-over ends two hours after its start, so this is one second past the end.
    s.clock.advance(2 * HOUR_MS + 1000)
    try {
      expect(state((await show('plugin-android-8', q)).body)).toBe('支付信息有误：endTime')
    } finally {
      // Undone even when the expectation fails, since the later tests use the same clock.
      s.clock.advance(-(2 * HOUR_MS + 1000))
    }
  })

  it.each([
    ['cancelled', '订单已取消，无法支付'],
    ['paid by another ticket', '订单已支付，请勿重复支付'],
  ])('a hand-over for an order %s since is refused when shown and when confirmed', async (what, message) => {
    const order = await newOrder()
    // Made while the order is still unpaid, so the hand-over itself is valid and only the order
    // changes afterwards.
    const q = await handOver('alipay', order)
    const page = await show('alipay', q)
    expect(page.body).toContain('确认支付')
    if (what === 'cancelled') {
      expect((await s.call('POST', 'user/transaction/cancelOrder', { ORDER_ID: order.id }, token)).code).toBe('000000')
    } else {
      // Pays the same order with a ticket of another kind and leaves the alipay ticket unused.
      expect(state((await confirm('wxpay', await handOver('wxpay', order))).body)).toBe('支付成功')
    }
    // Confirming comes first, as for a payer whose page was opened before the change. The order's
    // state must be read again at that moment.
    expect(state((await confirm('alipay', q)).body)).toBe(message)
    expect(state((await show('alipay', q)).body)).toBe(message)
    expect(await statusOf(order.id)).toBe(what === 'cancelled' ? 4 : 1)
  })

  // Covers a target without a scheme, a full address, a backslash, which browsers read as a slash,
  // and a script scheme. A test for a leading slash alone would let the first and third through.
  it.each(['//elsewhere.example/x', 'https://elsewhere.example/', '/\\elsewhere.example', 'javascript:alert(1)'])(
    'leads back only to an address of this site, not %s',
    async (back) => {
      const order = await newOrder()
      const q = await handOver('alipay', order)
      q.set('back', back)
      // The refused target is replaced by the site's root; the page itself is still shown with its
      // cancel link.
      expect(links((await show('alipay', q)).body)).toEqual([['取消', '/']])
    },
  )

  it('answers an unknown paying app as not found', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/sandbox/app/unknown' })).statusCode).toBe(404)
  })
})
