/*
 * Holds one address, an empty object at first, which load replaces as a whole. A null answer, a
 * failed request or a disposed scope leaves the current value in place.
 */
import { onScopeDispose, shallowRef, type Ref } from 'vue'
import { fetchDeliveryAddress, type DeliveryAddress } from './api'

export function useAddressDetail(): { address: Ref<DeliveryAddress>; load(): Promise<void> } {
  const address = shallowRef<DeliveryAddress>({})
  let alive = true
  onScopeDispose(() => {
    alive = false
  })

  async function load(): Promise<void> {
    try {
      const res = await fetchDeliveryAddress()
      if (alive && res.content && typeof res.content === 'object') address.value = res.content
    } catch {
      // the three values stay empty
    }
  }

  return { address, load }
}
