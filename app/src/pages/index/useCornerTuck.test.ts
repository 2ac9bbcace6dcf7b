/*
 * Drives the corner banner's tuck state with fake timers, so the settle delay passes without real
 * waiting. Each test runs the composable in its own effect scope, which plays the page's lifetime
 * and is stopped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { CORNER_SETTLE_MS, useCornerTuck } from './useCornerTuck'

describe('the corner banner while the list moves', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('steps aside at the first move and comes back only once the list has been still long enough', () => {
    const scope = effectScope()
    const corner = scope.run(useCornerTuck)!
    expect(corner.tucked.value).toBe(false)
    corner.moved()
    expect(corner.tucked.value).toBe(true)
    vi.advanceTimersByTime(CORNER_SETTLE_MS - 100)
    corner.moved()
    // With a 700 ms settle time the second move comes at 600 ms and restarts the wait, so the
    // banner is still away at 1200 ms and returns at 1300 ms.
    vi.advanceTimersByTime(CORNER_SETTLE_MS - 100)
    expect(corner.tucked.value).toBe(true)
    vi.advanceTimersByTime(100)
    expect(corner.tucked.value).toBe(false)
    scope.stop()
  })

  it('leaves no timer behind when the page goes', () => {
    const scope = effectScope()
    const corner = scope.run(useCornerTuck)!
    corner.moved()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
