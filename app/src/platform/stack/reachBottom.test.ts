/*
 * Runs the bottom check on plain numbers, with no page mounted: each row passes in its own
 * previous edge, so no row depends on another.
 */
import { describe, expect, it } from 'vitest'
import { reachesBottom } from './reachBottom'

// a window 800 high: the lower edge is scrollTop + 800
describe('reaching the bottom of a page', () => {
  // At height 2000 the bottom begins at 1950, inclusive. A previous edge of 2000 is still past it
  // at height 2020 (1970) but short of it at 3000 (2950).
  it.each<[string, number | undefined, number, number, boolean]>([
    ['the first scroll that lands within 50 px of the end', undefined, 1960, 2000, true],
    ['a scroll that stops short of the last 50 px', 1000, 1940, 2000, false],
    ['coming down into the last 50 px', 1800, 1950, 2000, true],
    ['moving about inside the last 50 px', 1960, 1990, 2000, false],
    ['a jump to the new end after a page of rows was added below', 2000, 3000, 3000, true],
    ['a step to the new end after a few pixels were added below (a footer)', 2000, 2020, 2020, false],
    ['scrolling back up from the end', 2000, 1500, 2000, false],
    ['coming back to the end after leaving it', 1500, 2000, 2000, true],
  ])('%s', (_name, lastEdge, edge, height, fires) => {
    expect(reachesBottom(lastEdge, edge, height)).toBe(fires)
  })
})
