/*
 * Loads the delivery address once per call and replaces the whole object, but only when the answer
 * holds an object and the page is still open; otherwise the previous value stays.
 */
import { shallowRef, type Ref } from 'vue'
import { fetchDeliveryAddress, type DeliveryAddress } from './api'
import { usePageAlive } from '../../utils/pageLife'

export function useAddressDetail(): { address: Ref<DeliveryAddress>; load(): Promise<void> } {
  const address = shallowRef<DeliveryAddress>({})
  const alive = usePageAlive()

  async function load(): Promise<void> {
    try {
      const res = await fetchDeliveryAddress()
      if (alive() && res.content && typeof res.content === 'object') address.value = res.content
    } catch {
      // the three values stay empty
    }
  }

  return { address, load }
}
