/*
 * Holds the state of the points history page, where one loadTab serves both tabs: it refetches the
 * movements on tab 0 and asks for the next order page on tab 1. Changing tab or filter empties the
 * movements first and then loads.
 */
import { ref, shallowRef } from 'vue'
import { usePageAlive } from '../../utils/pageLife'
import { usePagedList } from '../../utils/pagedList'
import { memberPages } from '../shared/paged'
import { fetchMovements, fetchPoints, fetchRedeemOrders, type MonthGroup, type RedeemOrder } from './api'

export const FILTERS: { title: string; type?: number }[] = [
  { title: '全部' },
  { title: '收入', type: 1 },
  { title: '支出', type: 2 },
]

/** The points history: movements by month (tab 0) and the redemption orders (tab 1, paged). */
export function usePointsDetail() {
  const alive = usePageAlive()
  const points = ref<unknown>('')
  const tab = ref(0)
  const filter = ref(0)
  const groups = shallowRef<MonthGroup[]>([])
  // an answer without a total adds nothing and keeps the list's place
  const orderList = usePagedList<RedeemOrder>({
    fetch: memberPages(fetchRedeemOrders, { noTotal: 'keepsPlace' }),
    silent: true,
    toastAtEnd: true,
  })
  const orders = orderList.items
  // Number of the latest loadTab call. A movements answer is kept only if its own number still
  // matches, so a slow answer for an earlier filter or tab cannot overwrite a newer one.
  let asked = 0

  function loadPoints(): void {
    fetchPoints().then(
      (v) => {
        if (alive()) points.value = v
      },
      () => {},
    )
  }

  async function loadTab(): Promise<void> {
    const mine = ++asked
    if (tab.value === 0) {
      try {
        // The filter is an index into FILTERS, not the type itself: index 0 has no type and sends
        // undefined.
        const answer = await fetchMovements(FILTERS[filter.value]?.type)
        if (alive() && mine === asked) groups.value = answer
      } catch {
        // keeps what it showed
      }
      return
    }
    return orderList.load()
  }

  function selectTab(i: number): void {
    tab.value = i
    groups.value = []
    orderList.reset()
    void loadTab()
  }

  function selectFilter(i: number): void {
    filter.value = i
    groups.value = []
    void loadTab()
  }

  return { points, tab, filter, groups, orders, loadPoints, loadTab, selectTab, selectFilter }
}
