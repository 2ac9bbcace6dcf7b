/*
 * Joins the parts of the product detail page into one object for the view. The record comes first:
 * the promotion band and the favourite work on its refs and follow it when it changes. Loading
 * takes the id from the route query and starts the side calls beside the record, while the cart
 * and navigation actions read the record as it is at the moment of the tap.
 */
import { ref, type Ref } from 'vue'
import { CART_PAGE, CATEGORY_PAGE, pageUrl, PRODUCT_DETAIL_PAGE } from '../../pagePaths'
import { navigateTo, switchTab } from '../../platform'
import { addToCart, refreshCartBadge, type AddOutcome } from '../../utils/addToCart'
import { useDetailRecord, type DetailRecordState } from './useDetailRecord'
import { useFavourite } from './useFavourite'
import { useLeaflet } from './useLeaflet'
import { usePromotionBand, type PromotionBand } from './usePromotionBand'

export const SCROLLED_AFTER_PX = 100

export interface ProductDetail {
  product: DetailRecordState
  band: PromotionBand
  leaflet: Ref<string>
  favourite: ReturnType<typeof useFavourite>
  scrolled: Ref<boolean>
  /** Starts the page's calls together, each once. */
  load(query: Record<string, string | undefined>): Promise<void>
  /**
   * Resolves to undefined, with nothing sent, while there is no record.
   */
  addToCart(): Promise<AddOutcome | undefined>
  onScroll(e: { scrollTop: number }): void
  openCart(): void
  openRelated(id: number | string): void
  openCategory(): void
}

/** The detail page's concerns, wired together: the record, its band, the leaflet, the favourite and the cart. */
export function useProductDetail(): ProductDetail {
  const product = useDetailRecord()
  const band = usePromotionBand(product.record, product.type)
  const leaflet = useLeaflet()
  const favourite = useFavourite(product.record)
  const scrolled = ref(false)

  return {
    product,
    band,
    leaflet: leaflet.leaflet,
    favourite,
    scrolled,
    load(query) {
      product.open(query)
      // Read after open has taken in the query, and held in a constant so the leaflet and the
      // flash sale use the same id.
      const id = product.id.value
      const loads = [product.loadDetail(), refreshCartBadge({ guestsToo: true }), leaflet.load(id), band.load(id)]
      return Promise.all(loads).then(() => {})
    },
    // Reads the record at the call, so a chip chosen in between is respected.
    addToCart: async () => (product.record.value ? addToCart(product.record.value) : undefined),
    onScroll: (e) => (scrolled.value = e.scrollTop > SCROLLED_AFTER_PX),
    openCart: () => void switchTab(pageUrl(CART_PAGE)).catch(() => {}),
    openRelated: (goodsId) => void navigateTo(pageUrl(PRODUCT_DETAIL_PAGE, { id: goodsId })).catch(() => {}),
    openCategory: () =>
      void navigateTo(pageUrl(CATEGORY_PAGE, { cid: product.record.value?.categoryId })).catch(() => {}),
  }
}
