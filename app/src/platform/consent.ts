import { createApp, defineAsyncComponent, h } from 'vue'
import { config } from '../config'
import { getStorageSync, getSystemInfo, openURL, setStorageSync } from './index'

const AGREED_KEY = '__first_run_consent__'

export function makerPage(path: '/agreement.html' | '/privacy.html'): string {
  return config.makerSite.replace(/\/$/, '') + path
}

/** On Android, before the first agreement: resolves true once the user agrees, false when they quit. */
export function firstRunConsent(): Promise<boolean> {
  if (getSystemInfo().platform !== 'android' || getStorageSync(AGREED_KEY) === true) return Promise.resolve(true)
  // only a first run on Android shows it: the dialog is not part of the start-up code
  const ConsentDialog = defineAsyncComponent(() => import('./ConsentDialog.vue'))
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(ConsentDialog, {
          onOpenLink: (path: '/agreement.html' | '/privacy.html') => openLink(makerPage(path)),
          onDone: (agreed: boolean) => {
            app.unmount()
            host.remove()
            if (agreed) setStorageSync(AGREED_KEY, true)
            resolve(agreed)
          },
        }),
    })
    app.mount(host)
  })
}

function openLink(url: string): void {
  if (/^https?:\/\//i.test(url)) openURL(url)
  else window.open(url, '_blank', 'noopener')
}
