import { shallowReactive } from 'vue'
import { cartTags, type KindTag } from '../../utils/goods'
import { QuantityRules } from '../../utils/quantity'
import type { CartGroup, CartItem } from './api'

export type SectionKey = 'fixed' | 'special' | 'gift' | 'seckill' | 'ladder' | 'along' | 'invalid'

/** The kind a section's lines are selected by. */
export const SelectKind = { normal: 1, seckill: 3, ladder: 4, along: 6 } as const

export interface FullBlock {
  combinationid: number
  name: string
  list: CartItem[]
}

export interface CartSections {
  fixed: CartItem[]
  special: CartItem[]
  gift: CartItem[]
  seckill: CartItem[]
  ladder: CartItem[]
  along: CartItem[]
  full: FullBlock[]
  invalid: CartItem[]
}

export const SECTION_TITLES = { fixed: '一口价', special: '特价', gift: '买赠/换购', seckill: '秒杀', along: '顺手买', invalid: '失效商品' } as const

/**
 * Types may arrive as strings; as numbers they are compared whole, so 14 does not pass for 4.
 */
const labelTypes = (l: CartItem): number[] => (l.goodsLabels ?? []).map((g) => Number(g.type))

/**
 * A line's display tags: its kinds looked up in the tag list (1001 gives both of its entries), for
 * the normal sections then 满减 per label 1001 and VIP per label 25, all reversed. An addition that
 * repeats a tag of the list shows once, where the addition put it.
 */
function tagsOf(l: CartItem, extra: boolean): KindTag[] {
  const types = labelTypes(l)
  const out = cartTags(types)
  if (extra) {
    for (const t of types) if (t === 1001) out.push({ id: 1001, desc: '满减' })
    for (const t of types) if (t === 25) out.push({ id: 1001, desc: 'VIP' })
  }
  const seen = new Set<string>()
  return out.reverse().filter((t) => {
    if (t.id !== 1001) return true
    if (seen.has(t.desc)) return false
    seen.add(t.desc)
    return true
  })
}

const valid = (l: CartItem) => Number(l.basketStatus) === 0

type GroupTag = '顺手买' | '普通' | '秒杀' | '阶梯价' | '满赠'

/**
 * A line of a group as the page keeps it. Everything derived from the answer is set here, once: a
 * line kept from the reload before is not written again, so its row is not drawn again.
 */
function prepare(raw: unknown, group: GroupTag, gift?: Record<string, unknown>): CartItem {
  const l = raw as CartItem
  if (l.piece === 0) l.piece = 1
  if (l.packages === 0) l.packages = 1
  l.initializeMinimum = l.cartNumber
  QuantityRules.pageInit(l)
  l.initializeMinimum = l.cartNumber
  l.successNumber = l.cartNumber
  if (group === '顺手买') l.isSuixin = true
  if (gift && Object.keys(gift).length > 0) l.giftInfoData = gift
  // buy-along and full-amount gift lines keep the server's labels while they are valid
  if (!valid(l)) l.tags = tagsOf(l, false)
  else if (group === '普通') l.tags = tagsOf(l, true)
  else if (group === '秒杀' || group === '阶梯价') l.tags = tagsOf(l, false)
  // the row draws the line's own fields: a quantity put back or a mark flipped must redraw it
  return shallowReactive(l)
}

/**
 * Keeps the prepared line of a reload when the server sent it unchanged, so that only the rows that
 * changed are drawn again (a tap reloads the whole cart). A line whose quantity the customer has
 * touched since is prepared anew: its counter may show a figure the server refused.
 */
export class LineReuse {
  private kept = new Map<string, { sig: string; line: CartItem }>()
  private next = new Map<string, { sig: string; line: CartItem }>()
  private readonly touched = new Set<number>()

  take(raw: unknown, context: string, make: () => CartItem): CartItem {
    const key = `${(raw as CartItem).basketId}|${context}`
    // Must be taken before make(), which changes raw in place; otherwise the next reload's
    // untouched line would not match.
    const sig = JSON.stringify(raw)
    const old = this.kept.get(key)
    const line = old && old.sig === sig && !this.touched.has(Number((raw as CartItem).basketId)) ? old.line : make()
    // Kept lines are recorded too, or they would be lost at done(). Lines missing from this answer
    // drop out the same way.
    this.next.set(key, { sig, line })
    return line
  }

  touch(basketId: number): void {
    this.touched.add(Number(basketId))
  }

  /** Ends a reload: what it took is what the next one may keep. */
  done(): void {
    this.kept = this.next
    this.next = new Map()
    this.touched.clear()
  }
}

type Prepare = (raw: unknown, context: string, group: GroupTag, gift?: Record<string, unknown>) => CartItem

/** Splits the cart answer into the display sections. */
export function buildSections(groups: CartGroup[], reuse?: LineReuse): CartSections {
  const sections = split(
    groups,
    reuse
      ? (raw, context, group, gift) => reuse.take(raw, context, () => prepare(raw, group, gift))
      : (raw, _c, group, gift) => prepare(raw, group, gift),
  )
  reuse?.done()
  return sections
}

function split(groups: CartGroup[], prepare: Prepare): CartSections {
  const s: CartSections = { fixed: [], special: [], gift: [], seckill: [], ladder: [], along: [], full: [], invalid: [] }
  const byTag = (tag: string) => groups.filter((g) => g.tag === tag)
  for (const g of byTag('顺手买')) {
    for (const raw of g.list) {
      const l = prepare(raw, '顺手买', '顺手买')
      if (valid(l)) s.along.push(l)
      else s.invalid.push(l)
    }
  }
  for (const g of byTag('普通')) {
    for (const bundle of g.list as { GIFT?: Record<string, unknown>; GOODS_INFO?: unknown[] }[]) {
      const goods = bundle.GOODS_INFO ?? []
      const gift = JSON.stringify(bundle.GIFT ?? {})
      goods.forEach((x, k) => {
        const last = k === goods.length - 1
        const l = prepare(x, `普通|${last ? gift : ''}`, '普通', last ? bundle.GIFT : undefined)
        if (!valid(l)) s.invalid.push(l)
        else {
          const types = labelTypes(l)
          if (types.includes(4) || types.includes(17)) s.gift.push(l)
          else if (types.includes(10)) s.special.push(l)
          else s.fixed.push(l)
        }
      })
    }
  }
  for (const tag of ['秒杀', '阶梯价'] as const) {
    const into = tag === '秒杀' ? s.seckill : s.ladder
    for (const g of byTag(tag)) {
      for (const raw of g.list) {
        const l = prepare(raw, tag, tag)
        if (valid(l)) into.push(l)
        else s.invalid.push(l)
      }
    }
  }
  for (const g of byTag('满赠')) {
    const block: FullBlock = { combinationid: Number(g.combinationid), name: g.name ?? '', list: [] }
    for (const raw of g.list) {
      const l = prepare(raw, `满赠|${String(g.combinationid)}`, '满赠')
      if (valid(l)) block.list.push(l)
      else s.invalid.push(l)
    }
    s.full.push(block)
  }
  return s
}

/** Every valid line, in the order the settle list takes them. */
export function validLines(s: CartSections): CartItem[] {
  return [...s.fixed, ...s.special, ...s.gift, ...s.seckill, ...s.along, ...s.ladder, ...s.full.flatMap((b) => b.list)]
}

/**
 * Goes by basketType, not by the section the line is shown in, so fixed, special and gift lines of
 * other types all count as normal.
 */
export function selectKindOf(l: CartItem): number {
  if (l.basketType === 3) return SelectKind.seckill
  if (l.basketType === 4) return SelectKind.ladder
  if (l.basketType === 6) return SelectKind.along
  return SelectKind.normal
}
