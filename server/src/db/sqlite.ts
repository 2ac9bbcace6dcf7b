import { AsyncLocalStorage } from 'node:async_hooks'
import Database from 'better-sqlite3'
import type { Db, RunResult, SqlText, Statement, TransactionOptions } from './types.js'

/** How long a statement waits for another process's write to finish before it gives up (ms). */
export const BUSY_TIMEOUT_MS = 5_000

/** Further tries of a transaction whose start still found the database busy after the wait. */
const BUSY_RETRIES = 3

const isBusy = (err: unknown): boolean =>
  err instanceof Database.SqliteError && (err.code === 'SQLITE_BUSY' || err.code.startsWith('SQLITE_BUSY_'))

/** A transaction holding the connection; `done` settles when it has committed or rolled back. */
interface Tx {
  done: Promise<void>
  savepoints: number
}

/**
 * One better-sqlite3 connection, shared by every request of the process. A statement runs at once
 * (better-sqlite3 is synchronous) unless another request's transaction holds the connection: then it
 * waits for that one to end, so it neither sees that transaction's writes early nor becomes part of
 * them. Transactions take turns.
 */
class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const
  private readonly scope = new AsyncLocalStorage<Tx>()
  private active: Tx | null = null

  constructor(readonly raw: Database.Database) {}

  get name(): string {
    return this.raw.name
  }

  get inTransaction(): boolean {
    return this.scope.getStore() !== undefined
  }

  /** Null when the caller may use the connection now, else what to wait for first. */
  turn(): Promise<void> | null {
    const active = this.active
    if (!active || this.scope.getStore() === active) return null
    return active.done.then(() => this.turn() ?? undefined)
  }

  prepare<P extends unknown[] = unknown[], R = unknown>(sql: SqlText): Statement<P, R> {
    return new SqliteStatement<P, R>(this, this.raw.prepare(typeof sql === 'string' ? sql : sql.sqlite))
  }

  exec(sql: string): Promise<void> {
    return this.use(() => void this.raw.exec(sql))
  }

  use<T>(work: () => T): Promise<T> {
    const wait = this.turn()
    if (wait) return wait.then(work)
    try {
      return Promise.resolve(work())
    } catch (err) {
      return Promise.reject(err)
    }
  }

  transaction<A extends unknown[], T>(fn: (...args: A) => Promise<T> | T, _options?: TransactionOptions): (...args: A) => Promise<T> {
    return async (...args: A): Promise<T> => {
      const outer = this.scope.getStore()
      if (outer) return this.savepoint(outer, () => fn(...args))
      while (this.active) await this.active.done
      let end!: () => void
      const tx: Tx = { done: new Promise<void>((resolve) => (end = resolve)), savepoints: 0 }
      this.active = tx
      try {
        this.begin()
        let result: T
        try {
          result = await this.scope.run(tx, () => fn(...args))
        } catch (err) {
          if (this.raw.inTransaction) this.raw.exec('ROLLBACK')
          throw err
        }
        this.raw.exec('COMMIT')
        return result
      } finally {
        this.active = null
        end()
      }
    }
  }

  /**
   * The write lock is taken at the start (BEGIN IMMEDIATE): a deferred transaction asks for it at its
   * first write, and when another process has committed in between SQLite refuses that upgrade at
   * once, without waiting, which under several server processes would answer "900500". Taken at the
   * start, it is waited for (the busy timeout), and a start that still finds it taken is tried again.
   */
  private begin(): void {
    for (let attempt = 0; ; attempt++) {
      try {
        this.raw.exec('BEGIN IMMEDIATE')
        return
      } catch (err) {
        if (!isBusy(err) || attempt >= BUSY_RETRIES) throw err
      }
    }
  }

  private async savepoint<T>(tx: Tx, work: () => Promise<T> | T): Promise<T> {
    const name = `sp${++tx.savepoints}`
    this.raw.exec(`SAVEPOINT ${name}`)
    try {
      const result = await work()
      this.raw.exec(`RELEASE ${name}`)
      return result
    } catch (err) {
      this.raw.exec(`ROLLBACK TO ${name}`)
      this.raw.exec(`RELEASE ${name}`)
      throw err
    }
  }

  exclusively<T>(_name: string, work: () => Promise<T>): Promise<T> {
    return work()
  }

  close(): Promise<void> {
    this.raw.close()
    return Promise.resolve()
  }
}

class SqliteStatement<P extends unknown[], R> implements Statement<P, R> {
  constructor(
    private readonly db: SqliteDb,
    private readonly stmt: Database.Statement,
  ) {}

  get(...params: P): Promise<R | undefined> {
    return this.db.use(() => this.stmt.get(...params) as R | undefined)
  }

  all(...params: P): Promise<R[]> {
    return this.db.use(() => this.stmt.all(...params) as R[])
  }

  run(...params: P): Promise<RunResult> {
    return this.db.use(() => ({ changes: this.stmt.run(...params).changes }))
  }

  pluck(on = true): this {
    this.stmt.pluck(on)
    return this
  }

  raw(on = true): this {
    this.stmt.raw(on)
    return this
  }
}

export function openSqlite(file: string): Db & { raw: Database.Database } {
  const raw = new Database(file, { timeout: BUSY_TIMEOUT_MS })
  if (file !== ':memory:') raw.pragma('journal_mode = WAL')
  // An order, payment or ledger row the customer was told about must survive a power cut: in WAL
  // mode NORMAL may lose the last commits on an OS crash, FULL syncs the log at every commit.
  raw.pragma('synchronous = FULL')
  raw.pragma('foreign_keys = ON')
  return new SqliteDb(raw)
}
