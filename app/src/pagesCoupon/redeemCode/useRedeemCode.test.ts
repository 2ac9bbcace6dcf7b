/*
 * Checks the coupon code form against a fake platform that records requests, toasts and
 * navigation. Each test opens the composable in its own effect scope, sets the fake's next answer,
 * acts, and compares what was recorded. The reason banner is replaced by a list of the words open
 * and close, so both the calls and their order can be compared.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SCAN_CANCELLED, type PermissionName } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { NO_CAMERA, scannedText, useRedeemCode } from './useRedeemCode'

let fake: FakePlatform
let banner: string[]
const CAMERA: PermissionName = 'android.permission.CAMERA'
const STORAGE: PermissionName = 'android.permission.READ_EXTERNAL_STORAGE'

beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  banner = []
})
// Only one test installs fake timers; restoring them here keeps them out of the tests that follow.
afterEach(() => vi.useRealTimers())

/**
 * The composable registers disposal handlers, so it needs an active scope. Stopping that scope
 * stands for closing the page.
 */
function open() {
  const scope = effectScope()
  const r = scope.run(() =>
    useRedeemCode({
      reason: () => ({
        openReasonPopup: () => void banner.push('open'),
        closeReasonPopup: () => void banner.push('close'),
      }),
    }),
  )!
  return { r, close: () => scope.stop() }
}

describe('redeeming', () => {
  it('an empty code shows the notice and sends nothing; the notice stays until a code is tried', async () => {
    const { r } = open()
    r.code.value = '   '
    await r.redeem()
    expect(r.missing.value).toBe(true)
    expect(fake.requests).toEqual([])
    fake.respond = () => Promise.resolve({ statusCode: 200, data: { code: '400101', message: '兑换码无效' } })
    r.code.value = 'ABC'
    await r.redeem()
    expect(r.missing.value).toBe(false)
    // Index 0 is the ABC request, since the blank attempt sent none. The key is 16 random bytes at
    // two hex digits each, hence 32 characters.
    expect(fake.requests[0].data).toEqual({ code: 'ABC', requestId: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(fake.toasts.map((t) => t.title)).toEqual(['兑换码无效'])
  })

  it("on success says so and opens the customer's coupons a second later, unless the page has closed", async () => {
    vi.useFakeTimers()
    fake.respond = () =>
      Promise.resolve({ statusCode: 200, data: { code: '000000', message: '兑换成功', content: null } })
    const { r } = open()
    r.code.value = 'LH0001QR'
    await r.redeem()
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([['兑换成功', 'success']])
    // Matches MOVE_ON_MS: the navigation comes from a timer, so it is absent until the clock is
    // moved on.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigation).toEqual(['navigateTo /pagesMy/amountInfo/amountInfo?id=3'])

    const other = open()
    other.r.code.value = 'LH0002QR'
    await other.r.redeem()
    // Closed after the success but before the second is up, so disposal clears the pending timer
    // and the count below stays at the one navigation of the first page.
    other.close()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigation).toHaveLength(1)
  })
})

describe('scanning', () => {
  it.each([
    ['plain text', ' LH0001QR ', 'LH0001QR'],
    ['an address', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['control characters', 'AB\u0000C\nD', 'ABCD'],
  ])('takes %s as text for the field', (_name, raw, text) => expect(scannedText(raw)).toBe(text))

  it('off Android, scans at once and fills the field without redeeming', async () => {
    // Any platform other than android skips the permission request and goes straight to the
    // scanner.
    fake.systemInfo.platform = 'ios'
    fake.scanAnswer = () => Promise.resolve({ result: 'LH0009QR' })
    const { r } = open()
    await r.scan()
    expect(r.code.value).toBe('LH0009QR')
    expect(fake.requests).toEqual([])
  })

  it('on Android shows the reason while asking, closes it and scans on a grant', async () => {
    fake.scanAnswer = () => Promise.resolve({ result: 'LH0010QR' })
    const { r } = open()
    await r.scan()
    // The open call must come first: the banner is shown while the permission answer is pending
    // and closed once a grant arrives.
    expect(banner).toEqual(['open', 'close'])
    expect(r.code.value).toBe('LH0010QR')
  })

  it.each([
    ['a cancelled scan', new Error(SCAN_CANCELLED), []],
    ['no camera in the browser', new Error('camera unavailable'), [NO_CAMERA]],
    ['a camera refused to the page', new DOMException('Permission denied', 'NotAllowedError'), [NO_CAMERA]],
    ['a camera no device has', new DOMException('Requested device not found', 'NotFoundError'), [NO_CAMERA]],
  ])('%s keeps the field and says %j', async (_case, error, toasts) => {
    fake.scanAnswer = () => Promise.reject(error)
    const { r } = open()
    // A typed value is put in first, so that a failed scan wiping the field would be noticed.
    r.code.value = 'TYPED'
    await r.scan()
    expect(r.code.value).toBe('TYPED')
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('after a refusal for good, the reason no longer opens', async () => {
    fake.permissionAnswer = () => Promise.resolve({ granted: [], denied: [], deniedAlways: [CAMERA, STORAGE] })
    const { r } = open()
    await r.scan()
    expect(r.deniedForGood.value).toBe(true)
    await r.scan()
    // One open for two scans: the first opened the banner before its answer came, the second found
    // deniedForGood already set.
    expect(banner).toEqual(['open'])
  })

  it('with one permission already granted the reason stays closed', async () => {
    // Storage alone is enough to keep the banner shut, because the check asks whether some
    // permission is held, not whether both are.
    fake.granted.add(STORAGE)
    fake.permissionAnswer = () => Promise.resolve({ granted: [], denied: [CAMERA], deniedAlways: [] })
    const { r } = open()
    await r.scan()
    await flushPromises()
    expect(banner).toEqual([])
  })
})
