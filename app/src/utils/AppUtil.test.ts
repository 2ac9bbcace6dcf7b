/*
 * Checks toasts, link opening, the return address after login and debouncing against a fake
 * platform that records what was shown and where the app went. Each test gets a new fake and a
 * frozen clock, so the waits in Tips and debounce end only when the test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOAST_DURATION_MS } from '../platform/feedback'
import { installPlatform, service } from '../platform/registry'
import { installFakePlatform, type FakePlatform } from '../platform/testing'
import { debounce, JumpPath, safeReturnUrl, Tips } from './AppUtil'
import { ApiError } from './request'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('Tips', () => {
  it.each([
    ['a text', { title: '已加入购物车', icon: 'success' as const }, { title: '已加入购物车', icon: 'success' }],
    ['a text without icon', { title: '库存不足' }, { title: '库存不足', icon: 'none' }],
    ['an ApiError', { title: new ApiError('登录已失效') }, { title: '登录已失效', icon: 'none' }],
    ['a record with message', { title: { code: '1', message: '参数错误' } }, { title: '参数错误', icon: 'none' }],
    ['a record without text', { title: { code: '1' } }, { title: '系统错误', icon: 'none' }],
    ['a number', { title: 3 }, { title: '3', icon: 'none' }],
  ])('shows %s', async (_name, options, toast) => {
    // Without a navigation argument Tips resolves without setting a timer, so awaiting it works
    // while the clock stands still.
    await Tips(options)
    // The recorded toast also carries a duration, hence the partial match; comparing the whole
    // list still proves that exactly one toast was shown.
    expect(fake.toasts).toEqual([expect.objectContaining(toast)])
  })

  it.each([
    [1, '/pages/cart/cart', 'switchTab /pages/cart/cart'],
    [5, '/pagesMy/allOrders/allOrders?id=0&status=0', 'redirectTo /pagesMy/allOrders/allOrders?id=0&status=0'],
  ] as const)('tab %i moves on only after the toast has shown', async (tab, url, call) => {
    // Not awaited yet: the promise settles in a timer callback, so waiting here would hang on the
    // frozen clock.
    const done = Tips({ title: '支付失败' }, { tab, url })
    expect(fake.toasts).toHaveLength(1)
    // One millisecond short of the toast's duration nothing may have moved; the next millisecond
    // fires the timer.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1)
    expect(fake.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    await done
    expect(fake.navigation).toEqual([call])
  })

  it('a page left while its toast shows does not move on', async () => {
    fake.pageLife = new AbortController()
    const done = Tips({ title: '支付失败' }, { tab: 5, url: '/pagesMy/allOrders/allOrders?id=0' })
    fake.pageLife.abort()
    // A new, live controller stands for the page that follows. Tips must keep the signal it took
    // when it was called: looking it up again in the timer would find this live one and move the
    // wrong page.
    fake.pageLife = new AbortController()
    vi.advanceTimersByTime(TOAST_DURATION_MS)
    await done
    expect(fake.navigation).toEqual([])
  })

  it('a page that has been left shows no toast', async () => {
    fake.pageLife = new AbortController()
    fake.pageLife.abort()
    // Tips calls showToast without checking the signal itself, so this covers the platform's part
    // in holding back the toast of a page that is gone.
    await Tips({ title: '网络异常，请稍后再试' })
    expect(fake.toasts).toEqual([])
  })

  it('a failing move still ends', async () => {
    // Replaces redirectTo alone, the call that tab 5 leads to, and keeps the rest of the fake
    // navigation.
    installPlatform({ navigation: { ...service('navigation'), redirectTo: () => Promise.reject(new Error('x')) } })
    const done = Tips({ title: 'x' }, { tab: 5, url: '/nowhere' })
    vi.advanceTimersByTime(TOAST_DURATION_MS)
    // Callers may drop the promise with void, so a rejected move has to end as a plain resolve.
    await expect(done).resolves.toBeUndefined()
  })
})

describe('JumpPath', () => {
  it.each([
    [
      'an app page with query',
      '/pages/productDetail/productDetail?id=5',
      'navigateTo /pages/productDetail/productDetail?id=5',
    ],
    [
      'an app page without the leading slash',
      'pagesCoupon/couponCenter/couponCenter',
      'navigateTo /pagesCoupon/couponCenter/couponCenter',
    ],
    ['a tab page', '/pages/cart/cart', 'switchTab /pages/cart/cart'],
    [
      'an https address',
      'https://shop.example.com/a?b=1&c=2',
      'navigateTo /pages/annex/annex?url=' + encodeURIComponent('https://shop.example.com/a?b=1&c=2'),
    ],
    [
      'an http address',
      'HTTP://example.com',
      'navigateTo /pages/annex/annex?url=' + encodeURIComponent('http://example.com/'),
    ],
  ])('opens %s', async (_name, path, call) => {
    await JumpPath(path)
    expect(fake.navigation).toEqual([call])
  })

  // The cases stop at different checks: a scheme other than http or https, two leading slashes or
  // backslashes, or no text at all. The path with ".." passes those checks and is refused because
  // no registered page matches it.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['another scheme', 'tel:10086'],
    ['a data address', 'data:text/html,<script>1</script>'],
    ['an unknown path', '/pages/nothing/here'],
    ['a protocol-relative address', '//evil.example/pages/index/index'],
    ['a backslash address', '\\\\evil.example'],
    ['a path walking up', '/pages/../pagesMy/setting/setting'],
    ['the empty text', ''],
    ['no text', undefined],
  ])('opens nothing for %s', async (_name, path) => {
    await JumpPath(path)
    expect(fake.navigation).toEqual([])
  })
})

describe('safeReturnUrl', () => {
  // The login page is recognised by its registered path, without the query, so "?x=1" does not get
  // it through; returning there would bring the user back to the login form.
  it.each([
    [
      'an app page with its query',
      '/pages/productDetail/productDetail?id=5',
      '/pages/productDetail/productDetail?id=5',
    ],
    ['a tab page', '/pages/my/my', '/pages/my/my'],
    ['empty', '', '/pages/index/index'],
    ['missing', undefined, '/pages/index/index'],
    ['the login page itself', '/pagesAuth/login/login?x=1', '/pages/index/index'],
    ['a web address', 'https://evil.example/', '/pages/index/index'],
    ['javascript:', 'javascript:alert(1)', '/pages/index/index'],
    ['protocol-relative', '//evil.example', '/pages/index/index'],
    ['an unknown path', '/pages/nothing/here', '/pages/index/index'],
  ])('%s', (_name, url, expected) => {
    expect(safeReturnUrl(url)).toBe(expected)
  })
})

describe('debounce', () => {
  it('calls once with the last arguments after a quiet wait', () => {
    const fn = vi.fn()
    const d = debounce(fn, 1500)
    d(1)
    vi.advanceTimersByTime(1000)
    d(2)
    // The second call at 1000 ms restarts the wait, so the function is due at 2500 ms; this stops
    // at 2499.
    vi.advanceTimersByTime(1499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[2]])
  })

  it('cancel drops a pending call', () => {
    const fn = vi.fn()
    const d = debounce(fn, 100)
    d()
    d.cancel()
    // Well past the 100 ms wait, so a timer that survived the cancel would have fired.
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})
