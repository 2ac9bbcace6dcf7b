import { GROUP_BUY_ORDER_CONFIRM_PAGE, pageUrl } from '../../pagePaths'
import { navigateTo, setStorageSync, showToast } from '../../platform'
import { ORDER } from '../../utils/storageKeys'

/** A group-buy offer as the list and the detail send it. */
export interface GroupBuyRecord {
  id: number
  status: number
  thumbnail: string
  name: string
  specification: string
  manufacturerName: string
  expirationDate: string
  price: number | string | null
  limit: number
  unit: string
  retailPrice?: number | string
  restStock?: number
  max_limit?: number
  add_limit?: number
  piece?: number
  buyNumber?: number
  [field: string]: unknown
}

export const STATUS_BUTTON: Record<number, { text: string; refusal?: string }> = {
  [-1]: { text: '已参加', refusal: '已参加该拼团' },
  1: { text: '去拼单' },
  2: { text: '未开始', refusal: '该拼团还未开始' },
  3: { text: '已结束', refusal: '该拼团已结束' },
  4: { text: '已拼完', refusal: '该拼团已拼完' },
}

/** Opens the quantity pop-up for an open offer; tells why for any other. Returns whether it opened. */
export function joinOffer(offer: GroupBuyRecord, open: (o: GroupBuyRecord) => void): boolean {
  const button = STATUS_BUTTON[Number(offer.status)]
  if (Number(offer.status) === 1) {
    open(offer)
    return true
  }
  if (button?.refusal) showToast({ title: button.refusal, icon: 'none' })
  return false
}

const whole = (v: unknown): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) ? n : 0
}

/** The quantity rules of the pop-up; `add_limit` 0 counts as 1. */
export function quantityRules(o: GroupBuyRecord) {
  const limit = Math.max(0, whole(o.limit))
  const rest = Math.max(0, whole(o.restStock))
  const step = Math.max(1, whole(o.add_limit))
  const max = whole(o.max_limit)
  let ceiling = max <= 0 || max > rest ? rest : max
  if (limit > rest) ceiling = limit
  const start = limit > rest ? rest : limit
  const roundUp = (n: number): number => Math.ceil(n / step) * step
  return { limit, rest, step, ceiling, start, roundUp }
}

export type Step = { quantity: number; toast?: string }

export function minus(o: GroupBuyRecord, quantity: number): Step {
  const r = quantityRules(o)
  const next = r.roundUp(quantity - r.step)
  if (next < r.limit) return { quantity: r.limit, toast: `本品${r.limit}${o.unit}起购` }
  return { quantity: next }
}

export function plus(o: GroupBuyRecord, quantity: number): Step {
  const r = quantityRules(o)
  const next = r.roundUp(quantity + r.step)
  if (next < r.ceiling) return { quantity: next }
  return { quantity: r.ceiling, toast: `本品最大库存：${r.ceiling}` }
}

/** The typed quantity once the field loses focus; an empty or non-numeric text falls back to the least. */
export function typed(o: GroupBuyRecord, text: string): Step {
  const r = quantityRules(o)
  const n = Number.parseInt(text, 10)
  if (!Number.isFinite(n)) return { quantity: r.start }
  const rounded = r.roundUp(n)
  if (rounded < r.limit) return { quantity: r.limit }
  if (rounded > r.ceiling) return { quantity: r.ceiling, toast: `本品最大库存：${r.ceiling}` }
  return { quantity: rounded }
}

/** Why this quantity cannot be ordered, or null. */
export function orderRefusal(o: GroupBuyRecord, quantity: number): string | null {
  const r = quantityRules(o)
  if (!Number.isInteger(quantity) || quantity <= 0) return '购买数量必须大于0'
  if (quantity > r.rest) return `库存不足，最多可购${r.rest}${o.unit}`
  if (quantity % r.step !== 0) return `购买数量须为${r.step}的倍数`
  return null
}

/** "确定": hands the offer with its quantity to the confirmation page. */
export function confirmQuantity(o: GroupBuyRecord, quantity: number): boolean {
  const refusal = orderRefusal(o, quantity)
  if (refusal) {
    showToast({ title: refusal, icon: 'none' })
    return false
  }
  setStorageSync(ORDER, JSON.stringify({ ...o, buyNumber: quantity }))
  void navigateTo(pageUrl(GROUP_BUY_ORDER_CONFIRM_PAGE))
  return true
}
