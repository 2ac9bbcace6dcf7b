// Databases for tests. Without settings every test server has an SQLite database of its own (in
// memory, or a file). With DATABASE_URL naming a PostgreSQL server (`npm run test:pg`), each gets a
// new PostgreSQL database instead, copied from a template that was migrated and seeded once per
// kind of seed: seeding thousands of products for every test would take most of the run.
import { createHash, randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { isPostgresUrl } from '../src/db/database.js'

const configured = process.env.DATABASE_URL ?? ''

/** The PostgreSQL server the tests run on, or null for SQLite. */
export const postgresServer: string | null = isPostgresUrl(configured) ? configured : null

/** Whether the tests run on PostgreSQL. */
export const onPostgres = postgresServer !== null

/** The address of one database on the tests' PostgreSQL server. */
const addressOf = (name: string): string => {
  const url = new URL(postgresServer!)
  url.pathname = `/${name}`
  return url.toString()
}

const migrationsDir = fileURLToPath(new URL('../src/db/migrations/postgres/', import.meta.url))

/** Changes with every migration file, so a template made before a change is never used after it. */
function schemaStamp(): string {
  const hash = createHash('sha1')
  for (const file of readdirSync(migrationsDir).sort()) hash.update(file).update(readFileSync(migrationsDir + file))
  return hash.digest('hex')
}

async function withAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresServer! })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/**
 * A new database on the tests' PostgreSQL server, a copy of the template `build` fills once for
 * `key` (whatever decides what the seed writes). The template is built under an advisory lock, so
 * test files running side by side build it once and never copy it while it is being written.
 */
export async function postgresDatabase(key: unknown, build: (address: string) => Promise<void>): Promise<{ database: string; drop: () => Promise<void> }> {
  const template = `lanhe_tpl_${createHash('sha1').update(JSON.stringify(key)).update(schemaStamp()).digest('hex').slice(0, 16)}`
  const name = `lanhe_t_${process.pid}_${randomBytes(6).toString('hex')}`
  await withAdmin(async (admin) => {
    await admin.query('SELECT pg_advisory_lock(hashtext($1))', [template])
    try {
      const exists = (await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [template])).rowCount === 1
      if (!exists) {
        const building = `${template}_b`
        await admin.query(`DROP DATABASE IF EXISTS ${building} WITH (FORCE)`)
        await admin.query(`CREATE DATABASE ${building}`)
        await build(addressOf(building))
        await admin.query(`ALTER DATABASE ${building} RENAME TO ${template}`)
      }
      await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`)
    } finally {
      await admin.query('SELECT pg_advisory_unlock(hashtext($1))', [template])
    }
  })
  return {
    database: addressOf(name),
    drop: () => withAdmin(async (admin) => void (await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))),
  }
}

/** A new, empty database: an SQLite one in memory, or a new database on the tests' PostgreSQL server. */
export async function emptyDatabase(): Promise<{ database: string; drop: () => Promise<void> }> {
  if (!onPostgres) return { database: ':memory:', drop: async () => {} }
  const name = `lanhe_e_${process.pid}_${randomBytes(6).toString('hex')}`
  await withAdmin(async (admin) => void (await admin.query(`CREATE DATABASE ${name}`)))
  return {
    database: addressOf(name),
    drop: () => withAdmin(async (admin) => void (await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))),
  }
}
