/*
 * Checks the campaign's time window and the coupon dialog that depends on it, with the clock set
 * by `at` and the platform faked. A dialog case sets the time first, then calls `openIfDue`, and
 * then claims or opens the coupon centre. Toasts, navigation and requests are read back from the
 * fake.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { useSessionStore } from '../../utils/session'
import { COUPON_DIALOG } from '../../utils/storageKeys'
import { inCampaignWindow, useCampaignDialog } from './useCampaignDialog'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const JULY_10 = 1720569600 // 2024-07-10 08:00 UTC+8
/**
 * The window works in seconds while the system clock takes milliseconds.
 */
const at = (seconds: number) => vi.setSystemTime(seconds * 1000)

describe('the campaign window', () => {
  // Both ends are exclusive: 1719763200 (1 July 00:00 UTC+8) is outside and one second later
  // inside; 1722441598 is inside and 1722441599 (31 July 23:59:59) outside.
  it.each([
    [1719763199, false],
    [1719763200, false],
    [1719763201, true],
    [1722441598, true],
    [1722441599, false],
    [1735660800, false],
  ])('at %i: %s', (seconds, inside) => {
    expect(inCampaignWindow(seconds)).toBe(inside)
  })
})

describe('the campaign coupon dialog', () => {
  it('opens once per installation inside the window', () => {
    at(JULY_10)
    const first = useCampaignDialog()
    first.openIfDue()
    expect(first.show.value).toBe(true)
    expect(getStorageSync(COUPON_DIALOG)).toBe(1)
    // The second instance has its own `show`, so only the stored flag can keep it closed.
    const again = useCampaignDialog()
    again.openIfDue()
    expect(again.show.value).toBe(false)
  })

  // Nothing may be stored outside the window, or the dialog would count as already shown once the
  // campaign runs.
  it.each([[1719763200], [1722441599]])('does not open at %i and remembers nothing', (seconds) => {
    at(seconds)
    const d = useCampaignDialog()
    d.openIfDue()
    expect(d.show.value).toBe(false)
    expect(getStorageSync(COUPON_DIALOG)).toBeUndefined()
  })

  it('a guest claim asks to log in and keeps the dialog', async () => {
    at(JULY_10)
    const d = useCampaignDialog()
    d.openIfDue()
    await d.claim()
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '请登录', icon: 'success' })])
    expect(fake.navigation).toEqual(['navigateTo /pagesAuth/login/login'])
    expect(d.show.value).toBe(true)
  })

  // The HTTP status is 200 in both rows; the `code` in the body decides. An undefined icon stands
  // for the expected 'none'.
  it.each([
    ['000000', '领取成功', 'success', false],
    // a failure shows no success tick
    ['200', '领取失败', undefined, true],
  ])('answer code %s: %s', async (code, text, icon, stillOpen) => {
    useSessionStore().UPDATE_LOGIN('T')
    setStorageSync(COUPON_DIALOG, '')
    at(JULY_10)
    fake.respond = () => Promise.resolve({ statusCode: 200, data: { code, message: '', content: null } })
    const d = useCampaignDialog()
    d.openIfDue()
    await d.claim()
    expect(fake.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/api/coupon/getCoupon']])
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([[text, icon ?? 'none']])
    expect(d.show.value).toBe(stillOpen)
  })

  it('a failed claim shows nothing and keeps the dialog', async () => {
    useSessionStore().UPDATE_LOGIN('T')
    at(JULY_10)
    // Unlike code '200' above, this answer brings no failure toast, and its message isn't shown
    // either.
    fake.respond = () =>
      Promise.resolve({ statusCode: 200, data: { code: '400101', message: '活动已结束', content: null } })
    const d = useCampaignDialog()
    d.openIfDue()
    await d.claim()
    // Gives a late toast the chance to appear before the check that there is none.
    await flushPromises()
    expect(fake.toasts).toEqual([])
    expect(d.show.value).toBe(true)
  })

  // No login is set up here, so the way to the coupon centre works for a guest, unlike a claim.
  it('the picture closes the dialog and opens the coupon centre', () => {
    at(JULY_10)
    const d = useCampaignDialog()
    d.openIfDue()
    d.openCentre()
    expect(d.show.value).toBe(false)
    expect(fake.navigation).toEqual(['navigateTo /pagesCoupon/couponCenter/couponCenter'])
  })
})
