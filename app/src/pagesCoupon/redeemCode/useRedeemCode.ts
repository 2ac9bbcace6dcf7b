/*
 * Redeems a coupon code that was typed or scanned. Scanning, which on Android first asks for
 * permissions, just fills the field; sending the code is a separate step. After a success the
 * customer's coupons open a second later. Closing the page cancels that move and silences late
 * answers.
 */
import { AMOUNT_INFO_PAGE, pageUrl } from '../../pagePaths'
import { onScopeDispose, ref, type Ref } from 'vue'
import {
  getSystemInfo,
  isPermissionGranted,
  isScanCancelled,
  navigateTo,
  permissionsAvailable,
  requestPermissions,
  scanCode,
  type PermissionName,
} from '../../platform'
import { Tips } from '../../utils/AppUtil'
import { attemptKey, redeemCode } from './api'
import { usePageAlive } from '../../utils/pageLife'

/** The customer's own coupons on the account information page. */
export const MY_COUPONS_URL = pageUrl(AMOUNT_INFO_PAGE, { id: 3 })
export const MOVE_ON_MS = 1000
export const CODE_MAX_LENGTH = 64
export const NO_CAMERA = '无法使用相机'
const SCAN_PERMISSIONS: PermissionName[] = ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE']

export interface ReasonBanner {
  openReasonPopup(): void
  closeReasonPopup(): void
}

export interface RedeemCode {
  code: Ref<string>
  missing: Ref<boolean>
  deniedForGood: Ref<boolean>
  redeem(): Promise<void>
  scan(): Promise<void>
}

/** A scanned text as the field takes it: plain text, never an address to open. */
export function scannedText(result: unknown): string {
  // Drops control characters before trimming, so "AB", a null character, "C", a line break and "D"
  // become "ABCD". A missing result becomes empty text, which the scanner ignores.
  const text = [...String(result ?? '')].filter((ch) => ch >= ' ' && ch !== '\u007f').join('')
  return text.trim().slice(0, CODE_MAX_LENGTH)
}

export function useRedeemCode(options: { reason: () => ReasonBanner | null | undefined }): RedeemCode {
  const code = ref('')
  const missing = ref(false)
  const deniedForGood = ref(false)
  let busy = false
  const alive = usePageAlive()
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => {
    clearTimeout(timer)
  })

  async function redeem(): Promise<void> {
    const text = code.value.trim()
    if (text === '') {
      missing.value = true
      return
    }
    missing.value = false
    if (busy) return
    busy = true
    try {
      // A refusal by the server rejects as well, as the test with code 400101 shows, so the lines
      // below run for an accepted code alone.
      await redeemCode(text, attemptKey())
      if (!alive()) return
      void Tips({ title: '兑换成功', icon: 'success' })
      timer = setTimeout(() => {
        if (alive()) void navigateTo(MY_COUPONS_URL)
      }, MOVE_ON_MS)
    } catch (e) {
      if (alive()) void Tips({ title: e })
    } finally {
      busy = false
    }
  }

  async function startScanner(): Promise<void> {
    try {
      const { result } = await scanCode()
      const text = scannedText(result)
      if (alive() && text !== '') code.value = text
    } catch (e) {
      // the field keeps what it had; only a camera that cannot be used is worth a word
      if (alive() && !isScanCancelled(e)) void Tips({ title: NO_CAMERA })
    }
  }

  async function scan(): Promise<void> {
    if (getSystemInfo().platform !== 'android' || !permissionsAvailable()) return startScanner()
    // Started but not awaited yet, so that the banner can explain the system's question while it
    // is open. A rejected request becomes undefined and ends the scan quietly below.
    const asked = requestPermissions(SCAN_PERMISSIONS).catch(() => undefined)
    // The banner is for a customer who holds neither permission and has not refused for good; with
    // one already granted it stays closed.
    if (!deniedForGood.value && !SCAN_PERMISSIONS.some((n) => isPermissionGranted(n)))
      options.reason()?.openReasonPopup()
    const answer = await asked
    if (!answer || !alive()) return
    // Nothing here sets this back, so the banner stays away for the rest of the page's life,
    // though later scans still ask.
    if (SCAN_PERMISSIONS.some((n) => answer.deniedAlways.includes(n))) deniedForGood.value = true
    if (SCAN_PERMISSIONS.some((n) => answer.granted.includes(n))) {
      options.reason()?.closeReasonPopup()
      await startScanner()
    }
  }

  return { code, missing, deniedForGood, redeem, scan }
}
