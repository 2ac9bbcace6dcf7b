/*
 * Checks when the first-run consent is asked for and what is kept of the answer. The fake platform
 * supplies the system name, the storage and the user's answer, and a counter shows whether the
 * dialog was asked for at all.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { firstRunConsent, getStorageSync, setStorageSync } from './index'
import { installFakePlatform, type FakePlatform } from './testing'

let fake: FakePlatform
let asked: number
beforeEach(() => {
  fake = installFakePlatform()
  asked = 0
})

describe('firstRunConsent', () => {
  // After the name come the platform, an earlier agreement, the user's answer, the expected number
  // of questions and the expected result. On iOS the answer is false yet the result is true,
  // because nobody is asked.
  it.each([
    ['Android, first start, agrees', 'android', false, true, 1, true],
    ['Android, first start, quits', 'android', false, false, 1, false],
    ['Android, agreed before', 'android', true, false, 0, true],
    ['iOS', 'ios', false, false, 0, true],
    ['another platform', 'web', false, false, 0, true],
  ])('%s', async (_name, platform, agreedBefore, answer, asks, started) => {
    fake.systemInfo = { ...fake.systemInfo, platform }
    if (agreedBefore) setStorageSync('__first_run_consent__', true)
    fake.consentAnswer = () => {
      asked++
      return Promise.resolve(answer)
    }
    expect(await firstRunConsent()).toBe(started)
    expect(asked).toBe(asks)
  })

  it('remembers an agreement, and nothing after a quit', async () => {
    fake.consentAnswer = () => Promise.resolve(false)
    await firstRunConsent()
    expect(getStorageSync('__first_run_consent__')).toBeUndefined()
    fake.consentAnswer = () => Promise.resolve(true)
    await firstRunConsent()
    expect(getStorageSync('__first_run_consent__')).toBe(true)
  })
})
