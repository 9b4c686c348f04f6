// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpOptions } from '@capacitor/core'
import { NetworkError, type HttpRequest } from '../types'
import { nativeHttp, type AdvancedHttp, type AdvancedHttpReply, type CapacitorHttpLike } from './http'

/**
 * The two addresses differ in host, which is what nativeHttp routes on: this host equals
 * ENTRY.host, so once ENTRY is configured these requests go to the plugin, while API stays with
 * Capacitor.
 */
const PKI = 'https://pki.example.invalid/tsp/command'
const API = 'https://api.example.invalid/app/list'
/**
 * The fakes never parse these bytes. They only have to reach setClientAuthMode as readFile
 * returned them.
 */
const P12 = new Uint8Array([0x30, 0x82, 0x01]).buffer
const ENTRY = { host: 'pki.example.invalid', client: '/data/files/qvcert/client.p12', clientPassword: 'pw-1' }

/**
 * Behaves like cordova-plugin-advanced-http: one client identity for every request it sends,
 * callbacks for success and failure, and a handshake the server refuses without that identity.
 */
class FakeAdvancedHttp implements AdvancedHttp {
  /**
   * Shared by all requests and read at the moment of sending, so a test can set it to null between
   * two requests to make the next handshake fail.
   */
  identity: { rawPkcs?: ArrayBuffer; pkcsPassword?: string } | null = null
  trust = 'default'
  refuseClientAuth = false
  /** What the server at the other end answers once the handshake is through. */
  answer: AdvancedHttpReply = { status: 200, data: '{"code":"0"}' }
  /**
   * Filled before the outcome is decided, so requests that hang or fail are counted too. Only a
   * call that throws over its body leaves no entry.
   */
  sent: {
    url: string
    method: string
    data?: string
    identity: string | null
    connectTimeout?: number
    readTimeout?: number
  }[] = []
  /** The server never answers; the plugin waits its own time-outs out. */
  hang = false

  setServerTrustMode(mode: 'default' | 'pinned', ok: () => void) {
    this.trust = mode
    ok()
  }
  setClientAuthMode(
    mode: 'buffer' | 'none',
    options: { rawPkcs?: ArrayBuffer; pkcsPassword?: string },
    ok: () => void,
    fail: (e: unknown) => void,
  ) {
    // Returns before identity is touched: a refused container leaves the earlier identity in the
    // plugin, so it is up to nativeHttp to stop sending there.
    if (this.refuseClientAuth) return fail('Invalid PKCS container or password')
    this.identity = mode === 'buffer' ? options : null
    ok()
  }
  sendRequest(
    url: string,
    options: { method: string; data?: unknown; connectTimeout?: number; readTimeout?: number },
    ok: (r: AdvancedHttpReply) => void,
    fail: (r: AdvancedHttpReply) => void,
  ) {
    // Its "utf8" serializer takes text only, and says so by throwing before anything is sent.
    if ((options.method === 'post' || options.method === 'put') && typeof options.data !== 'string')
      throw new Error(
        'advanced-http: "data" option is configured to support only following data types: String',
      )
    this.sent.push({
      url,
      method: options.method,
      data: options.data as string,
      identity: this.identity?.pkcsPassword ?? null,
      connectTimeout: options.connectTimeout,
      readTimeout: options.readTimeout,
    })
    // Neither callback runs, so the promise in viaPlugin stays pending and only the timer of
    // withinTime can settle the request.
    if (this.hang) return
    // The negative status is what viaPlugin turns into a NetworkError; it counts a status of 0 or
    // below as no reply.
    if (!this.identity) return fail({ status: -2, error: 'SSL handshake failed' })
    // An error status comes through the failure callback. viaPlugin passes the same resolve for
    // both callbacks, so it still ends as a reply.
    if (this.answer.status >= 400) return fail(this.answer)
    ok(this.answer)
  }
}

/**
 * Behaves like Capacitor's native HTTP as its `.d.ts` and native code have it: the time-outs it
 * is given (none of its own on Android), a JSON reply handed over parsed, other replies as text,
 * and no way to cancel a request once sent.
 */
class FakeCapacitorHttp implements CapacitorHttpLike {
  sent: HttpOptions[] = []
  /**
   * The type of data picks the path in replyOf: an object, as here, is handed on as parsed JSON, a
   * string becomes plain text without json.
   */
  answer: { status: number; data: unknown; headers?: Record<string, string> } = {
    status: 200,
    data: { status: 'SUCCEED' },
  }
  hang = false
  async request(options: HttpOptions) {
    this.sent.push(options)
    if (this.hang) return new Promise<never>(() => undefined)
    return {
      status: this.answer.status,
      data: this.answer.data,
      headers: this.answer.headers ?? {},
      url: options.url,
    }
  }
}

/**
 * Builds fresh fakes for each test. The closures given to nativeHttp look at file and chosen when
 * they are called, so a test may change either after the service exists.
 */
function setUp() {
  const advanced = new FakeAdvancedHttp()
  const capacitor = new FakeCapacitorHttp()
  const read: string[] = []
  const file = { missing: false }
  const chosen = new Map<string, Blob & { name: string }>()
  const http = nativeHttp({
    capacitor,
    advanced: () => advanced,
    readFile: async (path) => {
      // Fails before the path is recorded, so read lists only files that were handed out.
      if (file.missing) throw new Error('ENOENT')
      read.push(path)
      return P12
    },
    chosenFile: (path) => chosen.get(path),
  })
  const viaNative = () => capacitor.sent
  return { http, advanced, capacitor, viaNative, read, file, chosen }
}

/**
 * 30000 ms reaches the two plugins in different units: viaPlugin divides by 1000 and sends 30,
 * native passes 30000 on.
 */
const get = (url: string): HttpRequest => ({ url, method: 'GET', timeoutMs: 30000 })

describe('native HTTP with a client certificate', () => {
  it('presents the certificate to the PKI host only', async () => {
    const { http, advanced, viaNative, read } = setUp()
    // A non-empty server list is enough to select 'pinned'. The listed path itself is not handed
    // to the plugin.
    await http.configureClientCertificates([{ ...ENTRY, server: ['/static/pki/isrgrootx.cer'] }])
    expect(read).toEqual([ENTRY.client])
    expect(advanced.identity).toEqual({ rawPkcs: P12, pkcsPassword: 'pw-1' })
    expect(advanced.trust).toBe('pinned')

    const reply = await http.request({ ...get(PKI), method: 'POST', body: '{"cmd":1}' })
    expect(reply).toEqual({ status: 200, text: '{"code":"0"}' })
    expect(advanced.sent).toEqual([
      { url: PKI, method: 'post', data: '{"cmd":1}', identity: 'pw-1', connectTimeout: 30, readTimeout: 30 },
    ])

    // Hosts are compared whole, after URL parsing. The second address has the PKI host only as a
    // prefix and the third only in its query, so their hosts are pki.example.invalid.evil.test and
    // evil.test, and neither is in the set.
    for (const url of [
      API,
      'https://pki.example.invalid.evil.test/x',
      'https://evil.test/?pki.example.invalid',
    ])
      await http.request(get(url))
    // The one entry is the POST above; none of the three addresses added another.
    expect(advanced.sent).toHaveLength(1)
    expect(viaNative().map((r) => r.url)).toEqual([
      API,
      'https://pki.example.invalid.evil.test/x',
      'https://evil.test/?pki.example.invalid',
    ])
  })

  it('a PKI host on its own port: the certificate goes there and to no other port', async () => {
    const { http, advanced } = setUp()
    // The entry must carry the port, because URL.host includes it unless it is the scheme's
    // default. The second request below has the host pki.example.invalid, which does not equal
    // pki.example.invalid:8443, and so goes through Capacitor.
    await http.configureClientCertificates([{ ...ENTRY, host: 'pki.example.invalid:8443' }])
    await http.request(get('https://pki.example.invalid:8443/tsp/command'))
    await http.request(get('https://pki.example.invalid/tsp/command'))
    expect(advanced.sent.map((r) => r.url)).toEqual(['https://pki.example.invalid:8443/tsp/command'])
  })

  it('trusts the system roots when no server root is given', async () => {
    const { http, advanced } = setUp()
    await http.configureClientCertificates([ENTRY])
    expect(advanced.trust).toBe('default')
  })

  it('reports a refused handshake as no reply, and an error status as a reply', async () => {
    const { http, advanced } = setUp()
    await http.configureClientCertificates([ENTRY])
    // Changed behind the service's back: its host set still holds the PKI host, so the request
    // goes to the plugin and comes back with status -2.
    advanced.identity = null // the server no longer accepts what is presented
    await expect(http.request(get(PKI))).rejects.toBeInstanceOf(NetworkError)

    await http.configureClientCertificates([ENTRY])
    // With data absent, the reply text is taken from error.
    advanced.answer = { status: 500, error: '{"code":"500"}' }
    await expect(http.request(get(PKI))).resolves.toEqual({ status: 500, text: '{"code":"500"}' })
  })

  // The two cases fail at different steps: an unreadable file stops before any plugin call, a
  // refused container only after the trust mode is set. Both must end with an empty host set.
  it.each([
    [
      'the plugin refuses the container',
      (s: ReturnType<typeof setUp>) => (s.advanced.refuseClientAuth = true),
    ],
    ['the certificate file cannot be read', (s: ReturnType<typeof setUp>) => (s.file.missing = true)],
  ])('rejects when %s and keeps no earlier identity in use', async (_name, arrange) => {
    const state = setUp()
    await state.http.configureClientCertificates([ENTRY])
    arrange(state)
    await expect(state.http.configureClientCertificates([ENTRY])).rejects.toBeDefined()
    // With the set emptied, the PKI address is treated as an ordinary host and gets Capacitor's
    // default answer. Were the set cleared only on success, the fake would still present pw-1 and
    // the request would show up in advanced.sent.
    await expect(state.http.request(get(PKI))).resolves.toMatchObject({
      status: 200,
      json: { status: 'SUCCEED' },
    })
    expect(state.advanced.sent).toHaveLength(0)
  })

  it('drops the identity for an empty list', async () => {
    const { http, advanced, viaNative } = setUp()
    await http.configureClientCertificates([ENTRY])
    await http.configureClientCertificates([])
    expect(advanced.identity).toBeNull()
    await http.request(get(PKI))
    expect(viaNative()).toHaveLength(1)
  })
})

describe('native HTTP for every other host', () => {
  // Restores the clock even when the time-out test fails halfway, so that later tests do not run
  // on fake timers.
  afterEach(() => vi.useRealTimers())

  it('sends natively with the time-out as both plugin time-outs and hands a parsed JSON reply on parsed', async () => {
    const { http, capacitor } = setUp()
    const reply = await http.request({
      url: API,
      method: 'POST',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      body: '{"a":1}',
      timeoutMs: 30000,
    })
    expect(reply.json).toEqual({ status: 'SUCCEED' })
    // Compared after parsing, so the test does not depend on how the text is spaced.
    expect(JSON.parse(reply.text)).toEqual({ status: 'SUCCEED' })
    expect(capacitor.sent).toEqual([
      expect.objectContaining({
        url: API,
        method: 'POST',
        data: '{"a":1}',
        headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
        connectTimeout: 30000,
        readTimeout: 30000,
      }),
    ])
  })

  it('keeps a text reply as it came', async () => {
    const { http, capacitor } = setUp()
    capacitor.answer = { status: 502, data: '<html>bad gateway</html>' }
    await expect(http.request(get(API))).resolves.toEqual({ status: 502, text: '<html>bad gateway</html>' })
  })

  it.each([
    ['the main API', API],
    ['the PKI host', PKI],
  ])(
    'gives %s up as no reply once its time-out has passed, whatever the plugin still waits for',
    async (_name, url) => {
      // Must come before the request, or withinTime would set its timer on the real clock.
      // Configuring the certificate awaits promises only and still completes.
      vi.useFakeTimers()
      const { http, advanced, capacitor } = setUp()
      if (url === PKI) await http.configureClientCertificates([ENTRY])
      advanced.hang = true
      capacitor.hang = true
      // The catch is attached at once and turns the rejection into a value. Otherwise the promise
      // would reject while the clock is being advanced, with no handler on it.
      const outcome = http.request({ url, method: 'GET', timeoutMs: 30000 }).catch((error: unknown) => error)
      await vi.advanceTimersByTimeAsync(29999)
      let settled = false
      void outcome.then(() => (settled = true))
      // Advancing by 0 lets pending promise callbacks run, so settled would be true here if the
      // request had ended by 29999 ms. One more millisecond reaches the limit of 30000.
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toBeInstanceOf(NetworkError)
    },
  )

  it('sends a PKI POST without a body as an empty text rather than throwing', async () => {
    const { http, advanced } = setUp()
    await http.configureClientCertificates([ENTRY])
    await expect(http.request({ url: PKI, method: 'POST', timeoutMs: 30000 })).resolves.toEqual({
      status: 200,
      text: '{"code":"0"}',
    })
    // viaPlugin fills in the empty string for POST and PUT. Without it the fake throws, and the
    // request would end in a NetworkError.
    expect(advanced.sent[0]).toMatchObject({ method: 'post', data: '' })
  })

  it('uploads a chosen file as multipart form data, the file in base64', async () => {
    const { http, capacitor, chosen } = setUp()
    // The path is only a key into the map. A Blob has no name of its own, so one is added for the
    // upload to use as fileName.
    chosen.set(
      'blob:photo',
      Object.assign(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), {
        name: 'a.jpg',
      }),
    )
    await http.upload({
      url: API,
      filePath: 'blob:photo',
      name: 'object',
      formData: { fileName: 'avatar.jpg' },
      headers: { Authorization: 'Bearer ' },
      timeoutMs: 60000,
    })
    // The form fields come first and the file last, under the key given as name. Its three bytes
    // ff d8 ff are 24 bits, which make exactly four base64 characters, /9j/, without padding.
    expect(capacitor.sent[0]).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      headers: { Authorization: 'Bearer ', 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'fileName', value: 'avatar.jpg', type: 'string' },
        { key: 'object', value: '/9j/', type: 'base64File', fileName: 'a.jpg', contentType: 'image/jpeg' },
      ],
      connectTimeout: 60000,
      readTimeout: 60000,
    })
  })

  it('refuses to upload a file it does not hold, without sending', async () => {
    const { http, capacitor } = setUp()
    // Nothing was put into chosen, so the lookup gives undefined and upload throws before it
    // reaches Capacitor.
    await expect(
      http.upload({
        url: API,
        filePath: 'blob:gone',
        name: 'object',
        formData: {},
        headers: {},
        timeoutMs: 60000,
      }),
    ).rejects.toBeInstanceOf(NetworkError)
    expect(capacitor.sent).toEqual([])
  })

  it('downloads a file natively as base64 and keeps its bytes and type', async () => {
    const { http, capacitor } = setUp()
    capacitor.answer = {
      status: 200,
      data: 'UEsDBA==',
      headers: { 'Content-Type': 'application/vnd.android.package-archive' },
    }
    const created: Blob[] = []
    // download returns only the address, so the spy keeps the Blob itself for the checks below and
    // then answers with a fixed address.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(
      (blob) => (created.push(blob as Blob), 'blob:package'),
    )
    await expect(http.download({ url: `${API}.apk`, timeoutMs: 60000 })).resolves.toEqual({
      statusCode: 200,
      tempFilePath: 'blob:package',
    })
    expect(capacitor.sent[0]).toMatchObject({ method: 'GET', responseType: 'blob' })
    expect(created[0].type).toBe('application/vnd.android.package-archive')
    // The type is not JSON, so the string is decoded from base64: eight characters ending in two
    // padding signs give four bytes.
    expect([...new Uint8Array(await created[0].arrayBuffer())]).toEqual([0x50, 0x4b, 0x03, 0x04])
  })
})
