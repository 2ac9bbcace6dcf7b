/*
 * Drives the order list with its status tabs, paging and cancelling. The chosen tab is shared
 * state: the page fetcher reads it at each request, so it has to be set before the list reloads.
 * Pulling to refresh and returning from a payment both open the page afresh, with the tab index
 * passed in the address as id.
 */
import { ref, shallowRef } from 'vue'
import { ALL_ORDERS_PAGE, pageUrl } from '../../pagePaths'
import { getStorageSync, reLaunch, redirectTo, setStorageSync, showModal, showToast } from '../../platform'
import { stopPullDownRefresh } from '../../platform/pageEvents'
import { ApiClient, isDone } from '../../utils/request'
import { PAY_EXTRA, YB_PAY_STATUS } from '../../utils/storageKeys'
import { fetchOrderPage, type OrderListRow } from '../shared/orders'
import { usePagedList } from '../../utils/pagedList'
import { memberPages } from '../shared/paged'

/** The status tabs: title and the `type` the server filters by. */
export const ORDER_TABS = [
  { title: '全部', type: 0 },
  { title: '待支付', type: 1 },
  { title: '待发货', type: 5 },
  { title: '待收货', type: 6 },
  { title: '已完成', type: 3 },
  { title: '退款/售后', type: 7 },
] as const

const REFRESH_DELAY_MS = 50

/**
 * Turns an untrusted id into a valid index: "3" gives 3, while "9", "2.5" and undefined give 0. It
 * is the position in ORDER_TABS, not the type sent to the server: index 3 filters by type 6.
 */
export const tabIndexOf = (id: unknown): number => {
  const k = Number(id)
  return Number.isInteger(k) && k >= 0 && k < ORDER_TABS.length ? k : 0
}

export function useOrderList() {
  const tab = ref(0)
  const list = usePagedList<OrderListRow>({
    fetch: memberPages((pageNumber) => fetchOrderPage(ORDER_TABS[tab.value].type, pageNumber)),
    silent: true,
    toastAtEnd: true,
  })
  const deliveriesOf = shallowRef<OrderListRow | null>(null)

  function selectTab(k: number): Promise<void> {
    tab.value = tabIndexOf(k)
    return list.reload()
  }

  function load(query: Record<string, string>): void {
    setStorageSync(PAY_EXTRA, null)
    void selectTab(tabIndexOf(query.id))
  }

  function show(): void {
    if (getStorageSync(YB_PAY_STATUS)) {
      // Cleared before the redirect, or the freshly opened page would find the flag in its own
      // show and redirect again.
      setStorageSync(YB_PAY_STATUS, null)
      void redirectTo(pageUrl(ALL_ORDERS_PAGE, { id: 0 }))
    }
  }

  function refresh(): void {
    stopPullDownRefresh()
    // The current index travels as id, so the relaunched page comes back on the same tab.
    setTimeout(() => void reLaunch(pageUrl(ALL_ORDERS_PAGE, { id: tab.value })), REFRESH_DELAY_MS)
  }

  async function cancel(order: OrderListRow): Promise<void> {
    const answer = await showModal({
      title: '取消订单',
      content: '取消后无法恢复，优惠券、红包可退回，有效期内使用',
      confirmText: '确认取消',
      cancelText: '暂不取消',
    })
    if (!answer.confirm) return
    // A failed request becomes null instead of an exception, and the result goes through isDone
    // before the toast and the reload.
    const res = await ApiClient.post<null>('user/transaction/cancelOrder', { ORDER_ID: order.id }).catch(() => null)
    if (!isDone(res)) return
    showToast({ title: '订单已取消', icon: 'success' })
    await list.reload()
  }

  return {
    tab,
    items: list.items,
    noMore: list.noMore,
    selectTab,
    load,
    show,
    refresh,
    loadMore: list.load,
    reload: list.reload,
    cancel,
    deliveriesOf,
  }
}
