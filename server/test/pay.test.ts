/*
 * Follows payments from opening a code, through the signed provider notification or the sandbox
 * page, to the order and payment rows. All tests share one server, one session and one set of
 * seeded orders, and a test that pays or cancels an order uses it up for those after it. They
 * therefore ask for the unpaid orders afresh and depend on enough being left. Money is held in fen
 * in the database and shown as yuan strings in answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.js'

/**
 * Handed to the server at start and used by notify to sign, so both sides hold the same key.
 */
const SECRET = 'test-notify-secret'
let s: TestServer
let token: string

interface Unpaid {
  id: number
  order_no: string
  pay_amount: number
}

/**
 * Collects the server's log lines from level warn upwards, across all tests. A reader must pick
 * out its own order's lines.
 */
const logged: string[] = []

beforeAll(async () => {
  s = await startServer({ file: true, payNotifySecret: SECRET, logger: { level: 'warn', stream: { write: (line: string) => void logged.push(line) } } })
  token = await s.login()
})
afterAll(() => s.close())

/**
 * Sorted by id, so index 0 is the oldest order still unpaid. Once that is paid or cancelled, the
 * next call returns the following one there.
 */
const unpaid = async (): Promise<Unpaid[]> =>
  await s.db().prepare<[], Unpaid>('SELECT id, order_no, pay_amount FROM goods_order WHERE member_id = 1 AND status = 0 ORDER BY id').all()

/**
 * The amount of 0.01 is wrong on purpose: the server must charge what the order says. The whole
 * answer is returned, so refusals can be read too, and extra fields override the defaults.
 */
async function link(order: Unpaid, path = 'pay/fuiouPcWeChatPay', extra: Record<string, unknown> = {}) {
  return s.call<{ code_url: string }>('POST', path, { orderId: order.id, orderNumber: order.order_no, payableAmount: 0.01, channel: 2, ...extra }, token)
}

/**
 * The ticket is the last path segment: /sandbox/pay/abc gives abc.
 */
const ticketOf = (url: string) => new URL(url).pathname.split('/').pop() as string

/**
 * Rows come in the order of their ids, so the first belongs to the code opened first.
 */
const payments = async (order: Unpaid) =>
  await s.db().prepare<[number], { status: number; refund_due: number }>('SELECT status, refund_due FROM payment WHERE order_id = ? ORDER BY id').all(order.id)

const detail = async (order: Unpaid) =>
  (await s.call<{ paidAmount: string; refundDueAmount: string }>('GET', 'user/transaction/getOrderItem', { orderNumber: order.order_no }, token)).content

/**
 * Turns fen into yuan with two decimals: 12345 becomes 123.45.
 */
const yuanOf = (fen: number) => (fen / 100).toFixed(2)

async function notify(payload: object | string, sign?: string) {
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload)
  const { createHmac } = await import('node:crypto')
  // The signature covers the exact text that is sent. Signing the object and serialising it a
  // second time could produce different bytes. A sign passed in replaces the computed one, which
  // is how the refusal cases are made.
  return s.call('POST', 'pay/fuiouNotify', { payload: text, sign: sign ?? createHmac('sha256', SECRET).update(text).digest('hex') })
}

describe('payment endpoints', () => {
  it('answer each path for the caller’s unpaid order, charging the order’s own amount', async () => {
    // This test opens payments but completes none, so the order is still unpaid for the tests
    // below.
    const [order] = await unpaid()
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
    // Every path called above is covered by this one query: DISTINCT folds their rows together, so
    // a single deviating amount would add a second row.
    const amounts = await s.db().prepare<[number], { amount: number }>('SELECT DISTINCT amount FROM payment WHERE order_id = ?').all(order.id)
    expect(amounts).toEqual([{ amount: order.pay_amount }])
  })

  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has started the server or there is a token.
  it.each([
    ['another store’s order', async () => ({ orderId: 10001, orderNumber: undefined }), '13800000003'],
    ['a paid order', async () => {
      const paid = await s.db().prepare<[], Unpaid>('SELECT id, order_no FROM goods_order WHERE member_id = 1 AND status = 3 ORDER BY 1 LIMIT 1').get() as Unpaid
      return { orderId: paid.id, orderNumber: paid.order_no }
    }, undefined],
    ['a wrong order number', async () => ({ orderId: (await unpaid())[0].id, orderNumber: 'LH000' }), undefined],
  ])('refuse %s', async (_name, body, login) => {
    const t = login ? await s.login(login) : token
    const answer = await s.call('POST', 'pay/fuiouPcWeChatPay', { ...(await body()), channel: 2 }, t)
    expect(answer.code).toBe('600101')
  })

  it('need a session', async () => {
    const answer = await s.call('POST', 'pay/fuiouPcAliPay', { orderId: (await unpaid())[0].id })
    expect(answer.code).toBe('900005')
  })
})

describe('signed provider notification', () => {
  it('refuses a wrong signature, a wrong amount and a replay, and marks the order paid once', async () => {
    // Takes the second unpaid order and leaves the first for the sandbox page test.
    const order = (await unpaid())[1]
    const ticket = ticketOf((await link(order)).content.code_url)
    // This second code is opened but never paid. Its row must still have status 0 at the end, so
    // paying one code does not mark the other.
    const second = ticketOf((await link(order, 'pay/fuiouPcAliPay')).content.code_url)
    const body = { notifyId: 'n-1', ticket, orderNumber: order.order_no, amount: order.pay_amount }

    // 64 hex digits have the length of a real SHA-256 signature, so only the comparison can reject
    // them. The next value is not hex at all and must get the same answer rather than a server
    // error.
    expect((await notify(body, 'ab'.repeat(32))).message).toBe('签名错误')
    expect((await notify(body, 'not hex')).message).toBe('签名错误')
    // Correctly signed but one fen short. The refused tries must not use up the notification id,
    // since the same id succeeds below.
    expect((await notify({ ...body, amount: order.pay_amount - 1 })).message).toBe('支付金额与订单金额不符')

    // Five identical notifications at once stand for a provider that repeats itself. Exactly one
    // may take effect, and the other four are told it was already handled.
    const sent = await Promise.all(Array.from({ length: 5 }, () => notify(body)))
    expect(sent.filter((a) => a.code === '000000')).toHaveLength(1)
    expect(sent.filter((a) => a.message === '通知已处理')).toHaveLength(4)

    // the same payment reported again under another id is the same money: nothing more is recorded
    const repeat = await notify({ ...body, notifyId: 'n-1-again' })
    expect(repeat.message).toBe('订单已支付')
    const row = await s.db().prepare<[number], { status: number; payment_method: number }>('SELECT status, payment_method FROM goods_order WHERE id = ?').get(order.id)
    expect(row).toEqual({ status: 1, payment_method: 9 })
    expect(await payments(order)).toEqual([{ status: 1, refund_due: 0 }, { status: 0, refund_due: 0 }])
    expect(second).not.toBe(ticket)

    const again = await link(order)
    expect(again.message).toBe('订单已支付，请勿重复支付')
  })

  it('pays through the sandbox page: it shows the server’s amount and "确认支付" completes the order', async () => {
    const order = (await unpaid())[0]
    const url = new URL((await link(order, 'pay/fuiouPcAliPay')).content.code_url)
    const shown = await s.app.inject({ method: 'GET', url: url.pathname })
    expect(shown.body).toContain(order.order_no)
    expect(shown.body).toContain(`￥${(order.pay_amount / 100).toFixed(2)}`)
    expect(shown.body).toContain('确认支付')
    // The form is empty: the payer's browser sends no amount, and the ticket in the path is all
    // that identifies the payment.
    const confirmed = await s.app.inject({ method: 'POST', url: url.pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(confirmed.body).toContain('支付成功')
    expect((await s.app.inject({ method: 'GET', url: url.pathname })).body).toContain('订单已支付')
    expect((await s.app.inject({ method: 'GET', url: '/sandbox/pay/unknown-ticket-000000' })).statusCode).toBe(404)
  })
})

describe('a second payment of a paid order', () => {
  /** The two pay-for-me codes of one order, as the WeChat and the Alipay payer get them. */
  async function twoCodes(order: Unpaid) {
    const wechat = ticketOf((await link(order, 'pay/fuiouPcWeChatPay')).content.code_url)
    const alipay = ticketOf((await link(order, 'pay/fuiouPcAliPay')).content.code_url)
    // Each call brings its own notification id. With a repeated id the replay check would answer
    // first and the handling of a second payment would not be reached.
    const paid = (ticket: string, notifyId: string) => notify({ notifyId, ticket, orderNumber: order.order_no, amount: order.pay_amount })
    return { wechat, alipay, paid }
  }

  it('is recorded, kept as owed back, logged and shown on the order; the order is paid once', async () => {
    const order = (await unpaid())[0]
    const { wechat, alipay, paid } = await twoCodes(order)
    expect((await paid(wechat, 'second-1')).message).toBe('支付成功')
    const late = await paid(alipay, 'second-2')
    expect(late).toMatchObject({ code: '000000', message: '订单已支付，本次付款将原路退回', content: { alreadyPaid: true, owedBack: yuanOf(order.pay_amount) } })
    // the late payer's provider reporting it once more owes nothing further
    expect((await paid(alipay, 'second-3')).content).toMatchObject({ alreadyPaid: true, owedBack: '0.00' })

    // Both payments count as received, but only the later one is marked for refund. The order's
    // own status stays 1.
    expect(await payments(order)).toEqual([{ status: 1, refund_due: 0 }, { status: 1, refund_due: 1 }])
    expect((await s.db().prepare<[number], { status: number }>('SELECT status FROM goods_order WHERE id = ?').get(order.id))?.status).toBe(1)
    expect(await detail(order)).toMatchObject({ paidAmount: yuanOf(order.pay_amount), refundDueAmount: yuanOf(order.pay_amount) })
    const warnings = logged.map((l) => JSON.parse(l) as { msg: string; orderNumber?: string; owedBack?: string }).filter((l) => l.orderNumber === order.order_no)
    // Comparing with a list of one proves that three notifications led to a single warning:
    // neither the first payment nor the repeat logs anything.
    expect(warnings).toEqual([expect.objectContaining({ msg: 'payment for an order already paid, owed back', owedBack: yuanOf(order.pay_amount) })])
  })

  it('sent at the same moment as the first: one pays the order, the other is owed back', async () => {
    const order = (await unpaid())[0]
    const { wechat, alipay, paid } = await twoCodes(order)
    const answers = await Promise.all([paid(wechat, 'together-1'), paid(alipay, 'together-2')])
    // Either payment may win the race, so the messages are sorted and compared as a set without
    // saying which code got which.
    expect(answers.map((a) => a.message).sort()).toEqual(['支付成功', '订单已支付，本次付款将原路退回'].sort())
    expect((await payments(order)).map((p) => p.refund_due).sort()).toEqual([0, 1])
    expect((await payments(order)).every((p) => p.status === 1)).toBe(true)
    expect((await detail(order)).refundDueAmount).toBe(yuanOf(order.pay_amount))
  })

  it('the sandbox page tells the second payer that the order was already paid and the money goes back', async () => {
    const order = (await unpaid())[0]
    const { wechat, alipay } = await twoCodes(order)
    const confirm = (ticket: string) =>
      s.app.inject({ method: 'POST', url: `/sandbox/pay/${ticket}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    // both payers opened their page while the order still waited
    for (const t of [wechat, alipay]) expect((await s.app.inject({ method: 'GET', url: `/sandbox/pay/${t}` })).body).toContain('确认支付')
    // With the angle brackets the text must fill a whole element, so a longer sentence containing
    // it would not match.
    expect((await confirm(wechat)).body).toContain('>支付成功<')
    const second = (await confirm(alipay)).body
    expect(second).toContain('订单已支付，本次付款将原路退回')
    expect(second).not.toContain('支付成功')
    expect((await detail(order)).refundDueAmount).toBe(yuanOf(order.pay_amount))
  })

  it('a payment for an order cancelled meanwhile is owed back and shown the same way', async () => {
    const order = (await unpaid())[0]
    // The code has to be opened before the order is cancelled, as a payer would have done who is
    // still looking at it.
    const { wechat } = await twoCodes(order)
    expect((await s.call('POST', 'user/transaction/cancelOrder', { ORDER_ID: order.id }, token)).code).toBe('000000')
    expect((await s.app.inject({ method: 'GET', url: `/sandbox/pay/${wechat}` })).body).toContain('订单已取消')
    const late = await notify({ notifyId: 'after-cancel', ticket: wechat, orderNumber: order.order_no, amount: order.pay_amount })
    // The message refuses the order, yet the money has arrived, so the full amount appears as owed
    // back.
    expect(late.message).toBe('订单已取消，无法支付')
    expect((await detail(order)).refundDueAmount).toBe(yuanOf(order.pay_amount))
  })
})
