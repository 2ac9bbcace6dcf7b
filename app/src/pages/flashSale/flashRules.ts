import type { FlashSaleItem } from './api'

/** 1 running, 2 not started, 0 ended. */
export type SaleStatus = 0 | 1 | 2

/** The sale's state from the server's times, in whole seconds; the end second still counts as running. */
export function saleStatus(now: number | undefined, start: number | undefined, end: number | undefined): SaleStatus {
  if (now === undefined || start === undefined || end === undefined) return 0
  if (now < start) return 2
  return now <= end ? 1 : 0
}

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** What is left to grab, never below 0. */
export const remainingOf = (item: FlashSaleItem): number => Math.max(0, count(item.quantity))

/** The sold share in percent; 0 when nothing was offered. */
export function soldShare(item: FlashSaleItem): number {
  const total = count(item.total)
  if (total <= 0) return 0
  return Math.min(100, Math.max(0, 100 - (remainingOf(item) / total) * 100))
}

export function progressText(item: FlashSaleItem): string {
  return remainingOf(item) === 0 ? '已抢光' : '已抢' + soldShare(item).toFixed(2) + '%'
}

export interface GrabButton {
  active: boolean
  /** The toast a tap on a grey button shows. */
  toast?: string
}

/**
 * The grab button by the first rule that applies; none when no rule does. `withheld`: why the item
 * shows no price, when it shows none to a customer; a tap says so instead of trying the grab.
 */
export function grabButton(status: SaleStatus, item: FlashSaleItem, withheld?: string): GrabButton | null {
  if (status === 2) return { active: false, toast: '未开始' }
  if (status === 0) return { active: false, toast: '已结束' }
  if (withheld) return { active: false, toast: withheld }
  const basket = count(item.cartBasketStatus)
  const legality = count(item.legalityStatus)
  const left = remainingOf(item) !== 0
  if (basket === 0 && left && legality === 1) return { active: true }
  if (basket === 0 && !left) return { active: false, toast: '已抢完' }
  if (basket === 1) return { active: false, toast: '已抢购' }
  if (basket === 2) return { active: false, toast: '抢购中' }
  if (!left) return null
  if (basket === 3 || legality === 2) return { active: false, toast: '仅限终端' }
  if (basket === 4 || legality === 3) return { active: false, toast: '资质失效' }
  if (basket === 5 || legality === 4) return { active: false, toast: '限购' }
  if (basket === 6 || legality === 5) return { active: false, toast: '无资质' }
  return null
}

/** The grab answer: its toast and the item's new grab state. */
export const GRAB_RESULTS: Readonly<Record<number, { toast: string; basket: number }>> = {
  1: { toast: '抢购成功', basket: 1 },
  0: { toast: '该商品已售罄', basket: 0 },
  2: { toast: '该商品仅终端用户可以抢购', basket: 3 },
  3: { toast: '您提供的资质已失效，请联系专属客服！', basket: 4 },
  4: { toast: '该商品被限购！', basket: 5 },
  5: { toast: '您提供的资质不具备购买该商品的权限，请联系专属客服！', basket: 6 },
}
