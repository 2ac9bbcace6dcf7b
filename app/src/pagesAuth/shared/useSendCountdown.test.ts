/*
 * Steps the resend countdown through fake time and reads its label and running flag after each
 * second. An effect scope stands in for a component, so stopping it shows that the interval is
 * cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSendCountdown } from './useSendCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the resend countdown', () => {
  it('counts 60 down to 0, then reads 重新获取 and frees the button after 61 seconds', () => {
    const scope = effectScope()
    const c = scope.run(() => useSendCountdown())!
    expect(c.label.value).toBe('获取验证码')
    c.start()
    const seen = [c.label.value]
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.label.value)
      expect(c.running.value).toBe(true)
    }
    // 61 labels: one read right after start, then one per tick, from 60 down to 0.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => `剩余 ${60 - i}s`))
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('重新获取')
    expect(c.running.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(c.label.value).toBe('重新获取')
    scope.stop()
  })

  it('ignores a start while it runs, and stops with its scope', () => {
    const scope = effectScope()
    const c = scope.run(() => useSendCountdown())!
    c.start()
    vi.advanceTimersByTime(10_000)
    c.start()
    // A restart would have put the label back to 60; 10 ticks after the first start it reads 50.
    expect(c.label.value).toBe('剩余 50s')
    scope.stop()
    vi.advanceTimersByTime(10_000)
    expect(c.label.value).toBe('剩余 50s')
    expect(vi.getTimerCount()).toBe(0)
  })
})
