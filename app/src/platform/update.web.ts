import { applyRelease, releaseWaiting } from './serviceWorker.web'
import type { UpdateService } from './update'

export function createWebUpdate(): UpdateService {
  return {
    async downloadAndInstall(_kind, url) {
      if (!/^https:\/\//i.test(url)) return { ok: false, stage: 'download', reason: '更新地址无效' }
      // A browser has no package installer: the update is reported as impossible, and the app goes on.
      return { ok: false, stage: 'install', reason: '当前环境不支持安装更新' }
    },
    releaseWaiting,
    applyRelease,
  }
}
