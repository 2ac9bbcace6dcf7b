export interface CalendarCell {
  /** yyyy-MM-dd */
  date: string
  /** Blank for days of the months around; "今天", "明天" or the day number otherwise. */
  label: string
  signed: boolean
}

const pad = (n: number): string => String(n).padStart(2, '0')
const dateText = (y: number, m: number, d: number): string => {
  const t = new Date(Date.UTC(y, m - 1, d))
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}

/** 42 cells, six weeks from Monday, for the month of `today` (year, month 1-12, day). */
export function monthCells(year: number, month: number, today: number): CalendarCell[] {
  const first = new Date(Date.UTC(year, month - 1, 1)).getUTCDay() || 7
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
  const cells: CalendarCell[] = []
  for (let i = first - 1; i >= 1; i--) cells.push({ date: dateText(year, month, 1 - i), label: '', signed: false })
  for (let d = 1; d <= days; d++) {
    const label = d === today ? '今天' : d === today + 1 ? '明天' : String(d)
    cells.push({ date: dateText(year, month, d), label, signed: false })
  }
  for (let d = 1; cells.length < 42; d++) cells.push({ date: dateText(year, month + 1, d), label: '', signed: false })
  return cells
}

/** Tomorrow's reward for `signNumber` days signed in the streak; undefined outside 0 to 31. */
export function tomorrowPoints(signNumber: unknown): number | undefined {
  const n = Number(signNumber)
  if (!Number.isInteger(n) || n < 0) return undefined
  if (n <= 6) return 50
  if (n <= 13) return 150
  if (n <= 20) return 300
  if (n <= 31) return 500
  return undefined
}
