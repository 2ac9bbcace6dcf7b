import { onScopeDispose, ref } from 'vue'
import { useSessionStore } from '../../utils/session'
import { useBanners } from './useBanners'
import { useHomeCustomer } from './useHomeCustomer'

const REVEAL_MS = 500

/** Loading the home data: the banners for everyone, the customer's part when logged in, the content revealed once. */
export function useHomeData() {
  const store = useSessionStore()
  const banners = useBanners()
  const customer = useHomeCustomer()
  const contentHidden = ref(true)
  let revealTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(revealTimer))

  function reveal(): void {
    if (revealTimer !== undefined || !contentHidden.value) return
    revealTimer = setTimeout(() => (contentHidden.value = false), REVEAL_MS)
  }

  function load(): void {
    reveal()
    void banners.load()
    if (store.isLogin) void customer.load()
  }

  return { banners, customer, contentHidden, load }
}
