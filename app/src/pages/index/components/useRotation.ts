import { onScopeDispose, ref, type Ref } from 'vue'

export interface RotationOptions {
  /** How many entries the list has now. */
  count: () => number
  /** Entries shown at a time. */
  size: number
  interval: number
}

/**
 * Shows `size` entries at a time and moves on to the next ones every `interval` ms, starting again
 * from the first after the last. `moves` counts the moves, so a view can replay its fade on each.
 */
export function useRotation(options: RotationOptions): { start: Ref<number>; moves: Ref<number> } {
  const start = ref(0)
  const moves = ref(0)
  const timer = setInterval(() => {
    const next = start.value + options.size
    start.value = next >= options.count() ? 0 : next
    moves.value++
  }, options.interval)
  onScopeDispose(() => clearInterval(timer))
  return { start, moves }
}
