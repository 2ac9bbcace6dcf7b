/*
 * Keeps the chosen number of packages between 1 and what the purchase limit leaves, and turns it
 * into an order. The buttons and the typed text both write `number`, from which the total follows.
 * next() submits that number with the current request key, then hands the order to `open` or shows
 * the error as a toast.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { hideLoading, showLoading, showToast } from '../../platform'
import { TOAST_DURATION_MS } from '../../platform/feedback'
import { tipText } from '../../utils/AppUtil'
import { fenToYuan, timesFen, tryFen } from '../../utils/money'
import { newRequestKey } from '../../utils/requestKey'
import { submitMixOrder, type CombineOffer, type MixOrder } from './api'

const toast = (title: string) => showToast({ title, icon: 'none', duration: TOAST_DURATION_MS })

/** The number of packages of the quantity pop-up, and the one order an attempt makes. */
export function useCombinePopup(o: { offer: Ref<CombineOffer | null | undefined>; open: (order: MixOrder) => void }) {
  const number = ref(1)
  const typing = ref(false)
  const submitting = ref(false)
  // With a limit of 3 and 1 bought this is 2; without an offer it is 0.
  const allowed = computed(() => Number(o.offer.value?.maxBuyNum ?? 0) - Number(o.offer.value?.hasBuyNum ?? 0))
  const limitToast = () => toast(`您已购买${o.offer.value?.hasBuyNum ?? 0}份，本次已达限购份数`)

  // an attempt is one package and one number: a retry of it answers its order, a change starts another
  let key = newRequestKey()
  watch([() => o.offer.value?.id, number], () => (key = newRequestKey()))
  watch(
    () => o.offer.value?.id,
    () => (number.value = 1),
  )

  function minus(): void {
    if (typing.value) return
    number.value = number.value > 1 ? number.value - 1 : 1
  }

  function plus(): void {
    if (typing.value) return
    if (number.value < allowed.value) number.value += 1
    else {
      // Also lowers the number when nothing is left: with 0 allowed, 1 becomes 0, which next()
      // refuses.
      number.value = allowed.value
      limitToast()
    }
  }

  function typed(text: string): void {
    typing.value = false
    // Fractions are cut, so "2.7" counts as 2; text that is no number becomes NaN and falls back
    // to 1.
    const n = Math.trunc(Number(text))
    if (!Number.isFinite(n) || n < 1) number.value = 1
    else if (n > allowed.value) {
      number.value = allowed.value
      limitToast()
    } else number.value = n
  }

  // the package price times the packages, in fen; an offer without a price shows none
  const total = computed(() => {
    const fen = tryFen(o.offer.value?.price)
    return fen === undefined || number.value < 1 ? '' : fenToYuan(timesFen(fen, number.value))
  })

  async function next(): Promise<void> {
    const offer = o.offer.value
    if (!offer || submitting.value) return
    if (!Number.isSafeInteger(number.value) || number.value < 1) {
      if (allowed.value < 1) limitToast()
      else toast('购买份数至少为1份')
      return
    }
    // Set before the first await, so a second tap in the same turn already finds it true.
    submitting.value = true
    showLoading({})
    try {
      const order = await submitMixOrder(Number(offer.id), number.value, key)
      hideLoading()
      // Renewed only on success; after a failure the key stays, so a retry repeats the same
      // attempt.
      key = newRequestKey()
      o.open(order)
    } catch (e) {
      hideLoading()
      toast(tipText(e))
    } finally {
      submitting.value = false
    }
  }

  return { number, typing, submitting, allowed, total, minus, plus, typed, next }
}
