import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openPostgres } from './postgres.js'
import { openSqlite } from './sqlite.js'
import type { Db, Dialect } from './types.js'

export type { Db, Dialect, RunResult, SqlText, Statement, TransactionOptions } from './types.js'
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

/**
 * The operator of a LIKE that, as SQLite's LIKE does, ignores the case of Latin letters: PostgreSQL's
 * LIKE tells them apart, its ILIKE does not.
 */
export const caseBlindLike = (db: Db): 'LIKE' | 'ILIKE' => (db.dialect === 'postgres' ? 'ILIKE' : 'LIKE')

