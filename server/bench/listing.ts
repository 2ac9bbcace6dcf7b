// `npm run bench:server`: req/s and latency of the two listing steps and of key-word search over 10 000 products.
// Search words repeat as real searches do, so most are answered from the match cache.
// The server runs in a child process so the load generator does not share its event loop.
// Loopback only, bounded: BENCH_SECONDS per step (default 10), BENCH_CONNECTIONS (default 50).
import autocannon, { type Result } from 'autocannon'
import { fileURLToPath } from 'node:url'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { benchEntry, connections, figures, listenForParent, logInDemo, seconds, startServerChild } from './harness.js'

const PRODUCTS = 10_000
const NAME_WORDS = ['阿莫西林', '布洛芬', '板蓝根颗粒', '维生素', '感冒清热', '头孢克肟', '医用口罩', '蒙脱石散']
const INITIALS = ['amxl', 'blf', 'blgkl', 'wss', 'gmqr', 'tbkw', 'yykz', 'mtss']

async function serve(): Promise<void> {
  const { buildServer } = await import('../src/app.js')
  // The load tool keeps sending on a connection the server asked to close after its request cap, and
  // counts the refusals as failures: the cap is for real clients, so it is off here.
  const app = await buildServer({
    database: ':memory:',
    productCount: PRODUCTS,
    staticDir: join(tmpdir(), 'lanhe-bench-no-app'),
    connections: { maxRequestsPerSocket: 0 },
  })
  await listenForParent(app)
  process.on('disconnect', () => void app.close().then(() => process.exit(0)))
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

    console.log(`\n${PRODUCTS} products, ${connections} connections, ${seconds} s per step, 127.0.0.1\n`)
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
