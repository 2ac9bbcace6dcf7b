/*
 * Tests product search, each store's search history, the hot words and the combination packages
 * against one running server. The expected hits are worked out in the test itself, from the index
 * rows read once at the start, and compared with what the endpoint finds. Searches also feed the
 * history and the hot words, so the tests share state: later ones use words of their own, another
 * store or a fresh server where that matters. The server's clock is moved by hand to order entries
 * and to let searches age.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HISTORY_SIZE, nameInitials } from '../src/queries/search.js'
import { barCode } from '../src/db/seed/search.js'
import { HOT_WORDS } from '../src/db/catalogue-data.js'
import { startServer, type Page, type TestServer } from './helpers.js'

let s: TestServer
let token: string

interface Indexed {
  goods_id: number
  name: string
  initials: string
  brand: string
  maker: string
  licence: string
  bar_code: string
  sales: number
  popularity: number
}

let indexed: Indexed[]

beforeAll(async () => {
  s = await startServer({ file: true })
  token = await s.login()
  // Only products with status 1 are loaded, so a search that returned any other product would not
  // match the expected list.
  indexed = await s
    .db()
    .prepare('SELECT s.*, g.sales, g.popularity FROM goods_search s JOIN goods g ON g.id = s.goods_id WHERE g.status = 1')
    .all() as Indexed[]
})
afterAll(() => s.close())

/**
 * `who` falls back to the store's token when it is undefined, so a guest search has to pass an
 * empty string. `extra` is spread last and can therefore override the paging and the category.
 */
const search = async (keyWords: string, extra: Record<string, unknown> = {}, who: string | undefined = token) => {
  const answer = await s.call<Page>(
    'POST',
    'search/onConditionEvent',
    { channelType: 0, columnType: 0, pageNumber: 1, pageSize: 200, newCategoryLabelId: -1, keyWords, searchType: 0, ...extra },
    who,
  )
  expect(answer.code).toBe('000000')
  return answer.content
}

/** What a word should find: every product one of whose fields holds it, literally. */
const literally = (words: string): number[] => {
  // Each word must occur in some field, but not all in the same one, and their order is free. Only
  // the query is put in lower case; the fields are compared as the index stores them.
  const parts = words.toLowerCase().trim().split(/\s+/)
  return indexed
    .filter((r) => parts.every((w) => [r.name, r.initials, r.brand, r.maker, r.licence, r.bar_code].some((f) => f.includes(w))))
    .map((r) => r.goods_id)
    .sort((a, b) => a - b)
}

const row = async (sql: string) => await s.db().prepare(sql).get() as Record<string, string>

describe('key words', () => {
  // The words are functions because this table is built before `beforeAll` has run, when there is
  // no server or database to ask yet.
  it.each([
    ['a common name', () => '阿莫西林'],
    ['a whole name', () => '阿莫西林胶囊'],
    ['pinyin initials', () => 'amxl'],
    ['pinyin initials in capitals', () => 'AMXL'],
    ['a maker', async () => (await row('SELECT name FROM manufacturer ORDER BY id LIMIT 1')).name],
    ['a brand', async () => (await row("SELECT brand_name FROM goods WHERE brand_name <> '' ORDER BY 1 LIMIT 1")).brand_name],
    ['an approval number', async () => (await row("SELECT license_number FROM goods WHERE license_number LIKE '国药准字%' ORDER BY 1 LIMIT 1")).license_number],
    ['a bar code', async () => (await row('SELECT bar_code FROM goods WHERE id = 42')).bar_code],
    ['a one-character word', () => '片'],
    ['a two-character word', () => '颗粒'],
    ['two words', () => '胶囊 阿莫'],
    ['a double quote', () => '"'],
    ['a star', () => '*'],
    ['an FTS operator', () => 'NEAR('],
    ['an FTS expression', () => 'a OR b'],
    ['a column filter', () => 'name:阿莫西林'],
    ['a LIKE wildcard', () => '%'],
    ['an underscore', () => '_'],
    ['an SQL injection', () => "') OR 1=1 --"],
    ['unbalanced brackets', () => '((阿莫'],
  ])('%s finds exactly the products holding it', async (_name, word) => {
    const w = await word()
    const found = await search(w)
    expect(found.list.map((e) => e.goodsId).sort((a, b) => a - b)).toEqual(literally(w).slice(0, 200))
    // The reported total stops at 1000, however many products match.
    expect(found.total).toBe(Math.min(literally(w).length, 1000))
  })

  // The initials also match in part: `blf` is the start of the initials of 布洛芬缓释胶囊.
  it.each([
    ['阿莫西林', '阿莫西林胶囊'],
    ['amxl', '阿莫西林胶囊'],
    ['blf', '布洛芬缓释胶囊'],
  ])('%s finds %s', async (word, name) => {
    const found = await search(word)
    const names = new Map(indexed.map((r) => [r.goods_id, r.name]))
    expect(found.list.map((e) => names.get(e.goodsId))).toContain(name)
  })

  it('ranks the exact name first, then names that begin with the word, then the rest by sales', async () => {
    const word = '维生素c'
    const found = await search(word)
    const byId = new Map(indexed.map((r) => [r.goods_id, r]))
    // Tier 0 is the exact name, 1 a name or its initials beginning with the word, 2 a match
    // elsewhere. The word is in lower case, like the names in the index.
    const tier = (r: Indexed) => (r.name === word ? 0 : r.name.startsWith(word) || r.initials.startsWith(word) ? 1 : 2)
    const rows = found.list.map((e) => byId.get(e.goodsId) as Indexed)
    expect(rows.length).toBeGreaterThan(2)
    // Comparing neighbours is enough to prove the whole order. Within a tier equal sales may come
    // in any order.
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1], rows[i]]
      expect(tier(a) < tier(b) || (tier(a) === tier(b) && a.sales >= b.sales)).toBe(true)
    }
  })

  it('applies the sort the app sends', async () => {
    const found = await search('胶囊', { sortType: 2, sortOrder: 1 })
    const sales = found.list.map((e) => indexed.find((r) => r.goods_id === e.goodsId)?.sales ?? -1)
    // `sort` works in place, so it is given a copy; sorting `sales` itself would compare the list
    // with itself and always pass.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
  })

  it('combines with the other filters of a listing', async () => {
    const found = await search('胶囊', { newCategoryLabelId: 501 })
    const inCategory = new Set((await s.db().prepare('SELECT id FROM goods WHERE category_id = 501').all() as { id: number }[]).map((r) => r.id))
    expect(found.list.length).toBeGreaterThan(0)
    expect(found.list.every((e) => inCategory.has(e.goodsId))).toBe(true)
    // The expected total counts only matches inside the category, so the filter has to apply
    // before the counting, not just to the page shown.
    expect(found.total).toBe(literally('胶囊').filter((id) => inCategory.has(id)).length)
  })

  it('pages through the matches', async () => {
    const first = await search('片', { pageSize: 20 })
    const second = await search('片', { pageSize: 20, pageNumber: 2 })
    expect(first.totalPage).toBe(Math.ceil(first.total / 20))
    expect(second.list).toHaveLength(20)
    // Two pages of 20 give 40 different products, so no product is repeated on the second page.
    expect(new Set([...first.list, ...second.list].map((e) => e.goodsId)).size).toBe(40)
  })

  it('works out initials and bar codes as a buyer expects', () => {
    expect(nameInitials('阿莫西林胶囊')).toBe('amxljn')
    expect(nameInitials('维生素C片')).toBe('wsscp')
    // The result fits the EAN-13 check digit: for 690030000007 the odd places add up to 9 and the
    // even ones to 16, 9 + 3 × 16 = 57, and 3 is missing to 60.
    expect(barCode(3, 7)).toBe('6900300000073')
    expect(barCode(3, 7)).toHaveLength(13)
  })
})

describe('history', () => {
  const history = async (who = token) => (await s.call<{ ID: number; KEY_WORDS: string }[]>('POST', 'Search/history', {}, who)).content

  it('keeps the searched words newest first, merges repeats and keeps at most 20', async () => {
    const fresh = await s.login('13800000003')
    // Three more words than the history holds, so the oldest ones must drop out. The clock moves
    // after each search to give every entry its own time.
    for (let i = 0; i < HISTORY_SIZE + 3; i++) {
      await search(`词${i}`, {}, fresh)
      s.clock.advance(1000)
    }
    // Word 5 is still in the history when it is searched again. It has to lose its spaces, merge
    // with the old entry and move to the top, and fetching page 2 of it must not add another
    // entry.
    await search('  词5  ', {}, fresh)
    s.clock.advance(1000)
    await search('词5', { pageNumber: 2 }, fresh)
    const words = (await history(fresh)).map((h) => h.KEY_WORDS)
    expect(words).toHaveLength(HISTORY_SIZE)
    expect(words[0]).toBe('词5')
    expect(words.filter((w) => w === '词5')).toHaveLength(1)
    // The last word of the loop has index `HISTORY_SIZE + 2`; only the repeated word 5 stands
    // before it.
    expect(words[1]).toBe(`词${HISTORY_SIZE + 2}`)
    expect(words).not.toContain('词0')
  })

  it('records nothing for a guest, and a guest has an empty history', async () => {
    await search('游客搜索', {}, '')
    expect((await s.call('POST', 'Search/history', {})).content).toEqual([])
    // Reads the table itself, because a guest's empty history would not show whether the word had
    // been stored under someone else.
    const words = (await s.db().prepare('SELECT key_words FROM search_history').all() as { key_words: string }[]).map((r) => r.key_words)
    expect(words).not.toContain('游客搜索')
  })

  it('deletes one entry only for its owner, and all entries only of the caller', async () => {
    const other = await s.login('lh13800000001')
    await search('本店词', {}, token)
    await search('他店词', {}, other)
    const mine = (await history()).find((h) => h.KEY_WORDS === '本店词')
    const theirs = (await history(other)).find((h) => h.KEY_WORDS === '他店词')
    if (!mine || !theirs) throw new Error('history not recorded')

    // Another store's entry is refused with `300404`, and the next check confirms that it is still
    // there.
    expect((await s.call('POST', 'Search/historyDelete', { id: theirs.ID }, token)).code).toBe('300404')
    expect((await history(other)).map((h) => h.KEY_WORDS)).toContain('他店词')
    expect((await s.call('POST', 'Search/historyDelete', { id: mine.ID }, token)).code).toBe('000000')
    expect((await history()).map((h) => h.KEY_WORDS)).not.toContain('本店词')

    await search('再一个', {}, token)
    // An id of -1 clears the caller's whole history. The other store's entry has to survive it,
    // and without a login the call is refused.
    expect((await s.call('POST', 'Search/historyDelete', { id: -1 }, token)).code).toBe('000000')
    expect(await history()).toEqual([])
    expect((await history(other)).map((h) => h.KEY_WORDS)).toContain('他店词')
    expect((await s.call('POST', 'Search/historyDelete', { id: -1 })).code).toBe('900005')
  })
})

describe('hot words', () => {
  const hotWords = async () => (await s.call<{ key_words: string }[]>('GET', 'search/hotWords')).content.map((h) => h.key_words)

  it('a fresh database shows some', async () => {
    // Uses a server of its own, since the searches of the tests above have already been logged on
    // the shared one.
    const fresh = await startServer()
    const words = (await fresh.call<{ key_words: string }[]>('GET', 'search/hotWords')).content
    await fresh.close()
    expect(words.length).toBe(10)
    expect(words[0]).toEqual({ key_words: '布洛芬' })
  })

  it('are the words most customers searched in the last 30 days that found something', async () => {
    const before = await hotWords()
    // Fixes the starting order, so that the reversed order further down can only come from the
    // searches made in between.
    expect(before.indexOf('蒙脱石散')).toBeGreaterThan(before.indexOf('维生素C'))
    const stores = [token, await s.login('13800000003'), await s.login('lh13800000001'), await s.login('13800000002')]
    for (const who of stores) {
      await search('蒙脱石散', {}, who)
      // Searched by the same four stores as the word before, so only its lack of results can keep
      // it out of the list.
      await search('查无此药xyz', {}, who)
    }
    // one store searching a word over and over does not make it hot
    for (let i = 0; i < 20; i++) await search('体温计', {}, token)
    const words = await hotWords()
    expect(words.indexOf('蒙脱石散')).toBeLessThan(words.indexOf('维生素C'))
    // Twenty searches by one store do not lift the word past 维生素C: what counts is how many stores
    // searched, not how often.
    expect(words.indexOf('体温计')).toBeGreaterThan(words.indexOf('维生素C'))
    expect(words).not.toContain('查无此药xyz')
    // a word only one store searched stays that store's own
    await search('罗红霉素', {}, token)
    expect(await hotWords()).not.toContain('罗红霉素')

    // 31 days in milliseconds, one day more than the window. The clock belongs to the shared
    // server, so the tests after this one run at the later time.
    s.clock.advance(31 * 86_400_000)
    // the curated list fills in once the month's searches have aged out
    expect(await hotWords()).toEqual(HOT_WORDS)
  })
})

describe('combination packages', () => {
  it('lists packages with their products, prices only for reviewed stores', async () => {
    type Offer = { id: number; goodsList: { goodsId: number; price: string | null }[]; price: string | null; status: number; maxBuyNum: number; hasBuyNum: number }
    const reviewed = (await s.call<Offer[]>('POST', 'mixSale/list', {}, await s.login())).content
    expect(reviewed.length).toBeGreaterThan(0)
    expect(reviewed.some((o) => o.status === 1)).toBe(true)
    expect(reviewed.every((o) => o.hasBuyNum === 0)).toBe(true)
    expect(reviewed[0].goodsList.length).toBeGreaterThan(1)
    expect(reviewed[0].price).toMatch(/^\d+\.\d{2}$/)
    const guest = (await s.call<Offer[]>('POST', 'mixSale/list', {})).content
    // Here a hidden price is sent as null and the key stays in place, for the package as well as
    // for each of its products.
    expect(guest[0].price).toBeNull()
    expect(guest[0].goodsList.every((g) => g.price === null)).toBe(true)
  })
})

describe('searches of one store sent at once', () => {
  it('are all answered and all remembered, however they meet on the same history rows', async () => {
    const words = ['阿莫西林', '感冒', '布洛芬', '维生素']
    // Forty searches over four words make ten for each word, so requests of one store meet on the
    // same history entry. `search` itself checks that each was answered with `000000`.
    const pages = await Promise.all(Array.from({ length: 40 }, (_, i) => search(words[i % words.length])))
    expect(pages).toHaveLength(40)
    const logged = await s.db().prepare<[], number>("SELECT COUNT(*) FROM search_log WHERE key_words IN ('阿莫西林', '感冒', '布洛芬', '维生素')").pluck().get()
    // At least 40, not exactly 40, because earlier tests have searched for some of these words
    // too.
    expect(logged).toBeGreaterThanOrEqual(40)
  })
})
