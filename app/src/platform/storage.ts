/** Synchronous key-value storage, as the phone platform offers it: values come back with the type they were stored with. */
export interface StorageService {
  getItem(key: string): unknown
  setItem(key: string, value: unknown): void
  removeItem(key: string): void
}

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
      if (value === undefined) backing.removeItem(key)
      else backing.setItem(key, JSON.stringify(value))
    },
    removeItem(key) {
      backing.removeItem(key)
    },
  }
}

export function createMemoryStorage(): StorageService {
  const map = new Map<string, string>()
  return {
    getItem: (key) => (map.has(key) ? JSON.parse(map.get(key) as string) : undefined),
    setItem: (key, value) => (value === undefined ? map.delete(key) : map.set(key, JSON.stringify(value))),
    removeItem: (key) => map.delete(key),
  }
}
