import type { Db } from '../db/database.js'
import type { Viewer } from '../auth.js'

/**
 * Answers that depend only on what the database holds and on the second they are asked in. An answer
 * is kept with the database's change stamp: on SQLite any write through this connection
 * (total_changes) or a commit by another connection (data_version); on PostgreSQL the snapshot
 * (the next transaction id and those still running), which moves when any writing transaction
 * starts or ends. So no answer outlives a change of a cart, a price, a stock or a coupon. The second
 * is part of the stamp for what expires. The stamp is read before the answer is made: a write while
 * it is made leaves it with an older stamp, so it is made again next time.
 * The most recently made answers are kept, up to `limit` (a large cart answers some 100 KB).
 */
export class AnswerCache<T> {
  private readonly entries = new Map<string, { stamp: string; value: T }>()
  private readonly making = new Map<string, { stamp: string; value: Promise<T> }>()
  private readonly stampOf

  constructor(
    db: Db,
    private readonly limit = 200,
  ) {
    if (db.dialect === 'postgres') {
      const snapshot = db.prepare<[], string>('SELECT CAST(pg_current_snapshot() AS TEXT)').pluck()
      this.stampOf = async () => (await snapshot.get()) ?? ''
    } else {
      const writes = db.prepare<[], number>('SELECT total_changes()').pluck()
      const commits = db.prepare<[], number>('PRAGMA data_version').pluck()
      this.stampOf = async () => `${await commits.get()}:${await writes.get()}`
    }
  }

  async get(key: string, now: number, make: () => T | Promise<T>): Promise<T> {
    const stamp = `${await this.stampOf()}:${Math.floor(now / 1000)}`
    const kept = this.entries.get(key)
    if (kept && kept.stamp === stamp) return kept.value
    // requests that find the same stamp moved wait for the first one's answer instead of each making it
    const pending = this.making.get(key)
    if (pending && pending.stamp === stamp) return await pending.value
    const value = Promise.resolve().then(make)
    this.making.set(key, { stamp, value })
    try {
      const made = await value
      this.entries.delete(key)
      this.entries.set(key, { stamp, value: made })
      if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string)
      return made
    } finally {
      if (this.making.get(key)?.value === value) this.making.delete(key)
    }
  }
}

/** What of a caller an answer depends on: the store and what it may see and buy. */
export const viewerKey = (v: Viewer): string => `${v.memberId}:${v.customerType}:${v.reviewed ? 1 : 0}:${v.isNew ? 1 : 0}:${[...v.scopes].join(',')}`
