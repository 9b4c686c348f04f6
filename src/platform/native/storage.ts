// Device storage in the shell: ordinary values in Preferences, the credentials in the system's
// keystore (Android) or keychain (iOS) through the secure-storage plugin. Preferences is a plain
// file on the device, so a credential written through the key-value store is sent to the secure
// store instead: a slip in a caller can never leave a token there.
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStore, StorageService } from '../types'

/** The values that live only in the secure store. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  'accessToken',
  'refreshToken',
  'secretKey',
  'password',
])

const secure: KeyValueStore = {
  async get(key) {
    // Dates are not converted: a stored text comes back as the same text.
    const value = await SecureStorage.get(key, false)
    return typeof value === 'string' ? value : null
  },
  async set(key, value) {
    await SecureStorage.set(key, value, false)
  },
  async remove(key) {
    await SecureStorage.remove(key)
  },
}

const kv: KeyValueStore = {
  async get(key) {
    if (CREDENTIAL_KEYS.has(key)) return secure.get(key)
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    if (CREDENTIAL_KEYS.has(key)) return secure.set(key, value)
    await Preferences.set({ key, value })
  },
  async remove(key) {
    if (CREDENTIAL_KEYS.has(key)) return secure.remove(key)
    await Preferences.remove({ key })
  },
}

export const nativeStorage: StorageService = { kv, secure }
