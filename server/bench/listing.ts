// `npm run bench:server`: req/s and latency of the two listing steps and of key-word search over 10 000 products.
// Search words repeat as real searches do, so most are answered from the match cache.
// The server runs in a child process so the load generator does not share its event loop.
// Loopback only, bounded: BENCH_SECONDS per step (default 10), BENCH_CONNECTIONS (default 50).
import autocannon, { type Result } from 'autocannon'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BuildOptions } from '../src/app.js'
import { benchEntry, connections, figures, listenForParent, logInDemo, seconds, startServerChild } from './harness.js'

const PRODUCTS = 10_000
const NAME_WORDS = ['阿莫西林', '布洛芬', '板蓝根颗粒', '维生素', '感冒清热', '头孢克肟', '医用口罩', '蒙脱石散']
const INITIALS = ['amxl', 'blf', 'blgkl', 'wss', 'gmqr', 'tbkw', 'yykz', 'mtss']

/** BENCH_WORKERS=N serves with N worker processes (`npm start -- --workers N`) on a database file; unset, one process in memory. */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 0)

async function serve(): Promise<void> {
  const { buildServer } = await import('../src/app.js')
  // The load tool keeps sending on a connection the server asked to close after its request cap, and
  // counts the refusals as failures: the cap is for real clients, so it is off here.
  const options = {
    database: ':memory:',
    productCount: PRODUCTS,
    staticDir: join(tmpdir(), 'lanhe-bench-no-app'),
    connections: { maxRequestsPerSocket: 0 },
  }
  if (WORKERS > 0) {
    await serveWorkers(options)
    return
  }
  const app = await buildServer(options)
  await listenForParent(app)
  process.on('disconnect', () => void app.close().then(() => process.exit(0)))
}

async function serveWorkers(options: BuildOptions): Promise<void> {
  const cluster = (await import('node:cluster')).default
  const { runCluster } = await import('../src/cluster.js')
  if (cluster.isPrimary) {
    // the workers are forked with this environment: one database file and one notification key for all
    const dir = mkdtempSync(join(tmpdir(), 'lanhe-bench-'))
    process.env.BENCH_DATABASE_FILE = join(dir, 'bench.db')
    process.env.BENCH_NOTIFY_SECRET = randomBytes(32).toString('hex')
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }))
  }
  const ready = await runCluster({
    workers: WORKERS,
    host: '127.0.0.1',
    port: 0,
    options: { ...options, database: process.env.BENCH_DATABASE_FILE, payNotifySecret: process.env.BENCH_NOTIFY_SECRET },
  })
  if (!ready) return
  process.send?.({ port: Number(new URL(ready.address).port) })
  process.on('disconnect', () => process.kill(process.pid, 'SIGTERM'))
}

interface Step {
  name: string
  path: string
  body: () => unknown
}

function run(url: string, token: string, step: Step, duration: number): Promise<Result> {
  return autocannon({
    url: `${url}/api/${step.path}`,
    connections,
    duration,
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    requests: [{ setupRequest: (req) => ({ ...req, body: JSON.stringify(step.body()) }) }],
  })
}

async function main(): Promise<void> {
  const { child, url } = await startServerChild(fileURLToPath(import.meta.url))
  try {
    const token = await logInDemo(url)

    const categories = [-1, 5, 7, 6, 501, 505, 602]
    const labels = [null, null, null, 19, 3, 68]
    const randomOf = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)]
    const step1Body = () => ({
      channelType: 0,
      columnType: 0,
      pageNumber: 1 + Math.floor(Math.random() * 20),
      pageSize: 10,
      newCategoryLabelId: randomOf(categories),
      categoryLabel: null,
      manufacturer: '',
      sortOrder: 1,
      sortType: randomOf([1, 2]),
      customizedLabel: null,
      label: randomOf(labels),
    })
    // The search page's first request; a logged-in search also writes the history.
    const searchBody = (keyWords: string) => ({
      channelType: 0, columnType: 0, pageNumber: 1, pageSize: 200, newCategoryLabelId: -1, keyWords, searchType: 0,
    })
    // Real id lists for step two, taken from step one.
    const pages: { goodsIdList: number[]; eventsIdList: number[] }[] = []
    for (let i = 0; i < 50; i++) {
      const answer = await fetch(`${url}/api/search/onConditionEvent`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify(step1Body()),
      }).then((r) => r.json() as Promise<{ content: { list: { goodsId: number; eventId: number }[] } }>)
      pages.push({ goodsIdList: answer.content.list.map((e) => e.goodsId), eventsIdList: answer.content.list.map((e) => e.eventId) })
    }
    const steps: Step[] = [
      { name: 'step 1  search/onConditionEvent', path: 'search/onConditionEvent', body: step1Body },
      { name: 'step 2  goods/goodsListEvent', path: 'goods/goodsListEvent', body: () => ({ ...randomOf(pages), limitStart: 0, limitSize: 10 }) },
      { name: 'search  key word (3+ characters)', path: 'search/onConditionEvent', body: () => searchBody(randomOf(NAME_WORDS)) },
      { name: 'search  pinyin initials', path: 'search/onConditionEvent', body: () => searchBody(randomOf(INITIALS)) },
    ]

    const serving = WORKERS > 0 ? `${WORKERS} worker process${WORKERS > 1 ? 'es' : ''} on a database file` : 'one process, database in memory'
    console.log(`\n${PRODUCTS} products, ${connections} connections, ${seconds} s per step, 127.0.0.1, ${serving}\n`)
    for (const step of steps) {
      await run(url, token, step, Math.min(2, seconds))
      const r = await run(url, token, step, seconds)
      console.log(figures(step.name, 34, r))
    }
    console.log('')
  } finally {
    child.disconnect()
  }
}

benchEntry(serve, main)
