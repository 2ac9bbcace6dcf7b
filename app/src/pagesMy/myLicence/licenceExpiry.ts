import { parseServerTime } from '../../utils/date'
import type { LicenceRecord } from './api'

export const WARN_WITHIN_MS = 2592000000
const DAY_MS = 86400000

/** The document the warning names: the last in list order that runs out within 30 days (or already has). */
export function expiryWarning(list: LicenceRecord[], now: number): { name: string; days: number } | null {
  let warning: { name: string; days: number } | null = null
  for (const doc of list) {
    const at = parseServerTime(doc.licenceTime)
    if (!at) continue
    const left = at.getTime() - now
    if (left < WARN_WITHIN_MS) warning = { name: doc.name ?? '', days: Math.ceil(left / DAY_MS) }
  }
  return warning
}

export const warningText = (w: { name: string; days: number }): string =>
  `您的${w.name}资质还有${w.days}天过期，请您尽快更新，以免影响您采购商品。`
