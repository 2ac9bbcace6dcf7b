/*
 * Gives warehouse staff the console's order work: finding orders, shipping, delivering and
 * cancelling them, marking payments refunded, registering outbound papers and attaching invoices.
 * A change first reads the order or payment and answers not found without one, then lets the
 * services decide whether it is allowed, and last hands audit what changed. Shipping, delivering
 * and cancelling also switch off the demo order clock. Changes made through router.post run in the
 * router's transaction, so a refusal thrown midway undoes the steps before it. The invoice
 * download sits on app itself, outside the router's session check, envelope and audit log.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../api.js'
import { Code, Messages } from '../constants.js'
import { auditRecord } from '../queries/staff.js'
import { CONSOLE_ORDER_STATES } from '../queries/staffOrders.js'
import { sniffPicture } from '../queries/uploads.js'
import { Int, OptionalInt, OptionalText, Text } from '../routes/schemas.js'
import type { ConsoleContext, ConsoleRouter } from './router.js'
import type { ConsoleServices } from './services.js'

/**
 * A filter date may be absent, null, empty or shaped like 2024-05-31. The pattern checks the shape
 * only, not the calendar.
 */
const DateText = Type.Optional(Type.Union([Type.Null(), Type.Literal(''), Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })]))
const ListQuery = Type.Object({
  state: OptionalText(20),
  orderNumber: OptionalText(40),
  store: OptionalText(40),
  from: DateText,
  to: DateText,
  pageNumber: OptionalInt({ minimum: 1, maximum: 100_000 }),
  pageSize: OptionalInt({ minimum: 1, maximum: 100 }),
})
const ById = Type.Object({ id: Int({ minimum: 1 }) })
/**
 * The carrier is not matched against CARRIERS, which orders/states merely offers as choices. The
 * waybill takes 4 to 40 letters, digits and hyphens, so spaces inside or around it are refused
 * rather than trimmed.
 */
const ShipBody = Type.Object({
  id: Int({ minimum: 1 }),
  carrier: Text(20, 1),
  waybill: Type.String({ minLength: 4, maxLength: 40, pattern: '^[A-Za-z0-9-]+$' }),
})
const CancelBody = Type.Object({ id: Int({ minimum: 1 }), reason: Text(200, 1) })
const RefundBody = Type.Object({ paymentId: Int({ minimum: 1 }) })
const ReceiptBody = Type.Object({
  id: Int({ minimum: 1 }),
  outboundNo: Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9-]+$' }),
  invoiceNo: Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9-]+$' }),
})

/**
 * Answers well-formed requests that the state or goods of an existing order or payment rule out.
 * Malformed input and unknown ids get codes from Code instead.
 */
const ORDER_REFUSED = '300201'
/**
 * 10 MB, or 10,485,760 bytes. The router applies the largest limit declared by any upload route to
 * all of them, so raising this one can raise the others too.
 */
const MAX_INVOICE_BYTES = 10 * 1024 * 1024
/**
 * Exactly 32 letters, digits, underscores or hyphens and one of four extensions. A new invoice
 * format needs its extension here as well, or its download answers 404. With no slash, quote or
 * line break possible, a matching name can go into the download's header as it is.
 */
const INVOICE_NAME = /^[A-Za-z0-9_-]{32}\.(?:pdf|png|jpg|webp)$/
export const CARRIERS = ['顺丰速运', '京东物流', '中通快递', '圆通速递', '韵达快递', '申通快递', 'EMS', '德邦快递'] as const

/**
 * Administrators need no mention here: the router's mayCall lets the admin role through before it
 * looks at the list.
 */
const warehouse = { roles: ['warehouse'] } as const

/** Orders, their shipping, cancels and the money owed back: 仓储 and 管理员. */
export function registerFulfilmentRoutes(router: ConsoleRouter, c: ConsoleServices, app: FastifyInstance): void {
  const orders = c.staffOrders
  // Typed never, so that after `await lookup ?? missing()` the compiler knows the row exists.
  const missing = (): never => refuse(Code.notFound, '订单不存在')

  /** Staff run fulfilment from here on: the demo clock stops moving orders by itself. */
  const takeOverFromClock = async (audit: ConsoleContext<unknown>['audit']) => {
    // Once the clock is off, later calls stop here, so the switch is logged when it happens and
    // not with each shipment. Callers run this only after their own change succeeded; a refused
    // one leaves the clock running.
    if (!await c.app.consoleSettings.orderClock()) return
    await c.app.consoleSettings.setOrderClock(false)
    audit({ action: '演示发货时钟', before: { on: true }, after: { on: false } })
  }

  router.get('orders/states', Type.Object({}), warehouse, () =>
    ok({ states: Object.entries(CONSOLE_ORDER_STATES).map(([key, s]) => ({ key, name: s.name })), carriers: CARRIERS }),
  )

  // Blank filters must reach orders.list as undefined, not as text to match: an order number of
  // spaces trims to an empty string and then becomes undefined. Without paging input the answer is
  // page 1 with 20 rows.
  router.get('orders/list', ListQuery, warehouse, async ({ input }) =>
    ok(
      await orders.list({
        state: input.state ?? undefined,
        orderNumber: input.orderNumber?.trim() || undefined,
        store: input.store?.trim() || undefined,
        from: input.from || undefined,
        to: input.to || undefined,
        pageNumber: input.pageNumber ?? 1,
        pageSize: input.pageSize ?? 20,
      }),
    ),
  )

  router.get('orders/detail', ById, warehouse, async ({ input }) => {
    const detail = await orders.detail(input.id) ?? missing()
    // Only the first page of the order's audit entries is shown, 50 at most; older or newer ones
    // beyond that page are not fetched.
    const history = (await c.audit.list({ orderId: input.id, pageNumber: 1, pageSize: 50 })).data.map(auditRecord)
    return ok({ ...detail, history })
  })

  // The row is read before the change because the audit entry needs the old status, and read again
  // afterwards so that the entry shows the status really stored rather than an assumed one.
  // Deliver and cancel follow the same pattern.
  router.post('orders/ship', ShipBody, warehouse, async ({ input, now, audit }) => {
    const before = await orders.exists(input.id) ?? missing()
    const carrier = input.carrier.trim()
    const result = await c.app.orders.ship(input.id, carrier, input.waybill, now)
    // Any result other than 'refused' counts as shipped here, while deliver and cancel accept just
    // one success value. A new result added to ship must be handled on this line.
    if (result === 'refused') refuse(ORDER_REFUSED, '该订单当前状态不能发货')
    await takeOverFromClock(audit)
    audit({
      action: '发货',
      target: before.order_no,
      orderId: before.id,
      memberId: before.member_id,
      before: { status: before.status },
      after: { status: (await orders.exists(input.id))?.status, carrier, waybill: input.waybill },
    })
    return ok(null, '已发货')
  })

  router.post('orders/deliver', ById, warehouse, async ({ input, now, audit }) => {
    const before = await orders.exists(input.id) ?? missing()
    // Anything but 'done' is refused, before the clock or the audit log is touched.
    if (await c.app.orders.deliver(input.id, now) !== 'done') refuse(ORDER_REFUSED, '只有已发货的订单可以确认送达')
    await takeOverFromClock(audit)
    audit({ action: '确认送达', target: before.order_no, orderId: before.id, memberId: before.member_id, before: { status: before.status }, after: { status: (await orders.exists(input.id))?.status } })
    return ok(null, '已确认送达')
  })

  router.post('orders/cancel', CancelBody, warehouse, async ({ input, now, audit }) => {
    const before = await orders.exists(input.id) ?? missing()
    // A reason made of spaces has a length but trims to nothing, so it is tested again after
    // trimming and before the order is changed.
    const reason = input.reason.trim()
    if (reason === '') refuse(Code.badRequest, '请填写取消原因')
    if (await c.app.orders.cancelByWholesaler(input.id, reason, now) !== 'cancelled') refuse(ORDER_REFUSED, '已发货或已结束的订单不能取消')
    await takeOverFromClock(audit)
    audit({ action: '取消订单', target: before.order_no, orderId: before.id, memberId: before.member_id, before: { status: before.status }, after: { status: (await orders.exists(input.id))?.status, reason } })
    return ok(null, '订单已取消')
  })

  router.get('refunds/list', Type.Object({}), warehouse, async () => ok(await orders.owedBack()))

  // No money moves in the sandbox: this records that the payment was given back outside.
  router.post('refunds/mark', RefundBody, warehouse, async ({ input, staff, now, audit }) => {
    const payment = await orders.paymentOf(input.paymentId) ?? refuse(Code.notFound, '付款记录不存在')
    // A false answer means nothing was owed or it was already given back. Past this line the
    // payment was therefore not yet refunded, which is why the audit entry can state false as the
    // earlier value without reading it.
    if (!await orders.markRefunded(payment.id, staff.staffId, now)) refuse(ORDER_REFUSED, '这笔付款不需要退款或已经退款')
    // Read for the audit entry alone. If the order cannot be found the refund mark still stands,
    // with an empty target.
    const order = await orders.exists(payment.order_id)
    audit({ action: '标记已退款', target: order?.order_no ?? '', orderId: payment.order_id, memberId: order?.member_id, before: { refunded: false }, after: { refunded: true, amountFen: payment.amount } })
    return ok(null, '已标记为已退款')
  })

  router.post('orders/receipt', ReceiptBody, warehouse, async ({ input, audit }) => {
    const order = await orders.exists(input.id) ?? missing()
    // Outbound and invoice numbers are taken only for orders with ephedrine goods, since only
    // these need a receipt from the store. The order's status does not move here, so the demo
    // clock is left alone.
    if (!await orders.hasRegulatedGoods(order.id)) refuse(ORDER_REFUSED, '该订单没有含麻黄碱类商品，不需要回执')
    await orders.registerReceipt(order.id, order.member_id, input.outboundNo, input.invoiceNo)
    audit({ action: '登记出库单', target: order.order_no, orderId: order.id, memberId: order.member_id, after: { outboundNo: input.outboundNo, invoiceNo: input.invoiceNo } })
    return ok(null, '出库单已登记，客户可上传回执')
  })

  // Unlike router.post, the router runs upload handlers outside a transaction and writes their
  // audit entries after they return. Checks that can refuse therefore come before attachInvoice
  // stores anything.
  router.upload('orders/invoice', warehouse, MAX_INVOICE_BYTES, async ({ input, request, now, audit }) => {
    // Multipart fields arrive as text and pass no schema, so the id is checked by hand: "12" gives
    // 12, while a missing field gives NaN, an empty one 0 and "1.5" a fraction, all refused.
    const id = Number(input.fields.id)
    if (!Number.isInteger(id) || id < 1) refuse(Code.badRequest, `${Messages.badRequest}：id`)
    const order = await orders.exists(id) ?? missing()
    // The type comes from the content, not from the file name or the type the browser claims.
    // Latin-1 turns each byte into one character, so the first five bytes can be compared with the
    // PDF signature; other files go to the picture check.
    const kind = input.bytes.subarray(0, 5).toString('latin1') === '%PDF-' ? { mime: 'application/pdf', ext: 'pdf' } : sniffPicture(input.bytes)
    if (!kind) refuse(Code.badRequest, '请上传PDF或图片格式的发票')
    const link = await orders.attachInvoice(order.id, input.bytes, kind.mime, kind.ext, `${request.protocol}://${request.host}`, now)
    audit({ action: '上传电子发票', target: order.order_no, orderId: order.id, memberId: order.member_id, after: { link } })
    return ok({ link }, '发票已上传')
  })

  // The store opens its invoice from the link in its order list, without a session, as it opens the
  // wholesaler's invoice site: the random name is the key.
  app.get('/files/invoice/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    // The name is tested before any lookup, and a malformed name gets the same 404 as an unknown
    // one.
    const file = INVOICE_NAME.test(name) ? await orders.invoiceFile(name) : undefined
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply.type(file.mime).header('cache-control', 'private, no-store').header('content-disposition', `inline; filename="${name}"`).send(file.bytes)
  })
}
