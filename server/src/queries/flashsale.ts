import type { Db, Statement } from '../db/database.js'
import { HOUR_MS } from '../format.js'

/**
 * The demo schedule: slot 0 runs from an hour before the current hour for five hours, slot 1 follows an
 * hour after it. Moving the groups restocks their items, so a long-running demo always has a live sale.
 */
export async function placeFlashSaleGroups(db: Db, now: number, restock = false): Promise<void> {
  const start = Math.floor(now / HOUR_MS) * HOUR_MS - HOUR_MS
  const windows = [
    [start, start + 5 * HOUR_MS],
    [start + 6 * HOUR_MS, start + 10 * HOUR_MS],
  ]
  const move = db.prepare('UPDATE flash_sale_group SET starts_at = ?, ends_at = ? WHERE slot = ?')
  await db.transaction(async () => {
    for (const [slot, [from, to]] of windows.entries()) await move.run(from, to, slot)
    if (restock) {
      await db.prepare(
        `UPDATE flash_sale_item SET remaining = CASE WHEN sort = 1 THEN 0 ELSE total - (total * ((sort * 37) % 80)) / 100 END`,
      ).run()
      await db.prepare('DELETE FROM flash_sale_grab').run()
    }
  })()
}

const checks = new WeakMap<Db, { running: Statement<[number, number], { n: number }>; any: Statement<[], { n: number }> }>()

/** Moves the demo groups forward when none is running at `now`. */
export async function ensureFlashSaleRunning(db: Db, now: number): Promise<void> {
  let check = checks.get(db)
  if (!check) {
    check = {
      running: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM flash_sale_group WHERE starts_at <= ? AND ends_at >= ?'),
      any: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM flash_sale_group'),
    }
    checks.set(db, check)
  }
  if (((await check.any.get())?.n ?? 0) > 0 && ((await check.running.get(now, now))?.n ?? 0) === 0) await placeFlashSaleGroups(db, now, true)
}
