import { CART_PAGE, pageUrl } from '../../pagePaths'
import { callerPageSignal, openURL, setClipboardData, showActionSheet, showToast, switchTab } from '../../platform'
import { Tips } from '../../utils/AppUtil'
import { ApiClient } from '../../utils/request'
import type { OrderListRow as OrderListRowAnswer, OrderPage as OrderPageAnswer } from '../../../../contract/orders'

/** Pause between the buy-again toast and the switch to the cart. */
export const BUY_AGAIN_DELAY_MS = 1000

export type OrderInvoice = Partial<OrderListRowAnswer['electronicInvoice'][number]>

/** The order list row (`contract/orders.ts`); the order detail asks the list endpoint for its invoices too. */
export type OrderListRow = OrderListRowAnswer

export type OrderPage = Partial<OrderPageAnswer>

export const fetchOrderPage = async (type: number, pageNumber: number, orderNumber = ''): Promise<OrderPage | null> =>
  (await ApiClient.get<OrderPage | null>('user/transaction/getGoodsOrderList', { type, pageNumber, orderNumber })).content

/**
 * Puts the order's goods into the cart on the server, tells what it said, then shows the cart. A
 * refusal (nothing of the order may be bought now) is told too, and the customer stays.
 */
export async function buyAgain(orderNumber: string): Promise<void> {
  let answer
  try {
    answer = await ApiClient.post<unknown>('cart/addGoods', { orderNumber })
  } catch (e) {
    await Tips({ title: e })
    return
  }
  const signal = callerPageSignal()
  showToast({ title: answer.message ?? '', icon: 'success' })
  await new Promise((resolve) => setTimeout(resolve, BUY_AGAIN_DELAY_MS))
  if (!signal?.aborted) await switchTab(pageUrl(CART_PAGE)).catch(() => undefined)
}

const isWebAddress = (link: unknown): link is string => typeof link === 'string' && /^https?:\/\//i.test(link.trim())

/**
 * One sheet entry per invoice; a choice opens its document, anything else ends with "下载失败". An
 * order the server has no invoice for yet says so instead of calling it a failed download.
 */
export async function chooseInvoice(invoices: OrderInvoice[] | null | undefined): Promise<void> {
  const list = invoices ?? []
  if (list.length === 0) {
    showToast({ title: '发票开具中', icon: 'none' })
    return
  }
  let tapIndex = -1
  try {
    tapIndex = (await showActionSheet({ itemList: list.map((_, k) => `发票${k + 1}`) })).tapIndex
  } catch {
    tapIndex = -1
  }
  const link = list[tapIndex]?.link
  // only web documents leave the app; anything else counts as a failed download
  if (tapIndex >= 0 && isWebAddress(link)) openURL(link.trim())
  else showToast({ title: '下载失败', icon: 'none' })
}

export async function copyText(text: string): Promise<void> {
  try {
    await setClipboardData(text)
    showToast({ title: '复制成功', icon: 'none' })
  } catch {
    showToast({ title: '复制失败', icon: 'none' })
  }
}

export const isUnpaid = (o: Pick<OrderListRow, 'payment' | 'status'>): boolean => Number(o.payment) === 0 && Number(o.status) >= 0

/** The order list's status label; empty for none. */
export function listStatusLabel(o: Pick<OrderListRow, 'payment' | 'status'>): string {
  const status = Number(o.status)
  if (isUnpaid(o)) return '待支付'
  if (status === 5) return '已完成'
  if (status < 0) return '已取消'
  if (status === 4) return '待发货'
  if (status === 2) return '待收货'
  return ''
}

/** The order detail's title; `previous` when no row applies. */
export function detailStatusLabel(o: { payment: unknown; status: unknown }, previous: string): string {
  const payment = Number(o.payment)
  const status = Number(o.status)
  if (payment === 0) return status < 0 ? '退款/售后' : '待支付'
  if (payment === 1) {
    if (status < 0 || status === 0) return '退款/售后'
    if (status === 4) return '已发货'
    if (status === 5) return '已完成'
    return '待出库'
  }
  if (payment < 0) return '退款/售后'
  return previous
}
