/**
 * Amounts in integer fen. The server sends yuan as numbers or texts; sums made in floating point
 * drift (0.1 + 0.2), so every sum a screen makes goes through fen.
 */

export class MoneyError extends TypeError {
  constructor(value: unknown) {
    super(`not an amount in yuan: ${String(value)}`)
    this.name = 'MoneyError'
  }
}

// an optional sign, whole yuan, then at most two decimals that count (more only when they are 0)
const YUAN = /^([+-])?(\d+)(?:\.(\d*))?$|^([+-])?\.(\d+)$/

function fenOfText(text: string, original: unknown): number {
  const m = YUAN.exec(text.trim())
  if (!m) throw new MoneyError(original)
  const sign = (m[1] ?? m[4]) === '-' ? -1 : 1
  const whole = m[2] ?? '0'
  const decimals = m[3] ?? m[5] ?? ''
  if (/[^0]/.test(decimals.slice(2))) throw new MoneyError(original)
  const cents = (decimals + '00').slice(0, 2)
  const fen = Number(whole) * 100 + Number(cents)
  if (!Number.isSafeInteger(fen)) throw new MoneyError(original)
  return fen === 0 ? 0 : sign * fen
}

/**
 * Yuan (a number or a text such as "12.5", "-3", "0.05") as integer fen, exactly. Refuses what is not
 * an amount, and an amount with a fraction of a fen ("1.005").
 */
export function toFen(yuan: unknown): number {
  if (typeof yuan === 'number') {
    // the shortest text that reads back as the same number: 12.5 stays "12.5", 0.1 + 0.2 does not pass
    if (!Number.isFinite(yuan)) throw new MoneyError(yuan)
    return fenOfText(String(yuan), yuan)
  }
  if (typeof yuan === 'string') return fenOfText(yuan, yuan)
  throw new MoneyError(yuan)
}

/** `toFen`, or undefined for what is not an amount. */
export function tryFen(yuan: unknown): number | undefined {
  try {
    return toFen(yuan)
  } catch {
    return undefined
  }
}

function checkFen(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new MoneyError(fen)
  return fen
}

/** The sum of amounts in fen. */
export function sumFen(...fens: number[]): number {
  return checkFen(fens.reduce((total, f) => total + checkFen(f), 0))
}

/** A unit price in fen times a whole count. */
export function timesFen(fen: number, count: number): number {
  if (!Number.isSafeInteger(count)) throw new MoneyError(count)
  return checkFen(checkFen(fen) * count)
}

/** Fen as yuan text with two decimals: 1250 gives "12.50", -5 gives "-0.05". */
export function fenToYuan(fen: number): string {
  checkFen(fen)
  const abs = Math.abs(fen)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return fen < 0 ? '-' + text : text
}
