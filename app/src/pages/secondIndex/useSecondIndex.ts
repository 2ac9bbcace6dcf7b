/*
 * Holds the state of the category page: the chosen category, sub-category and sort tab, the
 * filters from the page query, and the lists they lead to. load() reads the query and the category
 * tree, then goes through selectCategory() like a tap on the row. Each choice updates the refs
 * first, resets the paged listing and asks for its first page, whose body is built from those
 * refs. The combination category is the exception: it loads its own list of offers and leaves the
 * product listing idle.
 */
import { COUPON_CENTER_PAGE, GROUP_BUY_LIST_PAGE, pageUrl } from '../../pagePaths'
import { computed, ref, shallowRef } from 'vue'
import type { BannerItem } from '../../components/banner-swiper/bannerLink'
import { categoryZuhegouId } from '../../globalData'
import { navigateTo } from '../../platform'
import { usePagedListing, type ListingRequest } from '../../utils/listing'
import {
  fetchBannerTopics,
  fetchCategoryTree,
  fetchCombineOffers,
  type BannerTopic,
  type CombineOffer,
  type TopCategory,
} from './api'

export const GROUP_BUY_ID = -5
const COUPON_CENTRE_ID = -9
const CLINIC_ZONE_ID = -2
const CLINIC_ZONE_LABEL = 47
const FEATURED_ID = -3
const CONTROLLED_ID = -6
const SPECIAL_PRICE_ID = -8
const SPECIAL_PRICE_LABEL = 19
export const STICKY_AFTER_PX = 140

/** Which banner topic (by position) each category shows. */
const BANNER_TOPIC_OF: Readonly<Record<number, number>> = {
  [-1]: 0,
  6: 1,
  2: 2,
  1: 3,
  3: 4,
  7: 5,
  4: 6,
  [-2]: 7,
  [-3]: 8,
  [-4]: 9,
}

/** The listing's numbers as the app sends them: a query value read loosely as a number. */
function queryNumber(v: string | undefined): number | undefined {
  // Number('') is 0, so a blank value is caught here and read as absent rather than as category 0.
  // "5" gives 5 and "abc" gives undefined.
  if (v === undefined || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

export function useSecondIndex() {
  // Null stands for no category and leaves the category field out of the request.
  const current = ref<number | null>(0)
  const subId = ref(0)
  // Tells a chosen sub-category from the initial `subId` of 0.
  const subChosen = ref(false)
  const customLabel = ref<number | null>(null)
  const column = ref(0)
  // Set by category -8 and not cleared by selectCategory(), so it also filters the categories
  // chosen after it.
  const labelFilter = ref<number | null>(null)
  const sortTab = ref(0)
  const tree = shallowRef<TopCategory[]>([])
  const topics = shallowRef<BannerTopic[]>([])
  const combines = shallowRef<CombineOffer[]>([])
  const combinesLoaded = ref(false)
  const treeFailed = ref(false)
  const scrollTop = ref(0)
  const campaign = ref<string>()
  const districtGroup = ref<number>()

  const listing = usePagedListing({
    pageSize: 10,
    // Reads the refs whenever a body is built, so a choice must finish changing them before it
    // calls loadNext().
    request: () => {
      const body: ListingRequest = {
        channelType: 0,
        columnType: column.value,
        categoryLabel: null,
        manufacturer: '',
        sortOrder: 1,
        sortType: sortTab.value === 0 ? 1 : 2,
      }
      // A chosen sub-category takes the place of its parent in the same field; the two are not
      // sent together.
      const category = subChosen.value ? subId.value : current.value
      if (category !== null) body.newCategoryLabelId = category
      // A campaign from the query replaces the custom label, so a body has one of the two fields.
      // The campaign lasts across category changes, since only load() sets it.
      if (campaign.value !== undefined) body.EVENT_IDS = campaign.value
      else body.customizedLabel = customLabel.value
      if (districtGroup.value !== undefined) body.districtGroup = districtGroup.value
      if (labelFilter.value !== null) body.label = labelFilter.value
      return body
    },
    // The second request, for the product records, has to use the same label filter as the
    // listing.
    recordsRequest: () => (labelFilter.value !== null ? { label: labelFilter.value } : {}),
  })

  const showRow = computed(() => campaign.value === undefined && districtGroup.value === undefined)
  const isCombination = computed(() => current.value === categoryZuhegouId)
  // The loose comparison also matches an id that arrives as a string. The null check keeps a null
  // category from matching an entry without an id.
  const currentTop = computed(() => tree.value.find((c) => current.value !== null && c.id == current.value))
  const subs = computed(() => (Array.isArray(currentTop.value?.subList) ? currentTop.value.subList : []))
  const bannerItems = computed<BannerItem[]>(() => {
    const position = current.value === null ? undefined : BANNER_TOPIC_OF[current.value]
    const items = position === undefined ? undefined : topics.value[position]?.items
    return Array.isArray(items) ? items : []
  })
  // An empty result counts only once loading has ended, so the notice does not flash up during a
  // request. A failed tree shows it at once, as no listing will follow.
  const showEmpty = computed(() => {
    if (isCombination.value) return combinesLoaded.value && combines.value.length === 0
    if (treeFailed.value) return true
    return listing.settled.value && !listing.loading.value && listing.products.value.length === 0
  })

  /** Which row position the category row should start from after a choice. */
  const rowStart = ref(0)
  const subRowStart = ref(0)

  async function loadCombines(): Promise<void> {
    try {
      const list = await fetchCombineOffers()
      // The user may have moved to another category during the request; its answer is then
      // dropped.
      if (current.value !== categoryZuhegouId) return
      combines.value = list
    } catch {
      // the empty notice stays as it was
    } finally {
      combinesLoaded.value = true
    }
  }

  function selectCategory(id: number | null, position = 0): void {
    // these two entries of the row are pages of their own, as on the home tab
    if (id === GROUP_BUY_ID || id === COUPON_CENTRE_ID) {
      void navigateTo(pageUrl(id === GROUP_BUY_ID ? GROUP_BUY_LIST_PAGE : COUPON_CENTER_PAGE)).catch(() => {})
      return
    }
    // A null id passes this check, so a page opened without a category still gets its listing.
    if (id !== null && id == current.value) return
    current.value = id
    customLabel.value = null
    column.value = 0
    subChosen.value = false
    subId.value = 0
    // Keeps two entries visible before the chosen one: position 6 starts the row at 4, position 1
    // at 0.
    rowStart.value = Math.max(0, position - 2)
    listing.reset()
    combines.value = []
    combinesLoaded.value = false
    if (id === categoryZuhegouId) {
      void loadCombines()
      return
    }
    // The special categories differ by one extra field each. These are set after the defaults
    // above and before loadNext() builds the request.
    if (id === CLINIC_ZONE_ID) customLabel.value = CLINIC_ZONE_LABEL
    else if (id === FEATURED_ID) column.value = 1
    else if (id === CONTROLLED_ID) column.value = 99
    else if (id === SPECIAL_PRICE_ID) labelFilter.value = SPECIAL_PRICE_LABEL
    void listing.loadNext()
  }

  function selectSub(id: number, position: number): void {
    if (subChosen.value && id === subId.value) return
    subId.value = id
    subChosen.value = true
    subRowStart.value = Math.max(0, position - 2)
    listing.reset()
    void listing.loadNext()
  }

  function selectSort(tab: number): void {
    if (tab === sortTab.value) return
    // The tab outlives a change of category, because selectCategory() leaves it alone.
    sortTab.value = tab
    listing.reset()
    void listing.loadNext()
  }

  async function load(query: Record<string, string>): Promise<void> {
    // Both query filters are set before the category is chosen, because that choice sends the
    // first listing request.
    campaign.value =
      query.customizedLabel !== undefined && query.customizedLabel !== '' ? query.customizedLabel : undefined
    districtGroup.value = queryNumber(query.districtGroup)
    try {
      tree.value = await fetchCategoryTree()
    } catch {
      treeFailed.value = true
      return
    }
    const cid = queryNumber(query.cid)
    selectCategory(cid ?? null, queryNumber(query.index) ?? 0)
    // Not awaited, so the listing does not depend on the banners; if they fail, the topics stay
    // empty and no banner shows.
    fetchBannerTopics().then(
      (t) => (topics.value = t),
      () => {},
    )
  }

  function reachBottom(): void {
    if (!isCombination.value) void listing.loadNext()
  }

  return {
    current,
    subId,
    subChosen,
    sortTab,
    tree,
    subs,
    combines,
    bannerItems,
    showRow,
    isCombination,
    showEmpty,
    scrollTop,
    rowStart,
    subRowStart,
    listing,
    load,
    selectCategory,
    selectSub,
    selectSort,
    reachBottom,
  }
}
