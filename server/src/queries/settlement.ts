import { Kind } from '../constants.js'

/** Everything the arithmetic needs of one line; every amount in fen. */
export interface PricedLineInput {
  key: string
  goodsId: number
  quantity: number
  /** The product's list price. */
  retailPrice: number
  /** The unit price the line is sold at (special, ladder step, flash sale...). */
  unitPrice: number
  /** The kind of the line's event, when it has one. */
  eventKind: number | null
  gift?: { need: number; send: number; price: number; name: string; unit: string; goodsId: number | null } | null
  fullGroupId?: number | null
  /** The product's top and second-level categories and its maker, for coupons limited to some goods. */
  categoryIds?: readonly number[]
  makerId?: number
}

export interface GiftOut {
  NAME: string
  SEND: number
  UNIT: string
  /** Fen. */
  price: number
  goodsId: number | null
}

export interface PricedLine extends PricedLineInput {
  /** unitPrice × quantity. */
  amount: number
  /** (retailPrice − unitPrice) × quantity, when the line sells below its list price. */
  special: number
  tagName: '买赠' | '换购' | null
  gifts: GiftOut[]
  /** What the exchange-purchase gifts cost. */
  giftAmount: number
}

export interface CouponHeld {
  id: number
  name: string
  /** 1 full reduction, 2 discount rate (amount = share still paid, per mille), 3 new customer. */
  kind: number
  amount: number
  threshold: number
  expiresAt: number
  scope: string
  /** The goods it is limited to; absent (or every list empty) for a coupon that applies to everything. */
  limits?: CouponScope
}

/** A product is in scope when it is in any listed category, by any listed maker, or listed itself. */
export interface CouponScope {
  categories: readonly number[]
  makers: readonly number[]
  goods: readonly number[]
}

export interface EnvelopeHeld {
  id: number
  name: string
  remaining: number
  threshold: number
  receivedAt: number
  expiresAt: number
}

export interface FullGiftGroup {
  id: number
  need: number
  message: string
  giftName: string
  giftUnit: string
  giftQuantity: number
  giftGoodsId: number | null
}

export interface FreightRule {
  /** Orders of at least this much (after discounts) travel free. */
  freeFrom: number
  fee: number
}

export const FREIGHT: FreightRule = { freeFrom: 50_000, fee: 1_000 }

export interface Settlement {
  lines: PricedLine[]
  totalAmount: number
  specialDiscount: number
  giftAmount: number
  coupon: { held: CouponHeld; discount: number } | null
  envelope: { held: EnvelopeHeld; discount: number } | null
  freight: number
  payAmount: number
  /** Reached full-amount groups with their gifts. */
  fullGifts: { group: FullGiftGroup; reached: boolean; amount: number }[]
  goodsCount: number
  msg: string
}

/** Buy-get gifts are free; an exchange purchase sells its gift at the event's gift price. */
export function priceLine(l: PricedLineInput): PricedLine {
  const amount = l.unitPrice * l.quantity
  const special = Math.max(l.retailPrice - l.unitPrice, 0) * l.quantity
  const gifts: GiftOut[] = []
  let tagName: PricedLine['tagName'] = null
  let giftAmount = 0
  if (l.gift && l.gift.need > 0 && l.gift.send > 0 && l.eventKind !== null) {
    const times = Math.floor(l.quantity / l.gift.need)
    if (l.eventKind === Kind.EXCHANGE_PURCHASE) {
      tagName = '换购'
      if (times > 0) {
        gifts.push({ NAME: l.gift.name, SEND: times * l.gift.send, UNIT: l.gift.unit, price: l.gift.price, goodsId: l.gift.goodsId })
        giftAmount = times * l.gift.send * l.gift.price
      }
    } else if (l.eventKind === Kind.BUY_GET_FREE || l.eventKind === Kind.SALES_BUY_GET_FREE) {
      tagName = '买赠'
      if (times > 0) gifts.push({ NAME: l.gift.name, SEND: times * l.gift.send, UNIT: l.gift.unit, price: 0, goodsId: l.gift.goodsId })
    }
  }
  return { ...l, amount, special, tagName, gifts, giftAmount }
}

export function inScope(limits: CouponScope | undefined, l: Pick<PricedLineInput, 'goodsId' | 'categoryIds' | 'makerId'>): boolean {
  if (!limits || (limits.categories.length === 0 && limits.makers.length === 0 && limits.goods.length === 0)) return true
  return (
    limits.goods.includes(l.goodsId) ||
    (l.makerId !== undefined && limits.makers.includes(l.makerId)) ||
    (l.categoryIds ?? []).some((c) => limits.categories.includes(c))
  )
}

/** What a coupon counts, for its threshold and its discount: the goods of its scope at the prices they sell at. */
export function couponBase(c: CouponHeld, lines: readonly PricedLine[]): number {
  return lines.reduce((s, l) => (inScope(c.limits, l) ? s + l.retailPrice * l.quantity - l.special : s), 0)
}

/** Whether the order's goods reach the coupon: some of its scope, and its threshold counted on those alone. */
export function couponUsable(c: CouponHeld, lines: readonly PricedLine[]): boolean {
  const base = couponBase(c, lines)
  return base > 0 && base >= c.threshold
}

/** What a coupon takes off `base`; a discount rate rounds to the nearest fen, half a fen up. */
export function couponDiscount(c: CouponHeld, base: number): number {
  if (base < c.threshold || base <= 0) return 0
  if (c.kind === 2) {
    const off = Math.floor((base * (1000 - c.amount) * 2 + 1000) / 2000)
    return Math.min(Math.max(off, 0), base)
  }
  return Math.min(c.amount, base)
}

/**
 * The whole arithmetic of an order: goods at their prices, gifts, the best coupon the order reaches (counted on
 * the goods of its scope only), then the largest red envelope it reaches (used whole, never beyond what is left
 * to pay), then freight.
 */
export function settle(
  inputs: PricedLineInput[],
  held: { coupons: CouponHeld[]; envelopes: EnvelopeHeld[]; fullGroups?: FullGiftGroup[]; freight?: FreightRule },
): Settlement {
  const lines = inputs.map(priceLine)
  const totalAmount = lines.reduce((s, l) => s + l.retailPrice * l.quantity, 0)
  const specialDiscount = lines.reduce((s, l) => s + l.special, 0)
  const giftAmount = lines.reduce((s, l) => s + l.giftAmount, 0)
  const goods = totalAmount - specialDiscount
  let best: Settlement['coupon'] = null
  for (const c of held.coupons) {
    const d = couponDiscount(c, couponBase(c, lines))
    if (d > 0 && (!best || d > best.discount || (d === best.discount && c.expiresAt < best.held.expiresAt))) best = { held: c, discount: d }
  }
  const afterCoupon = goods - (best?.discount ?? 0)
  let envelope: Settlement['envelope'] = null
  for (const e of held.envelopes) {
    if (e.remaining <= 0 || afterCoupon < e.threshold || afterCoupon <= 0) continue
    const d = Math.min(e.remaining, afterCoupon)
    if (!envelope || d > envelope.discount || (d === envelope.discount && e.expiresAt < envelope.held.expiresAt)) envelope = { held: e, discount: d }
  }
  const goodsPay = afterCoupon - (envelope?.discount ?? 0) + giftAmount
  const rule = held.freight ?? FREIGHT
  const freight = lines.length > 0 && goodsPay < rule.freeFrom ? rule.fee : 0
  const fullGifts = (held.fullGroups ?? []).map((group) => {
    const amount = lines.filter((l) => l.fullGroupId === group.id).reduce((s, l) => s + l.amount, 0)
    return { group, reached: amount >= group.need, amount }
  })
  const goodsCount = lines.reduce((s, l) => s + l.quantity, 0)
  const msg = freight > 0 ? `再购¥${((rule.freeFrom - goodsPay) / 100).toFixed(2)}即可免运费` : ''
  return {
    lines,
    totalAmount,
    specialDiscount,
    giftAmount,
    coupon: best,
    envelope,
    freight,
    payAmount: goodsPay + freight,
    fullGifts,
    goodsCount,
    msg,
  }
}

