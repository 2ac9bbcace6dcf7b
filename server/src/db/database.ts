import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openPostgres } from './postgres.js'
import { openSqlite } from './sqlite.js'

/**
 * The server's one way to the database, whichever engine is behind it: embedded SQLite (a file, or
 * `:memory:`) or PostgreSQL (`postgres://…`). Statements are written once, with `?` or `@name`
 * parameters; where the engines' SQL differs a statement gives both texts. Every call is
 * asynchronous. A transaction is the function given to `transaction`: every statement run while it
 * is under way, by it or by anything it awaits, runs inside it (on its connection), and nothing else
 * sees its writes before it commits.
 */
export type Dialect = 'sqlite' | 'postgres'

/** A statement's text, or one per engine where their SQL differs. */
export type SqlText = string | { sqlite: string; postgres: string }

export interface RunResult {
  /** Rows the statement inserted, changed or removed. */
  changes: number
}

export interface Statement<P extends unknown[] = unknown[], R = unknown> {
  /** The first row, or undefined. */
  get(...params: P): Promise<R | undefined>
  all(...params: P): Promise<R[]>
  run(...params: P): Promise<RunResult>
  /** Rows come back as their first column's value. */
  pluck(on?: boolean): this
  /** Rows come back as arrays of their values. */
  raw(on?: boolean): this
}

export interface Db {
  readonly dialect: Dialect
  /** The SQLite file (`:memory:` for none), or the PostgreSQL address without its password. */
  readonly name: string
  prepare<P extends unknown[] = unknown[], R = unknown>(sql: SqlText): Statement<P, R>
  /** Runs statements without parameters (a migration, a set-up). */
  exec(sql: string): Promise<void>
  /**
   * A function that runs `fn` in a transaction: committed when it resolves, rolled back when it
   * throws. Called inside another transaction it is a savepoint of that one. On PostgreSQL a
   * transaction is serialisable and is run again from the start when the engine finds it raced
   * another, so `fn` must do nothing but database work that may be repeated.
   */
  transaction<A extends unknown[], T>(fn: (...args: A) => Promise<T> | T): (...args: A) => Promise<T>
  /** Whether the caller is inside a transaction of this database. */
  readonly inTransaction: boolean
  close(): Promise<void>
}

export { BUSY_TIMEOUT_MS } from './sqlite.js'

export const isPostgresUrl = (target: string): boolean => /^postgres(ql)?:\/\//.test(target)

/**
 * Opens the database a setting names: a PostgreSQL address, or an SQLite file (created with its
 * folder) or `:memory:`.
 */
export function openDatabase(target: string, o: { poolSize?: number } = {}): Db {
  if (isPostgresUrl(target)) return openPostgres(target, o.poolSize ?? 10)
  if (target !== ':memory:') mkdirSync(dirname(target), { recursive: true })
  return openSqlite(target)
}

const migrationsDir = (dialect: Dialect): string =>
  fileURLToPath(new URL(dialect === 'sqlite' ? './migrations/' : './migrations/postgres/', import.meta.url))

/** Applies the migration files of the database's engine in name order; returns the names it applied. */
export async function migrate(db: Db): Promise<string[]> {
  await db.exec('CREATE TABLE IF NOT EXISTS schema_migration (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
  const done = new Set((await db.prepare<[], string>('SELECT name FROM schema_migration').pluck().all()))
  const dir = migrationsDir(db.dialect)
  const files = readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort()
  const applied: string[] = []
  const record = db.prepare('INSERT INTO schema_migration (name, applied_at) VALUES (?, ?)')
  for (const file of files) {
    if (done.has(file)) continue
    const sql = readFileSync(dir + file, 'utf8')
    await db.transaction(async () => {
      await db.exec(sql)
      await record.run(file, Date.now())
    })()
    applied.push(file)
  }
  return applied
}

/** A database without a single login: new, to be seeded. */
export const isUnseeded = async (db: Db): Promise<boolean> =>
  (await db.prepare<[], number>('SELECT COUNT(*) FROM login').pluck().get()) === 0

/** The database a setting names, as it may be shown or logged: a PostgreSQL address without its password. */
export function shownDatabase(target: string): string {
  if (!isPostgresUrl(target)) return target
  const url = new URL(target)
  if (url.password) url.password = '***'
  return url.toString()
}

/**
 * On PostgreSQL, moves every id sequence past the ids already stored: the seed and the district list
 * write their rows with ids of their own, which a sequence does not see. SQLite needs nothing.
 */
export async function syncIdentities(db: Db): Promise<void> {
  if (db.dialect !== 'postgres') return
  await db.exec(`DO $$
DECLARE r record;
BEGIN
  FOR r IN SELECT table_name, column_name FROM information_schema.columns
            WHERE table_schema = current_schema() AND is_identity = 'YES' LOOP
    EXECUTE format('SELECT setval(pg_get_serial_sequence(%L, %L), COALESCE((SELECT MAX(%I) FROM %I), 0) + 1, false)',
                   r.table_name, r.column_name, r.column_name, r.table_name);
  END LOOP;
END $$`)
}
