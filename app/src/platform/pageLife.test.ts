/*
 * Checks that a page which has been left gets no answers and causes no toasts, dialogs or moves.
 * The first group drives `whileAlive` with a bare `AbortController`; the second goes through the
 * public functions, with the fake platform's `pageLife` acting as the calling page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateTo, showActionSheet, showLoading, showModal, showToast } from './index'
import { whileAlive } from './pageLife'
import { installFakePlatform, type FakePlatform } from './testing'

const PENDING = 'pending'
/**
 * A promise that never settles cannot be awaited, so it races a zero timeout. Promise callbacks
 * already queued run before the timer, so settled work wins and only silent work gives `PENDING`.
 */
const outcome = (p: Promise<unknown>) =>
  Promise.race([
    p.then(
      (v) => ['resolved', v],
      (e: unknown) => ['rejected', (e as Error).message],
    ),
    new Promise((r) => setTimeout(() => r(PENDING), 0)),
  ])

describe('whileAlive', () => {
  it.each([
    ['no signal, an answer', undefined, true, ['resolved', 1]],
    ['a live page, an answer', 'live', true, ['resolved', 1]],
    ['a live page, a failure', 'live', false, ['rejected', 'x']],
    ['a page left before the answer', 'left-later', true, PENDING],
    ['a page left before the failure', 'left-later', false, PENDING],
    ['a page already left', 'left', true, PENDING],
  ] as const)('%s', async (_name, state, succeeds, expected) => {
    const life = new AbortController()
    if (state === 'left') life.abort()
    const work = succeeds ? Promise.resolve(1) : Promise.reject(new Error('x'))
    const bound = whileAlive(work, state === undefined ? undefined : life.signal)
    // `work` is already settled here, but its callbacks run only after this synchronous code, so
    // `whileAlive` finds the signal aborted when the answer arrives.
    if (state === 'left-later') life.abort()
    expect(await outcome(bound)).toEqual(expected)
  })
})

describe('feedback and navigation of a page that has been left', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
    fake.pageLife = new AbortController()
  })

  it('shows nothing and moves nothing', async () => {
    // Aborting before the calls tests the early checks: the empty lists at the end show that the
    // services were not even reached.
    fake.pageLife!.abort()
    showToast({ title: '网络异常，请稍后再试' })
    showLoading({ title: '加载中' })
    await navigateTo('/pages/special/special')
    expect(await outcome(showModal({ title: '温馨提示', content: '商品信息为空' }))).toBe(PENDING)
    expect(await outcome(showActionSheet({ itemList: ['a'] }))).toBe(PENDING)
    expect([fake.toasts, fake.modals, fake.navigation]).toEqual([[], [], []])
  })

  it('a dialog answered after its page was left answers nothing', async () => {
    const answer = showModal({ title: '温馨提示' })
    // The dialog was opened while the page was alive, so only the check made when the answer
    // arrives can hold it back.
    fake.pageLife!.abort()
    expect(await outcome(answer)).toBe(PENDING)
  })

  it('a live page gets its dialog answer', async () => {
    fake.modalAnswers.push({ confirm: false, cancel: true })
    expect(await outcome(showModal({ title: '温馨提示' }))).toEqual(['resolved', { confirm: false, cancel: true }])
  })
})
