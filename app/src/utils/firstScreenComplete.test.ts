/*
 * Checks when `afterFirstScreen` lets held work run: after the load, once paints have been quiet
 * for `SETTLED_MS`, or at a fixed latest time. Fake timers move the clock, while the tests set the
 * document's state and report paints by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, SETTLED_MS } from './afterPaint'

/** A browser's largest-paint observer, whose entries the test reports. */
let paint: (() => void) | undefined
/**
 * `observe` hands the test a `paint` function that calls the observer's callback. After
 * `disconnect` it does nothing, so a late paint can't restart the wait.
 */
class FakeObserver {
  static supportedEntryTypes = ['largest-contentful-paint']
  disconnected = false
  constructor(private readonly report: () => void) {}
  observe() {
    paint = () => !this.disconnected && this.report()
  }
  disconnect() {
    this.disconnected = true
  }
}

describe('work held until the first screen is complete', () => {
  let readyState: DocumentReadyState
  beforeEach(() => {
    vi.useFakeTimers()
    paint = undefined
    readyState = 'complete'
    // Read through a function, so a test can change `readyState` midway.
    vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState)
    vi.stubGlobal('PerformanceObserver', FakeObserver)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('waits for the load, then for the largest paint to stay the same for a while', () => {
    readyState = 'loading'
    const run = vi.fn()
    afterFirstScreen(run)
    // No timer runs yet: before the load, only the event listener is set.
    vi.advanceTimersByTime(SETTLED_MS * 3)
    expect(run).not.toHaveBeenCalled()

    readyState = 'complete'
    window.dispatchEvent(new Event('load'))
    // Load at 0, paint at 900: the wait now ends at 1900 instead of 1000, so nothing has run at
    // 1800.
    vi.advanceTimersByTime(SETTLED_MS - 100)
    // the first picture comes in: the wait starts again
    paint!()
    vi.advanceTimersByTime(SETTLED_MS - 100)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(run).toHaveBeenCalledTimes(1)
    // later paints (a carousel's slide) run nothing again
    paint!()
    vi.advanceTimersByTime(SETTLED_MS * 10)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs at the latest a few seconds after the load, however long the page keeps painting larger', () => {
    const run = vi.fn()
    afterFirstScreen(run)
    // A paint every 500 ms keeps restarting the 1000 ms wait, so only the 8000 ms limit can end
    // it, in the 16th round. The bound of 30 keeps a failure from looping forever.
    for (let i = 0; i < 30 && run.mock.calls.length === 0; i++) {
      vi.advanceTimersByTime(SETTLED_MS / 2)
      paint!()
    }
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(SETTLED_MS * 10)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('in a browser that reports no paints, runs a moment after the load', () => {
    // Without an observer, the wait started at the load is never restarted and ends after exactly
    // `SETTLED_MS`.
    vi.stubGlobal('PerformanceObserver', undefined)
    const run = vi.fn()
    afterFirstScreen(run)
    vi.advanceTimersByTime(SETTLED_MS - 1)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
