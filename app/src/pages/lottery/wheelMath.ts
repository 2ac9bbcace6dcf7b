/** Turns the wheel makes before it stops. */
export const FULL_TURNS = 10
export const SPIN_MS = 3000
export const DONE_AFTER_MS = 3500

const mod = (a: number, n: number): number => ((a % n) + n) % n

/**
 * The rotation (degrees, clockwise) at which the middle of sector `position` sits under the pointer
 * at the top, at least `FULL_TURNS` whole turns past `from`. Sector 0 starts at the pointer.
 */
export function stopRotation(from: number, position: number, count: number): number {
  const sector = 360 / Math.max(1, count)
  const middle = position >= 0 && position < count ? (position + 0.5) * sector : 0
  const to = from - mod(from, 360) + FULL_TURNS * 360 + mod(360 - middle, 360)
  // from where the last spin stopped, the new sector may lie behind: one more turn keeps it to ten whole ones
  return to - from < FULL_TURNS * 360 ? to + 360 : to
}

/** The sector under the pointer at a rotation. */
export function sectorAt(rotation: number, count: number): number {
  const sector = 360 / Math.max(1, count)
  return Math.floor(mod(360 - mod(rotation, 360), 360) / sector) % Math.max(1, count)
}
