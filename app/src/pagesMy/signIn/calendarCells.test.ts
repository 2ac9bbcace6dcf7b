/*
 * Checks the month grid and the reward steps with fixed dates, so the results don't depend on the
 * day the tests run. The grid cases cover the shortest and longest lead before the first of the
 * month.
 */
import { describe, expect, it } from 'vitest'
import { monthCells, tomorrowPoints } from './calendarCells'

describe('monthCells', () => {
  it('starts on a Monday without leading cells when the first is a Monday', () => {
    const cells = monthCells(2024, 7, 10) // 2024-07-01 is a Monday
    // July fills 31 cells from index 0 and the first 11 days of August bring the grid to 42.
    expect(cells).toHaveLength(42)
    expect(cells[0]).toMatchObject({ date: '2024-07-01', label: '1' })
  })

  // getUTCDay gives 0 for a Sunday, which monthCells turns into 7, so six cells, August 26 to 31,
  // come before the first.
  it('leads with six days of the month before when the first is a Sunday', () => {
    const cells = monthCells(2024, 9, 1) // 2024-09-01 is a Sunday
    expect(cells.slice(0, 6).map((c) => c.label)).toEqual(['', '', '', '', '', ''])
    expect(cells[0].date).toBe('2024-08-26')
    expect(cells[6]).toMatchObject({ date: '2024-09-01', label: '今天' })
  })

  it('fills four rows with a Monday-first February of a common year and blanks the rest', () => {
    const cells = monthCells(2027, 2, 3) // 2027-02-01 is a Monday
    expect(cells[27].date).toBe('2027-02-28')
    expect(cells.slice(28).every((c) => c.label === '' && c.date.startsWith('2027-03'))).toBe(true)
    // 28 days fill exactly four weeks, leaving 42 - 28 = 14 cells for March.
    expect(cells.slice(28)).toHaveLength(14)
  })

  it('labels today and tomorrow, and has no tomorrow on the last day', () => {
    const mid = monthCells(2024, 7, 10)
    expect(mid.find((c) => c.date === '2024-07-10')?.label).toBe('今天')
    expect(mid.find((c) => c.date === '2024-07-11')?.label).toBe('明天')
    // Tomorrow would be day 32, which the month loop never reaches; August 1 comes from the
    // trailing loop, which leaves labels blank.
    const last = monthCells(2024, 7, 31)
    expect(last.some((c) => c.label === '明天')).toBe(false)
    expect(last.find((c) => c.date === '2024-08-01')?.label).toBe('')
  })
})

describe('tomorrowPoints', () => {
  // Pairs sit on both sides of each step, such as 6 and 7; 'x' becomes NaN and fails the integer
  // check.
  it.each([
    [0, 50],
    [6, 50],
    [7, 150],
    [13, 150],
    [14, 300],
    [20, 300],
    [21, 500],
    [31, 500],
    [32, undefined],
    [-1, undefined],
    ['x', undefined],
  ])('%j days give %j', (n, points) => expect(tomorrowPoints(n)).toBe(points))
})
