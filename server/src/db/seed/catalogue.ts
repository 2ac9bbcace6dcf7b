/*
 * Builds the catalogue in memory and writes it with everything that hangs on it. Scopes,
 * categories and makers are stored first; then a list of products is drawn, adjusted for flash
 * sales, and written product by product with events, labels, price ladders and leaflets. Gifts are
 * filled in by a second pass, because a gift may be any cheap product and must exist by then.
 * Campaigns, district groups and search words close the run. Random choices go through the draw
 * passed in, and the product list is returned for the other seeds.
 */
import type { Db } from '../database.js'
import { CATEGORIES, HOT_WORDS, IMPORT_MAKERS, MAKER_PREFIXES, MAKER_SUFFIX, SCOPES, type BaseItem, type ProductKind, type SubCategory } from '../catalogue-data.js'
import { BasketType, CLINIC_ZONE_LABEL, EVENT_ID_BASE, GIFT_KINDS, Kind, PRICE_KINDS } from '../../constants.js'
import { chinaDate, DAY_MS } from '../../format.js'
import type { Draw } from './random.js'

/**
 * Quantity rules of a product. A shape without stock or restrict leaves those values to the draws
 * in seedCatalogue, and a missing saleable counts as saleable.
 */
export interface Shape {
  minimum: number
  packages: number
  bai: number
  /**
   * Stored beside the value in its own column, bai_field; it does not change the number.
   */
  baiField: 'BAI' | 'bai' | 'both'
  restrict?: number
  /**
   * Zero is a real value here and means sold out; only undefined lets a stock be drawn.
   */
  stock?: number
  stockAsText?: boolean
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

/** Kinds every catalogue must show; 11, 14 and 18 are tied to flash sales, group buys and packages. */
const ALL_KINDS: readonly number[] = Object.values(Kind)

/**
 * Lowest and highest event price as a share of the retail price. Each kind in PRICE_KINDS needs an
 * entry, since the event loop destructures the pair and would throw on a missing one.
 */
const PRICE_FACTOR: Record<number, [number, number]> = {
  [Kind.SALE]: [0.82, 0.9],
  [Kind.DISCOUNT]: [0.9, 0.96],
  [Kind.NEAR_EXPIRY]: [0.55, 0.75],
  [Kind.SPECIAL_PRICE]: [0.75, 0.88],
  [Kind.RANDOM_SPECIAL_PRICE]: [0.85, 0.93],
  [Kind.SPECIAL_PRICE_ZONE]: [0.62, 0.78],
  [Kind.MAKER_REBATE]: [0.86, 0.94],
  [Kind.NEW_CUSTOMER_PRICE]: [0.45, 0.6],
}

/**
 * Looked up for price kinds and gift kinds alike when their events are written, so a kind added to
 * either list needs its text here.
 */
const SHOW_TEXT: Record<number, string> = {
  [Kind.SALE]: '特卖',
  [Kind.DISCOUNT]: '优惠价',
  [Kind.NEAR_EXPIRY]: '效期促销',
  [Kind.BUY_GET_FREE]: '买赠',
  [Kind.SPECIAL_PRICE]: '特价',
  [Kind.RANDOM_SPECIAL_PRICE]: '随机特价',
  [Kind.SALES_BUY_GET_FREE]: '业务员买赠',
  [Kind.EXCHANGE_PURCHASE]: '换购',
  [Kind.SPECIAL_PRICE_ZONE]: '特惠专区',
  [Kind.MAKER_REBATE]: '厂家政策回馈',
  [Kind.NEW_CUSTOMER_PRICE]: '新人特价',
}

/** Customer types as bits: type t is bit t - 1. */
const TYPES_ALL = 15
/**
 * Types 1 and 3: bits 0 and 2, so the value is 5.
 */
const TYPES_CONTROLLED = (1 << 0) | (1 << 2)
/**
 * Type 3 alone: bit 2, so the value is 4.
 */
const TYPES_CHAIN = 1 << 2

/**
 * A product as drawn, before it becomes rows. Its id is its index in the list plus one, and the
 * gift pass relies on that to find a product from a goods id; do not sort or filter the list in
 * place.
 */
export interface Product {
  id: number
  top: number
  sub: SubCategory
  item: BaseItem
  kind: ProductKind
  name: string
  pack: string
  makerId: number
  makerName: string
  /**
   * In fen, a multiple of 10.
   */
  retail: number
  /**
   * Without duplicates and in ascending order; the flash sale step sorts again after adding a
   * kind.
   */
  kinds: number[]
  shape: Shape
  stock: number
  expiry: string
}

/**
 * Has no entry for herbs and devices, because approvalNumber returns for those before it looks a
 * letter up.
 */
const APPROVAL_LETTER = { chemical: 'H', proprietary: 'Z', biological: 'S', imported: 'J' } as const

/** What a product is: its scope tells chemical medicine from Chinese medicine and biological products; imports are named. */
export function productKind(sub: SubCategory, item: BaseItem): ProductKind {
  // The order of the tests matters. The subcategory decides herbs and devices whatever the item
  // says, and approval J comes before the scope, so an imported item of scope 6 is imported, not
  // biological. An item's own scope overrides that of its subcategory.
  if (sub.kind === 'herb' || sub.kind === 'device') return sub.kind
  const scope = item.scope ?? sub.scope
  if (item.approval === 'J') return 'imported'
  if (item.approval === 'S' || scope === 6) return 'biological'
  return scope === 2 ? 'proprietary' : 'chemical'
}

/**
 * The approval number a pack carries: 国药准字 with H, Z, S or J for medicines; for devices the
 * filing of class I (械备), the province's registration of class II and the national one of class III
 * (械注准); herbal slices name the standard they are cut to.
 */
export function approvalNumber(kind: ProductKind, item: BaseItem, draw: Draw): string {
  if (kind === 'herb') return '中国药典2020年版'
  if (kind === 'device') {
    const year = `20${draw.int(15, 24)}`
    const serial = draw.digits(6)
    const deviceClass = item.deviceClass ?? 2
    return deviceClass === 1 ? `鄂汉械备${year}${serial.slice(2)}号` : deviceClass === 3 ? `国械注准${year}3${serial}` : `鄂械注准${year}2${serial}`
  }
  return `国药准字${APPROVAL_LETTER[kind]}${draw.int(10000000, 20249999)}`
}

const KINDS: readonly ProductKind[] = ['chemical', 'proprietary', 'herb', 'device', 'biological', 'imported']

/** The makers of each kind of product: Chinese medicine comes from makers of Chinese medicine, and so on. */
const makersFor = (kind: ProductKind): string[] =>
  kind === 'imported'
    ? IMPORT_MAKERS
    : MAKER_PREFIXES.slice(0, kind === 'biological' ? 4 : undefined).map((p, i) => p + MAKER_SUFFIX[kind][i % MAKER_SUFFIX[kind].length])

/** Scopes, categories, makers, products with their events, gifts and ladders, campaigns and districts. */
export async function seedCatalogue(db: Db, draw: Draw, now: number, productCount: number): Promise<Product[]> {
  const insert = (sql: string) => db.prepare(sql)

  // Scopes and categories.
  const scope = insert('INSERT INTO business_scope (id, name) VALUES (?, ?)')
  for (const [id, name] of SCOPES) await scope.run(id, name)
  const category = insert('INSERT INTO category (id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
  for (const [i, top] of CATEGORIES.entries()) {
    await category.run(top.id, null, top.name, i)
    for (const [j, sub] of top.subs.entries()) await category.run(sub.id, top.id, sub.name, j)
  }

  // Manufacturers: a few per kind of goods.
  const makerIds = new Map<string, number>()
  const maker = insert('INSERT INTO manufacturer (id, name) VALUES (?, ?)')
  // Maker ids are given in the order names first appear, so the order of KINDS fixes them. Two
  // kinds that produce the same name share one maker and one row, which is why known names are
  // skipped.
  for (const kind of KINDS) {
    for (const name of makersFor(kind)) {
      if (makerIds.has(name)) continue
      makerIds.set(name, makerIds.size + 1)
      await maker.run(makerIds.size, name)
    }
  }

  // One entry per item of every subcategory, with the top category id kept beside it.
  const bases = CATEGORIES.flatMap((top) => top.subs.flatMap((sub) => sub.items.map((item) => ({ top: top.id, sub, item }))))
  const products: Product[] = []
  for (let i = 0; i < productCount; i++) {
    // The first products go through the base items once each, and only the surplus is picked at
    // random. A productCount below the number of base items leaves the later ones without a
    // product.
    const base = i < bases.length ? bases[i] : draw.pick(bases)
    const kind = productKind(base.sub, base.item)
    const makerName = draw.pick(makersFor(kind))
    // The twelve fixed shapes are dealt out twice, to products 1 to 24: index 12 gets the first
    // shape again. Later products draw theirs.
    const shape: Shape = i < SHAPES.length * 2 ? SHAPES[i % SHAPES.length] : randomShape(draw)
    const kinds = new Set<number>()
    // Deals each kind to three products, spread out by a step of 7: index 0 takes entry 0, index 1
    // entry 7, and so on round the list. The step reaches every kind only while their number is
    // not a multiple of 7. The clean-up below may still take a kind away.
    if (i < ALL_KINDS.length * 3) kinds.add(ALL_KINDS[(i * 7) % ALL_KINDS.length])
    if (draw.chance(0.3)) kinds.add(draw.pick(PRICE_KINDS))
    // May draw the same kind as the line above; the set then keeps one. Two different price kinds
    // give the product two price events.
    if (draw.chance(0.08)) kinds.add(draw.pick(PRICE_KINDS))
    if (draw.chance(0.12)) kinds.add(draw.pick(GIFT_KINDS))
    for (const [kind, p] of [
      [Kind.LADDER_PRICE, 0.05], [Kind.VIP, 0.05], [Kind.HOT_ITEM, 0.04], [Kind.MULTI_BUY_DISCOUNT, 0.05], [Kind.FULL_REDUCTION, 0.06],
      [Kind.BOUTIQUE, 0.06], [Kind.CONTROLLED_SALE, 0.04], [Kind.FRANCHISE, 0.03], [Kind.LIVE, 0.03], [Kind.GROUP_BUY, 0.02], [Kind.COMBINATION, 0.02],
    ]) {
      if (draw.chance(p)) kinds.add(kind)
    }
    // A ladder or a flash sale sets the price itself, so price kinds are dropped beside either.
    // The next line lets the ladder win over the flash sale. Gift kinds stay.
    if (kinds.has(Kind.LADDER_PRICE) || kinds.has(Kind.FLASH_SALE)) for (const k of PRICE_KINDS) kinds.delete(k)
    if (kinds.has(Kind.LADDER_PRICE)) kinds.delete(Kind.FLASH_SALE)
    // A stock set by the shape wins, even 0. Otherwise 5% are sold out, a tenth of the rest have a
    // small stock of two digits, and the others at least 100.
    const stock =
      shape.stock ?? (draw.chance(0.05) ? 0 : draw.chance(0.1) ? draw.int(10, 99) : draw.int(100, 3000))
    // Read after the removals above, so it follows the kinds the product ends up with. A month
    // counts as 30 days and up to 29 days are added: 5 months and 10 days make 160 days from now.
    const months = kinds.has(Kind.NEAR_EXPIRY) ? draw.int(2, 7) : draw.int(12, 36)
    // The item's price range is in yuan, rounded to a tenth and turned into fen: a range of 12 to
    // 20 with a draw of 0.37 gives 14.96, then 150 tenths, then 1500 fen.
    products.push({
      id: i + 1,
      top: base.top,
      sub: base.sub,
      item: base.item,
      kind,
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
    p.stock > 0 && p.shape.saleable !== false && !p.kinds.some((k) => PRICE_KINDS.includes(k) || k === Kind.LADDER_PRICE)
  // Products dealt a flash sale have already lost price kinds and ladder, so what can still rule
  // them out here is an empty stock or a shape that is not saleable.
  for (const p of products) if (p.kinds.includes(Kind.FLASH_SALE) && !flashable(p)) p.kinds = p.kinds.filter((k) => k !== Kind.FLASH_SALE)
  for (const p of products) {
    // Counted afresh on each turn because the body adds to the number. It stops at 16, or below
    // that if the products run out; products up to id 40 keep the kinds they were dealt.
    if (products.filter((q) => q.kinds.includes(Kind.FLASH_SALE)).length >= 16) break
    if (flashable(p) && !p.kinds.includes(Kind.FLASH_SALE) && p.id > 40) p.kinds = [...p.kinds, Kind.FLASH_SALE].sort((a, b) => a - b)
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
  // Shared by all products, so event ids run on without gaps from EVENT_ID_BASE + 1.
  let eventSeq = 0
  // Base hue by top category id. A top category without an entry would make the stored hue NaN.
  const hueOf: Record<number, number> = { 5: 150, 7: 28, 6: 205 }

  for (const p of products) {
    const { shape, sub } = p
    const herb = sub.kind === 'herb'
    // Drawn once and used for both the goods row and the leaflet; a second call would draw another
    // number and the two would disagree.
    const licence = approvalNumber(p.kind, p.item, draw)
    // Franchise is tested first, so a product that is both franchise and controlled is stored with
    // 4, the narrower set, not 5.
    const memberTypes = p.kinds.includes(Kind.FRANCHISE) ? TYPES_CHAIN : p.kinds.includes(Kind.CONTROLLED_SALE) ? TYPES_CONTROLLED : TYPES_ALL
    // One product in five gets a coupon price, in whole yuan; without one the list of coupon
    // labels stays empty.
    const couponPrice = draw.chance(0.2) ? draw.int(1, 8) * 100 : 0
    const couponLabel = couponPrice > 0 ? (draw.chance(0.3) ? ['神券', '满500减20'] : ['满500减20', '满1000减50']) : []

    // Events: price kinds first, then gift kinds, so the first event is the one a listing shows.
    // The gifts themselves are filled in below, once every product exists.
    const events: unknown[][] = []
    // The price lands between the two shares and is rounded to 10 fen: retail 1500 at the middle
    // of 0.82 to 0.9 gives 1290. The sort value is the length of the list before the push, so the
    // first event gets 0.
    for (const kind of p.kinds.filter((k) => PRICE_KINDS.includes(k))) {
      const [lo, hi] = PRICE_FACTOR[kind]
      const price = Math.round((p.retail * (lo + draw.next() * (hi - lo))) / 10) * 10
      events.push([EVENT_ID_BASE + ++eventSeq, p.id, kind, SHOW_TEXT[kind], price, null, null, null, 0, null, null, events.length])
    }
    // Gift events have no price of their own, and their gift columns stay null until the pass
    // further down.
    for (const kind of p.kinds.filter((k) => GIFT_KINDS.includes(k))) {
      events.push([EVENT_ID_BASE + ++eventSeq, p.id, kind, SHOW_TEXT[kind], null, null, null, null, 0, null, null, events.length])
    }

    // The values follow the column list of the statement exactly; add or move a column in both
    // places. The goods row is written before its events and labels, which refer to it, yet needs
    // the id of the first event, so the events are built above and stored below. The labels column
    // repeats the goods_label rows as a comma list, and primary_event_id is 0 when there is no
    // event.
    await goods.run(
      p.id, p.top, sub.id, p.name, p.pack, p.makerId,
      isMedicine(p.kind) ? (draw.chance(0.8) ? p.makerName : null) : null,
      licence,
      !herb && draw.chance(0.6) ? `X${sub.id}${draw.digits(4)}${String.fromCharCode(65 + draw.int(0, 25))}${draw.digits(11)}` : null,
      p.item.unit, shape.packages, herb ? 1 : draw.pick([20, 40, 50, 100, 200, 300]), shape.minimum, shape.bai, shape.baiField,
      p.retail,
      draw.chance(0.3) ? Math.round((p.retail * (1.25 + draw.next() * 0.4)) / 10) * 10 : null,
      p.stock, shape.stockAsText ? 1 : p.stock === 0 && draw.chance(0.5) ? 1 : 0, shape.saleable === false ? 0 : 1,
      shape.restrict ?? (draw.chance(0.12) ? draw.pick([5, 10, 20, 30, 50]) : -1),
      p.expiry, herb && sub.id === 701 ? 1 : 0, p.item.scope ?? sub.scope, memberTypes,
      p.kinds.includes(Kind.LADDER_PRICE) ? BasketType.ladder : BasketType.normal,
      draw.int(0, 100000), draw.int(0, 50000),
      p.kinds.join(','), (events[0]?.[0] as number | undefined) ?? 0, couponPrice,
      p.kinds.includes(Kind.VIP) ? Math.round((p.retail * 0.9) / 10) * 10 : 0,
      p.kinds.includes(Kind.HOT_ITEM) ? 50 : 0,
      p.kinds.includes(Kind.HOT_ITEM) ? `每购买1${p.item.unit}返爆品金0.5元` : null,
      null,
      p.kinds.includes(Kind.FULL_REDUCTION) ? '全场满300元减20元，满600元减50元' : null,
      p.kinds.includes(Kind.MULTI_BUY_DISCOUNT) ? '购买2件及以上享9.5折' : null,
      JSON.stringify(couponLabel), draw.int(1, 3), hueOf[p.top] + draw.int(-18, 18), now,
    )
    for (const row of events) await event.run(...row)
    for (const kind of p.kinds) await label.run(p.id, kind)
    // Steps from 1, 10 and 50 units at 96, 90 and 84 percent of retail: 1500 fen becomes 1440,
    // 1350 and 1260. Such products also carry the ladder basket type in their goods row.
    if (p.kinds.includes(Kind.LADDER_PRICE)) {
      await ladder.run(p.id, 1, Math.round((p.retail * 0.96) / 10) * 10)
      await ladder.run(p.id, 10, Math.round((p.retail * 0.9) / 10) * 10)
      await ladder.run(p.id, 50, Math.round((p.retail * 0.84) / 10) * 10)
    }
    await leaflet.run(p.id, leafletHtml(p, licence, draw.chance(0.3)))
  }

  // Gifts of buy-get-free and exchange events.
  const giftEvents = await db
    .prepare<number[], { id: number; goods_id: number; kind: number }>(
      `SELECT id, goods_id, kind FROM promotion_event WHERE kind IN (${GIFT_KINDS.map(() => '?').join(', ')})`,
    )
    .all(...GIFT_KINDS)
  const setGift = insert('UPDATE promotion_event SET gift_rule = ?, gift_goods_id = ?, gift_desc = ?, gift_price = ?, gift_need = ?, gift_send = ? WHERE id = ?')
  // Must hold at least one product, since the name and unit of the picked gift are read right
  // away.
  const cheap = cheapProducts(products)
  for (const e of giftEvents) {
    // Works because product ids are list positions plus one.
    const p = products[e.goods_id - 1]
    // The quantity to buy is one to three times the larger of package size and minimum: packages
    // of 10 with a minimum of 1, doubled, ask for 20. The floor of 1 guards against a zero
    // quantity.
    const need = Math.max(p.shape.packages, p.shape.minimum, 1) * draw.pick([1, 2, 3])
    if (e.kind === Kind.EXCHANGE_PURCHASE) {
      const gift = draw.pick(cheap)
      const price = draw.pick([100, 200, 500, 990])
      // Fen as yuan, with the decimals dropped only when both are zero: 200 reads 2, while 990
      // reads 9.90.
      const priceText = (price / 100).toFixed(2).replace(/\.00$/, '')
      await setGift.run(
        `购买满${need}${p.item.unit}，加${priceText}元可换购${gift.name}（${gift.pack}）1${gift.item.unit}`,
        gift.id, `加${priceText}元换购${gift.name}`, price, need, 1, e.id,
      )
    } else {
      // Mostly the product itself is the gift, one unit of it; otherwise one or two units of a
      // cheap product. The gift price is 0, unlike an exchange, where the buyer pays extra.
      const same = draw.chance(0.7)
      const gift = same ? p : draw.pick(cheap)
      const send = same ? 1 : draw.pick([1, 2])
      await setGift.run(
        `${e.kind === Kind.SALES_BUY_GET_FREE ? '业务员专享：' : ''}购买${need}${p.item.unit}赠送${gift.name}（${gift.pack}）${send}${gift.item.unit}`,
        gift.id, null, 0, need, send, e.id,
      )
    }
  }

  // Customised labels, banner campaigns and district groups.
  const campaign = insert('INSERT INTO campaign (id, name, kind) VALUES (?, ?, ?)')
  const campaignGoods = insert('INSERT INTO campaign_goods (campaign_id, goods_id) VALUES (?, ?) ON CONFLICT DO NOTHING')
  // Each campaign picks its goods by subcategory id, and a subcategory may serve several: 503 is
  // in both the clinic zone and campaign 12. The advertising seed names these campaign ids in its
  // banners.
  const campaigns: [number, string, string, (p: Product) => boolean][] = [
    [CLINIC_ZONE_LABEL, '诊所专区', 'label', (p) => [501, 503, 603, 604].includes(p.sub.id)],
    [12, '春季感冒用药节', 'banner', (p) => [502, 503].includes(p.sub.id)],
    [13, '慢病用药专场', 'banner', (p) => p.sub.id === 505],
    [14, '防护用品专场', 'banner', (p) => p.sub.id === 601],
  ]
  for (const [id, name, kind, test] of campaigns) {
    await campaign.run(id, name, kind)
    // Takes the first 60 matches in id order; further ones stay out of the campaign.
    for (const p of products.filter(test).slice(0, 60)) await campaignGoods.run(id, p.id)
  }
  await insert('INSERT INTO district_group (id, name) VALUES (1, ?), (2, ?)').run('华中区域', '华南区域')
  const groupGoods = insert('INSERT INTO district_group_goods (group_id, goods_id) VALUES (?, ?)')
  // Group 1 holds the products whose id is not a multiple of 5, group 2 the multiples of 3. So
  // product 3 is in both, 15 only in group 2, and 5 in neither.
  for (const p of products) {
    if (p.id % 5 !== 0) await groupGoods.run(1, p.id)
    if (p.id % 3 === 0) await groupGoods.run(2, p.id)
  }
  const hot = insert('INSERT INTO hot_word (key_words, sort) VALUES (?, ?)')
  for (const [i, w] of HOT_WORDS.entries()) await hot.run(w, i)
  return products
}

/**
 * Defined below its first use, which works because the functions above call it only after the
 * module has loaded.
 */
const isMedicine = (kind: ProductKind): boolean => kind !== 'herb' && kind !== 'device'

/** Products cheap enough to be given away, in stock. */
export const cheapProducts = (products: Product[]): Product[] => products.filter((p) => p.retail <= 1500 && p.stock > 0)

/**
 * A single draw chooses the band: 15% without a minimum, 12% sold in steps, 10% stepped by whole
 * packs, 3% not saleable, and the remaining 60% ordinary. The limits are cumulative, so changing
 * one resizes the band after it as well.
 */
function randomShape(draw: Draw): Shape {
  const r = draw.next()
  if (r < 0.15) return { minimum: 0, packages: draw.pick([5, 10, 12, 20]), bai: 0, baiField: 'BAI' }
  if (r < 0.27) {
    const step = draw.pick([2, 3, 5, 10])
    // The minimum is one or two steps, so it is always a multiple of the step: a step of 5 doubled
    // gives a minimum of 10 with packages and bai of 5.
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
 * Builds the leaflet as titled paragraphs, with a different set of rows for medicines, herbs and
 * devices. The values are joined in as HTML, which is what lets some texts contain line breaks.
 * The licence is passed in so that it matches the goods row.
 */
function leafletHtml(p: Product, licence: string, withPicture: boolean): string {
  const drug = isMedicine(p.kind)
  // For a medicine the ingredient is the product name without its dosage form at the end: 布洛芬缓释胶囊
  // becomes 布洛芬. A name that ends in none of the listed forms is kept whole.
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
  // The picture is named after the product id, and the caller asks for one on about three products
  // in ten.
  return withPicture ? `${body}<p><img src="/assets/leaflet/${p.id}.webp" alt="说明书"></p>` : body
}
