/*
 * Writes the demo accounts: each login with its stores, each store with its scopes, address and
 * contact person, then the licence documents, and last some coupons, favourites and orders. Login,
 * store, document kind and order ids are counted or written out here instead of being generated,
 * so later steps can name store 1 or the last store directly. The products come from the catalogue
 * seed and must already be stored, since favourites and order lines refer to them by id.
 */
import type { Db } from '../database.js'
import { CustomerType, DEMO_ACCOUNTS } from '../../constants.js'
import { chinaDate, DAY_MS, HOUR_MS } from '../../format.js'
import { HoldingLedger } from '../../queries/ledger.js'
import type { Product } from './catalogue.js'

/** The demo logins and their stores, documents and history. */
export async function seedAccounts(db: Db, now: number, passwordHashes: string[], products: Product[]): Promise<void> {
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
  await db.prepare('INSERT INTO manager_contact (id, name, mobile, wechat_qr_code_url) VALUES (1, ?, ?, ?)').run(
    '小药师', '02787654321', '/assets/banner/wechat-qr.svg',
  )
  const manager = db.prepare('INSERT INTO member_manager (member_id, manager_id) VALUES (?, 1)')
  // Scope ids a store may trade in, by customer type; every type used in DEMO_ACCOUNTS needs an
  // entry, because the loop below iterates over the result. Scope 6, which productKind reads as
  // biological, is left out for pharmacies and clinics.
  const scopesByType: Record<number, number[]> = {
    [CustomerType.pharmacy]: [1, 2, 3, 4, 5],
    [CustomerType.clinic]: [1, 2, 4],
    [CustomerType.chain]: [1, 2, 3, 4, 5, 6],
    [CustomerType.commerce]: [1, 2, 3, 4, 5, 6],
  }
  const contacts = ['王晓明', '李娟', '张建国', '陈思远']
  let memberId = 0
  for (const [i, account] of DEMO_ACCOUNTS.entries()) {
    // passwordHashes runs parallel to DEMO_ACCOUNTS: the hash at index 0 belongs to login 1. The
    // username is also stored as the phone number.
    const loginId = i + 1
    await login.run(loginId, account.username, account.username, passwordHashes[i], now)
    for (const [j, store] of account.stores.entries()) {
      // Store ids run on across logins: if the first account has two stores, they are 1 and 2, and
      // the next account starts at 3. The invitation code follows from the id, so store 1 gets
      // LH1001B.
      const id = ++memberId
      const reviewed = store.reviewed
      // Only a reviewed store that is not new starts with money and points: 35680 fen for an
      // account's first store, 47680 for its second. Others start at zero. The district group is
      // 1, which the catalogue seed creates.
      await member.run(id, loginId, store.username, store.name, contacts[(i + j) % contacts.length], account.username, store.customerType,
        reviewed ? 1 : 0, store.isNew ? 1 : 0, `LH${String(1000 + id)}${'ABCDEFGH'[id % 8]}`, '420106', 1,
        reviewed && !store.isNew ? 35680 + j * 12000 : 0, reviewed && !store.isNew ? 1280 : 0, reviewed && !store.isNew ? 20 : 0, j, now)
      for (const s of scopesByType[store.customerType]) await memberScope.run(id, s)
      await address.run(id, contacts[(i + j) % contacts.length], account.username, '湖北省', '武汉市', '武昌区', `中北路${100 + id * 7}号${store.name}`)
      await manager.run(id)
    }
  }

  // Documents: the clinic's are waiting for review.
  const kinds: [number, string, number][] = [
    [1, '营业执照', 1], [2, '药品经营许可证', 1], [3, '采购委托书', 1], [4, '采购人员身份证', 1],
    [5, '营业执照', 2], [6, '医疗机构执业许可证', 2], [7, '采购委托书', 2],
    [8, '营业执照', 3], [9, '药品经营许可证', 3], [10, '质量保证协议', 3],
    [11, '营业执照', 4], [12, '药品经营许可证', 4], [13, 'GSP证书', 4],
  ]
  const kind = db.prepare('INSERT INTO qualification_kind (id, name, customer_type, required, sort) VALUES (?, ?, ?, 1, ?)')
  for (const [i, [id, name, type]] of kinds.entries()) await kind.run(id, name, type, i)
  const doc = db.prepare(
    'INSERT INTO member_qualification (member_id, kind_id, picture_url, valid_until, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const members = await db.prepare<[], { id: number; customer_type: number; review_status: number }>(
    'SELECT id, customer_type, review_status FROM member',
  ).all()
  // Each store gets one document per kind of its own customer type, so a store of type 2 gets
  // kinds 5, 6 and 7. The document's status follows the store's review status.
  for (const m of members) {
    for (const [kindId, , type] of kinds) {
      if (type !== m.customer_type) continue
      await doc.run(m.id, kindId, `/assets/banner/licence-${kindId}.svg`, chinaDate(now + 700 * DAY_MS), m.review_status === 1 ? 1 : 0, now)
    }
  }

  // Store A's own history: coupons, red envelopes, favourites, two orders.
  const holdings = new HoldingLedger(db)
  await holdings.giveCoupon(1, 1, now - DAY_MS, now + 29 * DAY_MS)
  await holdings.giveCoupon(1, 2, now - DAY_MS, now + 29 * DAY_MS)
  // The templates have to be stored before this runs: an UPDATE that matches no row changes
  // nothing and raises no error.
  await db.prepare('UPDATE coupon_template SET issued = issued + 1 WHERE id IN (1, 2)').run()
  await holdings.giveEnvelope(1, { amount: 2000, name: '采购红包', receivedAt: now - 2 * DAY_MS, expiresAt: now + 28 * DAY_MS })
  await holdings.giveEnvelope(1, { amount: 500, name: '签到红包', receivedAt: now - DAY_MS, expiresAt: now + 6 * DAY_MS })
  const favourite = db.prepare('INSERT INTO favorite (member_id, goods_id, created_at) VALUES (?, ?, ?)')
  for (const p of products.slice(20, 23)) await favourite.run(1, p.id, now)

  // After the loop memberId is the id of the last store, so the order of DEMO_ACCOUNTS decides
  // which store gets the newcomer's step and coupon. Appending a store moves both to it.
  const newcomer = memberId
  await db.prepare('INSERT INTO new_person_step (member_id, step, reached_at) VALUES (?, 1, ?)').run(newcomer, now)
  await holdings.giveCoupon(newcomer, 5, now, now + 7 * DAY_MS)

  const order = db.prepare(
    `INSERT INTO goods_order (id, order_no, member_id, status, total_amount, pay_amount, payment_method, receiver, receiver_phone, receiver_address, created_at, paid_at, status_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const line = db.prepare(
    'INSERT INTO order_line (order_id, goods_id, basket_type, name, specification, quantity, price, final_price) VALUES (?, ?, 1, ?, ?, ?, ?, ?)',
  )
  // Four products in stock that can be bought from one unit; the first order takes the first two
  // and the second order the other two. With fewer matches an order has fewer lines, or none and a
  // total of 0.
  const buyable = products.filter((p) => p.stock > 0 && p.shape.minimum === 1).slice(0, 4)
  for (const [k, [id, status, at]] of [
    [1, 1, now - 5 * DAY_MS],
    [2, 0, now - 2 * HOUR_MS],
  ].entries()) {
    const lines = buyable.slice(k * 2, k * 2 + 2)
    // Both orders take five of each product, the quantity also written to the lines, so total and
    // lines agree: retail prices of 1200 and 800 fen give 10000.
    const total = lines.reduce((s, p) => s + p.retail * 5, 0)
    // Status 1 carries payment method 8 and a payment time one minute after the order; status 0
    // leaves both null. Order 1 has a number ending in 100037, order 2 one ending in 100074.
    await order.run(id, `LH${chinaDate(at).replace(/-/g, '')}${String(100000 + id * 37)}`, status, total, total, status === 1 ? 8 : null,
      contacts[0], DEMO_ACCOUNTS[0].username, `湖北省武汉市武昌区中北路107号${DEMO_ACCOUNTS[0].stores[0].name}`, at, status === 1 ? at + 60000 : null, at)
    for (const p of lines) await line.run(id, p.id, p.name, p.pack, 5, p.retail, p.retail)
  }
}
