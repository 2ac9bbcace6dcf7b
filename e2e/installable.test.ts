import type { BrowserContext, Page } from '@playwright/test'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/src/app'
import { DEMO, expect, loginAs, test } from './fixtures'

test.use({ serviceWorkers: 'allow' })

const home = (page: Page) => page.locator('[data-page="pages/index/index"]')

/** Waits until the app's service worker is active, and returns the paths it keeps. */
async function workerReady(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    const worker = reg.active!
    if (worker.state !== 'activated')
      await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()))
    const kept: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) kept.push(new URL(req.url).pathname)
    }
    return kept
  })
}

/** Policy violations and the page script's early calls, recorded from the page's first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = []
  await page.exposeFunction('__violation', (text: string) => violations.push(text))
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __violation: (t: string) => void }).__violation(`${e.effectiveDirective} ${e.blockedURI}`),
    ),
  )
  return violations
}

test.describe('installing the app', () => {
  test('the page names the manifest, the icons and the favicon, all drawn from the one logo', async ({ page }) => {
    // the page as sent names no manifest: the app names it once the first screen is complete, so the
    // browser's fetch of it and of an install icon waits until then
    expect(await (await page.request.get('/')).text()).not.toContain('rel="manifest"')
    await page.goto('/')
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(await page.locator('link[rel="manifest"]').count()).toBe(1)
    const res = await page.request.get(new URL(manifestHref!, page.url()).href)
    expect(res.headers()['content-type']).toContain('application/manifest+json')
    const manifest = (await res.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] }
    expect(manifest).toMatchObject({
      name: '岚禾医药',
      short_name: '岚禾医药',
      display: 'standalone',
      start_url: './',
      theme_color: '#C9F8E8',
      background_color: '#C9F8E8',
    })
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    const pngSize = (body: Buffer) => [body.readUInt32BE(16), body.readUInt32BE(20)]
    for (const icon of manifest.icons) {
      const png = await page.request.get(new URL(icon.src, page.url()).href)
      expect(png.headers()['content-type']).toBe('image/png')
      const side = Number(icon.sizes.split('x')[0])
      expect(pngSize(await png.body())).toEqual([side, side])
    }
    const touch = await page.request.get(new URL((await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!, page.url()).href)
    expect(pngSize(await touch.body())).toEqual([180, 180])
    // what a client that reads no page asks for
    const ico = await page.request.get('/favicon.ico')
    expect(ico.status()).toBe(200)
    expect((await ico.body()).readUInt16LE(2)).toBe(1)
    // the vector favicon is written into the page: no request of its own beside the first screen's
    const icons = await page.locator('link[rel="icon"]').evaluateAll((links) => links.map((l) => l.getAttribute('href') ?? ''))
    expect(icons).toHaveLength(1)
    expect(decodeURIComponent(icons[0])).toMatch(/^data:image\/svg\+xml,<svg\b.*<clipPath id="corner">.*<\/svg>$/s)
  })

  test('opens without a network: the shell and 网络不可用; back online the data returns', async ({ page, context, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    const violations = await watchPolicy(page)
    await page.goto('/')
    await page.getByTestId('splash-skip').click()
    await expect(home(page).getByTestId('grid-card').first()).toBeVisible()
    const kept = await workerReady(page)
    // the built files, and nothing of the customer's: no API answer, no picture of the server's
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/favicon.ico']))
    expect(kept.filter((p) => p.startsWith('/static/')).length).toBeGreaterThan(20)
    expect(kept.filter((p) => /^\/(api|assets)\//.test(p))).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await expect(home(page)).toBeVisible()
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
    const offline = page.getByTestId('offline-state')
    await expect(offline).toBeVisible()
    await expect(offline).toContainText('网络不可用')
    await expect(home(page).getByTestId('grid-card')).toHaveCount(0)
    // the page script ran under its hash from the kept page: it left its (failed) first-screen calls
    expect(await page.evaluate(() => Array.isArray((window as unknown as { __earlyAnswers?: unknown }).__earlyAnswers))).toBe(true)
    // a page opened later comes from the kept files as well
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.locator('[data-page="pages/my/my"]')).toBeVisible()
    await page.getByRole('tab', { name: '首页' }).click()

    await context.setOffline(false)
    const answers: { path: string; fromWorker: boolean }[] = []
    page.on('response', (r) => answers.push({ path: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() }))
    await offline.getByTestId('offline-retry').click()
    await expect(home(page).getByTestId('grid-card').first()).toBeVisible()
    await expect(offline).toBeHidden()
    // the shell's files from the worker, the data and the pictures from the server
    expect(answers.filter((a) => a.path.startsWith('/static/')).every((a) => a.fromWorker)).toBe(true)
    const data = answers.filter((a) => /^\/(api|assets)\//.test(a.path))
    expect(data.length).toBeGreaterThan(0)
    expect(data.filter((a) => a.fromWorker)).toEqual([])
    expect(violations).toEqual([])
  })
})

/** A copy of the built app the test can release new versions of while its server runs. */
class Releases {
  readonly dir = mkdtempSync(join(tmpdir(), 'lanhe-release-'))
  private readonly sw: string
  constructor() {
    cpSync(fileURLToPath(new URL('../app/dist', import.meta.url)), this.dir, { recursive: true })
    this.sw = readFileSync(join(this.dir, 'sw.js'), 'utf8')
  }

  /** Release `n`: a page that says which release it is, and a worker that keeps that page. */
  release(n: number): void {
    const html = readFileSync(join(this.dir, 'index.html'), 'utf8').replace(/<meta name="release"[^>]*>/, '')
    writeFileSync(join(this.dir, 'index.html'), html.replace('<title>', `<meta name="release" content="${n}"><title>`))
    // the server would send these instead of the page itself
    rmSync(join(this.dir, 'index.html.br'), { force: true })
    rmSync(join(this.dir, 'index.html.gz'), { force: true })
    const sw = this.sw.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1release-${n}"`)
    expect(sw).not.toBe(this.sw)
    writeFileSync(join(this.dir, 'sw.js'), sw)
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true })
  }
}

const releaseOnScreen = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="release"]')?.getAttribute('content') ?? null)

/** Shows the home tab again, which runs its version check. */
async function showHomeAgain(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.locator('[data-page="pages/my/my"]')).toBeVisible()
  await page.getByRole('tab', { name: '首页' }).click()
  await expect(home(page)).toBeVisible()
}

async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(url + '/#/pages/index/index')
  await expect(home(page)).toBeVisible()
  return page
}

test.describe('a new release on the server', () => {
  test('is offered in the update dialog: declined, it takes over at the next start; confirmed, the app restarts at the home tab', async ({
    context,
  }) => {
    const releases = new Releases()
    const app = await buildServer({ database: ':memory:', seed: 1, staticDir: releases.dir, logger: false })
    try {
      const url = await app.listen({ host: '127.0.0.1', port: 0 })
      const first = await openApp(context, url)
      await workerReady(first)
      await first.reload()
      await expect(home(first)).toBeVisible()
      expect(await first.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

      releases.release(2)
      await first.evaluate(() => ((window as unknown as { sameStart: boolean }).sameStart = true))
      await showHomeAgain(first)
      const dialog = first.getByRole('dialog')
      await expect(dialog).toContainText('发现新版本，立即更新')
      await expect(dialog).toContainText('更新提示')
      await dialog.getByRole('button', { name: '取消' }).click()
      await expect(dialog).toBeHidden()
      // nothing reloads under the customer
      await first.waitForTimeout(500)
      expect(await first.evaluate(() => (window as unknown as { sameStart?: boolean }).sameStart)).toBe(true)
      expect(await releaseOnScreen(first)).toBeNull()

      // the next start: the app is closed and opened again
      await first.close()
      const second = await openApp(context, url)
      expect(await releaseOnScreen(second)).toBe('2')
      await second.waitForTimeout(1000)
      await expect(second.getByRole('dialog')).toBeHidden()

      releases.release(3)
      await second.evaluate(() => ((window as unknown as { sameStart: boolean }).sameStart = true))
      await showHomeAgain(second)
      await second.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await expect.poll(() => releaseOnScreen(second)).toBe('3')
      expect(await second.evaluate(() => (window as unknown as { sameStart?: boolean }).sameStart)).toBeUndefined()
      expect(new URL(second.url()).hash).toBe('#/pages/index/index')
      await expect(home(second)).toBeVisible()
    } finally {
      await app.close()
      releases.remove()
    }
  })
})
