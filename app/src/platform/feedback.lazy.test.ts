/*
 * Checks what the lazily loaded feedback does with calls made before the kit has arrived. A mock
 * of the web kit records in shown each call that reaches it, together with the page signal it was
 * given. Each test asks through a fresh lazy service, aborts the page's signal or leaves it alone,
 * and then looks at what was recorded and answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FeedbackService } from './feedback'

const shown: { kind: string; signal: AbortSignal | undefined }[] = []
vi.mock('./feedback.web', () => ({
  createWebFeedback: (): FeedbackService => ({
    showToast: (_o, signal) => void shown.push({ kind: 'toast', signal }),
    hideToast: () => {},
    showModal: (_o, signal) => {
      shown.push({ kind: 'modal', signal })
      return Promise.resolve({ confirm: true, cancel: false })
    },
    showLoading: (_o, signal) => void shown.push({ kind: 'loading', signal }),
    hideLoading: () => {},
    showActionSheet: (_o, signal) => {
      shown.push({ kind: 'sheet', signal })
      return Promise.resolve({ tapIndex: 0 })
    },
  }),
}))

const { createLazyWebFeedback } = await import('./feedback.lazy')

const PENDING = 'pending'
/**
 * Turns an ask into a comparable value: a call without a result gives 'done', a dialog or sheet
 * gives its answer, and a promise still open after 20 ms gives PENDING instead of hanging the
 * test.
 */
const settled = (p: Promise<unknown> | void) =>
  Promise.race([Promise.resolve(p).then((v) => v ?? 'done'), new Promise((r) => setTimeout(() => r(PENDING), 20))])

const flush = () => new Promise((r) => setTimeout(r, 20))

type Ask = (f: FeedbackService, signal: AbortSignal) => Promise<unknown> | void
/**
 * Kept apart from asks because a toast is meant to outlive its page and would fail the test for
 * pages already left.
 */
const toast: [string, Ask, unknown] = ['a toast', (f, s) => f.showToast({ title: '已抢购' }, s), 'done']
const asks: [string, Ask, unknown][] = [
  ['a dialog', (f, s) => f.showModal({ title: '温馨提示', content: '暂无秒杀内容' }, s), { confirm: true, cancel: false }],
  ['a loading indicator', (f, s) => f.showLoading({ title: '加载中' }, s), 'done'],
  ['an action sheet', (f, s) => f.showActionSheet({ itemList: ['兑换优惠券'] }, s), { tapIndex: 0 }],
]

describe('feedback asked for while the kit is still loading', () => {
  beforeEach(() => void (shown.length = 0))

  it.each([toast, ...asks])('%s of a page on screen shows once the kit is there, with the page kept', async (_name, ask, answer) => {
    const life = new AbortController()
    const outcome = settled(ask(createLazyWebFeedback(), life.signal))
    expect(await outcome).toEqual(answer)
    await flush()
    expect(shown).toHaveLength(1)
    // The very same signal must get through, or the kit could not close the feedback with its
    // page.
    expect(shown[0].signal).toBe(life.signal)
  })

  it.each(asks)('%s of a page left before the kit came never shows and answers nothing', async (_name, ask) => {
    const life = new AbortController()
    const outcome = settled(ask(createLazyWebFeedback(), life.signal))
    // Aborted in the same task as the ask. Even when an earlier test has already loaded the kit,
    // the call runs in a later microtask and so sees the abort.
    life.abort()
    const result = await outcome
    await flush()
    expect(shown).toEqual([])
    // an indicator has no answer to drop
    if (result !== 'done') expect(result).toBe(PENDING)
  })

  it('a toast asked for just before its page was left still shows, as it would with the kit there', async () => {
    const life = new AbortController()
    toast[1](createLazyWebFeedback(), life.signal)
    life.abort()
    await flush()
    expect(shown.map((s) => s.kind)).toEqual(['toast'])
  })
})
