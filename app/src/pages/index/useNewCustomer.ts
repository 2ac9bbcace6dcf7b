import { computed, shallowRef } from 'vue'
import { fetchNewCustomer, fetchNewUserCoupon, quietly, type NewUserCoupon } from './api'

/** The new-customer flag (its prices section) and the new-customer coupon steps. */
export function useNewCustomer() {
  const newCustomer = shallowRef<unknown>(0)
  const newUserCoupon = shallowRef<NewUserCoupon | null>(null)
  const hasNewUserCoupon = computed(() => {
    const r = newUserCoupon.value
    return typeof r === 'object' && r !== null && Object.keys(r).length > 0
  })

  function loadNewCustomer(): Promise<void> {
    return fetchNewCustomer().then(
      (v) => {
        if (v !== undefined) newCustomer.value = v
      },
      (e: unknown) => {
        quietly(e)
        newCustomer.value = 0
      },
    )
  }

  function loadNewUserCoupon(): Promise<void> {
    // asked for a guest too: the server's refusal is let go, and the steps stay away
    return fetchNewUserCoupon().then((v) => {
      if (v !== undefined) newUserCoupon.value = v
    }, quietly)
  }

  return { newCustomer, newUserCoupon, hasNewUserCoupon, loadNewCustomer, loadNewUserCoupon }
}
