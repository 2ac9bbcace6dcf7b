/** The build settings the platform reads; the app installs its own at start-up (main.ts). */
export interface PlatformSettings {
  /** The API base address, ending in "/api/". */
  apiBase: string
  /** The maker's web site with /agreement.html and /privacy.html. */
  makerSite: string
}

let installed: PlatformSettings | undefined

export function installSettings(settings: PlatformSettings): void {
  installed = { apiBase: settings.apiBase, makerSite: settings.makerSite }
}

export function setting<K extends keyof PlatformSettings>(name: K): PlatformSettings[K] {
  if (!installed) throw new Error('the platform settings are not installed')
  return installed[name]
}
