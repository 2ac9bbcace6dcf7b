// `npm run bench:server`: req/s and latency of the two listing steps and of key-word search over 10 000 products.
// Search words repeat as real searches do, so most are answered from the match cache.
// BENCH_ENGINE=sqlite|postgres, BENCH_WORKERS=N (harness.ts); the server runs in a child process so the
// load generator does not share its event loop. Loopback only, bounded: BENCH_SECONDS per step
// (default 10), BENCH_CONNECTIONS (default 50).
import { fileURLToPath } from 'node:url'
import { benchEntry, Figures, logInDemo, serveBench, startBench, type Step } from './harness.js'

const PRODUCTS = 10_000
const NAME_WORDS = ['阿莫西林', '布洛芬', '板蓝根颗粒', '维生素', '感冒清热', '头孢克肟', '医用口罩', '蒙脱石散']
const INITIALS = ['amxl', 'blf', 'blgkl', 'wss', 'gmqr', 'tbkw', 'yykz', 'mtss']
/** Step one's bodies are drawn from this many random ones (of about 1 100 different). */
const STEP1_BODIES = 2_000

async function serve([database]: string[]): Promise<void> {
  await serveBench({ database, productCount: PRODUCTS })
}

async function main(): Promise<void> {
  const bench = await startBench(fileURLToPath(import.meta.url))
  try {
    const { url } = bench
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
      channelType: 0,
      columnType: 0,
      pageNumber: 1,
      pageSize: 200,
      newCategoryLabelId: -1,
      keyWords,
      searchType: 0,
    })
    // Real id lists for step two, taken from step one.
    const pages: { goodsIdList: number[]; eventsIdList: number[] }[] = []
    for (let i = 0; i < 50; i++) {
      const answer = await fetch(`${url}/api/search/onConditionEvent`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify(step1Body()),
      }).then((r) => r.json() as Promise<{ content: { list: { goodsId: number; eventId: number }[] } }>)
      pages.push({
        goodsIdList: answer.content.list.map((e) => e.goodsId),
        eventsIdList: answer.content.list.map((e) => e.eventId),
      })
    }
    const post = (path: string, body: unknown) => ({ method: 'POST' as const, path: `/api/${path}`, body })
    const steps: Step[] = [
      {
        name: 'step 1  search/onConditionEvent',
        requests: Array.from({ length: STEP1_BODIES }, () => post('search/onConditionEvent', step1Body())),
      },
      {
        name: 'step 2  goods/goodsListEvent',
        requests: pages.map((p) => post('goods/goodsListEvent', { ...p, limitStart: 0, limitSize: 10 })),
      },
      {
        name: 'search  key word (3+ characters)',
        requests: NAME_WORDS.map((w) => post('search/onConditionEvent', searchBody(w))),
      },
      {
        name: 'search  pinyin initials',
        requests: INITIALS.map((w) => post('search/onConditionEvent', searchBody(w))),
      },
    ]

    const figures = new Figures('bench:server', bench, token, `${PRODUCTS} products`, 34)
    for (const step of steps) await figures.run(step)
    console.log('')
  } finally {
    await bench.stop()
  }
}

benchEntry(serve, main)
