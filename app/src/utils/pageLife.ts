import { getCurrentInstance, getCurrentScope, onScopeDispose } from 'vue'
import { usePageSignal } from '../platform/pageEvents'

export interface PageLife {
  /** Aborted once the page is unloaded or the component (scope) that asked has gone. */
  signal: AbortSignal
  /** True until then: an answer that comes later changes nothing on screen. */
  alive(): boolean
}

/**
 * The life of the calling page, for a composable's own work (a timer, an answer it goes on from).
 * It follows the page's own signal, so it ends with the page, and ends with the calling scope too,
 * as a component taken off its page (or mounted on none, in a unit test) is gone as well.
 */
export function usePageLife(): PageLife {
  const own = new AbortController()
  // a page is found from a component; a bare effect scope (a unit test) has none
  const page = getCurrentInstance() ? usePageSignal() : undefined
  const end = (): void => own.abort()
  if (page?.aborted) end()
  else if (page) page.addEventListener('abort', end, { once: true })
  if (getCurrentScope())
    onScopeDispose(() => {
      page?.removeEventListener('abort', end)
      end()
    })
  return { signal: own.signal, alive: () => !own.signal.aborted }
}

/** True while the calling page lives (see `usePageLife`). */
export function usePageAlive(): () => boolean {
  return usePageLife().alive
}
