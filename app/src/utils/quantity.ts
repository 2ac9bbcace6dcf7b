import { Tips } from './AppUtil'
import type { GoodsRecord } from './goodsRecord'
import { readAmount as num } from './price'

/** A step that moves: a whole number above 0, else 1 (a step of 0 would never move and breaks the rounding). */
function usableStep(v: unknown): number {
  const n = num(v)
  return n !== undefined && Number.isInteger(n) && n > 0 ? n : 1
}

function multiple(record: GoodsRecord): number {
  const BAI = num(record.BAI)
  if (BAI) return usableStep(BAI)
  const bai = num(record.bai)
  return bai ? usableStep(bai) : 1
}

/** The stock as a cap: "缺货" or any text that is not a count means nothing may be bought. */
function stockCap(quantity: unknown): number | undefined {
  if (quantity === undefined || quantity === null) return undefined
  const n = num(quantity)
  return n === undefined ? 0 : Math.max(0, Math.floor(n))
}

/** The smallest and the largest quantity that may be bought, and the multiple every one of them is. */
export interface AllowedRange {
  smallest: number
  largest: number
  /** Every allowed quantity is a multiple of it (1 when any count is). */
  multipleOf: number
}

/**
 * What the cart accepts for a record prepared by `pageInit`: whole middle packages (`minimum` 0), the
 * minimum and on in multiples (`minimum` above 1), any count (otherwise), never above the cap. A cap
 * that is not itself such a quantity is not one: the largest allowed quantity below it is. Null when
 * no quantity may be bought.
 */
export function allowedRange(record: GoodsRecord): AllowedRange | null {
  const minimum = num(record.minimum)
  const cap = Math.floor(num(record.maximum) ?? Number.MAX_SAFE_INTEGER)
  let multipleOf = 1
  let smallest = 1
  if (minimum === 0) {
    multipleOf = usableStep(record.packages)
    smallest = multipleOf
  } else if (minimum !== undefined && minimum > 1) {
    multipleOf = multiple(record)
    smallest = Math.ceil(minimum / multipleOf) * multipleOf
  }
  const largest = Math.floor(cap / multipleOf) * multipleOf
  return largest >= smallest ? { smallest, largest, multipleOf } : null
}

/** The allowed quantity nearest above `v` (rounding up), or at the ends the smallest or largest; 0 when none is. */
function snap(record: GoodsRecord, v: number): { value: number; overCap: boolean } {
  const range = allowedRange(record)
  if (!range) return { value: 0, overCap: v > 0 }
  const up = Math.ceil(Math.ceil(v) / range.multipleOf) * range.multipleOf
  if (up < range.smallest) return { value: range.smallest, overCap: false }
  if (up > range.largest) return { value: range.largest, overCap: true }
  return { value: up, overCap: false }
}

/**
 * The quantity the rules start a record from, before any cap: a middle package (`minimum` 0), the
 * minimum, or 1; undefined for any other `minimum`.
 */
export function startQuantity(record: GoodsRecord): number | undefined {
  const minimum = num(record.minimum)
  if (minimum === 0) return usableStep(record.packages)
  if (minimum !== undefined && minimum >= 1) return minimum
  return undefined
}

function pageInit(record: GoodsRecord): GoodsRecord {
  const minimum = num(record.minimum)
  const serverMax = num(record.maximum)
  if (minimum === 0) record.step = usableStep(record.packages)
  else if (minimum !== undefined && minimum >= 1) record.step = multiple(record)
  const start = startQuantity(record)
  if (start !== undefined) record.initializeMinimum = start
  if (minimum !== undefined && serverMax !== undefined && minimum > serverMax) record.initializeMinimum = serverMax
  const limit = num(record.restrictBuyNumber)
  const stock = stockCap(record.quantity)
  // a server cap of 0 means nothing may be bought, limit or not; and the cart refuses more than the
  // stock even below the purchase limit
  if (serverMax === 0) record.maximum = 0
  else if (limit !== undefined && limit > 0) record.maximum = stock === undefined ? limit : Math.min(limit, stock)
  else record.maximum = stock
  const cartNumber = num(record.cartNumber)
  if (cartNumber !== undefined && cartNumber !== 0) record.initializeMinimum = cartNumber
  else if (record.initializeMinimum !== undefined)
    record.initializeMinimum = snap(record, record.initializeMinimum).value
  return record
}

/** Snaps a quantity to what may be bought, stores it in `initializeMinimum` and returns it. */
function testRes(value: unknown, direction: number, record: GoodsRecord): number {
  const minimum = num(record.minimum)
  const packages = num(record.packages) ?? NaN
  // Number() as the comparison would read it: an empty text counts as 0 here
  let v = Number(value)
  // the 0.7 rule, in tenths so that no floating point decides it; the value stays a whole count
  if (minimum === 1 && 10 * v <= 7 * packages) {
    if (record.step === packages && record.step !== 1 && direction < 0) v = Math.max(1, Math.floor((7 * packages) / 10))
    record.step = 1
  }
  const step = usableStep(record.step)
  if (value === '' || value === null || value === undefined || Number.isNaN(v) || v <= 0) v = step
  const { value: snapped, overCap } = snap(record, v)
  if (overCap) void Tips({ title: '您最多可购买' + snapped + (record.unit ?? '') })
  record.initializeMinimum = snapped
  return snapped
}

function onChange(record: GoodsRecord, direction = 0): number {
  const current = record.initializeMinimum
  if (typeof current !== 'number' || Number.isNaN(current)) record.initializeMinimum = record.step
  return testRes(record.initializeMinimum, direction, record)
}

function plus(record: GoodsRecord): number {
  const current = Number(record.initializeMinimum)
  return testRes((Number.isNaN(current) ? 0 : current) + usableStep(record.step), 1, record)
}

function sub(record: GoodsRecord): number | undefined {
  const current = Number(record.initializeMinimum)
  if (!(current > 1)) return undefined
  return testRes(current - usableStep(record.step), -1, record)
}

/** The purchase quantity rules; every operation changes the record it is given. */
export const QuantityRules = { pageInit, onChange, plus, sub, testRes }
