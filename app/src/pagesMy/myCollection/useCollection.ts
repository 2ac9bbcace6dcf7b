/*
 * Feeds a page of favourite products with a paged list, ticks over its rows and removal after a
 * confirmation. The pager and the ticks share one items ref, so either side's change shows in the
 * other. A removal that succeeds reloads the list from its first page.
 */
import { ref } from 'vue'
import { showModal } from '../../platform'
import { Tips } from '../../utils/AppUtil'
import { prepareGoodsRecord } from '../../utils/goods'
import { useTicks, type PickedGoods } from '../shared/goodsPicks'
import { usePageAlive } from '../../utils/pageLife'
import { usePagedList } from '../../utils/pagedList'
import { memberPages } from '../shared/paged'
import { fetchFavourites, removeFavourite } from './api'

export function useCollection() {
  const alive = usePageAlive()
  const loaded = ref(false)
  // Each row is prepared from a shallow copy, so ticks set on it later stay off the fetched
  // record.
  const list = usePagedList<PickedGoods>({ fetch: memberPages(fetchFavourites), silent: true, prepare: (g) => prepareGoodsRecord({ ...g }) })
  const ticks = useTicks(list.items, (g) => String(g.name ?? ''))

  // a further page unticks what was ticked before it
  async function load(reload = false): Promise<void> {
    await (reload ? list.reload() : list.load())
    if (!alive()) return
    loaded.value = true
    for (const g of list.items.value) g.checked = false
    // The new array notifies readers even where the ref tracks only its own value.
    list.items.value = [...list.items.value]
  }

  async function remove(g: PickedGoods): Promise<void> {
    const answer = await showModal({ title: '取消收藏', content: '确认要删除该项吗？' })
    if (!answer.confirm) return
    let message: string
    try {
      message = await removeFavourite(g.id)
    } catch {
      return
    }
    if (!alive()) return
    void Tips({ title: message })
    await load(true)
  }

  return { items: list.items, loaded, load, remove, ...ticks }
}
