import { shallowRef } from 'vue'
import { usePageAlive } from '../../utils/pageLife'
import { fetchPointsHome, fetchSignInRecords, type SignInRecords } from './api'
import { tomorrowPoints } from './calendarCells'

export type HeaderFigures = SignInRecords & { getPoints?: number }

/** The header figures: the sign-in records merged with the points home, the latter winning. */
export function useSignIn() {
  const alive = usePageAlive()
  const figures = shallowRef<HeaderFigures>({})

  async function load(): Promise<void> {
    try {
      const records = await fetchSignInRecords()
      const home = await fetchPointsHome()
      if (!alive()) return
      const merged: HeaderFigures = { ...(records ?? {}), ...(home ?? {}) }
      merged.getPoints = tomorrowPoints(merged.signNumber)
      figures.value = merged
    } catch {
      // the figures stay as they were
    }
  }

  return { figures, load }
}
