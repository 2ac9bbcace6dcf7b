/*
 * Registers the browser versions of the platform services as defaults, one factory per service
 * name, then installs test fakes over them when the window carries some.
 */
import { createWebConsent } from './consent.web'
import { createLazyWebFeedback } from './feedback.lazy'
import { createWebHttp } from './http.web'
import { createWebMedia } from './media.web'
import { createWebPayment } from './payment.web'
import { createWebPermissions } from './permissions.web'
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
    feedback: createLazyWebFeedback,
    system: createWebSystem,
    permissions: createWebPermissions,
    // webNavigation is a ready-made object, so the factory hands out that same one instead of
    // building another.
    navigation: () => webNavigation,
    // the scanner's code loads with the first scan
    scanner: () => ({ scanCode: () => import('./scanner.web').then((m) => m.createWebScanner().scanCode()) }),
    media: createWebMedia,
    update: createWebUpdate,
    consent: createWebConsent,
    payment: createWebPayment,
  })
  // Read once, during this call, so fakes put on the window later are not picked up here. The
  // object may name just some of the services.
  if (window.__LANHE_PLATFORM__) installPlatform(window.__LANHE_PLATFORM__)
}
