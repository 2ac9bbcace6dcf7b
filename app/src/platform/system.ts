export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  safeAreaInsets: SafeAreaInsets
  /** "android", "ios", or another name for everything else. */
  platform: string
  appVersion: string
  appVersionCode: number
}

export interface SystemService {
  getSystemInfo(): SystemInfo
  setFullscreen(on: boolean): void
  /** Ends the app; in a browser nothing of it stays usable until it is opened again. */
  quit(): void
  openURL(url: string): void
}

export const APP_VERSION = '1.2.1'
export const APP_VERSION_CODE = 121
