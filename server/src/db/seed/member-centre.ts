/*
 * Writes a fixed set of demo rows, with no random draws; times are offsets from the given clock.
 * Later seeds refer to some of these rows by id, so they have to run after this one.
 */
import type { Db } from '../database.js'
import { DAY_MS } from '../../format.js'
import { pointsPicture } from './pictures.js'

/** Points goods, ledgers, messages, the prize wheel and districts. */
export async function seedMemberCentre(db: Db, now: number): Promise<void> {
  // Ids follow list order from 1. seedMemberHistory redeems goods 1 and 6 by id, so moving entries
  // changes what was redeemed.
  const pointGoods = db.prepare('INSERT INTO point_goods (id, name, picture, points, stock, description) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [i, [name, points, stock]] of [
    ['医用外科口罩（50只）', 300, 200],
    ['电子体温计', 800, 80],
    ['保温杯 500ml', 1500, 50],
    ['5元无门槛红包', 500, 999],
    ['家用药箱', 2000, 30],
    ['定制帆布袋', 600, 120],
  ].entries()) {
    // The mixed rows make name a string or number to the compiler, hence String().
    await pointGoods.run(i + 1, name, pointsPicture(String(name)), points, stock, `${name}，积分兑换，包邮到店。`)
  }
  // seedMemberHistory writes an opening row only where a store's ledger sums to zero, so this
  // entry and the balance one below also decide whether member 1 gets one.
  await db.prepare('INSERT INTO points_ledger (member_id, change, reason, created_at) VALUES (1, 1280, ?, ?)').run('采购赠送积分', now - 3 * DAY_MS)
  await db.prepare('INSERT INTO balance_ledger (member_id, change, reason, created_at) VALUES (1, 35680, ?, ?)').run('订单退款返还', now - 4 * DAY_MS)
  const message = db.prepare('INSERT INTO message (member_id, title, body, created_at) VALUES (?, ?, ?, ?)')
  // A null member_id ties the message to no single store.
  await message.run(null, '系统升级通知', '岚禾医药将于本周日凌晨2:00-4:00进行系统维护，期间暂停下单。', now - 2 * DAY_MS)
  await message.run(null, '七月采购季开启', '七月采购季满2000减100，领券中心限量发放。', now - DAY_MS)
  await message.run(1, '订单已发货', '您的订单已由岚禾物流发出，请注意查收。', now - 4 * DAY_MS)

  // The draw must be id 1: the prizes below and seedCompliancePromotions, which fills in its
  // rules, pictures and chances, use that number.
  await db.prepare('INSERT INTO luck_draw (id, name, cost_points, rule_text, starts_at, ends_at) VALUES (1, ?, 50, ?, ?, ?)').run(
    '幸运大转盘', '每次抽奖消耗50积分，奖品以实际到账为准。', now - 7 * DAY_MS, now + 60 * DAY_MS,
  )
  const prize = db.prepare('INSERT INTO luck_draw_prize (draw_id, position, name, kind, value, weight) VALUES (1, ?, ?, ?, ?, ?)')
  // Positions run from 0 to 7 and the weights add up to 100, so the two blanks hold 50 of it. For
  // kind 1 the value equals the points in the name.
  for (const [i, [name, kind, value, weight]] of [
    ['谢谢参与', 0, 0, 40],
    ['10积分', 1, 10, 20],
    ['满500减20券', 2, 1, 10],
    ['50积分', 1, 50, 10],
    ['谢谢参与', 0, 0, 10],
    ['医用外科口罩', 3, 0, 5],
    ['100积分', 1, 100, 4],
    ['电子体温计', 3, 0, 1],
  ].entries()) {
    await prize.run(i, name, kind, value, weight)
  }

  // Parents stand before their children, as in 420000, 420100, 420106 for levels 1, 2 and 3.
  const district = db.prepare('INSERT INTO district (code, parent_code, name, level) VALUES (?, ?, ?, ?)')
  for (const row of [
    ['420000', null, '湖北省', 1], ['420100', '420000', '武汉市', 2], ['420106', '420100', '武昌区', 3], ['420111', '420100', '洪山区', 3],
    ['420103', '420100', '江汉区', 3], ['420500', '420000', '宜昌市', 2], ['420502', '420500', '西陵区', 3],
    ['440000', null, '广东省', 1], ['440100', '440000', '广州市', 2], ['440106', '440100', '天河区', 3], ['440104', '440100', '越秀区', 3],
    ['440300', '440000', '深圳市', 2], ['440305', '440300', '南山区', 3], ['440304', '440300', '福田区', 3],
  ]) {
    await district.run(...row)
  }
}
