import type { PageOfRows } from '../../utils/pagedList'

/** A page of a member list as the server answers it. */
export interface PagedAnswer<T> {
  total?: number
  data?: T[]
  lastPage?: number
}

/**
 * Reads a member list's answers as pages: the last page ends the list. An answer without a total (or
 * no answer) ends it too, unless `noTotal` is 'keepsPlace': then it changes nothing, and the same page
 * is asked for next time.
 */
export function memberPages<T>(
  fetch: (pageNumber: number) => Promise<PagedAnswer<T> | null | undefined>,
  o: { noTotal?: 'ends' | 'keepsPlace' } = {},
): (pageNumber: number) => Promise<PageOfRows<T> | null> {
  return async (pageNumber) => {
    const answer = await fetch(pageNumber)
    if (!answer || !answer.total) return o.noTotal === 'keepsPlace' ? null : { rows: [], last: true }
    const rows = Array.isArray(answer.data) ? answer.data : []
    return { rows, last: pageNumber >= Number(answer.lastPage ?? 0) }
  }
}
