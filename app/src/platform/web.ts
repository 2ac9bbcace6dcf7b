import { createWebConsent } from './consent.web'
import { createWebFeedback } from './feedback.web'
import { createWebHttp } from './http.web'
import { createWebMedia } from './media.web'
import { createWebPayment } from './payment.web'
import { createWebPermissions } from './permissions.web'
import { createWebScanner } from './scanner.web'
import { installPlatform, registerDefaults, type PlatformServices } from './registry'
import { webNavigation } from './stack/pageStack'
import { createWebStorage } from './storage.web'
import { createWebSystem } from './system.web'
import { createWebUpdate } from './update.web'

declare global {
  interface Window {
    /** Browser tests put fakes for platform services here before the app starts. */
    __LANHE_PLATFORM__?: Partial<PlatformServices>
  }
}

export function installWebPlatform(): void {
  registerDefaults({
    storage: () => createWebStorage(),
    http: createWebHttp,
    feedback: createWebFeedback,
    system: createWebSystem,
    permissions: createWebPermissions,
    navigation: () => webNavigation,
    scanner: createWebScanner,
    media: createWebMedia,
    update: createWebUpdate,
    consent: createWebConsent,
    payment: createWebPayment,
  })
  if (window.__LANHE_PLATFORM__) installPlatform(window.__LANHE_PLATFORM__)
}
