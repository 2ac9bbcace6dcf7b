import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { statusAfterCount } from '../../components/count-down/saleStatus'
import { Tips } from '../../utils/AppUtil'
import { usePageAlive } from '../../utils/pageLife'
import { serverTimeSeconds } from '../../utils/date'
import { redirectToLogin, useSessionStore } from '../../utils/session'
import { cartChanged } from '../../utils/addToCart'
import { fetchRemaining, grab as sendGrab, type FlashSaleGroup, type FlashSaleItem } from './api'
import { GRAB_RESULTS, remainingOf, saleStatus, type SaleStatus } from './flashRules'

export const STOCK_REFRESH_MS = 10_000

/** The items of a group, its status on the device, the stock refresh while it runs, and the grab. */
export function useFlashSaleItems(group: FlashSaleGroup): {
  status: Ref<SaleStatus>
  items: Ref<FlashSaleItem[]>
  onCountDownEnd(): void
  grab(item: FlashSaleItem): Promise<void>
} {
  // deep: grabs and the stock refresh change the records in place
  const items = ref<FlashSaleItem[]>(group.typeList?.at(-1)?.result?.goodsList ?? [])
  const status = ref<SaleStatus>(saleStatus(serverTimeSeconds(group.now), serverTimeSeconds(group.startTime), serverTimeSeconds(group.endTime)))
  const alive = usePageAlive()
  let timer: ReturnType<typeof setInterval> | undefined

  async function refreshStock(): Promise<void> {
    try {
      const answer = await fetchRemaining(items.value)
      if (!alive()) return
      for (const entry of answer) {
        // each answer belongs to its own offer
        for (const item of items.value) if (item.flashSaleInfoId === entry.infoId && item.goodsId === entry.goodsId) item.quantity = entry.quantity
      }
    } catch {
      // the next tick asks again
    }
  }

  void refreshStock()
  if (status.value === 1) timer = setInterval(() => void refreshStock(), STOCK_REFRESH_MS)
  if (getCurrentScope())
    onScopeDispose(() => {
      if (timer !== undefined) clearInterval(timer)
    })

  function onCountDownEnd(): void {
    status.value = statusAfterCount(status.value)
  }

  async function grab(item: FlashSaleItem): Promise<void> {
    // a grab needs a store: a guest logs in first and comes back here
    if (!useSessionStore().isLogin) {
      void redirectToLogin()
      return
    }
    if (item.cartBasketStatus !== 0) {
      void Tips({ title: '您已抢购过该商品' })
      return
    }
    item.cartBasketStatus = 2
    let content: unknown
    try {
      content = await sendGrab(item)
    } catch (e) {
      item.cartBasketStatus = 0
      if (alive()) void Tips({ title: e })
      return
    }
    const result = GRAB_RESULTS[Number(content)]
    if (!result) return
    item.cartBasketStatus = result.basket
    if (Number(content) === 1) {
      item.quantity = Math.max(0, remainingOf(item) - Number(item.maximum ?? 0))
      void cartChanged()
    } else if (Number(content) === 0) item.quantity = 0
    if (alive()) void Tips({ title: result.toast, icon: Number(content) === 1 ? 'success' : undefined })
  }

  return { status, items, onCountDownEnd, grab }
}
