// `npm run bench:orders`: latency of the order list for a store with 2 000 orders, at 50 connections.
// Each request asks a random tab and page, as people switching tabs and scrolling do; one in ten asks
// for one order number (the detail's invoice look-up). A store's pages are kept until one of its orders
// changes, so three more runs have another connection write every 20 ms: another store's record and
// another store's order (both keep the pages), and one of this store's orders (the list is read again
// after each write).
// BENCH_ENGINE=sqlite|postgres, BENCH_WORKERS=N (harness.ts); the server runs in a child process so the
// load generator does not share its event loop. Loopback only, bounded: BENCH_SECONDS (default 10),
// BENCH_CONNECTIONS (default 50).
import { fileURLToPath } from 'node:url'
import { openDatabase, type Db } from '../src/db/database.js'
import { benchEntry, Figures, logInDemo, serveBench, startBench, type Step } from './harness.js'

const ORDERS = 2_000
const PHARMACY = 1
const DAY_MS = 86_400_000
const PAGE_SIZE = 10
const TABS = [0, 1, 5, 6, 3, 7]
/** The list requests are drawn from this many random ones. */
const REQUESTS = 5_000

/** The writes another connection makes every 20 ms, on the parent's word. */
const WRITES = {
  store: 'UPDATE member SET contact_name = contact_name WHERE id = 2',
  otherOrder:
    "UPDATE goods_order SET remark = 'bench ' || ? WHERE id = (SELECT MIN(id) FROM goods_order WHERE member_id = 2)",
  ownOrder: `UPDATE goods_order SET remark = 'bench ' || ? WHERE id = (SELECT MIN(id) FROM goods_order WHERE member_id = ${PHARMACY})`,
}

/** Tops the pharmacy's history up to ORDERS orders in every state, each with two lines, the shipped ones with a delivery and an invoice. */
async function fillOrders(db: Db, now: number): Promise<string[]> {
  const have = (await db
    .prepare('SELECT COUNT(*) FROM goods_order WHERE member_id = ?')
    .pluck()
    .get(PHARMACY)) as number
  const goods = (await db
    .prepare('SELECT id, name, specification, retail_price FROM goods WHERE status = 1 ORDER BY id LIMIT 50')
    .all()) as {
    id: number
    name: string
    specification: string
    retail_price: number
  }[]
  const first =
    ((await db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM goods_order').pluck().get()) as number) + 100_000
  const order = db.prepare(
    `INSERT INTO goods_order (id, order_no, member_id, status, total_amount, pay_amount, payment_method, receiver, receiver_phone, receiver_address,
       created_at, paid_at, cancelled_at, status_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, '王晓明', '13800000001', '湖北省武汉市武昌区中北路107号', ?, ?, ?, ?)`,
  )
  const line = db.prepare(
    'INSERT INTO order_line (order_id, goods_id, basket_type, name, specification, quantity, price, final_price) VALUES (?, ?, 1, ?, ?, ?, ?, ?)',
  )
  const delivery = db.prepare("INSERT INTO order_delivery (order_id, carrier, waybill) VALUES (?, '顺丰速运', ?)")
  const invoice = db.prepare(
    "INSERT INTO invoice (order_id, kind, title, status, file_url, created_at) VALUES (?, 3, '电子普通发票', 1, ?, ?)",
  )
  // mostly received, as a long-standing store's history is; every other state present
  const states = [3, 3, 3, 3, 3, 4, 2, 6, 1, 0]
  const numbers: string[] = []
  await db.transaction(async () => {
    for (let k = 0; k < ORDERS - have; k++) {
      const id = first + k
      const status = states[k % states.length]
      const at = now - (k + 1) * (DAY_MS / 4)
      const paid = status === 0 || status === 4 ? null : at + 600_000
      const a = goods[k % goods.length]
      const b = goods[(k * 7 + 3) % goods.length]
      const total = a.retail_price * 2 + b.retail_price * 3
      const no = `BH${String(id).padStart(12, '0')}`
      numbers.push(no)
      await order.run(
        id,
        no,
        PHARMACY,
        status,
        total,
        total,
        at,
        paid,
        status === 4 ? at + DAY_MS : null,
        status === 1 || status === 6 || status === 2 ? now + 30 * DAY_MS : at,
      )
      await line.run(id, a.id, a.name, a.specification, 2, a.retail_price, a.retail_price)
      await line.run(id, b.id, b.name, b.specification, 3, b.retail_price, b.retail_price)
      if (status === 2 || status === 3) await delivery.run(id, `SF${String(id).padStart(10, '0')}`)
      if (status === 3) await invoice.run(id, `https://fapiao.example/invoice/${no}.pdf`, at + DAY_MS)
    }
  })()
  return numbers
}

async function serve([database]: string[]): Promise<void> {
  const answering = await serveBench({ database }, async (db) => ({ numbers: await fillOrders(db, Date.now()) }))
  if (!answering) return
  // on the parent's word, another connection writes every 20 ms
  const writer = openDatabase(database, { poolSize: 1 })
  const writes = Object.fromEntries(Object.entries(WRITES).map(([what, sql]) => [what, writer.prepare(sql)]))
  let timer: NodeJS.Timeout | undefined
  process.on('message', (m) => {
    const what = (m as { writes?: keyof typeof WRITES }).writes
    if (!what || !(what in writes)) return
    clearInterval(timer)
    let n = 0
    timer = setInterval(() => void writes[what].run(...(what === 'store' ? [] : [String(n++)])), 20)
    timer.unref()
  })
}

async function main(): Promise<void> {
  const bench = await startBench<{ port: number; numbers: string[] }>(fileURLToPath(import.meta.url))
  try {
    const {
      url,
      ready: { numbers },
    } = bench
    const token = await logInDemo(url)
    const listPath = (type: number, pageNumber: number, orderNumber = '') =>
      `/api/user/transaction/getGoodsOrderList?type=${type}&pageNumber=${pageNumber}&orderNumber=${orderNumber}`

    // the last page of each tab, so every asked page holds rows
    const lastPages = new Map<number, number>()
    for (const type of TABS) {
      const page = await fetch(`${url}${listPath(type, 1)}`, { headers: { token } }).then(
        (r) => r.json() as Promise<{ content: { total: number; lastPage: number } }>,
      )
      lastPages.set(type, page.content.lastPage)
      if (type === 0 && page.content.total < ORDERS) throw new Error(`the store holds ${page.content.total} orders`)
    }
    const randomOf = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]
    const nextPath = () => {
      if (Math.random() < 0.1) return listPath(0, 1, randomOf(numbers))
      const type = randomOf(TABS)
      return listPath(type, 1 + Math.floor(Math.random() * (lastPages.get(type) ?? 1)))
    }
    const requests = Array.from({ length: REQUESTS }, () => ({ path: nextPath() }))
    // each with the writes another connection makes meanwhile, from the step on
    const steps: (Step & { writes?: keyof typeof WRITES })[] = [
      { name: 'getGoodsOrderList, nothing written', requests },
      { name: "another store's record written every 20 ms", requests, writes: 'store' },
      { name: "another store's order written every 20 ms", requests, writes: 'otherOrder' },
      { name: "the store's own order written every 20 ms", requests, writes: 'ownOrder' },
    ]

    const figures = new Figures(
      'bench:orders',
      bench,
      token,
      `order list of a store with ${ORDERS} orders (${PAGE_SIZE} a page)`,
      44,
    )
    for (const step of steps) {
      if (step.writes) bench.send({ writes: step.writes })
      await figures.run(step)
    }
    console.log('')
  } finally {
    await bench.stop()
  }
}

benchEntry(serve, main)
