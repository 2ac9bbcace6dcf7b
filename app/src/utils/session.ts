import { defineStore } from 'pinia'
import { LOGIN_PAGE, pageUrl } from '../pagePaths'
import {
  callerPageSignal,
  currentPageUrl,
  navigateTo,
  removeStorageSync,
  removeTabBarBadge,
  sessionChanged,
  setTabBarBadge,
  whileAlive,
} from '../platform'
import { LocalCache } from './cache'
import { ApiClient, ApiError, installSessionAccess, SYSTEM_ERROR } from './request'
import { AUTH_TOKEN, IS_NEW_USER, LOGIN_BACK_URL, LOGIN_STATUS_TOKEN, UID } from './storageKeys'

/** The user record of `user/login/find`. */
export interface UserInfo {
  id?: string | number
  isNew?: unknown
  [key: string]: unknown
}

export interface LoginInput {
  token: string
  /** The login answer's `exp` (protocol unit); absent: the token never runs out. */
  time?: number | string | null
}

export type Uid = string | number

const CART_TAB = 1

function storedToken(): string | null {
  const v = LocalCache.get<unknown>(LOGIN_STATUS_TOKEN, null)
  if (v === null || v === undefined) return null
  return typeof v === 'string' ? v : String(v)
}

function storedUid(): Uid | null {
  const v = LocalCache.get<unknown>(UID, null)
  return typeof v === 'string' || typeof v === 'number' ? v : null
}

function badgeCount(count: unknown): number | undefined {
  if (typeof count === 'number') return Number.isFinite(count) ? count : undefined
  if (typeof count === 'string' && count.trim() !== '') {
    const n = Number(count)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** Every change of the token is a new session: the pages drawn for the old one are made again. */
function changeToken(state: { token: string | null }, token: string | null): void {
  if (token === state.token) return
  state.token = token
  sessionChanged()
}

export const useSessionStore = defineStore('app', {
  state: () => ({
    token: storedToken(),
    uid: storedUid(),
    userInfo: undefined as UserInfo | undefined,
    shopCarNum: undefined as number | undefined,
    updateCar: false,
  }),
  getters: {
    isLogin: (state): boolean => state.token !== null && state.token !== undefined && state.token !== 'null',
  },
  actions: {
    LOGIN(login: LoginInput): void {
      changeToken(this, login.token)
      LocalCache.set(LOGIN_STATUS_TOKEN, login.token, login.time)
      removeStorageSync(AUTH_TOKEN)
    },
    SETUID(id: Uid | null): void {
      this.uid = id
      LocalCache.set(UID, id)
    },
    /** In memory only: the next start reads the stored token again. */
    UPDATE_LOGIN(token: string | null): void {
      changeToken(this, token)
    },
    LOGOUT(): void {
      changeToken(this, null)
      this.uid = null
      LocalCache.clear(LOGIN_STATUS_TOKEN)
      LocalCache.clear(UID)
    },
    UPDATE_USERINFO(info: UserInfo): void {
      if (info.isNew) LocalCache.set(IS_NEW_USER, '1')
      this.userInfo = info
    },
    /**
     * The store's own call: its answer is kept though the page that asked (the login page) has gone
     * meanwhile; only what that page goes on to do with it stays with the page.
     */
    FETCH_USERINFO(): Promise<UserInfo> {
      const asking = callerPageSignal()
      const token = this.token
      const work = ApiClient.get<UserInfo | null>('user/login/find', undefined, { signal: null }).then((res) => {
        const info = res.content
        if (typeof info !== 'object' || info === null) throw new ApiError(SYSTEM_ERROR)
        // an answer for a session since ended or replaced is not this session's user
        if (this.token !== token) return info
        this.uid = info.id ?? null
        this.userInfo = info
        LocalCache.set(UID, info.id)
        return info
      })
      return whileAlive(work, asking)
    },
    UPDATE_SHOPCAR_NUM(count: number | string | null | undefined): void {
      const n = badgeCount(count)
      this.shopCarNum = n
      try {
        if (n !== undefined && n > 0) setTabBarBadge(CART_TAB, String(n))
        else removeTabBarBadge(CART_TAB)
      } catch {
        // no tab page yet: the badge follows with the next count
      }
    },
    UPDATE_CAR(flag: boolean): void {
      this.updateCar = flag
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>

/** Ends the session, remembers the page on screen (with its query) and opens the login page. */
export function redirectToLogin(): Promise<void> {
  useSessionStore().LOGOUT()
  let back = ''
  try {
    back = currentPageUrl()
  } catch {
    // no page stack: the login page falls back to the home tab
  }
  LocalCache.set(LOGIN_BACK_URL, back)
  return navigateTo(pageUrl(LOGIN_PAGE)).catch(() => {})
}

/** Gives `ApiClient` the store's token and its way to end the session (at start-up, and in tests). */
export function connectSession(): void {
  installSessionAccess({
    token: () => useSessionStore().token,
    end: () => useSessionStore().LOGOUT(),
  })
}
