/*
 * Exercises the API client from the outgoing request to the settled promise, with a fake platform
 * standing in for the network. A test sets `fake.respond`, makes a call, then looks at the
 * recorded request, the envelope or the `ApiError`. The session store and the stored `IS_OK` flag
 * together decide the token header, and the token that was sent decides whether a 900005 ends the
 * session. Later groups hold the answer back, so that a login or a page change can happen while
 * the call is under way. The last group feeds generated answers to check that calls always settle.
 */
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '../platform'
import { installFakePlatform, ok, type FakePlatform } from '../platform/testing'
import { LocalCache } from './cache'
import { decodePayload } from './decodePayload'
import { ApiClient, ApiError } from './request'
import { connectSession, useSessionStore } from './session'
import { IS_OK, LOGIN_STATUS_TOKEN, UID } from './storageKeys'

/**
 * `btoa` accepts only characters up to 0xFF, so the text is turned into UTF-8 bytes first. Passing
 * Chinese text directly would throw.
 */
const b64 = (text: string): string => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

let fake: FakePlatform
// The client keeps its session access in a module variable that outlives a test, so it is
// connected again after the new Pinia is active. Otherwise calls could go on reading the store of
// an earlier test.
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  connectSession()
})

/**
 * Refusals travel with status 200 as well: the client judges an answer by the `code` in its body.
 * Set this before making the call.
 */
function answer(body: unknown): void {
  fake.respond = () => Promise.resolve({ statusCode: 200, data: body })
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError)
    return e as ApiError
  }
  // Placed after the `catch` on purpose: thrown inside the `try`, it would be caught there and
  // reported as a wrong error type instead of an unexpected success.
  throw new Error('the call succeeded')
}

describe('request', () => {
  // The token goes out only when it is a non-empty text other than "null" and `IS_OK` is truthy in
  // storage. In every other case the header is still present, but empty.
  it.each([
    ['token and isOk', 'T1', true, 'T1'],
    ['token, isOk unset (fresh installation)', 'T1', undefined, ''],
    ['token, isOk false', 'T1', false, ''],
    ['no token', null, true, ''],
    ['the text "null"', 'null', true, ''],
    ['the empty text', '', true, ''],
  ])('token header: %s', async (_name, token, isOk, expected) => {
    useSessionStore().UPDATE_LOGIN(token)
    if (isOk !== undefined) setStorageSync(IS_OK, isOk)
    answer({ code: '000000' })
    await ApiClient.get('x')
    expect(fake.requests[0].header.token).toBe(expected)
  })

  it('sends no token after LOGOUT', async () => {
    const store = useSessionStore()
    store.LOGIN({ token: 'T1' })
    setStorageSync(IS_OK, true)
    answer({ code: '000000' })
    await ApiClient.get('x')
    store.LOGOUT()
    await ApiClient.get('x')
    expect(fake.requests.map((r) => r.header.token)).toEqual(['T1', ''])
  })

  // The address is a plain concatenation, so the path is given without a leading slash. The
  // expected 60000 is written out, so a change of the shared time-out constant shows up here.
  it.each([
    ['options', 'OPTIONS'],
    ['get', 'GET'],
    ['post', 'POST'],
    ['put', 'PUT'],
    ['head', 'HEAD'],
    ['delete', 'DELETE'],
    ['trace', 'TRACE'],
    ['connect', 'CONNECT'],
  ] as const)('%s sends %s to the base address plus the path, with the time-out', async (op, method) => {
    answer({ code: '000000' })
    await ApiClient[op]('user/Register/verification', { a: 1 })
    expect(fake.requests[0]).toMatchObject({
      url: '/api/user/Register/verification',
      method,
      data: { a: 1 },
      timeout: 60000,
    })
  })

  it.each([
    ['a non-empty nUrl replaces the address', { nUrl: 'https://other.example/x', a: 1 }, 'https://other.example/x'],
    ['an empty nUrl is ignored', { nUrl: '', a: 1 }, '/api/p'],
  ])('%s', async (_name, data, url) => {
    answer({ code: '000000' })
    await ApiClient.post('p', data)
    expect(fake.requests[0].url).toBe(url)
    // `nUrl` chooses the address but is not removed from the data, so the server receives it too.
    expect(fake.requests[0].data).toEqual(data)
  })

  it('sends an empty record when there is no data', async () => {
    answer({ code: '000000' })
    await ApiClient.get('p')
    expect(fake.requests[0].data).toEqual({})
  })
})

describe('answers', () => {
  // Codes are compared strictly by type: the number 0 is a success, while the text "0" is refused
  // in the next table. Both forms of 200 are accepted.
  it.each([
    ['"000000"', { code: '000000', content: [1] }],
    ['the number 0', { code: 0, content: 'x' }],
    ['the number 200', { code: 200 }],
    ['the text "200"', { code: '200' }],
  ])('%s succeeds with the whole envelope', async (_name, body) => {
    answer(body)
    await expect(ApiClient.get('p')).resolves.toEqual(body)
  })

  // The code is undefined for a page, a bare value or a list because such a body is no envelope
  // and the error is built without one. An envelope that lacks only its code still supplies its
  // message.
  it.each([
    ['the text "0"', { code: '0', message: '失败了' }, '失败了', '0'],
    ['another code', { code: '900024', message: '购物车有变化' }, '购物车有变化', '900024'],
    ['an empty message', { code: '123', message: '' }, '系统错误', '123'],
    ['no message', { code: 123 }, '系统错误', 123],
    ['no code', { message: '奇怪' }, '奇怪', undefined],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', '系统错误', undefined],
    ['a truncated JSON text', '{"code":"000000","cont', '系统错误', undefined],
    ['the JSON value null', null, '系统错误', undefined],
    ['a number', 42, '系统错误', undefined],
    ['a list', [{ code: '000000' }], '系统错误', undefined],
  ])('%s fails', async (_name, body, message, code) => {
    answer(body)
    const e = await failure(ApiClient.get('p'))
    expect(e.message).toBe(message)
    expect(e.code).toBe(code)
  })

  it('keeps the refused envelope beside the message', async () => {
    answer({ code: '200723', message: '订单已变化', content: { x: 1 } })
    const e = await failure(ApiClient.post('p'))
    expect(e.envelope).toMatchObject({ content: { x: 1 } })
  })

  // `noVerify` returns before the code check, so it also skips the step that would end the session
  // on a 900005.
  it('succeeds on any answer with noVerify', async () => {
    answer({ code: '500', message: 'no' })
    await expect(ApiClient.get('p', null, { noVerify: true })).resolves.toMatchObject({ code: '500' })
  })

  // No `respond` is set here. The failure comes from the request itself, so there is no envelope
  // to take a code from, and the text differs from the one used for unreadable answers.
  it('fails with "请求失败" when no answer arrives', async () => {
    const e = await failure(ApiClient.get('p'))
    expect(e.message).toBe('请求失败')
    expect(e.code).toBeUndefined()
  })

  // The code is turned into text before the comparison, so the number counts as well. `IS_OK` must
  // be set: without it the request carries no token, and a refusal of a request without a token
  // ends nothing.
  it.each([['900005'], [900005]])('code %j ends the session before the caller sees the failure', async (code) => {
    const store = useSessionStore()
    store.LOGIN({ token: 'T1' })
    store.SETUID(7)
    setStorageSync(IS_OK, true)
    answer({ code, message: '登录已失效' })
    const call = ApiClient.get('p')
    // a screen that ignores the failure: the session still ends
    call.catch(() => {})
    const e = await failure(call)
    expect(e.message).toBe('登录已失效')
    expect([store.token, store.uid]).toEqual([null, null])
    expect([LocalCache.get(LOGIN_STATUS_TOKEN), LocalCache.get(UID)]).toEqual([undefined, undefined])
  })
})

describe('a stale 900005', () => {
  /** Sends one call with the session as `before`, then lets `meanwhile` change it before the 900005 arrives. */
  async function refusedLater(before: { token: string | null; isOk?: boolean }, meanwhile: () => void) {
    const store = useSessionStore()
    if (before.token !== null) store.LOGIN({ token: before.token })
    if (before.isOk) setStorageSync(IS_OK, true)
    // Assigned only once the fake is asked for its answer, so it must not be called before the
    // request has been made.
    let release!: () => void
    fake.respond = () =>
      new Promise((resolve) => {
        release = () => resolve({ statusCode: 200, data: { code: '900005', message: '登录已失效' } })
      })
    // The token header is read synchronously during this call, before `meanwhile` runs. Whatever
    // changes afterwards, the client compares the refused answer with the token that was really
    // sent.
    const call = ApiClient.get('user/info/newPersonThree')
    await Promise.resolve()
    meanwhile()
    release()
    const e = await failure(call)
    expect(e.code).toBe('900005')
    return store
  }

  // In the first two rows the request goes out with an empty token, in the second because `IS_OK`
  // is unset although T1 is in the store. In the last two, T1 was sent but the store holds another
  // token when the refusal arrives.
  it.each([
    ['a guest call, then a login', { token: null, isOk: true }, 'T2', (s: ReturnType<typeof useSessionStore>) => s.LOGIN({ token: 'T2' })],
    ['a call before the home page showed, then a login', { token: 'T1' }, 'T2', (s: ReturnType<typeof useSessionStore>) => s.LOGIN({ token: 'T2' })],
    ['a call with the old token, then a new login', { token: 'T1', isOk: true }, 'T2', (s: ReturnType<typeof useSessionStore>) => s.LOGIN({ token: 'T2' })],
    ['a call with the old token, then a store switch', { token: 'T1', isOk: true }, 'T3', (s: ReturnType<typeof useSessionStore>) => s.UPDATE_LOGIN('T3')],
  ])('%s: the newer session stays', async (_name, before, kept, change) => {
    const store = await refusedLater(before, () => change(useSessionStore()))
    expect(store.token).toBe(kept)
    expect(store.isLogin).toBe(true)
  })

  it('keeps a stored newer token for the next start', async () => {
    await refusedLater({ token: null, isOk: true }, () => useSessionStore().LOGIN({ token: 'T2' }))
    expect(LocalCache.get(LOGIN_STATUS_TOKEN)).toBe('T2')
  })

  // The counterpart to the cases above: T1 was sent and is still in use when the answer comes, so
  // both conditions for ending the session hold.
  it('the session whose token was refused ends', async () => {
    const store = await refusedLater({ token: 'T1', isOk: true }, () => {})
    expect(store.token).toBeNull()
  })
})

describe('calls belong to their page', () => {
  const HANG = 'no outcome'
  /** What the call gave once every pending answer has been handled: its outcome, or HANG. */
  async function outcomeOf(call: Promise<unknown>): Promise<unknown> {
    const settled = call.then(
      () => 'succeeded',
      () => 'failed',
    )
    // A dropped call stays pending for good, so awaiting it would stall the test. The timer fires
    // only after the queued promise callbacks have run, which lets a call that does settle win the
    // race.
    return Promise.race([settled, new Promise((r) => setTimeout(() => r(HANG), 0))])
  }

  function later(body: unknown): () => void {
    let release!: () => void
    fake.respond = () =>
      new Promise((resolve) => {
        release = () => resolve({ statusCode: 200, data: body })
      })
    // Returns a wrapper and not `release` itself, which is still unassigned at this point and gets
    // its value when the request is made.
    return () => release()
  }

  it.each([
    ['an answer', ok({ name: '药' }), 'succeeded'],
    ['a refusal', { code: '100001', message: '商品已下架' }, 'failed'],
  ])('%s for a page that was left is dropped; for a live page it arrives', async (_name, body, live) => {
    fake.pageLife = new AbortController()
    const release = later(body)
    const call = ApiClient.post('goods/goodsDetailEvent', { goodsId: 9 })
    fake.pageLife.abort()
    release()
    expect(await outcomeOf(call)).toBe(HANG)

    // The same body with a controller that is not aborted shows that the silence above came from
    // leaving the page and not from the answer.
    fake.pageLife = new AbortController()
    const again = later(body)
    const kept = ApiClient.post('goods/goodsDetailEvent', { goodsId: 9 })
    again()
    expect(await outcomeOf(kept)).toBe(live)
  })

  it('binds to the page that asked, not to the page on screen when the answer comes', async () => {
    const asking = new AbortController()
    fake.pageLife = asking
    const release = later({ code: '000000' })
    const call = ApiClient.get('p')
    // The page on screen is now a live one. If the signal were looked up when the answer arrives,
    // the call would settle and the test would fail.
    fake.pageLife = new AbortController()
    asking.abort()
    release()
    expect(await outcomeOf(call)).toBe(HANG)
  })

  // The page's controller is never aborted, so only the caller's own signal can account for the
  // missing outcome.
  it('a signal given by the caller wins over its page', async () => {
    fake.pageLife = new AbortController()
    const own = new AbortController()
    const release = later({ code: '000000' })
    const call = ApiClient.get('p', null, { signal: own.signal })
    own.abort()
    release()
    expect(await outcomeOf(call)).toBe(HANG)
  })

  // The signal holds back only the outcome given to the caller. The answer is still unwrapped
  // underneath, and that is where the session ends.
  it('a 900005 for a page that was left still ends its session', async () => {
    const store = useSessionStore()
    store.LOGIN({ token: 'T1' })
    setStorageSync(IS_OK, true)
    fake.pageLife = new AbortController()
    const release = later({ code: '900005', message: '登录已失效' })
    const call = ApiClient.get('p')
    fake.pageLife.abort()
    release()
    expect(await outcomeOf(call)).toBe(HANG)
    expect(store.token).toBeNull()
  })
})

describe('encoded payloads', () => {
  const json = JSON.stringify({ list: [{ name: '阿莫西林' }], totalPage: 3 })

  // The first attempt decodes and parses JSON; if either step fails, the second undoes URI
  // escaping and decodes again, but leaves the result as text. If that fails too, for instance on
  // the malformed escape in the fourth row, the raw data is used.
  it.each([
    ['base64 of the JSON text is parsed', b64(json), { list: [{ name: '阿莫西林' }], totalPage: 3 }],
    ['base64 of a text that is not JSON stays text', b64('你好 world'), '你好 world'],
    ['URI-escaped base64 is decoded and kept as text', encodeURIComponent(b64(json + '??')), json + '??'],
    ['undecodable both ways: content is the raw data', '%E0%A4%A', '%E0%A4%A'],
    ['not base64 at all: content is the raw data', '不是base64!', '不是base64!'],
  ])('%s', async (_name, data, content) => {
    // The `content` sent along is a decoy: when `encode` is truthy it is replaced by whatever
    // comes out of `data`, even if that is the raw value.
    answer({ code: '000000', encode: true, data, content: 'plain' })
    const res = await ApiClient.get('p')
    expect(res.content).toEqual(content)
  })

  it('still fails with the message of a refused envelope that cannot be decoded', async () => {
    answer({ code: '1', message: '参数错误', encode: 1, data: '###' })
    const e = await failure(ApiClient.get('p'))
    expect(e.message).toBe('参数错误')
  })

  // The trailing padding is optional: the second and third inputs differ only in their "==".
  it.each([['Zm9v'], ['Zm9vYg'], ['Zm9vYg==']])('decodePayload reads %s', (data) => {
    expect(decodePayload(data)).toMatch(/^foo/)
  })

  // The last input is five letters A. Like the single "a", it leaves one character over after
  // groups of four, which carries 6 bits and cannot fill a byte.
  it.each([['a'], ['Zm9v!'], ['%3D'], [''.padEnd(5, 'A')]])('decodePayload rejects %s', (data) => {
    expect(() => decodePayload(data)).toThrow()
  })

  it('decodePayload rejects bytes that are not UTF-8', () => {
    expect(() => decodePayload(btoa('\xff\xfe'))).toThrow()
  })
})

describe('every call settles', () => {
  const codes = fc.oneof(
    fc.constantFrom<unknown>('000000', 0, 200, '200', '900005', 900005, '0', '', null),
    fc.string(),
    fc.integer(),
  )
  const encodedData = fc.oneof(
    fc.jsonValue().map((v) => b64(JSON.stringify(v) ?? 'null')),
    fc.string().map(b64),
    fc.string().map((s) => encodeURIComponent(b64(s))),
    fc.string(),
    fc.jsonValue(),
  )
  // With no required keys, any field may be absent, so envelopes without a code or with `encode`
  // but no `data` also turn up.
  const envelope = fc.record(
    {
      code: codes,
      message: fc.oneof(fc.string(), fc.integer(), fc.jsonValue()),
      content: fc.jsonValue(),
      encode: fc.oneof(fc.boolean(), fc.integer(), fc.string()),
      data: encodedData,
      exp: fc.integer(),
    },
    { requiredKeys: [] },
  )
  // The cut may fall anywhere from 0 to the full length. Even an uncut text must fail, since the
  // client does not parse a string body.
  const truncatedJson = fc
    .jsonValue()
    .map((v) => JSON.stringify(v) ?? '')
    .chain((t) => fc.nat({ max: t.length }).map((n) => t.slice(0, n)))
  const NO_ANSWER = Symbol('no answer')
  const body = fc.oneof(fc.jsonValue(), fc.string(), truncatedJson, envelope, fc.constant(NO_ANSWER))
  // States the success codes again instead of importing them, so that a change to the client's own
  // check is noticed.
  const success = (code: unknown) => code === '000000' || code === 0 || code === 200 || code === '200'

  it('resolves with an envelope or rejects with an ApiError, never hangs', async () => {
    await fc.assert(
      fc.asyncProperty(
        body,
        fc.constantFrom('get', 'post', 'put') as fc.Arbitrary<'get' | 'post' | 'put'>,
        async (b, op) => {
          // `beforeEach` runs once for the whole property, so each generated case has to replace
          // the answer. Nobody is logged in, so a generated 900005 has no session to end.
          fake.respond = () =>
            b === NO_ANSWER ? Promise.reject(new Error('offline')) : Promise.resolve({ statusCode: 200, data: b })
          const hang = new Promise<'hang'>((r) => setTimeout(() => r('hang'), 0))
          // Both outcomes are mapped to plain values so that a rejection does not end the race by
          // throwing and can be examined below.
          const outcome = await Promise.race([
            ApiClient[op]('p').then(
              (res) => ({ ok: true as const, res }),
              (err: unknown) => ({ ok: false as const, err }),
            ),
            hang,
          ])
          expect(outcome).not.toBe('hang')
          if (outcome === 'hang') return
          const envelope = typeof b === 'object' && b !== null && !Array.isArray(b)
          // an envelope with a success code succeeds however its payload decodes; anything else fails
          expect(outcome.ok).toBe(envelope && success((b as { code?: unknown }).code))
          if (outcome.ok) {
            expect(typeof outcome.res).toBe('object')
            expect(success(outcome.res.code)).toBe(true)
          } else {
            expect(outcome.err).toBeInstanceOf(ApiError)
            const e = outcome.err as ApiError
            expect(typeof e.message).toBe('string')
            // Generated messages may be empty, objects or missing. The client then falls back to
            // its general text, so a screen always has something to show.
            expect(e.message.length).toBeGreaterThan(0)
          }
        },
      ),
      { numRuns: 1500 },
    )
  })
})

// The login is the same for both calls and only the flag changes between them, so a value
// remembered from the first call would leave the second header empty.
it('isOk is read from storage on every call', async () => {
  useSessionStore().UPDATE_LOGIN('T1')
  answer({ code: '000000' })
  await ApiClient.get('p')
  setStorageSync(IS_OK, true)
  await ApiClient.get('p')
  expect(fake.requests.map((r) => r.header.token)).toEqual(['', 'T1'])
})
