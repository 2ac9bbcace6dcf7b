/*
 * Adds and removes a member's favourite goods in batches, each batch in one transaction so that it
 * applies whole or not at all.
 */
import type { Db } from '../db/database.js'

/** A store's favourite products. */
export class Favorites {
  private readonly insert
  private readonly remove

  constructor(private readonly db: Db) {
    this.insert = db.prepare('INSERT OR IGNORE INTO favorite (member_id, goods_id, created_at) VALUES (?, ?, ?)')
    this.remove = db.prepare('DELETE FROM favorite WHERE member_id = ? AND goods_id = ?')
  }

  add(memberId: number, goodsIds: number[], now: number): void {
    this.db.transaction(() => goodsIds.forEach((id) => this.insert.run(memberId, id, now)))()
  }

  /** How many of them were favourites. */
  removeAll(memberId: number, goodsIds: number[]): number {
    // An id repeated in the list counts once, because its second delete changes no row.
    return this.db.transaction(() => goodsIds.reduce((n, id) => n + this.remove.run(memberId, id).changes, 0))()
  }
}
