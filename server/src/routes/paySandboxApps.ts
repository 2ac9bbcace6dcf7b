import type { EndpointDocs } from '../endpointDocs.js'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code } from '../constants.js'
import { chinaDate, chinaDateTime, DAY_MS, escapeHtml, HOUR_MS, yuanText } from '../format.js'
import { OrderStatus } from '../queries/orders.js'
import { PayMessages, type Payments, type Ticket } from '../queries/payments.js'
import {
  notifyAsProvider,
  origin,
  SANDBOX_APP_ID,
  SANDBOX_MERCHANT,
  SANDBOX_MINI_PROGRAM,
  sandboxPayPath,
  TICKET,
  weChatSignText,
} from './pay.js'

/**
 * The paying apps the phone hands a payment to (WeChat Pay, the provider's plug-in, Alipay, a WeChat
 * mini-program), played by the stand-in server. Each checks what the app handed over against the ticket
 * the server opened, and pays only by sending the provider's signed notification.
 */

export const MERCHANT_NAME = '岚禾医药'
export const RETURN_PATH = '/sandbox/app/return'
export type Outcome = 'paid' | 'fail' | 'cancel'
const OUTCOMES: readonly string[] = ['paid', 'fail', 'cancel']

const PROVIDER_END_MS = 2 * HOUR_MS
/** A phone's clock may run a little ahead of the server's. */
const CLOCK_SLACK_MS = 10 * 60 * 1000
/** A WeChat order's time stamp holds for as long as its prepay id. */
const WECHAT_ORDER_MS = 2 * HOUR_MS

interface Look {
  app: string
  color: string
}
const WECHAT: Look = { app: '微信支付', color: '#07c160' }
const MINI_PROGRAM: Look = { app: '微信小程序', color: '#07c160' }
const ALIPAY: Look = { app: '支付宝', color: '#1677ff' }

type Checked = { ticket: Ticket } | { refusal: string }

interface Context {
  payments: Payments
  origin: string
  now: number
}

interface AppKind {
  /** The ticket the hand-over names, or why it is refused (the first field that does not match). */
  check(q: URLSearchParams, c: Context): Promise<Checked>
  look(q: URLSearchParams): Look
  /** Where the paying app goes when it is done: back to the app, which learns the outcome there. */
  back(q: URLSearchParams, outcome: Outcome): string
}

const mismatch = (field: string): { refusal: string } => ({ refusal: `支付信息有误：${field}` })

/** The ticket `value` names, if it is one of `methods` and its order can still be paid. */
async function payableTicket(c: Context, value: string | null, methods: readonly number[], field: string): Promise<Checked> {
  const t = value && TICKET.test(value) ? await c.payments.ticket(value) : undefined
  if (!t || !methods.includes(t.method)) return mismatch(field)
  if (t.orderStatus === OrderStatus.cancelled) return { refusal: PayMessages.cancelled }
  if (t.paid || t.orderStatus === OrderStatus.paid) return { refusal: PayMessages.alreadyPaid }
  if (t.orderStatus !== OrderStatus.unpaid) return { refusal: PayMessages.notPayable }
  return { ticket: t }
}

/** The ticket of a prepay text, which is exactly the provider's pay page address of that ticket. */
async function prepayTicket(c: Context, tn: string | null, method: number, field: string): Promise<Checked> {
  const found = /\/sandbox\/pay\/([^/]+)$/.exec(tn ?? '')
  const ticket = found && tn === c.origin + sandboxPayPath(found[1]) ? found[1] : null
  return await payableTicket(c, ticket, [method], field)
}

/** China time of a `compactDate` (eight digits) or `compactDateTime` (fourteen) text; undefined when it is not one. */
export function compactChinaTime(text: string, withTime: boolean): number | undefined {
  const m = (withTime ? /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/ : /^(\d{4})(\d{2})(\d{2})$/).exec(text)
  if (!m) return undefined
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map(Number)
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - 8 * HOUR_MS
  const again = withTime ? chinaDateTime(ms).replace(/\D/g, '') : chinaDate(ms).replace(/\D/g, '')
  return again === text ? ms : undefined
}

const sameTab = (q: URLSearchParams): string => {
  // only an address of this site: the page must not become a way to send people elsewhere
  const back = q.get('back') ?? ''
  return /^\/(?![/\\])/.test(back) && !/[\s\\]/.test(back) ? back : '/'
}
const newTab = (_q: URLSearchParams, outcome: Outcome): string => `${RETURN_PATH}?outcome=${outcome}`

const weChatPay: AppKind = {
  async check(q, c) {
    const info = {
      appid: q.get('appid') ?? '',
      partnerid: q.get('partnerid') ?? '',
      prepayid: q.get('prepayid') ?? '',
      package: q.get('package') ?? '',
      noncestr: q.get('noncestr') ?? '',
      timestamp: q.get('timestamp') ?? '',
    }
    const found = await payableTicket(c, info.prepayid, [10], 'prepayid')
    if ('refusal' in found) return found
    if (info.appid !== SANDBOX_APP_ID) return mismatch('appid')
    if (info.partnerid !== SANDBOX_MERCHANT) return mismatch('partnerid')
    if (info.package !== 'Sign=WXPay') return mismatch('package')
    const at = /^\d{10}$/.test(info.timestamp) ? Number(info.timestamp) * 1000 : NaN
    if (!(at <= c.now + CLOCK_SLACK_MS && c.now - at <= WECHAT_ORDER_MS)) return mismatch('timestamp')
    if (q.get('sign') !== c.payments.sign(weChatSignText(info))) return mismatch('sign')
    return found
  },
  look: () => WECHAT,
  back: newTab,
}

/** The plug-in's payment information, by the names each phone's plug-in takes. */
const PLUGIN_FIELDS = {
  ios: {
    merchant: 'mchntCd',
    date: 'orderDate',
    amount: 'amt',
    goods: 'goodsName',
    notify: 'backNotifyUrl',
    start: 'orderTmStart',
    end: 'orderTmEnd',
    token: 'access_token',
  },
  android: {
    merchant: 'merchantId',
    date: 'orderDate',
    amount: 'orderAmt',
    goods: 'goodName',
    notify: 'backUrl',
    start: 'startTime',
    end: 'endTime',
    token: 'token',
  },
} as const
/** The pay type: iOS passes it beside the information, Android inside it. */
const PLUGIN_PAY_TYPES: Record<string, Record<string, number>> = {
  ios: { '11': 7, '9': 8 },
  android: { WX_MINI_PROGRAM: 7, ALIPAYJL: 8 },
}

const providerPlugin: AppKind = {
  async check(q, c) {
    const os = q.get('os') === 'ios' ? 'ios' : q.get('os') === 'android' ? 'android' : null
    if (!os) return mismatch('os')
    const names = PLUGIN_FIELDS[os]
    const get = (k: keyof typeof names) => q.get(names[k]) ?? ''
    const found = await payableTicket(c, get('token'), [7, 8], names.token)
    if ('refusal' in found) return found
    const t = found.ticket
    if (PLUGIN_PAY_TYPES[os][q.get('payType') ?? ''] !== t.method) return mismatch('payType')
    if (get('merchant') !== SANDBOX_MERCHANT) return mismatch(names.merchant)
    if (q.get('orderId') !== t.orderNo) return mismatch('orderId')
    if (get('goods') !== t.orderNo) return mismatch(names.goods)
    if (os === 'android' && q.get('goodDetail') !== t.orderNo) return mismatch('goodDetail')
    if (get('amount') !== String(t.amount)) return mismatch(names.amount)
    if (get('notify') !== `${c.origin}/api/pay/fuiouNotify`) return mismatch(names.notify)
    const start = compactChinaTime(get('start'), true)
    if (start === undefined || start > c.now + CLOCK_SLACK_MS) return mismatch(names.start)
    const end = compactChinaTime(get('end'), true)
    if (end === undefined || end - start !== PROVIDER_END_MS || end <= c.now) return mismatch(names.end)
    // the phone reads today's date a moment after the start time: it may already be the next day
    const date = compactChinaTime(get('date'), false)
    const startDay = compactChinaTime(chinaDate(start).replace(/\D/g, ''), false) as number
    if (date !== startDay && date !== startDay + DAY_MS) return mismatch(names.date)
    return found
  },
  look: (q) => (['9', 'ALIPAYJL'].includes(q.get('payType') ?? '') ? ALIPAY : WECHAT),
  back: newTab,
}

const alipay: AppKind = {
  async check(q, c) {
    if (q.get('saId') !== '10000007') return mismatch('saId')
    return await prepayTicket(c, q.get('qrcode'), 52, 'qrcode')
  },
  look: () => ALIPAY,
  back: sameTab,
}

const miniProgram: AppKind = {
  async check(q, c) {
    const found = await prepayTicket(c, q.get('path'), 53, 'path')
    if ('refusal' in found) return found
    if (q.get('appid') !== SANDBOX_APP_ID) return mismatch('appid')
    if (q.get('id') !== SANDBOX_MINI_PROGRAM) return mismatch('id')
    return found
  },
  look: () => MINI_PROGRAM,
  back: sameTab,
}

const KINDS = new Map<string, AppKind>([
  ['wxpay', weChatPay],
  ['plugin', providerPlugin],
  ['alipay', alipay],
  ['miniprogram', miniProgram],
])

function appPage(look: Look, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(look.app)}</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:#f2f2f2;color:#222;text-align:center}
header{background:${look.color};color:#fff;font-size:17px;padding:14px 0}
.card{background:#fff;border-radius:10px;margin:16px;padding:24px 16px}
.merchant{font-size:15px;color:#555;margin:0}
.amount{font-size:36px;font-weight:600;margin:12px 0}
.muted{color:#888;font-size:13px}
.state{font-size:18px;margin:8px 0 16px}
form{margin:20px 0 0}
.primary,.secondary{display:block;box-sizing:border-box;width:100%;height:46px;line-height:46px;border-radius:6px;font-size:16px;text-decoration:none}
.primary{border:0;background:${look.color};color:#fff}
.secondary{margin-top:12px;border:1px solid #ddd;background:#fff;color:#333}
</style></head><body><header data-testid="payment-app">${escapeHtml(look.app)}</header><div class="card">${body}</div></body></html>`
}

const link = (href: string, text: string, cls = 'secondary'): string =>
  `<a role="button" class="${cls}" href="${escapeHtml(href)}">${escapeHtml(text)}</a>`

function orderLines(t: Ticket): string {
  return `<p class="merchant" data-testid="merchant">${escapeHtml(MERCHANT_NAME)}</p>
<p class="amount" data-testid="amount">￥${yuanText(t.amount)}</p>
<p class="muted">订单号 <span data-testid="order-no">${escapeHtml(t.orderNo)}</span></p>`
}

/** Pays through the signed notification, as the provider would: whether it went through, and the answer. */
async function payAsProvider(app: FastifyInstance, payments: Payments, t: Ticket): Promise<{ done: boolean; message: string }> {
  const answer = await notifyAsProvider(app, payments, t)
  return { done: answer.code === Code.ok, message: answer.message }
}

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const paySandboxAppEndpoints: EndpointDocs = {
  table: 'checkout',
  routes: {
    '/sandbox/app/<kind>': { request: 'what the app handed over, in the query', answer: 'the paying apps the sandbox build hands a payment to (`wxpay`, `plugin`, `alipay`, `miniprogram`): merchant, order number, the ticket\'s amount, "确认支付" and "取消". A hand-over that does not match its ticket or whose order is no longer unpaid is refused with "支付信息有误：<field>" or the reason; "确认支付" sends the signed notification; "取消" pays nothing. WeChat Pay and the plug-in end at `/sandbox/app/return?outcome=paid\\|fail\\|cancel`, Alipay and the mini-program at the app address in `back` (an address of this site only)', session: '–' },
  },
}

export async function registerPaySandboxApps(
  app: FastifyInstance,
  payments: Payments,
  now: () => number,
): Promise<void> {
  await app.register(async (scope) => {
    // "确认支付" posts nothing but its address, which carries the hand-over
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) =>
      done(null, {}),
    )

    const handOver = (request: FastifyRequest<{ Params: { kind: string } }>) => {
      const kind = KINDS.get(request.params.kind)
      const q = new URL(request.url, 'http://sandbox').searchParams
      return { kind, q, context: { payments, origin: origin(request), now: now() } }
    }

    scope.get<{ Params: { kind: string } }>('/sandbox/app/:kind', async (request, reply) => {
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8')
      if (request.params.kind === 'return') {
        const outcome = new URL(request.url, 'http://sandbox').searchParams.get('outcome') ?? ''
        const shown = OUTCOMES.includes(outcome) ? outcome : 'fail'
        return reply.send(
          appPage(WECHAT, `<p class="state" data-outcome="${shown}">正在返回${escapeHtml(MERCHANT_NAME)}…</p>`),
        )
      }
      const { kind, q, context } = handOver(request)
      if (!kind) return reply.code(404).send(appPage(WECHAT, '<p class="state">支付单不存在</p>'))
      const look = kind.look(q)
      const checked = await kind.check(q, context)
      if ('refusal' in checked) {
        return reply.send(
          appPage(
            look,
            `<p class="state" data-testid="state">${escapeHtml(checked.refusal)}</p>${link(kind.back(q, 'fail'), '返回')}`,
          ),
        )
      }
      return reply.send(
        appPage(
          look,
          `${orderLines(checked.ticket)}<form method="post" action="${escapeHtml(request.url)}"><button type="submit" class="primary">确认支付</button></form>${link(kind.back(q, 'cancel'), '取消')}`,
        ),
      )
    })

    scope.post<{ Params: { kind: string } }>('/sandbox/app/:kind', async (request, reply) => {
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8')
      const { kind, q, context } = handOver(request)
      if (!kind) return reply.code(404).send(appPage(WECHAT, '<p class="state">支付单不存在</p>'))
      const look = kind.look(q)
      // checked again: the order may have been paid or cancelled since the page was shown
      const checked = await kind.check(q, context)
      const result =
        'refusal' in checked
          ? { done: false, message: checked.refusal }
          : await payAsProvider(app, payments, checked.ticket)
      const state = result.done ? '支付成功' : result.message
      const lines = 'ticket' in checked ? orderLines(checked.ticket) : ''
      return reply.send(
        appPage(
          look,
          `${lines}<p class="state" data-testid="state">${escapeHtml(state)}</p>${link(kind.back(q, result.done ? 'paid' : 'fail'), '完成', 'primary')}`,
        ),
      )
    })
  })
}
