/**
 * The service worker that keeps the app's built files (made by the build: sw.js) and the manifest that
 * makes the app installable. Both wait until the first screen is complete, pictures included, so their
 * downloads never hold the start back.
 */
const WORKER = './sw.js'
/** The web app manifest the build writes beside the page. */
const MANIFEST = './manifest.webmanifest'

let started = false
let registered: (r: Promise<ServiceWorkerRegistration | null>) => void = () => {}
/** Settles once registered: what asks before then (the home tab's first check) waits for it. */
const registration = new Promise<ServiceWorkerRegistration | null>((resolve) => (registered = resolve))

export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!started) {
    started = true
    registered(
      'serviceWorker' in navigator ? navigator.serviceWorker.register(WORKER).catch(() => null) : Promise.resolve(null),
    )
  }
  return registration
}

/**
 * Names the web app manifest to the browser. The page itself does not: the browser fetches the
 * manifest and an install icon the moment it is named, and the first screen's files come first.
 */
export function nameManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = MANIFEST
  document.head.append(link)
}

/** Resolves once the worker is past installing (installed, or failed). */
function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', settle)
      resolve()
    }
    worker.addEventListener('statechange', settle)
    settle()
  })
}

/** Whether a new release has come down and waits to take over; asks the server for one first. */
export async function releaseWaiting(): Promise<boolean> {
  const reg = await registration
  if (!reg) return false
  // the worker's script only (a few kB): what it keeps comes down once it differs.
  // Offline, or refused: whatever already waits stays the answer.
  if (!reg.waiting && !reg.installing) await reg.update().catch(() => undefined)
  if (reg.installing) await installed(reg.installing)
  // A first install passes through "waiting" on its way to active, with no worker before it: that is
  // the app being kept for the first time, not a new release.
  return reg.waiting !== null && reg.active !== null
}

/**
 * Lets the waiting release take over and starts the app again at `url` (a page address such as
 * "/pages/index/index"). The page is loaded afresh only once the new worker is active, so the new
 * files come from it.
 */
export async function applyRelease(url: string): Promise<void> {
  const reg = await registration
  const waiting = reg?.waiting
  if (waiting) {
    await new Promise<void>((resolve) => {
      const settle = () => {
        if (waiting.state !== 'activated' && waiting.state !== 'redundant') return
        waiting.removeEventListener('statechange', settle)
        resolve()
      }
      waiting.addEventListener('statechange', settle)
      waiting.postMessage({ type: 'SKIP_WAITING' })
    })
  }
  // the page stack's history state belongs to the old start: the new one begins at this page alone
  history.replaceState(null, '', location.pathname + location.search + '#' + url)
  location.reload()
}
