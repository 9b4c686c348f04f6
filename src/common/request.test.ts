/*
 * Drives the request layer against a simulated back end and a test platform, and checks what was
 * sent, how the promise settles and what the user saw. Each test gets a fresh environment in which
 * the app already holds the back end's signing secret, so a test about the secret must change it
 * first. Tests that use the common route set the shared `reply` before sending, because the route
 * reads it when a request arrives. Tests about timing hold a reply behind a promise and release it
 * once the session, the secret or the screen is in the state they need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  apiGet,
  apiPost,
  apiUpload,
  getRequest,
  loadSigningSecret,
  postRequest,
  sendRequest,
  uploadRequest,
} from './request'
import { buildSignedUrl } from './sign'
import { appConfig } from '../config/appConfig'
import { globalData } from './globalData'
import { createTestEnvironment, settle } from '../test/harness'
import { currentPage, installNavigation, navigateBack, navigateTo, reLaunch } from '../platform/navigation'
import { findRoute } from '../config/routes'
import { SESSION_KEYS, writeSessionValue } from './session'
import { setLogSink, type LogLine } from './log'
import { issueSession, expireSessions, expectedSign } from '../../sim/auth'
import type { Sim } from '../../sim/server'
import type { TestPlatform } from '../platform/testing'
import { pictureBytes } from '../platform/testing/media'
import { SECRET_PATH, UPLOAD_PATH } from '../api/appServer'
import { setGlobalData } from '../test/appState'

let sim: Sim
let platform: TestPlatform
const PATH = 'test/reply'
/**
 * The body is raw text and not a record, so that a test can also answer with HTML, with nothing or
 * with a bare list.
 */
let reply: { status: number; body: string }

beforeEach(() => {
  ;({ sim, platform } = createTestEnvironment())
  // With an empty secret, a described request would first fetch one, and the tests that compare
  // the exact list of requests would find an extra entry.
  setGlobalData({ secretKey: sim.state.secretKey })
  sim.app.all(`/sim/api/${PATH}`, (c) =>
    c.body(reply.body, reply.status as 200, { 'content-type': 'application/json' }),
  )
})

const envelope = (value: object) => JSON.stringify(value)
/**
 * A finished address, signed with the secret held at the moment of the call. A request sent to
 * such an address is not signed again by the request layer, unlike one described by its path.
 */
const url = () => buildSignedUrl(PATH)

describe('reply outcomes', () => {
  // The status inside the body decides, not the HTTP code: 500 with SUCCEED resolves. Truthy data
  // is unwrapped, and an empty list or record counts as truthy. With 0, false, '', null or no
  // data, the whole envelope comes back, so a caller of such an endpoint gets { status: 'SUCCEED',
  // data: 0 } and not 0. A body that is no JSON record rejects with a bare { status: 'FAILED' }.
  it.each<[string, number, string, 'resolve' | 'reject', unknown]>([
    ['data a record', 200, envelope({ status: 'SUCCEED', data: { a: 1 } }), 'resolve', { a: 1 }],
    ['data an empty list', 200, envelope({ status: 'SUCCEED', data: [] }), 'resolve', []],
    ['data an empty record', 200, envelope({ status: 'SUCCEED', data: {} }), 'resolve', {}],
    ['data 0', 200, envelope({ status: 'SUCCEED', data: 0 }), 'resolve', { status: 'SUCCEED', data: 0 }],
    [
      'data false',
      200,
      envelope({ status: 'SUCCEED', data: false }),
      'resolve',
      { status: 'SUCCEED', data: false },
    ],
    ['data ""', 200, envelope({ status: 'SUCCEED', data: '' }), 'resolve', { status: 'SUCCEED', data: '' }],
    [
      'data null',
      200,
      envelope({ status: 'SUCCEED', data: null }),
      'resolve',
      { status: 'SUCCEED', data: null },
    ],
    ['data missing', 200, envelope({ status: 'SUCCEED' }), 'resolve', { status: 'SUCCEED' }],
    ['HTTP 500 with SUCCEED', 500, envelope({ status: 'SUCCEED', data: 'x' }), 'resolve', 'x'],
    [
      'HTTP 200 with another status',
      200,
      envelope({ status: 'FAILED', errorCode: 'USER.0016' }),
      'reject',
      { status: 'FAILED', errorCode: 'USER.0016' },
    ],
    ['a non-JSON body', 502, '<html>Bad Gateway</html>', 'reject', { status: 'FAILED' }],
    ['an empty body', 200, '', 'reject', { status: 'FAILED' }],
    ['a JSON list', 200, '[1,2]', 'reject', { status: 'FAILED' }],
  ])('%s', async (_name, status, body, outcome, value) => {
    reply = { status, body }
    const result = sendRequest(url(), 'GET')
    if (outcome === 'resolve') await expect(result).resolves.toEqual(value)
    else await expect(result).rejects.toEqual(value)
    // Holds for both outcomes: a rejection must take the indicator down too, or the screen would
    // stay covered.
    expect(platform.feedback.loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
  })

  // The text is the first one found in this order: the table entry for errorCode, extMessage,
  // errorMessage, the default. Codes are matched as written: API-GATEWAY.401 has a text of its
  // own, while API-GATEWAY.0401 has none and, with no message in the reply, ends at the default.
  it.each([
    [
      'the table text first',
      { errorCode: 'USER.0016', extMessage: 'ext', errorMessage: 'msg' },
      '用户不存在',
    ],
    [
      'an unknown code falls to extMessage',
      { errorCode: 'USER.0040', extMessage: 'ext', errorMessage: 'msg' },
      'ext',
    ],
    ['then errorMessage', { errorCode: 'X.1', errorMessage: 'msg' }, 'msg'],
    ['then the default', { errorCode: 'API-GATEWAY.0401' }, '服务维护中，请稍后再试'],
    ['a three-digit gateway code', { errorCode: 'API-GATEWAY.401' }, '网络异常，请稍后重试'],
    ['empty texts are skipped', { extMessage: '', errorMessage: 'msg' }, 'msg'],
  ])('error text: %s', async (_name, fields, text) => {
    reply = { status: 200, body: envelope({ status: 'FAILED', ...fields }) }
    await expect(sendRequest(url(), 'POST', {})).rejects.toBeTruthy()
    expect(platform.feedback.toastTexts).toEqual([text])
  })

  it('a silent request shows no error text but still the network toast', async () => {
    reply = { status: 200, body: envelope({ status: 'FAILED', errorCode: 'USER.0016' }) }
    await expect(getRequest(url(), undefined, true, true)).rejects.toBeTruthy()
    expect(platform.feedback.toastTexts).toEqual([])
    // Without a reply there is no envelope to hand on, so the promise rejects with undefined; a
    // caller that reads errorCode from a caught error must allow for that. The toast list grows
    // through the test, so the single entry at the end belongs to this second request.
    platform.http.offline = true
    await expect(getRequest(url(), undefined, true, true)).rejects.toBeUndefined()
    expect(platform.feedback.toastTexts).toEqual(['网络状态不佳，请先检查网络再重试'])
  })

  it('without loading shows no indicator', async () => {
    reply = { status: 200, body: envelope({ status: 'SUCCEED', data: 1 }) }
    await getRequest(url(), undefined, false)
    expect(platform.feedback.loading.shows).toBe(0)
  })

  it('the first request to end hides the one indicator', async () => {
    // A promise runs its executor at once, so `release` is the real resolver as soon as the next
    // line is done; the empty function is never the one called.
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    sim.app.get('/sim/api/test/slow', async (c) => {
      await gate
      return c.json({ status: 'SUCCEED', data: 1 })
    })
    reply = { status: 200, body: envelope({ status: 'SUCCEED', data: 2 }) }
    const slow = getRequest(buildSignedUrl('test/slow'))
    await getRequest(url())
    expect(platform.feedback.loading.visible).toBe(false)
    release()
    await slow
    // Each request shows and hides for itself although there is one indicator. The quick one took
    // it down while the slow one was still running, and the slow one's own hide came later, with
    // nothing left to take down.
    expect(platform.feedback.loading).toMatchObject({ shows: 2, hides: 2 })
  })
})

describe('request shape', () => {
  beforeEach(() => {
    reply = { status: 200, body: envelope({ status: 'SUCCEED', data: 1 }) }
  })

  it('appends a GET query after the signature, every value encoded, null and undefined left out', async () => {
    // 0 and '' must travel and only null and undefined drop out, so a plain truthiness test on the
    // values would lose n and e. The & and = inside the city would split the query if they were
    // not encoded.
    await getRequest(url(), { city: '上海&浦东=1', n: 0, e: '', u: undefined, z: null }, false)
    const [sent] = sim.requestsTo(PATH)
    // Object.keys returns names such as these in the order they were added, so this compares the
    // order as well as the set.
    expect(Object.keys(sent.query)).toEqual(['appkey', 'nonce', 'signt', 'sign', 'city', 'n', 'e'])
    expect(sent.query).toMatchObject({ city: '上海&浦东=1', n: '0', e: '' })
  })

  // After the case name come the data passed, the body received and its content type. An empty
  // record still counts as data and travels as {}, while undefined and null send neither a body
  // nor a type.
  it.each<[string, object | null | undefined, unknown, string | undefined]>([
    ['data as a JSON body', { a: [1, 2], b: '中' }, { a: [1, 2], b: '中' }, 'application/json'],
    ['an empty record as such', {}, {}, 'application/json'],
    ['no body without data', undefined, undefined, undefined],
    ['no body for null', null, undefined, undefined],
  ])('a POST sends %s', async (_name, data, body, type) => {
    await postRequest(url(), data, false)
    const [sent] = sim.requestsTo(PATH)
    expect(sent.body).toEqual(body)
    expect(sent.headers['content-type']).toBe(type)
  })

  it.each([
    ['with a token', 'tok-1', 'Bearer tok-1'],
    ['without a token', '', undefined],
  ])('the bearer header %s', async (_name, token, header) => {
    setGlobalData({ accessToken: token })
    await getRequest(url(), undefined, false)
    expect(sim.requestsTo(PATH)[0].headers.authorization).toBe(header)
  })

  it('never sends the token to another host', async () => {
    setGlobalData({ accessToken: 'tok-1' })
    const seen: Request[] = []
    // Object.assign changes the existing http object and returns it, so only `request` is replaced
    // and the rest of the test platform's HTTP stays in use. The stub is needed because the
    // address lies outside the simulated back end.
    platform.http = Object.assign(platform.http, {
      request: async (req: { url: string; headers?: Record<string, string> }) => {
        // Going through Request makes the header lookup ignore case, so a token sent under any
        // spelling of the name would be found.
        seen.push(new Request(req.url, { headers: req.headers }))
        return { status: 200, text: envelope({ status: 'SUCCEED', data: 1 }) }
      },
    })
    await getRequest('https://elsewhere.example/api', undefined, false)
    expect(seen[0].headers.get('authorization')).toBeNull()
  })
})

describe('a described request', () => {
  beforeEach(() => {
    reply = { status: 200, body: envelope({ status: 'SUCCEED', data: 1 }) }
  })

  /** What the back end received: query names in order, body, and whether `signed` is what the signature covers. */
  const received = (signed: Record<string, string>) => {
    const [sent] = sim.requestsTo(PATH)
    const { appkey, nonce, signt, sign } = sent.query
    // The signature is worked out again from the three parameters that were sent plus the fields
    // the case claims are signed, with the back end's own secret. A field wrongly claimed, or
    // wrongly left out, gives another signature.
    const fields: [string, string][] = [
      ['appkey', appkey],
      ['nonce', nonce],
      ['signt', signt],
      ...Object.entries(signed),
    ]
    return {
      names: Object.keys(sent.query),
      body: sent.body,
      rightlySigned: expectedSign(PATH, fields, sim.state.secretKey) === sign,
    }
  }

  // After the call come the fields the signature covers, the query names expected after `sign`,
  // and the body. Signed values are text, so a: 0 is listed as '0'. Writing b before a shows that
  // the query is not sorted.
  it.each<[string, () => Promise<unknown>, Record<string, string>, string[], unknown]>([
    [
      'a GET signs its query and writes it after the signature, in its order',
      () => apiGet({ path: PATH, query: { b: '上海', a: 0 } }),
      { b: '上海', a: '0' },
      ['b', 'a'],
      undefined,
    ],
    [
      'a GET that signs the path alone',
      () => apiGet({ path: PATH, query: { q: 'x' }, signs: 'path' }),
      {},
      ['q'],
      undefined,
    ],
    ['a POST leaves its body unsigned', () => apiPost({ path: PATH, body: { n: 1 } }), {}, [], { n: 1 }],
    [
      'a POST that signs its body',
      () => apiPost({ path: PATH, body: { n: 1, m: 'a' }, signs: 'body' }),
      { n: '1', m: 'a' },
      [],
      { n: 1, m: 'a' },
    ],
    [
      'a POST with an unsigned query after the signature',
      () => apiPost({ path: PATH, query: { pageIndex: 0, clientId: 'c' }, body: { t: 1 } }),
      {},
      ['pageIndex', 'clientId'],
      { t: 1 },
    ],
  ])('%s', async (_name, call, signed, names, body) => {
    await expect(call()).resolves.toBe(1)
    // An empty `signed` is a check as well: had the signature covered q or the body's n, the one
    // worked out without them would not match.
    expect(received(signed)).toEqual({
      names: ['appkey', 'nonce', 'signt', 'sign', ...names],
      body,
      rightlySigned: true,
    })
  })

  it('goes to the PKI host when asked, with the token', async () => {
    setGlobalData({ accessToken: 'tok-1' })
    const seen: { url: string; headers?: Record<string, string> }[] = []
    platform.http = Object.assign(platform.http, {
      request: async (req: { url: string; headers?: Record<string, string> }) => {
        seen.push(req)
        return { status: 200, text: envelope({ status: 'SUCCEED', data: 1 }) }
      },
    })
    await apiPost({ path: 'pki/cmd', host: 'pki', body: {} })
    // The path follows pkiUrl directly, so the setting has to end with its own slash. The
    // signature parameters are added for this host as well, and the token may go there, unlike to
    // a foreign host.
    expect(seen[0].url.startsWith(`${appConfig.pkiUrl}pki/cmd?appkey=`)).toBe(true)
    expect(seen[0].headers?.Authorization).toBe('Bearer tok-1')
  })

  // The numbers are the expected counts of indicator shows and of toasts. All the rows get the
  // same failed reply, so a count of 0 comes from the option and not from the outcome.
  it.each<[string, Parameters<typeof apiGet>[0], number, number]>([
    ['by default shows the indicator and the error text', { path: PATH }, 1, 1],
    ['loading: false shows no indicator', { path: PATH, loading: false }, 0, 1],
    ['silent: true keeps the error text back', { path: PATH, silent: true }, 1, 0],
  ])('%s', async (_name, request, shows, toasts) => {
    reply = { status: 200, body: envelope({ status: 'FAILED', errorCode: 'USER.0016' }) }
    await expect(apiGet(request)).rejects.toMatchObject({ errorCode: 'USER.0016' })
    expect(platform.feedback.loading.shows).toBe(shows)
    expect(platform.feedback.toastTexts).toHaveLength(toasts)
  })
})

describe('expired login', () => {
  afterEach(() => vi.useRealTimers())

  it('two concurrent expired replies clear all six keys, toast twice and relaunch once 2000 ms later', async () => {
    // The fake clock must be in place before the expired replies arrive, or the relaunch would be
    // set on the real clock and advanceTimersByTime could not reach it.
    vi.useFakeTimers()
    installNavigation({ findRoute, loadPage: async () => ({ render: () => null }) })
    await reLaunch('/pages/home/home')
    const session = issueSession(sim, sim.state.users[0])
    setGlobalData({ accessToken: session.token })
    expireSessions(sim)
    // Filled first, so that the empty stores found below are the result of clearing and not of
    // never having held anything.
    for (const key of SESSION_KEYS) await writeSessionValue(key, 'v')
    sim.app.get('/sim/api/test/private', (c) =>
      c.json({ status: 'FAILED', errorCode: 'USER.0011', errorMessage: 'authorization is invalid' }),
    )
    // The second call is silent, yet both toasts are expected: silent does not hold back the text
    // about an expired login.
    const calls = [
      getRequest(buildSignedUrl('test/private')),
      getRequest(buildSignedUrl('test/private'), undefined, true, true),
    ]
    await Promise.allSettled(calls)
    await settle()
    expect(platform.feedback.toastTexts).toEqual([
      '您的登录信息已过期或账号在其他手机上登录',
      '您的登录信息已过期或账号在其他手机上登录',
    ])
    // The keys are split between the plain and the secure store, so both sizes have to be zero.
    expect(platform.storage.kv.data.size + platform.storage.secure.data.size).toBe(0)
    expect(globalData.isLoginPage).toBe(true)
    // Pins the delay from both sides: after 1999 ms the user is still at home, and one more
    // millisecond brings the login screen.
    vi.advanceTimersByTime(1999)
    expect(currentPage()?.path).toBe('pages/home/home')
    vi.advanceTimersByTime(1)
    await settle()
    expect(currentPage()?.path).toBe('pages/login/login')
    await reLaunch('/pages/home/home')
    // A relaunch still waiting on the clock would fire within these 5000 ms and take the user away
    // from home again.
    vi.advanceTimersByTime(5000)
    expect(currentPage()?.path).toBe('pages/home/home')
    // Only the stored copies are cleared when the login ends. The token in memory stays, so code
    // after an expiry cannot take an empty accessToken as its sign.
    expect(globalData.accessToken).toBe(session.token)
  })
})

describe('an expired reply ends only the session the request carried', () => {
  afterEach(() => vi.useRealTimers())

  // The reply comes when the test releases it, after the session has changed meanwhile.
  function heldExpiredReply() {
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    sim.app.get('/sim/api/test/held', async (c) => {
      await gate
      return c.json({ status: 'FAILED', errorCode: 'USER.0011', errorMessage: 'authorization is invalid' })
    })
    // This hands out the value `release` has now, which is already the promise's resolver. The
    // request stays pending until the test calls it.
    return release
  }

  it.each([
    ['an older token, after a new login', 'old-token'],
    ['no token, after a restore', ''],
  ])(
    'a late expired reply to a request sent with %s leaves the new session alone',
    async (_name, sentWith) => {
      vi.useFakeTimers()
      installNavigation({ findRoute, loadPage: async () => ({ render: () => null }) })
      await reLaunch('/pages/home/home')
      setGlobalData({ accessToken: sentWith })
      const release = heldExpiredReply()
      const late = getRequest(buildSignedUrl('test/held'))
      // Lets the request leave with the old token. Changing the session before that could put the
      // new token on it, and the reply would then rightly end the new session.
      await settle()
      // meanwhile the user is in a new session, stored as a remembered login
      setGlobalData({ accessToken: 'new-token' })
      await writeSessionValue('accessToken', 'new-token')
      await writeSessionValue('userInfo', '{"id":"10001"}')
      release()

      // The caller still gets the rejection with the reply in it; what is left out is the effect
      // on the app: the toast, the clearing and the relaunch.
      await expect(late).rejects.toMatchObject({ errorMessage: 'authorization is invalid' })
      // Well past the 2000 ms after which an expired login relaunches, so a relaunch set by
      // mistake would show in the path below.
      vi.advanceTimersByTime(5000)
      await settle()
      expect(platform.feedback.toastTexts).toEqual([])
      expect(platform.storage.secure.data.get('accessToken')).toBe('new-token')
      expect(platform.storage.kv.data.get('userInfo')).toBe('{"id":"10001"}')
      expect(globalData).toMatchObject({ accessToken: 'new-token', isLoginPage: false })
      expect(currentPage()?.path).toBe('pages/home/home')
    },
  )

  it('a reply that came back for the token held now still ends the login', async () => {
    setGlobalData({ accessToken: 'the-token' })
    setGlobalData({ isLoginPage: true }) // already on its way to the login screen
    const release = heldExpiredReply()
    const call = getRequest(buildSignedUrl('test/held'), undefined, true, true)
    await writeSessionValue('accessToken', 'the-token')
    release()
    await expect(call).rejects.toBeTruthy()
    await settle()
    // Neither the silent flag nor isLoginPage being set already holds back this text or the
    // clearing of the stored token.
    expect(platform.feedback.toastTexts).toEqual(['您的登录信息已过期或账号在其他手机上登录'])
    expect(platform.storage.secure.data.size).toBe(0)
  })
})

describe('the signing secret', () => {
  const secretFetches = () => sim.requestsTo(SECRET_PATH)
  /** Whether each request to path was signed with the back end's secret over exactly `signed`. */
  const signedRightly = (path: string, signed: Record<string, string> = {}) =>
    sim.requestsTo(path).map(({ query: { appkey, nonce, signt, sign } }) => {
      const fields: [string, string][] = [
        ['appkey', appkey],
        ['nonce', nonce],
        ['signt', signt],
      ]
      // Gives one answer per request, in the order sent. The secret is read when this runs and not
      // when the request went out, so after a rotation the requests signed with the old secret
      // come out as false.
      return expectedSign(path, [...fields, ...Object.entries(signed)], sim.state.secretKey) === sign
    })

  beforeEach(() => {
    reply = { status: 200, body: envelope({ status: 'SUCCEED', data: { ok: 1 } }) }
  })

  // What a caller signed travels as it did: a signed query, a signed body, an unsigned tail.
  it.each<[string, () => Promise<unknown>, Record<string, string>, Record<string, string>]>([
    [
      'a GET with its signed query',
      () => apiGet({ path: PATH, query: { city: '上海' } }),
      { city: '上海' },
      { city: '上海' },
    ],
    [
      'a POST with its signed body',
      () => apiPost({ path: PATH, body: { n: 1 }, signs: 'body' }),
      { n: '1' },
      {},
    ],
    [
      'a POST with a query after the signature',
      () => apiPost({ path: PATH, query: { clientId: 5 }, body: { t: 1 } }),
      {},
      { clientId: '5' },
    ],
  ])(
    '%s, sent before the secret is known, waits for it and goes out signed with it',
    async (_name, call, signed, query) => {
      setGlobalData({ secretKey: '' })
      await expect(call()).resolves.toEqual({ ok: 1 })
      // The exact list shows both the order and the count: the secret first, then the request a
      // single time, with no early attempt under an empty secret.
      expect(sim.requests.map((r) => r.path)).toEqual([SECRET_PATH, PATH])
      expect(signedRightly(PATH, signed)).toEqual([true])
      expect(sim.requestsTo(PATH)[0].query).toMatchObject(query)
      expect(platform.feedback.toastTexts).toEqual([])
      // The fetched secret goes to the secure store as well as to memory.
      expect(platform.storage.secure.data.get('secretKey')).toBe(sim.state.secretKey)
    },
  )

  it('requests sent while a slow fetch runs share it and wait for it', async () => {
    setGlobalData({ secretKey: '' })
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    sim.override(SECRET_PATH, async () => {
      await gate
      return { status: 'SUCCEED', data: { secretKey: sim.state.secretKey } }
    })
    // Starts the one fetch that the three calls below join. Its reply waits at the gate, so all of
    // them are made while it is still running.
    const opening = loadSigningSecret()
    const calls = [
      apiGet({ path: PATH }),
      apiPost({ path: PATH, body: { a: 1 } }),
      apiGet({ path: PATH, loading: false, silent: true }),
    ]
    await settle()
    // Without the settle before it, this would pass even if the calls were about to go out
    // unsigned.
    expect(sim.requestsTo(PATH)).toEqual([])
    release()
    await expect(Promise.all(calls)).resolves.toEqual([{ ok: 1 }, { ok: 1 }, { ok: 1 }])
    await expect(opening).resolves.toBe(true)
    expect(secretFetches()).toHaveLength(1)
    expect(signedRightly(PATH, {})).toEqual([true, true, true])
    expect(platform.feedback.loading.visible).toBe(false)
  })

  // After the way the fetch is broken come the silent flag, the toasts and the rejection, which
  // the waiting request takes over from the fetch. The missing network is told even when silent,
  // while a refusal keeps quiet. A SUCCEED reply that carries no secret counts as a failure and
  // gets the default text.
  it.each<[string, (s: Sim) => void, boolean, string[], unknown]>([
    [
      'no reply',
      () => (platform.http.offline = true),
      false,
      ['网络状态不佳，请先检查网络再重试'],
      undefined,
    ],
    [
      'no reply, silent',
      () => (platform.http.offline = true),
      true,
      ['网络状态不佳，请先检查网络再重试'],
      undefined,
    ],
    [
      'a refusal',
      (s) => s.override(SECRET_PATH, () => ({ status: 'FAILED', errorCode: 'APP-SERVER.0003' })),
      false,
      ['网络异常，请稍后重试'],
      { errorCode: 'APP-SERVER.0003' },
    ],
    [
      'a refusal, silent',
      (s) => s.override(SECRET_PATH, () => ({ status: 'FAILED', errorCode: 'APP-SERVER.0003' })),
      true,
      [],
      { errorCode: 'APP-SERVER.0003' },
    ],
    [
      'a reply without a secret',
      (s) => s.override(SECRET_PATH, () => ({ status: 'SUCCEED' })),
      false,
      ['服务维护中，请稍后再试'],
      { status: 'FAILED' },
    ],
  ])(
    'a secret fetch that ends in %s sends nothing signed with no secret; the next request fetches again',
    async (_name, breakIt, silent, toasts, rejection) => {
      setGlobalData({ secretKey: '' })
      breakIt(sim)
      const call = apiGet({ path: PATH, silent })
      // toMatchObject needs an object to compare with, so the rows without a reply, which reject
      // with undefined, take the other branch.
      if (rejection) await expect(call).rejects.toMatchObject(rejection as object)
      else await expect(call).rejects.toBeUndefined()
      expect(sim.requestsTo(PATH)).toEqual([])
      expect(platform.feedback.toastTexts).toEqual(toasts)
      expect(platform.feedback.loading.visible).toBe(false)

      // Undoes both ways of breaking the fetch, whichever the row used. The next request must then
      // start a new fetch; if the failed one were kept and shared, the app could send nothing more
      // until a restart.
      platform.http.offline = false
      sim.override(SECRET_PATH, null)
      await expect(apiGet({ path: PATH })).resolves.toEqual({ ok: 1 })
      expect(globalData.secretKey).toBe(sim.state.secretKey)
      expect(signedRightly(PATH)).toEqual([true])
    },
  )

  describe('a refused signature', () => {
    beforeEach(() => {
      // the app holds the secret it had; the back end has rotated it since
      setGlobalData({ secretKey: sim.state.secretKey })
      // Has to come after the app has taken its copy. In the other order both sides would hold the
      // new secret and nothing would be refused.
      sim.state.secretKey = 'rotated-secret'
      setGlobalData({ accessToken: issueSession(sim, sim.state.users[0]).token })
      platform.http.addFile('local://p', pictureBytes('image/jpeg', 'x'))
    })

    it.each<[string, string, () => Promise<unknown>, Record<string, string>]>([
      ['a GET', PATH, () => apiGet({ path: PATH, query: { q: 'a' } }), { q: 'a' }],
      ['a POST', PATH, () => apiPost({ path: PATH, body: { n: 2 }, signs: 'body' }), { n: '2' }],
      ['an upload', UPLOAD_PATH, () => apiUpload({ path: UPLOAD_PATH, filePath: 'local://p' }), {}],
    ])(
      '%s fetches the secret once and is repeated once, signed with the new one',
      async (_name, path, call, signed) => {
        await expect(call()).resolves.toMatchObject(path === PATH ? { ok: 1 } : { url: expect.any(String) })
        // The common route answers SUCCEED throughout, so the first refusal comes from the back
        // end's check of the signature and not from `reply`.
        expect(sim.requests.map((r) => r.path)).toEqual([path, SECRET_PATH, path])
        expect(signedRightly(path, signed)).toEqual([false, true])
        expect(globalData.secretKey).toBe('rotated-secret')
        expect(platform.storage.secure.data.get('secretKey')).toBe('rotated-secret')
        expect(platform.feedback.toastTexts).toEqual([])
        // Three exchanges run under one indicator: neither the fetch in the middle nor the repeat
        // shows or hides it again.
        expect(platform.feedback.loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
      },
    )

    it('requests refused together share one fetch', async () => {
      const calls = [apiGet({ path: PATH }), apiGet({ path: PATH, loading: false }), apiPost({ path: PATH })]
      await expect(Promise.all(calls)).resolves.toEqual([{ ok: 1 }, { ok: 1 }, { ok: 1 }])
      expect(sim.requestsTo(SECRET_PATH)).toHaveLength(1)
      // The three refused sendings come first and the three repeats after them, as the repeats all
      // wait for the one shared fetch.
      expect(signedRightly(PATH)).toEqual([false, false, false, true, true, true])
    })

    it('a second refusal is told like any failed reply, and nothing is sent a third time', async () => {
      // The fetch itself succeeds but brings a secret the back end does not accept, so the repeat
      // is refused too. This is the case that would loop for ever if a repeat could ask for
      // another repeat.
      sim.override(SECRET_PATH, () => ({ status: 'SUCCEED', data: { secretKey: 'still-wrong' } }))
      await expect(apiGet({ path: PATH })).rejects.toMatchObject({ errorCode: 'API-GATEWAY.0006' })
      expect(sim.requests.map((r) => r.path)).toEqual([PATH, SECRET_PATH, PATH])
      expect(platform.feedback.toastTexts).toEqual(['网络异常，请稍后重试'])
    })

    it.each<[string, () => Promise<unknown>]>([
      ['a request', () => getRequest(url(), undefined, true, true)],
      ['an upload', () => uploadRequest(buildSignedUrl(UPLOAD_PATH), 'local://p', true, true)],
    ])('%s on an address the caller finished is sent as it is and not repeated', async (_name, call) => {
      // Such a call is given only the finished text of the address, not the path and fields a new
      // signature would be made from, so a refusal goes straight back to the caller.
      await expect(call()).rejects.toBeTruthy()
      expect(sim.requests.map((r) => r.path)).toHaveLength(1)
      expect(sim.requestsTo(SECRET_PATH)).toEqual([])
    })
  })

  it('the login screen’s fetch at opening tells why it failed and leaves the secret as it was', async () => {
    setGlobalData({ secretKey: 'kept' })
    sim.override(SECRET_PATH, () => ({ status: 'FAILED', errorCode: 'APP-SERVER.0003' }))
    // A failure resolves to false and does not reject, so the caller has to look at the result; a
    // catch would not see it.
    await expect(loadSigningSecret()).resolves.toBe(false)
    expect(globalData.secretKey).toBe('kept')
    expect(platform.feedback.toastTexts).toEqual(['网络异常，请稍后重试'])
    expect(platform.feedback.loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
  })
})

describe('upload', () => {
  it('sends the file under "object" with the fixed form fields and the bearer header, and resolves with the url', async () => {
    setGlobalData({ accessToken: issueSession(sim, sim.state.users[0]).token })
    platform.http.addFile('local://photo-1', pictureBytes('image/jpeg', 'JPEGDATA'))
    const result = await uploadRequest(buildSignedUrl(UPLOAD_PATH), 'local://photo-1')
    expect(result).toMatchObject({ url: expect.stringContaining('/sim/web/files/') })
    const [sent] = sim.requestsTo(UPLOAD_PATH)
    // The name and type are the same fixed values whatever the picture is called, here photo-1. Of
    // the 12 bytes, 8 are the text JPEGDATA; the other 4 come from pictureBytes.
    expect(sent.body).toMatchObject({
      name: 'object',
      fileName: 'avatar.jpg',
      mimeType: 'image/jpg',
      object: { size: 12 },
    })
    expect(sent.headers.authorization).toBe(`Bearer ${globalData.accessToken}`)
  })

  it('sends "Bearer " even without a token, and shows the table text or the default on failure', async () => {
    platform.http.addFile('local://p', 'x')
    sim.app.post('/sim/api/test/upload', (c) => c.json({ status: 'FAILED', errorCode: 'FILESERVER.0001' }))
    // A failed upload rejects with the reply's raw text, while a failed request rejects with the
    // parsed record. Code that catches both cannot read errorCode the same way.
    await expect(uploadRequest(buildSignedUrl('test/upload'), 'local://p')).rejects.toBe(
      '{"status":"FAILED","errorCode":"FILESERVER.0001"}',
    )
    // White space at the end of a header value is not part of it, so the "Bearer " that was sent
    // reads as "Bearer" here.
    expect(sim.requestsTo('test/upload')[0].headers.authorization).toBe('Bearer')
    expect(platform.feedback.toastTexts).toEqual(['文件上传失败'])
  })

  it('no reply shows its own text, also when silent', async () => {
    platform.http.offline = true
    platform.http.addFile('local://p', 'x')
    await expect(uploadRequest(buildSignedUrl(UPLOAD_PATH), 'local://p', true, true)).rejects.toBeUndefined()
    // The upload has its own wording for a missing reply, different from the one ordinary requests
    // show, and like theirs it appears in spite of silent.
    expect(platform.feedback.toastTexts).toEqual(['网络异常,请稍后重试!'])
    expect(platform.feedback.loading.visible).toBe(false)
  })
})

describe('logging', () => {
  it('writes nothing of a request, reply or token', async () => {
    const lines: LogLine[] = []
    setLogSink((line) => lines.push(line))
    setGlobalData({ accessToken: 'tok-secret' })
    reply = { status: 200, body: envelope({ status: 'FAILED', errorMessage: 'boom' }) }
    await getRequest(url()).catch(() => undefined)
    // The sink is shared by the whole app, so it is taken off before the check; a failing expect
    // would otherwise leave it in place for later tests.
    setLogSink(null)
    expect(JSON.stringify(lines)).not.toMatch(/tok-secret|sign=|boom/)
  })
})

describe('a request whose screen has closed', () => {
  const SLOW = 'test/slow'
  type Outcome = 'failed' | 'no reply' | 'ok'
  /** The requests held by the back end, oldest first; each waits for its outcome. */
  let held: ((outcome: Outcome) => void)[]
  // Needs a request already held, or shift gives undefined and the call throws. It only releases
  // the reply; the test still has to await the request to see its effect.
  const answerOldest = (outcome: Outcome) => held.shift()!(outcome)

  beforeEach(async () => {
    held = []
    installNavigation({ findRoute, loadPage: async () => ({ render: () => null }) })
    await reLaunch('/pages/home/home')
    sim.app.all(`/sim/api/${SLOW}`, async (c) => {
      // Parks the request and puts its resolver at the end of the queue, so outcomes are handed
      // out in the order the requests arrived.
      const outcome = await new Promise<Outcome>((resolve) => held.push(resolve))
      if (outcome === 'no reply') throw new Error('connection reset')
      return c.json(
        outcome === 'ok' ? { status: 'SUCCEED', data: 1 } : { status: 'FAILED', extMessage: '查询失败' },
      )
    })
  })

  async function slowRequestOnAScreen(): Promise<{ pending: Promise<unknown> }> {
    await navigateTo('/pages/my/settings/settings')
    // The catch turns a rejection into a value, so a failure that arrives while the test is busy
    // elsewhere is not reported as unhandled.
    const pending = getRequest(buildSignedUrl(SLOW)).catch((error: unknown) => ({ rejected: error }))
    await settle()
    expect(platform.feedback.visibleLoading).toBe('加载中')
    expect(platform.feedback.touchesBlocked).toBe(true)
    // The promise is wrapped in a record because an async function that returned it bare would
    // wait for it. The caller would then hang here, since the reply is released only after this
    // function has returned.
    return { pending }
  }

  it('ends the screen’s indicator when the user goes back', async () => {
    const { pending } = await slowRequestOnAScreen()
    await navigateBack()
    expect(currentPage()?.path).toBe('pages/home/home')
    expect(platform.feedback.visibleLoading).toBeNull()
    expect(platform.feedback.touchesBlocked).toBe(false)
    answerOldest('ok')
    // Closing the screen ends the indicator but does not cancel the request: its caller still gets
    // the data.
    await expect(pending).resolves.toBe(1)
  })

  it.each(['failed', 'no reply'] as const)(
    'shows no text for a late reply (%s), and still settles',
    async (outcome) => {
      const { pending } = await slowRequestOnAScreen()
      await navigateBack()
      answerOldest(outcome)
      // Only the key is asked for, so the check also holds for a rejection whose error is
      // undefined.
      expect(await pending).toHaveProperty('rejected')
      await settle()
      expect(platform.feedback.toastTexts).toEqual([])
    },
  )

  it('leaves the indicator of the screen below alone when the late reply comes', async () => {
    const { pending } = await slowRequestOnAScreen()
    await navigateBack()
    // Sent after going back, so it belongs to the home screen. It stands second in the queue,
    // behind the request of the closed screen.
    const below = getRequest(buildSignedUrl(SLOW))
    await settle()
    answerOldest('ok')
    await pending
    // Among requests of one open screen the first to end hides the indicator; a reply for a closed
    // screen must not, or home would be uncovered while its own request is still running.
    expect(platform.feedback.visibleLoading).toBe('加载中')
    answerOldest('ok')
    await below
    expect(platform.feedback.visibleLoading).toBeNull()
  })

  it('still tells a screen that is only covered by another one', async () => {
    // Sent from home, which stays on the stack when settings opens over it. Being covered is not
    // being closed, so the failure text still appears.
    const pending = getRequest(buildSignedUrl(SLOW)).catch(() => undefined)
    await settle()
    await navigateTo('/pages/my/settings/settings')
    answerOldest('failed')
    await pending
    expect(platform.feedback.toastTexts).toEqual(['查询失败'])
  })
})
