/*
 * Runs four page composables against a fake platform that records requests, toasts and navigation.
 * A test sets fake.respond to play the server, builds the composable in an effect scope, calls it
 * as the page would, and then compares what was sent and shown. The cases pin the request key of
 * the withdrawal form, the merging of sign-in figures, the paging of the points history and the
 * token change on switching stores.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { HttpRequest, HttpResponse } from '../platform'
import { installFakePlatform, type FakePlatform } from '../platform/testing'
import { useWithdrawal } from './balanceWithdrawal/useWithdrawal'
import { usePointsDetail } from './pointsDetail/usePointsDetail'
import { useSignIn } from './signIn/useSignIn'
import { useToggleShop } from './toggleShop/useToggleShop'
import { useSessionStore } from '../utils/session'

let fake: FakePlatform
// A new platform and a new Pinia for each test keep requests, toasts and the session token from
// leaking into the next one.
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

/**
 * The envelope of an accepted request; the withdrawal form renews its key only on code '000000'.
 */
const ok = (content: unknown): Promise<HttpResponse> =>
  Promise.resolve({ statusCode: 200, data: { code: '000000', message: 'ok', content } })
/**
 * Cuts the address up to and including the last '/api/', so tests compare endpoint paths without
 * the host.
 */
const path = (r: HttpRequest): string => r.url.replace(/^.*\/api\//, '')
/**
 * Watchers and dispose hooks need an owner outside a component; this scope is not stopped, so the
 * page counts as open for the whole test.
 */
const inScope = <T>(fn: () => T): T => effectScope().run(fn)!

describe('withdrawal form', () => {
  const fill = (form: ReturnType<typeof useWithdrawal>['form']) => {
    form.accountName = '王晓明'
    form.accountNumber = '6222020200112233999'
    form.bankName = '工商银行'
    form.amount = '10'
  }

  it.each(['accountName', 'accountNumber', 'bankName', 'amount'] as const)(
    'sends nothing without %s',
    async (field) => {
      const w = inScope(useWithdrawal)
      fill(w.form)
      // One field at a time is emptied after a full fill, so the missing field alone must stop the
      // request.
      w.form[field] = ''
      await w.submit()
      expect(fake.requests).toEqual([])
      expect(fake.toasts.map((t) => t.title)).toEqual(['请填写信息再提交'])
    },
  )

  it('keeps its key for a retry after a lost answer, and takes a new one after an accepted request or a change', async () => {
    // Answers are used up in request order: one lost connection, then three accepted requests.
    const answers = [Promise.reject(new Error('offline')), ok({ id: 1 }), ok({ id: 2 }), ok({ id: 3 })]
    fake.respond = () => answers.shift()!
    const w = inScope(useWithdrawal)
    fill(w.form)
    // The form's watcher runs a tick after the change. Without this wait it would renew the key
    // while the first request is out, and the retry would carry a different key.
    await nextTick()
    // The second call finds sending already true and returns, so this pair makes one request and
    // uses up the rejected answer.
    await Promise.all([w.submit(), w.submit()])
    await w.submit()
    await w.submit()
    w.form.amount = '11'
    await nextTick()
    await w.submit()
    const keys = fake.requests.map((r) => (r.data as { requestKey: string }).requestKey)
    expect(keys).toHaveLength(4)
    // Request 0 is lost and request 1 repeats its key; request 2 follows an accepted one and
    // request 3 a changed amount, so the last three keys all differ.
    expect(keys[1]).toBe(keys[0])
    expect(new Set(keys.slice(1)).size).toBe(3)
    expect(fake.toasts.map((t) => t.title)).toEqual([
      '请求失败',
      '提交成功，等待审核',
      '提交成功，等待审核',
      '提交成功，等待审核',
    ])
  })

  it("shows the server's refusal and keeps the form", async () => {
    // A refusal arrives with status 200, so only the code in the body tells it from an accepted
    // request.
    fake.respond = () =>
      Promise.resolve({ statusCode: 200, data: { code: '500201', message: '提现金额不能超过可用余额' } })
    const w = inScope(useWithdrawal)
    fill(w.form)
    await w.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['提现金额不能超过可用余额'])
    expect(w.form.amount).toBe('10')
  })
})

describe('sign-in figures', () => {
  it.each([
    [6, 50],
    [7, 150],
    [21, 500],
    [32, undefined],
  ])('merge the points home over the records; signNumber %i gives %j tomorrow', async (signNumber, points) => {
    // The two answers overlap in signNumber and memberPoints, and the expected 99 shows which one
    // wins. continuousSignIn is only in the SignInItem answer and has to survive the merge.
    fake.respond = (r) =>
      path(r) === 'person/PointSignIn/SignInItem'
        ? ok({ items: [], continuousSignIn: 1, signNumber: 0, memberPoints: 1 })
        : ok({ signNumber, memberPoints: 99 })
    const s = inScope(useSignIn)
    await s.load()
    expect(s.figures.value).toMatchObject({ continuousSignIn: 1, signNumber, memberPoints: 99, getPoints: points })
  })
})

describe('points history', () => {
  it('repeats the movements on reaching the end of tab 0 and pages the orders on tab 1', async () => {
    fake.respond = (r) => {
      if (path(r).startsWith('user/account/getMemberPointsUse'))
        return ok({ dataNew: [{ month: 0, add: 1, reduce: 0, list: [] }] })
      return ok({ total: 11, data: [{ orderId: (r.data as { pageNumber: number }).pageNumber }], lastPage: 2 })
    }
    const h = inScope(usePointsDetail)
    await h.loadTab()
    await h.loadTab()
    expect(fake.requests.map(path)).toEqual(['user/account/getMemberPointsUse', 'user/account/getMemberPointsUse'])
    h.selectFilter(2)
    await h.loadTab()
    expect(fake.requests.at(-1)?.data).toEqual({ type: 2 })
    // Empties the log so that the page numbers checked below come from tab 1 alone.
    fake.requests.length = 0
    h.selectTab(1)
    // selectTab starts a load without returning its promise. Waiting a timer turn lets page 1
    // arrive; a loadTab call before that would make its answer stale.
    await new Promise((r) => setTimeout(r, 0))
    await h.loadTab()
    // Page 1 came with selectTab and page 2 with the call before; lastPage is 2, so this call
    // sends nothing and only shows the toast.
    await h.loadTab()
    expect(h.orders.value.map((o) => o.orderId)).toEqual([1, 2])
    expect(fake.requests.map((r) => (r.data as { pageNumber: number }).pageNumber)).toEqual([1, 2])
    expect(fake.toasts.map((t) => t.title)).toEqual(['没有更多数据~'])
    expect(h.filter.value).toBe(2)
  })
})

describe('store switching', () => {
  // Runs even after a failed test, so fake timers do not reach the tests that follow.
  afterEach(() => vi.useRealTimers())

  it('hands the new token to the session and opens the mine tab 2000 ms later', async () => {
    vi.useFakeTimers()
    fake.respond = (r) =>
      path(r) === 'user/multiple/changeMember' ? ok('chain-token') : ok({ username: 'x', name: 'y', list: [] })
    const t = inScope(useToggleShop)
    t.chosen.value = { username: 'lh13800000001', name: '连锁', type: 3 }
    await t.confirm()
    expect(fake.requests.find((r) => path(r) === 'user/multiple/changeMember')?.data).toEqual({
      username: 'lh13800000001',
      channel: 1,
    })
    expect(useSessionStore().token).toBe('chain-token')
    expect(fake.toasts.map((t) => t.title)).toContain('切换成功')
    // Stopping one millisecond short and then adding it pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(fake.navigation.filter((n) => n.startsWith('switchTab'))).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigation).toContain('switchTab /pages/my/my')
  })

  it('keeps the dialog and the token when the switch is refused', async () => {
    useSessionStore().UPDATE_LOGIN('mine')
    fake.respond = () => Promise.resolve({ statusCode: 200, data: { code: '500404', message: '店铺不存在' } })
    const t = inScope(useToggleShop)
    t.chosen.value = { username: 'other', name: '别家', type: 1 }
    await t.confirm()
    // The chosen store is what keeps the dialog up, so it must still be set after the refusal.
    expect(t.chosen.value).not.toBeNull()
    expect(useSessionStore().token).toBe('mine')
    expect(fake.toasts).toEqual([])
  })
})
