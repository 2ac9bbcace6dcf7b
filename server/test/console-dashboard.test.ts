/*
 * Compares the dashboard's daily order counts with counts taken straight from the database,
 * grouped by calendar day in UTC+8.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startConsoleServer, type ConsoleServer } from './consoleHelpers.js'

let s: ConsoleServer
beforeAll(async () => {
  s = await startConsoleServer({ file: true })
})
afterAll(() => s.close())

interface Summary {
  perDay: { date: string; orders: number; paidOrders: number; sales: string }[]
}

it('the chart counts every order of the last fortnight on its China day, as the database holds them', async () => {
  const { token } = await s.staffOf('admin')
  const { perDay } = (await s.staffCall<Summary>('GET', 'dashboard/summary', undefined, token)).content
  expect(perDay).toHaveLength(14)
  // Midnight in China on the chart's first day, in epoch milliseconds.
  const first = Date.parse(`${perDay[0].date}T00:00:00+08:00`)
  // Adding 8 hours before taking the UTC date gives the China day: an order at 17:00 UTC on the
  // 9th becomes 01:00 on the 10th. The range covers 14 days of 86,400,000 ms and leaves out its
  // end.
  const held = await s
    .db()
    .prepare<[number, number], { day: string; n: number }>({
      sqlite: `SELECT date((created_at + 8 * 3600000) / 1000, 'unixepoch') AS day, COUNT(*) AS n FROM goods_order
        WHERE created_at >= ? AND created_at < ? GROUP BY day ORDER BY day`,
      postgres: `SELECT to_char(to_timestamp((created_at + 8 * 3600000) / 1000.0) AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day, COUNT(*) AS n
        FROM goods_order WHERE created_at >= ? AND created_at < ? GROUP BY day ORDER BY day`,
    })
    .all(first, first + 14 * 86_400_000)
  // the seed places orders across the fortnight at times that are not whole days from its start
  expect(held.length).toBeGreaterThan(3)
  // Grouping yields no row for a day without orders, so the chart's zero days are dropped before
  // comparing.
  expect(perDay.filter((d) => d.orders > 0).map((d) => [d.date, d.orders])).toEqual(held.map((r) => [r.day, r.n]))
})
