/*
 * Follows orders from the pharmacy's cart through payment, shipping, cancelling, refund and
 * invoice, acting as warehouse staff and checking results in the store's own views and the
 * database. The tests share one server, one product and a clock that is moved by hand. Shipping in
 * the first test switches the demo order clock off, and the second test starts from that state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartBody, startConsoleServer, type ConsoleServer } from './consoleHelpers.js'

let s: ConsoleServer
let warehouse: string
let pharmacy: string
let goodsId: number
/**
 * Raised for each order so that no two submissions share a request key.
 */
let key = 0

interface ListRow {
  orderNumber: string
  payment: number
  status: number
  deliveryInfo: { deliveryName: string; deliverySn: string }[]
  electronicInvoice: { link: string }[]
}

beforeAll(async () => {
  s = await startConsoleServer({ file: true })
  warehouse = (await s.staffOf('warehouse')).token
  pharmacy = await s.login()
  // Takes the lowest id that is on sale, can be bought singly, has no ladder price and has at
  // least 500 in stock. The orders here take 2 to 4 pieces each, so stock never runs short. If no
  // product qualifies, reading the id throws and the setup fails.
  goodsId = (
    await s
      .db()
      .prepare(
        `SELECT id FROM goods WHERE status = 1 AND saleable = 1 AND stock >= 500 AND minimum = 1 AND restrict_buy_number = -1
           AND member_types = 15 AND cart_basket_type = 1 AND scope_id <= 4 AND primary_event_id = 0
           AND id NOT IN (SELECT goods_id FROM ladder_price) ORDER BY id LIMIT 1`,
      )
      .get() as { id: number }
  ).id
})
afterAll(() => s.close())

const stock = async () => (await s.db().prepare('SELECT stock FROM goods WHERE id = ?').get(goodsId) as { stock: number }).stock
/**
 * Reads the stored status, whose numbers differ from those in the store's list. Stored 4 is an
 * order cancelled unpaid, while 4 in the list is a shipped one, so the two must not be compared.
 */
const statusOf = async (id: number) => (await s.db().prepare('SELECT status FROM goods_order WHERE id = ?').get(id) as { status: number }).status

/**
 * Puts the goods in the cart first, then submits that same line. The order comes back unpaid.
 */
async function order(number = 3): Promise<{ id: number; orderNumber: string }> {
  expect((await s.call('POST', 'cart/addCart', { goodsId, number }, pharmacy)).code).toBe('000000')
  const made = await s.call<{ id: number; orderNumber: string }>(
    'POST',
    'settlement/submitOrder3',
    { requestKey: `console-fulfil-${++key}`, invoice: 3, cartParams: [{ goodsId, type: 1, number }], paymentMethod: 9 },
    pharmacy,
  )
  // The server's message is passed along so that a failure shows why the order was refused.
  expect(made.code, made.message).toBe('000000')
  return made.content
}

/** Pays the order the way the sandbox page's "确认支付" does. */
async function pay(o: { id: number; orderNumber: string }): Promise<void> {
  const link = await s.call<{ code_url: string }>('POST', 'pay/fuiouPcWeChatPay', { orderId: o.id, orderNumber: o.orderNumber, channel: 2 }, pharmacy)
  // Only the path of the payment link is used, because the request is injected into the app and
  // does not go over the network.
  const res = await s.app.inject({ method: 'POST', url: new URL(link.content.code_url).pathname, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  expect(res.body).toContain('支付成功')
}

const listRow = async (orderNumber: string) =>
  (await s.call<{ data: ListRow[] }>('GET', 'user/transaction/getGoodsOrderList', { type: '0', orderNumber }, pharmacy)).content.data[0]

describe('fulfilment', () => {
  it('ships a paid order once, with the carrier and number the store’s list shows, then marks it received', async () => {
    const o = await order()
    // An order that is not yet paid cannot be shipped.
    expect((await s.staffCall('POST', 'orders/ship', { id: o.id, carrier: '顺丰速运', waybill: 'SF1234567890' }, warehouse)).code).toBe('300201')
    await pay(o)
    // Three shipments with different waybills are sent together. One is accepted, and the others
    // find the order no longer waiting to be shipped.
    const answers = await Promise.all(
      [1, 2, 3].map((n) => s.staffCall('POST', 'orders/ship', { id: o.id, carrier: '顺丰速运', waybill: `SF123456789${n}` }, warehouse)),
    )
    expect(answers.map((a) => a.code).sort()).toEqual(['000000', '300201', '300201'])
    const row = await listRow(o.orderNumber)
    expect(row).toMatchObject({ payment: 1, status: 4 })
    // A single delivery shows that the refused shipments left no record behind.
    expect(row.deliveryInfo).toHaveLength(1)
    expect(row.deliveryInfo[0].deliveryName).toBe('顺丰速运')
    expect((await s.staffCall('POST', 'orders/deliver', { id: o.id }, warehouse)).code).toBe('000000')
    expect((await listRow(o.orderNumber)).status).toBe(5)
    // Once received, an order can no longer be cancelled.
    expect((await s.staffCall('POST', 'orders/cancel', { id: o.id, reason: '客户要求' }, warehouse)).code).toBe('300201')
  })

  it('stops the demo clock once staff ship: a paid order then waits for them', async () => {
    // The clock is already off because the test above shipped an order.
    expect((await s.staffCall<{ on: boolean }>('GET', 'settings/orderClock', undefined, warehouse)).content.on).toBe(false)
    const o = await order()
    await pay(o)
    s.clock.advance(20 * 60_000)
    // The list is read before the status so that the demo clock, were it on, would have its chance
    // to move the order. After 20 minutes the order is still at 1, paid and waiting.
    await listRow(o.orderNumber)
    expect(await statusOf(o.id)).toBe(1)
    expect((await s.staffCall('POST', 'settings/orderClock', { on: true }, warehouse)).code).toBe('000000')
    // With the clock on, the same order moves to 6, now 23 minutes after payment.
    s.clock.advance(3 * 60_000)
    await listRow(o.orderNumber)
    expect(await statusOf(o.id)).toBe(6)
    // Switched off again so that paid orders in the tests below stay where staff left them.
    await s.staffCall('POST', 'settings/orderClock', { on: false }, warehouse)
  })

  it('cancels an unpaid order with its stock back, and a paid one into money owed back until refunded', async () => {
    const before = await stock()
    const unpaid = await order(2)
    // Stock is taken when the order is submitted, not when it is paid.
    expect(await stock()).toBe(before - 2)
    expect((await s.staffCall('POST', 'orders/cancel', { id: unpaid.id, reason: '缺货' }, warehouse)).code).toBe('000000')
    expect(await stock()).toBe(before)
    expect(await statusOf(unpaid.id)).toBe(4)

    const paid = await order(4)
    await pay(paid)
    // Two cancellations are sent at once and one must lose. Stock then equals the starting figure;
    // returning the 4 pieces twice would leave it 4 too high.
    const cancels = await Promise.all([1, 2].map(() => s.staffCall('POST', 'orders/cancel', { id: paid.id, reason: '客户要求退款' }, warehouse)))
    expect(cancels.map((a) => a.code).sort()).toEqual(['000000', '300201'])
    expect(await stock()).toBe(before)
    // A paid order that is cancelled is stored as 5, an unpaid one as 4.
    expect(await statusOf(paid.id)).toBe(5)
    const owed = (await s.staffCall<{ paymentId: number; orderNumber: string }[]>('GET', 'refunds/list', undefined, warehouse)).content
    const mine = owed.filter((p) => p.orderNumber === paid.orderNumber)
    // One payment is owed, although two cancellations were sent.
    expect(mine).toHaveLength(1)
    const detail = async () =>
      (await s.call<{ refundDueAmount: string }>('GET', 'user/transaction/getOrderItem', { orderNumber: paid.orderNumber }, pharmacy)).content
    expect(Number((await detail()).refundDueAmount)).toBeGreaterThan(0)
    expect((await s.staffCall('POST', 'refunds/mark', { paymentId: mine[0].paymentId }, warehouse)).code).toBe('000000')
    // A refund can be marked once; the second attempt is refused and the amount due stays at zero.
    expect((await s.staffCall('POST', 'refunds/mark', { paymentId: mine[0].paymentId }, warehouse)).code).toBe('300201')
    expect((await detail()).refundDueAmount).toBe('0.00')
    const left = (await s.staffCall<{ orderNumber: string }[]>('GET', 'refunds/list', undefined, warehouse)).content
    expect(left.some((p) => p.orderNumber === paid.orderNumber)).toBe(false)
  })

  it('uploads an electronic invoice the store’s list links to; refuses what is not a PDF or picture', async () => {
    const o = await order()
    // The file is called invoice.pdf whatever it holds, so a refusal has to come from its bytes
    // and not from its name.
    const send = (bytes: Buffer, id = String(o.id)) => {
      const body = multipartBody('file', 'invoice.pdf', bytes, { id })
      return s.app.inject({ method: 'POST', url: '/console/api/orders/invoice', payload: body.payload, headers: { 'content-type': body.contentType, 'staff-token': warehouse } })
    }
    expect((await send(Buffer.from('just text'))).json<{ message: string }>().message).toBe('请上传PDF或图片格式的发票')
    // The bytes open with the PDF signature, which is enough here for the file to be accepted.
    const pdf = Buffer.from('%PDF-1.4\n% invoice\n%%EOF\n')
    const answer = (await send(pdf)).json<{ code: string; content: { link: string } }>()
    expect(answer.code).toBe('000000')
    const row = await listRow(o.orderNumber)
    expect(row.electronicInvoice).toEqual([{ link: answer.content.link }])
    const file = await s.app.inject({ method: 'GET', url: new URL(answer.content.link).pathname })
    expect(file.headers['content-type']).toBe('application/pdf')
    // The file served back must match the upload byte for byte.
    expect(file.rawPayload.equals(pdf)).toBe(true)
    // The invoice upload also turns away a customer's token, even for that customer's own order.
    const customer = await s.app.inject({ method: 'POST', url: '/console/api/orders/invoice', payload: multipartBody('file', 'x.pdf', pdf, { id: String(o.id) }).payload, headers: { 'content-type': multipartBody('file', 'x.pdf', pdf).contentType, token: pharmacy } })
    expect(customer.json<{ code: string }>().code).toBe('900005')
  })

  it('finds orders by state, number, store and date', async () => {
    const list = async (q: Record<string, string>) =>
      (await s.staffCall<{ data: { orderNumber: string; statusName: string }[]; total: number }>('GET', 'orders/list', q, warehouse)).content
    const o = await order()
    // Part of an order number is enough to find it, here its last six characters.
    expect((await list({ orderNumber: o.orderNumber.slice(-6) })).data.map((r) => r.orderNumber)).toContain(o.orderNumber)
    // Latin letters match whatever their case, on either engine
    expect((await list({ orderNumber: o.orderNumber.toLowerCase() })).data.map((r) => r.orderNumber)).toEqual([o.orderNumber])
    expect((await list({ store: 'LH13800000001' })).total).toBeGreaterThan(0)
    expect((await list({ state: 'unpaid', store: '东湖' })).data.every((r) => r.statusName === '待付款')).toBe(true)
    // A percent sign is searched for as a plain character. Taken as an SQL wildcard it would match
    // every store.
    expect((await list({ store: '%' })).total).toBe(0)
    expect((await list({ from: '2099-01-01' })).total).toBe(0)
    // Both ends of the range are included, so the same date twice covers that whole day, which is
    // the day on the server's clock here.
    expect((await list({ from: '2024-07-10', to: '2024-07-10' })).data.map((r) => r.orderNumber)).toContain(o.orderNumber)
  })
})
