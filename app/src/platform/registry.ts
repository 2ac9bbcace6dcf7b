import type { ConsentService } from './consent'
import type { FeedbackService } from './feedback'
import type { HttpService } from './http'
import type { MediaService } from './media'
import type { NavigationService } from './navigation'
import type { PaymentService } from './payment'
import type { PermissionService } from './permissions'
import type { ScannerService } from './scanner'
import type { StorageService } from './storage'
import type { SystemService } from './system'
import type { UpdateService } from './update'

export interface PlatformServices {
  storage: StorageService
  http: HttpService
  feedback: FeedbackService
  system: SystemService
  permissions: PermissionService
  navigation: NavigationService
  scanner: ScannerService
  media: MediaService
  update: UpdateService
  consent: ConsentService
  payment: PaymentService
}

type Factories = { [K in keyof PlatformServices]: () => PlatformServices[K] }

const factories: Partial<Factories> = {}
const installed: Partial<PlatformServices> = {}

/** The web implementations register themselves here at start-up (see platform/web.ts). */
export function registerDefaults(defaults: Partial<Factories>): void {
  Object.assign(factories, defaults)
}

/**
 * The one hook for replacing platform services: unit tests call it directly; browser tests put the
 * same partial object on `window.__LANHE_PLATFORM__` before the app starts (page.addInitScript).
 */
export function installPlatform(overrides: Partial<PlatformServices>): void {
  Object.assign(installed, overrides)
}

/** Forgets installed services so the next use builds the defaults again (unit tests). */
export function resetPlatform(): void {
  for (const key of Object.keys(installed) as (keyof PlatformServices)[]) delete installed[key]
}

export function service<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  let s = installed[name]
  if (!s) {
    const make = factories[name]
    if (!make) throw new Error(`platform service "${name}" is not installed`)
    s = make()
    installed[name] = s
  }
  return s as PlatformServices[K]
}
