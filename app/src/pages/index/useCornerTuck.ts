import { onScopeDispose, ref } from 'vue'

/** How long the list must be still before the corner banner comes back. */
export const CORNER_SETTLE_MS = 700

/**
 * The corner banner floats over the cards, fixed at the bottom. While the customer moves the list it
 * slides mostly out of the way, so the names, prices and cart buttons passing under it can be read and
 * tapped; it comes back once the list has been still for a moment.
 */
export function useCornerTuck() {
  const tucked = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  function moved(): void {
    tucked.value = true
    clearTimeout(timer)
    timer = setTimeout(() => (tucked.value = false), CORNER_SETTLE_MS)
  }
  onScopeDispose(() => clearTimeout(timer))
  return { tucked, moved }
}
