/*
 * Holds the state of the lottery page and runs a draw from tap to announcement. load() fetches the
 * campaign and the winners side by side. draw() takes one chance, asks the server for the prize
 * and sends the wheel to that prize's place among the campaign's elements. The wheel's owner must
 * call onDone() when it stops, since that shows the prize and allows the next draw. After each
 * request the page is checked to be still alive before state is touched.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { navigateBack, showModal } from '../../platform'
import { Tips } from '../../utils/AppUtil'
import { redirectToLogin, useSessionStore } from '../../utils/session'
import {
  attemptKey,
  drawPrize,
  fetchCampaign,
  fetchOwnPrizes,
  fetchWinners,
  type Campaign,
  type OwnPrize,
  type PrizeElement,
  type Winner,
} from './api'
import type { WheelItem } from './components/prize-wheel.vue'
import { usePageAlive } from '../../utils/pageLife'

export const MAX_WINNERS = 7
/**
 * Serves both as the text of the dialog and as the exact server message that loadCampaign() looks
 * for, so it must match the server's wording.
 */
const INVALID = '抽奖活动无效'

export interface WheelControl {
  /**
   * The position is a zero-based index into wheelItems, or -1 when the drawn prize is not among
   * the campaign's elements.
   */
  run(position: number): void
}

export interface Lottery {
  campaign: Ref<Campaign | null>
  userCount: Ref<number>
  wheelItems: Ref<WheelItem[]>
  winners: Ref<Winner[]>
  ownPrizes: Ref<OwnPrize[]>
  showOwn: Ref<boolean>
  load(id: string): void
  draw(): Promise<void>
  onDone(): void
  openOwnPrizes(): Promise<void>
}

/**
 * The wheel is passed as a getter and asked for at each draw, because the component may not be
 * mounted yet when this is set up.
 */
export function useLottery(options: { wheel: () => WheelControl | null | undefined }): Lottery {
  const id = ref('')
  const campaign = shallowRef<Campaign | null>(null)
  const userCount = ref(0)
  const winners = shallowRef<Winner[]>([])
  const ownPrizes = shallowRef<OwnPrize[]>([])
  const showOwn = ref(false)
  // Kept from the server's answer until onDone() announces it, so the prize is not given away
  // while the wheel still turns.
  const lastPrize = shallowRef<PrizeElement | null>(null)
  // from the tap until the wheel has stopped: another tap would only race the first draw
  let drawing = false
  const alive = usePageAlive()

  const elements = computed(() => (Array.isArray(campaign.value?.game_element) ? campaign.value.game_element : []))
  // Same order as wheelItems, so an index here is a place on the wheel. Converting to numbers lets
  // an id of '3' match 3 in the strict indexOf.
  const prizeIds = computed(() => elements.value.map((p) => Number(p.id)))
  const wheelItems = computed<WheelItem[]>(() =>
    elements.value.map((p) => ({ name: p.name ?? '', id: p.id, img: p.image ?? undefined })),
  )

  // Waits until the dialog is closed, then goes back, unless the customer has already left and the
  // step would hit another page.
  async function leave(content: string): Promise<void> {
    await showModal({ title: '提示', content, showCancel: false })
    if (alive()) void navigateBack(1).catch(() => {})
  }

  async function loadCampaign(): Promise<void> {
    try {
      const res = await fetchCampaign(id.value)
      if (!alive()) return
      if (String(res.code) === '000000' && res.content) {
        campaign.value = res.content
        // A missing or non-numeric count becomes 0, which draw() treats as used up.
        userCount.value = Number(res.content.user_count) || 0
      } else if (res.message === INVALID) {
        await leave(INVALID)
      }
    } catch {
      if (alive()) await leave('抽奖活动获取失败')
    }
  }

  async function loadWinners(): Promise<void> {
    try {
      const res = await fetchWinners(id.value)
      if (alive() && String(res.code) === '000000')
        winners.value = (Array.isArray(res.content?.data) ? res.content.data : []).slice(0, MAX_WINNERS)
    } catch {
      // the list keeps what it showed
    }
  }

  function load(campaignId: string): void {
    // Set before the two fetches, which read the id from here.
    id.value = campaignId
    void loadCampaign()
    void loadWinners()
  }

  // a guest sees the wheel; drawing and the own prizes need a login
  const guest = (): boolean => !useSessionStore().isLogin

  async function draw(): Promise<void> {
    if (drawing || !campaign.value) return
    if (guest()) {
      void redirectToLogin()
      return
    }
    if (userCount.value <= 0) {
      void Tips({ title: '抽奖次数已用完！' })
      return
    }
    drawing = true
    // The chance is taken before the request and given back on a refusal or an error: 3 shows as 2
    // while waiting and returns to 3.
    userCount.value -= 1
    try {
      const res = await drawPrize(id.value, attemptKey())
      if (!alive()) return
      if (String(res.code) === '200' && res.content) {
        lastPrize.value = res.content
        const wheel = options.wheel()
        if (!wheel) throw new Error('no wheel')
        wheel.run(prizeIds.value.indexOf(Number(res.content.id)))
        void loadWinners()
        // drawing stays true here on purpose: the wheel is now turning, and onDone() releases it.
        return
      }
      userCount.value += 1
      drawing = false
      void Tips({ title: res.message })
    } catch (e) {
      if (!alive()) return
      userCount.value += 1
      drawing = false
      void Tips({ title: e })
    }
  }

  function onDone(): void {
    drawing = false
    if (alive() && lastPrize.value)
      void showModal({ title: '恭喜您', content: '获得' + (lastPrize.value.name ?? ''), showCancel: false })
  }

  async function openOwnPrizes(): Promise<void> {
    if (guest()) {
      void redirectToLogin()
      return
    }
    try {
      const res = await fetchOwnPrizes(id.value)
      if (!alive()) return
      // A refusal keeps the previous list and the pop-up still opens; only a thrown error leaves
      // it closed.
      if (String(res.code) === '000000') ownPrizes.value = Array.isArray(res.content) ? res.content : []
      showOwn.value = true
    } catch {
      // nothing opens
    }
  }

  return { campaign, userCount, wheelItems, winners, ownPrizes, showOwn, load, draw, onDone, openOwnPrizes }
}
