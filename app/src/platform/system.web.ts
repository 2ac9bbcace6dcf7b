import { APP_VERSION, APP_VERSION_CODE, type SafeAreaInsets, type SystemService } from './system'

export function platformFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function readInsets(): SafeAreaInsets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const insets = {
    top: parseFloat(cs.paddingTop) || 0,
    right: parseFloat(cs.paddingRight) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
  }
  probe.remove()
  return insets
}

export function createWebSystem(): SystemService {
  let insets: SafeAreaInsets | undefined
  // Reading the window's size while the page has changes pending makes the browser lay it out on the
  // spot; pages ask for it as they are made, so it is read once and again only when it changes.
  let size: { width: number; height: number } | undefined
  let following = false
  const platform = platformFromUserAgent(navigator.userAgent)
  return {
    // The size and the insets are read only when asked for: a caller that wants the platform alone
    // (the start-up's consent check) makes no layout.
    getSystemInfo() {
      const windowSize = () => {
        if (!size) {
          if (!following) window.addEventListener('resize', () => (size = undefined), { passive: true })
          following = true
          size = { width: window.innerWidth, height: window.innerHeight }
        }
        return size
      }
      return {
        get windowWidth() {
          return windowSize().width
        },
        get windowHeight() {
          return windowSize().height
        },
        get safeAreaInsets() {
          return (insets ??= readInsets())
        },
        platform,
        appVersion: APP_VERSION,
        appVersionCode: APP_VERSION_CODE,
      }
    },
    setFullscreen(on) {
      document.documentElement.classList.toggle('app-fullscreen', on)
    },
    quit() {
      document.body.innerHTML = ''
      document.title = ''
    },
    openURL(url) {
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
      // the Alipay app's own links go to the browser, which a phone hands to that app
      else if (/^alipays:\/\//i.test(url)) window.location.assign(url)
    },
  }
}
