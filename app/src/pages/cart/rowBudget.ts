import { computed, inject, onScopeDispose, provide, ref, type InjectionKey } from 'vue'

/** Rows drawn per frame while the cart is first drawn: a long cart comes in over a few frames. */
export const ROWS_PER_FRAME = 3

interface RowBudget {
  shown: { value: number }
  cards: (() => number)[]
  grow(): void
}

const KEY: InjectionKey<RowBudget> = Symbol('cart rows')

const nextFrame = (fn: () => void): unknown =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 16)
const cancelFrame = (h: unknown): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h as number)
  else clearTimeout(h as ReturnType<typeof setTimeout>)
}

/**
 * The page's budget of rows. The first drawing of a cart of hundreds of lines would block the screen
 * for many frames in one task; the budget lets the cards draw the first rows at once and the others a
 * frame at a time. Once everything has been drawn the budget is lifted: a reload then changes only the
 * rows whose lines changed.
 */
export function provideRowBudget(): void {
  const shown = ref(ROWS_PER_FRAME)
  const cards: (() => number)[] = []
  let handle: unknown = null
  const total = () => cards.reduce((sum, length) => sum + length(), 0)
  const step = () => {
    handle = null
    const all = total()
    if (all === 0) return
    if (shown.value >= all) shown.value = Number.POSITIVE_INFINITY
    else {
      shown.value += ROWS_PER_FRAME
      handle = nextFrame(step)
    }
  }
  const budget: RowBudget = {
    shown,
    cards,
    grow: () => {
      if (handle === null && shown.value !== Number.POSITIVE_INFINITY) handle = nextFrame(step)
    },
  }
  onScopeDispose(() => {
    if (handle !== null) cancelFrame(handle)
  })
  provide(KEY, budget)
}

/** How many of a card's rows it may draw now; without a page budget, all of them. */
export function useAllowedRows(length: () => number) {
  const budget = inject(KEY, null)
  if (!budget) return computed(() => length())
  const index = budget.cards.length
  budget.cards.push(length)
  onScopeDispose(() => (budget.cards[index] = () => 0))
  return computed(() => {
    let before = 0
    for (let i = 0; i < index; i++) before += budget.cards[i]()
    const allowed = Math.max(0, Math.min(length(), budget.shown.value - before))
    if (allowed < length()) budget.grow()
    return allowed
  })
}
