/*
 * Runs the points mall, its redemptions, the daily sign-in and the monthly view of points
 * movements. Balances are read and changed through Ledger, while goods, orders, addresses and
 * sign-in days are handled with statements prepared in the constructor. redeem and signIn are the
 * two writers, each doing its checks, its own row and the matching points movement in one
 * transaction. Days and months follow China time throughout, so a stored UTC timestamp is shifted
 * by eight hours before it is cut to a day or month.
 */
import type { Db } from '../db/database.js'
import { chinaDate, chinaDateTime, DAY_MS, yuanText } from '../format.js'
import type { Ledger } from './ledger.js'
import { paged } from './memberAssets.js'

/**
 * Also pasted into the month SQL of the constructor, so both calculations shift by the same
 * amount.
 */
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** Midnight in Asia/Shanghai (no summer time there) of the day holding `ms`. */
export function chinaDayStart(ms: number): number {
  // Shifting first makes China midnight fall on a multiple of DAY_MS, and the last subtraction
  // returns to real time. For ms = 0, which is 08:00 in China, the floor gives 0 and the result is
  // -28,800,000, the midnight eight hours earlier.
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** The points a sign-in earns on day `n` of a streak. */
export function signInReward(n: number): number {
  // The bounds are inclusive: day 7 earns 50, day 8 earns 150, day 15 earns 300, and from day 22
  // on each day earns 500.
  if (n <= 7) return 50
  if (n <= 14) return 150
  if (n <= 21) return 300
  return 500
}

interface PointGoodsRow {
  id: number
  name: string
  picture: string
  points: number
  stock: number
  description: string | null
  market_price: number
  category: number
}

interface AddressRow {
  receiver: string
  phone: string
  province: string
  city: string
  area: string
  detail: string
}

/**
 * The points and the address are the order's own copies, but name and picture come from the joined
 * goods row and follow later changes to it. The address fields may be null, and readers turn that
 * into an empty string.
 */
interface PointOrderRow {
  id: number
  point_goods_id: number
  quantity: number
  points: number
  created_at: number
  consignee: string | null
  mobile: string | null
  address: string | null
  province: string | null
  city: string | null
  district: string | null
  name: string
  picture: string
}

/** The number a redemption is known by, in the style of the goods orders' numbers. */
export const redemptionNumber = (id: number, createdAt: number): string =>
  `JF${chinaDate(createdAt).replace(/-/g, '')}${String(id).padStart(6, '0')}`

export type RedeemResult = { ok: true; orderId: number } | { ok: false; message: string }

export const REDEEM_MESSAGES = {
  missing: '该商品不存在或已下架',
  soldOut: '该商品已兑完',
  points: '您的积分不足',
  address: '请先填写收货地址',
} as const

/** The points mall, redemptions, daily sign-in and the points movements of a store. */
export class MemberPoints {
  private readonly goodsAll
  private readonly goodsOfCategory
  private readonly goodsById
  private readonly addressOf
  private readonly orderByKey
  private readonly insertOrder
  private readonly takeStock
  private readonly orderById
  private readonly ordersCount
  private readonly ordersPage
  private readonly signDays
  private readonly insertSignIn
  private readonly monthGroups
  private readonly movements

  constructor(
    private readonly db: Db,
    private readonly ledger: Ledger,
  ) {
    this.goodsAll = db.prepare<[], PointGoodsRow>('SELECT * FROM point_goods ORDER BY id LIMIT 100')
    this.goodsOfCategory = db.prepare<[number], PointGoodsRow>(
      'SELECT * FROM point_goods WHERE category = ? ORDER BY id LIMIT 100',
    )
    this.goodsById = db.prepare<[number], PointGoodsRow>('SELECT * FROM point_goods WHERE id = ?')
    // The default address wins; with none marked, the lowest id is used.
    this.addressOf = db.prepare<[number], AddressRow>(
      'SELECT receiver, phone, province, city, area, detail FROM delivery_address WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1',
    )
    // Tied to the member, so a key repeated by another member does not find this order.
    this.orderByKey = db.prepare<[number, string], { id: number }>(
      'SELECT id FROM point_order WHERE member_id = ? AND request_key = ?',
    )
    // The quantity is fixed at 1 and the status at 0 in the SQL. The other values are positional,
    // so the arguments in redeem must keep this column order.
    this.insertOrder = db.prepare<unknown[], number>(
      `INSERT INTO point_order (member_id, point_goods_id, quantity, points, status, created_at, request_key,
         consignee, mobile, province, city, district, address)
       VALUES (?, ?, 1, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ).pluck()
    // The stock condition sits in the update itself, so the count cannot go below zero; a change
    // count of 0 tells the caller that nothing was left.
    this.takeStock = db.prepare('UPDATE point_goods SET stock = stock - 1 WHERE id = ? AND stock > 0')
    const orderColumns = `o.id, o.point_goods_id, o.quantity, o.points, o.created_at, o.consignee, o.mobile, o.address,
                          o.province, o.city, o.district, g.name, g.picture`
    this.orderById = db.prepare<[number, number], PointOrderRow>(
      `SELECT ${orderColumns} FROM point_order o JOIN point_goods g ON g.id = o.point_goods_id WHERE o.id = ? AND o.member_id = ?`,
    )
    this.ordersCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM point_order WHERE member_id = ?')
    this.ordersPage = db.prepare<[number, number, number], PointOrderRow>(
      `SELECT ${orderColumns} FROM point_order o JOIN point_goods g ON g.id = o.point_goods_id
        WHERE o.member_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    // Days are stored as year-month-day text, which sorts and compares in date order, so plain
    // string bounds work.
    this.signDays = db.prepare<[number, string, string], { day: string }>(
      'SELECT day FROM sign_in WHERE member_id = ? AND day >= ? AND day <= ? ORDER BY day',
    )
    // A second row for the same day is dropped silently instead of raising an error, which relies
    // on a unique key in the table. signIn reads the change count to tell the two cases apart.
    this.insertSignIn = db.prepare('INSERT INTO sign_in (member_id, day, points) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
    // months in China time, newest first; `kind` 1 earnings, 2 spendings, 0 both
    const monthOf = (at: string) =>
      db.dialect === 'postgres'
        ? `to_char(to_timestamp((${at} + ${CHINA_OFFSET_MS}) / 1000.0) AT TIME ZONE 'UTC', 'YYYY-MM')`
        : `strftime('%Y-%m', (${at} + ${CHINA_OFFSET_MS}) / 1000, 'unixepoch')`
    // A kind other than 0, 1 or 2 matches no rows.
    const kindOf = (change: string) => `(@kind = 0 OR (@kind = 1 AND ${change} > 0) OR (@kind = 2 AND ${change} < 0))`
    const month = monthOf('created_at')
    const kindFilter = kindOf('change')
    // Spendings are negated, so reduce is a positive total. Filtering by kind leaves the other
    // total at 0: with kind 1, reduce is 0. At most 12 months that have movements are returned.
    this.monthGroups = db.prepare<[{ member: number; kind: number }], { ym: string; add: number; reduce: number }>(
      `SELECT ${month} AS ym, SUM(CASE WHEN change > 0 THEN change ELSE 0 END) AS "add",
              SUM(CASE WHEN change < 0 THEN -change ELSE 0 END) AS reduce
         FROM points_ledger WHERE member_id = @member AND ${kindFilter} GROUP BY ym ORDER BY ym DESC LIMIT 12`,
    )
    // The join finds the order behind a redemption; the cast is needed because ref_id is text.
    // Being a left join, it keeps movements of other kinds, with redeemed_at null.
    this.movements = db.prepare<
      [{ member: number; kind: number }],
      {
        id: number
        change: number
        reason: string
        ref_kind: string
        ref_id: string | null
        created_at: number
        ym: string
        redeemed_at: number | null
      }
    >(
      `SELECT l.id, l.change, l.reason, l.ref_kind, l.ref_id, l.created_at, ${monthOf('l.created_at')} AS ym,
              o.created_at AS redeemed_at
         FROM points_ledger l
         LEFT JOIN point_order o ON l.ref_kind = 'redemption' AND CAST(o.id AS TEXT) = l.ref_id AND o.member_id = l.member_id
        WHERE l.member_id = @member AND ${kindOf('l.change')} ORDER BY l.created_at DESC, l.id DESC LIMIT 200`,
    )
  }

  async goods(category: number | null) {
    // Category 0 means no filter, the same as null.
    const rows = category === null || category === 0 ? await this.goodsAll.all() : await this.goodsOfCategory.all(category)
    return rows.map((g) => ({
      goodsId: g.id,
      img: g.picture,
      goodsName: g.name,
      point: g.points,
      price: yuanText(g.market_price),
    }))
  }

  async goodsItem(id: number) {
    const g = await this.goodsById.get(id)
    if (!g) return null
    // The second image name is derived from the first: "a.webp" gives "a-2.webp". A picture with
    // another extension keeps its name, so both entries are then equal.
    return {
      id: g.id,
      goodsId: g.id,
      imgs: [g.picture, g.picture.replace(/\.(svg|webp)$/, '-2.$1')],
      goodsName: g.name,
      point: g.points,
      costBalance: yuanText(g.market_price),
      stock: g.stock,
      detail: g.description ?? '',
    }
  }

  /** What a redemption of one piece would be: the server's price and the store's delivery address. */
  async preview(memberId: number, goodsId: number) {
    const g = await this.goodsById.get(goodsId)
    if (!g) return null
    // A store without an address still gets a preview, with empty fields, though redeem would
    // refuse it. Stock and points are not checked here either.
    const a = await this.addressOf.get(memberId)
    return {
      goodsId: g.id,
      goodsName: g.name,
      pictrue: g.picture,
      quantity: 1,
      totalPoints: g.points,
      consignee: a?.receiver ?? '',
      mobile: a?.phone ?? '',
      province: a?.province ?? '',
      city: a?.city ?? '',
      district: a?.area ?? '',
      address: a?.detail ?? '',
    }
  }

  /**
   * One piece, paid in points the ledger holds, sent to the address on file; whatever the page sent
   * for points, quantity or address is not read. A repeated key answers the first order.
   */
  async redeem(memberId: number, goodsId: number, requestKey: string | null, now: number): Promise<RedeemResult> {
    // Every refusal returns before anything has been written, so a failed redemption leaves stock,
    // orders and points as they were.
    return await this.db
      .transaction(async (): Promise<RedeemResult> => {
        if (requestKey !== null) {
          // Checked ahead of stock and points, because the first order may have used up either; a
          // repeat then still answers that order instead of a refusal.
          const first = await this.orderByKey.get(memberId, requestKey)
          if (first) return { ok: true, orderId: first.id }
        }
        const g = await this.goodsById.get(goodsId)
        if (!g) return { ok: false, message: REDEEM_MESSAGES.missing }
        // An early answer from the row just read; the stock update further down has the final say.
        if (g.stock <= 0) return { ok: false, message: REDEEM_MESSAGES.soldOut }
        // Having exactly the price in points is enough.
        if (await this.ledger.points(memberId) < g.points) return { ok: false, message: REDEEM_MESSAGES.points }
        const a = await this.addressOf.get(memberId)
        if (!a) return { ok: false, message: REDEEM_MESSAGES.address }
        // Placed after the other checks, since a refusal after this update would commit a piece
        // taken from stock with no order. No change means the last piece went after the goods were
        // read.
        if ((await this.takeStock.run(g.id)).changes !== 1) return { ok: false, message: REDEEM_MESSAGES.soldOut }
        // Price and address are copied into the order, so later edits to the goods or the address
        // book do not alter it. The address's area lands in district and its detail in address.
        const orderId = Number(
          (await this.insertOrder.get(
            memberId,
            g.id,
            g.points,
            now,
            requestKey,
            a.receiver,
            a.phone,
            a.province,
            a.city,
            a.area,
            a.detail,
          )),
        )
        // Needs the new order id: movementGroups uses this reference to find the order again and
        // show its number.
        await this.ledger.movePoints(memberId, -g.points, `积分兑换：${g.name}`, { kind: 'redemption', id: orderId }, now)
        return { ok: true, orderId }
      })
      ()
  }

  async redeemItem(memberId: number, orderId: number) {
    // The member is part of the lookup, so another store's order id answers null just like an
    // unknown one.
    const o = await this.orderById.get(orderId, memberId)
    if (!o) return null
    return {
      address: `${o.province ?? ''}${o.city ?? ''}${o.district ?? ''}${o.address ?? ''}`,
      consignee: o.consignee ?? '',
      mobile: o.mobile ?? '',
      createTime: chinaDateTime(o.created_at),
      goodsInfos: { picture: o.picture, name: o.name, quantity: o.quantity, point: o.points, orderId: redemptionNumber(o.id, o.created_at) },
    }
  }

  async redeemOrders(memberId: number, pageNumber: number, pageSize: number) {
    const total = (await this.ordersCount.get(memberId))?.n ?? 0
    const rows = await this.ordersPage.all(memberId, pageSize, (pageNumber - 1) * pageSize)
    // The displayed order number is built from the id and creation time rather than stored; id 42
    // ends in 000042, and longer ids are not cut.
    const data = rows.map((o) => ({
      goodsId: o.point_goods_id,
      picture: o.picture,
      name: o.name,
      orderId: redemptionNumber(o.id, o.created_at),
      invogueCoin: o.points,
      createTime: chinaDateTime(o.created_at),
    }))
    return paged(total, data, pageNumber, pageSize)
  }

  /** Days signed this month (China time) and the streak that ends today or yesterday. */
  async signInState(memberId: number, now: number) {
    const today = chinaDate(now)
    // Keeps the year, month and second hyphen of today's date and appends day 01.
    const monthStart = today.slice(0, 8) + '01'
    const days = (await this.signDays.all(memberId, monthStart, today)).map((r) => r.day)
    const signed = new Set(days)
    let streak = 0
    // An unsigned today does not break the streak, since the day isn't over: counting then starts
    // from yesterday.
    let cursor = signed.has(today) ? now : now - DAY_MS
    // Only this month's days were read, so a streak starts anew on the 1st. With days 1, 2, 3, 5
    // and 6 signed and today the 7th unsigned, the walk counts 6 and 5, stops at 4 and gives 2.
    while (signed.has(chinaDate(cursor)) && chinaDate(cursor) >= monthStart) {
      streak++
      cursor -= DAY_MS
    }
    return {
      items: days.map((signTime) => ({ signTime })),
      continuousSignIn: streak,
      signNumber: streak,
      todaySignIn: signed.has(today),
    }
  }

  /** One sign-in per China calendar day: the day's row and its points go in together, or not at all. */
  async signIn(memberId: number, now: number): Promise<{ awarded: number }> {
    return await this.db
      .transaction(async () => {
        // Read inside the transaction, so the streak that sets the reward and the row inserted
        // below belong to the same unit of work.
        const before = await this.signInState(memberId, now)
        if (before.todaySignIn) return { awarded: 0 }
        const day = chinaDate(now)
        // Today is unsigned at this point, so the streak ends yesterday and today is one more: a
        // streak of 7 makes this day 8, worth 150.
        const points = signInReward(before.continuousSignIn + 1)
        // If another request signed the same day in between, the insert changes nothing and no
        // points are paid, which keeps it to one award a day.
        if ((await this.insertSignIn.run(memberId, day, points)).changes !== 1) return { awarded: 0 }
        await this.ledger.movePoints(memberId, points, '每日签到', { kind: 'sign_in', id: day }, now)
        return { awarded: points }
      })
      ()
  }

  /** Movement groups by month, newest first; `kind` 1 earnings, 2 spendings, 0 both. */
  async movementGroups(memberId: number, kind: number, now: number) {
    // The year-month prefix has the same form as ym in the SQL, so the two can be compared as
    // text.
    const current = chinaDate(now).slice(0, 7)
    // Read once for all months, capped at the latest 200 movements, then split by month below.
    const rows = await this.movements.all({ member: memberId, kind })
    // The totals are summed in SQL over the whole month, so they do not depend on how many
    // movements the list holds. The current month is given as 0 and others by number, so a ym
    // ending in "-03" gives 3. Amounts are listed without a sign, and type tells spendings (2)
    // from the rest (-1). A movement joined to an order shows its redemption number, others their
    // raw reference or an empty string.
    return (await this.monthGroups.all({ member: memberId, kind })).map((g) => ({
      month: g.ym === current ? 0 : Number(g.ym.slice(5, 7)),
      add: g.add,
      reduce: g.reduce,
      list: rows
        .filter((r) => r.ym === g.ym)
        .map((r) => ({
          id: r.id,
          remark: r.reason,
          type: r.change < 0 ? 2 : -1,
          orderId: r.redeemed_at !== null ? redemptionNumber(Number(r.ref_id), r.redeemed_at) : (r.ref_id ?? ''),
          createTime: chinaDateTime(r.created_at),
          numericalValue: Math.abs(r.change),
        })),
    }))
  }
}
