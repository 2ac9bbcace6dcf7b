import type { Db } from '../database.js'
import { HOT_WORDS } from '../catalogue-data.js'
import { indexGoods } from '../../queries/search.js'

const DAY_MS = 86_400_000

/** Brand names the made-up makers sell under, by maker. */
const BRANDS = ['岚禾', '禾丰堂', '康之源', '正元堂', '泰康宁', '济世', '同源春', '瑞草', '恒安康', '天和堂', '百草园', '润生泉']

/** The 13-digit retail bar code of a product: country prefix 69, maker, product, check digit. */
export function barCode(makerId: number, goodsId: number): string {
  const body = `69${String(makerId % 1000).padStart(3, '0')}${String(goodsId % 10_000_000).padStart(7, '0')}`
  const sum = [...body].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0)
  return body + String((10 - (sum % 10)) % 10)
}

/**
 * Gives every product a brand and a bar code, writes the search index for products that lack it,
 * and, on a database without searches yet, a month of searches so the hot words show. Safe to run
 * at every start: a database made before search existed is brought up to date.
 */
export async function seedSearch(db: Db, now: number): Promise<void> {
  await db.transaction(async () => {
    const bare = await db.prepare<[], { id: number; manufacturer_id: number }>("SELECT id, manufacturer_id FROM goods WHERE bar_code = ''").all()
    const fill = db.prepare('UPDATE goods SET brand_name = ?, bar_code = ? WHERE id = ?')
    for (const g of bare) await fill.run(BRANDS[g.manufacturer_id % BRANDS.length], barCode(g.manufacturer_id, g.id), g.id)
    const stale = [...new Set([...bare.map((g) => g.id), ...await unindexed(db)])]
    if (stale.length > 0) await indexGoods(db, stale)
    const searches = (await db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM search_log').get())?.n ?? 0
    const members = (await db.prepare<[], { id: number }>('SELECT id FROM member ORDER BY id').all()).map((m) => m.id)
    if (searches === 0 && members.length > 0) {
      const log = db.prepare('INSERT INTO search_log (member_id, key_words, found, created_at) VALUES (?, ?, 1, ?)')
      for (const [rank, word] of HOT_WORDS.entries()) {
        // Earlier words of the list were searched by more customers, on more days.
        const people = Math.max(1, members.length - Math.floor(rank / 3))
        for (let m = 0; m < people; m++) {
          for (let day = 0; day < HOT_WORDS.length - rank; day++) await log.run(members[m], word, now - (day * 2 + m + 1) * DAY_MS + rank * 60_000)
        }
      }
    }
  })()
}

async function unindexed(db: Db): Promise<number[]> {
  return (await db
    .prepare<[], { id: number }>('SELECT id FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_search s WHERE s.goods_id = g.id)')
    .all())
    .map((r) => r.id)
}
