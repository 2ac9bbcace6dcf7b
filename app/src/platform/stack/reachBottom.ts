/** How close to the end of the page counts as its bottom. */
export const REACH_BOTTOM_PX = 50

/**
 * Whether a scroll that leaves the window's lower edge at `edge` reaches the bottom of a page
 * `scrollHeight` high, coming from `lastEdge` (none before the first scroll). The last position is
 * measured against the page as it is now: rows added below since then move the bottom away from it,
 * so a jump to the new end (End key, a fling, the scrollbar) reaches the bottom anew.
 */
export function reachesBottom(lastEdge: number | undefined, edge: number, scrollHeight: number): boolean {
  const bottom = scrollHeight - REACH_BOTTOM_PX
  const wasAtBottom = lastEdge !== undefined && lastEdge >= bottom
  return edge >= bottom && !wasAtBottom
}
