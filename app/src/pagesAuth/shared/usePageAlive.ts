import { onScopeDispose } from 'vue'
import { onUnload } from '../../platform/pageEvents'

/** False once the page has closed: an answer that comes later changes nothing on screen. */
export function usePageAlive(): () => boolean {
  let alive = true
  const end = (): void => {
    alive = false
  }
  onUnload(end)
  onScopeDispose(end)
  return () => alive
}
