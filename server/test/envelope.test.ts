/*
 * Checks the outer form of what the server sends: the code, message and content around API
 * answers, the generated pictures, the base64 form of chosen endpoints, and the start page with
 * and without a built app. The first block shares one server, started before its tests and closed
 * after them. The later blocks need other options, so they start their own servers and close them
 * in a finally, even when an expectation fails.
 */
import sharp from 'sharp'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.js'

/**
 * Undoes the encoded form in the order base64, UTF-8, JSON. Going through a Buffer keeps Chinese
 * text whole, since one character takes several bytes.
 */
const decode = (data: string): unknown => JSON.parse(Buffer.from(data, 'base64').toString('utf8'))

describe('envelope', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  it('wraps a success as code "000000", a message and the content', async () => {
    const answer = await s.call('GET', 'goodsCate/cateLabel', { showAll: '0' })
    expect(answer.code).toBe('000000')
    expect(typeof answer.message).toBe('string')
    // Asks only that this category is among the labels, so others may be added without breaking
    // the test.
    expect(answer.content).toEqual(expect.arrayContaining([expect.objectContaining({ id: 5, name: '中西成药' })]))
  })

  // Failures are told apart by the code in the body, not by the HTTP status. The third payload is
  // cut off after a colon and cannot be parsed; the fourth is valid JSON but, at over 300,000
  // characters, too large.
  it.each([
    ['an unknown path', 'GET', '/api/goods/nothingHere', undefined, '900404'],
    ['a known path with the wrong method', 'GET', '/api/user/login/userLogin', undefined, '900404'],
    ['a body that is not JSON', 'POST', '/api/search/onConditionEvent', '{"pageNumber":', '900001'],
    ['a body over the size limit', 'POST', '/api/search/onConditionEvent', JSON.stringify({ keyWords: 'x'.repeat(300_000) }), '900001'],
  ])('answers %s with a failure envelope, HTTP 200', async (_name, method, url, payload, code) => {
    // The payload goes out as the string it is, so the broken JSON reaches the server's own
    // parser.
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url, payload, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(code)
    // The range covers common Chinese characters: the message must be one for the shopper, not an
    // English error text from a library.
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(body).not.toHaveProperty('content')
  })

  it('reads an empty JSON body as an empty record', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/goods/ad/AppList', payload: '', headers: { 'content-type': 'application/json' } })
    expect(res.json().code).toBe('000000')
  })

  it('serves generated pictures under /assets/ and a notice at / without a built app', async () => {
    const picture = await s.app.inject({ method: 'GET', url: '/assets/goods/1.webp' })
    expect(picture.headers['content-type']).toBe('image/webp')
    expect((await s.app.inject({ method: 'GET', url: '/assets/splash.svg' })).statusCode).toBe(200)
    expect((await s.app.inject({ method: 'GET', url: '/assets/banner/1.svg' })).statusCode).toBe(200)
    expect((await s.app.inject({ method: 'GET', url: '/assets/goods/99999.webp' })).statusCode).toBe(404)
    // %2f is an encoded slash. Decoded, this path climbs out of /assets/ with ../../, and it must
    // end in 404 instead of a file of the project.
    expect((await s.app.inject({ method: 'GET', url: '/assets/..%2f..%2fpackage.json' })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: '/assets/..%2fserver%2fsrc%2fapp.ts' })).statusCode).toBe(404)
    const root = await s.app.inject({ method: 'GET', url: '/' })
    expect(root.body).toContain('npm run build')
  })

  it.each([
    ['a list picture', '/assets/goods/1.webp', 360],
    ['a gallery thumbnail', '/assets/goods/1-3.webp', 360],
    ['a detail view', '/assets/goods/large/1-2.webp', 750],
    ['a points good', '/assets/points/thermometer.webp', 360],
    ['a leaflet', '/assets/leaflet/1.webp', 750],
  ])('serves %s as WebP at its size, the same bytes each time', async (_name, url, size) => {
    const first = await s.app.inject({ method: 'GET', url })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/webp')
    expect((await sharp(first.rawPayload).metadata()).width).toBe(size)
    // A second request must give identical bytes, not just a picture of the same size.
    expect((await s.app.inject({ method: 'GET', url })).rawPayload.equals(first.rawPayload)).toBe(true)
  })

  // Near misses of addresses served above: picture 1-3 exists but 1-4 does not, large/1-2 exists
  // but large/1-0 does not, and goods/1 is served as webp but not as png.
  it.each([['/assets/goods/1-4.webp'], ['/assets/goods/large/1-0.webp'], ['/assets/points/unicorn.webp'], ['/assets/goods/1.png'], ['/assets/banner/point-1x.svg']])(
    'answers 404 for %s',
    async (url) => {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})

describe('encoded answers', () => {
  it('sends the chosen endpoints as base64 of the UTF-8 JSON, the others plain', async () => {
    const plain = await startServer()
    // Two servers differ only in this option, so the plain one supplies the content that the
    // decoded data must equal.
    const encoded = await startServer({ encodeEndpoints: ['goodsCate/cateLabel'] })
    try {
      const expected = await plain.call('GET', 'goodsCate/cateLabel')
      const answer = await encoded.call('GET', 'goodsCate/cateLabel')
      expect(answer.encode).toBe(true)
      expect(answer).not.toHaveProperty('content')
      expect(decode(answer.data as string)).toEqual(expected.content)
      // An endpoint that is not on the list keeps its plain content and carries no encode mark.
      const other = await encoded.call('POST', 'goods/ad/AppList', {})
      expect(other.encode).toBeUndefined()
      expect(other.content).toBeDefined()
    } finally {
      await plain.close()
      await encoded.close()
    }
  })
})

describe('the built app', () => {
  it('is served at / when the static folder holds index.html', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanhe-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>岚禾医药</title>')
    const s = await startServer({ staticDir: dir })
    try {
      const res = await s.app.inject({ method: 'GET', url: '/' })
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toContain('岚禾医药')
      // With a static folder set, an unknown API path must still get the failure envelope and not
      // the app's page.
      expect((await s.call('GET', 'nothing')).code).toBe('900404')
    } finally {
      await s.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
