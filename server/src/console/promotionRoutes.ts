/*
 * Lets operations staff run coupons, messages to stores, flash sales and prize wheel weights.
 * Handlers turn typed text into the numbers the promotions service stores, check what a schema
 * cannot, and pass the change on; the service's answer then decides between a refusal and an audit
 * entry. Changes go through router.post, so the change and its audit entry share one transaction,
 * and a refusal thrown on the way leaves neither behind.
 */
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../api.js'
import { Code } from '../constants.js'
import { escapeHtml, fenOfYuanText } from '../format.js'
import { Int, NoFields, Text } from '../routes/schemas.js'
import type { ConsoleRouter } from './router.js'
import type { ConsoleServices } from './services.js'

/**
 * Money travels as typed text and is converted by fen in the handler, so the schema limits only
 * its length.
 */
const Money = Type.String({ maxLength: 12 })
const NewCoupon = Type.Object({
  name: Text(30, 1),
  kind: Type.Union([Type.Literal(1), Type.Literal(2)]),
  // yuan off for kind 1; the discount as 折 (9.5) for kind 2
  value: Type.String({ maxLength: 12 }),
  threshold: Money,
  validDays: Int({ minimum: 1, maximum: 365 }),
  total: Int({ minimum: 1, maximum: 1_000_000 }),
  perMember: Int({ minimum: 1, maximum: 100 }),
  endsAt: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
})
const ById = Type.Object({ id: Int({ minimum: 1 }) })
const Issue = Type.Object({ id: Int({ minimum: 1 }), usernames: Type.Array(Text(64, 1), { minItems: 1, maxItems: 200 }) })
const Message = Type.Object({
  // a store's login name; empty or left out: every store
  username: Type.Optional(Type.String({ maxLength: 64 })),
  title: Text(40, 1),
  body: Text(2000, 1),
})
/**
 * A field left out stays as it is. more is a difference, not a new stock figure: -5 takes five
 * pieces away.
 */
const FlashItem = Type.Object({
  id: Int({ minimum: 1 }),
  price: Type.Optional(Money),
  perCustomer: Type.Optional(Int({ minimum: 1, maximum: 100_000 })),
  more: Type.Optional(Int({ minimum: -1_000_000, maximum: 1_000_000 })),
})
/**
 * A single weight may be 0; that not all of them are is checked when they are saved.
 */
const Weights = Type.Object({
  drawId: Int({ minimum: 1 }),
  weights: Type.Array(Type.Object({ id: Int({ minimum: 1 }), weight: Int({ minimum: 0, maximum: 1_000_000 }) }), { minItems: 1, maxItems: 50 }),
})

/**
 * Answers requests that are well formed but that the current state rules out, such as stopping a
 * coupon twice.
 */
const REFUSED = '800101'
const operations = { roles: ['operations'] } as const
/**
 * 86,400,000 minus 1,000 milliseconds: added to midnight it gives 23:59:59 of the same day.
 */
const END_OF_DAY_MS = 24 * 3600_000 - 1000

/** Coupons, system messages, flash sales and the prize wheel: 运营 and 管理员. */
export function registerPromotionRoutes(router: ConsoleRouter, c: ConsoleServices): void {
  const { promotions } = c
  // The ?? refuses only text that could not be read. An amount of 0 passes, which a threshold may
  // be, so callers that need more than 0 test for it themselves.
  const fen = (text: string, field: string): number => fenOfYuanText(text) ?? refuse(Code.badRequest, `请输入正确的${field}（元，最多两位小数）`)

  router.get('coupons/list', NoFields, operations, async ({ now }) => ok(await promotions.coupons(now)))

  router.post('coupons/create', NewCoupon, operations, async ({ input, now, audit }) => {
    // Holds fen for kind 1 and hundredths of a 折 for kind 2, so its meaning depends on the kind
    // stored with it.
    let amount: number
    if (input.kind === 1) amount = fen(input.value, '减免金额')
    else {
      const discount = Number(input.value)
      // One digit with at most two decimals, above 0 and below 10. The pattern also keeps out
      // forms that Number would accept, such as "1e0" or an empty text.
      if (!/^\d(\.\d{1,2})?$/.test(input.value.trim()) || discount <= 0 || discount >= 10) refuse(Code.badRequest, '折扣请填0.1到9.9之间，如9.5')
      // 9.5 becomes 950. Rounding is needed because decimals are inexact in binary: 1.15 * 100
      // comes out just under 115.
      amount = Math.round(discount * 100)
    }
    const threshold = fen(input.threshold, '使用门槛')
    if (amount <= 0) refuse(Code.badRequest, '减免金额要大于0')
    // For money off, the threshold must exceed the reduction: 2000 off from 2000 is refused, 1999
    // off from 2000 passes. A threshold of 0 skips the comparison, and a discount is not compared
    // since its amount is no sum of money.
    if (input.kind === 1 && threshold > 0 && amount >= threshold) refuse(Code.badRequest, '减免金额要小于使用门槛')
    // The date is read in UTC+8 whatever the server's time zone, and the coupon lasts through that
    // day: 2025-03-01 ends at 23:59:59 there.
    const endsAt = Date.parse(`${input.endsAt}T00:00:00+08:00`) + END_OF_DAY_MS
    // Written as a negation so that NaN is refused too: 2025-13-01 fits the schema's pattern but
    // cannot be parsed, and `endsAt <= now` would let it pass.
    if (!(endsAt > now)) refuse(Code.badRequest, '截止日期要在今天或以后')
    // The spread comes first, so the converted threshold and end time replace the typed texts of
    // the same names. The audit entry keeps the texts as they were entered.
    const id = await promotions.createCoupon({ ...input, kind: input.kind, amount, threshold, endsAt }, now)
    audit({ action: '新建优惠券', target: input.name, after: { id, ...input } })
    return ok({ id }, '优惠券已创建，客户可在领券中心领取')
  })

  router.post('coupons/stop', ById, operations, async ({ input, now, audit }) => {
    const t = await promotions.coupon(input.id) ?? refuse(Code.notFound, '优惠券不存在')
    if (!await promotions.stopCoupon(t.id, now)) refuse(REFUSED, '该优惠券已经停止')
    audit({ action: '停止优惠券', target: t.name, before: { endsAt: t.ends_at }, after: { endsAt: now } })
    return ok(null, '已停止发放，已领到的券仍可使用')
  })

  router.post('coupons/issue', Issue, operations, async ({ input, now, audit }) => {
    const t = await promotions.coupon(input.id) ?? refuse(Code.notFound, '优惠券不存在')
    // Names are trimmed before the Set removes repeats, so "shop1" and " shop1" count as one store
    // and are handed over once.
    const results = await promotions.issueCoupon(t.id, [...new Set(input.usernames.map((u) => u.trim()))], now)
    // Issuing can succeed for some stores and not for others. Only the results with this exact
    // text are counted; the full list goes to the caller and the audit log.
    const given = results.filter((r) => r.result === '已发放').length
    audit({ action: '发放优惠券', target: t.name, after: results })
    return ok(results, `已发放${given}张`)
  })

  router.get('messages/list', NoFields, operations, async () => ok(await promotions.messages()))

  // Text is escaped before line breaks become tags; the other way round the tags would be escaped
  // as well. Two lines a and b are sent as <p>a<br>b</p>, while the audit entry keeps the text as
  // typed.
  router.post('messages/send', Message, operations, async ({ input, now, audit }) => {
    // A name that is absent, empty or only spaces becomes null, which addresses every store.
    const username = input.username?.trim() || null
    // staff write plain text; the app shows messages as markup
    const body = `<p>${escapeHtml(input.body.trim()).replace(/\r?\n/g, '<br>')}</p>`
    const sent = await promotions.sendMessage(username, input.title.trim(), body, now) ?? refuse(Code.notFound, '没有这个客户')
    audit({ action: '发送消息', target: sent.store, after: { title: input.title, body: input.body } })
    return ok({ id: sent.id }, `已发送给${sent.store}`)
  })

  router.get('flashSales/list', NoFields, operations, async ({ now }) => ok(await promotions.flashSales(now)))

  router.post('flashSales/item', FlashItem, operations, async ({ input, audit }) => {
    const before = await promotions.flashItem(input.id) ?? refuse(Code.notFound, '秒杀商品不存在')
    const price = input.price === undefined ? undefined : fen(input.price, '秒杀价')
    if (price !== undefined && price <= 0) refuse(Code.badRequest, '秒杀价要大于0')
    // The service refuses a cut larger than what is left. The item is then read again, so the
    // message names the stock at that moment and not the earlier figure.
    if (!await promotions.changeFlashItem(input.id, { price, perCustomer: input.perCustomer, more: input.more }))
      refuse(REFUSED, `剩余只有${(await promotions.flashItem(input.id))?.remaining ?? 0}件，不能减少这么多`)
    audit({ action: '修改秒杀', target: String(input.id), before, after: await promotions.flashItem(input.id) })
    return ok(null, '已保存')
  })

  router.post('flashSales/end', ById, operations, async ({ input, now, audit }) => {
    // No lookup comes first, so a false answer is the only thing that refuses here.
    if (!await promotions.endFlashSale(input.id, now)) refuse(REFUSED, '该场秒杀已经结束')
    audit({ action: '结束秒杀', target: String(input.id), after: { endsAt: now } })
    return ok(null, '该场秒杀已结束')
  })

  router.get('wheels/list', NoFields, operations, async () => ok(await promotions.wheels()))

  router.post('wheels/weights', Weights, operations, async ({ input, audit }) => {
    // Cut down to id and weight to match the shape of the weights sent, so the two sides of the
    // audit entry can be compared.
    const before = (await promotions.prizesOf(input.drawId)).map((p) => ({ id: p.id, weight: p.weight }))
    const result = await promotions.setWeights(input.drawId, input.weights)
    if (result === 'unknown') refuse(Code.notFound, '奖品不存在')
    if (result === 'none') refuse(Code.badRequest, '至少要有一个奖品的权重大于0')
    audit({ action: '修改抽奖权重', target: String(input.drawId), before, after: input.weights })
    return ok(null, '已保存，下一次抽奖即按新权重')
  })
}
