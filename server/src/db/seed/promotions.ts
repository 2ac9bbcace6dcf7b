/*
 * Fills the promotion tables from the product list and, separately, the coupon templates.
 * seedPromotions picks products by their kinds, takes a share of the retail price for each offer
 * and lets the draw vary stock and limits. Prices are in fen and are rounded to whole tens. Flash
 * sale groups, packages, gift groups and templates get fixed ids, because the rows that belong to
 * them are inserted by those numbers. Group buys must be in place before seedOrders sets their
 * stock, and templates before it looks for a coupon to give.
 */
import type { Db } from '../database.js'
import { Kind } from '../../constants.js'
import { DAY_MS } from '../../format.js'
import { placeFlashSaleGroups } from '../../queries/flashsale.js'
import { cheapProducts, type Product } from './catalogue.js'
import type { Draw } from './random.js'

/** Flash sales, group buys, combination packages, buy-along offers and full-amount gifts. */
export async function seedPromotions(db: Db, draw: Draw, now: number, products: Product[]): Promise<void> {
  const insert = (sql: string) => db.prepare(sql)
  const cheap = cheapProducts(products)
  // Flash sales: two groups of eight, placed around the clock by placeFlashSaleGroups.
  const flash = products.filter((p) => p.kinds.includes(Kind.FLASH_SALE))
  // Both groups start with zero times, so placeFlashSaleGroups has to run before they mean
  // anything; ids 1 and 2 are what the items below refer to.
  await insert('INSERT INTO flash_sale_group (id, name, starts_at, ends_at, slot) VALUES (1, ?, 0, 0, 0), (2, ?, 0, 0, 1)').run('整点秒杀', '下一场秒杀')
  const flashItem = insert(
    `INSERT INTO flash_sale_item (group_id, type_index, goods_id, price, total, remaining, per_customer, terminal_only, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [i, p] of flash.slice(0, 16).entries()) {
    const total = draw.pick([50, 100, 150, 200, 300])
    // Item 1 is sold out and item 2 is untouched, so both ends of the stock range are present
    // whatever the draw gives.
    const remaining = i === 1 ? 0 : i === 2 ? total : draw.int(1, total)
    // The first eight items go to group 1, the rest to group 2. The price starts at 45% of retail:
    // for 1980 and a draw of 0.5 the factor is 0.55, and 1089 rounds to 1090. Item 3 alone is
    // marked terminal_only.
    await flashItem.run(i < 8 ? 1 : 2, p.top === 6 ? 1 : 0, p.id, Math.round((p.retail * (0.45 + draw.next() * 0.2)) / 10) * 10,
      total, remaining, draw.pick([2, 3, 5, 10]), i === 3 ? 1 : 0, i)
  }
  await placeFlashSaleGroups(db, now)

  // Group buys, combination packages, buy-along offers, full-amount gifts.
  const groupBuy = insert(
    'INSERT INTO group_buy (goods_id, price, min_quantity, target_people, joined_people, starts_at, ends_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const p of products.filter((q) => q.kinds.includes(Kind.GROUP_BUY)).slice(0, 8)) {
    // Stock, sold count and limits are not given here; seedOrders fills them in and also replaces
    // these start and end times.
    await groupBuy.run(p.id, Math.round((p.retail * 0.8) / 10) * 10, 5, 10, draw.int(2, 9), now - DAY_MS, now + 6 * DAY_MS)
  }
  const mixCandidates = products.filter((q) => q.kinds.includes(Kind.COMBINATION))
  const mix = insert('INSERT INTO mix_sale (id, name, price, stock, description) VALUES (?, ?, ?, ?, ?)')
  const mixItem = insert('INSERT INTO mix_sale_item (mix_sale_id, goods_id, quantity, price) VALUES (?, ?, ?, ?)')
  const describe = insert('UPDATE goods SET description = ? WHERE id = ?')
  // With fewer than four candidates the remainder uses a lead again, and its later description
  // then replaces the earlier one. With none the loop does not run.
  for (let m = 0; m < 4 && mixCandidates.length > 0; m++) {
    const lead = mixCandidates[m % mixCandidates.length]
    const partner = products[(lead.id * 7 + m) % products.length]
    const items = [lead, partner]
    // Each item is rounded before adding, by the same expression as the item rows below, so the
    // package price equals their sum. Retail prices of 1980 and 2500 become 1780 and 2250, a
    // package of 4030 that saves 4.50 yuan. Change both expressions together.
    const price = items.reduce((sum, p) => sum + Math.round((p.retail * 0.9) / 10) * 10, 0)
    await mix.run(m + 1, `${lead.name}+${partner.name}组合装`, price, draw.int(20, 200), `两件组合购买立省${((items.reduce((s, p) => s + p.retail, 0) - price) / 100).toFixed(2)}元`)
    for (const p of items) await mixItem.run(m + 1, p.id, 1, Math.round((p.retail * 0.9) / 10) * 10)
    await describe.run(`与${partner.name}组合购买更优惠`, lead.id)
  }
  const buyAlong = insert('INSERT INTO buy_along (goods_id, price, max_quantity, gift_rule) VALUES (?, ?, ?, ?)')
  for (const p of cheap.slice(0, 6)) await buyAlong.run(p.id, Math.round((p.retail * 0.7) / 10) * 10, 5, null)
  const fullGift = insert('INSERT INTO full_gift_group (id, name, need_amount, gift_goods_id, gift_quantity, send_message) VALUES (?, ?, ?, ?, ?, ?)')
  const fullGiftGoods = insert('INSERT INTO full_gift_goods (group_id, goods_id) VALUES (?, ?)')
  for (const [id, name, need, subId] of [
    [1, '感冒用药满赠', 30000, 502],
    [2, '心脑血管满赠', 50000, 505],
  ]) {
    // The group id doubles as an index, so the gifts are the second and third cheap products, and
    // the list needs at least three entries.
    const gift = cheap[id as number]
    // The needed amount is stored in fen and shown in yuan: 30000 reads as 300.
    await fullGift.run(id, name, need, gift.id, 1, `满${(need as number) / 100}元赠${gift.name}1${gift.item.unit}`)
    for (const p of products.filter((q) => q.sub.id === subId).slice(0, 12)) await fullGiftGoods.run(id, p.id)
  }
}

/**
 * Amounts and thresholds of kind 1 are in fen, so 2000 off from 50000 is 20 yuan off 500. Kind 2
 * holds a rate instead: 950 stands for paying 95%. Template 1 is the one seedOrders gives out,
 * being the lowest id of kind 1.
 */
export async function seedCoupons(db: Db, now: number): Promise<void> {
  const template = db.prepare(
    `INSERT INTO coupon_template (id, name, kind, amount, threshold, valid_days, total, per_member, source, qr_code, scope_text, starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const start = now - 7 * DAY_MS
  const end = now + 60 * DAY_MS
  await template.run(1, '满500减20', 1, 2000, 50000, 30, 10000, 1, 'centre', null, '全场通用', start, end)
  await template.run(2, '满1000减50', 1, 5000, 100000, 30, 5000, 1, 'centre', null, '全场通用', start, end)
  await template.run(3, '器械9.5折券', 2, 950, 30000, 15, 3000, 1, 'centre', null, '限器械类商品', start, end)
  await template.run(4, '七月采购季 满2000减100', 1, 10000, 200000, 31, 2000, 1, 'campaign', null, '全场通用', start, end)
  await template.run(5, '新人专享券', 3, 3000, 20000, 7, 100000, 1, 'new_person', null, '新客户首单可用', start, end)
  await template.run(6, '首单返券', 3, 5000, 50000, 15, 100000, 1, 'new_person', null, '首单完成后发放', start, end)
  await template.run(7, '复购礼券', 3, 8000, 80000, 15, 100000, 1, 'new_person', null, '第二单完成后发放', start, end)
  await template.run(8, '扫码专享 满300减15', 1, 1500, 30000, 10, 1000, 1, 'qr', 'LANHE2024', '全场通用', start, end)
  // Ties template 3 to one top category; the id is the one inserted above, so the two must stay in
  // step.
  await db.prepare("INSERT INTO coupon_scope (template_id, kind, item_id) VALUES (3, 'category', ?)").run(DEVICES)
}

/** Top categories that class coupons are limited to. */
export const DEVICES = 6
export const HERBS = 7
