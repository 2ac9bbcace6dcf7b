import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { Tips } from './AppUtil'
import { usePageLife } from './pageLife'

/** One page as a list's owner reads it from its answer. */
export interface PageOfRows<T> {
  rows: T[]
  /** No page follows this one. */
  last: boolean
}

export interface PagedListOptions<T> {
  /**
   * Asks for page `pageNumber` (from 1). `signal` is aborted once the answer would be dropped (a
   * reset, the page gone), so a fetch of several steps need not send the later ones. Null is an
   * answer that is no page: the list stays where it was, and the same page is asked for next time.
   */
  fetch: (pageNumber: number, signal: AbortSignal) => Promise<PageOfRows<T> | null>
  /** Applied to each new row before it is shown. */
  prepare?: (row: T) => T
  /** Shows "没有更多数据~" when asked past the last page. */
  toastAtEnd?: boolean
  /**
   * A failed page is kept in `error` and, unless `silent`, reported: by `onError`, else as a toast
   * with the failure text.
   */
  silent?: boolean
  onError?: (error: unknown) => void
}

export interface PagedList<T> {
  items: ShallowRef<T[]>
  /** The next page to ask for. */
  pageNumber: Ref<number>
  loading: Ref<boolean>
  /** The last page has arrived. */
  noMore: Ref<boolean>
  /** The failure of the last page asked for; null once a page has been answered. */
  error: ShallowRef<unknown>
  /** A page has been answered, or has failed, since the last reset. */
  settled: Ref<boolean>
  /** The whole list has arrived and holds nothing. */
  empty: ComputedRef<boolean>
  /** Loads the next page; asked again after a failure, never past the last page. */
  load(): Promise<void>
  /** Forgets every row (another tab, filter or sort); an answer still on its way is dropped. */
  reset(): void
  /** Resets and loads the first page. */
  reload(): Promise<void>
}

export const NO_MORE_TEXT = '没有更多数据~'

/**
 * A list asked for page by page, the way every list of the app pages: one page on its way at a time,
 * a failed page asked again next time, an end at the last page. An answer for an earlier reset, or
 * one that comes after the page has gone, is dropped rather than appended.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([])
  const pageNumber = ref(1)
  const loading = ref(false)
  const noMore = ref(false)
  const error = shallowRef<unknown>(null)
  const settled = ref(false)
  const life = usePageLife()
  let generation = 0
  let asking: AbortController | undefined
  life.signal.addEventListener('abort', () => asking?.abort(), { once: true })

  const current = (g: number): boolean => life.alive() && g === generation

  async function load(): Promise<void> {
    if (noMore.value) {
      if (options.toastAtEnd) void Tips({ title: NO_MORE_TEXT })
      return
    }
    if (loading.value) return
    const g = generation
    const page = pageNumber.value
    loading.value = true
    asking = new AbortController()
    try {
      const answer = await options.fetch(page, asking.signal)
      if (!current(g)) return
      error.value = null
      if (answer === null) return
      const { rows, last } = answer
      pageNumber.value = page + 1
      if (last) noMore.value = true
      if (rows.length > 0) items.value = [...items.value, ...(options.prepare ? rows.map(options.prepare) : rows)]
    } catch (e) {
      if (!current(g)) return
      error.value = e
      if (!options.silent) (options.onError ?? ((err: unknown) => void Tips({ title: err })))(e)
    } finally {
      if (current(g)) {
        loading.value = false
        settled.value = true
      }
    }
  }

  function reset(): void {
    generation++
    asking?.abort()
    items.value = []
    pageNumber.value = 1
    loading.value = false
    noMore.value = false
    error.value = null
    settled.value = false
  }

  function reload(): Promise<void> {
    reset()
    return load()
  }

  const empty = computed(() => noMore.value && items.value.length === 0)
  return { items, pageNumber, loading, noMore, error, settled, empty, load, reset, reload }
}
