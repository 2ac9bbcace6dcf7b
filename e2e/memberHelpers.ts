import type { APIRequestContext, Page } from '@playwright/test'

interface Envelope<T> {
  code: string
  message?: string
  content: T
}

/** One call to the stand-in server as the given session. */
export async function call<T>(
  request: APIRequestContext,
  baseURL: string,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  token: string,
  data?: Record<string, unknown>,
): Promise<Envelope<T>> {
  const url = `${baseURL}/api/${path}`
  const headers = { token }
  // For GET the data becomes the query string; for the other methods it is the body, with an empty
  // object when none is given. The envelope is returned as it came, so a caller that cares about
  // failure has to look at code itself.
  const res =
    method === 'GET'
      ? await request.get(url, { headers, params: data as Record<string, string> | undefined })
      : await request.fetch(url, { method, headers, data: data ?? {} })
  return (await res.json()) as Envelope<T>
}

export interface Assets {
  /** Yuan text with two decimals, as the server sends every amount. */
  balance: string
  memberPoints: number
  memberPointsAdd: number
  redPacket: number
  userCoupon: number
}

export const assetsOf = async (request: APIRequestContext, baseURL: string, token: string): Promise<Assets> =>
  (await call<Assets>(request, baseURL, 'GET', 'user/account/getAssets', token)).content

/** The page on screen. */
export const onScreen = (page: Page) => page.locator('.page-host:visible')

/** A session of its own for reading the server, without touching the page's login. */
export async function apiLogin(
  request: APIRequestContext,
  baseURL: string,
  username: string,
  password: string,
): Promise<string> {
  const res = await request.post(`${baseURL}/api/user/login/userLogin`, { data: { username, password, channel: 2 } })
  const body = (await res.json()) as Envelope<string>
  // A refused login still arrives as a readable envelope, so the code decides. Throwing here stops
  // a test at the login instead of letting it continue without a token.
  if (body.code !== '000000') throw new Error(`login failed: ${body.message}`)
  return body.content
}

/** Notes the text of every toast or dialog that comes on screen from now on. */
export async function watchPopups(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __popups: string[] }).__popups = seen
    const check = () => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog'))) {
        const text = el.innerText.trim()
        if (getComputedStyle(el).display !== 'none' && text && !seen.includes(text)) seen.push(text)
      }
    }
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __popups: string[] }).__popups)
}
