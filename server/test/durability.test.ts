import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database.js'

describe('the database file', () => {
  it('syncs the log at every commit, so an acknowledged order survives an OS crash', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanhe-durability-'))
    const db = openDatabase(join(dir, 'orders.db'))
    try {
      expect(await db.prepare('PRAGMA journal_mode').pluck().get()).toBe('wal')
      // 2 is FULL; NORMAL (1) may lose the last commits of a WAL database on a power cut
      expect(await db.prepare('PRAGMA synchronous').pluck().get()).toBe(2)
    } finally {
      await db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
