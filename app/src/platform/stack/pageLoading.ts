import type { Component } from 'vue'
import type { PageEntry, PageGroup } from '../pageEntry'
import { registeredPages } from './pageRegistry'

export interface PageModule {
  default: Component
}

export type PageLoad = () => Promise<PageModule>

/** Finds a page's module; the app installs its table at start-up (pageLoaders.ts). */
export type PageLoader = (entry: PageEntry) => PageLoad | undefined

let loader: PageLoader = () => undefined

export function installPageLoader(next: PageLoader): void {
  loader = next
}

/** The page's module loader; undefined for a page without one (it shows its navigation bar only). */
export function pageLoader(entry: PageEntry): PageLoad | undefined {
  return loader(entry)
}

/** Fetches a page group ahead of need. */
export function preloadPageGroup(group: PageGroup): void {
  for (const entry of registeredPages()) {
    if (entry.group !== group) continue
    void pageLoader(entry)?.().catch(() => {})
  }
}
