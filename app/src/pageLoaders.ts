import type { PageEntry, PageGroup } from './pages'
import type { PageLoad, PageModule } from './platform/stack/pageLoading'
import { nextTask } from './utils/afterPaint'

// Page files are found by their path; a page not built yet shows its bar with the registered title.
// Page-private components live in a `components/` folder beside the page, so they are not matched here.
// The home tab is the first screen of nearly every start: it comes with the main bundle instead of a
// further round trip after it, so it is left out of the lazy table.
const lazyPages = import.meta.glob<PageModule>([
  './pages/*/*.vue',
  './pagesAuth/*/*.vue',
  './pagesCoupon/*/*.vue',
  './pagesMy/*/*.vue',
  '!./pages/index/index.vue',
])
const eagerPages = import.meta.glob<PageModule>('./pages/index/index.vue', { eager: true })

const groupPlaceholders: Record<Exclude<PageGroup, 'pages'>, PageLoad> = {
  pagesAuth: () => import('./pagesAuth/placeholder'),
  pagesCoupon: () => import('./pagesCoupon/placeholder'),
  pagesMy: () => import('./pagesMy/placeholder'),
}

// A page is made in a task of its own, not in the one that mounts the app around it at the start
// or that evaluated its code: together they would be one long task that holds the first tap back.
const inOwnTask =
  (load: PageLoad): PageLoad =>
  () =>
    load().then(async (m) => {
      await nextTask()
      return m
    })

/** The page's module; undefined for a page of the main group not built yet (it shows its bar only). */
export function pageLoader(entry: PageEntry): PageLoad | undefined {
  const eager = eagerPages[`./${entry.path}.vue`]
  const load = eager
    ? () => Promise.resolve(eager)
    : (lazyPages[`./${entry.path}.vue`] ?? (entry.group === 'pages' ? undefined : groupPlaceholders[entry.group]))
  return load && inOwnTask(load)
}
