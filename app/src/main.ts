import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles.css'
import { installWebPlatform } from './platform/web'
import { firstRunConsent, quitApp } from './platform'
import AppShell from './platform/stack/AppShell.vue'
import { installPageLoader } from './platform/stack/pageLoading'
import { startPageStack } from './platform/stack/pageStack'
import Skeleton from './components/skeleton/skeleton.vue'
import { globalData } from './globalData'
import { pageLoader } from './pageLoaders'
import { connectSession } from './utils/session'

function closeLaunchScreen(): void {
  document.getElementById('launch')?.remove()
}

async function start(): Promise<void> {
  installWebPlatform()
  if (!(await firstRunConsent())) {
    quitApp()
    return
  }
  const app = createApp(AppShell)
  app.use(createPinia())
  connectSession()
  installPageLoader(pageLoader)
  app.provide('globalData', globalData)
  // eslint-disable-next-line vue/component-definition-name-casing -- the component's name in every page
  app.component('skeleton', Skeleton)
  startPageStack()
  app.mount('#app')
  requestAnimationFrame(closeLaunchScreen)
}

void start()
