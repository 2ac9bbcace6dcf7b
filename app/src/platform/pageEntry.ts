/** What the page stack knows of a page of the registry (`app/src/pages.ts`). */

export type PageGroup = 'pages' | 'pagesAuth' | 'pagesCoupon' | 'pagesMy'

export interface PageEntry {
  /** Registry path without leading "/", e.g. "pages/cart/cart". */
  path: string
  /** Navigation-bar title; empty for none. */
  title: string
  /** Tab position 0..2, or undefined for a stacked page. */
  tab?: number
  pullDownRefresh: boolean
  group: PageGroup
  /** The page uses the standard system bar instead of drawing its own. */
  systemBar?: boolean
  /**
   * Everything on the page is drawn from answers for one session: a login, a logout or a store
   * switch makes it again, as a relaunch would (at once when it is on screen, else when it next is).
   */
  sessionBound?: boolean
}
