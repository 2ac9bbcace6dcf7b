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
        if (!signal.aborted) resolve(value)
      },
      (error: unknown) => {
        if (!signal.aborted) reject(error)
      },
    )
  })
}
