/*
 * Gives the app plain functions over the platform services. Each function looks its service up in
 * the registry when it is called, not at import, so a service replaced through installPlatform
 * takes effect on the next call; a default is built on first use and throws if no factory was
 * registered. Calls that open something on screen or move the page stack first check the calling
 * page's signal and do nothing once that page is unloaded. First-run consent is the one flow with
 * logic of its own, joining the system, storage and consent services.
 */
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from './feedback'
import type { HttpRequest, HttpResponse, UploadRequest } from './http'
import type { PaymentOffers, PaymentOrderInfo, PaymentService, ProviderPlugin, ShareService } from './payment'
import type { PermissionName, PermissionResult } from './permissions'
import type { PageGroup } from './pageEntry'
import { CONSENT_KEY } from './consentKey'
import { whileAlive } from './pageLife'
import { service } from './registry'
import type { SystemInfo } from './system'
import type { UpdateKind, UpdateOutcome } from './update'

export { installPlatform, resetPlatform, type PlatformServices } from './registry'
export type { ToastOptions, ModalOptions, ModalResult, ActionSheetOptions } from './feedback'
export type { HttpMethod, HttpRequest, HttpResponse, UploadRequest } from './http'
export { NETWORK_TIMEOUT_MS } from './http'
export type { SystemInfo } from './system'
export { APP_VERSION, APP_VERSION_CODE } from './system'
export type { PermissionName, PermissionResult } from './permissions'

// storage
export const getStorageSync = (key: string): unknown => service('storage').getItem(key)
export const setStorageSync = (key: string, value: unknown): void => service('storage').setItem(key, value)
export const removeStorageSync = (key: string): void => service('storage').removeItem(key)

// the calling page: what an unloaded page asks for never reaches the screen
/** The signal of the page a call is made for (see NavigationService.callerSignal). */
export const callerPageSignal = (): AbortSignal | undefined => service('navigation').callerSignal()
export { whileAlive } from './pageLife'
/**
 * Outside any page there is no signal, so this is false and the navigation goes ahead.
 */
const left = (): boolean => callerPageSignal()?.aborted === true

// feedback
export const showToast = (o: ToastOptions): void => {
  // Read once, so the check and the feedback service work with the same page's signal.
  const signal = callerPageSignal()
  if (!signal?.aborted) service('feedback').showToast(o, signal)
}
export const hideToast = (): void => service('feedback').hideToast()
export const showModal = (o: ModalOptions): Promise<ModalResult> => {
  const signal = callerPageSignal()
  // For an unloaded page no dialog opens and the promise never settles, so code after the await, a
  // finally block included, does not run. For a live page whileAlive drops the answer if the page
  // goes while the dialog is open, and otherwise marks the page as the one its follow-up calls
  // belong to.
  return whileAlive(signal?.aborted ? new Promise<never>(() => {}) : service('feedback').showModal(o, signal), signal)
}
export const showLoading = (o?: { title?: string; mask?: boolean }): void => {
  const signal = callerPageSignal()
  if (!signal?.aborted) service('feedback').showLoading(o, signal)
}
/**
 * Has no page check, unlike showLoading: an unloaded page's call still reaches the service.
 */
export const hideLoading = (): void => service('feedback').hideLoading()
export const showActionSheet = (o: ActionSheetOptions): Promise<{ tapIndex: number }> => {
  const signal = callerPageSignal()
  return whileAlive(
    signal?.aborted ? new Promise<never>(() => {}) : service('feedback').showActionSheet(o, signal),
    signal,
  )
}

// http
export const request = (r: HttpRequest): Promise<HttpResponse> => service('http').request(r)
export const uploadFile = (r: UploadRequest): Promise<HttpResponse> => service('http').upload(r)

// system
export const getSystemInfo = (): SystemInfo => service('system').getSystemInfo()
export const setFullscreen = (on: boolean): void => service('system').setFullscreen(on)
export const quitApp = (): void => service('system').quit()
export const openURL = (url: string): void => service('system').openURL(url)

// permissions
export const permissionsAvailable = (): boolean => service('permissions').available
/**
 * The browser service answers false for every name, so read permissionsAvailable first to tell a
 * refusal from a platform with nothing to ask.
 */
export const isPermissionGranted = (name: PermissionName): boolean => service('permissions').isGranted(name)
export const requestPermissions = (names: PermissionName[]): Promise<PermissionResult> =>
  service('permissions').request(names)

// page stack (a page that has been left moves nothing)
export const navigateTo = (url: string): Promise<void> =>
  left() ? Promise.resolve() : service('navigation').navigateTo(url)
/**
 * A left page gets a resolved promise, not a pending one as with dialogs, so its code after the
 * await still runs.
 */
export const redirectTo = (url: string): Promise<void> =>
  left() ? Promise.resolve() : service('navigation').redirectTo(url)
export const switchTab = (url: string): Promise<void> =>
  left() ? Promise.resolve() : service('navigation').switchTab(url)
export const reLaunch = (url: string): Promise<void> =>
  left() ? Promise.resolve() : service('navigation').reLaunch(url)
/**
 * Without the check, a late call from a left page would pop whichever page is on top now.
 */
export const navigateBack = (delta = 1): Promise<void> =>
  left() ? Promise.resolve() : service('navigation').navigateBack(delta)
export const preloadPageGroup = (group: PageGroup): void => service('navigation').preloadPageGroup(group)
export const setTabBarBadge = (index: number, text: string): void => service('navigation').setTabBarBadge(index, text)
export const removeTabBarBadge = (index: number): void => service('navigation').removeTabBarBadge(index)
export const currentPageUrl = (): string => service('navigation').currentUrl()
export const sessionChanged = (): void => service('navigation').sessionChanged()

// camera scanner, pictures, clipboard, phone
export const scanCode = (): Promise<{ result: string }> => service('scanner').scanCode()
export { isScanCancelled, SCAN_CANCELLED } from './scanner'
/**
 * In the browser a number is used as the start index and an address is looked up: with a, b, c,
 * "c" starts at 2 and an address not in the list at 0.
 */
export const previewImage = (o: { urls: string[]; current?: number | string }): void => service('media').previewImage(o)
/**
 * The browser version takes count as 1 when absent and cuts a larger choice: five files picked
 * with count 3 give the first three.
 */
export const chooseImage = (o?: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<File[]> =>
  service('media').chooseImage(o)
export const setClipboardData = (text: string): Promise<void> => service('media').setClipboardData(text)
/**
 * The browser version keeps digits, "+" and "-", so "+1 (20) 30-40" dials "+12030-40"; with
 * nothing left it does not dial.
 */
export const makePhoneCall = (phoneNumber: string): void => service('media').makePhoneCall(phoneNumber)
export const preloadPictures = (urls: string[], priority: 'high' | 'low' = 'high'): void =>
  service('media').preloadPictures(urls, priority)

// updates
export const downloadAndInstallUpdate = (kind: UpdateKind, url: string): Promise<UpdateOutcome> =>
  service('update').downloadAndInstall(kind, url)
export const releaseWaiting = (): Promise<boolean> => service('update').releaseWaiting()
export const applyRelease = (url: string): Promise<void> => service('update').applyRelease(url)
export type { UpdateKind, UpdateOutcome } from './update'

// first-run consent

/** On Android, before the first agreement: resolves true once the user agrees, false when they quit. */
export async function firstRunConsent(): Promise<boolean> {
  // Only a stored true counts as agreement; any other value asks again.
  if (getSystemInfo().platform !== 'android' || getStorageSync(CONSENT_KEY) === true) return true
  const agreed = await service('consent').ask((url) => {
    // Web addresses go to the system service; anything else, such as a relative path, opens in a
    // new window that gets no reference back to the app.
    if (/^https?:\/\//i.test(url)) openURL(url)
    else window.open(url, '_blank', 'noopener')
  })
  // A refusal is not stored, so the next call asks again.
  if (agreed) setStorageSync(CONSENT_KEY, true)
  return agreed
}

// Payment, share services and QR images
export const paymentPlugin = (name: string): ProviderPlugin | undefined => service('payment').plugin(name)
export const paymentOffers = (): PaymentOffers => service('payment').offers()
export const getPaymentProviders = (): Promise<string[]> => service('payment').providers()
/**
 * A cancel rejects just as a failure does, so callers need a catch for both.
 */
export const requestPayment = (provider: string, orderInfo: PaymentOrderInfo): Promise<void> =>
  service('payment').requestPayment(provider, orderInfo)
export const getShareServices = (): Promise<ShareService[]> => service('payment').shareServices()
export const navigateToMiniProgram = (o: { appId: string; path: string }): void => service('payment').navigateToMiniProgram(o)
/**
 * The browser version tries the given typeNumber first and, if that fails, lets the generator pick
 * the version; size 200 sets the width to 200.
 */
export const qrCodeImage = (text: string, o: Parameters<PaymentService['qrCode']>[1]): Promise<string> =>
  service('payment').qrCode(text, o)
export type { PaymentOffers, PaymentOrderInfo, PaymentService, ProviderPlugin, ShareService } from './payment'
