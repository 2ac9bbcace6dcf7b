/** Times go out as China time texts; money is kept in fen and goes out in yuan. */

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const pad = (n: number): string => String(n).padStart(2, '0')

export function chinaDateTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${chinaDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

export function chinaDate(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/**
 * Yuan text with two decimals, from fen, without floating point: every amount of every answer goes
 * out this way ("20621.70"), as a wholesaler's server writes it.
 */
export function yuanText(fen: number): string {
  const whole = Math.round(fen)
  const abs = Math.abs(whole)
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export const HOUR_MS = 3600 * 1000
export const DAY_MS = 24 * HOUR_MS

/** Order numbers as the wholesaler writes them: "LH", the China date, the order id in six digits. */
export const orderNumber = (id: number, at: number): string => `LH${chinaDate(at).replace(/-/g, '')}${String(id).padStart(6, '0')}`

/** Fen of an amount typed in yuan ("12", "12.5", "12.50"); null for anything else, never rounded. */
export function fenOfYuanText(text: string): number | null {
  const found = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!found) return null
  return Number(found[1]) * 100 + Number((found[2] ?? '').padEnd(2, '0'))
}

/** Text as it reads inside markup. */
export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
