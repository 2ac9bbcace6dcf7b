/*
 * Holds the state of a page that lists products by zone and category. `load` fetches the category
 * tabs first and then starts the listing, with the banners following on their own. Zone and
 * category are shared by the listing's requests, so every change sets them first, then resets the
 * listing and loads again.
 */
import { ACTIVITY_PAGE, pageUrl } from '../../pagePaths'
import { computed, ref, shallowRef } from 'vue'
import type { BannerItem } from '../../components/banner-swiper/bannerLink'
import { reLaunch } from '../../platform'
import { stopPullDownRefresh } from '../../platform/pageEvents'
import { usePagedListing } from '../../utils/listing'
import { fetchTopCategories, fetchZoneBanners } from './api'
import { isTabbed, zoneOf, type Zone } from './zones'
import { usePageAlive } from '../../utils/pageLife'

export const DEFAULT_EMPTY_TEXT = '暂时没有商品，看看别的吧～'
const ALL = { id: -1, name: '全部' }

export function useActivityPage() {
  const zone = ref<Zone>(zoneOf('subsidy'))
  const category = ref<number | null>(null)
  const tabs = shallowRef<{ id: number; name?: string }[]>([])
  const topics = shallowRef<{ items?: BannerItem[] }[]>([])
  const emptyText = ref(DEFAULT_EMPTY_TEXT)
  const newPersonEmpty = ref(false)
  const ready = ref(false)
  const alive = usePageAlive()

  const listing = usePagedListing({
    pageSize: 10,
    // A function rather than a fixed object, so the zone and category are read when it is called.
    request: () => ({
      newCategoryLabelId: category.value,
      customizedLabel: zone.value.customizedLabel,
      label: zone.value.label,
    }),
    recordsRequest: () => ({ label: zone.value.label }),
  })

  const tabbed = computed(() => isTabbed(zone.value))
  const bannerItems = computed<BannerItem[]>(() => {
    const items = zone.value.topic === undefined ? undefined : topics.value[zone.value.topic]?.items
    return Array.isArray(items) ? items : []
  })
  // A tabbed zone takes its empty state from the listing; the other kind has no listing here and
  // waits for `onNewPersonEmpty`.
  const showEmpty = computed(() => (tabbed.value ? listing.empty.value : newPersonEmpty.value))

  function loadNext(): void {
    if (!tabbed.value || !ready.value) return
    // The first load has no category yet, so it picks the first tab, id -1. `chooseCategory`
    // starts the load itself, hence the return: going on would ask twice.
    if (category.value === null) {
      chooseCategory(tabs.value[0]?.id ?? ALL.id)
      return
    }
    void listing.loadNext()
  }

  function chooseCategory(id: number): void {
    if (id === category.value) return
    category.value = id
    listing.reset()
    void listing.loadNext()
  }

  // The chosen category is kept across zones. Before the tabs are in, only the zone changes, and
  // `load` picks it up later.
  function switchZone(next: Zone): void {
    if (next.type === zone.value.type) return
    zone.value = next
    listing.reset()
    loadNext()
  }

  async function load(query: Record<string, string>): Promise<void> {
    if (query.type) zone.value = zoneOf(query.type)
    try {
      const tree = await fetchTopCategories()
      if (!alive()) return
      tabs.value = [ALL, ...tree.map((c) => ({ id: c.id, name: c.name }))]
    } catch {
      return
    } finally {
      // Runs on success, failure and the early return alike, so the pull-down indicator never
      // stays open.
      stopPullDownRefresh()
    }
    // Must come before `loadNext`, which does nothing until this is set; after a failed category
    // request it stays false.
    ready.value = true
    loadNext()
    fetchZoneBanners().then(
      (t) => {
        if (alive()) topics.value = t
      },
      () => {},
    )
  }

  function onNewPersonEmpty(failure?: string): void {
    newPersonEmpty.value = true
    if (failure) emptyText.value = failure
  }

  function refresh(): void {
    // Read before the timer, so the page reopens in the zone shown at the time of the pull.
    const type = zone.value.type
    setTimeout(() => {
      if (alive()) void reLaunch(pageUrl(ACTIVITY_PAGE, { type })).catch(() => {})
    }, 50)
    stopPullDownRefresh()
  }

  return {
    zone,
    category,
    tabs,
    bannerItems,
    tabbed,
    showEmpty,
    emptyText,
    listing,
    load,
    loadNext,
    chooseCategory,
    switchZone,
    onNewPersonEmpty,
    refresh,
  }
}
