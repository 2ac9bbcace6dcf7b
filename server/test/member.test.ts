/*
 * Exercises a store's account over the server's API: asset figures, withdrawals, point
 * redemptions, daily sign-ins, switching between stores and purchase lists, with a few pure amount
 * and reward helpers checked directly. Every test gets a server and a login of its own, so it may
 * spend the balance or the points without disturbing the next one. Tests of spending read a
 * figure, send requests, read it again and compare the difference. Races are made by sending
 * requests together and counting how many succeeded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../src/db/database.js'
import { seedDatabase } from '../src/db/seed/index.js'
import { HOUR_MS } from '../src/format.js'
import { yuanText } from '../src/format.js'
import { maskAccount, parseAmount } from '../src/queries/memberAssets.js'
import { chinaDayStart, signInReward } from '../src/queries/memberPoints.js'
import { START, startServer, type TestServer } from './helpers.js'

interface Assets {
  /**
   * Yuan as text with two decimals, such as '0.00', while the ledgers hold whole fen; the tests
   * convert before they compare.
   */
  balance: string
  memberPoints: number
  memberPointsAdd: number
  redPacket: number
  userCoupon: number
}
interface PageOf<T> {
  /**
   * Counts the rows of all pages, not of this one: with 5 rows and a page size of 2, the first
   * page holds 2 and lastPage is 3.
   */
  total: number
  data: T[]
  lastPage: number
}

/**
 * Builds a complete request body, so that a test states only what it varies. The extra fields are
 * spread last, so they add to the defaults or replace them.
 */
const withdrawal = (amount: string | number, extra: Record<string, unknown> = {}) => ({
  amount,
  bankName: '中国工商银行',
  accountNumber: '6222 0202 0011 2233 999',
  accountName: '王晓明',
  ...extra,
})

let s: TestServer
let token: string
// The token is issued before any test moves the clock; tests that jump by hours or days log in
// again.
beforeEach(async () => {
  s = await startServer({ file: true })
  token = await s.login()
})
afterEach(async () => s.close())

describe('amounts', () => {
  // Accepted text becomes whole fen, so '12.5' and '12.50' both give 1250. Null stands for a
  // refusal: zero, a sign, an exponent or a third decimal is refused, not rounded.
  it.each([
    ['100', 10000],
    ['0.01', 1],
    ['12.5', 1250],
    ['12.50', 1250],
    [' 7 ', 700],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['1.234', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
  ])('%j reads as %j fen', (text, fen) => expect(parseAmount(text)).toBe(fen))

  // Amounts below one yuan need padding (5 fen is 0.05, not 0.5), and the minus sign goes before
  // the yuan.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [35680, '356.80'],
    [-20000, '-200.00'],
  ])('%i fen reads %s', (fen, text) => expect(yuanText(fen)).toBe(text))

  // The mask is shorter than the account it hides, so it does not give one star for each hidden
  // digit.
  it('shows only the last four digits of an account', () => {
    expect(maskAccount('6222020200112233999')).toBe('************3999')
  })
})

describe('asset figures', () => {
  it('are the sums of the ledgers', async () => {
    const db = s.db()
    // Reads one number from a query; the query must name its column n, or the result is undefined.
    const one = async (sql: string) => (await db.prepare(sql).get() as { n: number }).n
    const { content } = await s.call<Assets>('GET', 'user/account/getAssets', undefined, token)
    // The expected figure is summed from the ledger itself, so a total that drifted from its
    // movements would fail here.
    expect(content.memberPoints).toBe(await one('SELECT SUM(change) AS n FROM points_ledger WHERE member_id = 1'))
    // Rounding removes binary fraction noise: 0.29 * 100 gives 28.999999999999996, which would not
    // equal 29.
    expect(Math.round(Number(content.balance) * 100)).toBe(
      await one('SELECT SUM(change) AS n FROM balance_ledger WHERE member_id = 1'),
    )
    const usable = await s.call<PageOf<unknown>>(
      'GET',
      'user/account/getCoupon',
      { status: 0, pageNumber: 1, pageSize: 100 },
      token,
    )
    const envelopes = await s.call<PageOf<unknown>>(
      'GET',
      'user/account/getHongbao',
      { status: 0, pageNumber: 1, pageSize: 100 },
      token,
    )
    // The totals are compared, not the length of the returned page, so the page size of 100 does
    // not limit the figure.
    expect(content.userCoupon).toBe(usable.content.total)
    expect(content.redPacket).toBe(envelopes.content.total)
    // Without these two lower bounds, an empty seed would let the comparisons above pass with zero
    // on both sides.
    expect(content.userCoupon).toBeGreaterThan(0)
    expect(content.memberPoints).toBeGreaterThan(1000)
  })

  it('list used and expired coupons and red envelopes apart from usable ones, with their state', async () => {
    // The status sent is a filter and the status in a row is that row's state: asking for 2
    // returns rows marked 0 and 1.
    const coupons = await s.call<PageOf<{ status: number }>>(
      'GET',
      'user/account/getCoupon',
      { status: 2, pageNumber: 1, pageSize: 100 },
      token,
    )
    const states = coupons.content.data.map((c) => c.status).sort()
    expect(states).toContain(0)
    expect(states).toContain(1)
    const envelopes = await s.call<PageOf<{ status: number }>>(
      'GET',
      'user/account/getHongbao',
      { status: 2, pageNumber: 1, pageSize: 100 },
      token,
    )
    expect(envelopes.content.data.map((e) => e.status)).toEqual(expect.arrayContaining([0, 1]))
  })

  it('page the balance records through the server', async () => {
    const first = await s.call<PageOf<{ id: number }>>(
      'GET',
      'user/account/getAccountUse',
      { pageNumber: 1, pageSize: 2 },
      token,
    )
    expect(first.content.data).toHaveLength(2)
    // The last page may be partly filled, hence the rounding up: 5 records at 2 a page make 3
    // pages.
    expect(first.content.lastPage).toBe(Math.ceil(first.content.total / 2))
    const second = await s.call<PageOf<{ id: number }>>(
      'GET',
      'user/account/getAccountUse',
      { pageNumber: 2, pageSize: 2 },
      token,
    )
    // A server that ignored pageNumber would return the same first row twice.
    expect(second.content.data[0].id).not.toBe(first.content.data[0].id)
  })

  // The statements go straight to the database, past the query code, so the refusal has to come
  // from the database layer. A separate in-memory database is used, and the table name is put into
  // the SQL text because a name cannot be a bound parameter.
  it.each(['points_ledger', 'balance_ledger', 'holding_ledger'])('rows of %s are never changed or removed', async (table) => {
    const db = openDatabase(':memory:')
    await migrate(db)
    // The ledgers need rows: an UPDATE or DELETE that matches nothing would give a row-level guard
    // nothing to refuse.
    await seedDatabase(db, { seed: 1, now: START, productCount: 60, passwordHashes: ['x', 'x', 'x'] })
    await expect(db.prepare(`UPDATE ${table} SET change = change + 1`).run()).rejects.toThrow(/never changed/)
    await expect(db.prepare(`DELETE FROM ${table}`).run()).rejects.toThrow(/never removed/)
    await db.close()
  })
})

describe('withdrawal', () => {
  it('reserves the amount and masks the account in the records', async () => {
    const before = (await s.call<Assets>('GET', 'user/account/getAssets', undefined, token)).content.balance
    const res = await s.call('PUT', 'user/account/withdrawCash', withdrawal('100.5'), token)
    expect(res.code).toBe('000000')
    const after = (await s.call<Assets>('GET', 'user/account/getAssets', undefined, token)).content.balance
    // 100.5 yuan is 10050 fen, and it leaves the balance as soon as the request is accepted.
    expect(Math.round(Number(after) * 100)).toBe(Math.round(Number(before) * 100) - 10050)
    const records = await s.call<PageOf<{ numericalValue: string; type: number }>>(
      'GET',
      'user/account/getAccountUse',
      { pageNumber: 1, pageSize: 10 },
      token,
    )
    // The newest record comes first, and a withdrawal is shown as a negative amount with two
    // decimals.
    expect(records.content.data[0]).toMatchObject({ numericalValue: '-100.50', type: 1 })
    // Searching the serialised answer covers every field of every record, not just the one meant
    // to show the account.
    expect(JSON.stringify(records.content)).not.toContain('6222020200112233999')
  })

  // Both texts and JSON numbers are tried. 99999999 has the form of an amount, so it is refused
  // for its size and not for its shape.
  it.each([['abc'], ['0'], ['-1'], ['1.001'], ['99999999'], [1.001], [-5]])(
    'refuses the amount %j with a message',
    async (amount) => {
      const res = await s.call('PUT', 'user/account/withdrawCash', withdrawal(amount), token)
      expect(res.code).not.toBe('000000')
      expect(res.message).toMatch(/提现金额/)
    },
  )

  it('accepts one of ten concurrent withdrawals of the whole balance', async () => {
    const whole = (await s.call<Assets>('GET', 'user/account/getAssets', undefined, token)).content.balance
    // The bodies carry no request key, so the ten count as separate withdrawals and only the
    // balance can hold nine of them back.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => s.call('PUT', 'user/account/withdrawCash', withdrawal(String(whole)), token)),
    )
    expect(answers.filter((a) => a.code === '000000')).toHaveLength(1)
    expect((await s.call<Assets>('GET', 'user/account/getAssets', undefined, token)).content.balance).toBe('0.00')
    // The table is counted as well, because a refused request that still left a pending row would
    // not show in the balance.
    expect(
      (await s.db().prepare('SELECT COUNT(*) AS n FROM withdrawal WHERE member_id = 1 AND status = 0').get() as { n: number })
        .n,
    ).toBe(1)
  })

  it('reads a numeric amount by its text', async () => {
    const before = (await s.call<Assets>('GET', 'user/account/getAssets', undefined, token)).content.balance
    // The number 12.5 is read like the text '12.5', so exactly 1250 fen are taken.
    expect((await s.call('PUT', 'user/account/withdrawCash', withdrawal(12.5), token)).code).toBe('000000')
    const after = (await s.call<Assets>('GET', 'user/account/getAssets', undefined, token)).content.balance
    expect(Math.round(Number(before) * 100) - Math.round(Number(after) * 100)).toBe(1250)
  })

  it('answers a repeated request key with the first request', async () => {
    const body = withdrawal('1', { requestKey: 'w-1' })
    // Both requests are sent before either has answered, so the key must also work while the first
    // is still in progress. Equal contents mean that both callers are told of the same withdrawal.
    const [a, b] = await Promise.all([
      s.call('PUT', 'user/account/withdrawCash', body, token),
      s.call('PUT', 'user/account/withdrawCash', body, token),
    ])
    expect(a.content).toEqual(b.content)
  })
})

describe('redemption', () => {
  const points = async () => (await s.call<number>('GET', 'user/account/getMemberPoints', undefined, token)).content

  it('takes the server price and address whatever the page sends', async () => {
    const before = await points()
    // The preview supplies the expected price and consignee, so the test does not repeat seeded
    // values.
    const preview = await s.call<{ totalPoints: number; consignee: string }>(
      'POST',
      'person/RedeemOurPoints/vermilionBirdConfirmOrder',
      { goodsId: 1, quantity: 1 },
      token,
    )
    // Everything a page could tamper with is sent wrongly here: 50 units, a total of 1 point and
    // another receiver.
    const res = await s.call<number>(
      'POST',
      'person/RedeemOurPoints/createOrder',
      {
        goodsId: 1,
        quantity: 50,
        totalPoints: 1,
        consignee: '别人',
        address: '别处',
        requestKey: 'r-1',
      },
      token,
    )
    expect(res.code).toBe('000000')
    // The points fall by the previewed price of one unit, so neither the sent total nor the sent
    // quantity was used.
    expect(await points()).toBe(before - preview.content.totalPoints)
    const item = await s.call<{ consignee: string; goodsInfos: { quantity: number; orderId: number } }>(
      'GET',
      'user/transaction/getRedeemItem',
      { orderId: res.content },
      token,
    )
    expect(item.content.consignee).toBe(preview.content.consignee)
    expect(item.content.goodsInfos).toMatchObject({ quantity: 1 })
  })

  it('shows one order number for a redemption on its result, in the order records and beside its points', async () => {
    const res = await s.call<number>('POST', 'person/RedeemOurPoints/createOrder', { goodsId: 1, requestKey: 'numbered' }, token)
    const item = await s.call<{ goodsInfos: { orderId: string } }>('GET', 'user/transaction/getRedeemItem', { orderId: res.content }, token)
    const number = item.content.goodsInfos.orderId
    // like a goods order's number: a prefix, the China date it was made and the order's own id
    expect(number).toBe(`JF20240710${String(res.content).padStart(6, '0')}`)
    const orders = await s.call<{ data: { orderId: string }[] }>('GET', 'user/transaction/redeemOurPointsOrderList', { pageNumber: 1, pageSize: 10, type: 0 }, token)
    expect(orders.content.data[0].orderId).toBe(number)
    // Asking for type 2 lists spent points, grouped by month; the newest movement is the first of
    // the first group.
    const spent = await s.call<{ dataNew: { list: { type: number; orderId: string }[] }[] }>('GET', 'user/account/getMemberPointsUse', { type: 2 }, token)
    expect(spent.content.dataNew[0].list[0]).toMatchObject({ type: 2, orderId: number })
  })

  it('makes one order for ten concurrent confirms of one page', async () => {
    const before = await points()
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        s.call<number>('POST', 'person/RedeemOurPoints/createOrder', { goodsId: 1, requestKey: 'same-page' }, token),
      ),
    )
    // All ten answers carry one order id, so the repeats are answered with the first order and not
    // with an error.
    expect(new Set(answers.map((a) => a.content)).size).toBe(1)
    // One unit of this product costs 300 points, taken once.
    expect(await points()).toBe(before - 300)
  })

  it('spends points once when more pages race than the points cover', async () => {
    const have = await points()
    const price = 2000
    // With 7300 points, for example, 3 orders are affordable: 8 are sent, 3 succeed, 5 are refused
    // and 1300 points remain.
    const affordable = Math.floor(have / price)
    const answers = await Promise.all(
      Array.from({ length: affordable + 5 }, (_, i) =>
        s.call('POST', 'person/RedeemOurPoints/createOrder', { goodsId: 5, requestKey: `p-${i}` }, token),
      ),
    )
    expect(answers.filter((a) => a.code === '000000')).toHaveLength(affordable)
    // Exactly five must fail, and all for lack of points; a failure caused by the race itself
    // would bring another message.
    expect(answers.filter((a) => a.code !== '000000').map((a) => a.message)).toEqual(Array(5).fill('您的积分不足'))
    expect(await points()).toBe(have - affordable * price)
  })

  it('does not show the redemption of another store', async () => {
    const res = await s.call<number>(
      'POST',
      'person/RedeemOurPoints/createOrder',
      { goodsId: 1, requestKey: 'mine' },
      token,
    )
    const other = await s.login('13800000003')
    // The order id is real and the login is valid; only the owner differs.
    const peek = await s.call('GET', 'user/transaction/getRedeemItem', { orderId: res.content }, other)
    expect(peek.code).not.toBe('000000')
  })
})

describe('daily sign-in', () => {
  const signIn = () => s.call<{ points: number }>('GET', 'person/PointSignIn/SignIn', undefined, token)
  const days = async () =>
    (
      await s.call<{ items: { signTime: string }[] }>('GET', 'person/PointSignIn/SignInItem', undefined, token)
    ).content.items.map((i) => i.signTime)

  // The rows stand on both sides of each step: days 1 to 7 earn 50, 8 to 14 earn 150, 15 to 21
  // earn 300, and from day 22 it is 500.
  it.each([
    [1, 50],
    [7, 50],
    [8, 150],
    [14, 150],
    [15, 300],
    [21, 300],
    [22, 500],
    [31, 500],
  ])('day %i of a streak earns %i', (n, points) => expect(signInReward(n)).toBe(points))

  it('gives points once per China day, and again after its midnight', async () => {
    // START is 10:00 in China; 23:59:59 and 00:00:00 fall on two days there
    const midnight = chinaDayStart(START) + 24 * HOUR_MS
    s.clock.time = midnight - 1000
    token = await s.login()
    const taps = await Promise.all(Array.from({ length: 10 }, signIn))
    // A repeated tap is not an error: it succeeds and reports 0 points.
    expect(taps.every((t) => t.code === '000000')).toBe(true)
    expect(taps.filter((t) => t.content.points > 0)).toHaveLength(1)
    expect(await days()).toEqual(['2024-07-10'])
    // One second later it is a new day in China, though in UTC it is still 10 July, 16:00.
    s.clock.time = midnight
    // The second day pays 50 again because the reward first rises on day 8.
    expect((await signIn()).content.points).toBe(50)
    expect((await signIn()).content.points).toBe(0)
    expect(await days()).toEqual(['2024-07-10', '2024-07-11'])
    const state = await s.call<{ continuousSignIn: number }>('GET', 'person/PointsHomePage/info', undefined, token)
    expect(state.content.continuousSignIn).toBe(2)
  })

  it('starts the streak again in a new month', async () => {
    // 03:00 UTC is 11:00 in China, so the two sign-ins fall on 31 July and 1 August there. The
    // days follow each other, and only the change of month breaks the streak.
    s.clock.time = Date.parse('2024-07-31T03:00:00Z')
    token = await s.login()
    await signIn()
    s.clock.time = Date.parse('2024-08-01T03:00:00Z')
    token = await s.login()
    await signIn()
    const state = await s.call<{ continuousSignIn: number }>('GET', 'person/PointsHomePage/info', undefined, token)
    expect(state.content.continuousSignIn).toBe(1)
  })

  it('lists the movements by month with their sums', async () => {
    await signIn()
    const res = await s.call<{
      dataNew: { month: number; add: number; list: { type: number; numericalValue: number }[] }[]
    }>('GET', 'user/account/getMemberPointsUse', { type: 1 }, token)
    // The month is 0 although the clock stands in July, so this field is not the calendar month.
    expect(res.content.dataNew[0].month).toBe(0)
    // The sign-in just made is the newest movement. Earned points are requested with type 1, but
    // their rows carry type -1.
    expect(res.content.dataNew[0].list[0]).toMatchObject({ type: -1, numericalValue: 50 })
    expect(res.content.dataNew.every((g) => g.list.every((m) => m.type === -1))).toBe(true)
  })
})

describe('stores', () => {
  it('switches to a store of the same login, with its own figures', async () => {
    const members = await s.call<{ username: string; list: { username: string; name: string }[] }>(
      'GET',
      'user/multiple/members',
      undefined,
      token,
    )
    expect(members.content.username).toBe('13800000001')
    // The list holds the other stores of the login and leaves out the one in use.
    expect(members.content.list.map((m) => m.username)).toEqual(['lh13800000001'])
    const res = await s.call<string>(
      'POST',
      'user/multiple/changeMember',
      { username: 'lh13800000001', channel: 1 },
      token,
    )
    expect(res.code).toBe('000000')
    // The switch answers with a new token for the chosen store. The old token keeps working for
    // its own store, which the comparison of balances below relies on.
    const info = await s.call<{ merchantName: string }>('GET', 'user/info/homeUserInfo', undefined, res.content)
    expect(info.content.merchantName).toBe('岚禾连锁药业有限公司')
    const mine = await s.call<Assets>('GET', 'user/account/getAssets', undefined, token)
    const chain = await s.call<Assets>('GET', 'user/account/getAssets', undefined, res.content)
    expect(chain.content.balance).not.toBe(mine.content.balance)
  })

  // One name is a login of its own and one is unknown, yet the answer is the same code, so it does
  // not reveal which names exist.
  it.each([['13800000003'], ['13800000002'], ['nobody']])(
    'refuses a switch to %s, not a store of this login',
    async (username) => {
      const res = await s.call('POST', 'user/multiple/changeMember', { username, channel: 1 }, token)
      expect(res.code).toBe('500404')
      expect(res.content).toBeUndefined()
    },
  )

  it('ends the session on logout', async () => {
    expect((await s.call('POST', 'user/account/logout', {}, token)).code).toBe('000000')
    expect((await s.call('GET', 'user/account/getAssets', undefined, token)).code).toBe('900005')
  })

  it('ends the switched sessions with the one they came from, and no other login', async () => {
    const other = await s.login('13800000003')
    const chain = (await s.call<string>('POST', 'user/multiple/changeMember', { username: 'lh13800000001' }, token))
      .content
    // The second switch starts from the first switched session, which makes a chain of three:
    // token, chain, back.
    const back = (await s.call<string>('POST', 'user/multiple/changeMember', { username: '13800000001' }, chain))
      .content
    expect((await s.call('POST', 'user/account/logout', {}, back)).code).toBe('000000')
    // Logging out with the last token must end the earlier ones too, so the sessions of one login
    // end together from whichever end it is done.
    for (const t of [token, chain, back])
      expect((await s.call('GET', 'user/account/getAssets', undefined, t)).code).toBe('900005')
    expect((await s.call('GET', 'user/account/getAssets', undefined, other)).code).toBe('000000')
  })
})

describe('favourites and frequent purchases', () => {
  it('page through the server', async () => {
    const fav = await s.call<PageOf<{ id: number; name: string }>>(
      'GET',
      'user/info/myCollectionGoods',
      { pageNumber: 1, pageSize: 3 },
      token,
    )
    expect(fav.content.data).toHaveLength(3)
    // More favourites than fit on the page must exist, or three rows would not prove that the page
    // size was applied.
    expect(fav.content.total).toBeGreaterThan(3)
    const often = await s.call<PageOf<{ goodsId: number; goodsName: string; number: number }>>(
      'GET',
      'user/transaction/frequentPurchase',
      { pageNumber: 1, pageSize: 12 },
      token,
    )
    expect(often.content.data).toHaveLength(12)
    const counts = often.content.data.map((d) => d.number)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always match.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts)
  })
})
