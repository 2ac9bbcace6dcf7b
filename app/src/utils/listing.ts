import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { Tips } from './AppUtil'
import { prepareGoodsRecord, type GoodsRecord } from './goods'
import { ApiClient } from './request'

/** One entry of a listing's first step: a product and the promotion event it is listed under. */
export interface ListingEntry {
  goodsId?: number
  eventId?: number | null
}

interface ListingPageAnswer {
  list?: ListingEntry[]
  totalPage?: number | string
}

export type ListingRequest = Record<string, unknown>

/** Step one: the ids of one page of products with their events, and the number of pages. */
export async function listingEntries(data: ListingRequest): Promise<{ entries: ListingEntry[]; totalPage: number }> {
  const res = await ApiClient.post<ListingPageAnswer | null>('search/onConditionEvent', data)
  const list = res.content?.list
  const totalPage = Number(res.content?.totalPage)
  return { entries: Array.isArray(list) ? list : [], totalPage: Number.isFinite(totalPage) ? totalPage : 0 }
}

/** Step two: the records of the entries, in their order, each prepared for the panels. */
export async function listingRecords(entries: ListingEntry[], data: ListingRequest): Promise<GoodsRecord[]> {
  if (entries.length === 0) return []
  const res = await ApiClient.post<GoodsRecord[] | null>('goods/goodsListEvent', {
    goodsIdList: entries.map((e) => e.goodsId),
    eventsIdList: entries.map((e) => e.eventId),
    ...data,
  })
  return Array.isArray(res.content) ? res.content.map((r) => prepareGoodsRecord(r)) : []
}

export interface PagedListingOptions {
  pageSize?: number
  /** The step-one request of a page, without `pageNumber` and `pageSize`. */
  request: () => ListingRequest
  /** Further fields of the step-two request (such as `label`). */
  recordsRequest?: () => ListingRequest
  /** How a failed page is reported; a toast with the failure text by default. */
  onError?: (error: unknown) => void
}

export interface PagedListing {
  products: ShallowRef<GoodsRecord[]>
  /** The next page to ask for. */
  pageNumber: Ref<number>
  loading: Ref<boolean>
  /** The last page has arrived. */
  noMore: Ref<boolean>
  /** The whole listing has arrived and holds nothing. */
  empty: ComputedRef<boolean>
  /** A page has been answered, or has failed, since the last reset. */
  settled: Ref<boolean>
  loadNext(): Promise<void>
  /** Starts the listing over (another category, tab or sort); an answer still on its way is dropped. */
  reset(): void
}

/**
 * A product listing asked for page by page, the way every listing of the app pages. An answer that
 * belongs to an earlier reset (or to a page that has gone) is dropped rather than appended; a page
 * that failed in either step is asked again next time; the listing ends at the last page, also when
 * the server counts no pages at all or a page comes back empty.
 */
export function usePagedListing(options: PagedListingOptions): PagedListing {
  const pageSize = options.pageSize ?? 10
  const products = shallowRef<GoodsRecord[]>([])
  const pageNumber = ref(1)
  const loading = ref(false)
  const noMore = ref(false)
  const settled = ref(false)
  let generation = 0
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))

  const current = (g: number): boolean => !gone && g === generation

  async function loadNext(): Promise<void> {
    if (loading.value || noMore.value) return
    const g = generation
    const page = pageNumber.value
    loading.value = true
    try {
      const { entries, totalPage } = await listingEntries({ ...options.request(), pageNumber: page, pageSize })
      if (!current(g)) return
      const records = await listingRecords(entries, { limitStart: 0, limitSize: pageSize, ...options.recordsRequest?.() })
      if (!current(g)) return
      pageNumber.value = page + 1
      if (page >= totalPage || entries.length === 0) noMore.value = true
      if (records.length > 0) products.value = [...products.value, ...records]
    } catch (e) {
      if (!current(g)) return
      ;(options.onError ?? ((err: unknown) => void Tips({ title: err })))(e)
    } finally {
      if (current(g)) {
        loading.value = false
        settled.value = true
      }
    }
  }

  function reset(): void {
    generation++
    products.value = []
    pageNumber.value = 1
    loading.value = false
    noMore.value = false
    settled.value = false
  }

  const empty = computed(() => noMore.value && products.value.length === 0)
  return { products, pageNumber, loading, noMore, empty, settled, loadNext, reset }
}
