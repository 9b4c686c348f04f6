/*
 * Keeps strings in memory, with `kv` and `secure` as separate maps: a key set in one stays missing
 * in the other.
 */
import type { KeyValueStore, StorageService } from '../types'

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  async get(key: string) {
    // `??` keeps a stored empty string, where `||` would return null.
    return this.data.get(key) ?? null
  }
  async set(key: string, value: string) {
    this.data.set(key, value)
  }
  async remove(key: string) {
    this.data.delete(key)
  }
}

export function memoryStorage(): StorageService & { kv: MemoryStore; secure: MemoryStore } {
  return { kv: new MemoryStore(), secure: new MemoryStore() }
}
