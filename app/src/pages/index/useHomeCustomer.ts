import { ref, shallowRef } from 'vue'
import { refreshCartBadge } from '../../utils/addToCart'
import type { UserInfo } from '../../utils/session'
import { fetchReviewed, fetchUserRecord, quietly } from './api'

/** The logged-in customer's part of the home data: the user record, the cart badge and the review state. */
export function useHomeCustomer() {
  const userRecord = shallowRef<UserInfo | null>(null)
  // a guest keeps the last value
  const reviewed = ref(true)

  function load(): Promise<void> {
    return Promise.all([
      fetchUserRecord().then((r) => void (userRecord.value = r), quietly),
      refreshCartBadge(),
      fetchReviewed().then((r) => void (reviewed.value = r), quietly),
    ]).then(() => {})
  }

  return { userRecord, reviewed, load }
}
