import { computed, inject, onScopeDispose, provide, ref, type InjectionKey } from 'vue'
import { afterNextFrame } from '../../utils/afterPaint'

/** Rows drawn per frame while the cart is first drawn: a long cart comes in over a few frames. */
export const ROWS_PER_FRAME = 3

interface RowBudget {
  shown: { value: number }
  cards: (() => number)[]
  grow(): void
}

const KEY: InjectionKey<RowBudget | null> = Symbol('cart rows')

/**
 * The page's budget of rows. The first drawing of a cart of hundreds of lines would block the screen
 * for many frames in one task; the budget lets the cards draw the first rows at once and the others a
 * frame at a time. Once everything has been drawn the budget is lifted: a reload then changes only the
 * rows whose lines changed.
 */
export function provideRowBudget(): void {
  const shown = ref(ROWS_PER_FRAME)
  const cards: (() => number)[] = []
  let cancel: (() => void) | null = null
  const total = () => cards.reduce((sum, length) => sum + length(), 0)
  const step = () => {
    cancel = null
    const all = total()
    if (all === 0) return
    if (shown.value >= all) shown.value = Number.POSITIVE_INFINITY
    else {
      shown.value += ROWS_PER_FRAME
      cancel = afterNextFrame(step)
    }
  }
  const budget: RowBudget = {
    shown,
    cards,
    grow: () => {
      if (cancel === null && shown.value !== Number.POSITIVE_INFINITY) cancel = afterNextFrame(step)
    },
  }
  onScopeDispose(() => cancel?.())
  provide(KEY, budget)
}

/** The cards below draw all their rows at once, outside the page's budget. */
export function provideNoRowBudget(): void {
  provide(KEY, null)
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
