/*
 * Fetches the home tab's advertising topics in one call, sorts them by position into refs, and
 * derives the button colours and page gradient from the main banner at index `currentBanner`. The
 * view moves that index, and the colours follow. A position without entries in a new answer keeps
 * what it showed before.
 */
import { computed, ref, shallowRef } from 'vue'
import { preloadPictures } from '../../platform'
import { fetchAdTopics, quietly, topicItems, type BannerItem } from './api'

const FALLBACK_BACKGROUND = '#F8F8F8'

/** The home tab's banners from one advertising answer, and the colours of the one on screen. */
export function useBanners() {
  const mainBanners = shallowRef<BannerItem[]>([])
  const stripBanners = shallowRef<BannerItem[]>([])
  const cornerBanner = shallowRef<BannerItem>()
  /** The flash-sale section's background picture comes with the same answer. */
  const seckillBackground = ref('')
  const currentBanner = ref(0)

  // Undefined while the list is empty, which turns the button colours into '' and the gradient
  // into the fallback.
  const current = computed<BannerItem | undefined>(() => mainBanners.value[currentBanner.value])
  const colour = (v: unknown): string => (typeof v === 'string' ? v : '')
  const btnStartColor = computed(() => colour(current.value?.RGB1))
  const btnEndColor = computed(() => colour(current.value?.RGB4))
  // With RGB2 '#222222' and no RGB3 this gives #222222 at 73% and #F8F8F8 at 84%.
  const background = computed(() => {
    const top = colour(current.value?.RGB2) || FALLBACK_BACKGROUND
    const bottom = colour(current.value?.RGB3) || FALLBACK_BACKGROUND
    return `linear-gradient(180deg, ${top} 73%, ${bottom} 84%)`
  })

  function load(): Promise<void> {
    // `quietly` takes a failed fetch, so the refs keep their earlier values.
    return fetchAdTopics({ clientType: 0, pageName: 'index' }).then((topics) => {
      const main = topicItems(topics, 'main')
      const strip = topicItems(topics, 'index-top')
      const corner = topicItems(topics, 'right_down')
      if (main.length > 0) {
        mainBanners.value = main
        // A shorter list could leave the index past its end: index 4 with 3 banners goes back to
        // 0, index 2 stays.
        if (currentBanner.value >= main.length) currentBanner.value = 0
      }
      if (strip.length > 0) stripBanners.value = strip
      if (corner.length > 0) cornerBanner.value = corner[0]
      const flash = topicItems(topics, 'ms_app_pic')[0]
      if (flash) seckillBackground.value = String(flash.IMG ?? '')
      preloadPictures([String(corner[0]?.IMG ?? ''), seckillBackground.value], 'low')
    }, quietly)
  }

  return {
    mainBanners,
    stripBanners,
    cornerBanner,
    seckillBackground,
    currentBanner,
    btnStartColor,
    btnEndColor,
    background,
    load,
  }
}
