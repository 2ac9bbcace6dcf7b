import type { PageGroup } from './pageEntry'

export interface NavigationService {
  /** Pushes a page. `url` is a page path with optional query, with or without the leading "/". */
  navigateTo(url: string): Promise<void>
  /** Replaces the top page. */
  redirectTo(url: string): Promise<void>
  /** Closes every page that is not a tab page and shows the tab. */
  switchTab(url: string): Promise<void>
  /** Clears the stack and opens the page. */
  reLaunch(url: string): Promise<void>
  /** Pops `delta` pages; rejects when there is no page below the top. */
  navigateBack(delta?: number): Promise<void>
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  /** The top page as "/pages/x/y?a=1"; empty before any page is open. */
  currentUrl(): string
  /**
   * The signal of the page a call is made for, aborted once that page is unloaded; undefined outside
   * any page. Answers and dialogs of an unloaded page are dropped by it.
   */
  callerSignal(): AbortSignal | undefined
  /** Ends the pull-down refresh of the calling page. */
  stopPullDownRefresh(): void
  /** Scrolls the page on screen. */
  pageScrollTo(scrollTop: number): void
  /** Fetches the pages of a group ahead of need. */
  preloadPageGroup(group: PageGroup): void
  /**
   * The session changed (a login, a logout, a store switch): the pages drawn for one session
   * (`sessionBound`) are made again, the one on screen at once, the others when they next come on top.
   */
  sessionChanged(): void
}
