/*
 * Runs useSignIn against faked server answers and checks how the two responses merge into one set
 * of figures, including the reward worked out from them.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { HttpRequest, HttpResponse } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { useSignIn } from './useSignIn'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

const ok = (content: unknown): Promise<HttpResponse> =>
  Promise.resolve({ statusCode: 200, data: { code: '000000', message: 'ok', content } })
/**
 * Cuts everything up to the last /api/, leaving the endpoint path to compare.
 */
const path = (r: HttpRequest): string => r.url.replace(/^.*\/api\//, '')
/**
 * useSignIn registers a dispose hook through usePageAlive, so it needs an active effect scope.
 */
const inScope = <T>(fn: () => T): T => effectScope().run(fn)!

describe('sign-in figures', () => {
  it.each([
    [6, 50],
    [7, 150],
    [21, 500],
    [32, undefined],
  ])('merge the points home over the records; signNumber %i gives %j tomorrow', async (signNumber, points) => {
    // The records say signNumber 0, which alone would give 50. Getting 150 for 7 shows that the
    // reward is computed after the points home has overwritten it, while continuousSignIn survives
    // from the records.
    fake.respond = (r) =>
      path(r) === 'person/PointSignIn/SignInItem'
        ? ok({ items: [], continuousSignIn: 1, signNumber: 0, memberPoints: 1 })
        : ok({ signNumber, memberPoints: 99 })
    const s = inScope(useSignIn)
    await s.load()
    expect(s.figures.value).toMatchObject({ continuousSignIn: 1, signNumber, memberPoints: 99, getPoints: points })
  })
})
