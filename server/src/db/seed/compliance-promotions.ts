import type { Db } from '../database.js'
import { chinaDate, DAY_MS, HOUR_MS } from '../../format.js'
import { hashRedeemCode } from '../../queries/coupon-centre.js'
import { HERBS } from './promotions.js'
import { LuckDraws, type PrizeRow } from '../../queries/lottery.js'
import { CouponCentre } from '../../queries/coupon-centre.js'
import { CouponGrants } from '../../queries/couponGrants.js'
import { goodyOf } from '../../pictures/goodies.js'
import { pointsPicture } from './pictures.js'

/** Redemption codes of a seeded database; each works once. */
export const SEEDED_REDEEM_CODES = Array.from({ length: 30 }, (_, i) => `LH${String(i + 1).padStart(4, '0')}QR`)

/** Pictures each document kind may have. */
const AT_MOST: Record<string, number> = { 营业执照: 2, 采购委托书: 3, 采购人员身份证: 2, 质量保证协议: 3 }

/**
 * Coupons of every kind in the coupon centre, redemption codes, documents in each review state,
 * messages with markup and the wheel's prizes, chances and winners.
 */
export async function seedCompliancePromotions(db: Db, now: number): Promise<void> {
  const template = db.prepare(
    `INSERT INTO coupon_template (id, name, kind, amount, threshold, valid_days, total, per_member, source, qr_code, scope_text, starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
  )
  const start = now - 7 * DAY_MS
  const end = now + 60 * DAY_MS
  await template.run(9, '无门槛立减券', 4, 500, 0, 15, 1000, 1, 'centre', '全场通用', start, end)
  await template.run(10, '中药饮片8.8折券', 2, 880, 0, 15, 1000, 1, 'centre', '限中药类商品', start, end)
  await db.prepare("INSERT INTO coupon_scope (template_id, kind, item_id) VALUES (10, 'category', ?)").run(HERBS)
  await template.run(11, '限量抢 满200减30', 1, 3000, 20000, 7, 5, 1, 'centre', '全场通用', start, end)
  await template.run(12, '每店可领3张 满300减10', 1, 1000, 30000, 10, 500, 3, 'centre', '全场通用', start, end)
  await template.run(13, '兑换专享 满100减8', 1, 800, 10000, 30, 100000, 100000, 'code', '全场通用', start, end)
  const code = db.prepare('INSERT INTO coupon_code (code_hash, template_id) VALUES (?, 13)')
  for (const c of SEEDED_REDEEM_CODES) await code.run(hashRedeemCode(c))

  const atMost = db.prepare('UPDATE qualification_kind SET at_most = ? WHERE name = ?')
  for (const [name, n] of Object.entries(AT_MOST)) await atMost.run(n, name)
  // The pharmacy's drug trade permit runs out soon; the clinic has one document waiting, one refused and one missing.
  const store = async (username: string) =>
    (await db.prepare<[string], { id: number }>('SELECT id FROM member WHERE username = ?').get(username))?.id ?? 0
  const kind = async (name: string, type: number) =>
    (await db
      .prepare<[string, number], { id: number }>(
        'SELECT id FROM qualification_kind WHERE name = ? AND customer_type = ?',
      )
      .get(name, type))?.id ?? 0
  const pharmacy = await store('13800000001')
  const clinic = await store('13800000002')
  const doc = db.prepare(
    'UPDATE member_qualification SET status = ?, valid_until = ?, reason = ? WHERE member_id = ? AND kind_id = ?',
  )
  await doc.run(1, chinaDate(now + 20 * DAY_MS), null, pharmacy, await kind('药品经营许可证', 1))
  await doc.run(0, chinaDate(now + 700 * DAY_MS), null, clinic, await kind('营业执照', 2))
  await doc.run(2, chinaDate(now + 700 * DAY_MS), '图片模糊，请重新上传', clinic, await kind('医疗机构执业许可证', 2))
  await db.prepare('DELETE FROM member_qualification WHERE member_id = ? AND kind_id = ?').run(clinic, await kind('采购委托书', 2))

  const message = db.prepare('INSERT INTO message (member_id, title, body, created_at) VALUES (?, ?, ?, ?)')
  await message.run(
    null,
    '资质审核说明',
    '<p>上传资质后，业务人员将在<b>1个工作日内</b>完成审核。<br>审核通过后即可查看价格并下单。</p>',
    now - 3 * DAY_MS,
  )
  await message.run(
    pharmacy,
    '优惠券到账提醒',
    '<p>您有<strong>2张优惠券</strong>已到账，<br>请在有效期内使用。</p>',
    now - HOUR_MS,
  )
  const firstMessage = await db.prepare<[], { id: number }>('SELECT id FROM message ORDER BY id LIMIT 1').get()
  if (firstMessage)
    await db.prepare('INSERT INTO message_read (member_id, message_id, read_at) VALUES (1, ?, ?)').run(firstMessage.id, now)

  await db.prepare('UPDATE luck_draw SET rules = ? WHERE id = 1').run(
    JSON.stringify([
      '每个店铺活动期间共有3次抽奖机会。',
      '奖品由系统随机抽取，积分和优惠券即时到账。',
      '实物奖品将随下一笔订单一同配送。',
    ]),
  )
  const image = db.prepare('UPDATE luck_draw_prize SET image = ? WHERE draw_id = 1 AND id = ?')
  const prizes = await db
    .prepare<[], { id: number; kind: number; name: string }>('SELECT id, kind, name FROM luck_draw_prize WHERE draw_id = 1')
    .all()
  const picture: Record<number, string> = { 0: 'thanks', 1: 'points', 2: 'coupon', 3: 'gift' }
  // A prize that is a thing shows that thing; points, coupons and the blank their own pictures.
  for (const p of prizes) await image.run(p.kind === 3 && goodyOf(p.name) ? pointsPicture(p.name) : `/assets/lottery/${picture[p.kind] ?? 'gift'}.svg`, p.id)
  const chance = db.prepare('INSERT INTO luck_draw_chance (draw_id, member_id, remaining) VALUES (1, ?, ?)')
  for (const m of await db.prepare<[], { id: number }>('SELECT id FROM member').all()) await chance.run(m.id, 3)
  // the winners already shown got what a real draw gives: points in the ledger, the coupon
  const won = await db.prepare<[], PrizeRow>('SELECT * FROM luck_draw_prize WHERE draw_id = 1 AND kind <> 0 ORDER BY position, id').all()
  // the seed runs before the server's services exist, so it makes the few it awards through
  const draws = new LuckDraws(db, new CouponCentre(db, new CouponGrants(db)))
  const others = await db.prepare<[number], { id: number }>('SELECT id FROM member WHERE id <> ? ORDER BY id').all(pharmacy)
  for (let i = 0; i < 9 && others.length; i++) await draws.award(1, others[i % others.length].id, won[i % won.length], now - (i + 1) * HOUR_MS)
}
