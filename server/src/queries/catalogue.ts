import type { DetailRecord, GoodsRecord } from '../../../contract/goods.js'
import { caseBlindLike, type Db, type Statement } from '../db/database.js'
import { KeptVersion } from './keptVersion.js'
import type { Viewer } from '../auth.js'
import { COLUMN_KINDS, EVENT_ID_BASE, GIFT_KINDS, Kind, LABEL_KINDS } from '../constants.js'
import { yuanText } from '../format.js'
import { mayBuy } from '../rules/buying.js'
import { seesPrice, withoutPrices } from '../rules/priceVisibility.js'
import { unitPrice, type LadderStep } from '../rules/unitPrice.js'

export interface GoodsRow {
  id: number
  top_category_id: number
  category_id: number
  name: string
  specification: string
  manufacturer_name: string
  mah: string | null
  license_number: string
  mi_code: string | null
  unit: string
  packages: number
  piece: number
  minimum: number
  bai: number
  bai_field: 'BAI' | 'bai' | 'both'
  retail_price: number
  suggested_price: number | null
  stock: number
  stock_as_text: number
  saleable: number
  restrict_buy_number: number
  expiration_date: string | null
  chinese_herb: number
  scope_id: number
  member_types: number
  cart_basket_type: number
  labels: string
  primary_event_id: number
  coupon_price: number
  vip_price: number
  in_vogue_coin: number
  in_vogue_desc: string | null
  description: string | null
  full_discount_remark: string | null
  discount_active_msg: string | null
  coupon_label: string
  picture_count: number
  hue: number
  status: number
}

export interface EventRow {
  id: number
  goods_id: number
  kind: number
  show_text: string
  price: number | null
  gift_rule: string | null
  gift_goods_id: number | null
  gift_desc: string | null
  gift_price: number
  gift_need: number | null
  gift_send: number | null
  sort: number
}

interface RelatedRow {
  id: number
  name: string
  specification: string
  manufacturer_name: string
  retail_price: number
  member_types: number
  scope_id: number
  event_price: number | null
  event_kind: number | null
}

interface LadderRow extends LadderStep {
  goods_id: number
}

export interface ListingFilter {
  pageNumber: number
  pageSize: number
  /** A top or second-level category; null lists every category. */
  categoryId: number | null
  /** Promotion label of the listing (19, 3, 68, ...). */
  label: number | null
  campaignIds: number[]
  columnType: number
  districtGroup: number | null
  keyWords: string
  manufacturer: string
  sortType: number
  sortOrder: number
}

export interface ListingEntry {
  goodsId: number
  eventId: number
}

export interface ListingPage {
  list: ListingEntry[]
  total: number
  totalPage: number
  pageNumber: number
  pageSize: number
}

export interface Picture {
  original: string
  thumbnail: string
}

/**
 * The product record every listing, panel and pop-up reads, and the detail record: as the contract
 * says (`contract/goods.ts`). Price fields are sent only to a viewer who may see the product's price
 * (see `seesPrice` in `rules/priceVisibility.ts`).
 */
export type { DetailRecord, GiftDetail, GoodsRecord } from '../../../contract/goods.js'

type KeptProduct = { goods: GoodsRow; events: EventRow[]; ladder: LadderRow[] }

type FixedParts = {
  head: Pick<GoodsRecord, 'name' | 'specification' | 'manufacturerName' | 'img' | 'list' | 'expirationDate' | 'retailPrice' | 'couponPrice' | 'vipPrice' | 'ladderPrice'>
  tail: Pick<GoodsRecord, 'restriction' | 'restrictBuyNumber' | 'minimum' | 'packages' | 'piece' | 'unit' | 'BAI' | 'bai' | 'cartBasketType' | 'goodsLabel' | 'giftPrice' | 'giftDesc'>
}

/** What a product's state lets a customer buy: the price, the cap and who may buy it at all. */
export interface Offer {
  goods: GoodsRow
  event: EventRow | null
}

const GOODS_COLUMNS = `g.*, m.name AS manufacturer_name`
const LISTING_CACHE_SIZE = 256
const PRODUCT_CACHE_SIZE = 50_000

/** A view of the pack shot (1 front, 2 side, 3 back) at the detail page's size. */
export const goodsPicture = (id: number, n = 1): string => `/assets/goods/large/${id}-${n}.webp`
/** The pack shot at the size lists show. */
export const goodsThumbnail = (id: number, n = 1): string => (n === 1 ? `/assets/goods/${id}.webp` : `/assets/goods/${id}-${n}.webp`)
/** Every product's gallery: the front, the side and the back of its pack. */
const GALLERY_VIEWS = 3

export const kindsOf = (g: Pick<GoodsRow, 'labels'>): number[] => (g.labels === '' ? [] : g.labels.split(',').map(Number))

/** Effective cap the server sends as `maximum`: 0 when nothing may be bought. */
export function capOf(g: GoodsRow): number {
  if (g.saleable !== 1 || g.stock <= 0) return 0
  return g.restrict_buy_number > 0 ? Math.min(g.restrict_buy_number, g.stock) : g.stock
}

export class Catalogue {
  private readonly statements = new Map<string, Statement>()
  private readonly listings = new Map<string, Int32Array>()
  private readonly products = new Map<number, KeptProduct>()
  /** Moves whenever what is kept is dropped: what a read begun before then found is not kept. */
  private generation = 0
  private readonly stockOf
  /**
   * The fixed parts of a record, per product as read: keyed by the event list made with each read,
   * so they go with the product when it is dropped and never outlive a change of it.
   */
  private readonly fixed = new WeakMap<EventRow[], FixedParts>()
  private readonly categoryIds
  /** The category tree's ids, read at the first listing: categories never change while the server runs. */
  private categorySets: { top: Set<number>; all: Set<number> } | undefined
  private readonly goodsByIds
  private readonly eventsByGoods
  private readonly ladderByGoods
  private readonly goodsById
  private readonly eventById
  private readonly eventsOf
  private readonly ladderOf
  private readonly related
  private readonly favourite
  private readonly instruction
  private readonly categoryTree
  private readonly remember
  private readonly trimHistory

  /** Bumped with every change of a product, so each process drops what it keeps (`dropKept`). */
  private readonly version: KeptVersion

  constructor(private readonly db: Db) {
    this.version = new KeptVersion(db, 'catalogue')
    this.categoryIds = db.prepare<[], { id: number; parent_id: number | null }>('SELECT id, parent_id FROM category')
    this.goodsByIds = db.prepare<[string], GoodsRow>(
      `SELECT ${GOODS_COLUMNS} FROM goods g JOIN manufacturer m ON m.id = g.manufacturer_id
        WHERE g.id IN (SELECT value FROM json_each(?)) AND g.status = 1`,
    )
    this.eventsByGoods = db.prepare<[string], EventRow>(
      'SELECT * FROM promotion_event WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id, sort',
    )
    this.ladderByGoods = db.prepare<[string], LadderRow>(
      'SELECT * FROM ladder_price WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id, min_quantity',
    )
    // One statement for a page's stocks: on PostgreSQL each statement is a round trip (one per
    // product halved step two's rate there), and SQLite gains a little too.
    this.stockOf = db.prepare<[string], { id: number; stock: number }>(
      'SELECT id, stock FROM goods WHERE id IN (SELECT value FROM json_each(?)) AND status = 1',
    )
    this.goodsById = db.prepare<[number], GoodsRow>(
      `SELECT ${GOODS_COLUMNS} FROM goods g JOIN manufacturer m ON m.id = g.manufacturer_id WHERE g.id = ? AND g.status = 1`,
    )
    this.eventById = db.prepare<[number], EventRow>('SELECT * FROM promotion_event WHERE id = ?')
    this.eventsOf = db.prepare<[number], EventRow>('SELECT * FROM promotion_event WHERE goods_id = ? ORDER BY sort')
    this.ladderOf = db.prepare<[number], LadderRow>('SELECT * FROM ladder_price WHERE goods_id = ? ORDER BY min_quantity')
    this.related = db.prepare<[number, number, number], RelatedRow>(
      `SELECT g.id, g.name, g.specification, m.name AS manufacturer_name, g.retail_price, g.member_types, g.scope_id,
              e.price AS event_price, e.kind AS event_kind
         FROM goods g JOIN manufacturer m ON m.id = g.manufacturer_id LEFT JOIN promotion_event e ON e.id = g.primary_event_id
        WHERE g.category_id = ? AND g.id <> ? AND g.status = 1 ORDER BY g.popularity DESC, g.id LIMIT ?`,
    )
    this.favourite = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM favorite WHERE member_id = ? AND goods_id = ?')
    this.instruction = db.prepare<[number], { html: string }>('SELECT html FROM goods_instruction WHERE goods_id = ?')
    this.categoryTree = db.prepare<[], { id: number; parent_id: number | null; name: string }>(
      'SELECT id, parent_id, name FROM category ORDER BY sort, id',
    )
    this.remember = db.prepare(
      `INSERT INTO search_history (member_id, key_words, created_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, key_words) DO UPDATE SET created_at = excluded.created_at`,
    )
    this.trimHistory = db.prepare(
      `DELETE FROM search_history WHERE member_id = ? AND id NOT IN
         (SELECT id FROM search_history WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT 20)`,
    )
  }

  private statement(sql: string): Statement {
    let s = this.statements.get(sql)
    if (!s) {
      s = this.db.prepare(sql)
      this.statements.set(sql, s)
    }
    return s
  }

  async categories(): Promise<{ id: number; name: string; subList: { id: number; name: string }[] }[]> {
    const rows = await this.categoryTree.all()
    return rows
      .filter((r) => r.parent_id === null)
      .map((top) => ({
        id: top.id,
        name: top.name,
        subList: rows.filter((r) => r.parent_id === top.id).map((r) => ({ id: r.id, name: r.name })),
      }))
  }

  /**
   * Step one of a listing: the ids of one page of products, with the event each is shown under.
   * A listing's full order is kept (a bounded, least-recently-used set of them), so paging is a slice.
   * Nothing at run time changes which products a listing holds; code that comes to change it must
   * clear `listings`.
   */
  async listEntries(f: ListingFilter): Promise<ListingPage> {
    const key = JSON.stringify([
      f.categoryId, f.label, f.campaignIds, COLUMN_KINDS[f.columnType] ?? 0, f.districtGroup,
      f.keyWords.trim().split(/\s+/).slice(0, 5), f.manufacturer.trim(), f.sortType === 2 ? 2 : 1, f.sortOrder === 0 ? 0 : 1,
    ])
    const generation = this.generation
    let entries = this.listings.get(key)
    if (entries) this.listings.delete(key)
    else entries = await this.computeListing(f)
    // a listing read while what is kept was dropped may be older than the drop: it is used, not kept
    if (generation === this.generation) {
      this.listings.set(key, entries)
      if (this.listings.size > LISTING_CACHE_SIZE) this.listings.delete(this.listings.keys().next().value as string)
    }
    const total = entries.length / 2
    const from = Math.min((f.pageNumber - 1) * f.pageSize, total)
    const to = Math.min(from + f.pageSize, total)
    const list: ListingEntry[] = []
    for (let i = from; i < to; i++) list.push({ goodsId: entries[2 * i], eventId: entries[2 * i + 1] })
    return { list, total, totalPage: Math.ceil(total / f.pageSize), pageNumber: f.pageNumber, pageSize: f.pageSize }
  }

  private async readCategories(): Promise<{ top: Set<number>; all: Set<number> }> {
    const cats = await this.categoryIds.all()
    return { top: new Set(cats.filter((c) => c.parent_id === null).map((c) => c.id)), all: new Set(cats.map((c) => c.id)) }
  }

  /** Every entry of a listing in order, as goodsId, eventId pairs. */
  private async computeListing(f: ListingFilter): Promise<Int32Array> {
    const where: string[] = ['g.status = 1']
    const params: unknown[] = []
    if (f.categoryId !== null) {
      const cats = (this.categorySets ??= await this.readCategories())
      if (!cats.all.has(f.categoryId)) return new Int32Array(0)
      where.push(cats.top.has(f.categoryId) ? 'g.top_category_id = ?' : 'g.category_id = ?')
      params.push(f.categoryId)
    }
    const labelKinds = f.label !== null && f.label > 0 ? (LABEL_KINDS[f.label] ?? [f.label]) : null
    if (labelKinds) {
      where.push(`g.id IN (SELECT goods_id FROM goods_label WHERE kind IN (${labelKinds.map(() => '?').join(', ')}))`)
      params.push(...labelKinds)
    }
    const columnKind = COLUMN_KINDS[f.columnType]
    if (columnKind !== undefined) {
      where.push('g.id IN (SELECT goods_id FROM goods_label WHERE kind = ?)')
      params.push(columnKind)
    }
    if (f.campaignIds.length > 0) {
      where.push('g.id IN (SELECT goods_id FROM campaign_goods WHERE campaign_id IN (SELECT value FROM json_each(?)))')
      params.push(JSON.stringify(f.campaignIds))
    }
    if (f.districtGroup !== null) {
      where.push('g.id IN (SELECT goods_id FROM district_group_goods WHERE group_id = ?)')
      params.push(f.districtGroup)
    }
    const like = caseBlindLike(this.db)
    for (const term of f.keyWords.split(/\s+/).filter((t) => t !== '').slice(0, 5)) {
      const pattern = `%${escapeLike(term)}%`
      where.push(
        `(g.name ${like} ? ESCAPE '\\' OR g.specification ${like} ? ESCAPE '\\' OR g.manufacturer_id IN (SELECT id FROM manufacturer WHERE name ${like} ? ESCAPE '\\'))`,
      )
      params.push(pattern, pattern, pattern)
    }
    if (f.manufacturer.trim() !== '') {
      where.push(`g.manufacturer_id IN (SELECT id FROM manufacturer WHERE name ${like} ? ESCAPE '\\')`)
      params.push(`%${escapeLike(f.manufacturer.trim())}%`)
    }
    const order = f.sortType === 2 ? 'g.sales' : 'g.popularity'
    const direction = f.sortOrder === 0 ? 'ASC' : 'DESC'
    const eventSql = labelKinds
      ? `COALESCE((SELECT e.id FROM promotion_event e WHERE e.goods_id = g.id AND e.kind IN (${labelKinds.map(() => '?').join(', ')}) ORDER BY e.sort LIMIT 1), g.primary_event_id)`
      : 'g.primary_event_id'
    const rows = await this.statement(
      `SELECT g.id, ${eventSql} FROM goods g WHERE ${where.join(' AND ')} ORDER BY ${order} ${direction}, g.id ${direction}`,
    )
      .raw(true)
      .all(...(labelKinds ?? []), ...params) as [number, number][]
    const out = new Int32Array(rows.length * 2)
    rows.forEach(([goodsId, eventId], i) => {
      out[2 * i] = goodsId
      out[2 * i + 1] = eventId
    })
    return out
  }

  async rememberSearch(memberId: number, keyWords: string, now: number): Promise<void> {
    const words = keyWords.trim()
    if (words === '') return
    await this.remember.run(memberId, words, now)
    await this.trimHistory.run(memberId, memberId)
  }

  /**
   * Step two of a listing: the records of the given entries, in their order. What a product is
   * (name, prices, events, ladder) is kept in memory once read, as nothing at run time changes it;
   * its stock is read fresh each time.
   */
  async records(entries: ListingEntry[], viewer: Viewer | null, label: number | null): Promise<GoodsRecord[]> {
    if (entries.length === 0) return []
    const wanted = [...new Set(entries.map((e) => e.goodsId))]
    const products = new Map<number, KeptProduct>()
    const missing: number[] = []
    for (const id of wanted) {
      const kept = this.products.get(id)
      if (kept) products.set(id, kept)
      else missing.push(id)
    }
    if (missing.length > 0) for (const [id, p] of await this.load(missing)) products.set(id, p)
    const stocks = new Map<number, number>()
    for (const r of await this.stockOf.all(JSON.stringify(wanted))) stocks.set(r.id, r.stock)
    const labelKinds = label !== null && label > 0 ? (LABEL_KINDS[label] ?? [label]) : null
    const out: GoodsRecord[] = []
    for (const entry of entries) {
      const product = products.get(entry.goodsId)
      const stock = stocks.get(entry.goodsId)
      if (!product || stock === undefined) continue
      const { goods, events, ladder } = product
      const event =
        events.find((e) => e.id === entry.eventId) ??
        (labelKinds ? events.find((e) => labelKinds.includes(e.kind)) : undefined) ??
        events.find((e) => e.id === goods.primary_event_id) ??
        null
      out.push(this.record(stock === goods.stock ? goods : { ...goods, stock }, event, events, ladder, viewer))
    }
    return out
  }

  /** Reads products; they are kept unless what is kept was dropped while they were read (they may be older). */
  private async load(ids: number[]): Promise<Map<number, KeptProduct>> {
    const generation = this.generation
    const json = JSON.stringify(ids)
    const events = groupBy(await this.eventsByGoods.all(json), (e) => e.goods_id)
    const ladders = groupBy(await this.ladderByGoods.all(json), (l) => l.goods_id)
    const loaded = new Map<number, KeptProduct>()
    for (const goods of await this.goodsByIds.all(json)) {
      const product = { goods, events: events.get(goods.id) ?? [], ladder: ladders.get(goods.id) ?? [] }
      loaded.set(goods.id, product)
      if (generation !== this.generation) continue
      if (this.products.size >= PRODUCT_CACHE_SIZE) this.products.delete(this.products.keys().next().value as number)
      this.products.set(goods.id, product)
    }
    return loaded
  }

  private record(g: GoodsRow, event: EventRow | null, events: EventRow[], ladder: LadderRow[], viewer: Viewer | null): GoodsRecord {
    const selling = unitPrice(priceSource(g, event, ladder), viewer)
    const fixed = this.fixedParts(g, events, ladder)
    const record: GoodsRecord = {
      id: event ? event.id : g.id,
      goodsId: g.id,
      eventId: event ? event.id : 0,
      ...fixed.head,
      sellingPrice: yuanText(selling),
      initializeSellingPrice: yuanText(selling),
      couponPriceStart: yuanText(g.coupon_price > 0 ? Math.max(selling - g.coupon_price, 0) : 0),
      ...mayBuy(g, viewer),
      quantity: g.stock <= 0 && g.stock_as_text === 1 ? '缺货' : Math.max(g.stock, 0),
      maximum: capOf(g),
      ...fixed.tail,
      label: event ? [event.kind] : [],
    }
    return seesPrice(g, viewer) ? record : withoutPrices(record)
  }

  /** The parts of a record that depend on the product alone, made once per product. */
  private fixedParts(g: GoodsRow, events: EventRow[], ladder: LadderRow[]): FixedParts {
    const cached = this.fixed.get(events)
    if (cached) return cached
    const exchange = events.find((e) => e.kind === Kind.EXCHANGE_PURCHASE)
    const pictures = picturesOf(g)
    const parts: FixedParts = {
      head: {
        name: g.name,
        specification: g.specification,
        manufacturerName: g.manufacturer_name,
        img: pictures[0].thumbnail,
        list: pictures.map((p) => ({ thumbnail: p.thumbnail })),
        expirationDate: g.expiration_date ?? '',
        retailPrice: yuanText(g.retail_price),
        couponPrice: yuanText(g.coupon_price),
        vipPrice: yuanText(g.vip_price),
        ladderPrice:
          ladder.length > 0
            ? ladder.map((l) => ({ PRICE: yuanText(l.price), DESC: l.min_quantity <= 1 ? `1${g.unit}起` : `满${l.min_quantity}${g.unit}` }))
            : null,
      },
      tail: {
        restriction: g.restrict_buy_number > 0 ? 1 : 0,
        restrictBuyNumber: g.restrict_buy_number,
        minimum: g.minimum,
        packages: g.packages,
        piece: g.piece,
        unit: g.unit,
        ...(g.bai_field === 'BAI' ? { BAI: g.bai } : g.bai_field === 'bai' ? { bai: g.bai } : { BAI: g.bai, bai: 1 }),
        cartBasketType: g.cart_basket_type,
        goodsLabel: kindsOf(g),
        giftPrice: yuanText(exchange?.gift_price ?? 0),
        giftDesc: exchange?.gift_desc ?? '',
      },
    }
    this.fixed.set(events, parts)
    return parts
  }

  /**
   * Forgets what is kept of a product after the wholesaler changed it (price, stock, limits, on or
   * off sale), and every listing, which may hold it or leave it out.
   */
  async forget(goodsId: number): Promise<void> {
    await this.version.bump()
    this.generation++
    this.products.delete(goodsId)
    this.listings.clear()
  }

  /**
   * Called at every request: when a product changed through any process since the last call, drops
   * every kept record and listing; true when it did (what is derived from them goes too).
   */
  async dropKept(): Promise<boolean> {
    if (!await this.version.changed()) return false
    this.generation++
    this.products.clear()
    this.listings.clear()
    return true
  }

  /** A product or one of its events, by the id the app holds. */
  async resolve(id: number): Promise<Offer | null> {
    if (id >= EVENT_ID_BASE) {
      const event = await this.eventById.get(id)
      if (!event) return null
      const goods = await this.goodsById.get(event.goods_id)
      return goods ? { goods, event } : null
    }
    const goods = await this.goodsById.get(id)
    if (!goods) return null
    return { goods, event: goods.primary_event_id ? (await this.eventById.get(goods.primary_event_id) ?? null) : null }
  }

  async detail(id: number, viewer: Viewer | null): Promise<DetailRecord | null> {
    const offer = await this.resolve(id)
    if (!offer) return null
    const { goods: g, event } = offer
    const events = await this.eventsOf.all(g.id)
    const ladder = await this.ladderOf.all(g.id)
    const base = this.record(g, event, events, ladder, viewer)
    const giftEvent = event && GIFT_KINDS.includes(event.kind) ? event : events.find((e) => GIFT_KINDS.includes(e.kind))
    const gift = giftEvent?.gift_goods_id ? await this.goodsById.get(giftEvent.gift_goods_id) : undefined
    const kinds = kindsOf(g)
    const suggested = g.suggested_price ?? 0
    const selling = unitPrice(priceSource(g, event, ladder), viewer)
    const record: DetailRecord = {
      ...base,
      id,
      categoryId: g.category_id,
      pictures: picturesOf(g),
      label: kinds,
      SUGGESTED_PRICE: yuanText(suggested),
      MAO_RATE: suggested > 0 ? Math.round(((suggested - selling) / suggested) * 10000) / 100 : 0,
      others: events.map((e) => ({ EVENT_ID: e.id, SHOW: e.show_text, SELECTED: event && e.id === event.id ? 1 : 0 })),
      giftRule: giftEvent?.gift_rule ?? '',
      giftDetail: gift
        ? {
            GIFT_ID: gift.id,
            NAME: gift.name,
            SPECIFICATION: gift.specification,
            MANUFACTURER_NAME: gift.manufacturer_name,
            EXPIRATION_DATE: gift.expiration_date,
            NEED_VALUE: giftEvent?.gift_need ?? null,
            SEND: giftEvent?.gift_send ?? null,
            UNIT: gift.unit,
          }
        : null,
      inVogueCoin: yuanText(g.in_vogue_coin),
      inVogueDesc: g.in_vogue_desc ?? '',
      description: g.description ?? '',
      fullDiscountRemark: g.full_discount_remark ?? '',
      discountActiveMsg: g.discount_active_msg ?? '',
      couponLabel: JSON.parse(g.coupon_label) as string[],
      chineseHerb: g.chinese_herb,
      favoriteStatus: viewer && await this.favourite.get(viewer.memberId, g.id) ? 1 : 0,
      licenseNumber: g.license_number,
      mAH: g.mah,
      ...(g.mi_code ? { MI_CODE: g.mi_code } : {}),
      relation_event_recommend: await Promise.all((await this.related.all(g.category_id, g.id, 6)).map(async (r) => ({
        id: r.id,
        picture: goodsThumbnail(r.id),
        ...(seesPrice(r, viewer)
          ? { price: yuanText(unitPrice({ retailPrice: r.retail_price, event: r.event_kind === null ? null : { kind: r.event_kind, price: r.event_price }, ladder: await this.ladderOf.all(r.id) }, viewer)) }
          : {}),
        name: r.name,
        specification: r.specification,
        manufacturer_name: r.manufacturer_name,
      }))),
    }
    if (!seesPrice(g, viewer)) return withoutPrices(record)
    if (record.giftDetail) record.giftDetail = { ...record.giftDetail, PRICE: yuanText(giftEvent?.gift_price ?? 0) }
    return record
  }

  async instructionOf(id: number): Promise<string | null> {
    const offer = await this.resolve(id)
    if (!offer) return null
    return (await this.instruction.get(offer.goods.id))?.html ?? ''
  }

  /** Records of every product sold under one kind, through that kind's event. */
  async recordsOfKind(kind: number, viewer: Viewer | null, limit: number): Promise<GoodsRecord[]> {
    const rows = await this.statement(
      `SELECT e.goods_id AS "goodsId", e.id AS "eventId" FROM promotion_event e JOIN goods g ON g.id = e.goods_id
        WHERE e.kind = ? AND g.status = 1 ORDER BY g.popularity DESC, g.id LIMIT ?`,
    ).all(kind, limit) as ListingEntry[]
    return await this.records(rows, viewer, kind)
  }
}

/** What a product's unit price depends on, as the price rule reads it. */
function priceSource(g: GoodsRow, event: EventRow | null, ladder: readonly LadderStep[]) {
  return { retailPrice: g.retail_price, event, ladder }
}

export function picturesOf(g: Pick<GoodsRow, 'id'>): Picture[] {
  return Array.from({ length: GALLERY_VIEWS }, (_, i) => {
    return { original: goodsPicture(g.id, i + 1), thumbnail: goodsThumbnail(g.id, i + 1) }
  })
}

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const map = new Map<number, T[]>()
  for (const row of rows) {
    const k = key(row)
    const list = map.get(k)
    if (list) list.push(row)
    else map.set(k, [row])
  }
  return map
}
