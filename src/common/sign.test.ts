/*
 * Pins the signing text, its escape, the digest, the nonce and the finished addresses against
 * texts written out by hand, then sends signed requests to the simulator to see that it accepts
 * them. The secret is read from the shared global data at the moment of signing, so each group
 * sets it before it signs. Where an exact address is expected, the clock and the random source are
 * replaced, and restored afterwards so that later groups draw real values.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildSignedPkiUrl,
  buildSignedUrl,
  computeSignature,
  createNonce,
  escapeSigningText,
  signatureDigest,
  signingText,
} from './sign'
import { resetGlobalData } from './globalData'
import { appConfig } from '../config/appConfig'
import { createTestEnvironment } from '../test/harness'
import { apiGet, getRequest } from './request'
import { setGlobalData } from '../test/appState'

/**
 * A digest from a second implementation, so that expected signatures do not come from the code
 * under test. Both read the text as UTF-8.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex')
const NOW = 1766900000000

describe('escape of the signing text', () => {
  // Code units below 256 take two hex digits and larger ones four: "é" is E9 and gives "%E9",
  // where encodeURIComponent would give "%C3%A9". The emoji is two code units, so it gives two
  // escapes.
  it.each([
    ['AZaz09@*_+-.', 'AZaz09@*_+-.'],
    ['a/b=c', 'a%2Fb%3Dc'],
    // Unlike encodeURIComponent, the escape does not keep "~".
    ['~a~', '%7Ea%7E'],
    [' ?&%#', '%20%3F%26%25%23'],
    ['é', '%E9'],
    // One-digit and 256 code units keep their full width.
    ['\n\u0100', '%0A%u0100'],
    ['沪A', '%u6CAAA'],
    ['😀', '%uD83D%uDE00'],
  ])('%j → %j', (text, escaped) => {
    expect(escapeSigningText(text)).toBe(escaped)
  })
})

describe('signature', () => {
  beforeEach(() => {
    resetGlobalData()
    setGlobalData({ secretKey: 's3cret' })
  })

  // Each row holds a name, the path, the signed parameters and the signing text before its escape.
  it.each<[string, string, Record<string, string | number | null | undefined>, string]>([
    [
      'no parameters',
      'tsp-vehicle/public/v1/vehicle/list',
      { appkey: '1000000001', nonce: 'n', signt: NOW },
      `tsp-vehicle/public/v1/vehicle/list_appkey=1000000001_nonce=n_signt=${NOW}_s3cret`,
    ],
    [
      'the usage-event fields in code-unit order',
      'app-server/public/v1/track/log/v1',
      {
        userId: '7',
        eventTime: '2026-12-28 10:00:00',
        eventSource: 'APP',
        eventName: 'login',
        appkey: 'k',
        nonce: 'n',
        signt: 1,
      },
      'app-server/public/v1/track/log/v1_appkey=k_eventName=login_eventSource=APP_eventTime=2026-12-28 10:00:00_nonce=n_signt=1_userId=7_s3cret',
    ],
    ['upper case before lower case', 'p', { b: 1, B: 2, a: 3 }, 'p_B=2_a=3_b=1_s3cret'],
    ['an empty text and a zero', 'p', { e: '', z: 0 }, 'p_e=_z=0_s3cret'],
    ['a path with its own query', 'p?x=1', { appkey: 'k' }, 'p?x=1_appkey=k_s3cret'],
    // The query leaves them out too, so the back end never sees them among the signed fields.
    ['null and undefined left out', 'p', { a: null, b: undefined, c: 1 }, 'p_c=1_s3cret'],
  ])('%s', (_name, path, signed, text) => {
    // The plain text is compared first, so a wrong order or a lost field shows up readably and not
    // just as a different digest.
    expect(signingText(path, signed)).toBe(text)
    expect(computeSignature(path, signed)).toBe(md5(escapeSigningText(text)))
  })

  // With an empty secret the text ends in the underscore that follows the last parameter.
  it('signs with nothing appended before the secret is known', () => {
    setGlobalData({ secretKey: '' })
    expect(signingText('p', { a: 1 })).toBe('p_a=1_')
  })

  it('digests to 32 lower-case hex digits', () => {
    expect(signatureDigest('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
  })
})

describe('nonce', () => {
  // Both undefined and 0 fall back to 32 characters; the other lengths are taken as given.
  it.each([[undefined], [0], [32], [5], [64]])('has exactly the requested length (%s)', (length) => {
    const nonce = createNonce(length as number | undefined)
    expect(nonce).toMatch(/^[a-z0-9]+$/)
    expect(nonce).toHaveLength(length || 32)
  })

  describe('with a stubbed random source', () => {
    // A stub left in place would also feed the test of all 36 characters below.
    afterEach(() => vi.restoreAllMocks())

    /** Feeds each call of the random source the next of draws, repeated over its buffer. */
    const randomSource = (...draws: number[][]) => {
      let call = 0
      return vi.spyOn(crypto, 'getRandomValues').mockImplementation((array: ArrayBufferView) => {
        const bytes = array as unknown as Uint8Array
        // Once the draws are used up, the last one is repeated for each further call.
        const pattern = draws[Math.min(call++, draws.length - 1)]
        for (let i = 0; i < bytes.length; i++) bytes[i] = pattern[i % pattern.length]
        return array
      }) as unknown as { mock: { calls: unknown[] } }
    }

    // 252 to 255 would give "a" to "d" a fifth more often than the rest: they are drawn again.
    it.each([[[252, 5]], [[253, 5]], [[254, 5]], [[255, 5]]])('skips byte %j[0]', (pattern) => {
      // For 8 characters the buffer has 16 bytes, half of them the skipped one. The eight bytes of
      // value 5 each give "f", the sixth character, so one fill is enough.
      randomSource(pattern)
      expect(createNonce(8)).toBe('ffffffff')
    })

    it('draws again until it has enough characters', () => {
      // The buffer has 8 bytes for 4 characters. The first fill is skipped whole; the second
      // alternates 255 and 251 and yields exactly four characters, so the third draw must stay
      // unused.
      const source = randomSource([255], [255, 251], [0])
      // 251 % 36 = 35, the last character
      expect(createNonce(4)).toBe('9999')
      expect(source.mock.calls).toHaveLength(2)
    })
  })

  // This uses the real random source: 40 nonces make 1280 characters, so the chance that one of
  // the 36 is missing by accident is far below one in a billion.
  it('draws every one of the 36 characters', () => {
    const seen = new Set(Array.from({ length: 40 }, () => createNonce(32)).join(''))
    expect(seen.size).toBe(36)
  })
})

describe('signed addresses', () => {
  beforeEach(() => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW)
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array: ArrayBufferView) => {
      const bytes = array as unknown as Uint8Array
      // Counting bytes walk through the alphabet in order, so the 32 characters are the 26 letters
      // followed by 0 to 5, which is the nonce expected below.
      for (let i = 0; i < bytes.length; i++) bytes[i] = i % 36
      return array
    }) as never
    resetGlobalData()
    setGlobalData({ secretKey: 's3cret' })
  })
  afterEach(() => vi.restoreAllMocks())

  const NONCE = 'abcdefghijklmnopqrstuvwxyz012345'

  it('builds the golden URL on the main base without writing the caller’s parameters', () => {
    const params = { vin: 'LVX1', n: 0 }
    const url = buildSignedUrl('tsp-vehicle/public/v1/vehicle/list', params)
    // In sorted order "n" comes before "nonce", being its prefix. The caller's vin and n are part
    // of this text but not of the address expected below.
    const text = `tsp-vehicle%2Fpublic%2Fv1%2Fvehicle%2Flist_appkey%3D1000000001_n%3D0_nonce%3D${NONCE}_signt%3D${NOW}_vin%3DLVX1_s3cret`
    expect(
      escapeSigningText(
        signingText('tsp-vehicle/public/v1/vehicle/list', {
          ...params,
          appkey: '1000000001',
          nonce: NONCE,
          signt: NOW,
        }),
      ),
    ).toBe(text)
    expect(url).toBe(
      `${appConfig.baseUrl}tsp-vehicle/public/v1/vehicle/list?appkey=1000000001&nonce=${NONCE}&signt=${NOW}&sign=${md5(text)}`,
    )
    expect(params).toEqual({ vin: 'LVX1', n: 0 })
  })

  // The signature fields are laid over the caller's, so "mine" and 5 reach neither the signing
  // text nor the address. The path is signed together with its own query, "?z=1".
  it('replaces a caller’s own appkey, nonce or signt and joins a path query with "&"', () => {
    const url = buildSignedPkiUrl('x/y?z=1', { appkey: 'mine', nonce: 'mine', signt: 5 })
    expect(url).toBe(
      `${appConfig.pkiUrl}x/y?z=1&appkey=1000000001&nonce=${NONCE}&signt=${NOW}&sign=${md5(`x%2Fy%3Fz%3D1_appkey%3D1000000001_nonce%3D${NONCE}_signt%3D${NOW}_s3cret`)}`,
    )
  })
})

describe('the simulator checks what the app signs', () => {
  it.each([
    ['a signed Chinese value, an empty text and a zero', { city: '上海 & 浦东', e: '', z: 0 }],
    ['a value with "~", which the address keeps as it is and the signing text escapes', { name: 'a~b ~' }],
    ['no parameters', undefined],
  ])('accepts %s', async (_name, params) => {
    const { sim } = createTestEnvironment()
    // App and simulator must hold the same secret, or every signature would be refused.
    setGlobalData({ secretKey: sim.state.secretKey })
    sim.app.get('/sim/api/test/echo', (c) => c.json({ status: 'SUCCEED', data: { query: c.req.query() } }))
    const reply = await apiGet<{ query: Record<string, string> }>({
      path: 'test/echo',
      query: params,
      loading: false,
    })
    // The echoed query also holds the four signature fields, so only the caller's are compared, as
    // texts: a 0 comes back as "0".
    expect(reply).toMatchObject({
      query: { ...Object.fromEntries(Object.entries(params ?? {}).map(([k, v]) => [k, String(v)])) },
    })
  })

  // Each row alters an address that is already signed; the sign itself is not computed again.
  it.each([
    ['a tampered signed value', (url: string) => url.replace('city=a', 'city=b')],
    ['a stale time', (url: string) => url.replace(/signt=\d+/, `signt=${Date.now() - 6 * 60 * 1000}`)],
    ['a short nonce', (url: string) => url.replace(/nonce=[a-z0-9]{32}/, 'nonce=abc')],
    ['no sign', (url: string) => url.replace(/&sign=[0-9a-f]+/, '')],
  ])('refuses %s', async (_name, tamper) => {
    const { sim, platform } = createTestEnvironment()
    setGlobalData({ secretKey: sim.state.secretKey })
    // A request let through would resolve with this reply, and the expected rejection would then
    // fail.
    sim.app.get('/sim/api/test/echo', (c) => c.json({ status: 'SUCCEED', data: { reached: true } }))
    // The city is signed but left out of the built address, so it is appended by hand as the query
    // layer would do.
    const url = tamper(`${buildSignedUrl('test/echo', { city: 'a' })}&city=a`)
    await expect(getRequest(url, undefined, false)).rejects.toMatchObject({ status: 'FAILED' })
    expect(platform.feedback.toastTexts).toEqual(['网络异常，请稍后重试'])
  })
})
