import type { Db } from '../db/database.js'
import type { Viewer } from '../auth.js'

/**
 * Answers that depend only on what the database holds and on the second they are asked in. An answer
 * is kept with the database's change stamp: any write through this connection (total_changes) or a
 * commit by another connection (data_version) makes every kept answer stale, so none outlives a
 * change of a cart, a price, a stock or a coupon. The second is part of the stamp for what expires.
 * The most recently made answers are kept, up to `limit` (a large cart answers some 100 KB).
 */
export class AnswerCache<T> {
  private readonly entries = new Map<string, { stamp: string; value: T }>()
  private readonly writes
  private readonly commits

  constructor(
    db: Db,
    private readonly limit = 200,
  ) {
    this.writes = db.prepare<[], number>('SELECT total_changes()').pluck()
    this.commits = db.prepare<[], number>('PRAGMA data_version').pluck()
  }

  async get(key: string, now: number, make: () => T): Promise<T> {
    const stamp = `${await this.commits.get()}:${await this.writes.get()}:${Math.floor(now / 1000)}`
    const kept = this.entries.get(key)
    if (kept && kept.stamp === stamp) return kept.value
    const value = make()
    this.entries.delete(key)
    this.entries.set(key, { stamp, value })
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string)
    return value
  }
}

/** What of a caller an answer depends on: the store and what it may see and buy. */
export const viewerKey = (v: Viewer): string => `${v.memberId}:${v.customerType}:${v.reviewed ? 1 : 0}:${v.isNew ? 1 : 0}:${[...v.scopes].join(',')}`
