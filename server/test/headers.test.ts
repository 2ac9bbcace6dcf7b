/*
 * Checks the response headers and the static delivery around the app: the security policy,
 * framing, caching, preload links and compression. One server runs on a miniature built app in a
 * temporary folder, made before the server starts and deleted after it closes. Most tests request
 * a path and read its headers. The page scanning and the choice of first-screen pictures are also
 * tested directly, with small HTML texts and an in-memory database.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../src/db/database.js'
import { Advertising } from '../src/queries/advertising.js'
import { pageScriptHashes, startupScript } from '../src/app.js'
import { startServer, type TestServer } from './helpers.js'

/**
 * Repeated text, 5,200 characters in all, so that the compressed copies come out far smaller.
 */
const SCRIPT = 'export const answer = 42;\n'.repeat(200)
/**
 * The same constant goes into the page and into the expected hash; a browser hashes the exact text
 * between the tags, so one changed character would block the script.
 */
const PAGE_SCRIPT = "(function(){window.early=location.hash})()"
/**
 * The form a content security policy wants: the algorithm, the base64 digest and the single quotes
 * around both.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** A built app in miniature: index.html and one hashed script with its compressed copies. */
function makeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lanhe-dist-'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>岚禾医药</title><script type="module" src="./static/index-AbC123xY.js"></script>' +
      `<body><script>${PAGE_SCRIPT}</script></body>`)
  writeFileSync(join(dir, 'static/index-AbC123xY.js'), SCRIPT)
  // The copies lie next to the original under its name plus .br or .gz.
  writeFileSync(join(dir, 'static/index-AbC123xY.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(dir, 'static/index-AbC123xY.js.gz'), gzipSync(SCRIPT))
  writeFileSync(join(dir, 'agreement.html'), '<!doctype html><title>用户协议</title>')
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: '岚禾医药', start_url: './' }))
  return dir
}

let s: TestServer
let dist: string
let token: string
beforeAll(async () => {
  dist = makeDist()
  s = await startServer({ staticDir: dist, file: true })
  token = await s.login()
})
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })

describe('security headers', () => {
  // The app page, a static file, an API answer, a picture and an unknown address: the headers must
  // not depend on which part of the server answers.
  it.each([['/'], ['/static/index-AbC123xY.js'], ['/api/goodsCate/cateLabel'], ['/assets/goods/1.svg'], ['/no-such-page']])(
    'are on %s',
    async (url) => {
      const res = await get(url)
      const csp = String(res.headers['content-security-policy'])
      expect(csp).toContain("script-src 'self'")
      expect(csp).toContain("img-src 'self' data:")
      expect(csp).toContain("connect-src 'self'")
      expect(csp).toContain("frame-ancestors 'none'")
      expect(csp).toContain("object-src 'none'")
      // the service worker and the manifest from this server only
      expect(csp).toContain("worker-src 'self';")
      // The semicolon is part of the match: it shows that 'self' is the whole value and no further
      // source follows.
      expect(csp).toContain("manifest-src 'self';")
      // The pattern stops at the next semicolon, so it judges script-src alone and not the other
      // directives.
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)
      // the script written into the page, and only it, by its hash
      expect(/script-src ([^;]*)/.exec(csp)?.[1]).toBe(`'self' ${sha256(PAGE_SCRIPT)}`)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    },
  )
})

describe('page script hashes', () => {
  // The line break inside the first of the two scripts belongs to the hashed text, and the tag is
  // found in capitals too. Scripts loaded by address, and empty ones, give no hash.
  it.each([
    ['an inline script', '<script>a()</script>', [sha256('a()')]],
    ['two, with attributes and line breaks', '<script type="module">a()\n</script><SCRIPT nonce="x">b()</SCRIPT>', [sha256('a()\n'), sha256('b()')]],
    ['a script by address', '<script src="./static/a.js"></script><script type="module" crossorigin src="/b.js"></script>', []],
    ['an empty script', '<script></script>', []],
  ])('are taken from %s', (_name, html, hashes) => {
    expect(pageScriptHashes(html)).toEqual(hashes)
  })
})

describe('framing', () => {
  it('lets the app frame its own agreement page, and nothing else', async () => {
    const res = await get('/agreement.html')
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'")
    // Both framing headers have to be relaxed together, as a browser that reads only one of them
    // would otherwise still refuse the frame.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const app = await get('/')
    expect(String(app.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
  })
})

describe('caching', () => {
  // The last column says whether the token is sent. Failures are listed too, down to a body that
  // never parses, since each of these answers must carry the header.
  it.each([
    ['a guest listing', 'POST', 'search/onConditionEvent', { pageNumber: 1, pageSize: 5 }, false],
    ['a login, which carries the token', 'POST', 'user/login/userLogin', { username: '13800000002', password: '123456' }, false],
    ['the account record', 'GET', 'user/login/find', undefined, true],
    ['an unknown endpoint', 'GET', 'nothing/here', undefined, false],
    ['a refused request', 'POST', 'cart/addCart', { goodsId: 'x' }, true],
    ['a body that is not JSON', 'POST', 'cart/addCart', '{"goodsId":', true],
  ] as const)('no API answer is kept: %s', async (_name, method, path, payload, withToken) => {
    const res = await s.app.inject({
      method,
      url: `/api/${path}`,
      payload,
      headers: { 'content-type': 'application/json', ...(withToken ? { token } : {}) },
    })
    // Shows that an API envelope came back, so the header is not checked on some other kind of
    // answer.
    expect(res.json().code).toEqual(expect.any(String))
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('lets browsers keep hashed files for good and check index.html each time', async () => {
    // 31,536,000 seconds are 365 days. Keeping the file that long works because its name carries a
    // hash, so new content comes under a new name.
    expect((await get('/static/index-AbC123xY.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // no-cache lets a browser store the page but makes it ask before each use; a stale page would
    // point to scripts of an older build.
    expect((await get('/')).headers['cache-control']).toBe('no-cache')
    expect((await get('/index.html')).headers['cache-control']).toBe('no-cache')
  })

  it('makes browsers ask for the service worker and the manifest each time, as what they are', async () => {
    const worker = await get('/sw.js')
    expect(worker.headers['cache-control']).toBe('no-cache')
    // Browsers refuse a service worker that does not come with a JavaScript type; either of the
    // two usual names will do.
    expect(worker.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    const manifest = await get('/manifest.webmanifest')
    expect(manifest.headers['cache-control']).toBe('no-cache')
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
  })
})

describe('first-screen pictures', () => {
  it('asks for the start-up script and the home tab\'s first strip and main banner with the page, and for nothing with other files', async () => {
    // Reads the pictures from the server's own database instead of naming them here, so the test
    // follows the demo data.
    const items = await s
      .db()
      .prepare(
        "SELECT t.position, i.img FROM ad_item i JOIN ad_topic t ON t.id = i.topic_id WHERE t.page = 'all' AND t.position IN ('index-top', 'main') ORDER BY t.sort, i.sort, i.id",
      )
      .all() as { position: string; img: string }[]
    // The rows are sorted, so the first match is the picture shown first at that position.
    const first = (position: string) => items.find((i) => i.position === position)?.img
    // The script comes first, then the strip, then the banner; the joined text is compared whole,
    // so the order counts.
    const expected = [
      '</static/index-AbC123xY.js>; rel=modulepreload',
      ...[first('index-top'), first('main')].map((src) => `<${src}>; rel=preload; as=image; fetchpriority=high`),
    ]
    // Asked with br so that the header is checked on a request like a browser's, under both
    // addresses of the page.
    for (const url of ['/', '/index.html']) expect((await get(url, { 'accept-encoding': 'br' })).headers.link).toBe(expected.join(', '))
    expect((await get('/static/index-AbC123xY.js')).headers.link).toBeUndefined()
    expect((await get('/agreement.html')).headers.link).toBeUndefined()
  })

  // The relative ./static/ address comes back as /static/. A script that is not a module, or that
  // lies on another host, gives null.
  it.each([
    ['a built page', '<script type="module" crossorigin src="./static/index-D0_SauRj.js"></script>', '/static/index-D0_SauRj.js'],
    ['a page without a module script', '<script src="./static/x.js"></script>', null],
    ['a script elsewhere', '<script type="module" src="https://cdn.example/static/a.js"></script>', null],
  ])('finds the start-up script of %s', (_name, html, script) => {
    expect(startupScript(html)).toBe(script)
  })

  // These addresses would end up inside a Link header. In the first, the > would close the address
  // early and the rest would be read as a second link, to a script on another host.
  it.each([
    ['a header break-out', '/assets/x.svg>; rel=preload; as=script, <https://evil.example/a.js'],
    ['another host', 'https://evil.example/banner.svg'],
    ['a protocol-relative address', '//evil.example/banner.svg'],
    ['a query', '/assets/banner/1.svg?x=<y>'],
  ])('leaves out %s', async (_name, img) => {
    // A fresh in-memory database with the schema set up holds just the two topics and pictures
    // below.
    const db = openDatabase(':memory:')
    await migrate(db)
    await db.prepare("INSERT INTO ad_topic (id, page, position, sort) VALUES (1, 'all', 'index-top', 0), (2, 'all', 'main', 1)").run()
    await db.prepare("INSERT INTO ad_item (id, topic_id, title, img, sort) VALUES (1, 1, 'a', ?, 0), (2, 2, 'b', '/assets/banner/2.svg', 0)").run(img)
    // Only the bad address drops out; the sound one at the other position is still returned.
    expect(await new Advertising(db).firstScreenPictures()).toEqual(['/assets/banner/2.svg'])
    await db.close()
  })
})

describe('compression', () => {
  // In the last case br is chosen although the client lists it last.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('serves the built file made beforehand for Accept-Encoding %s', async (accept, encoding) => {
    const res = await get('/static/index-AbC123xY.js', { 'accept-encoding': accept })
    expect(res.headers['content-encoding']).toBe(encoding)
    // The type must be that of the script and not of the .br or .gz file that was sent.
    expect(res.headers['content-type']).toContain('javascript')
    // Without Vary, a cache in between could hand the br copy to a client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    // Less than 1,040 bytes for 5,200 characters, so the body itself is compressed and not only
    // labelled so.
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 5)
  })

  it('serves the plain file to a client that asks for no encoding', async () => {
    const res = await get('/static/index-AbC123xY.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
  })

  it('compresses a large API answer and leaves a small one alone', async () => {
    // Fifty products in one answer make it large enough to be compressed on the fly.
    const large = await s.app.inject({
      method: 'POST',
      url: '/api/goods/goodsListEvent',
      payload: { goodsIdList: Array.from({ length: 50 }, (_, i) => i + 1) },
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(large.headers['content-encoding']).toBe('gzip')
    // The body is unpacked by hand to show that it is whole, with all 50 products inside.
    const body = JSON.parse(gunzipSync(large.rawPayload).toString('utf8'))
    expect(body.code).toBe('000000')
    expect(body.content).toHaveLength(50)
    const small = await s.app.inject({ method: 'GET', url: '/api/goods/isNewPerson', headers: { 'accept-encoding': 'gzip' } })
    // The client accepts gzip here as well, so the small size of the answer is what keeps it
    // plain.
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe('000000')
  })
})
