import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export const TICK_MS = 1000

export interface SecondsParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** A span of whole seconds in days, hours, minutes and seconds; without days the hours run on past 24. */
export function splitSeconds(total: number, withDays = true): SecondsParts {
  const days = withDays ? Math.floor(total / 86400) : 0
  const hours = Math.floor((total - 86400 * days) / 3600)
  const minutes = Math.floor((total - 86400 * days - 3600 * hours) / 60)
  const seconds = total - 86400 * days - 3600 * hours - 60 * minutes
  return { days, hours, minutes, seconds }
}

export const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n))

export interface CountdownRun {
  /** The count's first value. */
  from: number
  /** What one tick adds: -1 counts seconds down, 1 moves a clock on (the server's now, say). */
  step?: 1 | -1
  /** Sees each value after a tick; false stops the count there. */
  onTick?: (value: number) => boolean | void
}

export interface Countdown {
  value: Ref<number>
  running: Ref<boolean>
  /** Starts over from `run.from`, in place of a count still running. */
  start(run: CountdownRun): void
  stop(): void
}

/**
 * The app's one count of seconds (the code buttons, the sale and group-buy countdowns): one tick a
 * second while it runs, stopped with the calling scope, so a page that has gone leaves no timer.
 */
export function useCountdown(): Countdown {
  const value = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function start(run: CountdownRun): void {
    stop()
    const step = run.step ?? -1
    value.value = run.from
    running.value = true
    timer = setInterval(() => {
      value.value += step
      if (run.onTick?.(value.value) === false) stop()
    }, TICK_MS)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { value, running, start, stop }
}
