import type { Db } from '../db/database.js'

/** One attempt taken from a limiter: it stays counted as a failure unless it is released. */
export interface Attempt {
  release(): void
}

/** Attempts per key in a sliding window, the same for every server process on the database. */
export interface AttemptLimiter {
  /** Takes an attempt, or answers null when the key has used up its window. */
  take(key: string, now: number): Promise<Attempt | null>
  /** Whether the key has used up its window; for a check that verifies a secret, take an attempt instead. */
  blocked(key: string, now: number): Promise<boolean>
  /** Forgets every attempt of a key (after a successful login of that account). */
  reset(key: string): Promise<void>
}

/** Expired attempts of every key are swept after this many takes (a key's own go at each take). */
const SWEEP_EVERY = 1000

/**
 * Counts attempts in the database, so every process sees the same counts. An attempt is taken before
 * the password is checked, and counted and written in one transaction that holds the write lock, so
 * attempts in flight count too and requests sent at once, to any process, cannot get past the limit.
 */
export class AttemptCounter implements AttemptLimiter {
  private readonly expire
  private readonly count
  private readonly insert
  private readonly remove
  private readonly clear
  private readonly sweep
  private readonly takeTx
  private takes = 0

  constructor(
    db: Db,
    /** Which counter this is: keys of different counters never meet. */
    private readonly counter: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {
    this.expire = db.prepare('DELETE FROM limiter_attempt WHERE counter = ? AND key = ? AND at <= ?')
    this.count = db.prepare<[string, string, number], number>(
      'SELECT COUNT(*) FROM limiter_attempt WHERE counter = ? AND key = ? AND at > ?',
    ).pluck()
    this.insert = db.prepare<unknown[], number>('INSERT INTO limiter_attempt (counter, key, at) VALUES (?, ?, ?) RETURNING id').pluck()
    this.remove = db.prepare('DELETE FROM limiter_attempt WHERE id = ?')
    this.clear = db.prepare('DELETE FROM limiter_attempt WHERE counter = ? AND key = ?')
    this.sweep = db.prepare('DELETE FROM limiter_attempt WHERE counter = ? AND at <= ?')
    this.takeTx = db.transaction(async (key: string, now: number): Promise<number | null> => {
      const since = now - this.windowMs
      await this.expire.run(this.counter, key, since)
      if ((await this.count.get(this.counter, key, since) ?? 0) >= this.limit) return null
      return Number((await this.insert.get(this.counter, key, now)))
    })
  }

  async take(key: string, now: number): Promise<Attempt | null> {
    if (++this.takes % SWEEP_EVERY === 0) await this.sweep.run(this.counter, now - this.windowMs)
    const id = await this.takeTx(key, now)
    if (id === null) return null
    let released = false
    return {
      release: async () => {
        if (released) return
        released = true
        await this.remove.run(id)
      },
    }
  }

  async blocked(key: string, now: number): Promise<boolean> {
    return (await this.count.get(this.counter, key, now - this.windowMs) ?? 0) >= this.limit
  }

  async reset(key: string): Promise<void> {
    await this.clear.run(this.counter, key)
  }
}
