/*
 * Checks the text for a number of seconds, and single ticks before, at and after the limits of an
 * offer.
 */
import { describe, expect, it } from 'vitest'
import { remainingText, tick } from './countdown'

describe('group-buy count-down', () => {
  it.each([
    [86400 + 2 * 3600 + 3 * 60 + 4, '1天02:03:04'],
    [50, '00:00:50'],
    [0, '00天00:00:00'],
  ])('%i seconds read %s', (s, text) => expect(remainingText(s)).toBe(text))

  it('counts to the start, then to the end, then reads ended', () => {
    const start = 1000
    const end = 2000
    // The clock moves first: 900 becomes 901, leaving 99 seconds to 1000, which reads 00:01:39.
    expect(tick({ clock: 900, prefix: '' }, start, end).text).toBe('距开始还剩00:01:39')
    expect(tick({ clock: 999, prefix: '距开始还剩' }, start, end).text).toBe('距开始还剩00天00:00:00')
    expect(tick({ clock: 1500, prefix: '' }, start, end).text).toBe('距结束还剩00:08:19')
    expect(tick({ clock: 2500, prefix: '' }, start, end).text).toBe('已结束00天00:00:00')
  })
})

