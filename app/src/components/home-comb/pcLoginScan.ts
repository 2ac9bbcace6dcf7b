import {
  getSystemInfo,
  isPermissionGranted,
  permissionsAvailable,
  requestPermissions,
  scanCode,
  showModal,
  type PermissionName,
  type PermissionResult,
} from '../../platform'
import { Tips } from '../../utils/AppUtil'
import { ApiClient } from '../../utils/request'

const CAMERA: PermissionName = 'android.permission.CAMERA'
const STORAGE: PermissionName = 'android.permission.READ_EXTERNAL_STORAGE'

export interface ReasonBanner {
  openReasonPopup(): void
  closeReasonPopup(): void
}

/**
 * The PC login by scanning the code the PC shows. One per bar: it remembers a permission denied for
 * good, so the reason banner stops opening.
 */
export function createPcLoginScan(banner: () => Promise<ReasonBanner | undefined>): () => Promise<void> {
  let deniedForGood = false

  async function confirmLogin(check: string): Promise<void> {
    try {
      await ApiClient.post('user/login/setLoginCode', { check, status: 1 }, { noAuth: true })
    } catch {
      return
    }
    const answer = await showModal({ title: '扫码提示', content: '扫码成功，是否登录?' })
    if (!answer.confirm) return
    await ApiClient.post('user/login/setLoginCode', { check, status: 2 }, { noAuth: true }).catch(() => {})
  }

  async function scan(): Promise<void> {
    let text: string
    try {
      text = (await scanCode()).result
    } catch {
      void Tips({ title: '扫码失败' })
      return
    }
    await confirmLogin(text)
  }

  return async function pcLoginScan(): Promise<void> {
    // a browser has no runtime permissions to ask for: the scanner asks for the camera itself
    if (getSystemInfo().platform !== 'android' || !permissionsAvailable()) return scan()
    const names = [CAMERA, STORAGE]
    const asked = requestPermissions(names).catch((): PermissionResult => ({
      granted: [],
      denied: [],
      deniedAlways: [],
    }))
    const reason = banner()
    if (!deniedForGood && !names.some((n) => isPermissionGranted(n))) void reason.then((b) => b?.openReasonPopup())
    const answer = await asked
    if (names.some((n) => answer.deniedAlways.includes(n))) deniedForGood = true
    if (names.some((n) => answer.granted.includes(n))) {
      const shown = await reason
      shown?.closeReasonPopup()
      await scan()
    }
  }
}
