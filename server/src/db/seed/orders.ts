/*
 * Writes sample orders for two members, together with the rows that hang off them: lines, a gift,
 * receipts, deliveries and invoices. The inner place function inserts an order with its lines and
 * returns its id, number and time, which later steps use to attach the rest. Ids come from one
 * counter shared by the place calls, so the sequence of those calls decides which goods,
 * quantities and invoices an order gets. Goods, coupon templates, group buys and the member
 * history must be in the database beforehand, because they are only read or updated here.
 */
import { chinaDate, DAY_MS, HOUR_MS } from '../../format.js'
import { HoldingLedger } from '../../queries/ledger.js'
import type { Db } from '../database.js'

const PHARMACY = 1
const CHAIN = 2
/** Above the member history's orders. */
const FIRST_ORDER_ID = 30_001
/** Seeded orders wait this long at the warehouse, so the tabs keep their orders while someone looks. */
const HELD_MS = 30 * DAY_MS

/** Seeded invoices are served by the wholesaler's invoice site, not by this server. */
export const INVOICE_SITE = 'https://fapiao.lanhe-pharma.example'

/**
 * The columns copied into order lines; retail_price is in fen, a hundredth of a yuan.
 */
interface Goods {
  id: number
  name: string
  specification: string
  retail_price: number
}

/**
 * The pharmacy's orders in every state of the life cycle (with deliveries, invoices, a coupon and a red
 * envelope on an unpaid one), deliveries of regulated goods that need receipts, and stock for the group
 * buys. The member history's orders get their deliveries and invoices here too.
 */
export async function seedOrders(db: Db, now: number): Promise<void> {
  // The first 24 matches are skipped and up to 40 taken, so at least 34 goods must match to get
  // past the check below.
  const goods = await db
    .prepare<[], Goods>(
      `SELECT id, name, specification, retail_price FROM goods
        WHERE status = 1 AND saleable = 1 AND stock >= 500 AND minimum = 1 AND restrict_buy_number = -1
          AND member_types = 15 AND cart_basket_type = 1 AND scope_id <= 5 AND stock_as_text = 0
        ORDER BY id LIMIT 40 OFFSET 24`,
    )
    .all()
  // With ten goods or more, the one to four consecutive picks of an order are different goods, and
  // the remainder in place never divides by zero. Returning here also skips the deliveries,
  // invoices and group-buy updates at the end.
  if (goods.length < 10) return
  const address = await db
    .prepare<[number], { receiver: string; phone: string; province: string; city: string; area: string; detail: string }>(
      'SELECT receiver, phone, province, city, area, detail FROM delivery_address WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1',
    )
    .get(PHARMACY)
  const order = db.prepare(
    `INSERT INTO goods_order (id, order_no, member_id, status, total_amount, coupon_discount, hongbao_discount, pay_amount,
       member_coupon_id, red_envelope_id, payment_method, remark, receiver, receiver_phone, receiver_address, created_at, paid_at,
       cancelled_at, status_at)
     VALUES (@id, @no, @member, @status, @total, @coupon, @hongbao, @pay, @couponId, @envelopeId, @method, @remark, @receiver,
       @phone, @address, @at, @paidAt, @cancelledAt, @statusAt)`,
  )
  const line = db.prepare(
    'INSERT INTO order_line (order_id, goods_id, basket_type, name, specification, quantity, price, final_price) VALUES (?, ?, 1, ?, ?, ?, ?, ?)',
  )
  const gift = db.prepare('INSERT INTO order_gift (order_id, goods_id, name, quantity, price) VALUES (?, ?, ?, ?, ?)')
  const delivery = db.prepare('INSERT INTO order_delivery (order_id, carrier, waybill) VALUES (?, ?, ?)')
  const invoice = db.prepare('INSERT INTO invoice (order_id, kind, title, status, file_url, created_at) VALUES (?, ?, ?, 1, ?, ?)')
  const receipt = db.prepare('INSERT INTO hemp_receipt (order_id, member_id, outbound_no, invoice_no) VALUES (?, ?, ?, ?)')

  // Advanced by place after each order, so a call added in the middle shifts the ids, and with
  // them the goods and quantities, of the orders after it.
  let id = FIRST_ORDER_ID
  const place = async (
    member: number,
    status: number,
    hoursAgo: number,
    lineCount: number,
    extra: { coupon?: number; couponId?: number; hongbao?: number; envelopeId?: number; remark?: string } = {},
  ): Promise<{ id: number; no: string; at: number }> => {
    const at = now - hoursAgo * HOUR_MS
    // The id sets the starting point: with 40 goods, order 30001 starts at 90003 % 40 = 3 and
    // takes goods 3, 4 and so on, wrapping at the end of the list.
    const picked = Array.from({ length: lineCount }, (_, j) => goods[(id * 3 + j) % goods.length])
    // Quantities run from 2 to 6; the lines of order 30001 get 3, 4 and so on, since 30001 % 5 is
    // 1.
    const quantities = picked.map((_, j) => 2 + ((id + j) % 5))
    const total = picked.reduce((sum, g, j) => sum + g.retail_price * quantities[j], 0)
    const coupon = extra.coupon ?? 0
    const hongbao = extra.hongbao ?? 0
    const no = `LH${chinaDate(at).replace(/-/g, '')}${String(id).padStart(6, '0')}`
    // Unpaid orders have status 0, or status 4 with an even hoursAgo. The cancelled order below
    // uses 40 hours, so it gets no payment method or paid time; an odd number would make it paid
    // five minutes after placing and cancelled an hour after placing.
    const paid = status !== 0 && !(status === 4 && hoursAgo % 2 === 0)
    // The discounts come off the total but never take it below zero: 10000 less 2000 and 500
    // leaves 7500. Without a delivery address the receiver fields are empty strings. Statuses 1, 2
    // and 6 get a status time 30 days ahead, the others one hour after placing.
    await order.run({
      id,
      no,
      member,
      status,
      total,
      coupon,
      hongbao,
      pay: Math.max(0, total - coupon - hongbao),
      couponId: extra.couponId ?? null,
      envelopeId: extra.envelopeId ?? null,
      method: paid ? 1 : null,
      remark: extra.remark ?? '',
      receiver: address?.receiver ?? '',
      phone: address?.phone ?? '',
      address: address ? `${address.province}${address.city}${address.area}${address.detail}` : '',
      at,
      paidAt: paid ? at + 5 * 60_000 : null,
      cancelledAt: status === 4 ? at + HOUR_MS : null,
      statusAt: status === 1 || status === 6 || status === 2 ? now + HELD_MS : at + HOUR_MS,
    })
    for (const [j, g] of picked.entries()) await line.run(id, g.id, g.name, g.specification, quantities[j], g.retail_price, g.retail_price)
    // The counter moves on only once the lines are written, because they carry the same id as the
    // order.
    return { id: id++, no, at }
  }

  // A usable coupon and red envelope, spent on the newest unpaid order: cancelling it gives them back.
  const template = await db.prepare<[], { id: number; amount: number }>("SELECT id, amount FROM coupon_template WHERE kind = 1 ORDER BY id LIMIT 1").get()
  const holdings = new HoldingLedger(db)
  // The grants come before the order, whose row stores both ids, and the use calls come after it,
  // because they need its id and time. With no template of kind 1 the order is placed with the
  // envelope alone.
  const couponId = template ? await holdings.giveCoupon(PHARMACY, template.id, now - 2 * DAY_MS, now + 20 * DAY_MS) : undefined
  const envelopeId = await holdings.giveEnvelope(PHARMACY, { amount: 500, name: '下单红包', receivedAt: now - 2 * DAY_MS, expiresAt: now + 20 * DAY_MS })
  const unpaid = await place(PHARMACY, 0, 1, 2, { coupon: template?.amount ?? 0, couponId, hongbao: 500, envelopeId, remark: '请尽快发货' })
  if (couponId !== undefined) await holdings.useCoupon(couponId, unpaid.id, unpaid.at)
  await holdings.useEnvelope(envelopeId, unpaid.id, unpaid.at)
  await place(PHARMACY, 0, 3, 1)
  await place(PHARMACY, 0, 5, 4)

  for (const hoursAgo of [6, 8]) await place(PHARMACY, 1, hoursAgo, 2)
  for (const hoursAgo of [10, 12]) await place(PHARMACY, 6, hoursAgo, 3)
  for (const hoursAgo of [14, 16]) await place(PHARMACY, 2, hoursAgo, 2)
  const withGift = await place(PHARMACY, 3, 20, 2)
  await gift.run(withGift.id, goods[0].id, `${goods[0].name}（赠品）`, 3, 150)
  await place(PHARMACY, 5, 30, 1)
  await place(PHARMACY, 4, 40, 2)
  await place(CHAIN, 0, 2, 2)

  // Regulated goods: three deliveries waiting for their receipts, one of three goods.
  for (const [k, lines] of [
    [0, 3],
    [1, 1],
    [2, 2],
  ] as const) {
    const o = await place(PHARMACY, 3, 50 + k * 24, lines)
    // The outbound number takes the same day as the order plus the last four digits of its id; the
    // invoice number is the id times 13, so order 30014 gives KP00390182.
    await receipt.run(o.id, PHARMACY, `CK${chinaDate(now - (50 + k * 24) * HOUR_MS).replace(/-/g, '')}${String(o.id).slice(-4)}`, `KP${String(o.id * 13).padStart(8, '0')}`)
  }
  const foreign = await place(CHAIN, 3, 60, 1)
  await receipt.run(foreign.id, CHAIN, `CK${String(foreign.id)}`, `KP${String(foreign.id)}`)

  // Deliveries for every shipped or received order, invoices for the received ones.
  const moved = await db
    .prepare<[], { id: number; order_no: string; status: number; created_at: number }>(
      'SELECT id, order_no, status, created_at FROM goods_order WHERE status IN (2, 3) ORDER BY id',
    )
    .all()
  // The query covers the whole table, not just the orders placed above, so this loop has to run
  // after the last of them.
  for (const o of moved) {
    // The waybill digits follow from the id: order 30008 gives 1000000000 + 30008 * 7919 =
    // 1237633352.
    await delivery.run(o.id, o.id % 3 === 0 ? '京东物流' : '顺丰速运', `SF${String(1_000_000_000 + o.id * 7919).slice(-10)}`)
    if (o.status === 3) {
      await invoice.run(o.id, 3, '电子普通发票', `${INVOICE_SITE}/invoice/${o.order_no}-1.pdf`, o.created_at + DAY_MS)
      // Ids divisible by five get a second invoice, as order 30010 does, so code reading invoices
      // meets orders with more than one.
      if (o.id % 5 === 0) await invoice.run(o.id, 3, '电子普通发票', `${INVOICE_SITE}/invoice/${o.order_no}-2.pdf`, o.created_at + DAY_MS)
    }
  }

  // Group buys: stock and steps; one sold out, one not started, one ended.
  const offers = await db.prepare<[], { id: number }>('SELECT id FROM group_buy ORDER BY id').all()
  const setOffer = db.prepare('UPDATE group_buy SET stock = ?, sold = ?, max_limit = ?, add_limit = ?, starts_at = ?, ends_at = ? WHERE id = ?')
  // The cases go by position in id order, not by id: 1 is sold out, 2 has a limit of 50 in steps
  // of 5, 3 starts in two days and 4 ended an hour ago. Fewer than five offers leave the later
  // cases out.
  for (const [k, o] of offers.entries()) {
    const [stock, sold, max, step] = k === 1 ? [0, 300, 0, 1] : k === 2 ? [120, 30, 50, 5] : [200, 40 + k * 7, 0, 1]
    const starts = k === 3 ? now + 2 * DAY_MS : now - DAY_MS
    const ends = k === 4 ? now - HOUR_MS : now + 6 * DAY_MS
    await setOffer.run(stock, sold, max, step, k === 4 ? now - 5 * DAY_MS : starts, ends, o.id)
  }
}
