import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

/** How long a statement waits for another process's write to finish before it gives up (ms). */
export const BUSY_TIMEOUT_MS = 5_000
/** Further tries of a transaction whose start still found the database busy after the wait. */
const BUSY_RETRIES = 3

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS })
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  writeFirst(db)
  // An order, payment or ledger row the customer was told about must survive a power cut: in WAL
  // mode NORMAL may lose the last commits on an OS crash, FULL syncs the log at every commit.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  return db
}

const isBusy = (err: unknown): boolean =>
  err instanceof Database.SqliteError && (err.code === 'SQLITE_BUSY' || err.code.startsWith('SQLITE_BUSY_'))

/**
 * Every transaction takes the write lock at its start (BEGIN IMMEDIATE). A deferred one reads first
 * and asks for the lock at its first write; when another process has committed in between, SQLite
 * refuses that upgrade at once, without waiting, which under several server processes would answer
 * "900500". Taken at the start, the lock is waited for (the busy timeout), and a start that still
 * finds it taken is tried again. Nested calls are savepoints of the outer transaction, as before.
 */
function writeFirst(db: Db): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const tx = transaction(fn)
    const run = (...args: unknown[]): unknown => {
      if (db.inTransaction) return tx.immediate(...args)
      for (let attempt = 0; ; attempt++) {
        try {
          return tx.immediate(...args)
        } catch (err) {
          if (!isBusy(err) || attempt >= BUSY_RETRIES || db.inTransaction) throw err
        }
      }
    }
    return Object.assign(run, { default: run, deferred: tx.deferred, immediate: run, exclusive: tx.exclusive })
  }) as Db['transaction']
}

/** Applies the SQL files of the migrations folder in name order; returns the names it applied. */
export function migrate(db: Db): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migration (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(
    db.prepare<[], { name: string }>('SELECT name FROM schema_migration').all().map((r) => r.name),
  )
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort()
  const applied: string[] = []
  const record = db.prepare('INSERT INTO schema_migration (name, applied_at) VALUES (?, ?)')
  for (const file of files) {
    if (done.has(file)) continue
    const sql = readFileSync(migrationsDir + file, 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(file, Date.now())
    })()
    applied.push(file)
  }
  return applied
}

/** A database without a single login: new, to be seeded. */
export const isUnseeded = (db: Db): boolean => db.prepare<[], number>('SELECT COUNT(*) FROM login').pluck().get() === 0
