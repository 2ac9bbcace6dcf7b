/** 750 layout units span the screen width. */
const UNITS_PER_SCREEN = 750

/**
 * A size text as CSS: "490rpx" (or a bare number) in layout units becomes a share of the screen
 * width; any other CSS length passes unchanged.
 */
export function layoutSize(size: string | number | null | undefined): string | undefined {
  if (size === null || size === undefined || size === '') return undefined
  const m = /^\s*(\d+(?:\.\d+)?)\s*(rpx)?\s*$/.exec(String(size))
  if (!m) return String(size)
  const vw = (Number(m[1]) * 100) / UNITS_PER_SCREEN
  return `${Number(vw.toFixed(4))}vw`
}
