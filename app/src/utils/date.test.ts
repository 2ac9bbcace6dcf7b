/*
 * Pins down the date helpers' output with moments built from local parts. The helpers read dates
 * through local getters, so the expected texts do not depend on the machine's time zone.
 * Formatting and parsing take their input directly, while the stamps that read the current time
 * run on a frozen clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { compactDate, compactDateTime, format, formatDate, parseServerTime } from './date'

// 5 July 2024, 09:05:03.007 local time
const at = (h = 9, mi = 5, s = 3, ms = 7) => new Date(2024, 6, 5, h, mi, s, ms)

// Runs even after a failed assertion, so a clock frozen by one test cannot leak into the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('format', () => {
  // Only the first run of a letter is replaced, so "M/MM" gives "7/MM". Year runs keep the last
  // digits: "yyy" of 2024 is "024". Milliseconds match a single S, which is why "SSS" with 123
  // ends as "123SS". Quarters come from floor((month index + 3) / 3): December gives floor(14 / 3)
  // = 4.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', at(), '2024-07-05 09:05:03'],
    ['yy/M/d', at(), '24/7/5'],
    ['hh:mm hh', at(), '09:05 hh'],
    ['y', at(), '4'],
    ['yyy', at(), '024'],
    ['yyyy年MM月dd日', at(), '2024年07月05日'],
    ['M/MM', at(), '7/MM'],
    ['h:m:s', at(), '9:5:3'],
    ['hh', at(0), '00'],
    ['h', at(0), '0'],
    ['hh:mm', at(23, 59), '23:59'],
    ['q', at(), '3'],
    ['qq', new Date(2024, 0, 31), '01'],
    ['q', new Date(2024, 11, 31), '4'],
    ['S', at(), '7'],
    ['SSS', at(9, 5, 3, 123), '123SS'],
    ['dd', new Date(2024, 6, 15), '15'],
    ['12:00 / .', at(), '12:00 / .'],
  ])('%s', (pattern, date, expected) => {
    expect(format(date, pattern)).toBe(expected)
  })

  it('gives the empty text for an invalid date', () => {
    expect(format(new Date('nonsense'), 'yyyy')).toBe('')
  })
})

describe('formatDate', () => {
  // Zero is refused by `formatDate` itself; `toDate` alone would read it as the start of Unix
  // time.
  it.each([[''], [0], [null], [undefined], ['not a date']])('%j gives the empty text', (value) => {
    expect(formatDate(value)).toBe('')
  })

  // Text made of digits is read as milliseconds. A bare date must go through `parseServerTime`,
  // because `new Date('2024-07-05')` means midnight UTC and would show another hour in most zones.
  it.each([
    ['milliseconds', at().getTime(), undefined, '2024-07-05 09:05:03'],
    ['milliseconds as text', String(at().getTime()), undefined, '2024-07-05 09:05:03'],
    ['a server time text', '2024-07-05 09:05:03', undefined, '2024-07-05 09:05:03'],
    ['a Date, with a pattern', at(), 'yyyy.MM.dd', '2024.07.05'],
    ['a date text without time', '2024-07-05', 'yyyy-MM-dd hh:mm', '2024-07-05 00:00'],
  ])('%s', (_name, value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected)
  })
})

describe('parseServerTime', () => {
  it.each([
    ['2024-07-05 09:05:03', at(9, 5, 3, 0)],
    ['2024-07-05 09:05', at(9, 5, 0, 0)],
    ['2024-7-5 9:05:03', at(9, 5, 3, 0)],
    ['2024/07/05 09:05:03', at(9, 5, 3, 0)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseServerTime(text)?.getTime()).toBe(expected.getTime())
  })

  // 30 February and 25:00 fit the text pattern, but Date rolls them over (to 1 March and to 01:00
  // the next day), so comparing the parts afterwards rejects them.
  it.each([[''], ['2024-02-30 10:00:00'], ['2024-07-05 25:00:00'], ['10:00:00'], ['abc'], [null], [20240705]])(
    'rejects %j',
    (text) => {
      expect(parseServerTime(text)).toBeUndefined()
    },
  )
})

describe('compact stamps', () => {
  it('compactDate is today as eight digits', () => {
    vi.useFakeTimers()
    vi.setSystemTime(at())
    expect(compactDate()).toBe('20240705')
  })

  // 7200000 ms is two hours, taking 23:30 on the 5th to 01:30 on the 6th.
  it.each([
    ['the given time', at(14, 3, 9).getTime(), '20240705140309'],
    ['two hours later crosses the day', at(23, 30, 0).getTime() + 7200000, '20240706013000'],
  ])('compactDateTime of %s', (_name, ms, expected) => {
    expect(compactDateTime(ms)).toBe(expected)
  })

  it('compactDateTime defaults to now', () => {
    vi.useFakeTimers()
    vi.setSystemTime(at(8, 0, 1))
    expect(compactDateTime()).toBe('20240705080001')
  })
})
