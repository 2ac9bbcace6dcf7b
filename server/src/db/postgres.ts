import { AsyncLocalStorage } from 'node:async_hooks'
import { createHash } from 'node:crypto'
import pg from 'pg'
import type { Db, RunResult, SqlText, Statement, TransactionOptions } from './types.js'

/** Times a transaction that raced another is run again before the race is reported. */
const RACE_RETRIES = 12

/** 40001: could not serialise; 40P01: deadlock. Both mean "run it again". */
const isRace = (err: unknown): boolean => {
  const code = (err as { code?: unknown } | null)?.code
  return code === '40001' || code === '40P01'
}

/**
 * Counts and sums come back as numbers, as SQLite gives them: BIGINT (int8) and NUMERIC (the type of
 * a SUM over BIGINT) would otherwise be strings. Every value the server stores (fen, milliseconds,
 * ids) is far below 2^53.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number
    return pg.types.getTypeParser(oid, format as 'text') as (value: string) => unknown
  },
}

/**
 * A statement's text in PostgreSQL's form: `?` and `@name` become `$1`, `$2`, …; `slots` says what
 * each number stands for: the index of a positional value, or the name of a value in the record
 * passed first (as better-sqlite3 takes them).
 */
export function postgresText(sql: string): { text: string; slots: (number | string)[]; named: boolean } {
  let out = ''
  const slots: (number | string)[] = []
  const numbered = new Map<string, number>()
  let positional = 0
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1)
      const stop = end < 0 ? sql.length : end + 1
      out += sql.slice(i, stop)
      i = stop - 1
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      const stop = end < 0 ? sql.length : end
      out += sql.slice(i, stop)
      i = stop - 1
    } else if (c === '?') {
      slots.push(positional++)
      out += `$${slots.length}`
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0]
      let k = numbered.get(name)
      if (k === undefined) {
        slots.push(name)
        k = slots.length
        numbered.set(name, k)
      }
      out += `$${k}`
      i += name.length
    } else {
      out += c
    }
  }
  return { text: out, slots, named: numbered.size > 0 }
}

interface Tx {
  client: pg.PoolClient
  savepoints: number
  /** A race the engine reported inside the transaction: it is rolled back and run again, even if the error was caught. */
  raced: unknown
  /** Any other failure inside it: the transaction can no longer commit. */
  failed: unknown
}

/**
 * A pool of connections. A statement outside a transaction takes any free connection for itself;
 * a transaction keeps one connection until it ends, and is serialisable, so a check and the write it
 * allows cannot be split by another process: the engine reports the race and the transaction runs again.
 */
class PostgresDb implements Db {
  readonly dialect = 'postgres' as const
  private readonly scope = new AsyncLocalStorage<Tx>()

  constructor(
    readonly pool: pg.Pool,
    readonly name: string,
  ) {}

  get inTransaction(): boolean {
    return this.scope.getStore() !== undefined
  }

  prepare<P extends unknown[] = unknown[], R = unknown>(sql: SqlText): Statement<P, R> {
    return new PostgresStatement<P, R>(this, typeof sql === 'string' ? sql : sql.postgres)
  }

  async query(config: pg.QueryConfig): Promise<pg.QueryResult> {
    const tx = this.scope.getStore()
    if (!tx) return this.pool.query(config)
    try {
      return await tx.client.query(config)
    } catch (err) {
      if (isRace(err)) tx.raced ??= err
      else tx.failed ??= err
      throw err
    }
  }

  async exec(sql: string): Promise<void> {
    await this.query({ text: sql })
  }

  transaction<A extends unknown[], T>(fn: (...args: A) => Promise<T> | T, options: TransactionOptions = {}): (...args: A) => Promise<T> {
    const begin = options.isolation === 'readCommitted' ? 'BEGIN ISOLATION LEVEL READ COMMITTED' : 'BEGIN ISOLATION LEVEL SERIALIZABLE'
    return async (...args: A): Promise<T> => {
      const outer = this.scope.getStore()
      if (outer) return this.savepoint(outer, () => fn(...args))
      for (let attempt = 0; ; attempt++) {
        const client = await this.pool.connect()
        const tx: Tx = { client, savepoints: 0, raced: undefined, failed: undefined }
        let broken = false
        try {
          await client.query(begin)
          const result = await this.scope.run(tx, () => fn(...args))
          // A failed statement whose error the work caught leaves the transaction aborted, and
          // PostgreSQL answers COMMIT with a silent rollback: never report that as done.
          if (tx.raced !== undefined) throw tx.raced
          if (tx.failed !== undefined) throw tx.failed
          await client.query('COMMIT')
          return result
        } catch (err) {
          try {
            await client.query('ROLLBACK')
          } catch {
            broken = true
          }
          if ((isRace(err) || tx.raced !== undefined) && attempt < RACE_RETRIES) {
            await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 ** Math.min(attempt, 6)))
            continue
          }
          throw err
        } finally {
          client.release(broken)
        }
      }
    }
  }

  private async savepoint<T>(tx: Tx, work: () => Promise<T> | T): Promise<T> {
    const name = `sp${++tx.savepoints}`
    await tx.client.query(`SAVEPOINT ${name}`)
    const failedBefore = tx.failed
    try {
      const result = await work()
      await tx.client.query(`RELEASE ${name}`)
      return result
    } catch (err) {
      if (tx.raced !== undefined) throw err
      await tx.client.query(`ROLLBACK TO ${name}`)
      // Rolled back to the savepoint, the transaction can go on: what failed inside it is undone.
      tx.failed = failedBefore
      throw err
    }
  }

  async exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
    const holder = await this.pool.connect()
    try {
      await holder.query('SELECT pg_advisory_lock(hashtext($1))', [name])
      try {
        return await work()
      } finally {
        await holder.query('SELECT pg_advisory_unlock(hashtext($1))', [name])
      }
    } finally {
      holder.release()
    }
  }

  close(): Promise<void> {
    return this.pool.end()
  }
}

class PostgresStatement<P extends unknown[], R> implements Statement<P, R> {
  private readonly text: string
  private readonly slots: (number | string)[]
  private readonly named: boolean
  private readonly key: string
  private mode: 'rows' | 'pluck' | 'raw' = 'rows'

  constructor(
    private readonly db: PostgresDb,
    sql: string,
  ) {
    const { text, slots, named } = postgresText(sql)
    this.text = text
    this.slots = slots
    this.named = named
    // Named statements are parsed and planned once per connection.
    this.key = 's' + createHash('sha1').update(text).digest('hex').slice(0, 20)
  }

  private values(params: unknown[]): unknown[] {
    const first = params[0]
    const bagFirst = first !== null && typeof first === 'object' && Object.getPrototypeOf(first) === Object.prototype
    if (!this.named) return bagFirst ? params.slice(1) : params
    const bag = (params[0] ?? {}) as Record<string, unknown>
    const rest = params.slice(1)
    return this.slots.map((slot) => (typeof slot === 'string' ? bag[slot] : rest[slot]))
  }

  private exec(params: unknown[]): Promise<pg.QueryResult> {
    return this.db.query({
      name: this.key,
      text: this.text,
      values: this.values(params),
      rowMode: this.mode === 'rows' ? undefined : 'array',
      types,
    } as pg.QueryConfig)
  }

  private shape(rows: unknown[]): unknown[] {
    return this.mode === 'pluck' ? rows.map((r) => (r as unknown[])[0]) : rows
  }

  async get(...params: P): Promise<R | undefined> {
    const { rows } = await this.exec(params)
    return this.shape(rows.slice(0, 1))[0] as R | undefined
  }

  async all(...params: P): Promise<R[]> {
    const { rows } = await this.exec(params)
    return this.shape(rows) as R[]
  }

  async run(...params: P): Promise<RunResult> {
    const { rowCount } = await this.exec(params)
    return { changes: rowCount ?? 0 }
  }

  pluck(on = true): this {
    this.mode = on ? 'pluck' : 'rows'
    return this
  }

  raw(on = true): this {
    this.mode = on ? 'raw' : 'rows'
    return this
  }
}

export function openPostgres(url: string, poolSize: number): Db {
  // two at least: `exclusively` holds one for its lock while the work runs on another
  const pool = new pg.Pool({ connectionString: url, max: Math.max(2, poolSize), types })
  // A connection that breaks while idle in the pool is dropped and replaced; it must not end the process.
  pool.on('error', () => {})
  const shown = new URL(url)
  shown.password = ''
  return new PostgresDb(pool, shown.toString())
}
