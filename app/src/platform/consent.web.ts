/*
 * Shows the consent dialog as a small Vue app of its own, in a host element added to the body. The
 * promise stays open while links are read and resolves when the dialog reports its answer.
 */
import { createApp, h } from 'vue'
import ConsentDialog from './ConsentDialog.vue'
import { makerPage, type ConsentService, type MakerPagePath } from './consent'

export function createWebConsent(): ConsentService {
  return {
    ask(openLink) {
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const app = createApp({
          render: () =>
            h(ConsentDialog, {
              onOpenLink: (path: MakerPagePath) => openLink(makerPage(path)),
              onDone: (agreed: boolean) => {
                // Taken down before resolving, so no dialog is left in the page when the caller
                // goes on.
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
