/*
 * Starts two servers on one database and checks that a change made through a shows up in what b
 * answers, although b may hold an earlier answer in memory. The helpers write through a with a
 * staff token and read through b with a pharmacy token. The tests share both servers and their
 * data, while the lease test uses an in-memory database of its own and passes the clock in as
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../src/db/database.js'
import { JobLease } from '../src/queries/jobLease.js'
import { startConsoleServer, type ConsoleServer } from './consoleHelpers.js'
import { startServer, type TestServer } from './helpers.js'

// Two servers on one database file stand for two processes: each has its own connection and its own
// memory, and only the database between them.
let a: ConsoleServer
let b: TestServer
let operations: string
let pharmacyOnB: string

beforeAll(async () => {
  a = await startConsoleServer({ file: true })
  // b opens the database that a was started with, so a has to be up first; the teardown closes
  // them in reverse order.
  b = await startServer({ database: a.database, loginLimits: { perAccount: 3 } })
  operations = (await a.staffOf('operations')).token
  pharmacyOnB = await b.login()
})
afterAll(async () => {
  await b.close()
  await a.close()
})

const product = async (keyword: string) =>
  (await a.staffCall<{ data: { id: number; name: string }[] }>('GET', 'products/list', { keyword }, operations)).content.data[0]
const update = (body: object) => a.staffCall('POST', 'products/update', body, operations)
/**
 * Asks b for this one id and gives undefined when b does not list it, so a missing product fails
 * the price comparison instead of throwing.
 */
const listedOnB = async (id: number) =>
  (
    await b.call<{ goodsId: number; retailPrice: string }[]>(
      'POST',
      'goods/goodsListEvent',
      { goodsIdList: [id], eventsIdList: [0], limitStart: 0, limitSize: 1 },
      pharmacyOnB,
    )
  ).content.find((r) => r.goodsId === id)

describe('what one server keeps, another one changes', () => {
  it('a price changed through one server reaches the other’s kept listing at its next request', async () => {
    const p = await product('1')
    // This first read gives b the chance to keep the listing with the old price; without it the
    // later read could not show a stale answer.
    expect(await listedOnB(p.id)).toBeDefined()
    expect((await update({ id: p.id, price: '77.70' })).code).toBe('000000')
    expect((await listedOnB(p.id))?.retailPrice).toBe('77.70')
  })

  it('a product taken off sale through one server leaves the other’s kept search', async () => {
    const p = await product('2')
    const foundOnB = async () =>
      (await b.call<{ list: { goodsId: number }[] }>('POST', 'search/onConditionEvent', { keyWords: p.name, pageNumber: 1, pageSize: 60 }, pharmacyOnB)).content.list.some((e) => e.goodsId === p.id)
    expect(await foundOnB()).toBe(true)
    await update({ id: p.id, status: 0 })
    // The same search ran on b just before the update, so a result kept from then would still
    // contain the product.
    expect(await foundOnB()).toBe(false)
    await update({ id: p.id, status: 1 })
    expect(await foundOnB()).toBe(true)
  })

  it('counts failed logins of an account on both servers together', async () => {
    const wrong = (s: TestServer) => s.call('POST', 'user/login/userLogin', { username: '13800000003', password: 'wrong-1', channel: 2 })
    const codes = []
    // The attempts run one after another because the order matters. The fourth goes to b, which
    // has itself seen only one failure before it, so reaching its limit of 3 needs the two counted
    // through a.
    for (const s of [a, b, a, b]) codes.push((await wrong(s)).code)
    expect(codes).toEqual(['200101', '200101', '200101', '900429'])
  })
})

describe('a job lease', () => {
  it('lets one holder run the job until its lease expires unrenewed, then the other', async () => {
    const db = openDatabase(':memory:')
    await migrate(db)
    const one = new JobLease(db, 'clock', 1000, 'one')
    const two = new JobLease(db, 'clock', 1000, 'two')
    expect([await one.hold(0), await two.hold(0)]).toEqual([true, false])
    // Renewing at 900 moves the end of the lease from 1000 to 1900, so two is still refused at
    // 1500. At exactly 1900 the lease is free, and two then holds it against one at 1950.
    expect([await one.hold(900), await two.hold(1500)]).toEqual([true, false])
    expect([await two.hold(1900), await one.hold(1950)]).toEqual([true, false])
    // another job's lease is apart
    expect(await new JobLease(db, 'other', 1000, 'one').hold(1950)).toBe(true)
    await db.close()
  })
})
