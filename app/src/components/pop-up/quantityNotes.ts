import type { GoodsRecord } from '../../utils/goods'
import { readAmount } from '../../utils/price'
import { allowedRange } from '../../utils/quantity'

/**
 * What the sheet says under the counter of a record prepared by the quantity rules: the step they
 * round a typed count to, and why the count stops where it does (in the words of the cap's toast).
 */
export function quantityNotes(record: GoodsRecord, chosen: number | undefined): string[] {
  const unit = record.unit ?? ''
  const minimum = readAmount(record.minimum)
  const step = readAmount(record.step) ?? 1
  const notes: string[] = []
  if (minimum === 0 && step > 1) notes.push(`按中包装${step}${unit}购买`)
  else if (minimum !== undefined && minimum > 1) notes.push(step > 1 ? `${minimum}${unit}起购，按${step}${unit}的倍数购买` : `${minimum}${unit}起购`)
  const range = allowedRange(record)
  if (range === null) notes.push(`您最多可购买${Math.max(0, Math.floor(readAmount(record.maximum) ?? 0))}${unit}`)
  else if (typeof chosen === 'number' && chosen >= range.largest) notes.push(`您最多可购买${range.largest}${unit}`)
  return notes
}
