/*
 * Loads the member's licence documents and derives the expiry warning from them in the same step,
 * so list and warning describe the same answer. The clock can be passed in, which makes the day
 * count reproducible.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { fetchLicences, type LicenceRecord } from './api'
import { expiryWarning } from './licenceExpiry'
import { usePageAlive } from '../../utils/pageLife'

export interface MyLicence {
  list: Ref<LicenceRecord[]>
  warning: Ref<{ name: string; days: number } | null>
  showWarning: Ref<boolean>
  /** With `warn` false the list is brought up to date without opening the warning again. */
  load(options?: { warn?: boolean }): Promise<void>
}

export function useMyLicence(options: { now?: () => number } = {}): MyLicence {
  const now = options.now ?? Date.now
  const list = shallowRef<LicenceRecord[]>([])
  const warning = shallowRef<{ name: string; days: number } | null>(null)
  const showWarning = ref(false)
  const alive = usePageAlive()

  async function load({ warn = true }: { warn?: boolean } = {}): Promise<void> {
    try {
      const res = await fetchLicences()
      if (!alive()) return
      list.value = Array.isArray(res.content) ? res.content : []
      // Days are rounded up: 36 hours left gives 2, and 36 hours overdue gives -1.
      warning.value = expiryWarning(list.value, now())
      // The flag is only raised here; a quiet reload leaves an open warning open.
      if (warn && warning.value) showWarning.value = true
    } catch {
      // the page stays empty
    }
  }

  return { list, warning, showWarning, load }
}
