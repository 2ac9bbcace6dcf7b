/*
 * Decides which promotion band a product gets and finds its flash-sale entry. The page's answers
 * go in as one input; findFlashSale delivers an entry and its group together, and chooseTagBar
 * runs through its rules and stops at the first that applies. The order of the returns is
 * therefore the priority, and moving one changes which band wins. Nothing here keeps state, so the
 * choice can be made again whenever another answer arrives.
 */
import { kindSet, PromotionKind } from '../../utils/goods'
import type { DetailRecord, FlashSaleGroup, FlashSaleItem, TagBarContent } from './types'

export interface TagBarInput {
  record: DetailRecord | null | undefined
  /** The `type` the page was opened with; empty when absent. */
  type: string
  newPersonIds: readonly (number | string)[]
  flashEntry: FlashSaleItem | null | undefined
  flashGroup: FlashSaleGroup | null | undefined
}

export interface TagBarChoice {
  /** `sugpri` is the suggested-price variant; `bar` the ordinary band. */
  component: 'sugpri' | 'bar'
  kind: string
  content: TagBarContent | null
  seckill?: FlashSaleGroup | null
}

/** The kind numbers of the record's `label` list (numbers, or texts that read as one). */
export const labelKinds = (record: Pick<DetailRecord, 'label'> | null | undefined): Set<number> => kindSet(record?.label)

/**
 * A text of blanks counts as unset, and so does the number 0, but the text '0' counts as set.
 */
const isSet = (v: unknown): boolean => typeof v === 'string' ? v.trim() !== '' : v !== undefined && v !== null && v !== false && v !== 0

/**
 * Unlike isSet this reads texts as numbers: '0' is zero, '0.5' is not, and a text that is no
 * number counts as nonzero.
 */
const nonZero = (v: unknown): boolean => {
  if (v === undefined || v === null || v === '') return false
  const n = Number(v)
  return Number.isNaN(n) ? true : n !== 0
}

/**
 * Compares as text so that 9 matches '9'. Missing ids are ruled out first, or two absent ids would
 * match each other.
 */
const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b)

function promotionKind(record: DetailRecord, labels: Set<number>): string | undefined {
  const gift = isSet(record.giftRule)
  const anyText =
    gift || isSet(record.description) || isSet(record.fullDiscountRemark) || isSet(record.discountActiveMsg) || nonZero(record.inVogueCoin)
  // A label alone is not enough: without one of these texts or a coin value there is no band from
  // this function.
  if (!anyText) return undefined
  if (gift && labels.has(PromotionKind.BUY_GET_FREE)) return 'buygetfree'
  if (gift && labels.has(PromotionKind.EXCHANGE_PURCHASE)) return 'barter'
  if (labels.has(PromotionKind.PERCENT_DISCOUNT)) return 'zhekou'
  if (labels.has(PromotionKind.FULL_REDUCTION)) return 'manjian'
  if (isSet(record.description)) return 'zuhe'
  if (nonZero(record.inVogueCoin)) return 'baopin'
  return undefined
}

/** Which promotion band the detail page shows, by the first rule that applies; null for none. */
export function chooseTagBar({ record, type, newPersonIds, flashEntry, flashGroup }: TagBarInput): TagBarChoice | null {
  if (!record) return null
  // A missing price becomes NaN and null becomes 0, so both fail the test below.
  const suggested = Number(record.SUGGESTED_PRICE)
  if (Number.isFinite(suggested) && suggested > 0) return { component: 'sugpri', kind: 'sugprice', content: record }
  if (type !== '') {
    if (type === 'seckill') return { component: 'bar', kind: 'seckill', content: flashEntry ?? null, seckill: flashGroup ?? null }
    // Another type is passed on unchecked as the kind, whatever the labels say.
    return { component: 'bar', kind: type, content: record }
  }
  if (newPersonIds.some((id) => sameId(id, record.id))) return { component: 'bar', kind: 'newPerson', content: record }
  // Both are needed, since the band takes its stock from the entry and gets the group as seckill.
  if (flashEntry && flashGroup) return { component: 'bar', kind: 'flashsale', content: flashEntry, seckill: flashGroup }
  const labels = labelKinds(record)
  if (labels.has(PromotionKind.SPECIAL_PRICE_ZONE)) return { component: 'bar', kind: 'subsidy', content: record }
  if (labels.has(PromotionKind.MAKER_REBATE)) return { component: 'bar', kind: 'feedback', content: record }
  if (labels.has(PromotionKind.NEAR_EXPIRY)) return { component: 'bar', kind: 'expire', content: record }
  const kind = promotionKind(record, labels)
  return kind ? { component: 'bar', kind, content: record } : null
}

/** The running group's entry for the product, walking the group's type lists in order. */
export function findFlashSale(
  groups: readonly FlashSaleGroup[] | null | undefined,
  id: number | string,
): { entry: FlashSaleItem; group: FlashSaleGroup } | null {
  if (!Array.isArray(groups)) return null
  const running = groups.find((g) => String(g?.status) === '1')
  // Later running groups are not searched if this one lacks the product.
  if (!running) return null
  for (const t of Array.isArray(running.typeList) ? running.typeList : []) {
    const list = t?.result?.goodsList
    const entry = Array.isArray(list) ? list.find((item) => sameId(item?.id, id)) : undefined
    if (entry) return { entry, group: running }
  }
  return null
}
