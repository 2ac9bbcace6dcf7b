import { computed, ref, shallowRef } from 'vue'
import { setStorageSync } from '../../platform'
import { ApiClient } from '../../utils/request'
import type { OrderDetail as OrderDetailAnswer, OrderGift as OrderGiftAnswer, OrderLine as OrderLineAnswer } from '../../../../contract/orders'
import { PAY_EXTRA } from '../../utils/storageKeys'
import { chooseInvoice, detailStatusLabel, fetchOrderPage } from '../shared/orders'
import { usePageAlive } from '../../utils/pageLife'

export type OrderDetailRecord = OrderDetailAnswer

export type OrderGift = OrderGiftAnswer

/** An order line (`contract/orders.ts`), with the group marks the line cards draw. */
export interface OrderLine extends OrderLineAnswer {
  goodsId?: number
  startOfGift?: boolean
  endOfGift?: boolean
  giftInfoData?: OrderGift[]
}

export interface OrderGroup {
  GOODS?: OrderLine[] | null
  GIFT?: OrderGift[] | null
}

const PAYMENT_TEXTS: Record<number, string> = { 0: '转账', 1: '在线支付', 2: '余额', 3: '货到付款', 4: '账期', 5: '业务员线下下单' }
const INVOICE_TEXTS: Record<number, string> = { 0: '电子普票', 1: '普通发票', 2: '专用发票' }
/**
 * Number(null) and Number('') are both 0, which would read as 转账, so empty values are caught
 * first. The string '2' reads the same as 2.
 */
export const paymentText = (code: unknown): string => (code === null || code === undefined || code === '' ? '' : (PAYMENT_TEXTS[Number(code)] ?? ''))
/**
 * Without the null check a missing type would turn into 0 and read as 电子普票.
 */
export const invoiceText = (code: unknown): string => (code === null || code === undefined ? '' : (INVOICE_TEXTS[Number(code)] ?? ''))

const SHOWN_LINES = 3

/** The groups flattened in order, with the group marks the line cards draw. */
export function flattenGroups(groups: OrderGroup[] | null | undefined): OrderLine[] {
  const lines: OrderLine[] = []
  for (const g of groups ?? []) {
    const goods = g.GOODS ?? []
    const gifts = g.GIFT ?? []
    goods.forEach((line, n) => {
      // Marks go on a copy, so the server's records stay as they came; goodsId is filled from
      // eventId.
      const out: OrderLine = { ...line, goodsId: line.eventId }
      if (n === 0) out.startOfGift = true
      if (gifts.length > 0 && n === goods.length - 1) {
        out.giftInfoData = gifts
        out.endOfGift = true
      }
      lines.push(out)
    })
  }
  return lines
}

export function useOrderDetail() {
  const alive = usePageAlive()
  const orderNumber = ref('')
  const record = shallowRef<OrderDetailRecord | null>(null)
  const label = ref('')
  const lines = shallowRef<OrderLine[]>([])
  const expanded = ref(false)
  const shown = computed(() => (expanded.value ? lines.value : lines.value.slice(0, SHOWN_LINES)))

  async function reload(): Promise<void> {
    if (orderNumber.value === '') return
    const number = orderNumber.value
    try {
      const res = await ApiClient.get<OrderDetailRecord | null>('user/transaction/getOrderItem', { orderNumber: number })
      if (!alive() || !res.content) return
      record.value = res.content
      label.value = detailStatusLabel(res.content, label.value)
      const goods = await ApiClient.get<OrderGroup[] | null>('user/transaction/goods2', { orderNumber: number })
      if (!alive()) return
      lines.value = flattenGroups(goods.content)
      expanded.value = false
    } catch {
      // what was shown stays
    }
  }

  // The order is read on every show, the first one included; reading it on load as well would ask
  // for the same order and goods twice as the page opens.
  function load(query: Record<string, string>): void {
    setStorageSync(PAY_EXTRA, null)
    orderNumber.value = query.id ?? ''
  }

  async function invoices(): Promise<void> {
    const page = await fetchOrderPage(0, 1, orderNumber.value).catch(() => null)
    const row = page?.data?.[0]
    // only the caller's own order with exactly this number answers
    if (!row || row.orderNumber !== orderNumber.value) return
    await chooseInvoice(row.electronicInvoice)
  }

  return { orderNumber, record, label, lines, shown, expanded, load, reload, invoices }
}
