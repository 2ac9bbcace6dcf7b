/*
 * Mounts the real login page on a fake platform and works it through its test ids, as a user
 * would. The tests cover the input checks, the count-down of the send button, and what a login
 * stores, removes and opens. They judge by toasts, recorded requests, storage and navigation. The
 * page starts in password mode, so the SMS tests switch mode first.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync, type HttpRequest } from '../../platform'
import { PAGE_KEY } from '../../platform/stack/pageContext'
import { fakePageInstance, installFakePlatform, type FakePlatform } from '../../platform/testing'
import { LocalCache } from '../../utils/cache'
import { useSessionStore } from '../../utils/session'
import { AUTH_TOKEN, LOGIN_BACK_URL, LOGIN_STATUS_TOKEN } from '../../utils/storageKeys'
import LoginPage from './login.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})
// One test installs fake timers; this restores the real ones even when it fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The message is what the send test expects as its toast; `extra` adds fields beside the content,
 * such as `exp`.
 */
const ok = (content: unknown, extra: Record<string, unknown> = {}) => ({
  code: '000000',
  message: '验证码已发送，请注意查收',
  content,
  ...extra,
})

/**
 * Paths are matched without their /api/ prefix, and a path without a handler is rejected as if
 * offline.
 */
function serve(routes: Record<string, (req: HttpRequest) => unknown>): void {
  fake.respond = (req) => {
    const handler = routes[req.url.replace(/^\/api\//, '')]
    return handler ? Promise.resolve({ statusCode: 200, data: handler(req) }) : Promise.reject(new Error('offline'))
  }
}

/**
 * The page instance is provided under the platform's key, since the page is mounted here without
 * the page stack around it.
 */
function open(): VueWrapper {
  const page = fakePageInstance('pagesAuth/login/login')
  return mount(LoginPage, { global: { provide: { [PAGE_KEY as symbol]: page } } })
}

const byId = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)
const lastToast = () => fake.toasts.at(-1)?.title

/**
 * One attempt and the toast it must give; a field left out is not filled in, and consent is not
 * ticked.
 */
interface Row {
  action: 'send' | 'sms' | 'password'
  account?: string
  code?: string
  password?: string
  consent?: boolean
  toast: string
}

/**
 * Each row passes the checks before the one it names, which fixes their order. For example,
 * "ab_12" passes as a code, so the missing consent is reported, while "12 34" with its space is
 * refused. The password rows accept "someone", so an account there need not be a phone number.
 */
const rows: Row[] = [
  { action: 'send', toast: '请输入手机号码' },
  { action: 'send', account: '12812345678', toast: '请输入正确的手机号码' },
  { action: 'sms', toast: '请输入手机号码' },
  { action: 'sms', account: '12812345678', code: '123456', consent: true, toast: '请输入正确的手机号码' },
  { action: 'sms', account: '13812345678', consent: true, toast: '请输入验证码' },
  { action: 'sms', account: '13812345678', code: '12 34', consent: true, toast: '请输入正确的验证码' },
  { action: 'sms', account: '13812345678', code: 'ab_12', toast: '请勾选隐私协议和用户使用协议' },
  { action: 'password', consent: true, toast: '请输入账号' },
  { action: 'password', account: 'someone', consent: true, toast: '请输入密码' },
  { action: 'password', account: 'someone', password: 'x', toast: '请勾选隐私协议和用户使用协议' },
]

describe('the login checks, in their order', () => {
  it.each(rows)('$action with $account / $code / $password (consent $consent): $toast', async (row) => {
    const w = open()
    if (row.action !== 'password') await byId(w, 'mode-sms').trigger('click')
    if (row.account) await byId(w, 'account').setValue(row.account)
    if (row.code) await byId(w, 'code').setValue(row.code)
    if (row.password) await byId(w, 'password').setValue(row.password)
    if (row.consent) await byId(w, 'consent').trigger('click')
    if (row.action === 'send') await byId(w, 'send-code').trigger('click')
    else await w.find('form').trigger('submit')
    await flushPromises()
    // Comparing the whole list proves that exactly one toast was shown, so the checks stop at the
    // first failure. No request may go out either.
    expect(fake.toasts.map((t) => t.title)).toEqual([row.toast])
    expect(fake.requests).toEqual([])
  })
})

describe('the send button', () => {
  it('shows the server message, then counts 60 down to 0 and reads 重新获取 after 61 seconds', async () => {
    // Installed before the page is mounted, so its timer runs on the fake clock.
    vi.useFakeTimers()
    serve({ 'user/login/sendSms': () => ok(null) })
    const w = open()
    await byId(w, 'mode-sms').trigger('click')
    await byId(w, 'account').setValue('13812345678')
    await byId(w, 'send-code').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('验证码已发送，请注意查收')
    expect(fake.requests[0].data).toEqual({ phone: '13812345678' })
    const button = () => byId(w, 'send-code')
    expect(button().text()).toBe('剩余 60s')
    expect(button().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('剩余 59s')
    // switching mode keeps the running count
    await byId(w, 'mode-password').trigger('click')
    await byId(w, 'mode-sms').trigger('click')
    // With the second before it, this makes 60 seconds: the count reads 0 but the button is still
    // disabled. One second more, the 61st, enables it.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button().text()).toBe('剩余 0s')
    expect(button().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('重新获取')
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('stays enabled with its label after a failed send', async () => {
    serve({ 'user/login/sendSms': () => ({ code: '900429', message: '验证码发送过于频繁，请60秒后再试' }) })
    const w = open()
    await byId(w, 'mode-sms').trigger('click')
    await byId(w, 'account').setValue('13812345678')
    await byId(w, 'send-code').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('验证码发送过于频繁，请60秒后再试')
    // The label is still the initial one, not the 重新获取 that follows a finished count, so no count
    // was started.
    expect(byId(w, 'send-code').text()).toBe('获取验证码')
    expect(byId(w, 'send-code').attributes('disabled')).toBeUndefined()
  })
})

describe('a successful login', () => {
  // The cart is a tab, so it is opened with switchTab and its query is dropped, while the product
  // page keeps its query. Without a recorded address, or with the login page itself as the
  // address, the user lands on the home tab.
  it.each([
    [undefined, 'switchTab /pages/index/index'],
    ['/pages/cart/cart?x=1', 'switchTab /pages/cart/cart'],
    ['/pages/productDetail/productDetail?id=7', 'navigateTo /pages/productDetail/productDetail?id=7'],
    ['/pagesAuth/login/login', 'switchTab /pages/index/index'],
  ])('with %j recorded stores the token and goes %s', async (back, move) => {
    if (back !== undefined) LocalCache.set(LOGIN_BACK_URL, back)
    // Stored in advance because the SMS login sends it as `auth_token`; it must be gone from
    // storage afterwards.
    setStorageSync(AUTH_TOKEN, 'A1')
    serve({
      'user/login/smsLogin': () => ok('T-sms', { exp: 28_800_000 }),
      'user/login/find': () => ok({ id: 5 }),
    })
    const w = open()
    await byId(w, 'mode-sms').trigger('click')
    await byId(w, 'account').setValue('13812345678')
    await byId(w, 'code').setValue('123456')
    await byId(w, 'consent').trigger('click')
    await w.find('form').trigger('submit')
    await flushPromises()
    // The login must be the first request; the user lookup served above may only come after it.
    expect(fake.requests[0].data).toEqual({
      auth_token: 'A1',
      phone: '13812345678',
      code: '123456',
      channel: 2,
      timeout: 28_800_000,
      user_type: 'app',
    })
    // The token has to be in both the store and the local cache.
    expect(useSessionStore().token).toBe('T-sms')
    expect(LocalCache.get(LOGIN_STATUS_TOKEN)).toBe('T-sms')
    expect(getStorageSync(AUTH_TOKEN)).toBeUndefined()
    // The return address is used once and then removed, so a later login does not go back to it.
    expect(getStorageSync(LOGIN_BACK_URL)).toBeUndefined()
    expect(fake.navigation).toEqual([move])
  })

  it('keeps the return address and stores nothing when the server refuses', async () => {
    // Recorded so the test can show that a refused login leaves it in place for the next attempt.
    LocalCache.set(LOGIN_BACK_URL, '/pages/my/my')
    serve({ 'user/login/userLogin': () => ({ code: '200101', message: '账号或密码错误' }) })
    const w = open()
    await byId(w, 'account').setValue('13800000001')
    await byId(w, 'password').setValue('wrong')
    await byId(w, 'consent').trigger('click')
    await w.find('form').trigger('submit')
    await flushPromises()
    // The password login sends neither `auth_token` nor `user_type`; toEqual would fail on such an
    // extra field.
    expect(fake.requests[0].data).toEqual({
      username: '13800000001',
      password: 'wrong',
      channel: 2,
      timeout: 28_800_000,
    })
    expect(lastToast()).toBe('账号或密码错误')
    expect(useSessionStore().token).toBeNull()
    expect(LocalCache.get(LOGIN_BACK_URL)).toBe('/pages/my/my')
    expect(fake.navigation).toEqual([])
  })
})
