/*
 * Loads one group-buy offer and keeps its count-down text running. The server's own time starts
 * the clock, so a wrong device clock does not shift the text. Each timer step passes the state
 * through tick and publishes the new text.
 */
import { computed, ref, shallowRef } from 'vue'
import type { GroupBuyRecord } from '../../components/single-item-package-item/groupBuy'
import { Tips } from '../../utils/AppUtil'
import { useCountdown } from '../../utils/countdown'
import { serverTimeSeconds } from '../../utils/date'
import { ApiClient } from '../../utils/request'
import { tick, type CountdownState } from './countdown'

export interface Buyer {
  AVATAR: string
  NAME: string
}

export interface GroupBuyDetail extends GroupBuyRecord {
  packages?: number
  chineseHerb?: number
  licenseNumber?: string
  mAH?: string
  quantity?: number
  sellStock?: number
  totalStock?: number
  fake_num?: number
  now?: string
  startTime?: string
  endTime?: string
  buy_info?: Buyer[][]
}

export function useGroupBuyDetail() {
  const offer = shallowRef<GroupBuyDetail | null>(null)
  const countdown = ref('')
  const clock = useCountdown()

  // Shows at most three buyers of each group; an offer without buyers gives an empty list.
  const groups = computed(() => (offer.value?.buy_info ?? []).map((g) => g.slice(0, 3)))

  function startCountdown(o: GroupBuyDetail): void {
    const now = serverTimeSeconds(o.now)
    const start = serverTimeSeconds(o.startTime)
    const end = serverTimeSeconds(o.endTime)
    // If one of the three times is missing, no clock starts and the text stays as it was.
    if (now === undefined || start === undefined || end === undefined) return
    let state: CountdownState = { clock: now, prefix: '' }
    clock.start({
      from: now,
      step: 1,
      onTick: () => {
        const next = tick(state, start, end)
        // Carries clock and prefix into the next step: from now = 100 the first text is for second
        // 101.
        state = next.state
        countdown.value = next.text
      },
    })
  }

  async function load(id: string): Promise<void> {
    try {
      const res = await ApiClient.post<GroupBuyDetail[] | null>('singleFreeDelivery/detail', { id })
      const first = Array.isArray(res.content) ? res.content[0] : undefined
      if (!first) return
      // Set before the clock starts, so the offer shows even without usable times.
      offer.value = first
      startCountdown(first)
    } catch (e) {
      void Tips({ title: e })
    }
  }

  return { offer, countdown, groups, load }
}
