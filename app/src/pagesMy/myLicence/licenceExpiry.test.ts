/*
 * Checks which licence the expiry warning names and how many days it gives, against a fixed clock.
 */
import { describe, expect, it } from 'vitest'
import { format } from '../../utils/date'
import { expiryWarning, warningText } from './licenceExpiry'

/**
 * Months count from 0, so this is 10 July 2024, 10:00 local time.
 */
const NOW = new Date(2024, 6, 10, 10, 0, 0).getTime()
const HOUR = 3600000
const DAY = 24 * HOUR
const at = (ms: number) => format(new Date(NOW + ms), 'yyyy-MM-dd hh:mm:ss')
const doc = (name: string, licenceTime: string | null) => ({ name, value: '已通过', licenceTime })

describe('expiry warning', () => {
  // Days are rounded up: 29 days and 1 hour reads 30, and one hour reads 1.
  it.each([
    ['29 days and 1 hour', 29 * DAY + HOUR, 30],
    ['one hour', HOUR, 1],
    ['already past by two days', -2 * DAY, -2],
  ])('a document running out in %s warns with %i days', (_name, left, days) => {
    expect(expiryWarning([doc('营业执照', at(left))], NOW)).toEqual({ name: '营业执照', days })
  })

  // The limit itself is outside the warning, and 30 February is a date that does not exist.
  it.each([
    ['in 31 days', at(31 * DAY)],
    ['in exactly 30 days', at(30 * DAY)],
    ['without a date', ''],
    ['with a date that cannot be read', '2024-02-30 10:00:00'],
    ['with nothing', null],
  ])('a document %s gives no warning', (_name, time) => {
    expect(expiryWarning([doc('营业执照', time)], NOW)).toBeNull()
  })

  // The first document runs out sooner, in 3 days, but the third is later in the list and also
  // within the limit, so it wins.
  it('names the last of several documents in list order', () => {
    const list = [doc('营业执照', at(3 * DAY)), doc('采购委托书', at(40 * DAY)), doc('药品经营许可证', at(10 * DAY))]
    const w = expiryWarning(list, NOW)
    expect(w).toEqual({ name: '药品经营许可证', days: 10 })
    expect(warningText(w!)).toBe('您的药品经营许可证资质还有10天过期，请您尽快更新，以免影响您采购商品。')
  })
})
