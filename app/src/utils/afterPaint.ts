/** The longest wait for the painted content to be reported (a browser without paint entries). */
const LONGEST_MS = 400

/**
 * Runs `run` once the content just made visible has been painted: at the next largest-paint entry
 * the browser reports, or after a short wait where none comes (no such entries, nothing larger drawn).
 */
export function afterPaint(run: () => void): void {
  let done = false
  let observer: PerformanceObserver | undefined
  const finish = () => {
    if (done) return
    done = true
    observer?.disconnect()
    clearTimeout(timer)
    // the turn after the entry: the painted frame's own work has ended
    setTimeout(run, 0)
  }
  const since = performance.now()
  const timer = setTimeout(finish, LONGEST_MS)
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.startTime >= since)) finish()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  }
}

/**
 * Runs `fn` in a task after the next frame has been drawn, and gives the way to cancel it: what it
 * changes is laid out in the frame after, and the script that makes the change is a task of its own,
 * not part of that frame's work.
 */
export function afterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(fn, 16)
    return () => clearTimeout(t)
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** Resolves in a task of its own, after the tasks already waiting: the work that follows is not part of this one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
