import { kindTagList } from '../../utils/goods'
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

const labelTypes = (l: CartItem): number[] => (l.goodsLabels ?? []).map((g) => Number(g.type))

function tagsOf(l: CartItem, extra: boolean): { id: number; desc: string }[] {
  const types = labelTypes(l)
  const out: { id: number; desc: string }[] = []
  for (const entry of kindTagList) {
    if (entry.id === 1001) continue
    for (const t of types) if (t === entry.id) out.push({ ...entry })
  }
  if (extra) {
    for (const t of types) if (t === 1001) out.push({ id: 1001, desc: '满减' })
    for (const t of types) if (t === 25) out.push({ id: 1001, desc: 'VIP' })
  }
  return out.reverse()
}

function prepare(raw: unknown, along = false): CartItem {
  const l = raw as CartItem
  if (l.piece === 0) l.piece = 1
  if (l.packages === 0) l.packages = 1
  l.initializeMinimum = l.cartNumber
  QuantityRules.pageInit(l)
  l.initializeMinimum = l.cartNumber
  l.successNumber = l.cartNumber
  if (along) l.isSuixin = true
  return l
}

const valid = (l: CartItem) => Number(l.basketStatus) === 0

/** Splits the cart answer into the display sections. */
export function buildSections(groups: CartGroup[]): CartSections {
  const s: CartSections = { fixed: [], special: [], gift: [], seckill: [], ladder: [], along: [], full: [], invalid: [] }
  const byTag = (tag: string) => groups.filter((g) => g.tag === tag)
  for (const g of byTag('顺手买')) {
    for (const raw of g.list) {
      const l = prepare(raw, true)
      if (valid(l)) s.along.push(l)
      else s.invalid.push(l)
    }
  }
  for (const g of byTag('普通')) {
    for (const bundle of g.list as { GIFT?: Record<string, unknown>; GOODS_INFO?: unknown[] }[]) {
      const lines = (bundle.GOODS_INFO ?? []).map((x) => prepare(x))
      if (bundle.GIFT && Object.keys(bundle.GIFT).length > 0 && lines.length > 0) lines[lines.length - 1].giftInfoData = bundle.GIFT
      for (const l of lines) {
        if (!valid(l)) {
          s.invalid.push(l)
          continue
        }
        const types = labelTypes(l)
        l.tags = tagsOf(l, true)
        if (types.includes(4) || types.includes(17)) s.gift.push(l)
        else if (types.includes(10)) s.special.push(l)
        else s.fixed.push(l)
      }
    }
  }
  for (const [tag, into] of [
    ['秒杀', s.seckill],
    ['阶梯价', s.ladder],
  ] as const) {
    for (const g of byTag(tag)) {
      for (const raw of g.list) {
        const l = prepare(raw)
        l.tags = tagsOf(l, false)
        if (valid(l)) into.push(l)
        else s.invalid.push(l)
      }
    }
  }
  for (const g of byTag('满赠')) {
    const block: FullBlock = { combinationid: Number(g.combinationid), name: g.name ?? '', list: [] }
    for (const raw of g.list) {
      const l = prepare(raw)
      if (valid(l)) block.list.push(l)
      else {
        l.tags = tagsOf(l, false)
        s.invalid.push(l)
      }
    }
    s.full.push(block)
  }
  for (const l of s.invalid) l.tags ??= tagsOf(l, false)
  return s
}

/** Every valid line, in the order the settle list takes them. */
export function validLines(s: CartSections): CartItem[] {
  return [...s.fixed, ...s.special, ...s.gift, ...s.seckill, ...s.along, ...s.ladder, ...s.full.flatMap((b) => b.list)]
}

export function selectKindOf(l: CartItem): number {
  if (l.basketType === 3) return SelectKind.seckill
  if (l.basketType === 4) return SelectKind.ladder
  if (l.basketType === 6) return SelectKind.along
  return SelectKind.normal
}
