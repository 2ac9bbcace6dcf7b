import { CART_PAGE, HOME_PAGE, MY_PAGE } from '../../pagePaths'
import { safeReturnUrl } from '../../utils/AppUtil'

const TABS = [HOME_PAGE, CART_PAGE, MY_PAGE].map((p) => '/' + p)

export interface ReturnTarget {
  how: 'switchTab' | 'navigateTo'
  url: string
}

/**
 * Where a login returns to: a tab by switching to it, any other page of the app by pushing it with
 * its query; the home tab for the login page itself, an empty value or anything not an app page.
 */
export function returnTarget(stored: unknown): ReturnTarget {
  const url = safeReturnUrl(stored)
  const path = url.split('?')[0]
  if (TABS.includes(path)) return { how: 'switchTab', url: path }
  return { how: 'navigateTo', url }
}
