/*
 * Follows an order from payment request to paid state, through the payment endpoints, the signed
 * notification and the sandbox page. The server is started with the same secret that `notify`
 * signs with. `link` opens a payment, `ticketOf` takes the ticket out of its address, and `notify`
 * reports that ticket as paid. The tests share one database and use up unpaid orders as they go,
 * so which order a test takes matters to the ones after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.js'

const SECRET = 'test-notify-secret'
let s: TestServer
let token: string

interface Unpaid {
  id: number
  order_no: string
  pay_amount: number
}

beforeAll(async () => {
  s = await startServer({ file: true, payNotifySecret: SECRET })
  token = await s.login()
})
afterAll(() => s.close())

/**
 * Queried anew at each call because the list shrinks when an order is paid. Ordering by id keeps
 * the positions `[0]` and `[1]` predictable.
 */
const unpaid = (): Unpaid[] =>
  s.db().prepare<[], Unpaid>('SELECT id, order_no, pay_amount FROM goods_order WHERE member_id = 1 AND status = 0 ORDER BY id').all()

async function link(order: Unpaid, path = 'pay/fuiouPcWeChatPay', extra: Record<string, unknown> = {}) {
  // The `payableAmount` of 0.01 is a false claim by the client. The tests expect the order's own
  // amount to be charged in spite of it.
  return s.call<{ code_url: string }>('POST', path, { orderId: order.id, orderNumber: order.order_no, payableAmount: 0.01, channel: 2, ...extra }, token)
}

const ticketOf = (url: string) => new URL(url).pathname.split('/').pop() as string

/**
 * The payload travels as a string, so the text that is signed is exactly the text that is sent.
 * Passing `sign` replaces the computed HMAC, which is how a bad signature is sent.
 */
async function notify(payload: object | string, sign?: string) {
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload)
  const { createHmac } = await import('node:crypto')
  return s.call('POST', 'pay/fuiouNotify', { payload: text, sign: sign ?? createHmac('sha256', SECRET).update(text).digest('hex') })
}

describe('payment endpoints', () => {
  it('answer each path for the caller’s unpaid order, charging the order’s own amount', async () => {
    const [order] = unpaid()
    const sdk = await s.call<Record<string, string>>(
      'POST',
      'pay/fuiouAppWeChatPay',
      { orderId: order.id, orderNumber: order.order_no, payableAmount: 0.01, channel: 2, type: 1 },
      token,
    )
    expect(sdk.code).toBe('000000')
    expect(sdk.content.order_amt).toBe(String(order.pay_amount))
    expect(sdk.content.order_token).toMatch(/^[\w-]{16,}$/)
    expect(sdk.content.order_id).toBe(order.order_no)
    for (const path of ['pay/fuiouPcWeChatPay', 'pay/fuiouPcAliPay']) {
      const a = await link(order, path)
      expect(a.content.code_url).toMatch(/\/sandbox\/pay\/[\w-]+$/)
    }
    const wx = await s.call<Record<string, string>>('POST', 'pay/weChatPay', { orderId: order.id, orderNumber: order.order_no, channel: 2 }, token)
    expect(Object.keys(wx.content).sort()).toEqual(['appid', 'nonceStr', 'partnerId', 'payPackage', 'prepayId', 'sign', 'timeStamp'])
    const yee = await s.call<Record<string, string>>('POST', 'pay/yeePay/prePay', { orderId: order.id, orderNumber: order.order_no, payType: 52 }, token)
    expect(yee.content.prePayTn).toContain('/sandbox/pay/')
    // `DISTINCT` folds the payments opened above into their different amounts. A single row equal
    // to the order's amount means no path stored another figure.
    const amounts = s.db().prepare<[number], { amount: number }>('SELECT DISTINCT amount FROM payment WHERE order_id = ?').all(order.id)
    expect(amounts).toEqual([{ amount: order.pay_amount }])
  })

  // The bodies are functions because they query the database, which does not exist yet when this
  // table is built. A row without a login uses the shared token.
  it.each([
    ['another store’s order', async () => ({ orderId: 10001, orderNumber: undefined }), '13800000003'],
    ['a paid order', async () => {
      const paid = s.db().prepare<[], Unpaid>('SELECT id, order_no FROM goods_order WHERE member_id = 1 AND status = 3 LIMIT 1').get() as Unpaid
      return { orderId: paid.id, orderNumber: paid.order_no }
    }, undefined],
    ['a wrong order number', async () => ({ orderId: unpaid()[0].id, orderNumber: 'LH000' }), undefined],
  ])('refuse %s', async (_name, body, login) => {
    const t = login ? await s.login(login) : token
    const answer = await s.call('POST', 'pay/fuiouPcWeChatPay', { ...(await body()), channel: 2 }, t)
    expect(answer.code).toBe('600101')
  })

  it('need a session', async () => {
    const answer = await s.call('POST', 'pay/fuiouPcAliPay', { orderId: unpaid()[0].id })
    expect(answer.code).toBe('900005')
  })
})

describe('signed provider notification', () => {
  it('refuses a wrong signature, a wrong amount and a replay, and marks the order paid once', async () => {
    // Takes the second unpaid order and leaves the first for the sandbox test. Both tickets are
    // made now, since a paid order gets no new link.
    const order = unpaid()[1]
    const ticket = ticketOf((await link(order)).content.code_url)
    const second = ticketOf((await link(order, 'pay/fuiouPcAliPay')).content.code_url)
    const body = { notifyId: 'n-1', ticket, orderNumber: order.order_no, amount: order.pay_amount }

    // This signature has the length of a real one, 64 hex digits, but the wrong value. The next
    // one is not hex at all and must get the same answer, not a server error.
    expect((await notify(body, 'ab'.repeat(32))).message).toBe('签名错误')
    expect((await notify(body, 'not hex')).message).toBe('签名错误')
    // `notify` signs the changed body correctly, so only the amount can cause this refusal. The
    // same `notifyId` succeeds below, so a refused notification must not use it up.
    expect((await notify({ ...body, amount: order.pay_amount - 1 })).message).toBe('支付金额与订单金额不符')

    // Five identical copies race: one is accepted and four are told it was handled already.
    const sent = await Promise.all(Array.from({ length: 5 }, () => notify(body)))
    expect(sent.filter((a) => a.code === '000000')).toHaveLength(1)
    expect(sent.filter((a) => a.message === '通知已处理')).toHaveLength(4)

    // A fresh `notifyId` with the second ticket is not a replay, yet the order is already paid. It
    // is answered with the success code, and the count below still finds one paid payment.
    const other = await notify({ notifyId: 'n-2', ticket: second, orderNumber: order.order_no, amount: order.pay_amount })
    expect(other.code).toBe('000000')
    expect(other.message).toBe('订单已支付')

    const row = s.db().prepare<[number], { status: number; payment_method: number }>('SELECT status, payment_method FROM goods_order WHERE id = ?').get(order.id)
    expect(row).toEqual({ status: 1, payment_method: 9 })
    expect(s.db().prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM payment WHERE order_id = ? AND status = 1').get(order.id)?.n).toBe(1)

    const again = await link(order)
    expect(again.message).toBe('订单已支付，请勿重复支付')
  })

  it('pays through the sandbox page: it shows the server’s amount and "确认支付" completes the order', async () => {
    const order = unpaid()[0]
    const url = new URL((await link(order, 'pay/fuiouPcAliPay')).content.code_url)
    const shown = await s.app.inject({ method: 'GET', url: url.pathname })
    expect(shown.body).toContain(order.order_no)
    // `pay_amount` is in hundredths of the yuan shown, so 12345 would appear as ￥123.45.
    expect(shown.body).toContain(`￥${(order.pay_amount / 100).toFixed(2)}`)
    expect(shown.body).toContain('确认支付')
    const confirmed = await s.app.inject({ method: 'POST', url: url.pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(confirmed.body).toContain('支付成功')
    // Opening the same ticket again must show the order as paid and not offer the payment a second
    // time.
    expect((await s.app.inject({ method: 'GET', url: url.pathname })).body).toContain('订单已支付')
    expect((await s.app.inject({ method: 'GET', url: '/sandbox/pay/unknown-ticket-000000' })).statusCode).toBe(404)
  })
})
