import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles.css'
import { installWebPlatform } from './platform/web'
import { firstRunConsent, getSystemInfo, quitApp } from './platform'
import AppShell from './platform/stack/AppShell.vue'
import { installPageLoader } from './platform/stack/pageLoading'
import { startPageStack } from './platform/stack/pageStack'
import Skeleton from './components/skeleton/skeleton.vue'
import { globalData } from './globalData'
import { pageLoader } from './pageLoaders'
import { installAppIntoPlatform } from './platformSetup'
import { connectSession } from './utils/session'
import { afterFirstScreen, nextTask } from './utils/afterPaint'
import { nameManifest, registerServiceWorker } from './platform/serviceWorker.web'

function closeLaunchScreen(): void {
  document.getElementById('launch')?.remove()
}


async function start(): Promise<void> {
  installAppIntoPlatform()
  installWebPlatform()
  if (!(await firstRunConsent())) {
    quitApp()
    return
  }
  // The start-up is split so that the browser can paint and answer input between its steps: the
  // scripts' evaluation, then the app's first render.
  await nextTask()
  // The window's size is read here, where nothing waits to be laid out: asked for first while the
  // home page is being made, it would lay the page out on the spot. It is kept until a resize.
  void getSystemInfo().windowHeight
  const app = createApp(AppShell)
  app.use(createPinia())
  connectSession()
  installPageLoader(pageLoader)
  app.provide('globalData', globalData)
  // eslint-disable-next-line vue/component-definition-name-casing -- the component's name in every page
  app.component('skeleton', Skeleton)
  startPageStack()
  app.mount('#app')
  // at the frame after the task that makes the first page when its code is here (see pageLoaders.ts):
  // no empty frame shows
  setTimeout(() => requestAnimationFrame(closeLaunchScreen))
  // the manifest, its icon, the worker's script and the files it keeps are fetched once the first
  // screen is complete, never before
  afterFirstScreen(() => {
    nameManifest()
    void registerServiceWorker()
  })
}

void start()
