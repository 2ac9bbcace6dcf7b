/** Synchronous key-value storage, as the phone platform offers it: values come back with the type they were stored with. */
export interface StorageService {
  getItem(key: string): unknown
  setItem(key: string, value: unknown): void
  removeItem(key: string): void
}
