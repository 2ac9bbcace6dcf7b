import { Type } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import { ok, refuse, type ApiRouter } from '../api.js'
import { Code } from '../constants.js'
import type { Services } from '../services.js'
import { Int, OptionalInt, OptionalText, Text } from './schemas.js'

const ORDER_PAGE_SIZE = 10
const RECEIPT_PAGE_SIZE = 20
/** How long an order waits at each step after payment before the warehouse moves it on. */
export const ORDER_STEP_MS = 2 * 60_000
/**
 * Shortest gap between two advance calls. Next to a step of 120,000 ms, the second by which a read
 * may lag does not show.
 */
const CLOCK_LOOK_MS = 1000

const ListQuery = Type.Object({
  type: OptionalInt(),
  pageNumber: OptionalInt({ minimum: 1, maximum: 100_000 }),
  pageSize: OptionalInt({ minimum: 1, maximum: 50 }),
  orderNumber: OptionalText(40),
})
const ByNumber = Type.Object({ orderNumber: Text(40, 1) })
const CancelBody = Type.Object({ ORDER_ID: Int({ minimum: 1 }) })
const ReceiptPage = Type.Object({ pageNumber: OptionalInt({ minimum: 1, maximum: 10_000 }) })
const AttachBody = Type.Object({ id: Int({ minimum: 1 }), image: Text(200, 1) })

/** A move the order's state does not allow; a receipt picture not issued to the store. */
const ORDER_REFUSED = '300201'
const UPLOAD_REFUSED = '500201'

/**
 * Typed never, so `find(...) ?? orderMissing()` leaves an order that is certainly present.
 */
const orderMissing = (): never => refuse(Code.notFound, '订单不存在')

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const orderEndpoints: EndpointDocs = {
  table: 'checkout',
  routes: {
    'user/transaction/getGoodsOrderList': { request: '`type` (the tab), `pageNumber`, `pageSize`, or an exact `orderNumber`', answer: '`OrderPage` (`contract/orders.ts`): the store\'s orders' },
    'user/transaction/cancelOrder': { answer: '`null`: an unpaid order cancelled once: coupon, red envelope (whole) and exactly the stock it took go back (see Stock)' },
    'user/transaction/getOrderItem': { answer: '`OrderDetail` (`contract/orders.ts`): the amounts add up: `totalAmount` + `freightAmount` − `discountAmount` − `couponAmount` − `redPacketAmount` + `giftAmount` = `paidAmount` (or `payableAmount` while unpaid); `refundDueAmount` is what the order received beyond that, owed back' },
    'user/transaction/goods2': { answer: '`[OrderGroup]` (`contract/orders.ts`): the order\'s goods with gifts' },
    'cart/addGoods': { answer: 'buy again: the order\'s lines into the cart; `{ count }`, the message names what may no longer be bought' },
    'user/transaction/getOrderHempList': { answer: 'orders with regulated goods and their receipts' },
    'user/transaction/uploadHempPicture': { answer: '`null`; only pictures uploaded by the same store can be attached' },
  },
}

export function registerOrderRoutes(api: ApiRouter, s: Services): void {
  const { orders, receipts, consoleSettings, orderClockLease } = s
  // the warehouse clock moves in steps of minutes: looking once a second is plenty, and keeps a
  // write out of most reads
  let clockAt = -Infinity
  const tick = async (now: number): Promise<void> => {
    if (now - clockAt < CLOCK_LOOK_MS && now >= clockAt) return
    clockAt = now
    // a demo setting: once staff run fulfilment from the console, orders move only when they move them
    // and it runs in one of the server's processes at a time, whichever holds its lease
    if (await consoleSettings.orderClock() && await orderClockLease.hold(now)) await orders.advance(now, ORDER_STEP_MS)
  }

  api.get('user/transaction/getGoodsOrderList', ListQuery, 'required', async ({ input, viewer, now }) => {
    await tick(now)
    const type = input.type ?? 0
    return ok(await orders.page(viewer.memberId, type, input.pageNumber ?? 1, input.pageSize ?? ORDER_PAGE_SIZE, (input.orderNumber ?? '').trim()))
  })

  api.post('user/transaction/cancelOrder', CancelBody, 'required', async ({ input, viewer, now }) => {
    const result = await orders.cancel(viewer.memberId, input.ORDER_ID, now)
    if (result === 'missing') orderMissing()
    if (result === 'refused') refuse(ORDER_REFUSED, '该订单当前状态不能取消')
    return ok(null, '订单已取消')
  })

  api.get('user/transaction/getOrderItem', ByNumber, 'required', async ({ input, viewer, now }) => {
    await tick(now)
    const order = await orders.find(viewer.memberId, input.orderNumber) ?? orderMissing()
    return ok(await orders.detail(order))
  })

  api.get('user/transaction/goods2', ByNumber, 'required', async ({ input, viewer }) => {
    const order = await orders.find(viewer.memberId, input.orderNumber) ?? orderMissing()
    return ok(await orders.goods(order))
  })

  // Buy again: the order's goods go into the cart under today's rules; what may no longer be bought is named.
  api.post('cart/addGoods', ByNumber, 'required', async ({ input, viewer, now }) => {
    const order = await orders.find(viewer.memberId, input.orderNumber) ?? orderMissing()
    const refused: string[] = []
    let added = 0
    for (const line of await orders.lines(order.id)) {
      const offer = await s.catalogue.resolve(line.goods_id)
      const result = offer ? await s.carts.add(viewer, offer, 1, line.quantity, now) : { ok: false as const, message: '商品不存在或已下架' }
      if (result.ok) added++
      else refused.push(line.name)
    }
    if (added === 0) refuse(Code.cartRefused, '订单中的商品暂不能购买')
    return ok(
      { count: await s.carts.count(viewer.memberId) },
      refused.length === 0 ? '已加入购物车' : `已加入购物车，${refused.join('、')}暂不能购买`,
    )
  })

  api.get('user/transaction/getOrderHempList', ReceiptPage, 'required', async ({ input, viewer }) =>
    ok(await receipts.list(viewer.memberId, input.pageNumber ?? 1, RECEIPT_PAGE_SIZE)),
  )

  api.post('user/transaction/uploadHempPicture', AttachBody, 'required', async ({ input, viewer, now }) => {
    const result = await receipts.attachPicture(viewer.memberId, input.id, input.image, now)
    if (result === 'missing') refuse(Code.notFound, '出库单不存在')
    if (result === 'foreign') refuse(UPLOAD_REFUSED, '请先上传回执图片')
    return ok(null, '上传成功')
  })
}
