import protocol from '../../../protocol.json'
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform'

/** A login's `exp` and every lifetime here count in this unit (agreed with the server in protocol.json). */
export const LIFETIME_UNIT_MS: number = protocol.lifetimeUnitMs

interface Entry {
  __cache: 1
  value: unknown
  /** Unix time in ms after which the value reads as missing; null for never. */
  expires: number | null
}

function isEntry(v: unknown): v is Entry {
  return typeof v === 'object' && v !== null && (v as Partial<Entry>).__cache === 1
}

/** A lifetime as given by the server (number or numeric text); anything else means none. */
function lifetimeMs(time: unknown): number | null {
  if (time === undefined || time === null || time === '') return null
  const n = typeof time === 'number' ? time : typeof time === 'string' ? Number(time) : NaN
  return Number.isFinite(n) ? n * LIFETIME_UNIT_MS : null
}

function get<T>(key: string, fallback: T): T
function get<T = unknown>(key: string): T | undefined
function get(key: string, fallback?: unknown): unknown {
  const stored = getStorageSync(key)
  if (stored === undefined || stored === null) return fallback
  // A value written without LocalCache comes back as it is, without lifetime.
  if (!isEntry(stored)) return stored
  if (typeof stored.expires === 'number' && Date.now() >= stored.expires) {
    removeStorageSync(key)
    return fallback
  }
  return stored.value === undefined ? fallback : stored.value
}

/** Stores `value`; with `time` (in the protocol unit) it reads as missing once the time has run out. */
function set(key: string, value: unknown, time?: number | string | null): void {
  const ms = lifetimeMs(time)
  const entry: Entry = { __cache: 1, value, expires: ms === null ? null : Date.now() + ms }
  setStorageSync(key, entry)
}

function clear(key: string): void {
  removeStorageSync(key)
}

export const LocalCache = { get, set, clear }
