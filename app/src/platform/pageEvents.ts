import { onScopeDispose } from 'vue'
import { service } from './registry'
import { currentPageInstance, type PageHooks, type PageInstance } from './stack/pageContext'

/**
 * Page events, for a page's `<script setup>` (or a composable it calls). Hooks registered outside
 * a page are ignored, so components can be reused outside the page stack (unit tests).
 */
function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = currentPageInstance()
  if (!page) return
  const list = page.hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  onScopeDispose(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Record<string, string>) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void => register('pageScroll', fn)

/** The page the calling component belongs to. */
export function usePage(): PageInstance | undefined {
  return currentPageInstance()
}

/**
 * Aborted when the calling component's page is unloaded. `ApiClient` and the dialogs find the page
 * by themselves; a composable passes this on only for work of its own (a timer, a hand-made fetch).
 */
export function usePageSignal(): AbortSignal | undefined {
  return currentPageInstance()?.life.signal
}

/** Ends the pull-down refresh of the calling page. */
export function stopPullDownRefresh(): void {
  service('navigation').stopPullDownRefresh()
}

/** Scrolls the page on screen. */
export function pageScrollTo(scrollTop: number): void {
  service('navigation').pageScrollTo(scrollTop)
}
