import { HOME_PAGE, pageUrl } from '../../pagePaths'
import {
  applyRelease,
  callerPageSignal,
  downloadAndInstallUpdate,
  getSystemInfo,
  hideLoading,
  openURL,
  releaseWaiting,
  showLoading,
  showModal,
  whileAlive,
  type ModalResult,
} from '../../platform'
import { Tips } from '../../utils/AppUtil'
import { ApiClient } from '../../utils/request'

/** The version answer of `appInfo/getAppInfo`. */
export interface AppInfo {
  appVersion?: string
  appVersionAndroid?: string
  appVersionHotupdate?: string
  iosAddress?: string
  androidAddress?: string
  hotupdateAddress?: string
  updateType?: number | string
  openUpgrade?: number | string
  [key: string]: unknown
}

export interface UpdateFlags {
  ios: boolean
  android: boolean
  hot: boolean
}

const withoutDots = (v: unknown): string => String(v).replace(/\./g, '')

/** The numeric segments of a version name; a segment that is not a number counts as 0. */
function segments(v: unknown): number[] {
  return String(v ?? '')
    .trim()
    .split('.')
    .map((part) => {
      const n = parseInt(part, 10)
      return Number.isFinite(n) && n > 0 ? n : 0
    })
}

/** Orders two version names by their numeric segments, missing ones counting as 0: 1.10.0 > 1.9.9 > 1.2.1 = 1.2.1.0. */
export function compareVersions(a: unknown, b: unknown): number {
  const x = segments(a)
  const y = segments(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

/** Whether an offered version is newer than the running one. */
export function isNewerVersion(offered: unknown, running: unknown): boolean {
  return compareVersions(offered, running) > 0
}

/** The three update flags of an answer, or undefined when a version field is missing. */
export function updateFlags(info: AppInfo, runningVersion: string): UpdateFlags | undefined {
  const present = (v: unknown) => v !== undefined && v !== null
  if (!present(info.appVersion) || !present(info.appVersionAndroid) || !present(info.appVersionHotupdate))
    return undefined
  return {
    ios: isNewerVersion(info.appVersion, runningVersion),
    android: isNewerVersion(info.appVersionAndroid, runningVersion),
    hot: isNewerVersion(info.appVersionHotupdate, runningVersion),
  }
}

function updateModal(info: AppInfo, content: string): Promise<ModalResult> {
  return showModal({
    title: '更新提示',
    content,
    showCancel: String(info.openUpgrade) !== '1',
    cancelColor: '#eeeeee',
    confirmColor: '#FF0000',
  })
}

async function resourceUpdate(info: AppInfo): Promise<void> {
  showLoading({ title: '更新中...', mask: true })
  const outcome = await downloadAndInstallUpdate('resources', String(info.hotupdateAddress ?? ''))
  hideLoading()
  // a download that got no answer at all ends quietly
  if (!outcome.ok && outcome.stage !== 'network') void Tips({ title: '热更新失败，错误原因：' + outcome.reason })
}

async function packageUpdate(info: AppInfo): Promise<void> {
  showLoading({ title: '下载中...', mask: true })
  const outcome = await downloadAndInstallUpdate('package', String(info.androidAddress ?? ''))
  hideLoading()
  if (outcome.ok) return
  const answer = await updateModal(info, '下载更新失败，请手动下载')
  if (answer.confirm) openURL(String(info.androidAddress ?? ''))
}

/**
 * A new release of the app's own files (in a browser: the files the server now serves) is offered
 * with the same dialog; confirmed, it takes over and the app starts again at the home tab. Declined,
 * it takes over at the next start, and nothing changes under the customer meanwhile.
 */
async function offerRelease(): Promise<void> {
  const signal = callerPageSignal()
  if (!(await whileAlive(releaseWaiting(), signal))) return
  // it is always the customer's choice: the worker that waits takes over at the next start anyway
  if ((await updateModal({}, '发现新版本，立即更新')).confirm) await applyRelease(pageUrl(HOME_PAGE))
}

/** The version check the home tab runs each time it shows. */
export function useVersionCheck(): { check: () => Promise<void> } {
  async function check(): Promise<void> {
    // beside the server's version answer, which a failure ends quietly: the release has its own source
    void offerRelease().catch(() => {})
    const system = getSystemInfo()
    const nowVersion = withoutDots(system.appVersion)
    let info: AppInfo | null
    try {
      const res = await ApiClient.get<AppInfo | null>(
        'appInfo/getAppInfo',
        { nowVersion, platform: system.platform, versionCode: system.appVersionCode },
        { noAuth: true },
      )
      info = res.content
    } catch {
      return
    }
    if (!info || typeof info !== 'object') return
    const flags = updateFlags(info, system.appVersion)
    if (!flags) return
    if (flags.hot) void resourceUpdate(info)
    if (Number.parseInt(String(info.updateType), 10) === 1) return
    if (system.platform === 'android' && flags.android) {
      if ((await updateModal(info, '发现新版本，立即更新')).confirm) await packageUpdate(info)
    } else if (system.platform === 'ios' && flags.ios) {
      if ((await updateModal(info, '发现新版本，立即更新')).confirm) openURL(encodeURI(String(info.iosAddress ?? '')))
    }
  }
  return { check }
}
