/*
 * Drives useToggleShop through a successful and a refused switch, using the fake platform for
 * requests, toasts and navigation and the real session store for the token. The dialog's choice is
 * set directly on chosen, as no component is mounted.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { HttpRequest, HttpResponse } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { useToggleShop } from './useToggleShop'
import { useSessionStore } from '../../utils/session'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

const ok = (content: unknown): Promise<HttpResponse> =>
  Promise.resolve({ statusCode: 200, data: { code: '000000', message: 'ok', content } })
const path = (r: HttpRequest): string => r.url.replace(/^.*\/api\//, '')
const inScope = <T>(fn: () => T): T => effectScope().run(fn)!

describe('store switching', () => {
  // Restores real timers even when a test fails midway, so fake ones don't leak into the next.
  afterEach(() => vi.useRealTimers())

  it('hands the new token to the session and opens the mine tab 2000 ms later', async () => {
    vi.useFakeTimers()
    // Every path except the switch gets the member answer, which also serves the reload that
    // confirm starts.
    fake.respond = (r) =>
      path(r) === 'user/multiple/changeMember' ? ok('chain-token') : ok({ username: 'x', name: 'y', list: [] })
    const t = inScope(useToggleShop)
    t.chosen.value = { username: 'lh13800000001', name: '连锁', type: 3 }
    await t.confirm()
    // Searched by path because confirm triggers other requests besides this one.
    expect(fake.requests.find((r) => path(r) === 'user/multiple/changeMember')?.data).toEqual({
      username: 'lh13800000001',
      channel: 1,
    })
    expect(useSessionStore().token).toBe('chain-token')
    expect(fake.toasts.map((t) => t.title)).toContain('切换成功')
    // Steps to one millisecond before the delay ends, then over it, so both a shorter and a longer
    // delay would fail.
    vi.advanceTimersByTime(1999)
    expect(fake.navigation.filter((n) => n.startsWith('switchTab'))).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigation).toContain('switchTab /pages/my/my')
  })

  it('keeps the dialog and the token when the switch is refused', async () => {
    // Starts with a known token, so the check below can tell that the refusal left it alone.
    useSessionStore().UPDATE_LOGIN('mine')
    fake.respond = () => Promise.resolve({ statusCode: 200, data: { code: '500404', message: '店铺不存在' } })
    const t = inScope(useToggleShop)
    t.chosen.value = { username: 'other', name: '别家', type: 1 }
    await t.confirm()
    expect(t.chosen.value).not.toBeNull()
    expect(useSessionStore().token).toBe('mine')
    expect(fake.toasts).toEqual([])
  })
})
