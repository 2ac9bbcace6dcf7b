// Lighthouse (mobile preset, simulated throttling) on a first visit: every run starts a browser with a
// new, empty profile, so nothing of the app comes from the HTTP cache. The stored session and the
// first-run consent are written on a page of the origin that loads no app file. Reports the medians
// of 5 runs per page (interleaved) against the budgets; exits non-zero over a budget. A measurement of
// this machine, not a test. Full reports: .tmp/lighthouse/.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { logInOverApi, startServer, storeSession, type Login } from './perfSetup'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5)
const reportDir = new URL('../.tmp/lighthouse/', import.meta.url)

interface Budget {
  score?: number
  lcp?: number
  tbt?: number
  cls?: number
  jsBytes?: number
}

interface Target {
  name: string
  path: string
  login: Login | null
  budget: Budget
}

interface Figures {
  score: number
  /** The accessibility and best-practices scores of the same run, reported beside performance. */
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  jsBytes: number
  totalBytes: number
  /** Simulated, as Lighthouse scales it for a slower phone. */
  longestTask: number
  /** The longest main-thread task of this machine's own trace, once the first script has arrived. */
  longestObservedTask: number
  /** Scripts of the origin that came without any bytes over the network (from a cache). */
  cachedScripts: number
}

const { app, url } = await startServer()
const login = await logInOverApi(url)
const productId = await firstProduct(url, login)
const allTargets: Target[] = [
  {
    name: 'home, logged in',
    path: '/#/pages/index/index',
    login,
    budget: { score: 97, lcp: 1800, tbt: 50, cls: 0.02, jsBytes: 80_000 },
  },
  { name: 'home, guest', path: '/#/pages/index/index', login: null, budget: {} },
  {
    name: 'product detail, deep link',
    path: `/#/pages/productDetail/productDetail?id=${productId}`,
    login,
    budget: { score: 95, lcp: 2000 },
  },
]
// LIGHTHOUSE_PAGES=1,3 measures only those pages (counted from 1), for a quicker look while working
const only = process.env.LIGHTHOUSE_PAGES?.split(',').map(Number)
const targets = only ? allTargets.filter((_, i) => only.includes(i + 1)) : allTargets
mkdirSync(reportDir, { recursive: true })

const results = new Map<Target, Figures[]>(targets.map((t) => [t, []]))
try {
  for (let run = 1; run <= RUNS; run++) {
    for (const [i, target] of targets.entries()) {
      const figures = await measure(target, `${run}-${i}`)
      results.get(target)!.push(figures)
      console.log(`run ${run}, ${target.name}: ${line(figures)}`)
    }
  }
} finally {
  await app.close()
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const keys = [
  'score',
  'accessibility',
  'bestPractices',
  'fcp',
  'lcp',
  'tbt',
  'cls',
  'jsBytes',
  'totalBytes',
  'longestTask',
  'longestObservedTask',
  'cachedScripts',
] as const

console.log(`\nLighthouse ${lighthouseVersion()}, mobile, simulated throttling, cold cache, medians of ${RUNS} runs:`)
let failed = false
for (const target of targets) {
  const runs = results.get(target)!
  const m = Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as unknown as Figures
  console.log(`  ${target.name.padEnd(26)} ${line(m)}`)
  const b = target.budget
  const over: string[] = []
  if (b.score !== undefined && m.score < b.score) over.push(`score ${m.score} < ${b.score}`)
  if (b.lcp !== undefined && m.lcp > b.lcp) over.push(`LCP ${s(m.lcp)} > ${s(b.lcp)}`)
  if (b.tbt !== undefined && m.tbt > b.tbt) over.push(`TBT ${m.tbt.toFixed(0)} ms > ${b.tbt} ms`)
  if (b.cls !== undefined && m.cls > b.cls) over.push(`CLS ${m.cls.toFixed(3)} > ${b.cls}`)
  if (b.jsBytes !== undefined && m.jsBytes > b.jsBytes) over.push(`JS ${kb(m.jsBytes)} > ${kb(b.jsBytes)}`)
  if (runs.some((r) => r.cachedScripts > 0)) over.push('a run had scripts from a cache: not a first visit')
  if (over.length) {
    failed = true
    console.log(`    over budget: ${over.join('; ')}`)
  }
}
process.exitCode = failed ? 1 : 0

async function measure(target: Target, tag: string): Promise<Figures> {
  const flags = ['--headless=new', ...chromiumArgs]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  // chrome-launcher gives every launch a new temporary profile, removed when the browser ends
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags })
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await browser.contexts()[0].newPage()
    await storeSession(page, url, target.login)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
    await browser.close()

    const result = await lighthouse(url + target.path, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // the profile is new; a reset would also wipe the stored session
      disableStorageReset: true,
    })
    if (!result) throw new Error('lighthouse gave no result')
    writeFileSync(
      new URL(`${tag}.json`, reportDir),
      typeof result.report === 'string' ? result.report : result.report[0],
    )
    return figuresOf(result.lhr)
  } finally {
    chrome.kill()
  }
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']

function figuresOf(lhr: Lhr): Figures {
  const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
  const items = <T>(id: string) => ((lhr.audits[id]?.details as { items?: T[] } | undefined)?.items ?? []) as T[]
  const requests = items<{
    url: string
    resourceType?: string
    transferSize?: number
    networkRequestTime?: number
    networkEndTime?: number
  }>('network-requests')
  const scripts = requests.filter((r) => r.resourceType === 'Script')
  const origin = new URL(lhr.finalDisplayedUrl).origin
  const tasks = items<{ duration: number }>('long-tasks')
  const firstScreenAt = items<{ observedLargestContentfulPaint?: number }>('metrics')[0]?.observedLargestContentfulPaint ?? Infinity
  const scriptsIn = Math.min(...scripts.map((r) => r.networkEndTime ?? Infinity))
  const observed = items<{ startTime: number; duration: number }>('main-thread-tasks').filter(
    (t) => t.startTime >= scriptsIn,
  )
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    bestPractices: Math.round((lhr.categories['best-practices']?.score ?? 0) * 100),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    jsBytes: scripts.reduce((a, r) => a + (r.transferSize ?? 0), 0),
    totalBytes: num('total-byte-weight'),
    longestTask: tasks.reduce((a, t) => Math.max(a, t.duration), 0),
    longestObservedTask: observed.reduce((a, t) => Math.max(a, t.duration), 0),
    // Only those asked for before the first screen was painted: the service worker, registered after
    // it, downloads the app's files, and a chunk asked for later may come from what it fetched.
    cachedScripts: scripts.filter(
      (r) => r.url.startsWith(origin) && !r.transferSize && (r.networkRequestTime ?? 0) < firstScreenAt,
    ).length,
  }
}

function line(f: Figures): string {
  return (
    `score ${String(Math.round(f.score)).padStart(3)}  accessibility ${String(Math.round(f.accessibility)).padStart(3)}  ` +
    `best practices ${String(Math.round(f.bestPractices)).padStart(3)}  FCP ${s(f.fcp)}  LCP ${s(f.lcp)}  TBT ${f.tbt.toFixed(0).padStart(3)} ms  ` +
    `CLS ${f.cls.toFixed(3)}  JS ${kb(f.jsBytes)}  total ${kb(f.totalBytes)}  ` +
    `longest task ${f.longestTask.toFixed(0)} ms (here ${f.longestObservedTask.toFixed(0)} ms)`
  )
}

function s(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`
}

function lighthouseVersion(): string {
  const file = new URL('../node_modules/lighthouse/package.json', import.meta.url)
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version
}

/** A product the detail page can show: the first id the detail call answers for. */
async function firstProduct(base: string, l: Login): Promise<number> {
  for (let id = 1; id <= 50; id++) {
    const res = await fetch(base + '/api/goods/goodsDetailEvent', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: l.token },
      body: JSON.stringify({ goodsId: id, clientType: 1 }),
    })
    const body = (await res.json()) as { code: string; content: unknown }
    if (body.code === '000000' && body.content) return id
  }
  throw new Error('no product to show')
}
