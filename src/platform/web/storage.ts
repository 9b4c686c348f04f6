// Browser storage. The key-value store is localStorage; the protected store keeps each value
// encrypted with AES-GCM under a key that Web Crypto holds as non-extractable in IndexedDB,
// so neither localStorage nor IndexedDB ever holds a credential in the clear.
import type { KeyValueStore, StorageService } from '../types'

/**
 * Both stores share one localStorage, and the prefixes keep them apart: the key "a" is "veyra:a"
 * in one and "veyra-secure:a" in the other.
 */
const KV_PREFIX = 'veyra:'
const SECURE_PREFIX = 'veyra-secure:'
const DB_NAME = 'veyra-keys'
const STORE = 'keys'
const KEY_ID = 'session'

const kv: KeyValueStore = {
  async get(key) {
    return localStorage.getItem(KV_PREFIX + key)
  },
  async set(key, value) {
    localStorage.setItem(KV_PREFIX + key, value)
  },
  async remove(key) {
    localStorage.removeItem(KV_PREFIX + key)
  },
}

/**
 * The upgrade handler runs when the database is first created at version 1. A browser that already
 * has it skips the handler, so a change to the object store needs a higher version number.
 */
function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/**
 * Runs one request in a transaction of its own and settles with that request's result or error.
 */
function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE))
    request.onsuccess = () => resolve(request.result as T)
    request.onerror = () => reject(request.error)
  })
}

let keyPromise: Promise<CryptoKey> | null = null

/**
 * The promise itself is kept, so that simultaneous first callers share one key. Otherwise each
 * could generate its own, the last one stored would win, and values sealed under the others could
 * no longer be read.
 */
function sessionKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb()
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
    if (existing) return existing
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID))
    return key
  })()
  // A failure is forgotten so that the next call tries again; the current callers still see the
  // rejection.
  keyPromise.catch(() => (keyPromise = null))
  return keyPromise
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  // One character per byte, since btoa accepts only character codes up to 255.
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

const secure: KeyValueStore = {
  async get(key) {
    const sealed = localStorage.getItem(SECURE_PREFIX + key)
    if (!sealed) return null
    // The dot is a clear separator because Base64 never contains one.
    const [iv, data] = sealed.split('.')
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await sessionKey(),
        fromBase64(data),
      )
      return new TextDecoder().decode(plain)
    } catch {
      // Sealed under a key that is gone (site data partly cleared): the value is lost.
      return null
    }
  },
  async set(key, value) {
    // AES-GCM must not use the same IV twice under one key, so each write draws a new one. It is
    // not secret and is stored in front of the data, as decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await sessionKey(),
      new TextEncoder().encode(value),
    )
    // A value of 5 bytes becomes 21 with the 16-byte tag, so the entry has 16 characters of IV, a
    // dot and 28 of data.
    localStorage.setItem(SECURE_PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`)
  },
  async remove(key) {
    localStorage.removeItem(SECURE_PREFIX + key)
  },
}

export const webStorage: StorageService = { kv, secure }
