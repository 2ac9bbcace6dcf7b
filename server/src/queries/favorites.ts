/*
 * Adds and removes one member's favorite rows, each batch of goods ids in a single transaction, so
 * a failure part-way leaves nothing of that batch behind.
 */
import type { Db } from '../db/database.js'

/** A store's favourite products. */
export class Favorites {
  private readonly insert
  private readonly remove

  constructor(private readonly db: Db) {
    // A pair that conflicts with a stored row is skipped, and that row keeps its first created_at.
    this.insert = db.prepare('INSERT INTO favorite (member_id, goods_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
    this.remove = db.prepare('DELETE FROM favorite WHERE member_id = ? AND goods_id = ?')
  }

  async add(memberId: number, goodsIds: number[], now: number): Promise<void> {
    await this.db.transaction(async () => {
      for (const id of goodsIds) await this.insert.run(memberId, id, now)
    })()
  }

  /** How many of them were favourites. */
  async removeAll(memberId: number, goodsIds: number[]): Promise<number> {
    return await this.db.transaction(async () => {
      let n = 0
      // An id without a row adds 0.
      for (const id of goodsIds) n += (await this.remove.run(memberId, id)).changes
      return n
    })()
  }
}
