// The PostgreSQL migrations against the SQLite ones they are a port of: the same tables, columns,
// keys, indexes and triggers, the same rows out of the data fixes and the triggers, the same search
// matches. Runs when DATABASE_URL names a PostgreSQL server (tsx scripts/postgres.ts -- ...).
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * Builds pairs of databases, one SQLite in memory and one newly created on the PostgreSQL server,
 * gives both halves the same SQL and compares what comes out. The tests of the schema share the
 * pair `fresh`: they read each engine's own catalogue, render it as plain strings of one shape and
 * compare those, so a difference shows as readable text. The tests of rows and of search make
 * pairs of their own, because they need rows written before a certain migration or a fixture left
 * undisturbed. Databases and connections are recorded as they are made, and the last hook closes
 * the connections before it drops the databases.
 */
const url = process.env.DATABASE_URL ?? ''
const sqliteDir = fileURLToPath(new URL('../src/db/migrations/', import.meta.url))
const postgresDir = fileURLToPath(new URL('../src/db/migrations/postgres/', import.meta.url))
/**
 * readdirSync promises no order, so the names are sorted; with three leading digits, text order is
 * number order. The pattern also leaves out the `postgres` directory, which lies inside the SQLite
 * one.
 */
const migrations = (dir: string): string[] =>
  readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort()

// SQLite's search table; PostgreSQL has trigram indexes on goods_search instead.
const isFts = (name: string): boolean =>
  name === 'goods_fts' || name.startsWith('goods_fts_') || /^goods_search_a[idu]$/.test(name)
/**
 * These indexes exist on PostgreSQL alone, so the index test takes them out of the comparison and
 * checks them by themselves.
 */
const isTrigramIndex = (name: string): boolean => name.endsWith('_trgm')
/**
 * From the type declared in SQLite to the name information_schema uses. INTEGER becomes bigint
 * because a SQLite integer holds up to 64 bits. A type not listed here goes into the comparison
 * unchanged.
 */
const SQL_TYPES: Record<string, string> = { INTEGER: 'bigint', TEXT: 'text', REAL: 'double precision', BLOB: 'bytea' }

// Bigints come back as numbers, as better-sqlite3 gives them; the tests' values are small.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/**
 * Two databases meant to hold the same schema and rows. Whatever is written to one half has to be
 * written to the other, or later comparisons on the pair mean nothing.
 */
interface Pair {
  sqlite: Database.Database
  pg: pg.Client
}

/**
 * The text may hold several statements, since neither exec nor a query without parameters is
 * limited to one. SQLite goes first, so an error there is thrown before PostgreSQL has seen
 * anything.
 */
async function both(pair: Pair, sql: string): Promise<void> {
  pair.sqlite.exec(sql)
  await pair.pg.query(sql)
}

/** Applies both lists of migrations in order, running `before[name]` on both just before that file. */
async function migrateBoth(pair: Pair, before: Record<string, string> = {}): Promise<void> {
  // The SQLite list leads and the PostgreSQL file is looked up by the same name: a missing one
  // throws here, while an extra one would not be applied and is left for the test of the names.
  for (const file of migrations(sqliteDir)) {
    // Rows written here meet the schema as it stood before `file`, which is how a data fix in that
    // file gets something to work on. A key in `before` that equals no file name is passed over
    // silently.
    if (before[file]) await both(pair, before[file])
    pair.sqlite.exec(readFileSync(sqliteDir + file, 'utf8'))
    await pair.pg.query(readFileSync(postgresDir + file, 'utf8')).catch((err: Error) => {
      // The server's message does not say which migration it came from, so the file name is put in
      // front.
      throw new Error(`${file}: ${err.message}`)
    })
  }
}

/** Every row of every table, in an order that does not depend on the engine. */
async function contents(
  pair: Pair,
  tables: string[],
): Promise<{ sqlite: Record<string, string[]>; pg: Record<string, string[]> }> {
  // Sorts the keys within a row, turns the row into JSON and sorts the rows, so neither column
  // order nor row order counts: `{b: 1, a: null}` becomes `{"a":null,"b":1}`. Duplicate rows stay.
  // A number and its text differ (`1` against `"1"`), which is why the clients need the bigint
  // parser above.
  const canonical = (rows: Record<string, unknown>[]): string[] =>
    rows.map((r) => JSON.stringify(Object.fromEntries(Object.entries(r).sort(([a], [b]) => a.localeCompare(b))))).sort()
  const sqlite: Record<string, string[]> = {}
  const postgres: Record<string, string[]> = {}
  for (const t of tables) {
    sqlite[t] = canonical(pair.sqlite.prepare(`SELECT * FROM ${t}`).all() as Record<string, unknown>[])
    postgres[t] = canonical((await pair.pg.query(`SELECT * FROM ${t}`)).rows)
  }
  return { sqlite, pg: postgres }
}

// A scope, a category and a maker, and plain products under them with the ids of `ids` (a FROM item with an `id` column).
const CATALOGUE = `INSERT INTO business_scope (id, name) VALUES (1, '药品');
  INSERT INTO category (id, parent_id, name) VALUES (1, NULL, '药');
  INSERT INTO manufacturer (id, name) VALUES (1, '厂');`
/**
 * Each product points at category 1, manufacturer 1 and scope 1, so CATALOGUE has to be written
 * first.
 */
const productsFrom = (ids: string): string =>
  `INSERT INTO goods (id, top_category_id, category_id, name, specification, manufacturer_id, license_number, unit, packages, piece, minimum, retail_price, stock, scope_id, created_at)
     SELECT id, 1, 1, 'g', '', 1, '', '盒', 1, 1, 1, 100, 1, 1, 0 FROM ${ids};`
/**
 * `idsOf([1, 2])` gives `(SELECT 1 AS id UNION ALL SELECT 2 AS id) ids`, which both engines can
 * read. The list must not be empty, as `() ids` is not SQL.
 */
const idsOf = (ids: number[]): string => `(${ids.map((id) => `SELECT ${id} AS id`).join(' UNION ALL ')}) ids`

/**
 * Leaves out SQLite's internal tables and the full-text table with its shadow tables, which
 * sqlite_master lists as ordinary tables. `goods_search` itself stays in.
 */
const sqliteTables = (db: Database.Database): string[] =>
  (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .pluck()
      .all() as string[]
  ).filter((t) => !isFts(t))

// An unset DATABASE_URL has become '' above and so skips the suite. Constructing the client below
// opens no connection; that waits for beforeAll.
describe.skipIf(!url.startsWith('postgres://'))('the PostgreSQL schema beside the SQLite one', () => {
  const admin = new pg.Client({ connectionString: url })
  // Kept apart from `pairs` because a database can exist without a pair, when connecting to it
  // fails after it was created; it must still be dropped.
  const made: string[] = []
  const pairs: Pair[] = []

  async function newPair(): Promise<Pair> {
    // Process id, running count and time keep parallel runs and leftovers of a broken run apart.
    // The name is letters, digits and underscores, so it can stand unquoted in CREATE DATABASE,
    // which takes no parameters.
    const name = `schema_check_${process.pid}_${made.length}_${Date.now()}`
    await admin.query(`CREATE DATABASE ${name}`)
    made.push(name)
    // Keeps the host, the credentials and any options of the given URL and replaces just the
    // database.
    const target = new URL(url)
    target.pathname = '/' + name
    const client = new pg.Client({ connectionString: target.href, types })
    await client.connect()
    // the notices of IF NOT EXISTS are not worth a line in the test output
    await client.query('SET client_min_messages = warning')
    const pair = { sqlite: new Database(':memory:'), pg: client }
    pairs.push(pair)
    return pair
  }

  /** A pair with every migration applied and then `rows` written on both. */
  async function migratedPair(rows = ''): Promise<Pair> {
    // `rows` come after the last migration, so they meet the final schema and its triggers but
    // none of the data fixes. Rows that a fix should work on go through the `before` argument of
    // migrateBoth instead.
    const pair = await newPair()
    await migrateBoth(pair)
    if (rows) await both(pair, rows)
    return pair
  }

  // Shared by the schema tests, which only read it. The staff user name test does write to it,
  // which leaves the schema as it was.
  let fresh: Pair

  beforeAll(async () => {
    // Has to come before the first pair, since newPair creates its database over this connection.
    await admin.connect()
    fresh = await migratedPair()
  })

  afterAll(async () => {
    // Connections are closed first, then the databases dropped, and the admin connection ends last
    // because it does the dropping: PostgreSQL refuses to drop the database a session is connected
    // to.
    for (const p of pairs) {
      p.sqlite.close()
      await p.pg.end()
    }
    // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
    for (const name of made) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await admin.end()
  })

  it('has a migration of the same name for every SQLite migration, and no other', () => {
    expect(migrations(postgresDir)).toEqual(migrations(sqliteDir))
  })

  it('has the same tables with the same columns in the same order, of the matching types, nullability and defaults', async () => {
    // Brings both spellings of a default to the bare value: `'it''s'::text` loses the cast, then
    // the outer quotes, then the doubled quote, and ends as `it's`. The cast goes first because
    // the quote pattern expects the closing quote at the end. No default stays null.
    const plainDefault = (d: string | null): string | null =>
      d === null
        ? null
        : d
            .replace(/::[a-z ]+$/, '')
            .replace(/^'(.*)'$/s, '$1')
            .replace(/''/g, "'")
    const expected: Record<string, string[]> = {}
    for (const t of sqliteTables(fresh.sqlite)) {
      const columns = fresh.sqlite.pragma(`table_info(${t})`) as {
        name: string
        type: string
        notnull: number
        dflt_value: string | null
        pk: number
      }[]
      // In table_info `pk` is 0 outside the key and otherwise the place within it, counted from 1.
      // The first column of a composite key therefore has 1 as well, and only this count tells it
      // from a single-column key.
      const keyColumns = columns.filter((c) => c.pk > 0).length
      expected[t] = columns.map((c) => {
        // INTEGER PRIMARY KEY numbers its rows in SQLite; so does an identity column, for the tables
        // whose key is their own `id` (the others take another table's id, which is always given)
        const numbered = c.type === 'INTEGER' && c.pk === 1 && keyColumns === 1 && c.name === 'id'
        // a primary key is never NULL in PostgreSQL, whatever SQLite lets a TEXT key hold
        const notNull = c.notnull === 1 || c.pk > 0
        // An `id INTEGER PRIMARY KEY` gives `id bigint not null identity default null`, and an
        // identity column on the other side must give the same text.
        return `${c.name} ${SQL_TYPES[c.type] ?? c.type}${notNull ? ' not null' : ''}${numbered ? ' identity' : ''} default ${plainDefault(c.dflt_value)}`
      })
    }
    const rows = (
      await fresh.pg.query<{
        table_name: string
        column_name: string
        data_type: string
        is_nullable: string
        column_default: string | null
        is_identity: string
      }>(
        `SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity FROM information_schema.columns
          WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
      )
    ).rows
    const actual: Record<string, string[]> = {}
    // The rows arrive in ordinal order, so each list keeps the order of the columns. The whole
    // records are compared below, so a table that only one engine has fails the test too.
    for (const r of rows) {
      const column = `${r.column_name} ${r.data_type}${r.is_nullable === 'NO' ? ' not null' : ''}${r.is_identity === 'YES' ? ' identity' : ''} default ${plainDefault(r.column_default)}`
      ;(actual[r.table_name] ??= []).push(column)
    }
    expect(actual).toEqual(expected)
  })

  it('has the same primary keys, unique constraints, foreign keys and number of checks on each table', async () => {
    const expected: Record<string, string[]> = {}
    for (const t of sqliteTables(fresh.sqlite)) {
      const db = fresh.sqlite
      const columns = db.pragma(`table_info(${t})`) as { name: string; pk: number }[]
      // table_info lists columns in table order. Sorting by `pk` restores key order: over columns
      // a, b a key declared (b, a) has pk 2 and 1 and gives `primary key (b, a)`.
      const key = columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk)
      // Origin 'u' marks an index made by a UNIQUE constraint. One made by CREATE UNIQUE INDEX has
      // origin 'c' and belongs to the index test.
      const uniques = (db.pragma(`index_list(${t})`) as { name: string; origin: string }[])
        .filter((i) => i.origin === 'u')
        .map(
          (i) => `unique (${(db.pragma(`index_info(${i.name})`) as { name: string }[]).map((c) => c.name).join(', ')})`,
        )
      const foreign = (db.pragma(`foreign_key_list(${t})`) as { from: string; table: string; to: string }[]).map(
        (f) => `(${f.from}) references ${f.table} (${f.to})`,
      )
      const sql = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(t) as string
      const checks = sql.match(/\bCHECK\s*\(/gi)?.length ?? 0
      expected[t] = [
        ...(key.length ? [`primary key (${key.map((c) => c.name).join(', ')})`] : []),
        ...uniques,
        ...foreign,
        `checks ${checks}`,
      ].sort()
    }
    // conkey and confkey hold column numbers in key order; WITH ORDINALITY carries that order
    // through the join to the names, which could otherwise shuffle a composite key.
    const rows = (
      await fresh.pg.query<{
        table: string
        kind: string
        columns: string[]
        /**
         * Null for everything but a foreign key, hence the LEFT JOIN.
         */
        references: string | null
        referenced: string[]
      }>(
        `SELECT t.relname AS table, c.contype AS kind,
                ARRAY(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY k(n, i)
                        JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.i) AS columns,
                f.relname AS references,
                ARRAY(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY k(n, i)
                        JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.i) AS referenced
           FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid JOIN pg_namespace s ON s.oid = t.relnamespace
           LEFT JOIN pg_class f ON f.oid = c.confrelid
          WHERE s.nspname = 'public' AND c.contype IN ('p', 'u', 'f', 'c')`,
      )
    ).rows
    const actual: Record<string, string[]> = {}
    const checks: Record<string, number> = {}
    // A table without checks returns no row of kind 'c', yet the other side says `checks 0` for
    // it, so the counts start at zero.
    for (const t of Object.keys(expected)) checks[t] = 0
    for (const r of rows) {
      const list = (actual[r.table] ??= [])
      if (r.kind === 'p') list.push(`primary key (${r.columns.join(', ')})`)
      if (r.kind === 'u') list.push(`unique (${r.columns.join(', ')})`)
      if (r.kind === 'f') list.push(`(${r.columns.join(', ')}) references ${r.references} (${r.referenced.join(', ')})`)
      if (r.kind === 'c') checks[r.table] = (checks[r.table] ?? 0) + 1
    }
    for (const [t, n] of Object.entries(checks)) (actual[t] ??= []).push(`checks ${n}`)
    // The engines list constraints in different orders; both sides are sorted so that only the
    // content counts.
    for (const t of Object.keys(actual)) actual[t].sort()
    expect(actual).toEqual(expected)
  })

  it('has the same indexes, over the same columns in the same directions, unique and partial alike', async () => {
    const db = fresh.sqlite
    const expected: Record<string, string> = {}
    // The indexes SQLite makes by itself for keys and UNIQUE constraints have no SQL text and fall
    // out here. The NOT EXISTS in the PostgreSQL query leaves out their counterparts.
    for (const i of db
      .prepare("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
      .all() as {
      name: string
      tbl_name: string
      sql: string
    }[]) {
      if (isFts(i.tbl_name)) continue
      // index_xinfo, unlike index_info, tells the direction. It also lists columns stored but not
      // part of the key, such as the rowid, which `key` = 1 leaves out.
      const keys = (db.pragma(`index_xinfo(${i.name})`) as { name: string | null; desc: number; key: number }[])
        .filter((c) => c.key === 1)
        .map((c) => `${c.name ?? 'expression'}${c.desc ? ' DESC' : ''}`)
      // Gives for example `unique t (a, b DESC) partial`. Of a partial index only the fact is
      // compared, not its condition.
      expected[i.name] =
        `${/^CREATE UNIQUE/i.test(i.sql) ? 'unique ' : ''}${i.tbl_name} (${keys.join(', ')})${/\bWHERE\b/i.test(i.sql) ? ' partial' : ''}`
    }
    // Bit 1 of indoption means descending. That vector counts from 0 while k counts from 1, hence
    // `k - 1`.
    const rows = (
      await fresh.pg.query<{ name: string; table: string; unique: boolean; partial: boolean; keys: string[] }>(
        `SELECT i.relname AS name, t.relname AS table, x.indisunique AS unique, x.indpred IS NOT NULL AS partial,
                ARRAY(SELECT pg_get_indexdef(x.indexrelid, k, true) || CASE WHEN x.indoption[k - 1] & 1 = 1 THEN ' DESC' ELSE '' END
                        FROM generate_series(1, x.indnkeyatts) k ORDER BY k) AS keys
           FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
           JOIN pg_namespace s ON s.oid = t.relnamespace
          WHERE s.nspname = 'public'
            AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid AND c.contype IN ('p', 'u'))`,
      )
    ).rows
    const actual: Record<string, string> = {}
    for (const r of rows) {
      if (isTrigramIndex(r.name)) continue
      actual[r.name] = `${r.unique ? 'unique ' : ''}${r.table} (${r.keys.join(', ')})${r.partial ? ' partial' : ''}`
    }
    expect(actual).toEqual(expected)
    // One trigram index for each column the search looks in, shown by its first key.
    expect(
      rows
        .filter((r) => isTrigramIndex(r.name))
        .map((r) => r.keys[0])
        .sort(),
    ).toEqual(['bar_code', 'brand', 'initials', 'licence', 'maker', 'name'])
  })

  it("has every SQLite trigger by the same name, apart from the search table's, and none that reads the database's clock", async () => {
    const sqlite = (
      fresh.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all() as string[]
    ).filter((t) => !isFts(t))
    // PostgreSQL enforces foreign keys with triggers of its own, which tgisinternal marks. Only
    // names are compared here; what the triggers do shows in the tests on rows.
    const { rows } = await fresh.pg.query<{ tgname: string }>('SELECT tgname FROM pg_trigger WHERE NOT tgisinternal')
    expect(rows.map((r) => r.tgname).sort()).toEqual(sqlite.sort())
    // the rows and times such a trigger wrote are the code's, with the server's clock
    expect(fresh.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND sql LIKE '%unixepoch%'").pluck().all()).toEqual([])
    // A PostgreSQL trigger keeps its code in a function, so the clock is looked for in the
    // function bodies. The doubled backslashes reach the server as `\(`.
    const { rows: clocked } = await fresh.pg.query<{ proname: string }>(
      `SELECT proname FROM pg_proc WHERE pronamespace = 'public'::regnamespace
          AND prosrc ~* '(now\\(\\)|current_timestamp|clock_timestamp|localtimestamp)'`,
    )
    expect(clocked).toEqual([])
  })

  describe('on rows', () => {
    // Two stores, so that an order can be moved from one to the other.
    const STORE = `
      INSERT INTO login (id, username, phone, password_hash, created_at) VALUES (1, 'a', '13800000001', 'x', 0), (2, 'b', '13800000002', 'x', 0);
      INSERT INTO member (id, login_id, username, name, contact_name, mobile, customer_type, invitation_code, created_at)
        VALUES (1, 1, 'a', '甲店', '人', '1', 1, 'C', 0), (2, 2, 'b', '乙店', '人', '2', 1, 'C', 0);
    `

    it('gives the same rows from the data fixes and the ported triggers', async () => {
      // Needs a pair of its own, because rows must go in halfway through the migrations. Each
      // fixture uses the columns of its moment: the orders before 009 have `paid_at` and
      // `cancelled_at`, those before 014 `status_at` and `request_key`.
      const pair = await newPair()
      await migrateBoth(pair, {
        // a database as it was before the ledger, the order clock and the order stock
        '009_member_ledger.sql': `${STORE}
          INSERT INTO coupon_template (id, name, kind, amount, valid_days, total, source, scope_text, starts_at, ends_at) VALUES
            (1, '券', 1, 100, 30, 10, 'centre', '全场通用', 0, 9000000000000), (3, '械', 1, 100, 30, 10, 'centre', '限器械类商品', 0, 9000000000000),
            (4, '中', 1, 100, 30, 10, 'centre', '限中药类商品', 0, 9000000000000);
          INSERT INTO member_coupon (id, member_id, template_id, status, received_at, expires_at, order_id) VALUES
            (1, 1, 1, 0, 1, 9000000000000, NULL), (2, 1, 1, 1, 2, 9000000000000, 7), (3, 1, 3, 2, 3, 9000000000000, NULL);
          INSERT INTO red_envelope (id, member_id, amount, remaining, name, received_at, expires_at) VALUES
            (1, 1, 500, 500, '红包', 1, 9000000000000), (2, 1, 500, 0, '红包', 2, 9000000000000), (3, 2, 0, 0, '空', 3, 9000000000000);
          INSERT INTO points_ledger (id, member_id, change, reason, created_at) VALUES (1, 1, 100, '旧积分', 1);
          ${CATALOGUE}
          ${productsFrom(idsOf([1, 2]))}
          INSERT INTO point_goods (id, name, picture, points, stock) VALUES
            (1, '口罩', '/assets/banner/point-1.png', 10, 5), (2, '保温杯', '/ASSETS/BANNER/POINT-2.png', 10, 5),
            (3, '别的', '/assets/banner/point-3.png', 10, 5), (4, '口罩', '/assets/own.png', 10, 5);
          INSERT INTO luck_draw (id, name, cost_points, rule_text, starts_at, ends_at) VALUES (1, '转盘', 10, '', 0, 9000000000000);
          INSERT INTO luck_draw_prize (id, draw_id, position, name, kind, weight) VALUES (1, 1, 0, '体温计', 3, 1), (2, 1, 1, '体温计', 1, 1), (3, 1, 2, '伞', 3, 1);
          INSERT INTO group_buy (id, goods_id, price, min_quantity, target_people, starts_at, ends_at) VALUES (1, 1, 900, 1, 5, 0, 9000000000000);
          INSERT INTO mix_sale (id, name, price, stock) VALUES (1, '套餐', 1500, 10);
          INSERT INTO buy_along (id, goods_id, price, max_quantity) VALUES (2, 2, 500, 3), (1, 2, 400, 3);
          INSERT INTO cart_line (id, member_id, goods_id, basket_type, quantity, created_at, updated_at) VALUES (1, 1, 2, 6, 1, 0, 0), (2, 1, 1, 1, 1, 0, 0);
          INSERT INTO qualification_kind (id, name, customer_type) VALUES (1, '许可证', 1);
          INSERT INTO member_qualification (id, member_id, kind_id, picture_url, status, remark, created_at) VALUES
            (1, 1, 1, 'p', 2, '看不清', 0), (2, 1, 1, 'p', 1, '好', 0), (3, 1, 1, 'p', 2, NULL, 0);
          INSERT INTO goods_order (id, order_no, member_id, status, total_amount, pay_amount, receiver, receiver_phone, receiver_address, created_at, paid_at, cancelled_at)
            VALUES (1, 'O1', 1, 4, 100, 100, '人', '1', '地址', 10, NULL, 20), (2, 'O2', 1, 1, 100, 100, '人', '1', '地址', 10, 15, NULL),
                   (3, 'O3', 2, 0, 100, 100, '人', '1', '地址', 30, NULL, NULL);
        `,
        '014_order_stock_coupon_scope.sql': `
          INSERT INTO goods_order (id, order_no, member_id, kind, status, total_amount, pay_amount, receiver, receiver_phone, receiver_address, created_at, status_at, request_key)
            VALUES (11, 'O11', 1, 1, 0, 100, 100, '人', '1', '地址', 40, 40, 'k11'), (12, 'O12', 1, 2, 0, 100, 100, '人', '1', '地址', 40, 40, 'k12'),
                   (13, 'O13', 1, 3, 0, 100, 100, '人', '1', '地址', 40, 40, NULL), (14, 'O14', 2, 1, 0, 100, 100, '人', '1', '地址', 40, 40, NULL);
          INSERT INTO order_line (id, order_id, goods_id, basket_type, name, specification, quantity, price, final_price) VALUES
            (1, 11, 1, 1, '', '', 4, 1, 1), (2, 13, 1, 1, '', '', 5, 1, 1), (3, 13, 2, 6, '', '', 2, 1, 1), (4, 14, 1, 1, '', '', 3, 1, 1);
          INSERT INTO mix_sale_purchase (id, mix_sale_id, member_id, order_id, quantity, created_at) VALUES (1, 1, 1, 12, 1, 40);
          INSERT INTO group_buy_join (id, group_buy_id, member_id, order_id, quantity, created_at) VALUES (1, 1, 1, 13, 5, 40);
        `,
      })
      // the order list version follows every kind of change, an order moved to another store included
      await both(
        pair,
        `UPDATE goods_order SET remark = '快' WHERE id = 11;
         UPDATE goods_order SET member_id = 2 WHERE id = 12;
         UPDATE order_line SET quantity = 6 WHERE id = 1;
         DELETE FROM order_line WHERE id = 4;
         INSERT INTO order_delivery (id, order_id, carrier, waybill) VALUES (1, 2, '快递', 'W1');
         UPDATE order_delivery SET waybill = 'W2' WHERE id = 1;
         INSERT INTO invoice (id, order_id, kind, title, created_at) VALUES (1, 3, 1, '乙店', 50);
         DELETE FROM invoice WHERE id = 1;
         INSERT INTO payment (id, order_id, method, amount, created_at) VALUES (1, 1, 7, 100, 60), (2, 3, 7, 100, 60);
         INSERT INTO payment_notification (notify_id, payment_id, received_at) VALUES ('n1', 1, 70), ('n2', 2, 70);`,
      )
      // The names come from SQLite and serve both engines; the column test has the task of showing
      // that the sets of tables agree.
      const tables = sqliteTables(pair.sqlite)
      const { sqlite, pg: postgres } = await contents(pair, tables)
      expect(postgres).toEqual(sqlite)
      // and the fixture reached what it is about
      for (const t of ['holding_ledger', 'order_stock', 'coupon_scope', 'order_list_version', 'payment'])
        expect(sqlite[t].length, t).toBeGreaterThan(0)
      // Searches the JSON text that `contents` makes, where a number stands without quotes.
      // Payments were written for orders 1 and 3, both with a notification, and exactly one row
      // may end up with a refund due.
      expect(sqlite.payment.filter((r) => r.includes('"refund_due":1'))).toHaveLength(1)
    })

    describe('the append-only tables', () => {
      // One pair serves all the cases, as a refused statement leaves the rows in place for the
      // next. Each table needs a row: SQLite fires triggers per affected row, so on an empty table
      // the statement would simply succeed.
      let pair: Pair
      beforeAll(async () => {
        pair = await migratedPair(
          `${STORE}
           INSERT INTO points_ledger (id, member_id, change, reason, created_at) VALUES (1, 1, 10, '签到', 1);
           INSERT INTO balance_ledger (id, member_id, change, reason, created_at) VALUES (1, 1, 10, '充值', 1);
           INSERT INTO holding_ledger (id, member_id, asset, item_id, change, reason, ref_kind, created_at) VALUES (1, 1, 'coupon', 1, 1, '领取', 'coupon', 1);
           INSERT INTO staff_audit (id, staff_name, at, action) VALUES (1, '系统', 1, '新建员工');`,
        )
      })

      it.each([
        ['UPDATE points_ledger SET change = 0', 'ledger rows are never changed'],
        ['DELETE FROM points_ledger', 'ledger rows are never removed'],
        ['UPDATE balance_ledger SET change = 0', 'ledger rows are never changed'],
        ['DELETE FROM balance_ledger', 'ledger rows are never removed'],
        ['UPDATE holding_ledger SET change = -1', 'ledger rows are never changed'],
        ['DELETE FROM holding_ledger', 'ledger rows are never removed'],
        ["UPDATE staff_audit SET action = '改'", 'staff_audit is append-only'],
        ['DELETE FROM staff_audit', 'staff_audit is append-only'],
      ])('refuse %s on both engines with the same words', async (statement, words) => {
        // better-sqlite3 throws at once and so needs the wrapping function, while pg rejects its
        // promise. A string given to toThrow has to occur in the message, not equal it.
        expect(() => pair.sqlite.exec(statement)).toThrow(words)
        await expect(pair.pg.query(statement)).rejects.toThrow(words)
      })
    })

    it('takes a staff user name whatever its case, and refuses a second one that differs only in case', async () => {
      // No id is given, so each engine numbers the row itself and the ids found below must agree.
      const add = (name: string) =>
        `INSERT INTO staff (username, name, role, password_hash, created_at) VALUES ('${name}', '员工', 'admin', 'x', 0)`
      // The query does nothing about case, so finding 'Admin' by 'ADMIN' depends on the column or
      // its type.
      const find = "SELECT id FROM staff WHERE username = 'ADMIN'"
      await both(fresh, add('Admin'))
      expect((await fresh.pg.query(find)).rows).toEqual(fresh.sqlite.prepare(find).all())
      // Two empty results would also have been equal, so the row is shown to be found.
      expect(fresh.sqlite.prepare(find).all()).toHaveLength(1)
      expect(() => fresh.sqlite.exec(add('admin'))).toThrow(/UNIQUE/)
      await expect(fresh.pg.query(add('admin'))).rejects.toThrow(/unique/)
    })
  })

  describe('the key-word search', () => {
    // each word must be found in some column: inside it, literally (a % or _ is no wildcard)
    const postgresMatch = (words: string[]): { sql: string; params: string[] } => ({
      sql: `SELECT goods_id FROM goods_search s WHERE ${words
        .map(
          (_, i) =>
            `(s.name LIKE $${i + 1} OR s.initials LIKE $${i + 1} OR s.brand LIKE $${i + 1} OR s.maker LIKE $${i + 1} OR s.licence LIKE $${i + 1} OR s.bar_code LIKE $${i + 1})`,
        )
        .join(' AND ')} ORDER BY goods_id`,
      params: words.map((w) => `%${w.replace(/[\\%_]/g, '\\$&')}%`),
    })
    // as the SQLite search asks it: three characters or more through the trigram index, shorter scanned
    const sqliteMatch = (db: Database.Database, words: string[]): number[] => {
      // Spreading counts whole characters, not UTF-16 units. A trigram index cannot answer a word
      // under three: 胶囊 has two and is scanned, 阿莫西林 has four and goes to MATCH. At least one word
      // is needed, or WHERE would stand empty.
      const long = words.filter((w) => [...w].length >= 3)
      const short = words.filter((w) => [...w].length < 3)
      const where = [
        ...(long.length ? ['goods_fts MATCH ?'] : []),
        ...short.map(
          () =>
            '(instr(s.name, ?) > 0 OR instr(s.initials, ?) > 0 OR instr(s.brand, ?) > 0 OR instr(s.maker, ?) > 0 OR instr(s.licence, ?) > 0 OR instr(s.bar_code, ?) > 0)',
        ),
      ]
      const from = long.length ? 'goods_fts JOIN goods_search s ON s.goods_id = goods_fts.rowid' : 'goods_search s'
      // Must follow the order of the conditions in `where`. For 胶囊 and 芬必得 that is the one MATCH
      // text `"芬必得"`, then 胶囊 six times, once for each instr. The quotes make a word a literal
      // string, with quotes inside it doubled, and the space between two strings means AND.
      const params = [
        ...(long.length ? [long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' ')] : []),
        ...short.flatMap((w) => Array<string>(6).fill(w)),
      ]
      return db
        .prepare(`SELECT s.goods_id FROM ${from} WHERE ${where.join(' AND ')} ORDER BY s.goods_id`)
        .pluck()
        .all(...params) as number[]
    }

    let pair: Pair
    // The products go in before their search rows. Latin letters are lower case here and in the
    // words searched: LIKE and instr distinguish case, while SQLite's trigram tokenizer by default
    // does not.
    beforeAll(async () => {
      pair = await migratedPair(
        `${CATALOGUE}
         ${productsFrom(idsOf([1, 2, 3, 4, 5]))}
         INSERT INTO goods_search (goods_id, name, initials, brand, maker, licence, bar_code) VALUES
           (1, '阿莫西林胶囊', 'amxljn', '仁和', '华北制药股份有限公司', '国药准字h13023964', '6901234567890'),
           (2, '布洛芬缓释胶囊', 'blfhsjn', '芬必得', '中美天津史克制药有限公司', '国药准字h10900089', '6907654321098'),
           (3, '维生素c片 50%装', 'wsscp50%z', '', '华中药业', '国药准字h42020319', '6900000000012'),
           (4, 'a_b 消毒液', 'a_bxdy', '', '上海"利康"消毒', '卫消证字(2019)第0001号', ''),
           (5, '医用口罩', 'yykz', '稳健', '稳健医疗', '鄂械注准20192140001', '6912345000001');`,
      )
    })

    it.each([
      [['胶囊']],
      [['阿莫西林']],
      [['amx']],
      [['胶囊', '芬必得']],
      [['华北制药']],
      [['h1']],
      [['h13023964']],
      [['69012']],
      [['50%']],
      [['%']],
      [['a_b']],
      [['_']],
      [['"利康"']],
      [['制药', '中美']],
      [['稳健', 'yykz']],
      [['没有的']],
    ])('finds for %j what the SQLite search finds', async (words) => {
      // The word `%` becomes the pattern `%\%%` and finds product 3 alone; without the backslash
      // it would find all five. Both searches order by goods_id, so the lists can be compared as
      // they are.
      const { sql, params } = postgresMatch(words)
      const found = (await pair.pg.query<{ goods_id: number }>(sql, params)).rows.map((r) => r.goods_id)
      expect(found).toEqual(sqliteMatch(pair.sqlite, words))
    })

    it('answers a word of three characters or more from the trigram indexes', async () => {
      const { sql, params } = postgresMatch(['阿莫西林'])
      // The extra products exist only inside this transaction, so the other cases keep their five.
      await pair.pg.query('BEGIN')
      try {
        // a catalogue's worth of other products, so that reading the whole table is not the cheaper way
        await pair.pg.query(
          `${productsFrom('generate_series(100, 5099) id')}
           INSERT INTO goods_search (goods_id, name, initials, brand, maker, licence, bar_code)
             SELECT n, md5(n::text), md5('i' || n), md5('b' || n), md5('m' || n), md5('l' || n), n::text FROM generate_series(100, 5099) n;
           ANALYZE goods_search`,
        )
        // The planner goes by the statistics ANALYZE has just gathered within the transaction.
        // EXPLAIN returns the plan as one row per line, joined here to be searched as a whole.
        const plan = (await pair.pg.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params)).rows
          .map((r) => r['QUERY PLAN'])
          .join('\n')
        // All six have to appear, because the word may be in any of the columns: if one branch of
        // the OR had no usable index, the whole table would have to be read anyway.
        for (const column of ['name', 'initials', 'brand', 'maker', 'licence', 'bar_code'])
          expect(plan).toContain(`goods_search_${column}_trgm`)
      } finally {
        // In `finally`, so that a failed expectation or SQL error does not leave the shared
        // connection inside an open or aborted transaction.
        await pair.pg.query('ROLLBACK')
      }
    })
  })
})
