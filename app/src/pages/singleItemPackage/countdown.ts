/*
 * Works out the group-buy count-down text second by second without a timer of its own. The caller
 * passes each returned state into the next tick.
 */
import { splitSeconds, twoDigits } from '../../utils/countdown'

/** The group-buy count-down: one tick moves the clock on a second and gives the text to show. */
export interface CountdownState {
  clock: number
  prefix: string
}

/**
 * When the clock equals start or end no branch applies, so the earlier prefix stays, followed by
 * the zero text.
 */
export function tick(state: CountdownState, start: number, end: number): { state: CountdownState; text: string } {
  const clock = state.clock + 1
  let prefix = state.prefix
  let remaining = 0
  if (clock < start) {
    prefix = '距开始还剩'
    remaining = start - clock
  } else if (clock > start && clock < end) {
    prefix = '距结束还剩'
    remaining = end - clock
  } else if (clock > end) {
    prefix = '已结束'
  }
  return { state: { clock, prefix }, text: prefix + remainingText(remaining) }
}

export function remainingText(remaining: number): string {
  if (remaining <= 0) return '00天00:00:00'
  const { days, hours, minutes, seconds } = splitSeconds(remaining)
  // 90061 seconds give 1天01:01:01; below a day the day part is left out.
  return `${days === 0 ? '' : `${days}天`}${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`
}
