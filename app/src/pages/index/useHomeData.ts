import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { ApiClient } from '../../utils/request'
import { useSessionStore, type UserInfo } from '../../utils/session'
import { fetchAdTopics, topicItems, type BannerItem, type NewUserCoupon } from './api'

const REVEAL_MS = 500
const FALLBACK_BACKGROUND = '#F8F8F8'

/** The home tab's own data: banners and their colours, the user record and the review state. */
export function useHomeData() {
  const store = useSessionStore()
  const mainBanners = shallowRef<BannerItem[]>([])
  const stripBanners = shallowRef<BannerItem[]>([])
  const cornerBanner = shallowRef<BannerItem>()
  const currentBanner = ref(0)
  const userRecord = shallowRef<UserInfo | null>(null)
  const reviewed = ref(true)
  const contentHidden = ref(true)
  let revealTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(revealTimer))

  const current = computed<BannerItem | undefined>(() => mainBanners.value[currentBanner.value])
  const colour = (v: unknown): string => (typeof v === 'string' ? v : '')
  const btnStartColor = computed(() => colour(current.value?.RGB1))
  const btnEndColor = computed(() => colour(current.value?.RGB4))
  const background = computed(() => {
    const top = colour(current.value?.RGB2) || FALLBACK_BACKGROUND
    const bottom = colour(current.value?.RGB3) || FALLBACK_BACKGROUND
    return `linear-gradient(180deg, ${top} 73%, ${bottom} 84%)`
  })

  function reveal(): void {
    if (revealTimer !== undefined || !contentHidden.value) return
    revealTimer = setTimeout(() => (contentHidden.value = false), REVEAL_MS)
  }

  function load(): void {
    reveal()
    fetchAdTopics({ clientType: 0, pageName: 'index' }).then(
      (topics) => {
        const main = topicItems(topics, 'main')
        const strip = topicItems(topics, 'index-top')
        const corner = topicItems(topics, 'right_down')
        if (main.length > 0) {
          mainBanners.value = main
          if (currentBanner.value >= main.length) currentBanner.value = 0
        }
        if (strip.length > 0) stripBanners.value = strip
        if (corner.length > 0) cornerBanner.value = corner[0]
      },
      () => {},
    )
    if (!store.isLogin) return
    ApiClient.get<UserInfo | null>('user/login/find').then(
      (res) => (userRecord.value = res.content),
      () => {},
    )
    ApiClient.get<number>('cart/getBasketCount').then(
      (res) => store.UPDATE_SHOPCAR_NUM(res.content),
      () => {},
    )
    ApiClient.get<{ review?: unknown } | null>('user/info/homeUserInfo').then(
      (res) => (reviewed.value = Number(res.content?.review) === 1),
      () => {},
    )
  }

  const newCustomer = shallowRef<unknown>(0)
  const newUserCoupon = shallowRef<NewUserCoupon | null>(null)
  const hasNewUserCoupon = computed(() => {
    const r = newUserCoupon.value
    return typeof r === 'object' && r !== null && Object.keys(r).length > 0
  })

  function loadNewCustomer(): void {
    ApiClient.get('goods/isNewPerson').then(
      (res) => {
        if (res.code === '000000') newCustomer.value = res.content
      },
      () => (newCustomer.value = 0),
    )
  }

  function loadNewUserCoupon(): void {
    // a guest has no new-customer coupons, and the call needs a session
    if (!store.isLogin) return void (newUserCoupon.value = null)
    ApiClient.get<NewUserCoupon | null>('user/info/newPersonThree').then(
      (res) => {
        if (res.code === '000000') newUserCoupon.value = res.content
      },
      () => {},
    )
  }

  return {
    newCustomer,
    newUserCoupon,
    hasNewUserCoupon,
    loadNewCustomer,
    loadNewUserCoupon,
    mainBanners,
    stripBanners,
    cornerBanner,
    currentBanner,
    userRecord,
    reviewed,
    contentHidden,
    btnStartColor,
    btnEndColor,
    background,
    load,
  }
}
