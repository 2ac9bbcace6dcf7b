import { computed, ref, shallowRef, type Ref } from 'vue'
import { CART_PAGE, CATEGORY_PAGE, pageUrl, PRODUCT_DETAIL_PAGE } from '../../pagePaths'
import { navigateBack, navigateTo, showModal, switchTab } from '../../platform'
import { Tips } from '../../utils/AppUtil'
import { QuantityRules } from '../../utils/quantity'
import { redirectToLogin, useSessionStore } from '../../utils/session'
import {
  addCart,
  addFavorite,
  fetchBasketCount,
  fetchDetail,
  fetchFlashSaleGroups,
  fetchInstruction,
  fetchNewPersonGoods,
  removeFavorite,
} from './api'
import { chooseTagBar, findFlashSale, labelKinds, type TagBarChoice } from './tagBarChoice'
import type { DetailRecord, FlashSaleGroup, FlashSaleItem, RelatedGoods } from './types'

export const NETWORK_TROUBLE = '网络异常，请稍后再试'
export const FAVOURITE_ADDED = '添加收藏成功\r\n\r\n请前往“我的-我的收藏”查看'
export const FAVOURITE_REMOVED = '取消收藏成功'
export const CART_ADDED = '添加购物车成功'
export const OVER_LIMIT = '已超过最大购买量，不能加入购物车'
export const SCROLLED_AFTER_PX = 100

const OK = '000000'
const isOk = (code: unknown): boolean => String(code) === OK

function isEmptyRecord(content: unknown): boolean {
  if (content === null || content === undefined || typeof content !== 'object' || Array.isArray(content)) return true
  return Object.keys(content).length === 0
}

const isOutOfStock = (q: unknown): boolean => q === 0 || q === '0' || q === '缺货'

/** The leaflet as shown: held to the full width, pictures no wider than it, line breaks taken out. */
export function prepareLeaflet(html: string): string {
  const body = html.replace(/<\/?br\b[^>]*>/gi, '').replace(/<img\b/gi, '<img style="max-width:100%;height:auto"')
  return `<div style="max-width:100%;overflow:hidden">${body}</div>`
}

export interface ProductDetail {
  id: Ref<string>
  type: Ref<string>
  record: Ref<DetailRecord | null>
  related: Ref<RelatedGoods[]>
  leaflet: Ref<string>
  scrolled: Ref<boolean>
  favourite: Ref<boolean>
  placeholder: Ref<boolean>
  newPersonIds: Ref<(number | string)[]>
  flashEntry: Ref<FlashSaleItem | null>
  flashGroup: Ref<FlashSaleGroup | null>
  labels: Ref<Set<number>>
  tagBar: Ref<TagBarChoice | null>
  outOfStock: Ref<boolean>
  load(query: Record<string, string | undefined>): Promise<void>
  loadDetail(): Promise<void>
  selectEvent(eventId: number | string): Promise<void>
  toggleFavourite(): Promise<void>
  addToCart(): Promise<void>
  refreshCartCount(): Promise<void>
  onScroll(e: { scrollTop: number }): void
  openCart(): void
  openRelated(id: number | string): void
  openCategory(): void
}

export function useProductDetail(): ProductDetail {
  const session = useSessionStore()
  const id = ref('')
  const type = ref('')
  // deep: the quantity control and the flash-sale stock refresh change these records in place
  const record = ref<DetailRecord | null>(null)
  const related = shallowRef<RelatedGoods[]>([])
  const leaflet = ref('')
  const scrolled = ref(false)
  const favourite = ref(false)
  const placeholder = ref(false)
  const newPersonIds = shallowRef<(number | string)[]>([])
  const flashEntry = ref<FlashSaleItem | null>(null)
  const flashGroup = ref<FlashSaleGroup | null>(null)

  const labels = computed(() => labelKinds(record.value))
  const tagBar = computed(() =>
    chooseTagBar({
      record: record.value,
      type: type.value,
      newPersonIds: newPersonIds.value,
      flashEntry: flashEntry.value,
      flashGroup: flashGroup.value,
    }),
  )
  const outOfStock = computed(() => isOutOfStock(record.value?.quantity))

  async function loadDetail(): Promise<void> {
    let res
    try {
      res = await fetchDetail(id.value)
    } catch {
      void Tips({ title: NETWORK_TROUBLE })
      return
    }
    if (!isOk(res.code)) {
      void Tips({ title: NETWORK_TROUBLE })
      return
    }
    if (isEmptyRecord(res.content)) {
      await showModal({ title: '温馨提示', content: '商品信息为空', showCancel: true })
      await navigateBack().catch(() => {})
      return
    }
    const r = res.content as DetailRecord
    related.value = Array.isArray(r.relation_event_recommend) ? r.relation_event_recommend : []
    QuantityRules.pageInit(r)
    favourite.value = r.favoriteStatus !== 0
    if (r.packages === 0) r.packages = 1
    if (r.piece === 0) r.piece = 1
    record.value = r
  }

  async function loadLeaflet(): Promise<void> {
    try {
      const res = await fetchInstruction(id.value)
      const html = typeof res.content === 'string' ? res.content : ''
      leaflet.value = html.trim() === '' ? '' : prepareLeaflet(html)
    } catch {
      leaflet.value = ''
    }
  }

  async function loadNewPerson(): Promise<void> {
    try {
      const res = await fetchNewPersonGoods()
      const list = Array.isArray(res.content) ? res.content : []
      newPersonIds.value = list.map((g) => g?.id).filter((v): v is number | string => v !== undefined && v !== null)
    } catch {
      // the new-customer band just does not appear
    }
  }

  async function loadFlashSale(): Promise<void> {
    const openedWith = id.value
    try {
      const res = await fetchFlashSaleGroups()
      if (!isOk(res.code) || !Array.isArray(res.content) || res.content.length === 0) return
      const hit = findFlashSale(res.content, openedWith)
      if (!hit) return
      flashEntry.value = hit.entry
      flashGroup.value = hit.group
    } catch {
      // no flash-sale band or price then
    }
  }

  async function refreshCartCount(): Promise<void> {
    if (!session.isLogin) return // a guest has no cart to count
    try {
      const res = await fetchBasketCount()
      if (isOk(res.code)) session.UPDATE_SHOPCAR_NUM(res.content)
    } catch {
      // the badge keeps its count
    }
  }

  function load(query: Record<string, string | undefined>): Promise<void> {
    id.value = query.id ?? ''
    type.value = query.type ?? ''
    return Promise.all([loadDetail(), refreshCartCount(), loadLeaflet(), loadNewPerson(), loadFlashSale()]).then(() => {})
  }

  function selectEvent(eventId: number | string): Promise<void> {
    id.value = String(eventId)
    return loadDetail()
  }

  async function toggleFavourite(): Promise<void> {
    const r = record.value
    if (!r) return
    const before = favourite.value
    const adding = !before
    favourite.value = adding
    try {
      const res = adding ? await addFavorite(r.id ?? id.value) : await removeFavorite(r.id ?? id.value)
      if (isOk(res.code)) {
        favourite.value = adding
        void Tips({ title: adding ? FAVOURITE_ADDED : FAVOURITE_REMOVED })
      } else {
        favourite.value = before
        void Tips({ title: res.message })
      }
    } catch (e) {
      // a refused answer arrives here too: the server kept the old state, so the icon does as well
      favourite.value = before
      void Tips({ title: e })
    }
  }

  async function sendToCart(r: DetailRecord): Promise<void> {
    const basket = Number(r.cartBasketType)
    try {
      await addCart(r.id ?? id.value, basket ? basket : 1, r.initializeMinimum)
    } catch (e) {
      void Tips({ title: e })
      return
    }
    session.UPDATE_CAR(true)
    void Tips({ title: CART_ADDED })
    await refreshCartCount()
  }

  async function addToCart(): Promise<void> {
    const r = record.value
    if (!r) return
    if (!session.isLogin) {
      await redirectToLogin()
      return
    }
    const restriction = Number(r.restriction)
    if (restriction === 0) return sendToCart(r)
    if (restriction === 1) {
      if (Number(r.initializeMinimum) > Number(r.maximum)) {
        void Tips({ title: OVER_LIMIT })
        return
      }
      return sendToCart(r)
    }
  }

  return {
    id,
    type,
    record,
    related,
    leaflet,
    scrolled,
    favourite,
    placeholder,
    newPersonIds,
    flashEntry,
    flashGroup,
    labels,
    tagBar,
    outOfStock,
    load,
    loadDetail,
    selectEvent,
    toggleFavourite,
    addToCart,
    refreshCartCount,
    onScroll: (e) => (scrolled.value = e.scrollTop > SCROLLED_AFTER_PX),
    openCart: () => void switchTab(pageUrl(CART_PAGE)).catch(() => {}),
    openRelated: (goodsId) => void navigateTo(pageUrl(PRODUCT_DETAIL_PAGE, { id: goodsId })).catch(() => {}),
    openCategory: () =>
      void navigateTo(pageUrl(CATEGORY_PAGE, { cid: record.value?.categoryId })).catch(() => {}),
  }
}
