import { createWebConsent } from './consent.web'
import { createLazyWebFeedback } from './feedback.lazy'
import { createWebHttp } from './http.web'
import { createWebMedia } from './media.web'
import { createWebPayment } from './payment.web'
import { createWebPermissions } from './permissions.web'
import { installPlatform, registerDefaults, type PlatformServices } from './registry'
import { createSandboxPayment, withSandboxAlipay } from './sandbox'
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

// A build setting, read where it is written so that the plain web build leaves the sandbox out.
const SANDBOX_PAYMENT = import.meta.env.VITE_PAYMENT_PLATFORM !== 'web'

export function installWebPlatform(): void {
  registerDefaults({
    storage: () => createWebStorage(),
    http: createWebHttp,
    feedback: createLazyWebFeedback,
    system: SANDBOX_PAYMENT ? () => withSandboxAlipay(createWebSystem()) : createWebSystem,
    permissions: createWebPermissions,
    navigation: () => webNavigation,
    // the scanner's code loads with the first scan
    scanner: () => ({ scanCode: () => import('./scanner.web').then((m) => m.createWebScanner().scanCode()) }),
    media: createWebMedia,
    update: createWebUpdate,
    consent: createWebConsent,
    payment: SANDBOX_PAYMENT ? () => createSandboxPayment(createWebPayment()) : createWebPayment,
  })
  if (window.__LANHE_PLATFORM__) installPlatform(window.__LANHE_PLATFORM__)
}
