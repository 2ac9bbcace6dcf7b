import { chinaDate, DAY_MS, HOUR_MS } from '../../format.js'
import { HoldingLedger } from '../../queries/ledger.js'
import type { Db } from '../database.js'

const PHARMACY = 1
const CHAIN = 2
/** Far above the few orders the main seed makes, so both can grow without meeting. */
const FIRST_ORDER_ID = 10_001

/** A small deterministic sequence, so the same clock gives the same history. */
function sequence(seed: number): () => number {
  // The state lives in the closure and is kept as an unsigned 32-bit integer.
  let x = seed >>> 0
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away, and >>> 0 wraps the sum to 0 or more. Dividing by 2 ** 32 then gives a number from 0
    // up to but not including 1.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0
    return x / 2 ** 32
  }
}

interface Buyable {
  id: number
  name: string
  specification: string
  retail_price: number
}

/**
 * Months of history for the demo stores: orders and what they earned, sign-ins, redemptions, a
 * refund and a paid-out withdrawal, used and expired coupons and red envelopes. Every figure moves
 * through its ledger, as it does at run time.
 */
export async function seedMemberHistory(db: Db, now: number): Promise<void> {
  const next = sequence(20240701)
  const points = db.prepare(
    'INSERT INTO points_ledger (member_id, change, reason, ref_kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const balance = db.prepare(
    'INSERT INTO balance_ledger (member_id, change, reason, ref_kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )

  // The figures kept on the store before there was a ledger become its opening rows.
  const stores = await db
    .prepare<[], { id: number; balance: number; member_points: number; created_at: number }>(
      'SELECT id, balance, member_points, created_at FROM member',
    )
    .all()
  for (const m of stores) {
    const held = await db
      .prepare<[number], { b: number | null }>('SELECT SUM(change) AS b FROM balance_ledger WHERE member_id = ?')
      .get(m.id)
    const pts = await db
      .prepare<[number], { p: number | null }>('SELECT SUM(change) AS p FROM points_ledger WHERE member_id = ?')
      .get(m.id)
    if (m.balance > 0 && (held?.b ?? 0) === 0)
      await balance.run(m.id, m.balance, '账户余额结转', 'adjust', null, now - 200 * DAY_MS)
    if (m.member_points > 0 && (pts?.p ?? 0) === 0)
      await points.run(m.id, m.member_points, '积分结转', 'adjust', null, now - 200 * DAY_MS)
  }

  await db.prepare('UPDATE point_goods SET market_price = points * 6, category = ((id - 1) % 5) + 1').run()
  await db.prepare('UPDATE red_envelope SET threshold = amount * 10 WHERE threshold = 0').run()

  const buyable = await db
    .prepare<[], Buyable>(
      `SELECT id, name, specification, retail_price FROM goods
        WHERE status = 1 AND saleable = 1 AND stock >= 500 AND minimum = 1 AND restrict_buy_number = -1
          AND member_types = 15 AND cart_basket_type = 1 AND scope_id <= 5 AND stock_as_text = 0
        ORDER BY id LIMIT 24`,
    )
    .all()
  if (buyable.length === 0) return

  const addressOf = db.prepare<
    [number],
    { receiver: string; phone: string; province: string; city: string; area: string; detail: string }
  >(
    'SELECT receiver, phone, province, city, area, detail FROM delivery_address WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1',
  )
  const order = db.prepare(
    `INSERT INTO goods_order (id, order_no, member_id, status, total_amount, pay_amount, payment_method, receiver, receiver_phone,
       receiver_address, created_at, paid_at, cancelled_at, status_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const line = db.prepare(
    'INSERT INTO order_line (order_id, goods_id, basket_type, name, specification, quantity, price, final_price) VALUES (?, ?, 1, ?, ?, ?, ?, ?)',
  )
  // A store buys a few staples in most orders and the rest now and then, so its frequent purchases
  // run from a handful of orders to most of them: one line goes round the range, two lean to its head.
  const orderLines = (k: number, memberId: number): Buyable[] => {
    const n = buyable.length
    const picked = [(k * 3 + memberId * 5) % n]
    for (const salt of [7919, 104729]) {
      const h = (((k + memberId * 31) * salt) % 997) / 997
      let i = Math.floor(h * h * n)
      while (picked.includes(i)) i = (i + 1) % n
      picked.push(i)
    }
    return picked.map((i) => buyable[i])
  }
  let orderId = FIRST_ORDER_ID
  const ordersOf = async (
    memberId: number,
    count: number,
    everyDays: number,
  ): Promise<{ id: number; at: number; pay: number; status: number }[]> => {
    const a = await addressOf.get(memberId)
    const placed: { id: number; at: number; pay: number; status: number }[] = []
    for (let k = count; k >= 1; k--) {
      const id = orderId++
      const at = now - k * everyDays * DAY_MS - Math.floor(next() * 8) * HOUR_MS
      // mostly received; now and then one cancelled; the newest still on their way
      const status = k <= 2 ? 2 : k % 9 === 0 ? 4 : 3
      const lines = orderLines(k, memberId)
      const quantities = lines.map(() => 2 + Math.floor(next() * 10))
      const total = lines.reduce((sum, g, j) => sum + g.retail_price * quantities[j], 0)
      await order.run(
        id,
        `LH${chinaDate(at).replace(/-/g, '')}${String(id).padStart(6, '0')}`,
        memberId,
        status,
        total,
        total,
        8,
        a?.receiver ?? '',
        a?.phone ?? '',
        a ? `${a.province}${a.city}${a.area}${a.detail}` : '',
        at,
        status === 4 ? null : at + 5 * 60_000,
        status === 4 ? at + HOUR_MS : null,
        at,
      )
      for (const [j, g] of lines.entries()) {
        await line.run(id, g.id, g.name, g.specification, quantities[j], g.retail_price, g.retail_price)
      }
      placed.push({ id, at, pay: total, status })
    }
    return placed
  }

  for (const [memberId, count, every] of [
    [PHARMACY, 200, 1],
    [CHAIN, 8, 20],
  ] as const) {
    for (const o of await ordersOf(memberId, count, every)) {
      if (o.status === 3)
        await points.run(memberId, Math.floor(o.pay / 1000), '订单完成赠送积分', 'order', String(o.id), o.at + 3 * DAY_MS)
    }
  }

  // The pharmacy: a refund, a paid-out withdrawal, sign-ins and redemptions in earlier months.
  const cancelled = await db
    .prepare<[number], { id: number; pay_amount: number; created_at: number }>(
      'SELECT id, pay_amount, created_at FROM goods_order WHERE member_id = ? AND status = 4 ORDER BY id',
    )
    .all(PHARMACY)
  for (const c of cancelled)
    await balance.run(PHARMACY, c.pay_amount, '订单取消退款', 'refund', String(c.id), c.created_at + 2 * HOUR_MS)
  const paidOut = now - 50 * DAY_MS
  const withdrawal = db.prepare<unknown[], number>(
    `INSERT INTO withdrawal (member_id, amount, bank_name, account_no, account_name, status, created_at) VALUES (?, 20000, ?, ?, ?, 1, ?)
     RETURNING id`,
  )
  const wid = Number(await withdrawal.pluck().get(PHARMACY, '中国工商银行武汉中北路支行', '6222020200112233445', '王晓明', paidOut))
  await balance.run(PHARMACY, -20000, '余额提现（尾号3445）', 'withdrawal', String(wid), paidOut)

  // Sign-ins on most days of the half year before this month; the streak starts again each month.
  const signIn = db.prepare('INSERT INTO sign_in (member_id, day, points) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  const thisMonth = chinaDate(now).slice(0, 7)
  let streak = 0
  let streakMonth = ''
  for (let k = 190; k >= 1; k--) {
    const at = now - k * DAY_MS + 9 * HOUR_MS
    const day = chinaDate(at)
    if (day.slice(0, 7) === thisMonth) break
    if (day.slice(0, 7) !== streakMonth || next() < 0.15) {
      streak = 0
      streakMonth = day.slice(0, 7)
      if (next() < 0.5) continue
    }
    streak++
    const reward = streak <= 7 ? 50 : streak <= 14 ? 150 : streak <= 21 ? 300 : 500
    if ((await signIn.run(PHARMACY, day, reward)).changes === 1) await points.run(PHARMACY, reward, '每日签到', 'sign_in', day, at)
  }

  const address = await addressOf.get(PHARMACY)
  const redemption = db.prepare<unknown[], number>(
    `INSERT INTO point_order (member_id, point_goods_id, quantity, points, status, created_at, consignee, mobile, province, city, district, address)
     VALUES (?, ?, 1, ?, 1, ?, ?, ?, ?, ?, ?, ?)
     RETURNING id`,
  )
  const goodsPoints = db.prepare<[number], { points: number; name: string }>(
    'SELECT points, name FROM point_goods WHERE id = ?',
  )
  for (const [goodsId, daysAgo] of [
    [1, 40],
    [6, 20],
  ] as const) {
    const g = await goodsPoints.get(goodsId)
    if (!g || !address) continue
    const at = now - daysAgo * DAY_MS
    const id = Number(
      await redemption.pluck().get(
        PHARMACY,
        goodsId,
        g.points,
        at,
        address.receiver,
        address.phone,
        address.province,
        address.city,
        address.area,
        address.detail,
      ),
    )
    await points.run(PHARMACY, -g.points, `积分兑换：${g.name}`, 'redemption', String(id), at)
  }

  // Coupons and red envelopes used on orders, and some that ran out unused.
  const used = await db
    .prepare<[number], { id: number; created_at: number }>(
      'SELECT id, created_at FROM goods_order WHERE member_id = ? AND status = 3 AND id % 4 = 0 ORDER BY id',
    )
    .all(PHARMACY)
  const holdings = new HoldingLedger(db)
  const orderUsed = db.prepare(
    'UPDATE goods_order SET member_coupon_id = COALESCE(?, member_coupon_id), red_envelope_id = COALESCE(?, red_envelope_id) WHERE id = ?',
  )
  for (const [i, o] of used.entries()) {
    // used when the order was made
    const c = await holdings.giveCoupon(PHARMACY, 1 + (i % 2), o.created_at - 2 * DAY_MS, o.created_at + 28 * DAY_MS)
    await orderUsed.run(c, null, o.id)
    await holdings.useCoupon(c, o.id, o.created_at)
    const r = await holdings.giveEnvelope(PHARMACY, {
      amount: 1000,
      name: '采购红包',
      receivedAt: o.created_at - DAY_MS,
      expiresAt: o.created_at + 20 * DAY_MS,
      threshold: 10000,
    })
    await orderUsed.run(null, r, o.id)
    await holdings.useEnvelope(r, o.id, o.created_at)
  }
  await holdings.giveCoupon(PHARMACY, 3, now - 40 * DAY_MS, now - 25 * DAY_MS)
  await holdings.giveCoupon(PHARMACY, 2, now - 70 * DAY_MS, now - 40 * DAY_MS)
  await holdings.giveEnvelope(PHARMACY, { amount: 800, name: '节日红包', receivedAt: now - 60 * DAY_MS, expiresAt: now - 30 * DAY_MS, threshold: 8000 })
  await holdings.giveEnvelope(PHARMACY, { amount: 300, name: '签到红包', receivedAt: now - 20 * DAY_MS, expiresAt: now - 13 * DAY_MS, threshold: 3000 })

  // The chain store holds its own few.
  await holdings.giveCoupon(CHAIN, 2, now - DAY_MS, now + 29 * DAY_MS)
  await holdings.giveEnvelope(CHAIN, { amount: 1500, name: '连锁专享红包', receivedAt: now - DAY_MS, expiresAt: now + 14 * DAY_MS, threshold: 15000 })

  // Favourites anyone may put in the cart one by one.
  const favourite = db.prepare('INSERT INTO favorite (member_id, goods_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  for (const [i, g] of buyable.slice(0, 4).entries()) await favourite.run(PHARMACY, g.id, now + i)
}
