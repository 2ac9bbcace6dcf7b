/*
 * Decides whether the coupon dialog opens and handles the two ways on from it, claiming the coupon
 * or going to the coupon centre. openIfDue raises the shared `show` ref, claim and openCentre
 * lower it, and a stored mark keeps a later openIfDue from raising it again.
 */
import { ref, type Ref } from 'vue'
import { COUPON_CENTER_PAGE, pageUrl } from '../../pagePaths'
import { getStorageSync, navigateTo, setStorageSync } from '../../platform'
import { Tips } from '../../utils/AppUtil'
import { ApiClient, isDone } from '../../utils/request'
import { redirectToLogin, useSessionStore } from '../../utils/session'
import { COUPON_DIALOG } from '../../utils/storageKeys'

/** July 2024 (UTC+8), both ends left out, in Unix seconds. */
const CAMPAIGN_FROM = 1719763200
/**
 * The comparison is strict, so 1722441598 is the last second inside and 1722441599 is already out.
 */
const CAMPAIGN_TO = 1722441599

export function inCampaignWindow(unixSeconds: number): boolean {
  return unixSeconds > CAMPAIGN_FROM && unixSeconds < CAMPAIGN_TO
}

/** The campaign coupon dialog: opens once per installation, only inside the campaign. */
export function useCampaignDialog(): {
  show: Ref<boolean>
  openIfDue: () => void
  claim: () => Promise<void>
  openCentre: () => void
} {
  const show = ref(false)

  function openIfDue(): void {
    const seen = getStorageSync(COUPON_DIALOG)
    if (!inCampaignWindow(Math.floor(Date.now() / 1000))) return
    if (seen !== undefined && seen !== null && seen !== '') return
    show.value = true
    // The mark is written on opening, not on claiming, so a dialog left unclaimed does not come
    // back. Outside the campaign the function returns earlier and leaves no mark.
    setStorageSync(COUPON_DIALOG, 1)
  }

  async function claim(): Promise<void> {
    if (!useSessionStore().isLogin) {
      void Tips({ title: '请登录', icon: 'success' })
      void redirectToLogin()
      return
    }
    let done: boolean
    try {
      done = isDone(await ApiClient.post('coupon/getCoupon', {}, { noAuth: true }))
    } catch {
      // A call that throws leaves the dialog open, so the claim can be tapped again.
      return
    }
    if (done) {
      show.value = false
      void Tips({ title: '领取成功', icon: 'success' })
    } else {
      // a failure shows no success tick
      void Tips({ title: '领取失败' })
    }
  }

  function openCentre(): void {
    show.value = false
    void navigateTo(pageUrl(COUPON_CENTER_PAGE)).catch(() => {})
  }

  return { show, openIfDue, claim, openCentre }
}
