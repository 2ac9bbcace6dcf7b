import type { PageOfRows } from '../../utils/pagedList'

/** A page of a member list as the server answers it. */
export interface PagedAnswer<T> {
  total?: number
  data?: T[]
  lastPage?: number
}

/** Reads a member list's answers as pages: no total (or no answer) ends the list, as does the last page. */
export function memberPages<T>(
  fetch: (pageNumber: number) => Promise<PagedAnswer<T> | null | undefined>,
): (pageNumber: number) => Promise<PageOfRows<T>> {
  return async (pageNumber) => {
    const answer = await fetch(pageNumber)
    if (!answer || !answer.total) return { rows: [], last: true }
    const rows = Array.isArray(answer.data) ? answer.data : []
    return { rows, last: pageNumber >= Number(answer.lastPage ?? 0) }
  }
}
