/*
 * Tests coupons, redemption codes, system messages and the prize wheel, mostly through the
 * endpoints of one server whose database is shared by the tests. Coupons, codes and chances are
 * used up as the tests run, so a test either picks items of its own or measures against a count
 * taken beforehand. Several tests send requests at once, then compare the answers with the rows in
 * the database. The last group calls the drawing functions directly, with fixed numbers or with a
 * small in-memory database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, migrate } from '../src/db/database.js'
import { SEEDED_REDEEM_CODES } from '../src/db/seed/compliance-promotions.js'
import { drawPrize, LuckDraws, maskName, prizeAt } from '../src/queries/lottery.js'
import { CouponCentre } from '../src/queries/coupon-centre.js'
import { CouponGrants } from '../src/queries/couponGrants.js'
import { startServer, type TestServer } from './helpers.js'

interface Offer {
  id: number
  category: number
  discountAmount: number | null
  discountValue: number | null
  purchaseAmount: number | null
  receive: boolean
  stock: number
}

let s: TestServer
let pharmacy: string
let chain: string
let clinic: string
beforeAll(async () => {
  // The next statement opens with a semicolon because its `[` would otherwise be read as an index
  // on the result of this call.
  s = await startServer({ file: true })
  ;[pharmacy, chain, clinic] = await Promise.all([
    s.login('13800000001'),
    s.login('lh13800000001'),
    s.login('13800000002'),
  ])
})
afterAll(() => s.close())

/**
 * Asks for up to 1000 coupons on one page, so that the tests can look one up by id without paging.
 */
const offers = async (token: string) =>
  (await s.call<{ data: Offer[] }>('GET', 'coupon/couponHomePage', { pageNumber: '1', pageSize: '1000' }, token))
    .content.data
/**
 * Counts the rows themselves, so a wrong answer from the endpoint cannot hide a coupon given
 * twice.
 */
const heldOf = async (memberId: number, templateId: number) =>
  (
    await s
      .db()
      .prepare('SELECT COUNT(*) AS n FROM member_coupon WHERE member_id = ? AND template_id = ?')
      .get(memberId, templateId) as { n: number }
  ).n
/**
 * Starts all n calls before any is awaited, which makes them overlap; the answers come back in the
 * order of the calls.
 */
const times = <T>(n: number, f: () => Promise<T>) => Promise.all(Array.from({ length: n }, f))

describe('coupon centre', () => {
  it('offers coupons of each kind with the fields the card reads', async () => {
    const list = await offers(clinic)
    const byId = new Map(list.map((c) => [c.id, c]))
    // Amounts are compared as text with two decimals. The coupon of category 4 has no purchase
    // threshold, and the one of category 2 carries a `discountValue` in place of an amount.
    expect(byId.get(9)).toMatchObject({ category: 4, discountAmount: '5.00', purchaseAmount: null, receive: false })
    expect(byId.get(10)).toMatchObject({ category: 2, discountValue: 88, discountAmount: null })
    expect(byId.get(2)).toMatchObject({ category: 1, discountAmount: '50.00', purchaseAmount: '1000.00' })
    // the pharmacy already holds coupons 1 and 2
    expect((await offers(pharmacy)).filter((c) => c.receive).map((c) => c.id)).toEqual(expect.arrayContaining([1, 2]))
  })

  it('gives a store no more than its limit of one coupon under 20 requests at once', async () => {
    const answers = await times(20, () =>
      s.call<{ count: number }>('POST', 'coupon/getCoupon', { couponId: [12] }, chain),
    )
    // The limit of coupon 12 is three per store: of 20 requests 3 succeed, three rows exist for
    // member 2, and the offer then shows as received.
    expect(answers.filter((a) => a.code === '000000')).toHaveLength(3)
    expect(await heldOf(2, 12)).toBe(3)
    expect((await offers(chain)).find((c) => c.id === 12)?.receive).toBe(true)
  })

  it('never gives more than the stock when stores race for the last coupons', async () => {
    const tokens = await Promise.all(
      ['13800000001', 'lh13800000001', '13800000002', '13800000003'].map((u) => s.login(u)),
    )
    // With four tokens, `i % 4` gives each store five of the 20 requests.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        s.call('POST', 'coupon/getCoupon', { couponId: [11] }, tokens[i % tokens.length]),
      ),
    )
    expect(answers.filter((a) => a.code === '000000')).toHaveLength(4)
    const issued = await s.db().prepare('SELECT issued, total FROM coupon_template WHERE id = 11').get() as {
      issued: number
      total: number
    }
    // The successful answers, the `issued` counter and the rows in `member_coupon` must all say
    // four; a counter updated apart from its row would show up here.
    expect(issued).toEqual({ issued: 4, total: 5 })
    expect(
      (await s.db().prepare('SELECT COUNT(*) AS n FROM member_coupon WHERE template_id = 11').get() as { n: number }).n,
    ).toBe(4)
  })

  it('receives only what is not held yet and says how many', async () => {
    const fresh = await s.login('13800000003')
    // Read at this point, so that whatever this login received in an earlier test is left out and
    // the expected count stays right.
    const all = (await offers(fresh)).filter((c) => !c.receive && c.stock > 0).map((c) => c.id)
    const answer = await s.call<{ count: number }>('POST', 'coupon/getCoupon', { couponId: all }, fresh)
    expect(answer).toMatchObject({ code: '000000', content: { count: all.length } })
    // Coupon 9 has just been received, so asking again is refused. `200` is a refusal at this
    // endpoint, whereas `luckDraw/luckDraw` answers `200` for a draw that succeeded.
    const again = await s.call('POST', 'coupon/getCoupon', { couponId: [9] }, fresh)
    expect(again.code).toBe('200')
  })
})

describe('redemption codes', () => {
  it('work once, for one store, even when sent 20 times at once', async () => {
    // A single-use code is spent by its test, so each test here takes a different index of the
    // seeded list.
    const code = SEEDED_REDEEM_CODES[0]
    // Odd requests go to the pharmacy and even ones to the clinic, ten each, so the two stores
    // compete for the same code.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        s.call('POST', 'coupon/getCouponByQrCode', { code }, i % 2 ? pharmacy : clinic),
      ),
    )
    expect(answers.filter((a) => a.code === '000000')).toHaveLength(1)
    expect(answers.filter((a) => a.code !== '000000').every((a) => a.message === '该兑换码已被使用')).toBe(true)
    // Either store may win the race, so the coupons of members 1 and 3 are added up: exactly one
    // of them holds coupon 13.
    expect(await heldOf(1, 13) + await heldOf(3, 13)).toBe(1)
  })

  // Case and surrounding spaces do not matter to a code. Input of spaces alone gets a message of
  // its own, though the same answer code as an unknown one.
  it.each([
    ['typed in small letters with spaces', ` ${SEEDED_REDEEM_CODES[1].toLowerCase()} `, '000000', '兑换成功'],
    ['unknown', 'NOPE1234', '400101', '兑换码无效，请核对后重新输入'],
    ['empty', '  ', '400101', '请输入兑换码'],
  ])('a code %s', async (_name, code, expected, message) => {
    expect(await s.call('POST', 'coupon/getCouponByQrCode', { code }, pharmacy)).toMatchObject({
      code: expected,
      message,
    })
  })

  it('answers a repeated attempt with its first answer, and a new attempt as a second use', async () => {
    const code = SEEDED_REDEEM_CODES[2]
    const attempt = { code, requestId: 'attempt-1' }
    // Both requests carry one `requestId`, so both report success although the code works once.
    // Whichever arrives second must get the recorded answer, even while the first is still being
    // handled.
    const [first, again] = await Promise.all([
      s.call('POST', 'coupon/getCouponByQrCode', attempt, clinic),
      s.call('POST', 'coupon/getCouponByQrCode', attempt, clinic),
    ])
    expect([first.code, again.code]).toEqual(['000000', '000000'])
    // The same store and code under a new `requestId` are refused, which shows that the key, not
    // the store, made the repeat succeed.
    expect(await s.call('POST', 'coupon/getCouponByQrCode', { code, requestId: 'attempt-2' }, clinic)).toMatchObject({
      message: '该兑换码已被使用',
    })
  })

  it('takes a shared campaign code once per store', async () => {
    expect((await s.call('POST', 'coupon/getCouponByQrCode', { code: 'lanhe2024' }, chain)).code).toBe('000000')
    // Only the case of the letters differs from the call before, so this counts as the same code
    // and the same store.
    expect(await s.call('POST', 'coupon/getCouponByQrCode', { code: 'LANHE2024' }, chain)).toMatchObject({
      message: '该兑换码已被使用',
    })
  })
})

describe('system messages', () => {
  it("lists the store's and everybody's messages, newest first, and marks them read", async () => {
    type Page = { data: { title: string; content: string; read: boolean; createTime: string }[] }
    const first = (await s.call<Page>('GET', 'user/message/systemMessage', { pageNumber: '1' }, pharmacy)).content.data
    expect(first[0].title).toBe('优惠券到账提醒')
    expect(first[0].content).toContain('<strong>')
    // The page has to hold read and unread messages at first, or the final check that all are read
    // would prove nothing.
    expect(first.some((m) => m.read)).toBe(true)
    expect(first.some((m) => !m.read)).toBe(true)
    const clinicTitles = (
      await s.call<Page>('GET', 'user/message/systemMessage', { pageNumber: '1' }, clinic)
    ).content.data.map((m) => m.title)
    expect(clinicTitles).not.toContain('订单已发货')
    // Fetching the list is what marks its messages as read: no other call is made between the two
    // reads.
    const second = (await s.call<Page>('GET', 'user/message/systemMessage', { pageNumber: '1' }, pharmacy)).content.data
    expect(second.every((m) => m.read)).toBe(true)
  })
})

describe('prize wheel', () => {
  const info = (token: string) =>
    s.call<{ user_count: number; game_element: { id: number }[] }>('GET', 'luckDraw/info', { luckdraw_id: '1' }, token)

  it('lets a store spin no more than its chances under 20 requests at once', async () => {
    const recorded = async () =>
      (await s.db().prepare('SELECT COUNT(*) AS n FROM luck_draw_record WHERE member_id = 3').get() as { n: number }).n
    // The seed already holds draws of member 3, so the test compares the growth of the table, not
    // its size.
    const seeded = await recorded()
    expect((await info(clinic)).content.user_count).toBe(3)
    const answers = await times(20, () => s.call('POST', 'luckDraw/luckDraw', { luckdraw_id: 1 }, clinic))
    // Three chances against 20 simultaneous requests: 3 draws succeed, 17 are told that the
    // chances are used up, and the remaining count stops at 0, not below.
    expect(answers.filter((a) => a.code === '200')).toHaveLength(3)
    expect(answers.filter((a) => a.code !== '200').every((a) => a.message === '抽奖次数已用完！')).toBe(true)
    expect((await info(clinic)).content.user_count).toBe(0)
    expect(await recorded() - seeded).toBe(3)
  })

  it("answers the prize it recorded, one of the wheel's", async () => {
    const wheel = (await info(pharmacy)).content.game_element.map((p) => p.id)
    const answer = await s.call<{ id: number; name: string }>('POST', 'luckDraw/luckDraw', { luckdraw_id: 1 }, pharmacy)
    expect(answer.code).toBe('200')
    expect(wheel).toContain(answer.content.id)
    // The newest row of member 1 is the draw just answered, since no other draw of this member is
    // under way.
    const last = await s
      .db()
      .prepare('SELECT prize_id FROM luck_draw_record WHERE member_id = 1 ORDER BY id DESC LIMIT 1')
      .get() as { prize_id: number }
    expect(last.prize_id).toBe(answer.content.id)
  })

  it('takes one chance for a repeated draw attempt and answers it the same prize', async () => {
    const newcomer = await s.login('13800000003')
    const before = (await info(newcomer)).content.user_count
    const answers = await times(5, () =>
      s.call<{ id: number }>('POST', 'luckDraw/luckDraw', { luckdraw_id: 1, requestId: 'spin-1' }, newcomer),
    )
    // All five answers collapse into one `code:id` pair. The next check shows that they cost one
    // chance together, not one each.
    expect(new Set(answers.map((a) => `${a.code}:${a.content.id}`)).size).toBe(1)
    expect((await info(newcomer)).content.user_count).toBe(before - 1)
  })

  it('shows a guest the wheel with no draw, and draws only for a login', async () => {
    const guest = await s.call<{ user_count: number; game_element: unknown[] }>('GET', 'luckDraw/info', {
      luckdraw_id: '1',
    })
    // A guest still gets the prizes to look at, but with zero chances; the draw itself is refused
    // with `900005`.
    expect(guest.content.user_count).toBe(0)
    expect(guest.content.game_element.length).toBeGreaterThan(0)
    expect((await s.call('POST', 'luckDraw/luckDraw', { luckdraw_id: 1 })).code).toBe('900005')
  })

  it('calls an unknown campaign invalid', async () => {
    expect(await s.call('GET', 'luckDraw/info', { luckdraw_id: '99' }, pharmacy)).toMatchObject({
      code: '200',
      message: '抽奖活动无效',
    })
  })

  it('has credited every recorded prize, the seeded winners too, as a draw credits it', async () => {
    // Reads every draw recorded so far, which takes in the seeded ones and those the tests above
    // have made.
    const records = await s
      .db()
      .prepare<[], { id: number; member_id: number; kind: number; value: number; created_at: number }>(
        'SELECT r.id, r.member_id, p.kind, p.value, r.created_at FROM luck_draw_record r JOIN luck_draw_prize p ON p.id = r.prize_id ORDER BY r.id',
      )
      .all()
    // Prizes of kind 1 and kind 2 must both occur, or the branches of the loop below would go
    // unchecked.
    expect(records.filter((r) => r.kind === 1).length).toBeGreaterThan(2)
    expect(records.some((r) => r.kind === 2)).toBe(true)
    const points = s.db().prepare<[string], { member_id: number; change: number; created_at: number }>(
      "SELECT member_id, change, created_at FROM points_ledger WHERE ref_kind = 'draw' AND ref_id = ?",
    )
    const coupons = s.db().prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM member_coupon WHERE member_id = ? AND template_id = ?')
    for (const r of records) {
      // A prize of kind 1 must have exactly one ledger row, for the same member, with the prize's
      // value and the time of the draw. `ref_id` is looked up as text, hence the `String`.
      if (r.kind === 1) expect(await points.all(String(r.id))).toEqual([{ member_id: r.member_id, change: r.value, created_at: r.created_at }])
      else expect(await points.all(String(r.id))).toEqual([])
      // For kind 2 the prize's value is the id of a coupon template. The query does not tie a
      // coupon to a draw, so it can only ask that the member holds at least one.
      if (r.kind === 2) expect((await coupons.get(r.member_id, r.value))?.n).toBeGreaterThan(0)
    }
  })

  it('names winners only in part', async () => {
    const winners = (
      await s.call<{ data: { user_name: string }[] }>('GET', 'luckDraw/userPrizeList', { luckdraw_id: '1' }, pharmacy)
    ).content.data
    expect(winners.length).toBeGreaterThan(7)
    expect(winners.every((w) => w.user_name.includes('**'))).toBe(true)
  })
})

describe('drawing a prize', () => {
  // The weights divide the draws 0 to 9: `a` takes 0 to 2 and `c` takes 3 to 9. The cases sit on
  // the edges of these ranges, where an error by one would show.
  it.each([
    [0, 'a'],
    [2, 'a'],
    [3, 'c'],
    [9, 'c'],
  ])('a draw of %i lands on %s (weights 3, 0, 7)', (n, name) => {
    expect(
      prizeAt(
        [
          { name: 'a', weight: 3 },
          { name: 'c', weight: 7 },
        ],
        n,
      ).name,
    ).toBe(name)
    // `b` has weight 0 and must never be drawn: draw 3 passes over it to `c`. The random source is
    // an argument, which lets the test fix the number.
    expect(
      drawPrize(
        [
          { name: 'a', weight: 3 },
          { name: 'b', weight: 0 },
          { name: 'c', weight: 7 },
        ],
        () => n,
      ).name,
    ).toBe(name)
  })

  it('keeps to the configured weights over 10 000 spins', async () => {
    const db = openDatabase(':memory:')
    await migrate(db)
    // The weights add up to 100, so each can be read as a percentage, and the member gets exactly
    // as many chances as the loop below spins. Only `p30` is of kind 1, worth 5 points.
    await db.exec(`INSERT INTO login (id, username, phone, password_hash, created_at) VALUES (1, 'u', 'u', 'x', 0);
      INSERT INTO member (id, login_id, username, name, contact_name, mobile, customer_type, invitation_code, created_at)
        VALUES (1, 1, 'u', '测试店', '测', '1', 1, 'X', 0);
      INSERT INTO luck_draw (id, name, cost_points, rule_text, starts_at, ends_at) VALUES (1, 'w', 0, '', 0, 9e15);
      INSERT INTO luck_draw_prize (id, draw_id, position, name, kind, value, weight) VALUES
        (1, 1, 0, 'p50', 0, 0, 50), (2, 1, 1, 'p30', 1, 5, 30), (3, 1, 2, 'p15', 0, 0, 15), (4, 1, 3, 'p5', 0, 0, 5);
      INSERT INTO luck_draw_chance (draw_id, member_id, remaining) VALUES (1, 1, 10000);`)
    const draws = new LuckDraws(db, new CouponCentre(db, new CouponGrants(db)))
    const counts = new Map<number, number>()
    for (let i = 0; i < 10_000; i++) {
      const r = await draws.spin(1, 1, 1000)
      // A spin that wins nothing would distort the counts, so the test stops at once and names the
      // state.
      if (r.state !== 'won') throw new Error(r.state)
      counts.set(r.prize.id, (counts.get(r.prize.id) ?? 0) + 1)
    }
    // All 10,000 chances are spent by now, so one more spin has to find none left.
    expect((await draws.spin(1, 1, 1000)).state).toBe('none')
    // within five standard deviations of n·p for each prize
    for (const [id, weight] of [
      [1, 50],
      [2, 30],
      [3, 15],
      [4, 5],
    ]) {
      const p = weight / 100
      // For weight 50 this is 5 × √2500 = 250, so between 4,750 and 5,250 hits pass; for weight 5
      // it is about 109 around 500. The draws are random, so the margin has to be wide enough not
      // to fail by chance.
      const spread = 5 * Math.sqrt(10_000 * p * (1 - p))
      expect(Math.abs((counts.get(id) ?? 0) - 10_000 * p)).toBeLessThan(spread)
    }
    const points = await db
      .prepare("SELECT SUM(change) AS n, COUNT(*) AS rows FROM points_ledger WHERE member_id = 1 AND ref_kind = 'draw'")
      .get() as { n: number; rows: number }
    // Each `p30` win must leave one ledger row of 5 points: 3,000 wins would give 3,000 rows and a
    // sum of 15,000.
    expect(points).toEqual({ n: (counts.get(2) ?? 0) * 5, rows: counts.get(2) ?? 0 })
    await db.close()
  })

  // Longer names keep their first and last characters; a name of two keeps only the first. The
  // stars do not tell the length: six characters also become four.
  it.each([
    ['仁和社区诊所', '仁**所'],
    ['康宁', '康*'],
  ])('masks %s as %s', (name, masked) => expect(maskName(name)).toBe(masked))
})
