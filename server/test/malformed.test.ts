/*
 * Sends valid, spoiled and random requests to a table of endpoints and checks that each gets a
 * well-formed answer. The table drives nearly everything: the test cases are generated from the
 * valid request of each entry, by spoiling one field at a time, replacing the whole body or mixing
 * in random JSON. All requests pass through one helper that asserts what must hold for any answer
 * and returns the body, so a test adds only its own expectation about the code.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.js'

type Method = 'GET' | 'POST'
interface Endpoint {
  method: Method
  path: string
  /** A request that is valid; each of its fields is spoiled in turn. */
  valid: Record<string, unknown>
  /** Fields whose values must be whole numbers (GET only: text that is not a number is junk for them). */
  numeric?: string[]
}

/**
 * A field added to a valid request here gets its junk, control-character and random cases without
 * further work. An entry with an empty request has no field to spoil and is only checked with its
 * valid form and, for POST, with wrong bodies.
 */
const ENDPOINTS: Endpoint[] = [
  { method: 'POST', path: 'user/login/userLogin', valid: { username: '13800000001', password: '123456', channel: 2, timeout: 28800000 } },
  { method: 'GET', path: 'user/login/find', valid: {} },
  { method: 'GET', path: 'user/info/homeUserInfo', valid: {} },
  { method: 'GET', path: 'appInfo/getAppInfo', valid: { nowVersion: '121', platform: 'android', versionCode: '121' } },
  { method: 'GET', path: 'goodsCate/cateLabel', valid: { showAll: '0' }, numeric: ['showAll'] },
  { method: 'POST', path: 'goods/ad/AppList', valid: { clientType: 0, pageName: 'index' } },
  {
    method: 'POST',
    path: 'search/onConditionEvent',
    valid: {
      channelType: 0, columnType: 0, pageNumber: 1, pageSize: 10, newCategoryLabelId: 5, categoryLabel: null, manufacturer: '',
      sortOrder: 1, sortType: 1, customizedLabel: null, EVENT_IDS: '12', districtGroup: 1, label: 19, keyWords: '布洛芬', searchType: 0,
    },
  },
  { method: 'POST', path: 'goods/goodsListEvent', valid: { goodsIdList: [1, 2], eventsIdList: [0, 0], limitStart: 0, limitSize: 10, label: 19 } },
  { method: 'GET', path: 'goods/isNewPerson', valid: {} },
  { method: 'GET', path: 'user/info/newPersonThree', valid: {} },
  { method: 'POST', path: 'coupon/getCoupon', valid: { couponId: [1] } },
  { method: 'GET', path: 'goods/index/secKill', valid: { clientType: '0', pageName: 'index' }, numeric: ['clientType'] },
  { method: 'GET', path: 'goods/newPerson', valid: {} },
  { method: 'POST', path: 'user/login/setLoginCode', valid: { check: 'pc-ticket-1', status: 1 } },
  { method: 'POST', path: 'cart/addCart', valid: { goodsId: 1, type: 1, number: 1 } },
  { method: 'GET', path: 'cart/getBasketCount', valid: {} },
  { method: 'POST', path: 'favorites/addGoods', valid: { ids: [1], clientType: 1 } },
  { method: 'POST', path: 'favorites/delGoods', valid: { ids: [1], clientType: 1 } },
  { method: 'GET', path: 'flashsale/getGroupAndGoods', valid: {} },
  { method: 'POST', path: 'goods/goodsDetailEvent', valid: { goodsId: 1, clientType: 1 } },
  { method: 'GET', path: 'goods/instruction', valid: { id: '1' }, numeric: ['id'] },
  { method: 'POST', path: 'flashsale/getFlashSaleGoodQuantity', valid: { data: [{ goodsId: 1, infoId: 1 }] } },
  { method: 'POST', path: 'goods/goodsDetail', valid: { goodsId: 1, clientType: 1 } },
]

/** Values no field of any endpoint accepts. */
const JUNK: unknown[] = [{}, 'x'.repeat(5000), { a: { b: [1, { c: 'd' }] } }, true, -1e20, [[[]]]]

let s: TestServer
let token: string
beforeAll(async () => {
  // The login endpoint is in the table too and receives a large number of requests for one
  // account; raised limits keep those from being refused for their number instead of their
  // content.
  s = await startServer({ loginLimits: { perAccount: 100_000, perAddress: 100_000 } })
  token = await s.login()
})
afterAll(() => s.close())

/**
 * Sends one request inside the process, without a network port. The payload is used only for POST
 * and the query is added to the path as given, so GET callers must pass it with its question mark.
 */
async function send(e: Endpoint, payload: unknown, query?: string) {
  const res = await s.app.inject({
    method: e.method,
    url: `/api/${e.path}${query ?? ''}`,
    payload: e.method === 'POST' ? JSON.stringify(payload) : undefined,
    headers: { token, ...(e.method === 'POST' ? { 'content-type': 'application/json' } : {}) },
  })
  // Refusals travel in the body: the HTTP status is 200 even for junk, and the code tells the
  // outcome. 900500 is ruled out for every request, whatever was sent.
  expect(res.statusCode).toBe(200)
  const body = res.json()
  expect(typeof body.code).toBe('string')
  expect(typeof body.message).toBe('string')
  expect(body.code).not.toBe('900500')
  return body as { code: string; message: string }
}

const POSTS = ENDPOINTS.filter((e) => e.method === 'POST')
const GETS = ENDPOINTS.filter((e) => e.method === 'GET')
/**
 * One case for each pairing of POST field and junk value: an endpoint with three fields gives 3 *
 * 6 = 18. The index stands for the junk value in the title, since a text of 5000 characters would
 * be unreadable there.
 */
const fieldCases = POSTS.flatMap((e) => Object.keys(e.valid).flatMap((field) => JUNK.map((junk, i) => [e.path, field, i, e, junk] as const)))

describe('malformed requests', () => {
  it.each(ENDPOINTS.map((e) => [e.path, e]))('%s accepts its valid request', async (_path, e) => {
    const query = e.method === 'GET' ? '?' + new URLSearchParams(e.valid as Record<string, string>).toString() : ''
    const body = await send(e, e.valid, query)
    // Only the code for bad parameters is excluded. A well-formed request may still be turned down
    // for another reason, such as the state of the data.
    expect(body.code).not.toBe('900001')
  })

  it.each(fieldCases)('%s refuses junk in %s (#%i)', async (_path, field, _i, e, junk) => {
    // The computed key comes after the spread and overwrites a single field. As the rest stays
    // valid, a refusal can only be due to that field.
    const body = await send(e, { ...e.valid, [field]: junk })
    expect(body.code).toBe('900001')
    expect(body.message).toContain('请求参数错误')
  })

  // These bodies are valid JSON but not the expected object, so they get past the JSON parser and
  // have to be refused by the check on the request itself.
  it.each(POSTS.flatMap((e) => [[], 'text', 42, true].map((whole) => [e.path, JSON.stringify(whole), e, whole] as const)))(
    '%s refuses the body %s',
    async (_path, _shown, e, whole) => {
      expect((await send(e, whole)).code).toBe('900001')
    },
  )

  it.each(GETS.flatMap((e) => Object.keys(e.valid).map((field) => [e.path, field, e] as const)))('%s refuses junk query values of %s', async (_path, field, e) => {
    const huge = new URLSearchParams({ ...(e.valid as Record<string, string>), [field]: 'x'.repeat(5000) })
    expect((await send(e, undefined, `?${huge}`)).code).toBe('900001')
    // Appending the field twice more gives, for example, showAll=0&showAll=1&showAll=2. Several
    // values for one name must be refused, not reduced to the first or last.
    const repeated = `?${new URLSearchParams(e.valid as Record<string, string>)}&${field}=1&${field}=2`
    expect((await send(e, undefined, repeated)).code).toBe('900001')
    if (e.numeric?.includes(field)) {
      // 1.5 is a number but not a whole one, so a check that merely accepts numeric text would let
      // it through.
      expect((await send(e, undefined, `?${new URLSearchParams({ ...(e.valid as Record<string, string>), [field]: '1.5' })}`)).code).toBe('900001')
    }
  })

  it.each(POSTS.map((e) => [e.path, e]))('%s answers an envelope whatever JSON it is sent', async (_path, e) => {
    const keys = [...Object.keys(e.valid), 'extra']
    // Random JSON is laid over random fields of the valid request, plus one unknown key. The code
    // isn't checked, because a random value may happen to be valid; the property is the set of
    // assertions inside send. The fixed seed makes a failing run repeatable.
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 3 }), { maxKeys: keys.length }), async (spoiled) => {
        await send(e, { ...e.valid, ...spoiled })
      }),
      { numRuns: 25, seed: 4242 },
    )
  })
})

/** Every text field of a valid request, across the endpoints (GET query values are all text). */
const textFields = ENDPOINTS.flatMap((e) =>
  Object.entries(e.valid)
    .filter(([field, value]) => typeof value === 'string' && !e.numeric?.includes(field))
    .map(([field]) => [e.path, field, e] as const),
)

describe('control characters', () => {
  // JSON.stringify turns characters such as NUL and escape into visible codes for the title, while
  // the raw character travels in the last column.
  it.each(textFields.flatMap(([path, field, e]) => ['\u0000', '\u001b', '\u007f', '\u0085'].map((c) => [path, field, JSON.stringify(c), e, c] as const)))(
    '%s refuses %s holding %s',
    async (_path, field, _shown, e, c) => {
      // Keeps two characters of the valid text and adds the control character and an x, so "index"
      // becomes "in", the character, then "x". The value stays short, which rules out its length
      // as the reason for a refusal.
      const spoiled = { ...e.valid, [field]: `${String(e.valid[field]).slice(0, 2)}${c}x` }
      const body =
        e.method === 'GET' ? await send(e, undefined, `?${new URLSearchParams(spoiled as Record<string, string>)}`) : await send(e, spoiled)
      expect(body.code).toBe('900001')
      // The message has to name the spoiled field, which also proves that the refusal wasn't
      // caused by another one.
      expect(body.message).toContain(field)
    },
  )

  it('does not let a NUL in key words match every product', async () => {
    // The key words are the only filter in this request. If the text were cut or lost at the NUL,
    // nothing would narrow the search any more.
    const body = await send(ENDPOINTS.find((e) => e.path === 'search/onConditionEvent') as Endpoint, { pageNumber: 1, pageSize: 10, keyWords: '布洛芬\u0000zz' })
    expect(body.code).toBe('900001')
  })

  // Tab and line break are control characters as well, but key words may hold them. Only
  // acceptance is checked here, not which products are found.
  it.each([['a tab', '布洛芬\t片'], ['a line break', '布洛芬\n片']])('reads key words with %s as separate words', async (_name, keyWords) => {
    const body = await send(ENDPOINTS.find((e) => e.path === 'search/onConditionEvent') as Endpoint, { pageNumber: 1, pageSize: 10, keyWords })
    expect(body.code).toBe('000000')
  })
})
