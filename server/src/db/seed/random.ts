/** The seed's random numbers: the same seed gives the same catalogue. */

type Rng = () => number

/**
 * The state is a single 32-bit integer in the closure, and each call moves it on one step. Results
 * are at least 0 and below 1.
 */
export function mulberry32(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export class Draw {
  constructor(readonly next: Rng) {}
  /**
   * Both ends are included: int(2, 9) with a draw of 0.99 gives 2 + 7 = 9.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }
  /**
   * An empty list still uses up a draw and gives undefined.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]
  }
  chance(p: number): boolean {
    return this.next() < p
  }
  digits(n: number): string {
    let s = ''
    for (let i = 0; i < n; i++) s += String(this.int(0, 9))
    return s
  }
}
