import type { Db } from '../db/database.js'
import { chinaDateTime, yuanText } from '../format.js'
import { receivable, type CouponTemplate } from '../rules/couponGrant.js'
import type { CouponCentre } from './coupon-centre.js'
import { saleStatus } from './flashsale-records.js'

interface TemplateRow extends CouponTemplate {
  id: number
  name: string
  kind: number
  amount: number
  threshold: number
  source: string
  scope_text: string
}

export interface NewCoupon {
  name: string
  /** 1 an amount off, 2 a discount */
  kind: 1 | 2
  /** fen off, or the discount in per mille (950: 9.5折) */
  amount: number
  threshold: number
  validDays: number
  total: number
  perMember: number
  endsAt: number
}

const COUPON_SOURCES: Record<string, string> = { centre: '领券中心', campaign: '活动', new_person: '新人礼', qr: '扫码', code: '兑换码' }

/** Coupons, system messages, flash sales and the prize wheel, as the wholesaler's staff keep them. */
export class StaffPromotions {
  private readonly templates
  private readonly template
  private readonly addTemplate
  private readonly stopTemplate
  private readonly memberByName
  private readonly addMessage
  private readonly recentMessages
  private readonly groups
  private readonly items
  private readonly item
  private readonly changeItem
  private readonly moreOrLess
  private readonly endGroup
  private readonly draws
  private readonly prizes
  private readonly setWeight

  /** `centre` gives a coupon by the coupon centre's rule: its time, the per-store limit, its stock. */
  constructor(
    private readonly db: Db,
    private readonly centre: CouponCentre,
  ) {
    this.templates = db.prepare<[], TemplateRow>('SELECT * FROM coupon_template ORDER BY id DESC LIMIT 500')
    this.template = db.prepare<[number], TemplateRow>('SELECT * FROM coupon_template WHERE id = ?')
    this.addTemplate = db.prepare<unknown[], number>(
      `INSERT INTO coupon_template (name, kind, amount, threshold, valid_days, total, per_member, source, scope_text, starts_at, ends_at)
       VALUES (@name, @kind, @amount, @threshold, @validDays, @total, @perMember, 'centre', '全场通用', @now, @endsAt) RETURNING id`,
    ).pluck()
    this.stopTemplate = db.prepare('UPDATE coupon_template SET ends_at = @endsAt WHERE id = @id')
    this.memberByName = db.prepare<[string], { id: number; name: string }>('SELECT id, name FROM member WHERE username = ?')
    this.addMessage = db.prepare<unknown[], number>('INSERT INTO message (member_id, title, body, created_at) VALUES (?, ?, ?, ?) RETURNING id').pluck()
    this.recentMessages = db.prepare<[], { id: number; member_id: number | null; store: string | null; title: string; body: string; created_at: number }>(
      `SELECT m.id, m.member_id, s.name AS store, m.title, m.body, m.created_at FROM message m LEFT JOIN member s ON s.id = m.member_id
        ORDER BY m.created_at DESC, m.id DESC LIMIT 50`,
    )
    this.groups = db.prepare<[], { id: number; name: string; starts_at: number; ends_at: number }>(
      'SELECT id, name, starts_at, ends_at FROM flash_sale_group ORDER BY starts_at DESC, id DESC LIMIT 30',
    )
    this.items = db.prepare<[number], { id: number; goods_id: number; name: string; specification: string; retail_price: number; price: number; total: number; remaining: number; per_customer: number }>(
      `SELECT i.id, i.goods_id, g.name, g.specification, g.retail_price, i.price, i.total, i.remaining, i.per_customer
         FROM flash_sale_item i JOIN goods g ON g.id = i.goods_id WHERE i.group_id = ? ORDER BY i.type_index, i.sort, i.id`,
    )
    this.item = db.prepare<[number], { id: number; price: number; total: number; remaining: number; per_customer: number }>(
      'SELECT id, price, total, remaining, per_customer FROM flash_sale_item WHERE id = ?',
    )
    this.changeItem = db.prepare('UPDATE flash_sale_item SET price = COALESCE(@price, price), per_customer = COALESCE(@perCustomer, per_customer) WHERE id = @id')
    // grabs take from `remaining` in their own statement: more or fewer is added to what is left, never set over it
    this.moreOrLess = db.prepare('UPDATE flash_sale_item SET total = total + @n, remaining = remaining + @n WHERE id = @id AND remaining + @n >= 0')
    this.endGroup = db.prepare('UPDATE flash_sale_group SET ends_at = @now WHERE id = @id AND ends_at > @now')
    this.draws = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM luck_draw ORDER BY id')
    this.prizes = db.prepare<[number], { id: number; position: number; name: string; kind: number; value: number; weight: number }>(
      'SELECT id, position, name, kind, value, weight FROM luck_draw_prize WHERE draw_id = ? ORDER BY position, id',
    )
    this.setWeight = db.prepare('UPDATE luck_draw_prize SET weight = ? WHERE id = ? AND draw_id = ?')
  }

  async coupons(now: number) {
    return (await this.templates.all()).map((t) => couponRecord(t, now))
  }

  async coupon(id: number) {
    return await this.template.get(id)
  }

  async createCoupon(c: NewCoupon, now: number): Promise<number> {
    return Number((await this.addTemplate.get({ ...c, now })))
  }

  /** No store can receive it from now on; coupons already received stay usable until they run out. */
  async stopCoupon(id: number, now: number): Promise<boolean> {
    return await this.db.transaction(async () => {
      const t = await this.template.get(id)
      if (!t || !(receivable(t, now) || now < t.starts_at)) return false
      // the window includes its last millisecond: it ends just before now
      await this.stopTemplate.run({ id, endsAt: now - 1 })
      return true
    })()
  }

  /**
   * Gives a coupon to each store named, by the rules a store receiving it keeps (its time, the
   * per-store limit, the stock), all in one transaction; what each store got or why not.
   */
  async issueCoupon(id: number, usernames: string[], now: number): Promise<{ username: string; store: string; result: string }[]> {
    return await this.db.transaction(async () => {
      const results: { username: string; store: string; result: string }[] = []
      for (const username of usernames) {
        const m = await this.memberByName.get(username)
        if (!m) results.push({ username, store: '', result: '没有这个客户' })
        else results.push({ username, store: m.name, result: (await this.centre.give(m.id, id, now)) ?? '已发放' })
      }
      return results
    })()
  }

  /** A system message to one store (by its login name) or to all; null when the store is unknown. */
  async sendMessage(username: string | null, title: string, body: string, now: number): Promise<{ id: number; store: string } | null> {
    let memberId: number | null = null
    let store = '全部客户'
    if (username !== null) {
      const m = await this.memberByName.get(username)
      if (!m) return null
      memberId = m.id
      store = m.name
    }
    return { id: Number((await this.addMessage.get(memberId, title, body, now))), store }
  }

  async messages() {
    return (await this.recentMessages.all()).map((m) => ({
      id: m.id,
      store: m.member_id === null ? '全部客户' : (m.store ?? ''),
      title: m.title,
      body: m.body,
      createdAt: chinaDateTime(m.created_at),
    }))
  }

  async flashSales(now: number) {
    return await Promise.all((await this.groups.all()).map(async (g) => ({
      id: g.id,
      name: g.name,
      startsAt: chinaDateTime(g.starts_at),
      endsAt: chinaDateTime(g.ends_at),
      status: saleStatus(g, now),
      items: (await this.items.all(g.id)).map((i) => ({
        id: i.id,
        goodsId: i.goods_id,
        name: i.name,
        specification: i.specification,
        retailPrice: yuanText(i.retail_price),
        price: yuanText(i.price),
        total: i.total,
        remaining: i.remaining,
        perCustomer: i.per_customer,
      })),
    })))
  }

  async flashItem(id: number) {
    return await this.item.get(id)
  }

  /** Price and per-store limit as given; `more` units added (or taken away, down to none left). */
  async changeFlashItem(id: number, c: { price?: number; perCustomer?: number; more?: number }): Promise<boolean> {
    return await this.db.transaction(async () => {
      if (c.more !== undefined && c.more !== 0 && (await this.moreOrLess.run({ id, n: c.more })).changes !== 1) return false
      await this.changeItem.run({ id, price: c.price ?? null, perCustomer: c.perCustomer ?? null })
      return true
    })()
  }

  async endFlashSale(id: number, now: number): Promise<boolean> {
    return (await this.endGroup.run({ id, now })).changes === 1
  }

  async wheels() {
    return await Promise.all((await this.draws.all()).map(async (d) => {
      const prizes = await this.prizes.all(d.id)
      const total = prizes.reduce((s, p) => s + p.weight, 0)
      return {
        id: d.id,
        name: d.name,
        prizes: prizes.map((p) => ({ ...p, chance: total > 0 ? `${((p.weight / total) * 100).toFixed(1)}%` : '0%' })),
      }
    }))
  }

  async prizesOf(drawId: number) {
    return await this.prizes.all(drawId)
  }

  /**
   * New weights of a wheel's prizes, all at once (each draw reads them as they stand); nothing
   * changes when a prize is not the wheel's or no prize would be left to win.
   */
  async setWeights(drawId: number, weights: { id: number; weight: number }[]): Promise<'saved' | 'unknown' | 'none'> {
    try {
      await this.db.transaction(async () => {
        for (const w of weights) if ((await this.setWeight.run(w.weight, w.id, drawId)).changes !== 1) throw new WeightRefused('unknown')
        if (!(await this.prizes.all(drawId)).some((p) => p.weight > 0)) throw new WeightRefused('none')
      })()
      return 'saved'
    } catch (err) {
      if (err instanceof WeightRefused) return err.message as 'unknown' | 'none'
      throw err
    }
  }
}

class WeightRefused extends Error {}

export function couponRecord(t: TemplateRow, now: number) {
  return {
    id: t.id,
    name: t.name,
    kind: t.kind,
    value: t.kind === 2 ? `${t.amount / 100}折` : `减${yuanText(t.amount)}`,
    threshold: yuanText(t.threshold),
    validDays: t.valid_days,
    total: t.total,
    issued: t.issued,
    perMember: t.per_member,
    source: COUPON_SOURCES[t.source] ?? t.source,
    scope: t.scope_text,
    startsAt: chinaDateTime(t.starts_at),
    endsAt: chinaDateTime(t.ends_at),
    state: receivable(t, now) ? '进行中' : now < t.starts_at ? '未开始' : '已停止',
  }
}
