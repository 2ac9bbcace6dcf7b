import type { ShallowRef } from 'vue'
import { prepareGoodsRecord, type GoodsRecord } from './goods'
import { usePagedList, type PagedList } from './pagedList'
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

export interface PagedListing extends PagedList<GoodsRecord> {
  products: ShallowRef<GoodsRecord[]>
  loadNext(): Promise<void>
}

/**
 * A product listing asked for page by page in its two steps; the listing ends at the last page, also
 * when the server counts no pages at all or a page comes back empty. A page that failed in either
 * step is asked again next time.
 */
export function usePagedListing(options: PagedListingOptions): PagedListing {
  const pageSize = options.pageSize ?? 10
  const list = usePagedList<GoodsRecord>({
    fetch: async (page, signal) => {
      const { entries, totalPage } = await listingEntries({ ...options.request(), pageNumber: page, pageSize })
      // a reset meanwhile drops this page: its records are not asked for
      if (signal.aborted) return { rows: [], last: false }
      const rows = await listingRecords(entries, { limitStart: 0, limitSize: pageSize, ...options.recordsRequest?.() })
      return { rows, last: page >= totalPage || entries.length === 0 }
    },
    onError: options.onError,
  })
  return { ...list, products: list.items, loadNext: list.load }
}
