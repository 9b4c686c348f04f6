import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestEnvironment } from '../test/harness'
import type { TestPlatform } from '../platform/testing'
import { clearSession, parseUserInfo, readSessionValue, SESSION_KEYS, writeSessionValue } from './session'

let platform: TestPlatform
beforeEach(() => {
  ;({ platform } = createTestEnvironment())
})

describe('parseUserInfo', () => {
  it.each([
    ['', null],
    ['null', null],
    ['[]', null],
    ['[{"id":"1"}]', null],
    ['"10001"', null],
    ['42', null],
    ['true', null],
    ['{oops', null],
    ['{"id":"10001"}', { id: '10001' }],
  ])('%j gives %j', (text, user) => {
    expect(parseUserInfo(text)).toEqual(user)
  })
})

// A locked or failing store (a keychain not yet available after a restart) must not stop the
// start-up or a logout: a value that cannot be read counts as absent, a removal that fails is let be.
describe('a failing store', () => {
  it('reads as absent', async () => {
    vi.spyOn(platform.storage.secure, 'get').mockRejectedValue(new Error('keychain locked'))
    expect(await readSessionValue('accessToken')).toBe('')
  })

  it('does not keep the other values from being removed, nor the clearing from ending', async () => {
    for (const key of SESSION_KEYS) await writeSessionValue(key, `v-${key}`)
    const remove = platform.storage.secure.remove.bind(platform.storage.secure)
    vi.spyOn(platform.storage.secure, 'remove').mockImplementation((key) =>
      key === 'password' ? Promise.reject(new Error('keychain locked')) : remove(key),
    )
    await clearSession()
    expect([...platform.storage.secure.data.keys()]).toEqual(['password'])
    expect(platform.storage.kv.data.size).toBe(0)
  })
})
