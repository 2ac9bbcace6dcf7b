import { HOME_PAGE, LOGIN_PAGE, pageUrl, WEB_VIEW_PAGE } from '../pagePaths'
import { findPage } from '../pages'
import { callerPageSignal, navigateTo, redirectTo, showToast, switchTab } from '../platform'
import { TOAST_DURATION_MS } from '../platform/feedback'

export interface TipsOptions {
  /** A text, or a failure as it came (an `ApiError`, an Error, a record with `message`). */
  title: unknown
  icon?: 'success'
}

/** `tab: 1` switches to the tab page `url`; `tab: 5` replaces the current page with `url`. */
export interface TipsNavigation {
  tab: 1 | 5
  url: string
}

const FALLBACK_TEXT = '系统错误'

/** The text a toast shows for whatever a caller hands over. */
export function tipText(title: unknown): string {
  if (typeof title === 'string') return title
  if (typeof title === 'number' || typeof title === 'boolean') return String(title)
  if (title instanceof Error) return title.message || FALLBACK_TEXT
  if (typeof title === 'object' && title !== null) {
    const r = title as Record<string, unknown>
    for (const k of ['message', 'msg', 'title']) {
      if (typeof r[k] === 'string' && r[k] !== '') return r[k] as string
    }
    return FALLBACK_TEXT
  }
  return ''
}

/**
 * Shows a toast and, with `navigation`, moves on once it has been seen. Resolves after the move
 * (a failed move is dropped: the toast already told the user what happened). A page left while its
 * toast shows does not move on.
 */
export function Tips(options: TipsOptions, navigation?: TipsNavigation): Promise<void> {
  const signal = callerPageSignal()
  const title = tipText(options.title)
  if (title !== '') {
    showToast({ title, icon: options.icon === 'success' ? 'success' : 'none', duration: TOAST_DURATION_MS })
  }
  if (!navigation) return Promise.resolve()
  const go = navigation.tab === 1 ? switchTab : navigation.tab === 5 ? redirectTo : undefined
  if (!go) return Promise.resolve()
  return new Promise((resolve) => {
    setTimeout(
      () => {
        if (signal?.aborted) resolve()
        else go(navigation.url).then(resolve, () => resolve())
      },
      title === '' ? 0 : TOAST_DURATION_MS,
    )
  })
}

/** "/path?query" of a registered app page, or undefined for anything else. */
export function appPageUrl(path: unknown): string | undefined {
  if (typeof path !== 'string') return undefined
  const text = path.trim()
  // "//host/..." and "\\host" are addresses of other sites, not app paths.
  if (text === '' || /^[/\\]{2}/.test(text) || text.includes('\\')) return undefined
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return undefined
  const [pathPart, ...rest] = text.split('?')
  const entry = findPage(pathPart)
  if (!entry) return undefined
  const query = rest.join('?').split('#')[0]
  return '/' + entry.path + (query ? '?' + query : '')
}

function webAddress(text: string): string | undefined {
  if (!/^https?:\/\//i.test(text)) return undefined
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

/**
 * Opens a link from the server (banners, carousels): an app page by pushing it (a tab page by
 * switching to it), a web address in the web page viewer. Anything else opens nothing.
 */
export function JumpPath(path: unknown): Promise<void> {
  const page = appPageUrl(path)
  if (page) {
    const open = findPage(page)?.tab !== undefined ? switchTab : navigateTo
    return open(page).catch(() => {})
  }
  const web = typeof path === 'string' ? webAddress(path.trim()) : undefined
  if (web) return navigateTo(pageUrl(WEB_VIEW_PAGE, { url: web })).catch(() => {})
  return Promise.resolve()
}

/**
 * Where the login page goes back to: a registered app page with its query; the home tab for
 * anything else (empty, a web address, the login page itself).
 */
export function safeReturnUrl(url: unknown): string {
  const page = appPageUrl(url)
  if (!page || findPage(page)?.path === LOGIN_PAGE) return pageUrl(HOME_PAGE)
  return page
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops a pending call (a page that closes). */
  cancel(): void
}

/** Calls `fn` once, with the last arguments, after `wait` ms without a further call. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = (...args: A): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
  debounced.cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return debounced
}

export const AppUtil = { Tips, JumpPath, debounce }
