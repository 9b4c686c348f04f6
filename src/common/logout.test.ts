/*
 * Runs the two ways of leaving the account on a mounted screen with a simulated back end. The
 * before hook first fills the session store, then a test calls logout or localLogout and looks at
 * three results: the logout requests that arrived, the page now open and what the store still
 * holds.
 */
import { describe, expect, it } from 'vitest'
import { useScreenTest } from '../test/screen'
import { currentPage } from '../platform/navigation'
import { globalData } from './globalData'
import { LOGOUT_PATH } from '../api/user'
import { localLogout, logout } from './logout'
import { readSessionValue, writeSessionValue, SESSION_KEYS } from './session'

const screen = useScreenTest({
  route: 'pages/my/my',
  before: async () => {
    // The text carries its key's name, so a later 'stored-mobile' shows that this very value
    // survived and was not rewritten from another key.
    for (const key of SESSION_KEYS) await writeSessionValue(key, `stored-${key}`)
  },
})

const stored = async () =>
  Object.fromEntries(await Promise.all(SESSION_KEYS.map(async (key) => [key, await readSessionValue(key)])))

describe('leaving the account', () => {
  it('tells the back end without the loading indicator and opens the login screen without the session', async () => {
    const h = await screen.mount()
    // Token and indicator count are read before logout() runs, since it empties the token in
    // memory before its first await.
    const token = globalData.accessToken
    const shown = h.platform.feedback.loading.shows
    const leaving = logout()
    // Nobody waits for the back end's answer, so nothing shows that it is awaited.
    expect(h.platform.feedback.loading.shows).toBe(shown)
    // The returned promise does not cover the logout request, so settle() follows before the
    // request is looked up.
    await leaving
    await h.settle()
    const [sent] = h.sim.requestsTo(LOGOUT_PATH)
    expect(sent.headers.authorization).toBe(`Bearer ${token}`)
    expect(currentPage()?.path).toBe('pages/login/login')
    expect(globalData.accessToken).toBe('')
    // What the login screen prefills stays. (The signing secret is not looked at: the login
    // screen fetches and stores one of its own.)
    expect(await stored()).toMatchObject({
      accessToken: '',
      refreshToken: '',
      userInfo: '',
      mobile: 'stored-mobile',
      password: 'stored-password',
    })
  })

  it('the local logout forgets every stored value and asks the back end nothing', async () => {
    const h = await screen.mount()
    await localLogout()
    await h.settle()
    expect(h.sim.requestsTo(LOGOUT_PATH)).toEqual([])
    expect(currentPage()?.path).toBe('pages/login/login')
    expect(await stored()).toMatchObject({
      accessToken: '',
      refreshToken: '',
      userInfo: '',
      mobile: '',
      password: '',
    })
  })
})
