import { inject, type InjectionKey, type Ref } from 'vue'
import type { PageEntry } from '../pageEntry'

export interface PageHooks {
  load: ((query: Record<string, string>) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
}

export interface PageInstance {
  key: number
  entry: PageEntry
  query: Record<string, string>
  /** "/path?query" as it was opened. */
  url: string
  hooks: PageHooks
  /**
   * False for a page that is only created (the home tab below a deep link): it mounts when it first
   * comes on top, and stays mounted from then on.
   */
  active: boolean
  /** True once the page component has mounted and got its on load. */
  loaded: boolean
  /** True while the page is the one on screen. */
  shown: boolean
  refreshing: Ref<boolean>
  /** Aborted when the page is unloaded: what the page started must no longer reach the screen. */
  life: AbortController
  scrollEl?: HTMLElement
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] }
}

export function currentPageInstance(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}
