import { ref, shallowRef } from 'vue'
import { Tips } from '../../utils/AppUtil'
import { usePageAlive } from '../../utils/pageLife'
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
  const orders = shallowRef<RedeemOrder[]>([])
  let pageNumber = 1
  let noMore = false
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
        const answer = await fetchMovements(FILTERS[filter.value]?.type)
        if (alive() && mine === asked) groups.value = answer
      } catch {
        // keeps what it showed
      }
      return
    }
    if (noMore) {
      void Tips({ title: '没有更多数据~' })
      return
    }
    try {
      const answer = await fetchRedeemOrders(pageNumber)
      if (!alive() || mine !== asked || !answer?.total) return
      orders.value = [...orders.value, ...(answer.data ?? [])]
      if (pageNumber < Number(answer.lastPage ?? 0)) pageNumber += 1
      else noMore = true
    } catch {
      // asked again on the next reach of the end
    }
  }

  function selectTab(i: number): void {
    tab.value = i
    groups.value = []
    orders.value = []
    noMore = false
    pageNumber = 1
    void loadTab()
  }

  function selectFilter(i: number): void {
    filter.value = i
    groups.value = []
    void loadTab()
  }

  return { points, tab, filter, groups, orders, loadPoints, loadTab, selectTab, selectFilter }
}
