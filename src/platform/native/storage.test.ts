/*
 * Checks which of the two stores nativeStorage uses for a key, with one in-memory map in place of
 * each plugin. Tests write and read through nativeStorage, then look into the maps directly to see
 * where the value really went.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// In-memory stand-ins with the plugins' published call shapes: Preferences takes records,
// the secure store takes the key and the value.
const prefs = vi.hoisted(() => new Map<string, string>())
/**
 * Values are unknown, not string, so that a test can plant something other than text.
 */
const keychain = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    get: async (key: string) => keychain.get(key) ?? null,
    set: async (key: string, data: unknown) => void keychain.set(key, data),
    remove: async (key: string) => keychain.delete(key),
  },
}))

const { nativeStorage } = await import('./storage')

describe('native storage', () => {
  beforeEach(() => {
    prefs.clear()
    keychain.clear()
  })

  it.each(['accessToken', 'refreshToken', 'secretKey', 'password'])(
    'keeps %s in the secure store even when written through the key-value store',
    async (key) => {
      await nativeStorage.kv.set(key, 'TOP-SECRET')
      // Looks at every stored value, not just this key, so a copy left in preferences under
      // another name would fail too.
      expect([...prefs.values()]).not.toContain('TOP-SECRET')
      expect(keychain.get(key)).toBe('TOP-SECRET')
      expect(await nativeStorage.kv.get(key)).toBe('TOP-SECRET')
      await nativeStorage.kv.remove(key)
      expect(await nativeStorage.secure.get(key)).toBeNull()
    },
  )

  it.each(['userInfo', 'mobile'])('keeps %s in preferences', async (key) => {
    await nativeStorage.kv.set(key, '{"a":1}')
    expect(prefs.get(key)).toBe('{"a":1}')
    // The empty keychain shows that an ordinary value goes to preferences alone, not to both
    // stores.
    expect(keychain.size).toBe(0)
    expect(await nativeStorage.kv.get(key)).toBe('{"a":1}')
  })

  it('answers null for a missing value and for a non-text one', async () => {
    // The date is put into the map directly, past nativeStorage. The type check in secure.get
    // turns it into null, the same answer as for a missing key.
    keychain.set('secretKey', new Date(0))
    expect(await nativeStorage.secure.get('accessToken')).toBeNull()
    expect(await nativeStorage.secure.get('secretKey')).toBeNull()
    expect(await nativeStorage.kv.get('mobile')).toBeNull()
  })
})
