/*
 * Checks the split of seconds into parts and the shared one-second count, on fake timers so that
 * no test really waits. Each count is started inside an effect scope, which stands for the page
 * that owns it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { splitSeconds, useCountdown, type CountdownRun } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('splitSeconds', () => {
  // 86400 + 3600 + 61 is one of each part; without days, its 24 hours join the other one to make
  // 25.
  it.each([
    [0, true, [0, 0, 0, 0]],
    [59, true, [0, 0, 0, 59]],
    [3600, true, [0, 1, 0, 0]],
    [86400 + 3600 + 61, true, [1, 1, 1, 1]],
    [86400 + 3600 + 61, false, [0, 25, 1, 1]],
    [3 * 86400 - 1, true, [2, 23, 59, 59]],
  ])('%i seconds, days %s: %j', (total, withDays, [days, hours, minutes, seconds]) =>
    expect(splitSeconds(total, withDays)).toEqual({ days, hours, minutes, seconds }),
  )
})

describe('useCountdown', () => {
  function run(r: Omit<CountdownRun, 'onTick'>, stopAt?: number) {
    const scope = effectScope()
    const seen: number[] = []
    const c = scope.run(() => useCountdown())!
    // Records the value, then returns false only at `stopAt`, the one answer that ends the count.
    c.start({ ...r, onTick: (v) => (seen.push(v), v === stopAt ? false : undefined) })
    return { c, seen, scope }
  }

  // Five seconds give five ticks. From 3 the count runs on to -2, because nothing stops it at zero
  // but the caller's `onTick`.
  it.each([
    ['counts down by default', { from: 3 }, undefined, [2, 1, 0, -1, -2]],
    ['moves a clock on', { from: 100, step: 1 as const }, undefined, [101, 102, 103, 104, 105]],
    ['stops where a tick says false', { from: 3 }, 1, [2, 1]],
  ])('%s', (_name, r, stopAt, ticks) => {
    const { c, seen } = run(r, stopAt)
    expect(c.value.value).toBe(r.from)
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual(ticks)
    expect(c.running.value).toBe(stopAt === undefined)
    expect(vi.getTimerCount()).toBe(stopAt === undefined ? 1 : 0)
  })

  it('ticks once a second, not before', () => {
    const { seen } = run({ from: 10 })
    vi.advanceTimersByTime(999)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([9])
  })

  it('starts over in place of a running count, and leaves no timer once its scope ends', () => {
    const { c, seen, scope } = run({ from: 10 })
    vi.advanceTimersByTime(2000)
    // Had the first interval survived, 7 and 6 would show up among the new values and two timers
    // would be left.
    c.start({ from: 50, onTick: (v) => void seen.push(v) })
    vi.advanceTimersByTime(2000)
    expect(seen).toEqual([9, 8, 49, 48])
    expect(vi.getTimerCount()).toBe(1)
    // Ending the scope calls `stop` through `onScopeDispose`, with no call from the test.
    scope.stop()
    expect(c.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
