// The stored session: six keys that outlive a run. Credentials go to the protected store,
// the user record and the phone number to the ordinary key-value store.
import { platform } from '../platform'
import type { UserInfo } from '../api/user'

export const PROTECTED_KEYS = ['accessToken', 'refreshToken', 'secretKey', 'password'] as const
export const PLAIN_KEYS = ['userInfo', 'mobile'] as const
export const SESSION_KEYS = [...PROTECTED_KEYS, ...PLAIN_KEYS] as const

export type SessionKey = (typeof SESSION_KEYS)[number]

function storeOf(key: SessionKey) {
  const { storage } = platform()
  return (PROTECTED_KEYS as readonly string[]).includes(key) ? storage.secure : storage.kv
}

export async function readSessionValue(key: SessionKey): Promise<string> {
  try {
    return (await storeOf(key).get(key)) ?? ''
  } catch {
    return ''
  }
}

export async function writeSessionValue(key: SessionKey, value: string): Promise<void> {
  await storeOf(key).set(key, value)
}

export async function removeSessionValues(keys: readonly SessionKey[]): Promise<void> {
  await Promise.all(
    keys.map((key) =>
      storeOf(key)
        .remove(key)
        .catch(() => undefined),
    ),
  )
}

/** Removes all six keys from both stores. */
export async function clearSession(): Promise<void> {
  const { storage } = platform()
  await Promise.all(
    SESSION_KEYS.flatMap((key) => [storage.secure.remove(key), storage.kv.remove(key)]).map((p) =>
      p.catch(() => undefined),
    ),
  )
}

/** The stored user record, or null when it is absent or cannot be read. */
export function parseUserInfo(text: string): UserInfo | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as UserInfo) : null
  } catch {
    return null
  }
}
