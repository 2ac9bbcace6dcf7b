// Lighthouse (mobile preset, simulated throttling) on the home tab of a logged-in reviewed customer.
// Reports the figures against the targets; it is a measurement, not a test.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { logIn, startServer } from './perfSetup'

const TARGET_SCORE = 95
const TARGET_LCP_MS = 2000

const { app, url } = await startServer()
const flags = ['--headless=new', ...chromiumArgs]
if (process.getuid?.() === 0) flags.push('--no-sandbox')
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags })
try {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const page = await browser.contexts()[0].newPage()
  await logIn(page, url)
  await page.close()
  await browser.close()

  const target = url + '/#/pages/index/index'
  const runs: { score: number; lcp: number; fcp: number; tbt: number; cls: number }[] = []
  for (let i = 0; i < 3; i++) {
    const result = await lighthouse(target, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    if (!result) throw new Error('lighthouse gave no result')
    const lhr = result.lhr
    const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
    runs.push({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: num('largest-contentful-paint'),
      fcp: num('first-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
    })
  }
  const median = (key: keyof (typeof runs)[number]) => runs.map((r) => r[key]).sort((a, b) => a - b)[1]
  console.log('Lighthouse, home tab, logged-in reviewed customer (mobile, simulated throttling), 3 runs:')
  for (const r of runs)
    console.log(
      `  score ${r.score}  LCP ${(r.lcp / 1000).toFixed(2)} s  FCP ${(r.fcp / 1000).toFixed(2)} s  TBT ${r.tbt.toFixed(0)} ms  CLS ${r.cls.toFixed(3)}`,
    )
  console.log(
    `medians: score ${median('score')} (target ≥ ${TARGET_SCORE}), LCP ${(median('lcp') / 1000).toFixed(2)} s (target ≤ ${TARGET_LCP_MS / 1000} s)`,
  )
  if (median('score') < TARGET_SCORE || median('lcp') > TARGET_LCP_MS) process.exitCode = 1
} finally {
  await chrome.kill()
  await app.close()
}
