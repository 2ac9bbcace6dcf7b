import { pinyin } from 'pinyin-pro'
import type { Db, Statement } from '../db/database.js'
import { COLUMN_KINDS } from '../constants.js'
import { escapeLike, type Catalogue, type ListingEntry, type ListingFilter, type ListingPage } from './catalogue.js'

/** Most products one key-word listing holds; nobody pages past this many matches. */
export const MATCH_CAP = 1000
export const HISTORY_SIZE = 20
export const HOT_WORD_COUNT = 10
export const HOT_WORD_DAYS = 30
const MAX_WORDS = 5
const MATCH_CACHE_SIZE = 512
const DAY_MS = 86_400_000

export interface HistoryEntry {
  ID: number
  KEY_WORDS: string
}

/**
 * The key words as stored and matched: control characters become blanks, blanks are collapsed.
 * Everything else is kept as typed: a word is data and is matched literally.
 */
export function normalizeKeyWords(text: string): string {
  return text
    // eslint-disable-next-line no-control-regex -- control characters are exactly what goes
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .trim()
    .replace(/\s+/g, ' ')
}

/** The pinyin initials of a name, in lower case; characters other than Chinese stay as they are. */
export function nameInitials(name: string): string {
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join('').toLowerCase()
}

/** A word goes to the trigram index when it has three characters or more; shorter ones are scanned. */
const indexable = (word: string): boolean => [...word].length >= 3

/** A word as one FTS5 string: inside double quotes nothing is an operator, and a quote is doubled. */
const ftsString = (word: string): string => `"${word.replace(/"/g, '""')}"`

const SHORT_WORD_CONDITION = `(instr(s.name, ?) > 0 OR instr(s.initials, ?) > 0 OR instr(s.brand, ?) > 0
  OR instr(s.maker, ?) > 0 OR instr(s.licence, ?) > 0 OR instr(s.bar_code, ?) > 0)`

const LIKE_CONDITION = `(s.name LIKE ? ESCAPE '\\' OR s.initials LIKE ? ESCAPE '\\' OR s.brand LIKE ? ESCAPE '\\'
  OR s.maker LIKE ? ESCAPE '\\' OR s.licence LIKE ? ESCAPE '\\' OR s.bar_code LIKE ? ESCAPE '\\')`

interface MatchRow {
  goodsId: number
  eventId: number
}

/** Writes what a key word is matched against for the given products (every product when none given). */
export async function indexGoods(db: Db, ids?: number[]): Promise<number> {
  const rows = await db
    .prepare<[{ ids: string | null }], { id: number; name: string; brand_name: string; maker: string; license_number: string; bar_code: string }>(
      `SELECT g.id, g.name, g.brand_name, m.name AS maker, g.license_number, g.bar_code
         FROM goods g JOIN manufacturer m ON m.id = g.manufacturer_id
        WHERE CAST(@ids AS TEXT) IS NULL OR g.id IN (SELECT value FROM json_each(@ids))`,
    )
    .all({ ids: ids ? JSON.stringify(ids) : null })
  const upsert = db.prepare(
    `INSERT INTO goods_search (goods_id, name, initials, brand, maker, licence, bar_code) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (goods_id) DO UPDATE SET name = excluded.name, initials = excluded.initials, brand = excluded.brand,
       maker = excluded.maker, licence = excluded.licence, bar_code = excluded.bar_code`,
  )
  const initialsOf = new Map<string, string>()
  await db.transaction(async () => {
    for (const r of rows) {
      let initials = initialsOf.get(r.name)
      if (initials === undefined) {
        initials = nameInitials(r.name)
        initialsOf.set(r.name, initials)
      }
      await upsert.run(r.id, r.name.toLowerCase(), initials, r.brand_name.toLowerCase(), r.maker.toLowerCase(), r.license_number.toLowerCase(), r.bar_code)
    }
  })()
  return rows.length
}

/**
 * Key-word listings, the search history and the hot words. A word matches the common name, its
 * pinyin initials, the brand, the maker, the approval number and the bar code, through the trigram
 * index; one- and two-character words, which trigrams cannot match, are scanned for instead. Every
 * word of a text must match. Results come ranked (exact name, then name prefix, then by sales)
 * unless the caller asks for a sort.
 */
export class Search {
  private readonly statements = new Map<string, Statement<unknown[], MatchRow>>()
  private readonly matches = new Map<string, ListingEntry[]>()
  /** Moves whenever the kept matches are forgotten: what a search begun before then found is not kept. */
  private generation = 0
  private readonly remember
  private readonly trimHistory
  private readonly historyOf
  private readonly deleteOne
  private readonly deleteAll
  private readonly log
  private readonly hot
  private readonly curated

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
  ) {
    this.remember = db.prepare(
      `INSERT INTO search_history (member_id, key_words, created_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, key_words) DO UPDATE SET created_at = excluded.created_at`,
    )
    this.trimHistory = db.prepare(
      `DELETE FROM search_history WHERE member_id = @member AND id NOT IN
         (SELECT id FROM search_history WHERE member_id = @member ORDER BY created_at DESC, id DESC LIMIT ${HISTORY_SIZE})`,
    )
    this.historyOf = db.prepare<[number], HistoryEntry>(
      `SELECT id AS "ID", key_words AS "KEY_WORDS" FROM search_history WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ${HISTORY_SIZE}`,
    )
    this.deleteOne = db.prepare('DELETE FROM search_history WHERE id = ? AND member_id = ?')
    this.deleteAll = db.prepare('DELETE FROM search_history WHERE member_id = ?')
    this.log = db.prepare('INSERT INTO search_log (member_id, key_words, found, created_at) VALUES (?, ?, ?, ?)')
    // Counted by searchers rather than searches, and only words more than one customer searched: one
    // customer repeating a word does not make it hot, nor does anyone's own word show to everyone.
    this.hot = db.prepare<[number], { key_words: string }>(
      `SELECT key_words FROM search_log WHERE created_at >= ? AND found > 0
        GROUP BY key_words HAVING COUNT(DISTINCT member_id) > 1 ORDER BY COUNT(DISTINCT member_id) DESC, COUNT(*) DESC, MAX(created_at) DESC LIMIT ${HOT_WORD_COUNT}`,
    )
    this.curated = db.prepare<[], { key_words: string }>('SELECT key_words FROM hot_word ORDER BY sort, id')
  }

  /** Forgets the kept matches after a product changed (one taken off sale matches no more). */
  forget(): void {
    this.generation++
    this.matches.clear()
  }

  /** Step one of a listing with key words; a first page searched by a customer goes into the history. */
  async listEntries(f: ListingFilter, options: { ranked: boolean; memberId: number | null; now: number }): Promise<ListingPage> {
    const text = normalizeKeyWords(f.keyWords)
    const entries = text === '' ? [] : await this.entries(text, f, options.ranked)
    if (options.memberId !== null && text !== '' && f.pageNumber === 1) await this.record(options.memberId, text, entries.length, options.now)
    const total = entries.length
    const from = Math.min((f.pageNumber - 1) * f.pageSize, total)
    return {
      list: entries.slice(from, from + f.pageSize),
      total,
      totalPage: Math.ceil(total / f.pageSize),
      pageNumber: f.pageNumber,
      pageSize: f.pageSize,
    }
  }

  private async entries(text: string, f: ListingFilter, ranked: boolean): Promise<ListingEntry[]> {
    const matches = await this.match(text, ranked, f.sortType, f.sortOrder)
    if (!narrowed(f)) return matches
    // Other filters too: the catalogue's listing says which products and events they leave.
    const order = new Map(matches.map((m, i) => [m.goodsId, i]))
    const listed = (await this.catalogue.listEntries({ ...f, keyWords: '', pageNumber: 1, pageSize: Number.MAX_SAFE_INTEGER })).list
    const kept = listed.filter((e) => order.has(e.goodsId))
    return ranked ? kept.sort((a, b) => (order.get(a.goodsId) ?? 0) - (order.get(b.goodsId) ?? 0)) : kept
  }

  /**
   * The matching products in listing order, at most `MATCH_CAP`. Searches repeat a lot (the hot
   * words), so the latest ones are kept; code that changes what a word finds must call `reindex`.
   */
  async match(text: string, ranked: boolean, sortType = 1, sortOrder = 1): Promise<ListingEntry[]> {
    const key = JSON.stringify([text.toLowerCase(), ranked, ranked ? 0 : sortType === 2 ? 2 : 1, ranked ? 0 : sortOrder === 0 ? 0 : 1])
    const generation = this.generation
    let found = this.matches.get(key)
    if (found) this.matches.delete(key)
    else found = await this.query(text, ranked, sortType, sortOrder)
    // matches read while the kept ones were forgotten may be older than that: used, not kept
    if (generation === this.generation) {
      this.matches.set(key, found)
      if (this.matches.size > MATCH_CACHE_SIZE) this.matches.delete(this.matches.keys().next().value as string)
    }
    return found
  }

  /** Writes the index for the given products (every product when none given) and forgets earlier matches. */
  async reindex(ids?: number[]): Promise<void> {
    await indexGoods(this.db, ids)
    this.forget()
  }

  private async query(text: string, ranked: boolean, sortType: number, sortOrder: number): Promise<ListingEntry[]> {
    const words = text.toLowerCase().split(' ').slice(0, MAX_WORDS)
    const long = words.filter(indexable)
    const short = words.filter((w) => !indexable(w))
    const direction = sortOrder === 0 ? 'ASC' : 'DESC'
    const order = ranked
      ? `CASE WHEN s.name = @full OR s.initials = @full THEN 0
              WHEN substr(s.name, 1, length(@full)) = @full OR substr(s.initials, 1, length(@full)) = @full THEN 1
              ELSE 2 END, g.sales DESC, g.id`
      : `${sortType === 2 ? 'g.sales' : 'g.popularity'} ${direction}, g.id ${direction}`
    // PostgreSQL matches every word with LIKE, which the trigram indexes serve from three characters on
    const postgres = this.db.dialect === 'postgres'
    const from = long.length > 0 && !postgres ? 'goods_fts JOIN goods_search s ON s.goods_id = goods_fts.rowid' : 'goods_search s'
    const where = postgres
      ? words.map(() => LIKE_CONDITION)
      : [...(long.length > 0 ? ['goods_fts MATCH @query'] : []), ...short.map(() => SHORT_WORD_CONDITION)]
    const sql = `SELECT g.id AS "goodsId", g.primary_event_id AS "eventId" FROM ${from} JOIN goods g ON g.id = s.goods_id AND g.status = 1
      WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ${MATCH_CAP}`
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.db.prepare<unknown[], MatchRow>(sql)
      this.statements.set(sql, statement)
    }
    const named: Record<string, string> = {}
    if (ranked) named.full = words.join(' ')
    if (long.length > 0 && !postgres) named.query = long.map(ftsString).join(' ')
    const positional = postgres
      ? words.flatMap((w) => Array<string>(6).fill(`%${escapeLike(w)}%`))
      : short.flatMap((w) => Array<string>(6).fill(w))
    return await statement.all(named, ...positional)
  }

  private async record(memberId: number, text: string, found: number, now: number): Promise<void> {
    // one commit for the three writes; they guard no limit, and a store's searches side by side (its
    // phone and its computer) must not roll each other back over the same history rows
    await this.db.transaction(async () => {
      await this.remember.run(memberId, text, now)
      await this.trimHistory.run({ member: memberId })
      await this.log.run(memberId, text, found, now)
    }, { isolation: 'readCommitted' })()
  }

  async history(memberId: number): Promise<HistoryEntry[]> {
    return await this.historyOf.all(memberId)
  }

  /** Deletes one of the caller's own entries, or all of them with -1; false when there was nothing to delete. */
  async deleteHistory(memberId: number, id: number): Promise<boolean> {
    if (id === -1) {
      await this.deleteAll.run(memberId)
      return true
    }
    return (await this.deleteOne.run(id, memberId)).changes > 0
  }

  /** The words most searched lately, topped up from the curated list while searches are few. */
  async hotWords(now: number): Promise<{ key_words: string }[]> {
    const words = (await this.hot.all(now - HOT_WORD_DAYS * DAY_MS)).map((r) => r.key_words)
    for (const { key_words } of await this.curated.all()) {
      if (words.length >= HOT_WORD_COUNT) break
      if (!words.includes(key_words)) words.push(key_words)
    }
    return words.map((key_words) => ({ key_words }))
  }
}

function narrowed(f: ListingFilter): boolean {
  return (
    f.categoryId !== null ||
    (f.label !== null && f.label > 0) ||
    f.campaignIds.length > 0 ||
    COLUMN_KINDS[f.columnType] !== undefined ||
    f.districtGroup !== null ||
    f.manufacturer.trim() !== ''
  )
}
