/*
 * Builds three servers concurrently on one empty PostgreSQL database, logs in through each, then
 * closes them and counts rows over a fresh connection. It is skipped unless the tests run on
 * PostgreSQL.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { openDatabase } from '../src/db/database.js'
import { emptyDatabase, onPostgres } from './databases.js'
import { TEST_PASSWORD_COST } from './helpers.js'

// Servers on several machines share one PostgreSQL database; a first deployment starts them at once.
describe.skipIf(!onPostgres)('servers starting at once on a new database', () => {
  it('migrate and seed it once, and all of them serve it', async () => {
    const { database, drop } = await emptyDatabase()
    try {
      const start = () => buildServer({ database, passwordCost: TEST_PASSWORD_COST, staticDir: join(tmpdir(), 'lanhe-no-app'), pictureDir: null })
      // The three builds must overlap: awaiting them in turn would let the first finish the setup
      // before the others looked at the database.
      const servers = await Promise.all([start(), start(), start()])
      for (const app of servers) {
        const answer = await app.inject({ method: 'POST', url: '/api/user/login/userLogin', payload: { username: '13800000001', password: '123456', channel: 2 } })
        expect(answer.json<{ code: string }>().code).toBe('000000')
      }
      await Promise.all(servers.map((app) => app.close()))
      const db = openDatabase(database)
      try {
        // Seeding that added its rows again would push this count above 3.
        expect(await db.prepare('SELECT COUNT(*) FROM login').pluck().get()).toBe(3)
        // Equal counts mean no migration name was recorded twice, and the check needs no edit when
        // a migration is added.
        expect(await db.prepare('SELECT COUNT(*) FROM schema_migration').pluck().get()).toBe(
          await db.prepare('SELECT COUNT(DISTINCT name) FROM schema_migration').pluck().get(),
        )
      } finally {
        await db.close()
      }
    } finally {
      // Runs even after a failed expectation, and after the inner block has closed its own
      // connection.
      await drop()
    }
  }, 60_000)
})
