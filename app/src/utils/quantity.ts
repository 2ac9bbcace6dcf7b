import { Tips } from './AppUtil'
import type { GoodsRecord } from './goodsRecord'

/** A number as the server or a field gives it: numbers, and texts that read as one. */
function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isNaN(v) ? undefined : v
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isNaN(n) ? undefined : n
  }
  return undefined
}

/** A step that moves: a positive number, else 1 (a step of 0 would never move and breaks the rounding). */
function usableStep(v: unknown): number {
  const n = num(v)
  return n !== undefined && n > 0 ? n : 1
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
  return num(quantity) ?? 0
}

function pageInit(record: GoodsRecord): GoodsRecord {
  const minimum = num(record.minimum)
  const serverMax = num(record.maximum)
  if (minimum === 0) {
    record.step = usableStep(record.packages)
    record.initializeMinimum = record.step
  } else if (minimum !== undefined && minimum > 1) {
    record.step = multiple(record)
    record.initializeMinimum = minimum
  } else if (minimum === 1) {
    record.step = multiple(record)
    record.initializeMinimum = 1
  }
  if (minimum !== undefined && serverMax !== undefined && minimum > serverMax) record.initializeMinimum = serverMax
  const cartNumber = num(record.cartNumber)
  if (cartNumber !== undefined && cartNumber !== 0) record.initializeMinimum = cartNumber
  const limit = num(record.restrictBuyNumber)
  if (limit !== undefined && limit > 0) record.maximum = limit
  else if (serverMax !== 0) record.maximum = stockCap(record.quantity)
  else record.maximum = 0
  return record
}

/** Snaps a quantity to what may be bought, stores it in `initializeMinimum` and returns it. */
function testRes(value: unknown, direction: number, record: GoodsRecord): number {
  const minimum = num(record.minimum)
  const packages = num(record.packages) ?? NaN
  const maximum = record.maximum
  // Number() as the comparison would read it: an empty text counts as 0 here
  let v = Number(value)
  if (minimum === 1 && v <= 0.7 * packages) {
    if (record.step === packages && record.step !== 1 && direction < 0) v = 0.7 * packages
    record.step = 1
  }
  const step = usableStep(record.step)
  if (value === '' || value === null || value === undefined || Number.isNaN(v) || v === 0) v = step
  if ((minimum === 0 || (minimum !== undefined && minimum > 1)) && v % step !== 0) v = v - (v % step) + step
  if (v <= step) {
    v = maximum !== undefined && step >= maximum ? maximum : step
  } else if (maximum !== undefined && v > maximum) {
    void Tips({ title: '您最多可购买' + maximum + (record.unit ?? '') })
    v = maximum
  }
  record.initializeMinimum = v
  return v
}

function onChange(record: GoodsRecord, direction = 0): number {
  const current = record.initializeMinimum
  if (typeof current !== 'number' || Number.isNaN(current)) record.initializeMinimum = record.step
  return testRes(record.initializeMinimum, direction, record)
}

function plus(record: GoodsRecord): number {
  return testRes(Number(record.initializeMinimum) + usableStep(record.step), 1, record)
}

function sub(record: GoodsRecord): number | undefined {
  const current = Number(record.initializeMinimum)
  if (!(current > 1)) return undefined
  return testRes(current - usableStep(record.step), -1, record)
}

/** The purchase quantity rules; every operation changes the record it is given. */
export const QuantityRules = { pageInit, onChange, plus, sub, testRes }
