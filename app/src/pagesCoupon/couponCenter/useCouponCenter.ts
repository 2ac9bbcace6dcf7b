/*
 * Loads the coupons on offer and claims in one request those not held yet. What can be claimed is
 * computed from the list, so a claim ends by loading again, which brings the new held flags.
 * Answers that arrive after the page has closed change nothing on screen. The caller starts the
 * first load itself.
 */
import { AMOUNT_INFO_PAGE, pageUrl } from '../../pagePaths'
import { computed, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import type { CouponRecord } from '../../components/coupon-card/couponText'
import { navigateTo } from '../../platform'
import { Tips } from '../../utils/AppUtil'
import { fetchCoupons, receiveCoupons } from './api'
import { usePageAlive } from '../../utils/pageLife'

/** The customer's own coupons on the account information page. */
export const MY_COUPONS_URL = pageUrl(AMOUNT_INFO_PAGE, { id: 3 })
export const MOVE_ON_MS = 1000

export interface CouponCenter {
  list: Ref<CouponRecord[]>
  loaded: Ref<boolean>
  /** Some coupon is not held yet: "全部领取" can do something. */
  canReceiveAll: Ref<boolean>
  load(): Promise<void>
  receiveAll(): Promise<void>
}

export function useCouponCenter(): CouponCenter {
  const list = shallowRef<CouponRecord[]>([])
  const loaded = ref(false)
  const busy = ref(false)
  const alive = usePageAlive()
  // Numbers the loads so that only the newest may write: if load 1 answers after load 2 has
  // started, its list is dropped and loaded is left for load 2 to set.
  let loads = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => {
    clearTimeout(timer)
  })

  const waiting = computed(() => list.value.filter((c) => !c.receive))
  const canReceiveAll = computed(() => waiting.value.length > 0)

  async function load(): Promise<void> {
    const mine = ++loads
    try {
      const res = await fetchCoupons()
      if (!alive() || mine !== loads) return
      list.value = Array.isArray(res.content?.data) ? res.content.data : []
    } catch {
      if (alive() && mine === loads) list.value = []
    } finally {
      if (alive() && mine === loads) loaded.value = true
    }
  }

  async function receiveAll(): Promise<void> {
    if (busy.value || !canReceiveAll.value) return
    busy.value = true
    // only the coupons not held yet: the rest would be refused as already held
    const ids = waiting.value.map((c) => c.id)
    try {
      const res = await receiveCoupons(ids)
      if (!alive()) return
      if (String(res.code) !== '000000') throw new Error(res.message)
      // With no count in the answer, the number of ids sent is shown instead.
      const count = Number(res.content?.count ?? ids.length)
      void Tips({ title: `领取成功，共${count}张`, icon: 'success' })
      void load()
      // The wait leaves the toast readable before the page changes; the timer is kept so that
      // disposing the scope can cancel it.
      timer = setTimeout(() => {
        if (alive()) void navigateTo(MY_COUPONS_URL)
      }, MOVE_ON_MS)
    } catch {
      if (alive()) void Tips({ title: '领取失败' })
    } finally {
      busy.value = false
    }
  }

  return { list, loaded, canReceiveAll, load, receiveAll }
}
