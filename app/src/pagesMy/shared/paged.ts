import { onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { Tips } from '../../utils/AppUtil'

/** A page of a member list as the server answers it. */
export interface PagedAnswer<T> {
  total?: number
  data?: T[]
  lastPage?: number
}

export interface PagedListOptions<T> {
  fetch: (pageNumber: number) => Promise<PagedAnswer<T> | null | undefined>
  /** Shows "没有更多数据~" when asked past the last page. */
  toastAtEnd?: boolean
  /** Applied to each new row before it is shown. */
  prepare?: (row: T) => T
}

export interface PagedList<T> {
  items: ShallowRef<T[]>
  noMore: Ref<boolean>
  loading: Ref<boolean>
  /** Loads the next page; asked again after a failure, never past the last page. */
  load: () => Promise<void>
  /** Forgets every row and loads the first page again. */
  reload: () => Promise<void>
}

/**
 * The loader the member lists share. An answer for an earlier reload, or one that arrives after the
 * page closed, is dropped.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([])
  const noMore = ref(false)
  const loading = ref(false)
  let pageNumber = 1
  let generation = 0
  let alive = true
  onScopeDispose(() => {
    alive = false
  })

  async function load(): Promise<void> {
    if (noMore.value) {
      if (options.toastAtEnd) void Tips({ title: '没有更多数据~' })
      return
    }
    if (loading.value) return
    const mine = generation
    loading.value = true
    let answer: PagedAnswer<T> | null | undefined
    try {
      answer = await options.fetch(pageNumber)
    } catch {
      return
    } finally {
      if (mine === generation) loading.value = false
    }
    if (!alive || mine !== generation) return
    if (!answer || !answer.total) {
      noMore.value = true
      return
    }
    const rows = Array.isArray(answer.data) ? answer.data : []
    items.value = [...items.value, ...(options.prepare ? rows.map(options.prepare) : rows)]
    if (pageNumber < Number(answer.lastPage ?? 0)) pageNumber += 1
    else noMore.value = true
  }

  function reload(): Promise<void> {
    generation += 1
    loading.value = false
    pageNumber = 1
    noMore.value = false
    items.value = []
    return load()
  }

  return { items, noMore, loading, load, reload }
}

/** True while the calling page lives; answers after that change nothing on screen. */
export function usePageAlive(): () => boolean {
  let alive = true
  onScopeDispose(() => {
    alive = false
  })
  return () => alive
}
