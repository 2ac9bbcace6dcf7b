/*
 * Fills an empty, migrated database with a made-up catalogue, promotions, advertising and demo
 * accounts, inside one transaction. Products are first built in memory, where their promotion
 * kinds are still adjusted, and then written; gifts, campaigns, flash sales and packages are
 * chosen from that same list afterwards. The catalogue draws from one seeded generator, so the
 * number and order of draws are part of the result: one more draw changes everything drawn after
 * it. Coupon templates come before accounts, and accounts before the member centre, because later
 * steps use the fixed ids of earlier ones.
 */
import type { Db } from './database.js'
import { CATEGORIES, HOT_WORDS, MAKER_PREFIXES, MAKER_SUFFIX, SCOPES, type BaseItem, type SubCategory } from './catalogue-data.js'
import { CLINIC_ZONE_LABEL, CustomerType, DEMO_ACCOUNTS, EVENT_ID_BASE } from '../constants.js'
import { chinaDate, DAY_MS, HOUR_MS } from '../format.js'
import { placeFlashSaleGroups } from '../queries/flashsale.js'
import { seedPromotions } from './seed-promotions.js'

export interface SeedOptions {
  /**
   * Taken modulo 2^32 by the generator, so seeds that differ by a multiple of that give the same
   * draws.
   */
  seed: number
  /**
   * Milliseconds. Expiry dates, coupon windows, orders and messages are all placed relative to it,
   * so the same seed with another time gives other dates.
   */
  now: number
  /**
   * Needs to be large enough for the later steps: below 96 some items never appear, and the
   * full-amount gifts need at least three cheap products in stock, otherwise reading the missing
   * gift throws and the whole seed is rolled back.
   */
  productCount: number
  /** scrypt hash of the demo password, made by the caller (hashing is asynchronous). */
  passwordHash: string
}

type Rng = () => number

/**
 * The mulberry32 generator: 32 bits of state in the closure, advanced by a fixed step on each call
 * and then mixed. It is repeatable, which Math.random is not, and unfit for secrets.
 */
function mulberry32(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift keeps the value from being negative, and dividing by 2^32 puts it in the
    // range from 0 up to but not including 1. The helpers of Draw rely on 1 never coming out.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Turns the raw numbers into the choices the seed needs. int, pick and chance each use exactly one
 * number per call, whatever the outcome, and digits uses one per digit.
 */
class Draw {
  constructor(readonly next: Rng) {}
  /**
   * Both ends are included: int(10, 99) with a draw of 0.5 gives 10 + floor(45) = 55.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }
  /**
   * An empty list gives undefined in spite of the return type, so callers must pass a list with at
   * least one entry.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]
  }
  chance(p: number): boolean {
    return this.next() < p
  }
  /**
   * Built as text so that leading zeros are kept.
   */
  digits(n: number): string {
    let s = ''
    for (let i = 0; i < n; i++) s += String(this.int(0, 9))
    return s
  }
}

/**
 * The quantity rules of one product, apart from its promotions. The optional fields force a value;
 * where one is missing, seed draws it or uses a default.
 */
interface Shape {
  minimum: number
  packages: number
  bai: number
  /**
   * Stored as text in bai_field beside the number; the sample shapes use each of the three values.
   */
  baiField: 'BAI' | 'bai' | 'both'
  /**
   * When missing, 12 in 100 products get a limit from a short list and the others are stored with
   * -1.
   */
  restrict?: number
  /**
   * Tested with ??, so 0 counts as a given value and makes the product sold out instead of
   * starting a draw.
   */
  stock?: number
  /**
   * When missing, a sold-out product still gets the flag half of the time, and a product in stock
   * does not.
   */
  stockAsText?: boolean
  /**
   * Compared with false, so leaving it out means the product can be sold.
   */
  saleable?: boolean
}

/** Every shape of the quantity rules appears among the first products. */
const SHAPES: Shape[] = [
  { minimum: 0, packages: 10, bai: 0, baiField: 'BAI' },
  { minimum: 1, packages: 10, bai: 10, baiField: 'BAI' },
  { minimum: 1, packages: 5, bai: 5, baiField: 'BAI' },
  { minimum: 3, packages: 3, bai: 3, baiField: 'BAI', restrict: 10 },
  { minimum: 5, packages: 5, bai: 5, baiField: 'BAI', stock: 50 },
  { minimum: 2, packages: 2, bai: 2, baiField: 'bai' },
  { minimum: 1, packages: 1, bai: 0, baiField: 'BAI' },
  { minimum: 6, packages: 6, bai: 3, baiField: 'both' },
  { minimum: 1, packages: 20, bai: 1, baiField: 'both', restrict: 5 },
  { minimum: 0, packages: 12, bai: 0, baiField: 'BAI', stock: 0 },
  { minimum: 1, packages: 10, bai: 1, baiField: 'BAI', stock: 0, stockAsText: true },
  { minimum: 0, packages: 10, bai: 0, baiField: 'BAI', saleable: false },
]

/**
 * The same eight kinds as PRICE_KINDS in constants.ts, written here as numbers. Each needs a range
 * in PRICE_FACTOR, since the event loop destructures that entry and would throw without it.
 */
const PRICE_KINDS = [1, 2, 3, 10, 13, 19, 20, 21]
/**
 * These numbers are repeated in the query that collects the gift events; a kind added in one place
 * must be added in the other, or its event keeps an empty gift.
 */
const GIFT_KINDS = [4, 15, 17]
/** Kinds every catalogue must show; 11, 14 and 18 are tied to flash sales, group buys and packages. */
const ALL_KINDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 100, 1001]

/**
 * Lowest and highest share of the retail price an event of that kind may ask. Kind 3 on a product
 * of 2000 fen with a draw of 0.5 gives 2000 * 0.65 = 1300 fen.
 */
const PRICE_FACTOR: Record<number, [number, number]> = {
  1: [0.82, 0.9],
  2: [0.9, 0.96],
  3: [0.55, 0.75],
  10: [0.75, 0.88],
  13: [0.85, 0.93],
  19: [0.62, 0.78],
  20: [0.86, 0.94],
  21: [0.45, 0.6],
}

/**
 * Has a text for each price kind and gift kind, the two groups that get an event row; the other
 * kinds are stored as labels alone.
 */
const SHOW_TEXT: Record<number, string> = {
  1: '特卖', 2: '优惠价', 3: '效期促销', 4: '买赠', 10: '特价', 13: '随机特价', 15: '业务员买赠', 17: '换购',
  19: '特惠专区', 20: '厂家政策回馈', 21: '新人特价',
}

/** Customer types as bits: type t is bit t - 1. */
const TYPES_ALL = 15
/**
 * 1 + 4 = 5, so customer types 1 and 3: pharmacies and chains.
 */
const TYPES_CONTROLLED = (1 << 0) | (1 << 2)
/**
 * Bit 2, value 4, is customer type 3.
 */
const TYPES_CHAIN = 1 << 2

/**
 * A product as it is held until its row is written. Its id is its place in the list plus 1, so
 * products[id - 1] finds it again; the list must not be filtered or sorted in place.
 */
interface Product {
  id: number
  top: number
  sub: SubCategory
  item: BaseItem
  name: string
  pack: string
  makerId: number
  makerName: string
  /**
   * In fen, in steps of 10. A range of 6 to 18 yuan with a draw of 0.5 gives 12 yuan, stored as
   * 1200.
   */
  retail: number
  /**
   * Kept in ascending order, also after the flash sale step changes it. The first price kind in
   * this order becomes the event a listing shows.
   */
  kinds: number[]
  shape: Shape
  stock: number
  expiry: string
}

/**
 * One transaction around everything: an error at any step leaves the database as it was. The rows
 * carry fixed ids starting at 1, so the tables must exist and be empty. The callback has to stay
 * synchronous, because a better-sqlite3 transaction cannot wait for a promise.
 */
export function seedDatabase(db: Db, options: SeedOptions): void {
  db.transaction(() => seed(db, options))()
}

function seed(db: Db, { seed: seedValue, now, productCount, passwordHash }: SeedOptions): void {
  // The single source of randomness for the catalogue. Insert a new draw in the middle and the
  // products after it change for the same seed.
  const draw = new Draw(mulberry32(seedValue))
  const insert = (sql: string) => db.prepare(sql)

  // Scopes and categories.
  const scope = insert('INSERT INTO business_scope (id, name) VALUES (?, ?)')
  for (const [id, name] of SCOPES) scope.run(id, name)
  const category = insert('INSERT INTO category (id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
  // A top category is written before its children, so a parent_id names a row that is already
  // there.
  CATEGORIES.forEach((top, i) => {
    category.run(top.id, null, top.name, i)
    top.subs.forEach((sub, j) => category.run(sub.id, top.id, sub.name, j))
  })

  // Manufacturers: a few per kind of goods.
  const makerIds = new Map<string, number>()
  const maker = insert('INSERT INTO manufacturer (id, name) VALUES (?, ?)')
  // Gives 20 names per kind, one per prefix. It is a pure function of the kind, so the product
  // loop can call it again and find each name in makerIds.
  const makersFor = (kind: SubCategory['kind']): string[] =>
    MAKER_PREFIXES.map((p, i) => p + MAKER_SUFFIX[kind][i % MAKER_SUFFIX[kind].length])
  for (const kind of ['chemical', 'proprietary', 'herb', 'device'] as const) {
    for (const name of makersFor(kind)) {
      // Chemical and proprietary makers share the names ending in 制药有限公司; the second time round
      // such a name keeps its first id.
      if (makerIds.has(name)) continue
      // size + 1 is worked out before the entry is added and size is read after it on the next
      // line, so the map and the table get the same id.
      makerIds.set(name, makerIds.size + 1)
      maker.run(makerIds.size, name)
    }
  }

  // Flattens the tree in catalogue order; index 0 here is product 1.
  const bases = CATEGORIES.flatMap((top) => top.subs.flatMap((sub) => sub.items.map((item) => ({ top: top.id, sub, item }))))
  const products: Product[] = []
  for (let i = 0; i < productCount; i++) {
    // One of each item first, so a large enough catalogue lacks none, then random repeats.
    const base = i < bases.length ? bases[i] : draw.pick(bases)
    const makerName = draw.pick(makersFor(base.sub.kind))
    // Products 1 to 24 run through the 12 sample shapes twice, so product 1 and product 13 have
    // the same shape.
    const shape: Shape = i < SHAPES.length * 2 ? SHAPES[i % SHAPES.length] : randomShape(draw)
    const kinds = new Set<number>()
    // Steps through the 23 kinds by 7. The two numbers have no common factor, so any 23 products
    // in a row hit each kind once: index 0 takes kind 1, index 1 kind 8, index 2 kind 15. The
    // first 69 products make three rounds. A list length divisible by 7 would leave kinds out.
    if (i < ALL_KINDS.length * 3) kinds.add(ALL_KINDS[(i * 7) % ALL_KINDS.length])
    if (draw.chance(0.3)) kinds.add(draw.pick(PRICE_KINDS))
    if (draw.chance(0.08)) kinds.add(draw.pick(PRICE_KINDS))
    if (draw.chance(0.12)) kinds.add(draw.pick(GIFT_KINDS))
    // Extra kinds, each with its own chance. A draw is made for each pair even if the kind is
    // already there; the set drops the repeat.
    for (const [kind, p] of [[5, 0.05], [9, 0.05], [16, 0.04], [100, 0.05], [1001, 0.06], [6, 0.06], [7, 0.04], [8, 0.03], [12, 0.03], [14, 0.02], [18, 0.02]]) {
      if (draw.chance(p)) kinds.add(kind)
    }
    // Ladder prices and flash sales set the price themselves, so a product with either loses its
    // ordinary price kinds.
    if (kinds.has(5) || kinds.has(11)) for (const k of PRICE_KINDS) kinds.delete(k)
    // A ladder price wins over a flash sale when both were drawn. This has to follow the line
    // above, which still tests for 11.
    if (kinds.has(5)) kinds.delete(11)
    // Unless the shape fixes it: 5% sold out, then a tenth of the rest with 10 to 99 left, the
    // others with 100 to 3000.
    const stock =
      shape.stock ?? (draw.chance(0.05) ? 0 : draw.chance(0.1) ? draw.int(10, 99) : draw.int(100, 3000))
    // Near-expiry goods (kind 3) get 2 to 7 months, the others 1 to 3 years. It comes after the
    // removals above, so a product that just lost kind 3 gets a long date. A month counts as 30
    // days.
    const months = kinds.has(3) ? draw.int(2, 7) : draw.int(12, 36)
    // The pack, the retail price and the extra days of the expiry date are drawn inside this
    // object in the order of its properties, so moving a property changes the seeded data.
    products.push({
      id: i + 1,
      top: base.top,
      sub: base.sub,
      item: base.item,
      name: base.item.name,
      pack: draw.pick(base.item.packs),
      makerId: makerIds.get(makerName) as number,
      makerName,
      retail: Math.round((base.item.price[0] + draw.next() * (base.item.price[1] - base.item.price[0])) * 10) * 10,
      kinds: [...kinds].sort((a, b) => a - b),
      shape,
      stock: shape.stock === 0 ? 0 : stock,
      expiry: chinaDate(now + months * 30 * DAY_MS + draw.int(0, 29) * DAY_MS),
    })
  }

  // Flash sales need buyable products without a price event of their own.
  const flashable = (p: Product) =>
    p.stock > 0 && p.shape.saleable !== false && !p.kinds.some((k) => PRICE_KINDS.includes(k) || k === 5)
  // Takes the flash label from products that cannot be in a flash sale: sold out, not for sale, or
  // with a price or ladder of their own.
  for (const p of products) if (p.kinds.includes(11) && !flashable(p)) p.kinds = p.kinds.filter((k) => k !== 11)
  // Tops the flash products up to 16, enough for two groups of eight. Products 1 to 40 are passed
  // over, so the sample products get no extra kind here. If too few qualify, the loop ends with
  // less than 16.
  for (const p of products) {
    // Counted afresh on each round because the body below adds to it.
    if (products.filter((q) => q.kinds.includes(11)).length >= 16) break
    if (flashable(p) && !p.kinds.includes(11) && p.id > 40) p.kinds = [...p.kinds, 11].sort((a, b) => a - b)
  }

  const goods = insert(
    `INSERT INTO goods (id, top_category_id, category_id, name, specification, manufacturer_id, mah, license_number, mi_code,
       unit, packages, piece, minimum, bai, bai_field, retail_price, suggested_price, stock, stock_as_text, saleable,
       restrict_buy_number, expiration_date, chinese_herb, scope_id, member_types, cart_basket_type, popularity, sales,
       labels, primary_event_id, coupon_price, vip_price, in_vogue_coin, in_vogue_desc, description,
       full_discount_remark, discount_active_msg, coupon_label, picture_count, hue, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const label = insert('INSERT INTO goods_label (goods_id, kind) VALUES (?, ?)')
  const event = insert(
    `INSERT INTO promotion_event (id, goods_id, kind, show_text, price, gift_rule, gift_goods_id, gift_desc, gift_price, gift_need, gift_send, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const ladder = insert('INSERT INTO ladder_price (goods_id, min_quantity, price) VALUES (?, ?, ?)')
  const leaflet = insert('INSERT INTO goods_instruction (goods_id, html) VALUES (?, ?)')
  // Counts events across all products. The first id is EVENT_ID_BASE + 1 = 1000001, well above the
  // product ids, which keeps the two kinds of id apart.
  let eventSeq = 0
  // Base hue per top category; each product is moved by up to 18 either way, so category 7 spans
  // 10 to 46.
  const hueOf: Record<number, number> = { 5: 150, 7: 28, 6: 205 }

  for (const p of products) {
    const { shape, sub } = p
    const herb = sub.kind === 'herb'
    // Drugs get a letter and 8 digits, H for chemical and Z for proprietary; devices get a
    // two-digit year from 15 to 24 and 6 digits. Herbs carry the name of a standard instead and
    // use no draw. The same text goes into the goods row and the leaflet.
    const licence =
      sub.kind === 'chemical'
        ? `国药准字H${draw.int(10000000, 20249999)}`
        : sub.kind === 'proprietary'
          ? `国药准字Z${draw.int(10000000, 20249999)}`
          : sub.kind === 'device'
            ? `鄂械注准20${draw.int(15, 24)}${draw.digits(6)}`
            : '中国药典2020年版'
    // Bit mask of the customer types. Kind 8 is tested first, so a product that is both 8 and 7 is
    // stored for chains alone.
    const memberTypes = p.kinds.includes(8) ? TYPES_CHAIN : p.kinds.includes(7) ? TYPES_CONTROLLED : TYPES_ALL
    // One product in five gets 1 to 8 yuan, in fen; 0 stands for none, and then the label list on
    // the next line stays empty.
    const couponPrice = draw.chance(0.2) ? draw.int(1, 8) * 100 : 0
    const couponLabel = couponPrice > 0 ? (draw.chance(0.3) ? ['神券', '满500减20'] : ['满500减20', '满1000减50']) : []

    // Events: price kinds first, then gift kinds, so the first event is the one a listing shows.
    // The gifts themselves are filled in below, once every product exists.
    const events: unknown[][] = []
    for (const kind of p.kinds.filter((k) => PRICE_KINDS.includes(k))) {
      const [lo, hi] = PRICE_FACTOR[kind]
      // Divided by 10, rounded and multiplied again, so prices end on a whole 10 fen. The other
      // promotion prices below round the same way.
      const price = Math.round((p.retail * (lo + draw.next() * (hi - lo))) / 10) * 10
      // events.length is read before the push, so sort runs 0, 1, 2 within the product and goes on
      // through the gift kinds below.
      events.push([EVENT_ID_BASE + ++eventSeq, p.id, kind, SHOW_TEXT[kind], price, null, null, null, 0, null, null, events.length])
    }
    // Gift events have no price of their own. One becomes the product's primary event when it has
    // no price kind.
    for (const kind of p.kinds.filter((k) => GIFT_KINDS.includes(k))) {
      events.push([EVENT_ID_BASE + ++eventSeq, p.id, kind, SHOW_TEXT[kind], null, null, null, null, 0, null, null, events.length])
    }

    // The goods row comes first and the events, labels and ladder steps that carry its id follow.
    // primary_event_id therefore names an event inserted just after this, or is 0 when there is
    // none. The values stand in the order of the column list above and are matched by position, so
    // a column added there needs its value at the same place here.
    goods.run(
      p.id, p.top, sub.id, p.name, p.pack, p.makerId,
      sub.kind === 'chemical' || sub.kind === 'proprietary' ? (draw.chance(0.8) ? p.makerName : null) : null,
      licence,
      !herb && draw.chance(0.6) ? `X${sub.id}${draw.digits(4)}${String.fromCharCode(65 + draw.int(0, 25))}${draw.digits(11)}` : null,
      p.item.unit, shape.packages, herb ? 1 : draw.pick([20, 40, 50, 100, 200, 300]), shape.minimum, shape.bai, shape.baiField,
      p.retail,
      draw.chance(0.3) ? Math.round((p.retail * (1.25 + draw.next() * 0.4)) / 10) * 10 : null,
      p.stock, shape.stockAsText ? 1 : p.stock === 0 && draw.chance(0.5) ? 1 : 0, shape.saleable === false ? 0 : 1,
      shape.restrict ?? (draw.chance(0.12) ? draw.pick([5, 10, 20, 30, 50]) : -1),
      p.expiry, herb && sub.id === 701 ? 1 : 0, p.item.scope ?? sub.scope, memberTypes,
      p.kinds.includes(5) ? 4 : 1,
      draw.int(0, 100000), draw.int(0, 50000),
      p.kinds.join(','), (events[0]?.[0] as number | undefined) ?? 0, couponPrice,
      p.kinds.includes(9) ? Math.round((p.retail * 0.9) / 10) * 10 : 0,
      p.kinds.includes(16) ? 50 : 0,
      p.kinds.includes(16) ? `每购买1${p.item.unit}返爆品金0.5元` : null,
      null,
      p.kinds.includes(1001) ? '全场满300元减20元，满600元减50元' : null,
      p.kinds.includes(100) ? '购买2件及以上享9.5折' : null,
      JSON.stringify(couponLabel), draw.int(1, 3), hueOf[p.top] + draw.int(-18, 18), now,
    )
    for (const row of events) event.run(...row)
    // The kinds are stored twice, joined in goods.labels and as one row each here; both have to
    // come from the same list.
    for (const kind of p.kinds) label.run(p.id, kind)
    // Steps at 1, 10 and 50 units with 4%, 10% and 16% off. A retail price of 2000 fen gives 1920,
    // 1800 and 1680.
    if (p.kinds.includes(5)) {
      ladder.run(p.id, 1, Math.round((p.retail * 0.96) / 10) * 10)
      ladder.run(p.id, 10, Math.round((p.retail * 0.9) / 10) * 10)
      ladder.run(p.id, 50, Math.round((p.retail * 0.84) / 10) * 10)
    }
    leaflet.run(p.id, leafletHtml(p, licence, draw.chance(0.3)))
  }

  // Gifts of buy-get-free and exchange events.
  const giftEvents = db
    .prepare<[], { id: number; goods_id: number; kind: number }>('SELECT id, goods_id, kind FROM promotion_event WHERE kind IN (4, 15, 17)')
    .all()
  const setGift = insert('UPDATE promotion_event SET gift_rule = ?, gift_goods_id = ?, gift_desc = ?, gift_price = ?, gift_need = ?, gift_send = ? WHERE id = ?')
  // Pool of gifts: in stock and at most 15 yuan.
  const cheap = products.filter((p) => p.retail <= 1500 && p.stock > 0)
  for (const e of giftEvents) {
    // Works because ids run from 1 without gaps in list order.
    const p = products[e.goods_id - 1]
    // One to three times the larger of package size and minimum, so the offer does not ask for
    // less than the least one can buy. Minimum 3 with packages of 3 gives 3, 6 or 9.
    const need = Math.max(p.shape.packages, p.shape.minimum, 1) * draw.pick([1, 2, 3])
    // An exchange purchase: the gift is a cheap product bought at an extra price. Whole yuan lose
    // their decimals, so 500 reads 5, while 990 stays 9.90.
    if (e.kind === 17) {
      const gift = draw.pick(cheap)
      const price = draw.pick([100, 200, 500, 990])
      const priceText = (price / 100).toFixed(2).replace(/\.00$/, '')
      setGift.run(
        `购买满${need}${p.item.unit}，加${priceText}元可换购${gift.name}（${gift.pack}）1${gift.item.unit}`,
        gift.id, `加${priceText}元换购${gift.name}`, price, need, 1, e.id,
      )
    } else {
      // Seven times in ten the gift is one more of the same product; otherwise it is one or two of
      // a cheap one.
      const same = draw.chance(0.7)
      const gift = same ? p : draw.pick(cheap)
      const send = same ? 1 : draw.pick([1, 2])
      setGift.run(
        `${e.kind === 15 ? '业务员专享：' : ''}购买${need}${p.item.unit}赠送${gift.name}（${gift.pack}）${send}${gift.item.unit}`,
        gift.id, null, 0, need, send, e.id,
      )
    }
  }

  // Customised labels, banner campaigns and district groups.
  const campaign = insert('INSERT INTO campaign (id, name, kind) VALUES (?, ?, ?)')
  const campaignGoods = insert('INSERT OR IGNORE INTO campaign_goods (campaign_id, goods_id) VALUES (?, ?)')
  // Each campaign is an id, a name, a kind and a test that picks its products. The advertisements
  // below point to these ids through their params, so 12, 13, 14 and the clinic label must match
  // there.
  const campaigns: [number, string, string, (p: Product) => boolean][] = [
    [CLINIC_ZONE_LABEL, '诊所专区', 'label', (p) => [501, 503, 603, 604].includes(p.sub.id)],
    [12, '春季感冒用药节', 'banner', (p) => [502, 503].includes(p.sub.id)],
    [13, '慢病用药专场', 'banner', (p) => p.sub.id === 505],
    [14, '防护用品专场', 'banner', (p) => p.sub.id === 601],
  ]
  for (const [id, name, kind, test] of campaigns) {
    campaign.run(id, name, kind)
    // Takes the 60 lowest ids that pass, at most.
    for (const p of products.filter(test).slice(0, 60)) campaignGoods.run(id, p.id)
  }
  insert('INSERT INTO district_group (id, name) VALUES (1, ?), (2, ?)').run('华中区域', '华南区域')
  const groupGoods = insert('INSERT INTO district_group_goods (group_id, goods_id) VALUES (?, ?)')
  for (const p of products) {
    // Group 1 has all but each fifth product and group 2 each third one, so the groups overlap and
    // differ: product 3 is in both, 5 in neither, 15 in group 2 alone. The demo stores are all in
    // group 1.
    if (p.id % 5 !== 0) groupGoods.run(1, p.id)
    if (p.id % 3 === 0) groupGoods.run(2, p.id)
  }
  const hot = insert('INSERT INTO hot_word (key_words, sort) VALUES (?, ?)')
  HOT_WORDS.forEach((w, i) => hot.run(w, i))

  // Flash sales: two groups of eight, placed around the clock by placeFlashSaleGroups.
  const flash = products.filter((p) => p.kinds.includes(11))
  // Written with times of 0, which placeFlashSaleGroups replaces below.
  insert('INSERT INTO flash_sale_group (id, name, starts_at, ends_at, slot) VALUES (1, ?, 0, 0, 0), (2, ?, 0, 0, 1)').run('整点秒杀', '下一场秒杀')
  const flashItem = insert(
    `INSERT INTO flash_sale_item (group_id, type_index, goods_id, price, total, remaining, per_customer, terminal_only, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  flash.slice(0, 16).forEach((p, i) => {
    const total = draw.pick([50, 100, 150, 200, 300])
    // The second item is sold out and the third is untouched, so both ends show up whatever the
    // seed; the others have a random rest of at least 1.
    const remaining = i === 1 ? 0 : i === 2 ? total : draw.int(1, total)
    // Places 0 to 7 go to group 1 and the rest to group 2. The price is 45 to 65% of retail.
    flashItem.run(i < 8 ? 1 : 2, p.top === 6 ? 1 : 0, p.id, Math.round((p.retail * (0.45 + draw.next() * 0.2)) / 10) * 10,
      total, remaining, draw.pick([2, 3, 5, 10]), i === 3 ? 1 : 0, i)
  })
  // Has to come after the two groups are inserted, since they exist until then without real times.
  placeFlashSaleGroups(db, now)

  // Group buys, combination packages, buy-along offers, full-amount gifts.
  const groupBuy = insert(
    'INSERT INTO group_buy (goods_id, price, min_quantity, target_people, joined_people, starts_at, ends_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Eight at most, open from yesterday for a week. 2 to 9 of the 10 people have joined, so none
  // starts out complete.
  for (const p of products.filter((q) => q.kinds.includes(14)).slice(0, 8)) {
    groupBuy.run(p.id, Math.round((p.retail * 0.8) / 10) * 10, 5, 10, draw.int(2, 9), now - DAY_MS, now + 6 * DAY_MS)
  }
  const mixCandidates = products.filter((q) => q.kinds.includes(18))
  const mix = insert('INSERT INTO mix_sale (id, name, price, stock, description) VALUES (?, ?, ?, ?, ?)')
  const mixItem = insert('INSERT INTO mix_sale_item (mix_sale_id, goods_id, quantity, price) VALUES (?, ?, ?, ?)')
  const describe = insert('UPDATE goods SET description = ? WHERE id = ?')
  // Makes up to four packages. With fewer candidates the leads are used again, and without any the
  // loop does not run, which also avoids a modulo by 0.
  for (let m = 0; m < 4 && mixCandidates.length > 0; m++) {
    const lead = mixCandidates[m % mixCandidates.length]
    // Picks a partner without a draw: lead 10 in the first round of 300 products gives index 70,
    // product 71.
    const partner = products[(lead.id * 7 + m) % products.length]
    const items = [lead, partner]
    // Adds up prices that are rounded one by one, just as the item rows below are, so the package
    // price equals the sum of its lines.
    const price = items.reduce((sum, p) => sum + Math.round((p.retail * 0.9) / 10) * 10, 0)
    mix.run(m + 1, `${lead.name}+${partner.name}组合装`, price, draw.int(20, 200), `两件组合购买立省${((items.reduce((s, p) => s + p.retail, 0) - price) / 100).toFixed(2)}元`)
    for (const p of items) mixItem.run(m + 1, p.id, 1, Math.round((p.retail * 0.9) / 10) * 10)
    // Replaces the null written with the goods row. A lead used for several packages keeps the
    // text of the last one.
    describe.run(`与${partner.name}组合购买更优惠`, lead.id)
  }
  const buyAlong = insert('INSERT INTO buy_along (goods_id, price, max_quantity, gift_rule) VALUES (?, ?, ?, ?)')
  for (const p of cheap.slice(0, 6)) buyAlong.run(p.id, Math.round((p.retail * 0.7) / 10) * 10, 5, null)
  const fullGift = insert('INSERT INTO full_gift_group (id, name, need_amount, gift_goods_id, gift_quantity, send_message) VALUES (?, ?, ?, ?, ?, ?)')
  const fullGiftGoods = insert('INSERT INTO full_gift_goods (group_id, goods_id) VALUES (?, ?)')
  ;[
    [1, '感冒用药满赠', 30000, 502],
    [2, '心脑血管满赠', 50000, 505],
  ].forEach(([id, name, need, subId]) => {
    // The group id serves as an index too: group 1 gives the second cheap product, group 2 the
    // third. Both must exist.
    const gift = cheap[id as number]
    // The amount is in fen, so 30000 is printed as 300.
    fullGift.run(id, name, need, gift.id, 1, `满${(need as number) / 100}元赠${gift.name}1${gift.item.unit}`)
    for (const p of products.filter((q) => q.sub.id === subId).slice(0, 12)) fullGiftGoods.run(id, p.id)
  })

  seedCoupons(db, now)
  seedAdvertising(db, products)
  // Needs the coupon templates from seedCoupons, as it hands some of them out, and it creates
  // member 1, whose ledgers and message seedMemberCentre writes next.
  seedAccounts(db, now, passwordHash, products)
  seedMemberCentre(db, now)
  seedPromotions(db, now)
}

/**
 * Shapes for the products after the samples. One draw is compared with rising limits: 15% have no
 * minimum, 12% sell in steps, 10% have a package of 5 or 10 equal to bai, 3% are not for sale, and
 * the remaining 60% are plain. The tests must stay in rising order.
 */
function randomShape(draw: Draw): Shape {
  const r = draw.next()
  if (r < 0.15) return { minimum: 0, packages: draw.pick([5, 10, 12, 20]), bai: 0, baiField: 'BAI' }
  if (r < 0.27) {
    // Package size and bai share the step, and the minimum is one or two steps, so it is a
    // multiple of both: step 5 gives a minimum of 5 or 10.
    const step = draw.pick([2, 3, 5, 10])
    return { minimum: step * draw.pick([1, 2]), packages: step, bai: step, baiField: draw.pick(['BAI', 'bai', 'both'] as const) }
  }
  if (r < 0.37) {
    const pack = draw.pick([5, 10])
    return { minimum: 1, packages: pack, bai: pack, baiField: 'BAI' }
  }
  if (r < 0.4) return { minimum: 1, packages: 10, bai: 1, baiField: 'BAI', saleable: false }
  return { minimum: 1, packages: draw.pick([1, 5, 10, 12, 20]), bai: draw.pick([0, 1]), baiField: draw.pick(['BAI', 'bai'] as const) }
}

/**
 * Builds the leaflet as heading and text pairs in one of three layouts: drug, herb or device. The
 * texts go into the HTML as they are, because some of them hold their own line breaks.
 */
function leafletHtml(p: Product, licence: string, withPicture: boolean): string {
  const drug = p.sub.kind === 'chemical' || p.sub.kind === 'proprietary'
  const rows: [string, string][] = drug
    ? [
        ['药品名称', `通用名称：${p.name}`],
        ['成份', `本品主要成份为${p.name.replace(/(缓释|肠溶|分散|咀嚼)?(胶囊|片|颗粒|口服液|口服溶液|软膏|乳膏|散|丸|糖浆|膏|洗剂|混悬液|注射液|滴丸)$/, '')}。辅料为淀粉、硬脂酸镁等。`],
        ['适应症', p.sub.usage],
        ['规格', p.pack],
        ['用法用量', '口服或外用，请遵医嘱或按说明书使用。<br/>儿童、老人用量请咨询医师或药师。'],
        ['不良反应', '偶见恶心、皮疹等，停药后可自行消失。'],
        ['禁忌', '对本品及其成份过敏者禁用。'],
        ['注意事项', '1. 请置于儿童不能接触的地方。<br/>2. 如正在使用其他药品，使用本品前请咨询医师或药师。'],
        ['贮藏', p.item.scope === 6 ? '2-8℃冷藏，避免冷冻。' : '密封，置阴凉干燥处。'],
        ['有效期', '24个月'],
        ['批准文号', licence],
        ['生产企业', p.makerName],
      ]
    : p.sub.kind === 'herb'
      ? [
          ['品名', p.name],
          ['规格', p.pack],
          ['功能主治', p.sub.usage],
          ['用法用量', '煎服或遵医嘱。'],
          ['贮藏', '置通风干燥处，防霉，防蛀。'],
          ['执行标准', licence],
          ['生产企业', p.makerName],
        ]
      : [
          ['产品名称', p.name],
          ['型号规格', p.pack],
          ['适用范围', p.sub.usage],
          ['注意事项', '使用前请检查包装是否完好，一次性使用产品用后销毁。'],
          ['注册证号', licence],
          ['生产企业', p.makerName],
        ]
  const body = rows.map(([k, v]) => `<p><strong>【${k}】</strong>${v}</p>`).join('')
  // The picture path is made from the product id.
  return withPicture ? `${body}<p><img src="/assets/leaflet/${p.id}.svg" alt="说明书"></p>` : body
}

/**
 * Writes the eight templates under fixed ids, which other steps rely on: the first demo store
 * receives 1 and 2 and the new customer receives 5. Money is in fen, so 满500减20 is an amount of
 * 2000 with a threshold of 50000.
 */
function seedCoupons(db: Db, now: number): void {
  const template = db.prepare(
    `INSERT INTO coupon_template (id, name, kind, amount, threshold, valid_days, total, per_member, source, qr_code, scope_text, starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const start = now - 7 * DAY_MS
  const end = now + 60 * DAY_MS
  template.run(1, '满500减20', 1, 2000, 50000, 30, 10000, 1, 'centre', null, '全场通用', start, end)
  template.run(2, '满1000减50', 1, 5000, 100000, 30, 5000, 1, 'centre', null, '全场通用', start, end)
  // For this kind the amount is a rate and not money: 950 of 1000, the 95% of 9.5折.
  template.run(3, '器械9.5折券', 2, 950, 30000, 15, 3000, 1, 'centre', null, '限器械类商品', start, end)
  template.run(4, '七月采购季 满2000减100', 1, 10000, 200000, 31, 2000, 1, 'campaign', null, '全场通用', start, end)
  template.run(5, '新人专享券', 3, 3000, 20000, 7, 100000, 1, 'new_person', null, '新客户首单可用', start, end)
  template.run(6, '首单返券', 3, 5000, 50000, 15, 100000, 1, 'new_person', null, '首单完成后发放', start, end)
  template.run(7, '复购礼券', 3, 8000, 80000, 15, 100000, 1, 'new_person', null, '第二单完成后发放', start, end)
  // The one template with source qr, and the one with a qr_code; the others store null there.
  template.run(8, '扫码专享 满300减15', 1, 1500, 30000, 10, 1000, 1, 'qr', 'LANHE2024', '全场通用', start, end)
}

function seedAdvertising(db: Db, products: Product[]): void {
  const topic = db.prepare('INSERT INTO ad_topic (id, page, position, sort) VALUES (?, ?, ?, ?)')
  const item = db.prepare(
    `INSERT INTO ad_item (id, topic_id, title, img, bg_img, target_type, url, goods_id, params, rgb1, rgb2, rgb3, rgb4, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let topicId = 0
  let itemId = 0
  const site = 'https://m.lanhe.example/'
  // Writes one advertisement under the topic given. What the target needs depends on its type: 1,
  // 4 and 5 carry a url, 2 a product id, 3 a campaign id in params, and 0 nothing. Fields that are
  // left out are stored as null.
  const add = (
    topicRef: number,
    title: string,
    target: { type: number; url?: string; goods?: number; params?: string | null },
    colours: [string, string, string, string] | null = null,
    background = false,
  ) => {
    // The id also names the banner picture and sets the sort, so a call added in between moves the
    // pictures of those that follow.
    const id = ++itemId
    item.run(id, topicRef, title, `/assets/banner/${id}.svg`, background ? `/assets/banner/${id}.svg?layer=bg` : null,
      target.type, target.url ?? null, target.goods ?? null, target.params ?? null,
      colours?.[0] ?? null, colours?.[1] ?? null, colours?.[2] ?? null, colours?.[3] ?? null, id)
  }
  // First product in stock with that kind; product 1 stands in when there is none, so the link has
  // a target in any case.
  const productWith = (kind: number) => (products.find((p) => p.kinds.includes(kind) && p.stock > 0) ?? products[0]).id

  const main = ++topicId
  topic.run(main, 'all', 'main', 0)
  add(main, '整点秒杀 限时开抢', { type: 1, url: `${site}#/skillArea` }, ['#FF7A45', '#FF5A3C', '#FFD8C8', '#FF9A3C'])
  add(main, '春季感冒用药节', { type: 3, params: '12' }, ['#2FB47C', '#21A36B', '#CFF3E2', '#5ED19B'])
  add(main, '新品推荐', { type: 2, goods: productWith(6) }, ['#4D7CFE', '#3D62E0', '#DCE6FF', '#7AA0FF'])
  add(main, '领券中心 满减叠加', { type: 4, url: `${site}#/couponsCenter` }, ['#E8483F', '#D6302A', '#FFE1DE', '#FF7A6B'])
  add(main, '岚禾医药资讯', { type: 5, url: 'https://www.lanhe.example/news/2024-spring.html' }, ['#8B5CF6', '#7340E0', '#EDE3FF', '#A98BFA'], true)
  add(main, '全部活动商品', { type: 3, params: null }, ['#0EA5A4', '#0B8584', '#D3F5F4', '#3CCFCD'])
  add(main, '岚禾医药 要什么都有', { type: 0 }, ['#2FB47C', '#21A36B', '#E6F8EF', '#5ED19B'])

  const strip = ++topicId
  topic.run(strip, 'all', 'index-top', 1)
  add(strip, '新人特价 专享1次', { type: 1, url: `${site}#/newPerson` })
  add(strip, '特惠专区 低至5折', { type: 1, url: `${site}#/subsidy` })
  add(strip, '效期促销 先到先得', { type: 4, url: `${site}#/expire` })
  add(strip, '买赠换购', { type: 1, url: `${site}#/freePurchase` })
  add(strip, '限时秒杀', { type: 1, url: '/pages/flashSale/flashSale' })

  const corner = ++topicId
  topic.run(corner, 'all', 'right_down', 2)
  add(corner, '积分商城', { type: 1, url: `${site}#/myPoints/` })

  const seckill = ++topicId
  topic.run(seckill, 'all', 'ms_app_pic', 3)
  add(seckill, '限时开抢', { type: 0 })

  const more = ++topicId
  topic.run(more, 'all', 'links', 4)
  add(more, '厂家政策回馈', { type: 1, url: `${site}#/feedbak` })
  add(more, '全部商品', { type: 1, url: `${site}#/goodsList` })
  add(more, '特殊管理药品', { type: 1, url: `${site}#/special` })
  add(more, '岚禾医药精选', { type: 5, url: `${site}#/boutique` })
  add(more, '敬请期待', { type: 1, url: `${site}#/unknownPage` })

  // Category listing: topic n serves one category (see the category listing's table).
  const categoryBanners: [string, { type: number; url?: string; goods?: number; params?: string | null }][] = [
    ['全部商品 品类齐全', { type: 3, params: '12' }],
    ['器械专区', { type: 3, params: '14' }],
    ['热销单品', { type: 2, goods: productWith(10) }],
    ['特卖好货', { type: 2, goods: productWith(1) }],
    ['效期好价', { type: 1, url: `${site}#/expire` }],
    ['道地药材', { type: 2, goods: products.find((p) => p.top === 7)?.id ?? 1 }],
    ['中西成药', { type: 3, params: '13' }],
    ['诊所专区', { type: 3, params: String(CLINIC_ZONE_LABEL) }],
    ['岚禾精选', { type: 1, url: `${site}#/boutique` }],
    ['买赠换购', { type: 1, url: `${site}#/freePurchase` }],
  ]
  // One topic per banner, with the list index as its position, so the order of the list above
  // decides which place a banner gets.
  categoryBanners.forEach(([title, target], i) => {
    const t = ++topicId
    topic.run(t, 'fenlei', String(i), i)
    add(t, title, target)
  })

  const zones: [string, { type: number; url?: string; goods?: number; params?: string | null }][] = [
    ['特惠专区 低至5折', { type: 0 }],
    ['买赠换购 多买多送', { type: 1, url: `${site}#/freePurchase` }],
    ['效期促销 先到先得', { type: 0 }],
    ['新人特价 专享1次', { type: 4, url: `${site}#/couponsCenter` }],
  ]
  zones.forEach(([title, target], i) => {
    const t = ++topicId
    topic.run(t, 'zhuanqu', String(i), i)
    add(t, title, target)
  })

  const mall = ++topicId
  topic.run(mall, 'pointsMall', 'pointsMall', 0)
  add(mall, '积分兑好礼', { type: 1, url: `${site}#/myPoints` })
  add(mall, '每日签到领积分', { type: 1, url: `${site}#/myPoints` })
}

function seedAccounts(db: Db, now: number, passwordHash: string, products: Product[]): void {
  // Status 1 is what the session lookup asks for, so these logins work at once.
  const login = db.prepare('INSERT INTO login (id, username, phone, password_hash, status, is_demo, created_at) VALUES (?, ?, ?, ?, 1, 1, ?)')
  const member = db.prepare(
    `INSERT INTO member (id, login_id, username, name, contact_name, mobile, customer_type, review_status, is_new, invitation_code,
       district_code, district_group, balance, member_points, member_points_add, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const memberScope = db.prepare('INSERT INTO member_scope (member_id, scope_id) VALUES (?, ?)')
  const address = db.prepare(
    'INSERT INTO delivery_address (member_id, receiver, phone, province, city, area, detail, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
  )
  db.prepare('INSERT INTO manager_contact (id, name, mobile, wechat_qr_code_url) VALUES (1, ?, ?, ?)').run(
    '小药师', '02787654321', '/assets/banner/wechat-qr.svg',
  )
  const manager = db.prepare('INSERT INTO member_manager (member_id, manager_id) VALUES (?, 1)')
  // Becomes the member_scope rows that a session reads into its viewer. Clinics lack scopes 3, 5
  // and 6, and pharmacies lack 6.
  const scopesByType: Record<number, number[]> = {
    [CustomerType.pharmacy]: [1, 2, 3, 4, 5],
    [CustomerType.clinic]: [1, 2, 4],
    [CustomerType.chain]: [1, 2, 3, 4, 5, 6],
    [CustomerType.commerce]: [1, 2, 3, 4, 5, 6],
  }
  const contacts = ['王晓明', '李娟', '张建国', '陈思远']
  let memberId = 0
  DEMO_ACCOUNTS.forEach((account, i) => {
    const loginId = i + 1
    login.run(loginId, account.username, account.username, passwordHash, now)
    // A store is a member of its login. Member ids run on across accounts: the first login has 1
    // and 2, the second 3, the third 4.
    account.stores.forEach((store, j) => {
      const id = ++memberId
      const reviewed = store.reviewed
      // Stores that are not reviewed or are new start without balance or points. The first store
      // gets 35680 fen and 1280 points, the same figures as the ledger entries in
      // seedMemberCentre; change them together. Member 1 has the invitation code LH1001B.
      member.run(id, loginId, store.username, store.name, contacts[(i + j) % contacts.length], account.username, store.customerType,
        reviewed ? 1 : 0, store.isNew ? 1 : 0, `LH${String(1000 + id)}${'ABCDEFGH'[id % 8]}`, '420106', 1,
        reviewed && !store.isNew ? 35680 + j * 12000 : 0, reviewed && !store.isNew ? 1280 : 0, reviewed && !store.isNew ? 20 : 0, j, now)
      for (const s of scopesByType[store.customerType]) memberScope.run(id, s)
      // The street number is 100 + 7 * id, so member 1 lives at 107, the number written in its
      // orders below.
      address.run(id, contacts[(i + j) % contacts.length], account.username, '湖北省', '武汉市', '武昌区', `中北路${100 + id * 7}号${store.name}`)
      manager.run(id)
    })
  })

  // Documents: the clinic's are waiting for review.
  const kinds: [number, string, number][] = [
    [1, '营业执照', 1], [2, '药品经营许可证', 1], [3, '采购委托书', 1], [4, '采购人员身份证', 1],
    [5, '营业执照', 2], [6, '医疗机构执业许可证', 2], [7, '采购委托书', 2],
    [8, '营业执照', 3], [9, '药品经营许可证', 3], [10, '质量保证协议', 3],
    [11, '营业执照', 4], [12, '药品经营许可证', 4], [13, 'GSP证书', 4],
  ]
  const kind = db.prepare('INSERT INTO qualification_kind (id, name, customer_type, required, sort) VALUES (?, ?, ?, 1, ?)')
  kinds.forEach(([id, name, type], i) => kind.run(id, name, type, i))
  const doc = db.prepare(
    'INSERT INTO member_qualification (member_id, kind_id, picture_url, valid_until, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const members = db.prepare<[], { id: number; customer_type: number; review_status: number }>(
    'SELECT id, customer_type, review_status FROM member',
  ).all()
  // Gives each store one document of each kind meant for its customer type, with status 1 for a
  // reviewed store and 0 otherwise.
  for (const m of members) {
    for (const [kindId, , type] of kinds) {
      if (type !== m.customer_type) continue
      doc.run(m.id, kindId, `/assets/banner/licence-${kindId}.svg`, chinaDate(now + 700 * DAY_MS), m.review_status === 1 ? 1 : 0, now)
    }
  }

  // Store A's own history: coupons, red envelopes, favourites, two orders.
  const coupon = db.prepare('INSERT INTO member_coupon (member_id, template_id, status, received_at, expires_at) VALUES (?, ?, 0, ?, ?)')
  coupon.run(1, 1, now - DAY_MS, now + 29 * DAY_MS)
  coupon.run(1, 2, now - DAY_MS, now + 29 * DAY_MS)
  // Keeps the issued count in step with the two coupons just inserted.
  db.prepare('UPDATE coupon_template SET issued = issued + 1 WHERE id IN (1, 2)').run()
  const envelope = db.prepare('INSERT INTO red_envelope (member_id, amount, remaining, name, received_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
  envelope.run(1, 2000, 2000, '采购红包', now - 2 * DAY_MS, now + 28 * DAY_MS)
  envelope.run(1, 500, 500, '签到红包', now - DAY_MS, now + 6 * DAY_MS)
  const favourite = db.prepare('INSERT INTO favorite (member_id, goods_id, created_at) VALUES (?, ?, ?)')
  for (const p of products.slice(20, 23)) favourite.run(1, p.id, now)

  // The last member created. This is the new customer as long as that account stays last in
  // DEMO_ACCOUNTS.
  const newcomer = memberId
  db.prepare('INSERT INTO new_person_step (member_id, step, reached_at) VALUES (?, 1, ?)').run(newcomer, now)
  coupon.run(newcomer, 5, now, now + 7 * DAY_MS)

  const order = db.prepare(
    `INSERT INTO goods_order (id, order_no, member_id, status, total_amount, pay_amount, payment_method, receiver, receiver_phone, receiver_address, created_at, paid_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const line = db.prepare(
    'INSERT INTO order_line (order_id, goods_id, basket_type, name, specification, quantity, price, final_price) VALUES (?, ?, 1, ?, ?, ?, ?, ?)',
  )
  // Four products for two orders, two each. With fewer matches the second order has fewer lines or
  // none, and its total shrinks with them.
  const buyable = products.filter((p) => p.stock > 0 && p.shape.minimum === 1).slice(0, 4)
  ;[
    [1, 1, now - 5 * DAY_MS],
    [2, 0, now - 2 * HOUR_MS],
  ].forEach(([id, status, at], k) => {
    const lines = buyable.slice(k * 2, k * 2 + 2)
    const total = lines.reduce((s, p) => s + p.retail * 5, 0)
    // The first order is paid one minute after it was placed, by method 8; the second is unpaid
    // and has null for both. The number is the date without dashes plus 100000 + 37 * id, so order
    // 1 ends in 100037.
    order.run(id, `LH${chinaDate(at).replace(/-/g, '')}${String(100000 + id * 37)}`, status, total, total, status === 1 ? 8 : null,
      contacts[0], DEMO_ACCOUNTS[0].username, `湖北省武汉市武昌区中北路107号${DEMO_ACCOUNTS[0].stores[0].name}`, at, status === 1 ? at + 60000 : null)
    for (const p of lines) line.run(id, p.id, p.name, p.pack, 5, p.retail, p.retail)
  })
}

function seedMemberCentre(db: Db, now: number): void {
  const pointGoods = db.prepare('INSERT INTO point_goods (id, name, picture, points, stock, description) VALUES (?, ?, ?, ?, ?, ?)')
  ;[
    ['医用外科口罩（50只）', 300, 200],
    ['电子体温计', 800, 80],
    ['保温杯 500ml', 1500, 50],
    ['5元无门槛红包', 500, 999],
    ['家用药箱', 2000, 30],
    ['定制帆布袋', 600, 120],
  ].forEach(([name, points, stock], i) => pointGoods.run(i + 1, name, `/assets/banner/point-${i + 1}.svg`, points, stock, `${name}，积分兑换，包邮到店。`))
  // These entries equal the points and balance member 1 was created with, so ledger and account
  // agree.
  db.prepare('INSERT INTO points_ledger (member_id, change, reason, created_at) VALUES (1, 1280, ?, ?)').run('采购赠送积分', now - 3 * DAY_MS)
  db.prepare('INSERT INTO balance_ledger (member_id, change, reason, created_at) VALUES (1, 35680, ?, ?)').run('订单退款返还', now - 4 * DAY_MS)
  const message = db.prepare('INSERT INTO message (member_id, title, body, created_at) VALUES (?, ?, ?, ?)')
  // A null member_id ties the message to no single store; the third one belongs to member 1.
  message.run(null, '系统升级通知', '岚禾医药将于本周日凌晨2:00-4:00进行系统维护，期间暂停下单。', now - 2 * DAY_MS)
  message.run(null, '七月采购季开启', '七月采购季满2000减100，领券中心限量发放。', now - DAY_MS)
  message.run(1, '订单已发货', '您的订单已由岚禾物流发出，请注意查收。', now - 4 * DAY_MS)

  db.prepare('INSERT INTO luck_draw (id, name, cost_points, rule_text, starts_at, ends_at) VALUES (1, ?, 50, ?, ?, ?)').run(
    '幸运大转盘', '每次抽奖消耗50积分，奖品以实际到账为准。', now - 7 * DAY_MS, now + 60 * DAY_MS,
  )
  // The weights add up to 100, so each reads as a percentage: 50 for the two 谢谢参与 fields together,
  // 1 for the thermometer. For kind 1 the value is a number of points; for the coupon it is
  // template 1.
  const prize = db.prepare('INSERT INTO luck_draw_prize (draw_id, position, name, kind, value, weight) VALUES (1, ?, ?, ?, ?, ?)')
  ;[
    ['谢谢参与', 0, 0, 40],
    ['10积分', 1, 10, 20],
    ['满500减20券', 2, 1, 10],
    ['50积分', 1, 50, 10],
    ['谢谢参与', 0, 0, 10],
    ['医用外科口罩', 3, 0, 5],
    ['100积分', 1, 100, 4],
    ['电子体温计', 3, 0, 1],
  ].forEach(([name, kind, value, weight], i) => prize.run(i, name, kind, value, weight))

  // A small set with parents before children. loadDistricts empties the table and fills it again
  // when the row count or the sum of snum differs from the data package.
  const district = db.prepare('INSERT INTO district (code, parent_code, name, level) VALUES (?, ?, ?, ?)')
  ;[
    ['420000', null, '湖北省', 1], ['420100', '420000', '武汉市', 2], ['420106', '420100', '武昌区', 3], ['420111', '420100', '洪山区', 3],
    ['420103', '420100', '江汉区', 3], ['420500', '420000', '宜昌市', 2], ['420502', '420500', '西陵区', 3],
    ['440000', null, '广东省', 1], ['440100', '440000', '广州市', 2], ['440106', '440100', '天河区', 3], ['440104', '440100', '越秀区', 3],
    ['440300', '440000', '深圳市', 2], ['440305', '440300', '南山区', 3], ['440304', '440300', '福田区', 3],
  ].forEach((row) => district.run(...row))
}
