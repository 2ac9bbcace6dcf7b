import { createApp, defineAsyncComponent, h } from 'vue'
import { makerPage, type ConsentService, type MakerPagePath } from './consent'

export function createWebConsent(): ConsentService {
  return {
    ask(openLink) {
      // only a first run on Android shows it: the dialog is not part of the start-up code
      const ConsentDialog = defineAsyncComponent(() => import('./ConsentDialog.vue'))
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const app = createApp({
          render: () =>
            h(ConsentDialog, {
              onOpenLink: (path: MakerPagePath) => openLink(makerPage(path)),
              onDone: (agreed: boolean) => {
                app.unmount()
                host.remove()
                resolve(agreed)
              },
            }),
        })
        app.mount(host)
      })
    },
  }
}
