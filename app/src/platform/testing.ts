import { markRaw, ref, shallowReactive } from 'vue'
import type { PageGroup } from './pageEntry'
import { emptyHooks, type PageInstance } from './stack/pageContext'
import type { FeedbackService, ModalOptions, ModalResult, ToastOptions } from './feedback'
import type { HttpRequest, HttpResponse, HttpService } from './http'
import type { NavigationService } from './navigation'
import type { PermissionName, PermissionResult, PermissionService } from './permissions'
import { installPlatform, resetPlatform } from './registry'
import { setting } from './settings'
import { homePagePath, registeredPage } from './stack/pageRegistry'
import type { StorageService } from './storage'
import type { SystemInfo, SystemService } from './system'
import { SCAN_CANCELLED, type ScannerService } from './scanner'
import type { MediaService } from './media'
import type { PaymentOrderInfo, PaymentService, ProviderPlugin, ShareService } from './payment'
import type { UpdateKind, UpdateOutcome, UpdateService } from './update'

export interface FakePlatform {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Answers the next modal dialogs, in order; confirm when the list runs out. */
  modalAnswers: ModalResult[]
  /** Every page-stack call, as "navigateTo /pages/..." and so on. */
  navigation: string[]
  badges: Map<number, string>
  requests: HttpRequest[]
  /** Replace to answer requests; the default rejects as if offline. */
  respond: (req: HttpRequest) => Promise<HttpResponse>
  /** When set, navigateBack rejects (no page below). */
  noPageBelow: boolean
  /** What currentPageUrl() answers: the top page as "/pages/x/y?a=1". */
  currentUrl: string
  /** The calling page's life: abort it to play a page that has been left. Unset: no page. */
  pageLife: AbortController | undefined
  /** Page groups asked to be fetched ahead. */
  preloads: PageGroup[]
  /** How often a pull-down refresh was ended. */
  refreshStops: number
  /** How often the session was reported changed. */
  sessionChanges: number
  systemInfo: SystemInfo
  permissionAnswer: (names: PermissionName[]) => Promise<PermissionResult>
  granted: Set<PermissionName>
  scanAnswer: () => Promise<{ result: string }>
  previews: { urls: string[]; current?: number | string }[]
  clipboard: string
  calls: string[]
  updateAnswer: (kind: UpdateKind, url: string) => Promise<UpdateOutcome>
  /** Whether a new release of the app's files waits to take over (none by default). */
  releaseWaiting: boolean
  /** The addresses the app restarted at after letting a waiting release take over. */
  appliedReleases: string[]
  /** What the first-run consent dialog answers (agree by default). */
  consentAnswer: () => Promise<boolean>
  /** Provider plug-ins by name (none by default, as in a browser). */
  plugins: Record<string, ProviderPlugin>
  paymentProviders: string[]
  /** What the system payment service answers (failure by default). */
  paymentAnswer: (provider: string, info: PaymentOrderInfo) => Promise<void>
  payments: { provider: string; info: PaymentOrderInfo }[]
  shareServices: ShareService[]
  miniPrograms: { appId: string; path: string }[]
  /** Every QR image asked for, with its options; the image is "qr:<size>:<text>". */
  qrCodes: { text: string; size: number; typeNumber: number; errorCorrectionLevel: string }[]
  openedUrls: string[]
}

/** Installs fakes for every platform service and returns what they recorded. */
export function installFakePlatform(): FakePlatform {
  resetPlatform()
  const fake: FakePlatform = {
    toasts: [],
    modals: [],
    modalAnswers: [],
    navigation: [],
    badges: new Map(),
    requests: [],
    respond: () => Promise.reject(new Error('offline')),
    noPageBelow: false,
    currentUrl: '/' + homePagePath(),
    pageLife: undefined,
    preloads: [],
    refreshStops: 0,
    sessionChanges: 0,
    systemInfo: {
      windowWidth: 390,
      windowHeight: 844,
      safeAreaInsets: { top: 20, right: 0, bottom: 0, left: 0 },
      platform: 'android',
      appVersion: '1.2.1',
      appVersionCode: 121,
    },
    permissionAnswer: (names) => Promise.resolve({ granted: names, denied: [], deniedAlways: [] }),
    granted: new Set(),
    scanAnswer: () => Promise.reject(new Error(SCAN_CANCELLED)),
    previews: [],
    clipboard: '',
    calls: [],
    updateAnswer: () => Promise.resolve({ ok: false, stage: 'install', reason: 'unsupported' }),
    releaseWaiting: false,
    appliedReleases: [],
    consentAnswer: () => Promise.resolve(true),
    plugins: {},
    paymentProviders: [],
    paymentAnswer: () => Promise.reject(new Error('cancel')),
    payments: [],
    shareServices: [],
    miniPrograms: [],
    qrCodes: [],
    openedUrls: [],
  }
  const feedback: FeedbackService = {
    showToast: (o) => void fake.toasts.push(o),
    hideToast: () => {},
    showModal: (o) => {
      fake.modals.push(o)
      return Promise.resolve(fake.modalAnswers.shift() ?? { confirm: true, cancel: false })
    },
    showLoading: () => {},
    hideLoading: () => {},
    showActionSheet: () => Promise.resolve({ tapIndex: 0 }),
  }
  const http: HttpService = {
    request: (req) => {
      fake.requests.push(req)
      return fake.respond(req)
    },
    upload: () => Promise.reject(new Error('offline')),
  }
  const record =
    (kind: string) =>
    (url: string): Promise<void> => {
      fake.navigation.push(`${kind} ${url}`)
      return Promise.resolve()
    }
  const navigation: NavigationService = {
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    switchTab: record('switchTab'),
    reLaunch: record('reLaunch'),
    navigateBack: (delta = 1) => {
      fake.navigation.push(`navigateBack ${delta}`)
      return fake.noPageBelow ? Promise.reject(new Error('no page below')) : Promise.resolve()
    },
    setTabBarBadge: (i, t) => void fake.badges.set(i, t),
    removeTabBarBadge: (i) => void fake.badges.delete(i),
    currentUrl: () => fake.currentUrl,
    callerSignal: () => fake.pageLife?.signal,
    stopPullDownRefresh: () => void fake.refreshStops++,
    pageScrollTo: () => {},
    preloadPageGroup: (group) => void fake.preloads.push(group),
    sessionChanged: () => void fake.sessionChanges++,
  }
  const system: SystemService = {
    getSystemInfo: () => fake.systemInfo,
    setFullscreen: () => {},
    quit: () => {},
    openURL: (url) => void fake.openedUrls.push(url),
  }
  const permissions: PermissionService = {
    available: true,
    isGranted: (name) => fake.granted.has(name),
    request: (names) => fake.permissionAnswer(names),
  }
  const scanner: ScannerService = { scanCode: () => fake.scanAnswer() }
  const media: MediaService = {
    previewImage: (o) => void fake.previews.push(o),
    chooseImage: () => Promise.reject(new Error('cancel')),
    setClipboardData: (text) => {
      fake.clipboard = text
      return Promise.resolve()
    },
    makePhoneCall: (n) => void fake.calls.push(n),
    preloadPictures: () => {},
  }
  const payment: PaymentService = {
    plugin: (name) => fake.plugins[name],
    offers: () => ({ wxpay: fake.paymentProviders.includes('wxpay'), miniProgram: fake.shareServices.some((s) => s.id === 'weixin') }),
    providers: () => Promise.resolve(fake.paymentProviders),
    requestPayment: (provider, info) => {
      fake.payments.push({ provider, info })
      return fake.paymentAnswer(provider, info)
    },
    shareServices: () => Promise.resolve(fake.shareServices),
    navigateToMiniProgram: (o) => void fake.miniPrograms.push(o),
    qrCode: (text, o) => {
      fake.qrCodes.push({ text, ...o })
      return Promise.resolve(`qr:${o.size}:${text}`)
    },
  }
  const update: UpdateService = {
    downloadAndInstall: (kind, url) => fake.updateAnswer(kind, url),
    releaseWaiting: () => Promise.resolve(fake.releaseWaiting),
    applyRelease: (url) => {
      fake.appliedReleases.push(url)
      fake.releaseWaiting = false
      return Promise.resolve()
    },
  }
  installPlatform({
    storage: createMemoryStorage(),
    feedback,
    http,
    navigation,
    system,
    permissions,
    scanner,
    media,
    update,
    consent: { ask: () => fake.consentAnswer() },
    payment,
  })
  return fake
}

/** A page of the stack, loaded and on screen, for mounting a page's components outside the stack. */
export function fakePageInstance(path: string = homePagePath(), query: Record<string, string> = {}): PageInstance {
  const entry = registeredPage(path)
  if (!entry) throw new Error(`no page ${path}`)
  const q = new URLSearchParams(query).toString()
  return shallowReactive({
    key: 1,
    entry,
    query,
    url: '/' + path + (q ? '?' + q : ''),
    hooks: emptyHooks(),
    active: true,
    loaded: true,
    shown: true,
    refreshing: ref(false),
    life: markRaw(new AbortController()),
  }) as PageInstance
}

/** A success envelope, as the server sends it. */
export const ok = (content: unknown, message = '操作成功') => ({ code: '000000', message, content })

/** A refused envelope. */
export const refused = (message: string, code = '100001') => ({ code, message, content: null })

/** A route that answers as if offline. */
export const OFFLINE = Symbol('offline')

/** An answer body, or a function of the request that gives one (or a promise of one). */
export type ApiRoute = unknown

/**
 * Answers the fake's requests by endpoint path (the address after the API base): each route is a
 * body or a function of the request giving one; a missing route or `OFFLINE` fails as if offline.
 * Returns the table, which a test may change as it goes.
 */
export function serveApi(fake: FakePlatform, routes: Record<string, ApiRoute> = {}): Record<string, ApiRoute> {
  fake.respond = async (req) => {
    const apiBase = setting('apiBase')
    const path = req.url.startsWith(apiBase) ? req.url.slice(apiBase.length) : req.url
    const route = routes[path]
    const body: unknown = typeof route === 'function' ? await (route as (r: HttpRequest) => unknown)(req) : route
    if (route === undefined || body === OFFLINE) throw new Error('offline')
    return { statusCode: 200, data: body }
  }
  return routes
}

/** Storage that lives in memory and keeps the types of its values, as the platform's does. */
function createMemoryStorage(): StorageService {
  const map = new Map<string, string>()
  return {
    getItem: (key) => (map.has(key) ? JSON.parse(map.get(key) as string) : undefined),
    setItem: (key, value) => (value === undefined ? map.delete(key) : map.set(key, JSON.stringify(value))),
    removeItem: (key) => map.delete(key),
  }
}
