/*
 * Answers the account pages from statements prepared once in the constructor: the stores under one
 * login, a store's contact and manager, its favourites, the goods it orders often, and the links
 * between switched sessions. The two goods lists take the same path: count the rows, read one page
 * of goods ids, let the catalogue turn the ids into records for this viewer, then wrap them with
 * paged. The session methods share the session_switch table, where recordSwitch adds the
 * child-to-parent links that sessionFamily walks.
 */
import type { Viewer } from '../auth.js'
import type { Db } from '../db/database.js'
import type { Catalogue } from './catalogue.js'
import { paged } from './memberAssets.js'

interface StoreRow {
  id: number
  username: string
  name: string
  customer_type: number
}

/** The stores of a login, the contacts of a store, and its favourites and frequent purchases. */
export class MemberStores {
  private readonly storesOf
  private readonly storeOfLogin
  private readonly contactOf
  private readonly managerOf
  private readonly favouriteCount
  private readonly favouritePage
  private readonly frequentCount
  private readonly frequentPage
  private readonly addSwitch
  private readonly parentOf
  private readonly childrenOf

  constructor(
    db: Db,
    private readonly catalogue: Catalogue,
  ) {
    this.storesOf = db.prepare<[number], StoreRow>(
      'SELECT id, username, name, customer_type FROM member WHERE login_id = ? ORDER BY sort, id',
    )
    this.storeOfLogin = db.prepare<[number, string], StoreRow>(
      'SELECT id, username, name, customer_type FROM member WHERE login_id = ? AND username = ?',
    )
    this.contactOf = db.prepare<
      [number],
      { contact_name: string; mobile: string; invitation_code: string; username: string }
    >('SELECT contact_name, mobile, invitation_code, username FROM member WHERE id = ?')
    this.managerOf = db.prepare<[number], { name: string; mobile: string; wechat_qr_code_url: string | null }>(
      `SELECT c.name, c.mobile, c.wechat_qr_code_url FROM member_manager mm JOIN manager_contact c ON c.id = mm.manager_id
        WHERE mm.member_id = ?`,
    )
    this.favouriteCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM favorite WHERE member_id = ?')
    this.favouritePage = db.prepare<[number, number, number], { goods_id: number }>(
      'SELECT goods_id FROM favorite WHERE member_id = ? ORDER BY created_at DESC, goods_id DESC LIMIT ? OFFSET ?',
    )
    // what the store bought in orders that went through (paid, shipped, received)
    const bought = `FROM order_line l JOIN goods_order o ON o.id = l.order_id WHERE o.member_id = ? AND o.status IN (1, 2, 3)`
    // Counts distinct goods because frequentPage returns one row per goods_id; counting order
    // lines would give a total larger than the pages can fill.
    this.frequentCount = db.prepare<[number], { n: number }>(`SELECT COUNT(DISTINCT l.goods_id) AS n ${bought}`)
    // Times is the number of separate orders holding the product, not the units bought: 10 units
    // in one order count 1, one unit in each of three orders counts 3. Ties go to the latest
    // order, then to the lower goods_id, so pages do not shuffle between requests.
    this.frequentPage = db.prepare<[number, number, number], { goods_id: number; times: number }>(
      `SELECT l.goods_id, COUNT(DISTINCT o.id) AS times, MAX(o.created_at) AS last ${bought}
        GROUP BY l.goods_id ORDER BY times DESC, last DESC, l.goods_id LIMIT ? OFFSET ?`,
    )
    this.addSwitch = db.prepare('INSERT INTO session_switch (token_hash, parent_hash) VALUES (?, ?) ON CONFLICT DO NOTHING')
    this.parentOf = db.prepare<[string], { parent_hash: string }>(
      'SELECT parent_hash FROM session_switch WHERE token_hash = ?',
    )
    this.childrenOf = db.prepare<[string], { token_hash: string }>(
      'SELECT token_hash FROM session_switch WHERE parent_hash = ?',
    )
  }

  /**
   * When the insert conflicts with a stored link, the stored one stays and the call still
   * succeeds.
   */
  async recordSwitch(tokenHash: string, fromHash: string): Promise<void> {
    await this.addSwitch.run(tokenHash, fromHash)
  }

  /** The session a login started and every session switched to from it, whichever of them asks. */
  async sessionFamily(tokenHash: string): Promise<string[]> {
    // Climbs from the asking session to the one without a parent. Each step looks up the parent of
    // the new root, and the seen set ends the climb if the links form a circle.
    let root = tokenHash
    const seen = new Set<string>([root])
    for (let up = await this.parentOf.get(root); up && !seen.has(up.parent_hash); up = await this.parentOf.get(root)) {
      root = up.parent_hash
      seen.add(root)
    }
    const family = [root]
    // The array grows while it is walked, so children of children are reached too. With links from
    // A to B and C, and from B to D, the result is A, then B and C, then D. The limit of 1000 is
    // tested before each parent, so the children of the last one may carry the list past it.
    for (let i = 0; i < family.length && family.length < 1000; i++) {
      for (const c of await this.childrenOf.all(family[i])) if (!family.includes(c.token_hash)) family.push(c.token_hash)
    }
    return family
  }

  /**
   * The current store heads the answer and is left out of the list. If the login has no store with
   * the viewer's memberId, the viewer's username and an empty name stand in.
   */
  async members(viewer: Viewer) {
    const stores = await this.storesOf.all(viewer.loginId)
    const current = stores.find((m) => m.id === viewer.memberId)
    return {
      username: current?.username ?? viewer.username,
      name: current?.name ?? '',
      list: stores
        .filter((m) => m.id !== viewer.memberId)
        .map((m) => ({ type: m.customer_type, name: m.name, username: m.username })),
    }
  }

  /** A store of the same login only; any other name is not found. */
  async storeOf(viewer: Viewer, username: string): Promise<StoreRow | undefined> {
    return await this.storeOfLogin.get(viewer.loginId, username)
  }

  /**
   * Null means that no member row has this id. The fields email, qq and bindWechat are fixed empty
   * strings, not read from the table.
   */
  async contactInfo(memberId: number) {
    const m = await this.contactOf.get(memberId)
    if (!m) return null
    return {
      userName: m.contact_name,
      email: '',
      qq: '',
      contactNumber: m.mobile,
      bindWechat: '',
      invitationCode: m.invitation_code,
    }
  }

  async manager(memberId: number) {
    const c = await this.managerOf.get(memberId)
    return c
      ? { name: c.name, mobile: c.mobile, wechat_qr_code_url: c.wechat_qr_code_url ?? '' }
      : { mobile: '', wechat_qr_code_url: '' }
  }

  async favourites(viewer: Viewer, pageNumber: number, pageSize: number) {
    const total = (await this.favouriteCount.get(viewer.memberId))?.n ?? 0
    // Pages count from 1, so page 3 with 20 a page skips 40 rows.
    const ids = await this.favouritePage.all(viewer.memberId, pageSize, (pageNumber - 1) * pageSize)
    const records = await this.catalogue.records(
      ids.map((r) => ({ goodsId: r.goods_id, eventId: 0 })),
      viewer,
      null,
    )
    return paged(total, records, pageNumber, pageSize)
  }

  async frequent(viewer: Viewer, pageNumber: number, pageSize: number) {
    const total = (await this.frequentCount.get(viewer.memberId))?.n ?? 0
    const rows = await this.frequentPage.all(viewer.memberId, pageSize, (pageNumber - 1) * pageSize)
    // Looked up by goods id below, so the counts stay with their products even if the records come
    // back in another order or fewer in number than the rows.
    const times = new Map(rows.map((r) => [r.goods_id, r.times]))
    const records = await this.catalogue.records(
      rows.map((r) => ({ goodsId: r.goods_id, eventId: 0 })),
      viewer,
      null,
    )
    const data = records.map((r) => ({
      ...r,
      goodsId: r.goodsId,
      goodsName: r.name,
      picture: r.img,
      number: times.get(r.goodsId) ?? 0,
    }))
    return paged(total, data, pageNumber, pageSize)
  }
}
