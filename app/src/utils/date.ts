export const DEFAULT_DATE_PATTERN = 'yyyy-MM-dd hh:mm:ss'

function pad2(v: number): string {
  return v <= 9 && v >= 0 ? '0' + v : String(v)
}

/**
 * Replaces the first run of each pattern letter with the date's value in local time: y (year, last N
 * digits), M, d, h (0-23), m, s, q (quarter), S (milliseconds). One letter gives the bare number,
 * two or more pad it to two digits. An invalid date gives the empty text.
 */
export function format(date: Date, pattern: string): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return ''
  let out = pattern
  const year = out.match(/y+/)
  if (year) {
    const n = Math.min(year[0].length, 4)
    out = out.replace(year[0], String(date.getFullYear()).padStart(4, '0').slice(-n))
  }
  const values: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((date.getMonth() + 3) / 3)],
    [/S/, date.getMilliseconds()],
  ]
  for (const [re, value] of values) {
    const run = out.match(re)
    if (!run) continue
    out = out.replace(run[0], run[0].length === 1 ? String(value) : pad2(value))
  }
  return out
}

const SERVER_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/**
 * Reads the server's local time text "YYYY-MM-DD hh:mm:ss" (seconds, or the whole time of day, may
 * be left out). Not every phone browser parses this form itself, so the app never hands it to Date.
 */
export function parseServerTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined
  const m = SERVER_TIME.exec(text)
  if (!m) return undefined
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((p) => (p === undefined ? undefined : Number(p))) as number[]
  const date = new Date(y, mo - 1, d, h, mi, s)
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s
  return same ? date : undefined
}

/** Whole seconds of Unix time of a server time text; undefined when it is empty or not a time. */
export function serverTimeSeconds(text: unknown): number | undefined {
  const d = parseServerTime(text)
  return d ? Math.floor(d.getTime() / 1000) : undefined
}

export type TimeValue = number | string | Date | null | undefined

/** A time value (ms of Unix time, a date text or a Date) as a Date; undefined when it is not one. */
export function toDate(value: TimeValue): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  let d: Date
  if (value instanceof Date) d = value
  else if (typeof value === 'number') d = new Date(value)
  else if (/^\s*-?\d+\s*$/.test(value)) d = new Date(Number(value))
  else d = parseServerTime(value) ?? new Date(value)
  return Number.isNaN(d.getTime()) ? undefined : d
}

/** `format` of a time value; nothing, 0, the empty text or an unreadable value give the empty text. */
export function formatDate(value: TimeValue, pattern: string = DEFAULT_DATE_PATTERN): string {
  if (value === 0) return ''
  const d = toDate(value)
  return d ? format(d, pattern) : ''
}

/** Today's local date as "yyyyMMdd". */
export function compactDate(): string {
  return format(new Date(), 'yyyyMMdd')
}

/** The given time (ms), or now, as "yyyyMMddhhmmss" in local time. */
export function compactDateTime(ms?: number): string {
  return format(new Date(ms ?? Date.now()), 'yyyyMMddhhmmss')
}
