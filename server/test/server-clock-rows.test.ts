// What a store holds and where an order stands are stamped with the server's clock (the one tests
// move), whichever engine is behind it, never with the database's own.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY_MS, HOUR_MS } from '../src/format.js'
import { payTicket, plainGoodsId, START, startServer, TEST_PAY_SECRET, type TestServer } from './helpers.js'

/**
 * Both are set anew for each test, because the tests use up coupons, cancel orders and move the
 * clock.
 */
let s: TestServer
let pharmacy: string
beforeEach(async () => {
  s = await startServer({ file: true, payNotifySecret: TEST_PAY_SECRET })
  // far from the seed's clock, and farther still from the wall clock
  s.clock.advance(3 * DAY_MS + 17 * 60_000 + 123)
  // The login comes after the jump, so the session starts at the moved time and not more than
  // three days in its past.
  pharmacy = await s.login()
})
afterEach(async () => s.close())

interface Made {
  id: number
  orderNumber: string
}

/**
 * The row is cast to T unchecked, so T has to match the columns the query selects.
 */
const one = async <T>(sql: string, ...params: unknown[]): Promise<T> => (await s.db().prepare(sql).get(...params)) as T

/** The pharmacy's order of enough of a plain product to take a coupon and a red envelope. */
async function orderWithCouponAndEnvelope(): Promise<Made & { coupon: number; envelope: number }> {
  const goodsId = await plainGoodsId(s.db(), 4)
  const price = await one<{ retail_price: number }>('SELECT retail_price FROM goods WHERE id = ?', goodsId)
  // Rounded up so that the total reaches at least 200000 in the units of retail_price: at 1300
  // apiece this is 154 pieces, 200200 in all.
  const number = Math.ceil(200_000 / price.retail_price)
  expect((await s.call('POST', 'cart/addCart', { goodsId, number }, pharmacy)).code).toBe('000000')
  // The body names neither a coupon nor an envelope. The server picks them, which is why the order
  // row is read back below to learn which ones it took. The key holds the clock's time, and each
  // test makes one such order.
  const body = { requestKey: `clock-${s.clock.time}`, invoice: 0, cartParams: [{ goodsId, type: 1, number }], paymentMethod: 9 }
  const made = await s.call<Made>('POST', 'settlement/submitOrder3', body, pharmacy)
  // The second argument is shown when the check fails, so the server's own message explains a
  // refused order.
  expect(made.code, made.message).toBe('000000')
  const row = await one<{ member_coupon_id: number | null; red_envelope_id: number | null }>(
    'SELECT member_coupon_id, red_envelope_id FROM goods_order WHERE id = ?',
    made.content.id,
  )
  // These two checks back the non-null assertions in the return; a null id would leave the ledger
  // queries with nothing to find.
  expect(row.member_coupon_id).not.toBeNull()
  expect(row.red_envelope_id).not.toBeNull()
  return { ...made.content, coupon: row.member_coupon_id!, envelope: row.red_envelope_id! }
}

/** When the holding ledger moved the item by `change`, as `reason`, for `ref` (newest first). */
const ledgerTimes = async (asset: string, item: number, change: number, reason: string, ref: string): Promise<number[]> =>
  (await s
    .db()
    .prepare(
      'SELECT created_at FROM holding_ledger WHERE asset = ? AND item_id = ? AND change = ? AND reason = ? AND ref_id = ? ORDER BY id DESC',
    )
    .pluck()
    .all(asset, item, change, reason, ref)) as number[]

/**
 * Wrapped in an array so that a status time fits the same table of cases as the times from the
 * ledger.
 */
const statusAt = async (id: number): Promise<number[]> => [(await one<{ status_at: number }>('SELECT status_at FROM goods_order WHERE id = ?', id)).status_at]

/**
 * Moves the clock before cancelling, so a returned coupon stamped with the time of the order would
 * differ by an hour and 7 ms and fail.
 */
const cancel = async (o: Made) => {
  s.clock.advance(HOUR_MS + 7)
  expect((await s.call('POST', 'user/transaction/cancelOrder', { ORDER_ID: o.id }, pharmacy)).code).toBe('000000')
}

// Each case makes one change and returns the times stamped on the rows it wrote. Comparing for
// exact equality works because the clock stands still until a test moves it.
describe('the rows a change writes carry the server clock of the change', () => {
  it.each<[string, () => Promise<number[]>]>([
    [
      'a coupon received',
      async () => {
        const store = await s.login('13800000003')
        expect((await s.call('POST', 'coupon/getCoupon', {}, store)).code).toBe('000000')
        // The highest id is the coupon just received, as the store may hold older ones from the
        // seed.
        const c = await one<{ id: number; template_id: number; received_at: number }>(
          "SELECT id, template_id, received_at FROM member_coupon WHERE member_id = (SELECT id FROM member WHERE username = '13800000003') ORDER BY id DESC LIMIT 1",
        )
        expect(c.received_at).toBe(s.clock.time)
        // For a coupon received, the ledger's reference is the template; for one used or given
        // back it is the order.
        return await ledgerTimes('coupon', c.id, 1, '领取优惠券', String(c.template_id))
      },
    ],
    ['a coupon used by an order', async () => {
      const o = await orderWithCouponAndEnvelope()
      // A change of -1 is the item leaving the store and 1 is it coming in, so use and return of
      // the same coupon for the same order stay apart.
      return await ledgerTimes('coupon', o.coupon, -1, '下单使用', String(o.id))
    }],
    ['a coupon given back by a cancel', async () => {
      const o = await orderWithCouponAndEnvelope()
      await cancel(o)
      return await ledgerTimes('coupon', o.coupon, 1, '订单取消退回', String(o.id))
    }],
    ['a red envelope used by an order', async () => {
      const o = await orderWithCouponAndEnvelope()
      return await ledgerTimes('red_envelope', o.envelope, -1, '下单使用', String(o.id))
    }],
    ['a red envelope given back by a cancel', async () => {
      const o = await orderWithCouponAndEnvelope()
      await cancel(o)
      return await ledgerTimes('red_envelope', o.envelope, 1, '订单取消退回', String(o.id))
    }],
    ['the status time of an order made at the checkout', async () => await statusAt((await orderWithCouponAndEnvelope()).id)],
    [
      'the status time of a package order',
      async () => {
        // Takes the first active package in stock with no item short of the quantity one package
        // needs, so the order cannot be refused for want of goods.
        const p = await one<{ id: number }>(
          `SELECT id FROM mix_sale p WHERE status = 1 AND stock > 0
              AND NOT EXISTS (SELECT 1 FROM mix_sale_item i JOIN goods g ON g.id = i.goods_id WHERE i.mix_sale_id = p.id AND g.stock < i.quantity)
            ORDER BY id LIMIT 1`,
        )
        const made = await s.call<Made>('POST', 'settlement/submitOrderMix', { id: p.id, channel: 0, number: 1, requestKey: 'clock-package-1' }, pharmacy)
        expect(made.code, made.message).toBe('000000')
        return await statusAt(made.content.id)
      },
    ],
    [
      'the status time of an order paid',
      async () => {
        const o = await orderWithCouponAndEnvelope()
        const ticket = await payTicket(s, pharmacy, o)
        // Payment comes 20 minutes and 9 ms after the order, so a status time left over from the
        // checkout would not match.
        s.clock.advance(20 * 60_000 + 9)
        expect((await ticket.paid()).message).toBe('支付成功')
        expect((await one<{ paid_at: number }>('SELECT paid_at FROM goods_order WHERE id = ?', o.id)).paid_at).toBe(s.clock.time)
        return await statusAt(o.id)
      },
    ],
  ])('%s', async (_what, change) => {
    // The change has to finish before the clock is read below, since some cases move the clock
    // themselves.
    const times = await change()
    // One time exactly: a missing ledger row or a second one for the same change fails as well as
    // a wrong time.
    expect(times).toEqual([s.clock.time])
  })

  it('a coupon or red envelope the seed gave is held from when it was received, on the seed’s clock', async () => {
    // The asset decides which of the two joins can match, and COALESCE takes the time from that
    // one. A ledger row whose item is gone gets null and shows up as a mismatch below.
    const rows = (await s
      .db()
      .prepare(
        `SELECT h.created_at, COALESCE(c.received_at, r.received_at) AS received_at FROM holding_ledger h
           LEFT JOIN member_coupon c ON h.asset = 'coupon' AND c.id = h.item_id
           LEFT JOIN red_envelope r ON h.asset = 'red_envelope' AND r.id = h.item_id
          WHERE h.reason IN ('领取优惠券', '获得红包')`,
      )
      .all()) as { created_at: number; received_at: number }[]
    expect(rows.length).toBeGreaterThan(10)
    // Filtering to the mismatches, instead of checking for a boolean, makes a failure print the
    // rows at fault.
    expect(rows.filter((r) => r.created_at !== r.received_at)).toEqual([])
    // The server's clock is already three days past START, so a row stamped when it was read or at
    // the wall clock's time would be later than this.
    expect(Math.max(...rows.map((r) => r.created_at))).toBeLessThanOrEqual(START)
  })
})

describe('a coupon or red envelope held', () => {
  interface Held {
    id: number
  }
  it.each([
    ['coupon', 'user/account/getCoupon', 'userCoupon', 'member_coupon'],
    ['red envelope', 'user/account/getHongbao', 'redPacket', 'red_envelope'],
  ] as const)('counts as usable until the server clock reaches its end, as a %s', async (_what, path, figure, table) => {
    // a session of its own at each time, as sessions run out with the clock too
    const usable = async () =>
      (await s.call<{ total: number; data: Held[] }>('GET', path, { status: 0, pageNumber: 1, pageSize: 100 }, await s.login())).content
    const figures = async () => (await s.call<Record<string, number>>('GET', 'user/account/getAssets', undefined, await s.login())).content[figure]
    const before = await usable()
    // Also keeps the id list in the query below from being empty.
    expect(before.total).toBeGreaterThan(0)
    expect(await figures()).toBe(before.total)
    // Picks the item that ends first, so that moving the clock to its end leaves those with later
    // ends usable.
    const first = await one<{ id: number; expires_at: number }>(
      `SELECT id, expires_at FROM ${table} WHERE id IN (${before.data.map((d) => Number(d.id)).join(', ')}) ORDER BY expires_at, id LIMIT 1`,
    )
    // The end itself is excluded: with an end at 1000, the item counts at 999 and no longer at
    // 1000.
    s.clock.time = first.expires_at - 1
    expect((await usable()).data.map((d) => Number(d.id))).toContain(first.id)
    s.clock.time = first.expires_at
    const after = await usable()
    expect(after.data.map((d) => Number(d.id))).not.toContain(first.id)
    // Less, not less by one, because other items may end at the same millisecond.
    expect(after.total).toBeLessThan(before.total)
    // The figure on the assets page and the total of the list come from two endpoints, which have
    // to agree before and after the end.
    expect(await figures()).toBe(after.total)
  })
})
