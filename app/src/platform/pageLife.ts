/** The page signal whose answer is being handed over right now (see `whileAlive`). */
let delivering: AbortSignal | undefined

// Enough turns for the caller's awaits through a few nested async functions (an API module, a
// composable, the page) to run before the hand-over ends; nothing else runs in between, since the
// turns of one answer all come before the next task.
const HAND_OVER_TURNS = 16

function handOver(signal: AbortSignal): void {
  delivering = signal
  let turns = HAND_OVER_TURNS
  const step = (): void => {
    if (delivering !== signal) return
    if (--turns > 0) queueMicrotask(step)
    else delivering = undefined
  }
  queueMicrotask(step)
}

/**
 * The page whose answer the code running now goes on from: what a page does with an answer (its next
 * call, a toast) belongs to that page, even when another page has come on top meanwhile.
 */
export function deliveringSignal(): AbortSignal | undefined {
  return delivering
}

/**
 * Settles as `work` does while `signal` is not aborted, and never once it is: a page that has been
 * left gets neither the answer nor the failure, so nothing it would do with them reaches the screen.
 */
export function whileAlive<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work
  if (signal.aborted) {
    work.catch(() => {})
    return new Promise<T>(() => {})
  }
  return new Promise<T>((resolve, reject) => {
    work.then(
      (value) => {
        if (signal.aborted) return
        resolve(value)
        handOver(signal)
      },
      (error: unknown) => {
        if (signal.aborted) return
        reject(error)
        handOver(signal)
      },
    )
  })
}
