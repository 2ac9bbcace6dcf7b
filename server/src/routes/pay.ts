/*
 * Opens payments for unpaid orders, takes in the provider's signed notification, and plays the
 * provider itself with a sandbox pay page. Each opening call checks the order, gets a ticket from
 * the payments service and answers in the shape its client expects. The ticket leads to the pay
 * page, whose button sends a signed notification to the same route a real provider would call. An
 * order is therefore paid in one place only, by payments.notify, and never by the pages or the
 * opening calls.
 */
import { randomBytes } from 'node:crypto'
import type { EndpointDocs } from '../endpointDocs.js'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse, type ApiRouter } from '../api.js'
import { Code } from '../constants.js'
import { escapeHtml, yuanText } from '../format.js'
import { OrderStatus } from '../queries/orders.js'
import type { Payments, PayableOrder, Ticket } from '../queries/payments.js'
import { Int, OptionalInt, OptionalText, Text } from './schemas.js'

// The app sends an amount with every payment call; it is read and never used: the order's own amount is charged.
const ClientAmount = Type.Optional(Type.Unknown())

const SdkBody = Type.Object({
  orderId: Int({ minimum: 1 }),
  orderNumber: OptionalText(64),
  payableAmount: ClientAmount,
  channel: OptionalInt(),
  type: OptionalInt({ minimum: 1, maximum: 2 }),
})

const LinkBody = Type.Object({
  orderId: Int({ minimum: 1 }),
  orderNumber: OptionalText(64),
  payableAmount: ClientAmount,
  channel: OptionalInt(),
})

/**
 * The payType is passed on unchanged as the payment method, so this range is what limits it to 52
 * and 53.
 */
const PrepayBody = Type.Object({
  orderId: Int({ minimum: 1 }),
  orderNumber: OptionalText(64),
  orderAmount: ClientAmount,
  payType: Int({ minimum: 52, maximum: 53 }),
})

/**
 * The payload stays a text inside the body because the signature covers its exact characters.
 * Parsed and written again, it could differ and no longer match.
 */
const NotifyBody = Type.Object({ payload: Text(2000, 2), sign: Text(128) })

const OWED_BACK = '订单已支付，本次付款将原路退回'

export const SANDBOX_MERCHANT = 'SANDBOX0001'
export const SANDBOX_APP_ID = 'wxsandbox000000001'
export const SANDBOX_MINI_PROGRAM = 'gh_sandbox00001'

/**
 * Protocol and host come from the request, so links lead back to the address the client used to
 * reach the server.
 */
export const origin = (request: FastifyRequest): string => `${request.protocol}://${request.host}`
/**
 * Must keep matching the two routes in sandboxPages, which the links and the page's own form rely
 * on.
 */
export const sandboxPayPath = (ticket: string): string => `/sandbox/pay/${ticket}`

/**
 * These lower-case names are the ones that are signed. The answer to the client carries the same
 * values under other names.
 */
export interface WeChatOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
}

/** What the WeChat order's `sign` covers: every field the app hands to the payment app, in name order. */
export const weChatSignText = (o: WeChatOrderInfo): string =>
  `appid=${o.appid}&noncestr=${o.noncestr}&package=${o.package}&partnerid=${o.partnerid}&prepayid=${o.prepayid}&timestamp=${o.timestamp}`

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const payEndpoints: EndpointDocs = {
  table: 'checkout',
  routes: {
    'pay/fuiouPcWeChatPay': { answer: '`code_url`: the address of the sandbox pay page for the caller\'s own unpaid order, at the amount the server holds' },
    'pay/fuiouPcAliPay': { answer: 'as above' },
    'pay/fuiouAppWeChatPay': { answer: 'sandbox values for the native path' },
    'pay/weChatPay': { answer: 'sandbox values for the native path' },
    'pay/yeePay/prePay': { answer: 'sandbox values for the native path (`prePayTn` is a sandbox pay page too)' },
    'pay/fuiouNotify': { request: '`payload` and `sign` (HMAC-SHA256 with `PAY_NOTIFY_SECRET`), as JSON or a form', answer: 'a wrong signature, a payload that is not a notification object (even signed: `null`, a list), a replay or a wrong amount is refused; an order is paid once; every completed payment is recorded, and one for an order already paid by another payment or cancelled meanwhile is kept as owed back, logged as a warning and shown on the order\'s detail (`refundDueAmount`)' },
    '/sandbox/pay/<ticket>': { answer: 'the provider\'s pay page: order number and amount; "确认支付" sends a signed notification', session: '–' },
  },
}

export function registerPayRoutes(api: ApiRouter, payments: Payments): void {
  // Each opening call starts here. The member id goes into the lookup, and the order that comes
  // back holds the amount to charge. As refuse does not return, what follows can count on a
  // payable order.
  const payable = async (memberId: number, orderId: number, orderNumber: string | null | undefined): Promise<PayableOrder> => {
    const found = await payments.payable(memberId, orderId, orderNumber)
    if (!found.ok) refuse(Code.payRefused, found.message)
    return found.order
  }

  api.post('pay/fuiouAppWeChatPay', SdkBody, 'required', async ({ input, viewer, request, now }) => {
    const order = await payable(viewer.memberId, input.orderId, input.orderNumber)
    // Type 2 gives method 8; type 1, null or no type gives 7.
    const method = input.type === 2 ? 8 : 7
    const ticket = await payments.open(order, method, now)
    // The amount goes out as plain text of the stored figure, not through yuanText as on the pay
    // page.
    return ok({
      order_token: ticket,
      order_amt: String(order.amount),
      notify_url: `${origin(request)}/api/pay/fuiouNotify`,
      mchnt_cd: SANDBOX_MERCHANT,
      order_id: order.orderNo,
    })
  })

  // Both paths get the same handler and, at present, the same method. The method sits beside the
  // path so that each can have its own.
  for (const [path, method] of [
    ['pay/fuiouPcWeChatPay', 9],
    ['pay/fuiouPcAliPay', 9],
  ] as const) {
    api.post(path, LinkBody, 'required', async ({ input, viewer, request, now }) => {
      const order = await payable(viewer.memberId, input.orderId, input.orderNumber)
      const ticket = await payments.open(order, method, now)
      return ok({ code_url: origin(request) + sandboxPayPath(ticket) })
    })
  }

  api.post('pay/weChatPay', LinkBody, 'required', async ({ input, viewer, now }) => {
    const order = await payable(viewer.memberId, input.orderId, input.orderNumber)
    const ticket = await payments.open(order, 10, now)
    // The values are gathered once because the signature must cover exactly what the client
    // receives. The nonce is 8 random bytes, so 16 hex characters. The timestamp is in seconds: a
    // clock of 1700000000999 ms gives "1700000000".
    const info: WeChatOrderInfo = {
      appid: SANDBOX_APP_ID,
      partnerid: SANDBOX_MERCHANT,
      prepayid: ticket,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
    }
    // Only the names change here. Altering a value at this point would leave the signature
    // covering something else.
    return ok({
      appid: info.appid,
      partnerId: info.partnerid,
      prepayId: info.prepayid,
      payPackage: info.package,
      nonceStr: info.noncestr,
      timeStamp: info.timestamp,
      sign: payments.sign(weChatSignText(info)),
    })
  })

  api.post('pay/yeePay/prePay', PrepayBody, 'required', async ({ input, viewer, request, now }) => {
    const order = await payable(viewer.memberId, input.orderId, input.orderNumber)
    const ticket = await payments.open(order, input.payType, now)
    return ok({ prePayTn: origin(request) + sandboxPayPath(ticket), appId: SANDBOX_APP_ID, miniProgramOrgId: SANDBOX_MINI_PROGRAM })
  })

  // The provider's notification: no session, trusted only by its signature.
  api.post('pay/fuiouNotify', NotifyBody, 'optional', async ({ input, request, now }) => {
    // The raw text is handed over before anything reads it, so that the signature can be checked
    // first.
    const result = await payments.notify(input.payload, input.sign, now)
    if (!result.ok) refuse(Code.payRefused, result.message)
    // Money owed back is no refusal: the notification is answered as accepted, and the warning
    // leaves staff a trace with the order number and the amount.
    if (result.owedBack > 0) {
      request.log.warn({ orderNumber: result.orderNo, owedBack: yuanText(result.owedBack) }, 'payment for an order already paid, owed back')
    }
    // The order of these tests matters, since a payment owed back may also report the order as
    // already paid. Owed back is told first, then already paid with nothing owed, then plain
    // success.
    return ok(
      { orderId: result.orderId, alreadyPaid: result.alreadyPaid, owedBack: yuanText(result.owedBack) },
      result.owedBack > 0 ? OWED_BACK : result.alreadyPaid ? '订单已支付' : '支付成功',
    )
  })
}

/** Sends what the provider sends once a payment has gone through: the signed notification; its answer. */
export async function notifyAsProvider(
  app: FastifyInstance,
  payments: Payments,
  t: Pick<Ticket, 'ticket' | 'orderNo' | 'amount'>,
): Promise<{ code: string; message: string; content?: { alreadyPaid: boolean } }> {
  // Serialised once, so the text that is signed and the text that is sent are the same. The
  // notifyId is new on each call (24 hex characters), so pressing the button twice sends two
  // notifications and not one repeated.
  const payload = JSON.stringify({
    notifyId: randomBytes(12).toString('hex'),
    ticket: t.ticket,
    orderNumber: t.orderNo,
    amount: t.amount,
  })
  // inject runs the request through the app's own routes without a network connection, so this
  // notification meets the same schema and signature checks as one from outside.
  const res = await app.inject({ method: 'POST', url: '/api/pay/fuiouNotify', payload: { payload, sign: payments.sign(payload) } })
  // Refusals come back too; the caller has to look at the code.
  return res.json()
}

/**
 * The title is escaped here but the body goes in as markup, so callers must escape each value they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:0;padding:32px 20px;background:#f5f5f5;color:#333;text-align:center}
.card{background:#fff;border-radius:12px;padding:24px 16px;max-width:360px;margin:0 auto}
.amount{font-size:32px;color:#e4393c;margin:12px 0}
button{width:100%;height:44px;border:0;border-radius:22px;background:#e4393c;color:#fff;font-size:16px}
.muted{color:#888;font-size:14px}
</style></head><body><div class="card">${body}</div></body></html>`
}

/**
 * The shape a ticket may have: 16 to 64 letters, digits, "_" or "-". Anything else gets the 404
 * page without a lookup.
 */
export const TICKET = /^[A-Za-z0-9_-]{16,64}$/

/** The provider's pay page, opened from a QR code on a second phone (or by a test). */
export async function registerPaySandbox(app: FastifyInstance, payments: Payments): Promise<void> {
  // Registering inside a scope confines the form parser to the pay pages. The rest of the app, the
  // notification route with its form bodies included, keeps its own parsers.
  await app.register(async (scope) => {
    // the pay page's form posts nothing but its address
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) => done(null, {}))
    sandboxPages(scope, payments)
  })
}

function sandboxPages(app: FastifyInstance, payments: Payments): void {
  app.get<{ Params: { ticket: string } }>('/sandbox/pay/:ticket', async (request, reply) => {
    const t = TICKET.test(request.params.ticket) ? await payments.ticket(request.params.ticket) : undefined
    // Set before the 404 so that it covers every answer. Without no-store a browser could show the
    // pay button again for an order that has since been paid.
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8')
    if (!t) return reply.code(404).send(page('支付', '<h2>支付单不存在</h2>'))
    const head = `<h2>订单支付</h2><p class="muted">订单号 <span data-testid="order-no">${escapeHtml(t.orderNo)}</span></p>
<p class="amount" data-testid="amount">￥${yuanText(t.amount)}</p>`
    // Only status 0 gets the button. Any other status shows a text instead: cancelled, or else
    // paid.
    if (t.orderStatus !== 0) {
      return reply.send(page('支付', `${head}<p data-testid="state">${t.orderStatus === OrderStatus.cancelled ? '订单已取消' : '订单已支付'}</p>`))
    }
    // The form has no fields. The ticket in its address is all the POST needs, and order and
    // amount are read again from there.
    return reply.send(
      page(
        '支付',
        `${head}<form method="post" action="${sandboxPayPath(escapeHtml(t.ticket))}"><button type="submit">确认支付</button></form>`,
      ),
    )
  })

  // "确认支付" plays the provider: it sends the signed notification the provider would send.
  app.post<{ Params: { ticket: string } }>('/sandbox/pay/:ticket', async (request, reply) => {
    // The ticket is looked up afresh, as the page may have been open for a while.
    const t = TICKET.test(request.params.ticket) ? await payments.ticket(request.params.ticket) : undefined
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8')
    if (!t) return reply.code(404).send(page('支付', '<h2>支付单不存在</h2>'))
    // The order's state is not tested here, even if it changed since the page was opened: notify
    // decides, and its answer tells the payer what happened.
    const answer = await notifyAsProvider(app, payments, t)
    // a second payer hears that someone paid first (and, when money was taken, that it goes back)
    const state = answer.code !== Code.ok ? answer.message : answer.content?.alreadyPaid ? answer.message : '支付成功'
    // A refused payment is shown as an ordinary page too, with the refusal's message as its
    // heading.
    return reply.send(
      page('支付', `<h2 data-testid="state">${escapeHtml(state)}</h2><p class="muted">订单号 ${escapeHtml(t.orderNo)}</p>`),
    )
  })
}
