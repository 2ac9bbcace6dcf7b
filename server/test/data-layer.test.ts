/*
 * Checks the database layer that lets the same SQL and the same transaction code run on SQLite and
 * PostgreSQL. The first suite needs no database and compares rewritten statements as text. The
 * second gives each test a fresh database with a single counter row and uses its value to tell
 * which writes survived. Only the last test expects the engines to differ.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.js'
import { postgresText } from '../src/db/postgres.js'
import { emptyDatabase, onPostgres } from './databases.js'

describe('statements in PostgreSQL form', () => {
  it.each([
    ['positional values', 'SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2', [0, 1]],
    ['a name used twice', 'UPDATE t SET a = @n, b = b + @n WHERE id = @id', 'UPDATE t SET a = $1, b = b + $1 WHERE id = $2', ['n', 'id']],
    ['names and positions together', 'SELECT @full, ?, ?', 'SELECT $1, $2, $3', ['full', 0, 1]],
    ['a question mark in a text', "SELECT '?', ? FROM t WHERE a = 'it''s @x'", "SELECT '?', $1 FROM t WHERE a = 'it''s @x'", [0]],
    ['a quoted name', 'SELECT a AS "why?" FROM t WHERE b = ?', 'SELECT a AS "why?" FROM t WHERE b = $1', [0]],
    ['a comment', 'SELECT 1 -- is it ?\nFROM t WHERE a = ?', 'SELECT 1 -- is it ?\nFROM t WHERE a = $1', [0]],
    ['an e-mail-like text', "SELECT * FROM t WHERE a = 'x@y.z'", "SELECT * FROM t WHERE a = 'x@y.z'", []],
  ])('%s', (_name, sql, text, slots) => {
    expect(postgresText(sql)).toMatchObject({ text, slots })
  })
})

// The same behaviour on either engine: SQLite in memory, or a new PostgreSQL database under test:pg.
describe('transactions', () => {
  let db: Db
  let drop: () => Promise<void>
  beforeEach(async () => {
    const made = await emptyDatabase()
    drop = made.drop
    db = openDatabase(made.database)
    await db.exec('CREATE TABLE counter (id BIGINT PRIMARY KEY, n BIGINT NOT NULL)')
    await db.prepare('INSERT INTO counter (id, n) VALUES (1, 0)').run()
  })
  afterEach(async () => {
    // The connection is closed before its database is dropped.
    await db.close()
    await drop()
  })

  // Takes no transaction handle: called inside a transaction's work it sees that transaction's
  // writes, called outside it sees committed data.
  const read = async () => (await db.prepare<[], number>('SELECT n FROM counter WHERE id = 1').pluck().get()) as number

  it('read, then write what was read, twenty at once: none is lost', async () => {
    // Writes a value computed from an earlier read. If two runs overlapped, both could read 0 and
    // write 1, and the total would fall short of 20.
    const bump = db.transaction(async () => {
      const n = await read()
      await db.prepare('UPDATE counter SET n = ? WHERE id = 1').run(n + 1)
    })
    await Promise.all(Array.from({ length: 20 }, () => bump()))
    expect(await read()).toBe(20)
  })

  it('keeps its writes from everyone else until it commits, and undoes them when it throws', async () => {
    let opened!: () => void
    let release!: () => void
    // Two gates fix the order of events: open tells the test that the write has happened, and hold
    // keeps the transaction unfinished until release is called.
    const open = new Promise<void>((resolve) => (opened = resolve))
    const hold = new Promise<void>((resolve) => (release = resolve))
    const failing = db.transaction(async () => {
      await db.prepare('UPDATE counter SET n = 5 WHERE id = 1').run()
      expect(await read()).toBe(5)
      opened()
      await hold
      throw new Error('refused')
    })
    const done = failing()
    await open
    // another request's look while the transaction is open: on SQLite it waits for the one
    // connection, on PostgreSQL it reads what is committed; it never sees the 5
    const outside = read()
    // The outside read must not be awaited before this. On SQLite it waits for the connection the
    // transaction holds, and the transaction waits for release, so neither would ever finish.
    release()
    await expect(done).rejects.toThrow('refused')
    expect(await outside).toBe(0)
    expect(await read()).toBe(0)
  })

  it('undoes a nested transaction that throws and keeps the rest', async () => {
    await db.transaction(async () => {
      await db.prepare('UPDATE counter SET n = 1 WHERE id = 1').run()
      await expect(
        db.transaction(async () => {
          await db.prepare('UPDATE counter SET n = 2 WHERE id = 1').run()
          throw new Error('inner')
        })(),
      ).rejects.toThrow('inner')
    })()
    // The inner write of 2 is gone and the outer write of 1 is committed, because the outer work
    // handled the inner error.
    expect(await read()).toBe(1)
  })

  it('is not reported done when a statement inside it failed and the work caught the error', async () => {
    const swallowing = db.transaction(async () => {
      await db.prepare('UPDATE counter SET n = 7 WHERE id = 1').run()
      try {
        // Row 1 exists since beforeEach, so the primary key refuses this insert.
        await db.prepare('INSERT INTO counter (id, n) VALUES (1, 0)').run()
      } catch {
        // a duplicate: the work goes on as if nothing happened
      }
      return 'done'
    })
    if (onPostgres) {
      // the failed statement left the transaction unable to commit: that is an error, not 'done'
      await expect(swallowing()).rejects.toThrow()
      // The earlier update to 7 is undone together with the failed insert.
      expect(await read()).toBe(0)
    } else {
      // SQLite undoes the failed statement alone and commits the rest
      expect(await swallowing()).toBe('done')
      expect(await read()).toBe(7)
    }
  })
})
