/*
 * Turns a stored offer into one order and then into the choice of payment. `load` reads the offer
 * and asks for the address, so it must precede `submit`, which does nothing without an offer. The
 * selected extras are put into `along` from outside, and `count` and `amount` recompute from it
 * and the offer. Once `created` is set, `submit` only opens the payment methods again; a failed
 * order leaves it null and goes back.
 */
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import type { GroupBuyRecord } from '../../components/single-item-package-item/groupBuy'
import type { PayOrder } from '../../components/payment/PaymentFlow'
import type { ShownOffer } from '../../components/product-card-ss/api'
import { getStorageSync, hideLoading, navigateBack, removeStorageSync, showLoading, showModal } from '../../platform'
import { fenToYuan, sumFen, timesFen, tryFen } from '../../utils/money'
import { ApiClient, ApiError } from '../../utils/request'
import { INVOICE, ORDER } from '../../utils/storageKeys'

export interface DeliveryAddress {
  consignee?: string
  mobile?: string
  district?: string
  address?: string
}

/** A buy-along item chosen with the offer. */
export interface AlongItem {
  id: number
  price: number | string
  buyNumber: number
  /**
   * Whole and at least 1 when built by `alongItems`: missing or 0 becomes 1, 2.7 becomes 2.
   */
  min_limit: number
}

/** The buy-along card's selection as this page sums and sends it; an item without a price cannot be sent. */
export const alongItems = (list: readonly ShownOffer[]): AlongItem[] =>
  list
    .filter((o) => o.price !== null && o.price !== undefined && o.price !== '')
    .map((o) => ({ id: o.id, price: o.price as number | string, buyNumber: o.buyNumber, min_limit: Math.max(1, Math.trunc(Number(o.min_limit) || 1)) }))

export function readOffer(raw: unknown): GroupBuyRecord | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const o = JSON.parse(raw) as GroupBuyRecord
    // `JSON.parse` also accepts texts such as `null` or `5`, which are no offers.
    return typeof o === 'object' && o !== null && o.id !== undefined ? o : null
  } catch {
    return null
  }
}

/** Amount payable in fen: the offer and every buy-along item at its quantity. */
export function payableFen(offer: GroupBuyRecord | null, along: AlongItem[]): number | undefined {
  if (!offer) return undefined
  // An offer without a quantity counts as 0 pieces and adds nothing.
  const parts = [{ price: offer.price, n: Number(offer.buyNumber ?? 0) }, ...along.map((a) => ({ price: a.price, n: a.buyNumber }))]
  let total = 0
  for (const p of parts) {
    const fen = tryFen(p.price)
    // One unreadable price or fractional quantity voids the whole sum, so `amount` becomes ''
    // rather than a total that lacks an item.
    if (fen === undefined || !Number.isSafeInteger(p.n)) return undefined
    total = sumFen(total, timesFen(fen, p.n))
  }
  return total
}

export function useGroupBuyConfirm() {
  let living = true
  // Attaches to the scope active during the call, so the composable belongs in a component's setup
  // or `effectScope().run`. An address arriving after its end is dropped.
  onScopeDispose(() => {
    living = false
  })
  const alive = () => living
  const offer = shallowRef<GroupBuyRecord | null>(null)
  const along = shallowRef<AlongItem[]>([])
  const address = shallowRef<DeliveryAddress | null>(null)
  const created = shallowRef<PayOrder | null>(null)
  const showMethods = ref(false)
  let submitting = false

  const count = computed(() => 1 + along.value.length)
  const amount = computed(() => {
    const fen = payableFen(offer.value, along.value)
    return fen === undefined ? '' : fenToYuan(fen)
  })

  function load(): void {
    showLoading()
    removeStorageSync(INVOICE)
    offer.value = readOffer(getStorageSync(ORDER))
    hideLoading()
    ApiClient.get<DeliveryAddress | null>('user/info/deliveryAddress')
      .then((res) => {
        if (alive()) address.value = res.content ?? null
      })
      .catch(() => undefined)
  }

  async function submit(): Promise<void> {
    // one order per visit: a tap while it is being made is ignored, one after only offers its payment again
    if (submitting) return
    if (created.value) {
      showMethods.value = true
      return
    }
    const o = offer.value
    if (!o) return
    // Set before the first await, so a second tap cannot slip in between the check and the
    // request.
    submitting = true
    showLoading({ title: '抢购中...', mask: true })
    try {
      const res = await ApiClient.post<PayOrder>('settlement/submitOrderSingle', {
        channel: 0,
        num: o.buyNumber,
        id: o.id,
        incidentally: along.value.map((a) => ({ id: a.id, num: a.min_limit })),
      })
      created.value = res.content
      hideLoading()
      showMethods.value = true
    } catch (e) {
      // The masked loading goes before the dialog that needs a tap.
      hideLoading()
      const reason = e instanceof ApiError ? e.message : e instanceof Error ? e.message : ''
      await showModal({ title: '温馨提示', content: `抢购失败:${reason}` })
      void navigateBack()
    } finally {
      // On failure this runs only after the dialog is answered, so taps stay ignored while it is
      // open.
      submitting = false
    }
  }

  return { offer, along, address, created, showMethods, count, amount, load, submit }
}
