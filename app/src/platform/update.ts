export type UpdateKind = 'resources' | 'package'

export type UpdateOutcome =
  | { ok: true }
  /**
   * `stage`: "network" when no answer arrived, "download" when the answer was not the package (its
   * error message in `reason`), "install" when verification or installation failed.
   */
  | { ok: false; stage: 'network' | 'download' | 'install'; reason: string }

export interface UpdateService {
  /**
   * Downloads an update (only https addresses are fetched), verifies it against the publisher key of
   * the build and installs it; the app restarts after a successful install.
   */
  downloadAndInstall(kind: UpdateKind, url: string): Promise<UpdateOutcome>
}

export function createWebUpdate(): UpdateService {
  return {
    async downloadAndInstall(_kind, url) {
      if (!/^https:\/\//i.test(url)) return { ok: false, stage: 'download', reason: '更新地址无效' }
      // A browser has no package installer: the update is reported as impossible, and the app goes on.
      return { ok: false, stage: 'install', reason: '当前环境不支持安装更新' }
    },
  }
}
