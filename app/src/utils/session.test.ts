/*
 * Exercises the session store, the redirect to the login page and `LocalCache` against a fake
 * platform that stands in for storage, badges, navigation and the network. Tests act on the store,
 * then read the result back from memory, from storage or from what the fake recorded. Survival
 * across a start is checked by building a second store over the same storage. The fake has to be
 * in place before a store is first used, because the store reads its token and user id from
 * storage as it is created.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '../platform'
import { installPlatform, service } from '../platform/registry'
import { installFakePlatform, ok, refused, serveApi, type FakePlatform } from '../platform/testing'
import { LocalCache } from './cache'
import { redirectToLogin, useSessionStore } from './session'
import { AUTH_TOKEN, IS_NEW_USER, LOGIN_BACK_URL, LOGIN_STATUS_TOKEN } from './storageKeys'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})
afterEach(() => {
  // Fake timers outlast the test that turned them on; a later test that awaits a real `setTimeout`
  // would hang without this.
  vi.useRealTimers()
})

/** A new start of the app over the same storage. */
function restart() {
  // The fresh Pinia holds no `app` store yet, so the next `useSessionStore()` runs `state()` again
  // and reads the token and user id from storage. Nothing kept only in memory carries over.
  setActivePinia(createPinia())
  return useSessionStore()
}

describe('isLogin', () => {
  // The empty text counts as logged in because the getter rules out only null, undefined and the
  // text "null"; `tokenHeader` in request.ts is stricter and sends no token for it.
  it.each([
    ['a token', 'abc', true],
    ['the empty text', '', true],
    ['the text "null"', 'null', false],
    ['null', null, false],
  ])('%s', (_name, token, expected) => {
    const store = useSessionStore()
    store.UPDATE_LOGIN(token)
    expect(store.isLogin).toBe(expected)
  })

  it('a stored token "null" starts logged out', () => {
    LocalCache.set(LOGIN_STATUS_TOKEN, 'null')
    expect(restart().isLogin).toBe(false)
  })
})

describe('login and logout', () => {
  it('LOGIN stores the token, removes auth_token and survives a restart', () => {
    setStorageSync(AUTH_TOKEN, 'sms-token')
    useSessionStore().LOGIN({ token: 'T1', time: 28800000 })
    expect(getStorageSync(AUTH_TOKEN)).toBeUndefined()
    const again = restart()
    expect([again.token, again.isLogin]).toEqual(['T1', true])
  })

  it('UPDATE_LOGIN changes the token in memory only', () => {
    useSessionStore().LOGIN({ token: 'T1' })
    useSessionStore().UPDATE_LOGIN('T2')
    expect(useSessionStore().token).toBe('T2')
    // T1 is what `LOGIN` wrote; `UPDATE_LOGIN` never reached storage, so the restart falls back to
    // it.
    expect(restart().token).toBe('T1')
  })

  it('a login with a lifetime runs out; an expired token starts logged out', () => {
    vi.useFakeTimers()
    // Months count from 0, so this is 5 July, 9:00. The lifetime of 28800000 ms is 8 hours, which
    // puts the end at 17:00: one millisecond earlier the token is still read, at 17:00 exactly it
    // is gone.
    vi.setSystemTime(new Date(2024, 6, 5, 9, 0, 0))
    useSessionStore().LOGIN({ token: 'T1', time: 28800000 })
    vi.advanceTimersByTime(28800000 - 1)
    expect(restart().token).toBe('T1')
    vi.advanceTimersByTime(1)
    const later = restart()
    expect([later.token, later.isLogin]).toEqual([null, false])
  })

  it('a login without exp stores the token without lifetime', () => {
    vi.useFakeTimers()
    useSessionStore().LOGIN({ token: 'T1' })
    vi.advanceTimersByTime(10 * 365 * 86400000)
    expect(restart().token).toBe('T1')
  })

  it('LOGOUT clears token and user id from memory and storage, and keeps the badge', () => {
    const store = useSessionStore()
    store.LOGIN({ token: 'T1' })
    store.SETUID(42)
    store.UPDATE_SHOPCAR_NUM(3)
    store.LOGOUT()
    expect([store.token, store.uid, store.shopCarNum]).toEqual([null, null, 3])
    expect(fake.badges.get(1)).toBe('3')
    const again = restart()
    expect([again.token, again.uid]).toEqual([null, null])
  })

  it('SETUID is kept across a restart', () => {
    useSessionStore().SETUID('u9')
    expect(restart().uid).toBe('u9')
  })
})

describe('a change of session', () => {
  // Columns: name, token stored before the start, action, expected reports. `changeToken` returns
  // early when the token stays the same, so null to null and T1 to T1 report nothing.
  it.each<[string, string | null, (store: ReturnType<typeof useSessionStore>) => void, number]>([
    ['a login', null, (s) => s.LOGIN({ token: 'T1' }), 1],
    ['a logout', 'T1', (s) => s.LOGOUT(), 1],
    ['a store switch', 'T1', (s) => s.UPDATE_LOGIN('T2'), 1],
    ['a logout with nobody logged in', null, (s) => s.LOGOUT(), 0],
    ['a login again with the token in use', 'T1', (s) => s.LOGIN({ token: 'T1' }), 0],
    ['a page sending the customer to the login page', 'T1', () => void redirectToLogin(), 1],
  ])('%s is reported %i time(s)', (_name, before, act, reported) => {
    // Stored before the store exists, so the session starts with this token without a report of
    // its own and the count covers the action alone.
    if (before !== null) LocalCache.set(LOGIN_STATUS_TOKEN, before)
    const store = restart()
    // No await is needed even for `redirectToLogin`: it logs out synchronously, before it
    // navigates.
    act(store)
    expect(fake.sessionChanges).toBe(reported)
  })
})

describe('cart badge', () => {
  it.each([
    [120, '120'],
    [1, '1'],
    ['7', '7'],
    [0, undefined],
    [-2, undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('UPDATE_SHOPCAR_NUM(%j) → badge %j', (count, badge) => {
    const store = useSessionStore()
    // A badge is already showing, so undefined afterwards proves it was removed and not merely
    // never set.
    fake.badges.set(1, '9')
    store.UPDATE_SHOPCAR_NUM(count)
    expect(fake.badges.get(1)).toBe(badge)
  })

  it('a failing badge is ignored', () => {
    const fail = () => {
      throw new Error('no tab page')
    }
    installPlatform({ navigation: { ...service('navigation'), setTabBarBadge: fail, removeTabBarBadge: fail } })
    const store = useSessionStore()
    expect(() => store.UPDATE_SHOPCAR_NUM(5)).not.toThrow()
    expect(() => store.UPDATE_SHOPCAR_NUM(0)).not.toThrow()
    // The count is assigned before the badge is touched, so it holds even though both badge calls
    // throw.
    expect(store.shopCarNum).toBe(0)
  })
})

describe('user info', () => {
  it('FETCH_USERINFO sets uid and userInfo and stores the id', async () => {
    serveApi(fake, { 'user/login/find': ok({ id: 31, name: '店' }) })
    const store = useSessionStore()
    await store.FETCH_USERINFO()
    expect(fake.requests[0]).toMatchObject({ url: '/api/user/login/find', method: 'GET' })
    expect([store.uid, store.userInfo]).toEqual([31, { id: 31, name: '店' }])
    expect(restart().uid).toBe(31)
  })

  // The second row passes the code check in request.ts; the store itself rejects it, because null
  // content is no user record.
  it.each([
    ['a refused answer', refused('未登录', '1'), '未登录'],
    ['an answer without a record', ok(null), '系统错误'],
  ])('FETCH_USERINFO passes %s to the caller', async (_name, body, message) => {
    serveApi(fake, { 'user/login/find': body })
    await expect(useSessionStore().FETCH_USERINFO()).rejects.toMatchObject({ message })
  })

  // In the last two rows the token no longer equals the one noted when the call began, so the
  // store returns the record without keeping it and `uid` stays null.
  it.each<[string, (life: AbortController, store: ReturnType<typeof useSessionStore>) => void, number | null]>([
    ['the page that asked is left before the answer: the id is kept all the same', (life) => life.abort(), 31],
    ['the session ends before the answer: the answer is no longer its user', (_life, store) => store.LOGOUT(), null],
    ['another login comes before the answer', (_life, store) => store.LOGIN({ token: 'T2' }), null],
  ])('FETCH_USERINFO belongs to the store: %s', async (_name, meanwhile, uid) => {
    // Filled in once the request reaches `fake.respond`; that must have happened before `answer()`
    // is called below.
    let answer!: () => void
    fake.respond = () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, data: ok({ id: 31 }) })))
    // Set before the call, since `FETCH_USERINFO` takes the asking page's signal as it starts.
    fake.pageLife = new AbortController()
    const store = useSessionStore()
    store.LOGIN({ token: 'T1' })
    // Without this flag `tokenHeader` would send an empty token instead of T1.
    setStorageSync('isOk', true)
    const asked = store.FETCH_USERINFO()
    let pageGotIt = false
    // Not awaited: once the page's signal is aborted this promise never settles, and the test
    // would hang.
    void asked.then(() => (pageGotIt = true))
    meanwhile(fake.pageLife, store)
    answer()
    // A zero timeout fires only after the queued promise callbacks have run, so the store has
    // handled the answer by then.
    await new Promise((r) => setTimeout(r, 0))
    expect(store.uid).toBe(uid)
    expect(restart().uid).toBe(uid)
    // what the asking page does with the answer stays with that page
    expect(pageGotIt).toBe(!fake.pageLife.signal.aborted)
  })

  // A falsy `isNew` writes nothing, so the key reads as undefined; `userInfo` is set either way.
  it.each([
    [{ isNew: 1, id: 1 }, '1'],
    [{ isNew: 0, id: 1 }, undefined],
  ])('UPDATE_USERINFO(%j) marks a new user: %j', (info, mark) => {
    const store = useSessionStore()
    store.UPDATE_USERINFO(info)
    expect(store.userInfo).toEqual(info)
    expect(LocalCache.get(IS_NEW_USER)).toBe(mark)
  })

  it('UPDATE_CAR sets the flag', () => {
    const store = useSessionStore()
    store.UPDATE_CAR(true)
    expect(store.updateCar).toBe(true)
  })
})

describe('redirectToLogin', () => {
  it('ends the session, records the page with its query and pushes the login page', async () => {
    const store = useSessionStore()
    store.LOGIN({ token: 'T1' })
    fake.currentUrl = '/pages/productDetail/productDetail?id=5&type=buygetfree'
    await redirectToLogin()
    expect(store.token).toBeNull()
    // Written after the logout, which clears only the token and the user id.
    expect(LocalCache.get(LOGIN_BACK_URL)).toBe('/pages/productDetail/productDetail?id=5&type=buygetfree')
    expect(fake.navigation).toEqual(['navigateTo /pagesAuth/login/login'])
  })
})

describe('LocalCache', () => {
  // The text '12' and the number 12 must come back as different types.
  it.each([
    ['a text stays text', '12', '12'],
    ['a number', 12, 12],
    ['a record', { a: [1] }, { a: [1] }],
    ['false', false, false],
  ])('%s', (_name, value, expected) => {
    LocalCache.set('k', value)
    expect(LocalCache.get('k')).toEqual(expected)
  })

  it.each([
    ['missing key, no fallback', undefined],
    ['missing key, fallback', 'fb'],
  ])('%s', (_name, fallback) => {
    expect(LocalCache.get('nothing', fallback)).toBe(fallback)
  })

  it('a value reads as missing once its lifetime has run out, and a new set replaces the lifetime', () => {
    vi.useFakeTimers()
    LocalCache.set('k', 'v', 1000)
    vi.advanceTimersByTime(999)
    expect(LocalCache.get('k', 'gone')).toBe('v')
    vi.advanceTimersByTime(1)
    expect(LocalCache.get('k', 'gone')).toBe('gone')
    LocalCache.set('k', 'v2', 1000)
    // Set without a lifetime, this drops the 1000 ms of the line before; otherwise the value would
    // be gone after 5000 ms.
    LocalCache.set('k', 'v3')
    vi.advanceTimersByTime(5000)
    expect(LocalCache.get('k')).toBe('v3')
  })

  it.each([['28800000'], [28800000]])('takes the lifetime %j as the server sends it', (time) => {
    vi.useFakeTimers()
    LocalCache.set('k', 'v', time)
    vi.advanceTimersByTime(28800000)
    expect(LocalCache.get('k')).toBeUndefined()
  })

  it('clear removes the key', () => {
    LocalCache.set('k', 'v')
    LocalCache.clear('k')
    expect(LocalCache.get('k')).toBeUndefined()
  })

  it('returns a plain value written without it as it is', () => {
    // Written straight to storage, so it has no lifetime wrapper for `LocalCache` to unpack.
    setStorageSync('plain', 'x')
    expect(LocalCache.get('plain')).toBe('x')
  })
})
