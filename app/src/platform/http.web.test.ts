/*
 * Tests the web HTTP service, mainly how it uses answers that the page script requested ahead of
 * time. Early answers are planted in the window global, while a stubbed fetch records each address
 * it is asked for and answers 'fetched', so the content shows which way a request went. The last
 * group checks when a failed request marks the server unreachable. The global, the recorded
 * addresses and the reachability flag outlive a test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_ANSWERS_GLOBAL, EARLY_CALL_MS, type EarlyAnswer } from './earlyAnswers'
import { createWebHttp } from './http.web'
import { reachability } from './reachability'

const holder = window as unknown as Record<string, EarlyAnswer[] | undefined>
const answer = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })

/**
 * An entry that matches get('/api/user/login/find') exactly and is fresh; a test overrides just
 * the part it is about.
 */
function early(over: Partial<EarlyAnswer> = {}): EarlyAnswer {
  return {
    method: 'GET',
    url: '/api/user/login/find',
    token: 'T',
    body: null,
    at: performance.now(),
    answer: Promise.resolve(answer({ code: '000000', content: 'early' })),
    ...over,
  }
}

const fetched: string[] = []
vi.stubGlobal('fetch', (url: string) => {
  fetched.push(url)
  return Promise.resolve(answer({ code: '000000', content: 'fetched' }))
})
afterEach(() => {
  delete holder[EARLY_ANSWERS_GLOBAL]
  fetched.splice(0)
})

const http = createWebHttp()
/**
 * The token defaults to the one in early(), and the time-out of 1000 ms is what the fake-timer
 * tests advance by.
 */
const get = (url: string, token = 'T', data: Record<string, unknown> = {}) =>
  http.request({ url, method: 'GET', header: { token }, data, timeout: 1000 })

describe('answers of the page script', () => {
  it('the first identical request takes the early answer; the next one is sent', async () => {
    holder[EARLY_ANSWERS_GLOBAL] = [early()]
    expect((await get('/api/user/login/find')).data).toMatchObject({ content: 'early' })
    // The first request removed the entry from the list, so the same request now goes to fetch.
    expect((await get('/api/user/login/find')).data).toMatchObject({ content: 'fetched' })
    expect(fetched).toEqual(['/api/user/login/find'])
  })

  // Each row breaks the match in one respect. For a GET the data is put into the address before
  // comparing, so clientType=1 does not match an entry stored with clientType=0; a POST is
  // compared by its JSON text. The last row matches fully but is 1 ms past the allowed age.
  it.each<[string, Partial<EarlyAnswer>, () => ReturnType<typeof get>]>([
    ['another token (a login since)', {}, () => get('/api/user/login/find', 'U')],
    ['another address', {}, () => get('/api/cart/getBasketCount')],
    ['another query', { url: '/api/goods/index/secKill?clientType=0' }, () => get('/api/goods/index/secKill', 'T', { clientType: 1 })],
    [
      'another body',
      { method: 'POST', url: '/api/goods/ad/AppList', body: '{"clientType":0}' },
      () => http.request({ url: '/api/goods/ad/AppList', method: 'POST', header: { token: 'T' }, data: { clientType: 1 }, timeout: 1000 }),
    ],
    ['an answer gone stale', { at: performance.now() - EARLY_CALL_MS - 1 }, () => get('/api/user/login/find')],
  ])('is not taken for %s', async (_name, over, send) => {
    holder[EARLY_ANSWERS_GLOBAL] = [early(over)]
    expect((await send()).data).toMatchObject({ content: 'fetched' })
    expect(fetched).toHaveLength(1)
  })

  it('an answer that was already here is handed over in a later task, not in the one that asked', async () => {
    holder[EARLY_ANSWERS_GLOBAL] = [early()]
    let data: unknown
    void get('/api/user/login/find').then((r) => (data = r.data))
    // Lets twenty rounds of microtasks pass. The answer must still be held back, because it is
    // handed over from a timer.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(data).toBeUndefined()
    // Two turns, because the service sets its own timer only after reading the body, which may be
    // later than the first one here.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(data).toMatchObject({ content: 'early' })
  })

  it('a failed early call fails the request it is taken for, as a failed send would', async () => {
    const failed = Promise.reject(new TypeError('network'))
    // Keeps the runner from reporting an unhandled rejection before the request takes the promise;
    // the request still sees it fail.
    failed.catch(() => {})
    holder[EARLY_ANSWERS_GLOBAL] = [early({ answer: failed })]
    await expect(get('/api/user/login/find')).rejects.toThrow('network')
  })

  it('an early answer that does not come in time ends the request at its time-out', async () => {
    vi.useFakeTimers()
    try {
      holder[EARLY_ANSWERS_GLOBAL] = [early({ answer: new Promise<Response>(() => {}) })]
      const sent = get('/api/user/login/find')
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const settled = expect(sent).rejects.toThrow()
      await vi.advanceTimersByTimeAsync(1000)
      await settled
    } finally {
      // Restored even when the test fails, or later tests that wait on real timers would hang.
      vi.useRealTimers()
    }
  })
})

describe('reachability', () => {
  afterEach(() => (reachability.unreachable = false))

  it('a request that gets no answer at all marks the server unreachable, and the next answer of any kind clears it', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'))
    failed.catch(() => {})
    holder[EARLY_ANSWERS_GLOBAL] = [early({ answer: failed })]
    await expect(get('/api/user/login/find')).rejects.toThrow()
    expect(reachability.unreachable).toBe(true)
    // A 503 with a plain text body still proves that the server can be reached.
    holder[EARLY_ANSWERS_GLOBAL] = [early({ answer: Promise.resolve(new Response('busy', { status: 503 })) })]
    expect((await get('/api/user/login/find')).statusCode).toBe(503)
    expect(reachability.unreachable).toBe(false)
  })

  it('a time-out is no sign of a missing network', async () => {
    vi.useFakeTimers()
    try {
      holder[EARLY_ANSWERS_GLOBAL] = [early({ answer: new Promise<Response>(() => {}) })]
      const settled = expect(get('/api/user/login/find')).rejects.toThrow('timeout')
      await vi.advanceTimersByTimeAsync(1000)
      await settled
      // The service notes a missing answer only if its own timer has not fired, so a slow server
      // is not taken for an offline one.
      expect(reachability.unreachable).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
