import { reactive } from 'vue'

/**
 * Whether the server could be reached at the last call: a call that got no answer at all (no
 * network) sets it, the next answer of any kind clears it. The shell shows the "网络不可用" state
 * from it, over the page that is missing its data.
 */
export const reachability = reactive({ unreachable: false })

export function noteAnswer(): void {
  if (reachability.unreachable) reachability.unreachable = false
}

export function noteNoAnswer(): void {
  reachability.unreachable = true
}
