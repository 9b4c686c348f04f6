// Which endpoints a request without a live session reaches. Every route of the main API and
// the PKI host is asked, so a new endpoint that forgets the sign-in check fails here.
import { describe, expect, it } from 'vitest'
import { createSim, type Sim } from './server.ts'
import { expireSessions, issueSession } from './auth.ts'
import { buildSignedPkiUrl, buildSignedUrl } from '../src/common/sign.ts'
import { setSecretKey } from '../src/common/globalData.ts'

/** What the app calls before anyone signs in: the secret, the sign-in road, the start screen. */
const PUBLIC = [
  'GET /sim/api/app-server/public/v1/appkey/secret',
  'GET /sim/api/app-server/public/v1/version/check',
  'GET /sim/api/app-server/public/v1/app/advertising/homeLog',
  'GET /sim/api/user/public/car/e/v1/news/category',
  'GET /sim/api/user/public/car/e/v1/news/page',
  'GET /sim/api/user/public/car/e/v1/news/:id{[0-9]+}',
  'POST /sim/api/user/public/v1/sms/code',
  'POST /sim/api/user/public/v1/login/password',
  'POST /sim/api/user/public/v1/login/verify-code',
  'POST /sim/api/user/public/v1/login/third-auth',
  'POST /sim/api/user/public/v1/login/third-bind',
  'POST /sim/api/user/public/v1/user-info/password/reset',
  'GET /sim/pki/web-cert/v1/state',
  'POST /sim/pki/web-cert/v1/request',
]

/**
 * Reads the router's own table, so a new route is covered without being listed here. Hono keeps
 * one entry per handler: a route registered with a sign-in middleware and a handler appears twice,
 * and the map's key folds the two into one. Entries with method ALL come from app.use and are no
 * endpoints.
 */
function endpoints(sim: Sim): { method: string; path: string }[] {
  const seen = new Map<string, { method: string; path: string }>()
  for (const { method, path } of sim.app.routes)
    if (method !== 'ALL' && /^\/sim\/(api|pki)\//.test(path)) seen.set(`${method} ${path}`, { method, path })
  return [...seen.values()]
}

/**
 * The signer reads its secret from a module-wide variable, so it is set to this simulator's secret
 * before each address is signed. With another secret the signature check could answer before the
 * sign-in check is reached.
 */
async function ask(sim: Sim, method: string, route: string, token?: string) {
  setSecretKey(sim.state.secretKey)
  // Strips the host prefix, which the signer adds back, and fills each route parameter with 1:
  // "news/:id{[0-9]+}" becomes "news/1", which also satisfies the digits-only pattern.
  const path = route.replace(/^\/sim\/(api|pki)\//, '').replace(/:\w+(\{[^}]*\})?/g, '1')
  const url = route.startsWith('/sim/pki/') ? buildSignedPkiUrl(path) : buildSignedUrl(path)
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  const init: RequestInit =
    method === 'GET'
      ? { headers }
      : { method, headers: { ...headers, 'content-type': 'application/json' }, body: '{}' }
  return (await (await sim.app.fetch(new Request(url, init))).json()) as { errorCode?: string }
}

/**
 * Only this code counts as a sign-in refusal. The empty body sent by ask may well earn other
 * errors, and those show that the request got past the check.
 */
const refused = (reply: { errorCode?: string }) => reply.errorCode === 'USER.0011'

describe('the sign-in check', () => {
  // Catches a stale entry: after a route is renamed, its old name in PUBLIC would exempt nothing.
  it('the list of public endpoints names only endpoints that exist', () => {
    const all = endpoints(createSim()).map((e) => `${e.method} ${e.path}`)
    expect(PUBLIC.filter((e) => !all.includes(e))).toEqual([])
  })

  // Each row prepares its token on the very simulator that is then asked, since sessions live in
  // that simulator's state.
  it.each<[string, (sim: Sim) => string | undefined]>([
    ['no bearer token', () => undefined],
    ['a token nobody was given', () => 'tk_unknown'],
    [
      'an expired session',
      (sim) => {
        const { token } = issueSession(sim, sim.state.users[0])
        expireSessions(sim)
        return token
      },
    ],
    [
      'a session whose user is gone',
      (sim) => {
        const { token } = issueSession(sim, sim.state.users[0])
        // The session was issued first and stays in the map; only its user disappears.
        sim.state.users = sim.state.users.slice(1)
        return token
      },
    ],
  ])(
    'with %s, every endpoint but the public ones answers the invalid-login envelope',
    async (_who, tokenOf) => {
      const sim = createSim()
      const token = tokenOf(sim)
      // Names are collected instead of failing at the first one, so a single run lists every
      // endpoint that lacks the check.
      const reached: string[] = []
      for (const { method, path } of endpoints(sim)) {
        const key = `${method} ${path}`
        if (PUBLIC.includes(key)) continue
        if (!refused(await ask(sim, method, path, token))) reached.push(key)
      }
      expect(reached).toEqual([])
    },
  )

  // The counterpart of the cases above: a check that refused everybody would pass those and fail
  // here.
  it('with a live session, no endpoint refuses it', async () => {
    const sim = createSim()
    const turnedAway: string[] = []
    for (const { method, path } of endpoints(sim)) {
      const key = `${method} ${path}`
      if (PUBLIC.includes(key)) continue
      // a fresh session each time: signing out or cancelling the account ends the one it used
      const { token } = issueSession(sim, sim.state.users[0])
      if (refused(await ask(sim, method, path, token))) turnedAway.push(key)
    }
    expect(turnedAway).toEqual([])
  })
})
