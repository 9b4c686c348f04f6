/*
 * Checks start-up from stored session values: which screen opens, what globalData receives and
 * where a deep link lands. The first table calls restoreSession directly, while later tests mount
 * the whole app, writing the session in the before hook so that it is stored when start-up reads
 * it. The last test covers which store holds each session value and that clearing empties both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestEnvironment, mountApp, type Harness } from '../test/harness'
import { currentPage, pageStack } from '../platform/navigation'
import { globalData } from './globalData'
import { restoreSession, setDeepLink } from './entry'
import { clearSession, SESSION_KEYS, writeSessionValue, type SessionKey } from './session'

const user = { id: '10001', nickName: '演示用户', mobile: '13800000000' }
const VALID = JSON.stringify(user)

let app: Harness | undefined
// The restoreSession table mounts nothing, so app may still be undefined here.
afterEach(() => app?.unmount())

describe('entry screen', () => {
  // In these rows home needs both token and secret; the user record does not affect the route.
  // Without a readable record the token stays blank in globalData, though the secret is still
  // filled in.
  it.each<
    [string, Partial<Record<SessionKey, string>>, string, { token: string; user: unknown; secret: string }]
  >([
    [
      'token, user and secret',
      { accessToken: 't1', userInfo: VALID, secretKey: 's1' },
      'pages/home/home',
      { token: 't1', user, secret: 's1' },
    ],
    [
      'token and secret, no user record',
      { accessToken: 't1', secretKey: 's1' },
      'pages/home/home',
      { token: '', user: null, secret: 's1' },
    ],
    [
      'token and secret, unreadable user record',
      { accessToken: 't1', userInfo: '{oops', secretKey: 's1' },
      'pages/home/home',
      { token: '', user: null, secret: 's1' },
    ],
    [
      'token and user, no secret',
      { accessToken: 't1', userInfo: VALID },
      'pages/login/login',
      { token: 't1', user, secret: '' },
    ],
    [
      'only the phone number',
      { mobile: '13800000000' },
      'pages/login/login',
      { token: '', user: null, secret: '' },
    ],
    ['nothing stored', {}, 'pages/login/login', { token: '', user: null, secret: '' }],
  ])('%s', async (_name, stored, route, expected) => {
    createTestEnvironment()
    // Each write is awaited, so restoreSession finds all the values of the row in place.
    for (const [key, value] of Object.entries(stored)) await writeSessionValue(key as SessionKey, value)
    expect(await restoreSession()).toBe(route === 'pages/home/home' ? 'home' : 'login')
    expect(globalData.accessToken).toBe(expected.token)
    expect(globalData.userInfo).toEqual(expected.user)
    expect(globalData.secretKey).toBe(expected.secret)
  })

  it.each([
    ['a full session opens the home tab', true, 'pages/home/home'],
    ['nothing stored opens the login screen', false, 'pages/login/login'],
  ])('%s', async (_name, full, route) => {
    app = await mountApp({
      before: async () => {
        if (!full) return
        await writeSessionValue('accessToken', 't1')
        await writeSessionValue('userInfo', VALID)
        await writeSessionValue('secretKey', 's1')
      },
    })
    expect(currentPage()?.path).toBe(route)
  })

  describe('an address that named a screen, once the home tab is open', () => {
    // The link is set outside the mounted app, so unmounting does not reset it; clearing it keeps
    // one test's address from reaching the next.
    afterEach(() => setDeepLink(null))

    // An ordinary screen opens on top of home, with or without the leading slash, whereas a tab
    // stands alone in the stack. An unknown address, the login screen and the entry screen leave
    // just home, and the unknown one's x=1 does not reach home's query.
    it.each([
      [
        'a screen, with its query decoded',
        '/pages/webPage/webPage?title=%E9%9A%90%E7%A7%81',
        ['pages/home/home', 'pages/webPage/webPage'],
        { title: '隐私' },
      ],
      [
        'a screen written without the leading "/"',
        'pages/my/about/about',
        ['pages/home/home', 'pages/my/about/about'],
        {},
      ],
      ['a tab', '/pages/my/index', ['pages/my/index'], {}],
      ['no screen of the app', '/pages/nowhere/nowhere?x=1', ['pages/home/home'], {}],
      ['the login screen', '/pages/login/login', ['pages/home/home'], {}],
      ['the entry screen', '/pages/welcome/welcome', ['pages/home/home'], {}],
    ])('%s', async (_name, address, stack, query) => {
      // Must come before mounting, so that the address is known when start-up picks the screens.
      setDeepLink(address)
      app = await mountApp({
        before: async () => {
          await writeSessionValue('accessToken', 't1')
          await writeSessionValue('userInfo', VALID)
          await writeSessionValue('secretKey', 's1')
        },
      })
      expect(pageStack().map((p) => p.path)).toEqual(stack)
      expect(currentPage()?.query).toEqual(query)
    })

    it('waits for a session: signed out, the login screen opens alone', async () => {
      setDeepLink('/pages/my/about/about')
      app = await mountApp()
      // The linked screen must not appear even beneath the login screen, hence the check of the
      // whole stack.
      expect(pageStack().map((p) => p.path)).toEqual(['pages/login/login'])
    })
  })

  it('puts credentials in the protected store and the rest in the key-value store; clearing removes all six', async () => {
    app = await mountApp()
    for (const key of SESSION_KEYS) await writeSessionValue(key, `v-${key}`)
    const { kv, secure } = app.platform.storage
    // Sorted, so the check does not depend on the order of SESSION_KEYS. Four keys here and two
    // below account for all six, and exact lists also catch a value written to both stores.
    expect([...secure.data.keys()].sort()).toEqual(['accessToken', 'password', 'refreshToken', 'secretKey'])
    expect([...kv.data.keys()].sort()).toEqual(['mobile', 'userInfo'])
    await clearSession()
    // The sum is zero only if both stores are empty.
    expect(kv.data.size + secure.data.size).toBe(0)
  })
})
