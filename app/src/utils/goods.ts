import type { GoodsRecord } from './goodsRecord'
import { QuantityRules } from './quantity'

export type { GoodsListEntry, GoodsRecord, LadderStep } from './goodsRecord'

export const PromotionKind = {
  SALE: 1,
  DISCOUNT: 2,
  NEAR_EXPIRY: 3,
  BUY_GET_FREE: 4,
  LADDER_PRICE: 5,
  BOUTIQUE: 6,
  CONTROLLED_SALE: 7,
  FRANCHISE: 8,
  VIP: 9,
  SPECIAL_PRICE: 10,
  FLASH_SALE: 11,
  LIVE: 12,
  RANDOM_SPECIAL_PRICE: 13,
  GROUP_BUY: 14,
  SALES_BUY_GET_FREE: 15,
  HOT_ITEM: 16,
  EXCHANGE_PURCHASE: 17,
  COMBINATION: 18,
  SPECIAL_PRICE_ZONE: 19,
  MAKER_REBATE: 20,
  NEW_CUSTOMER_PRICE: 21,
  /** Only the detail record's `label` list carries it. */
  PERCENT_DISCOUNT: 100,
  FULL_REDUCTION: 1001,
} as const
export type PromotionKind = (typeof PromotionKind)[keyof typeof PromotionKind]

/** The listing labels that select the home sections and activity pages (`label` of the listing request). */
export const ListingLabel = {
  SPECIAL_PRICE_ZONE: PromotionKind.SPECIAL_PRICE_ZONE,
  NEAR_EXPIRY: PromotionKind.NEAR_EXPIRY,
  /** Buy-and-get-free together with exchange purchase. */
  BUY_GET_FREE_AND_EXCHANGE: 68,
} as const
export type ListingLabel = (typeof ListingLabel)[keyof typeof ListingLabel]

/** Label names of the kinds 1 to 21: kind k is at position k counting from 1 (index k - 1). */
// prettier-ignore
export const kindLabelNames: readonly string[] = Object.freeze([
  '特卖', '优惠', '效期', '买赠', '阶梯', '精品', '控销', '加盟', 'VIP商品', '特价', '秒杀',
  '直播', '随机特价', '拼团', '业务买赠', '爆品', '换购', '组合购', '特惠专区', '厂家政策回馈', '新人特价',
])

/** Chip texts of the product panels. */
export const kindChipNames: Readonly<Record<number, string>> = Object.freeze(
  Object.fromEntries(kindLabelNames.map((name, i) => [i + 1, i + 1 === PromotionKind.SPECIAL_PRICE_ZONE ? '特价' : name])),
)

export interface KindTag {
  id: number
  desc: string
}

/** Cart tags, in the order the cart shows them; 1001 has two entries. */
// prettier-ignore
export const kindTagList: readonly KindTag[] = Object.freeze(
  [
    '特卖', '优惠', '效期促销', '买赠', '阶梯价', '精品', '控销', '加盟', 'VIP', '特价', '秒杀',
    '直播', '随机特价', '拼团', '业务员买赠', '爆品金', '换购', '组合购', '特价专区', '厂家政策回馈', '新人特价',
  ]
    .map((desc, i): KindTag => ({ id: i + 1, desc }))
    .concat([
      { id: 1001, desc: '满减' },
      { id: 1001, desc: 'VIP' },
    ]),
)

const RED = '#F04F4F'
const chipBackgrounds: Readonly<Record<number, string>> = {
  [PromotionKind.LADDER_PRICE]: 'linear-gradient(252deg, #FC015B, #F358B5)',
  [PromotionKind.FLASH_SALE]: 'linear-gradient(252deg, #FC015B, #F358B5)',
  [PromotionKind.GROUP_BUY]: 'linear-gradient(270deg, #E93D30 6%, #FCAC01)',
  [PromotionKind.BUY_GET_FREE]: '#578EE0',
  [PromotionKind.BOUTIQUE]: 'linear-gradient(90deg, #EC7CF5, #A562FA)',
  [PromotionKind.NEAR_EXPIRY]: 'linear-gradient(90deg, #409FF7, #405EF7)',
  [PromotionKind.EXCHANGE_PURCHASE]: '#57E0B2',
}

/** CSS background of a kind's chip in the product panels. */
export function kindChipBackground(kind: number): string {
  return chipBackgrounds[kind] ?? RED
}

/** The label name of kind 1..21; undefined for any other number. */
export function labelName(kind: number): string | undefined {
  return Number.isInteger(kind) && kind >= 1 && kind <= kindLabelNames.length ? kindLabelNames[kind - 1] : undefined
}

/** The chip text of a kind; empty for a number outside the table. */
export function chipName(kind: number): string {
  return kindChipNames[kind] ?? ''
}

function kindNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v)
  return undefined
}

/** True when a kind list (numbers, or texts of numbers) holds the kind. */
export function hasKind(kinds: unknown, kind: PromotionKind): boolean {
  return Array.isArray(kinds) && kinds.some((k) => kindNumber(k) === kind)
}

/** The kind numbers of a list, each once (numbers, or texts that read as one). */
export function kindSet(kinds: unknown): Set<number> {
  const out = new Set<number>()
  for (const v of Array.isArray(kinds) ? kinds : []) {
    const k = kindNumber(v)
    if (k !== undefined) out.add(k)
  }
  return out
}

/** The `kindTagList` entries of a cart line's kinds, in list order, one per matching kind. */
export function cartTags(kinds: readonly (number | string)[] | null | undefined): KindTag[] {
  const numbers = (kinds ?? []).map(kindNumber)
  return kindTagList.flatMap((t) => numbers.filter((k) => k === t.id).map(() => ({ ...t })))
}

/** The chips of a product panel's card: the first two kinds that have a chip text. */
export function panelChips(kinds: unknown): { text: string; background: string }[] {
  const list = Array.isArray(kinds) ? kinds : []
  return list
    .map((k) => ({ text: chipName(Number(k)), background: kindChipBackground(Number(k)) }))
    .filter((c) => c.text !== '')
    .slice(0, 2)
}

/** The picture of a record: `img`, else the first `list` entry's `thumbnail`; empty when neither. */
export function goodsPicture(record: Pick<GoodsRecord, 'img' | 'list'>): string {
  if (typeof record.img === 'string' && record.img !== '') return record.img
  const thumb = Array.isArray(record.list) ? record.list[0]?.thumbnail : undefined
  return typeof thumb === 'string' ? thumb : ''
}

/**
 * Prepares a record of a two-step listing: `goodsLabel` becomes the kinds of `label` and
 * `goodsLabel` (each once, in order of first appearance), `label` their names from the highest kind
 * down, and the quantity rules set the working fields. Entries that are not kind numbers are
 * dropped, so preparing a record twice gives the same result.
 */
export function prepareGoodsRecord<T extends GoodsRecord>(record: T): T {
  const kinds: number[] = []
  const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
  for (const v of [...list(record.label), ...list(record.goodsLabel)]) {
    const k = kindNumber(v)
    if (k !== undefined && !kinds.includes(k)) kinds.push(k)
  }
  record.goodsLabel = kinds
  record.label = [...kinds]
    .sort((a, b) => b - a)
    .map(labelName)
    .filter((n): n is string => n !== undefined)
  QuantityRules.pageInit(record)
  return record
}
