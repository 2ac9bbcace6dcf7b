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

/** How long no larger content may be painted before the first screen counts as complete. */
export const SETTLED_MS = 1000
/** The latest the first screen counts as complete, after the page's load. */
const SETTLED_LATEST_MS = 8000

/**
 * Runs `run` once the page has loaded and nothing larger has been painted for a moment: the first
 * screen, its pictures included, is on. For work the first screen has no use for at all, so that
 * nothing it fetches shares the connection with the first screen's files and pictures.
 */
export function afterFirstScreen(run: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let observer: PerformanceObserver | undefined
  let latest: ReturnType<typeof setTimeout> | undefined
  const finish = () => {
    observer?.disconnect()
    clearTimeout(timer)
    clearTimeout(latest)
    run()
  }
  const restart = () => {
    clearTimeout(timer)
    timer = setTimeout(finish, SETTLED_MS)
  }
  const watch = () => {
    latest = setTimeout(finish, SETTLED_LATEST_MS)
    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
      observer = new PerformanceObserver(restart)
      observer.observe({ type: 'largest-contentful-paint', buffered: true })
    }
    restart()
  }
  if (document.readyState === 'complete') watch()
  else window.addEventListener('load', watch, { once: true })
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
