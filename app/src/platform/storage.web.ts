/*
 * Keeps values in browser storage as JSON text, so a number or an object comes back with its type.
 */
import type { StorageService } from './storage'

export function createWebStorage(backing: Storage = window.localStorage): StorageService {
  return {
    getItem(key) {
      const raw = backing.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    setItem(key, value) {
      // JSON has no text for undefined, so storing it removes the key.
      if (value === undefined) backing.removeItem(key)
      else backing.setItem(key, JSON.stringify(value))
    },
    removeItem(key) {
      backing.removeItem(key)
    },
  }
}
