/*
 * Pages through frequently purchased goods and adds tick marks for picking some of them. Each load
 * ends with every row unticked.
 */
import { ref } from 'vue'
import { prepareGoodsRecord } from '../../utils/goods'
import { useTicks, type PickedGoods } from '../shared/goodsPicks'
import { usePageAlive } from '../../utils/pageLife'
import { usePagedList } from '../../utils/pagedList'
import { memberPages } from '../shared/paged'
import { fetchFrequent } from './api'

export function useFrequent() {
  const alive = usePageAlive()
  const loaded = ref(false)
  // the cart adds by product id: a frequent purchase carries it in goodsId
  const list = usePagedList<PickedGoods>({
    fetch: memberPages(fetchFrequent),
    silent: true,
    // A row with goodsId 7 and id 99 gets id 7; without a goodsId it keeps its own.
    prepare: (g) => prepareGoodsRecord({ ...g, id: g.goodsId ?? g.id }),
  })
  const ticks = useTicks(list.items, (g) => String(g.goodsName ?? g.name ?? ''))

  async function load(): Promise<void> {
    await list.load()
    if (!alive()) return
    loaded.value = true
    for (const g of list.items.value) g.checked = false
    // A new array gives the ref a new value, so its watchers notice the cleared ticks.
    list.items.value = [...list.items.value]
  }

  return { items: list.items, loaded, load, ...ticks }
}
