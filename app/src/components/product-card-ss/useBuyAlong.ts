import { ref, shallowRef } from 'vue'
import { showToast } from '../../platform'
import { TOAST_DURATION_MS } from '../../platform/feedback'
import { tipText } from '../../utils/AppUtil'
import { buyAlongApi, lineOf, type BuyAlongOffer, type ShownOffer } from './api'
import { usePageAlive } from '../../utils/pageLife'

/** Server mode keeps the selection in the cart (line type 6); local mode keeps it on the phone. */
export const BuyAlongMode = { local: 1, server: 2 } as const

export interface BuyAlongEvents {
  itemAdd(offer: ShownOffer): void
  itemRemove(offer: ShownOffer): void
  calPrice(list: ShownOffer[]): void
}

const toast = (title: string) => showToast({ title, icon: 'none', duration: TOAST_DURATION_MS })

/** The buy-along card's offer, its selection and the page of the next offer. */
export function useBuyAlong(o: { mode: () => number; emit: BuyAlongEvents }) {
  const offer = shallowRef<ShownOffer | null>(null)
  const selected = shallowRef<ShownOffer[]>([])
  const mark = ref(false)
  let page = 1
  // one change of the selection at a time: a tap while the cart is being changed would race it
  let working = false
  const alive = usePageAlive()
  const server = () => o.mode() === BuyAlongMode.server

  function setSelected(list: ShownOffer[]): void {
    selected.value = list
  }

  /** Takes the offer's line out of the cart; true once it is gone. */
  async function removeLine(shown: BuyAlongOffer): Promise<boolean> {
    const line = lineOf(await buyAlongApi.cartLines(), shown)
    if (!line) return false
    return (await buyAlongApi.remove(line)).content === true
  }

  async function next(): Promise<void> {
    if (working) return
    working = true
    try {
      const replaced = selected.value[0]
      // paging on from a selected offer takes its line out of the order, as deselecting would
      if (server() && replaced) {
        const gone = await removeLine(replaced).catch(() => false)
        if (gone && alive()) o.emit.itemRemove(replaced)
      }
      if (!alive()) return
      setSelected([])
      mark.value = false
      o.emit.calPrice([])
      const asked = page
      page += 1
      let res: Awaited<ReturnType<typeof buyAlongApi.next>>
      try {
        res = await buyAlongApi.next(asked)
      } catch {
        return
      }
      const first = (res.content ?? [])[0]
      offer.value = first ? { ...first, buyNumber: Math.max(Math.trunc(Number(first.min_limit) || 1), 1) } : null
      if (page > Number(res.page?.last_page ?? 0)) page = 1
      if (first && server()) await checkCart()
    } finally {
      working = false
    }
  }

  async function checkCart(): Promise<void> {
    const shown = offer.value
    if (!shown) return
    try {
      const line = lineOf(await buyAlongApi.cartLines(), shown)
      // a line deselected in the cart stays out of the order, so the card shows it unselected
      if (line && Number(line.selection) === 1 && offer.value === shown) {
        mark.value = true
        setSelected([shown])
      }
    } catch {
      // the card shows the offer unselected
    }
  }

  async function toggle(): Promise<void> {
    const shown = offer.value
    if (!shown || working) return
    mark.value = !mark.value
    if (!server()) {
      if (mark.value) {
        setSelected([shown])
        o.emit.itemAdd(shown)
      } else {
        setSelected([])
        o.emit.itemRemove(shown)
      }
      o.emit.calPrice(selected.value)
      return
    }
    working = true
    try {
      if (mark.value) {
        if (Number(shown.quantity) <= 0) {
          toast('该商品已售罄')
          mark.value = false
          return
        }
        try {
          await buyAlongApi.add(shown)
        } catch (e) {
          toast(tipText(e))
          mark.value = false
          return
        }
        setSelected([shown])
        o.emit.itemAdd(shown)
        toast('添加成功')
        o.emit.calPrice(selected.value)
        return
      }
      const gone = await removeLine(shown).catch(() => false)
      if (!gone) return
      setSelected([])
      o.emit.itemRemove(shown)
      o.emit.calPrice(selected.value)
    } finally {
      working = false
    }
  }

  return { offer, selected, mark, next, toggle }
}
