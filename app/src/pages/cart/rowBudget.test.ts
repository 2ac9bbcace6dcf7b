/* eslint-disable vue/one-component-per-file -- a page and its cards, built for the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { provideRowBudget, ROWS_PER_FRAME, useAllowedRows } from './rowBudget'

/**
 * Puts the card's current allowance in an attribute, so the test can read it from the page.
 */
const Card = defineComponent({
  props: { n: { type: Number, required: true } },
  setup(props) {
    const allowed = useAllowedRows(() => props.n)
    return () => h('i', { 'data-allowed': allowed.value })
  },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the row budget', () => {
  it('draws the first rows at once, the rest a frame at a time in card order, then every row of a reload at once', async () => {
    const sizes = ref([2, 10, 5])
    const Page = defineComponent({
      setup() {
        provideRowBudget()
        const cards = computed(() => sizes.value)
        return () => h('div', cards.value.map((n, k) => h(Card, { n, key: k })))
      },
    })
    const w = mount(Page)
    const allowed = () => w.findAll('i').map((x) => Number(x.attributes('data-allowed')))
    // With 3 rows per frame the first card takes 2, the second gets the 1 left over and the third
    // gets none.
    expect(allowed()).toEqual([2, Math.max(ROWS_PER_FRAME - 2, 0), 0])
    // The 17 rows need six steps: 3 grows to 6, 9, 12, 15 and 18, and the sixth lifts the budget.
    // Twenty rounds leave room to spare.
    for (let k = 0; k < 20; k++) {
      await vi.advanceTimersByTimeAsync(20)
      await nextTick()
    }
    expect(allowed()).toEqual([2, 10, 5])
    sizes.value = [2, 40, 5]
    await nextTick()
    // The lifted budget lets the 40 rows through without waiting for a frame.
    expect(allowed()).toEqual([2, 40, 5])
  })
})
