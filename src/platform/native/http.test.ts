/*
 * Exercises the routing between the web client and the advanced-HTTP plugin, using a fake plugin
 * that records what it is sent and with which identity. Each test configures certificates first,
 * then sends requests and looks at which side received them. `setUp` gives each test fresh state,
 * so identities and recorded requests do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { NetworkError, type HttpRequest, type HttpService } from '../types'
import { nativeHttp, type AdvancedHttp, type AdvancedHttpReply } from './http'

const PKI = 'https://pki.example.invalid/tsp/command'
const API = 'https://api.example.invalid/app/list'
/**
 * Nothing here parses these bytes; the tests only check that they arrive at the plugin.
 */
const P12 = new Uint8Array([0x30, 0x82, 0x01]).buffer
const ENTRY = { host: 'pki.example.invalid', client: '/data/files/qvcert/client.p12', clientPassword: 'pw-1' }

/**
 * Behaves like cordova-plugin-advanced-http: one client identity for every request it sends,
 * callbacks for success and failure, and a handshake the server refuses without that identity.
 */
class FakeAdvancedHttp implements AdvancedHttp {
  identity: { rawPkcs?: ArrayBuffer; pkcsPassword?: string } | null = null
  trust = 'default'
  refuseClientAuth = false
  /** What the server at the other end answers once the handshake is through. */
  answer: AdvancedHttpReply = { status: 200, data: '{"code":"0"}' }
  /**
   * Each entry keeps the password of the identity in force at sending time, which shows what the
   * request was presented with.
   */
  sent: { url: string; method: string; data?: string; identity: string | null }[] = []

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
    // Returning before the assignment leaves an earlier identity in the fake, so a test can tell
    // whether `nativeHttp` itself stops using it.
    if (this.refuseClientAuth) return fail('Invalid PKCS container or password')
    this.identity = mode === 'buffer' ? options : null
    ok()
  }
  sendRequest(
    url: string,
    options: { method: string; data?: string },
    ok: (r: AdvancedHttpReply) => void,
    fail: (r: AdvancedHttpReply) => void,
  ) {
    this.sent.push({
      url,
      method: options.method,
      data: options.data,
      identity: this.identity?.pkcsPassword ?? null,
    })
    // The missing identity is reported through the failure callback with a negative status, which
    // `nativeHttp` must turn into a `NetworkError`.
    if (!this.identity) return fail({ status: -2, error: 'SSL handshake failed' })
    // Statuses from 400 up also arrive through the failure callback, although the server did
    // reply.
    if (this.answer.status >= 400) return fail(this.answer)
    ok(this.answer)
  }
}

function setUp() {
  const advanced = new FakeAdvancedHttp()
  const viaWeb: HttpRequest[] = []
  const web: HttpService = {
    // The text `web` marks replies that came through the browser-side client.
    request: async (req) => (viaWeb.push(req), { status: 200, text: 'web' }),
    upload: async () => ({ status: 200, text: '' }),
    download: async () => ({ statusCode: 200, tempFilePath: 'blob:x' }),
    configureClientCertificates: async () => undefined,
  }
  const read: string[] = []
  // The flag sits in an object so that a test can flip it after `nativeHttp` has captured
  // `readFile`.
  const file = { missing: false }
  const http = nativeHttp({
    web,
    advanced: () => advanced,
    readFile: async (path) => {
      if (file.missing) throw new Error('ENOENT')
      read.push(path)
      return P12
    },
  })
  return { http, advanced, viaWeb, read, file }
}

const get = (url: string): HttpRequest => ({ url, method: 'GET', timeoutMs: 30000 })

describe('native HTTP with a client certificate', () => {
  it('presents the certificate to the PKI host only', async () => {
    const { http, advanced, viaWeb, read } = setUp()
    await http.configureClientCertificates([{ ...ENTRY, server: ['/static/pki/isrgrootx.cer'] }])
    expect(read).toEqual([ENTRY.client])
    expect(advanced.identity).toEqual({ rawPkcs: P12, pkcsPassword: 'pw-1' })
    expect(advanced.trust).toBe('pinned')

    const reply = await http.request({ ...get(PKI), method: 'POST', body: '{"cmd":1}' })
    expect(reply).toEqual({ status: 200, text: '{"code":"0"}' })
    expect(advanced.sent).toEqual([{ url: PKI, method: 'post', data: '{"cmd":1}', identity: 'pw-1' }])

    // Hosts are compared by exact hostname. The second URL only starts with the PKI name and the
    // third only has it in its query, so both belong to the web client.
    for (const url of [
      API,
      'https://pki.example.invalid.evil.test/x',
      'https://evil.test/?pki.example.invalid',
    ])
      await http.request(get(url))
    expect(advanced.sent).toHaveLength(1)
    expect(viaWeb.map((r) => r.url)).toEqual([
      API,
      'https://pki.example.invalid.evil.test/x',
      'https://evil.test/?pki.example.invalid',
    ])
  })

  it('trusts the system roots when no server root is given', async () => {
    const { http, advanced } = setUp()
    await http.configureClientCertificates([ENTRY])
    expect(advanced.trust).toBe('default')
  })

  it('reports a refused handshake as no reply, and an error status as a reply', async () => {
    const { http, advanced } = setUp()
    await http.configureClientCertificates([ENTRY])
    // The PKI host stays configured in `nativeHttp`, so the request still goes to the plugin,
    // where the fake now fails with status -2.
    advanced.identity = null // the server no longer accepts what is presented
    await expect(http.request(get(PKI))).rejects.toBeInstanceOf(NetworkError)

    await http.configureClientCertificates([ENTRY])
    // The body is in `error` because there is no `data`; the reply text falls back to it.
    advanced.answer = { status: 500, error: '{"code":"500"}' }
    await expect(http.request(get(PKI))).resolves.toEqual({ status: 500, text: '{"code":"500"}' })
  })

  it.each([
    [
      'the plugin refuses the container',
      (s: ReturnType<typeof setUp>) => (s.advanced.refuseClientAuth = true),
    ],
    ['the certificate file cannot be read', (s: ReturnType<typeof setUp>) => (s.file.missing = true)],
  ])('rejects when %s and keeps no earlier identity in use', async (_name, arrange) => {
    // A first configuration has to succeed, or there would be no earlier identity to fall back on
    // wrongly.
    const state = setUp()
    await state.http.configureClientCertificates([ENTRY])
    arrange(state)
    await expect(state.http.configureClientCertificates([ENTRY])).rejects.toBeDefined()
    // The host set is emptied before the file is read or the plugin is called, so after either
    // failure the PKI host is no longer routed to the plugin and the web client answers.
    await expect(state.http.request(get(PKI))).resolves.toEqual({ status: 200, text: 'web' })
    expect(state.advanced.sent).toHaveLength(0)
  })

  it('drops the identity for an empty list', async () => {
    const { http, advanced, viaWeb } = setUp()
    await http.configureClientCertificates([ENTRY])
    await http.configureClientCertificates([])
    // An empty list switches the plugin to mode `none` and leaves no host configured, so the next
    // PKI request goes through the web client.
    expect(advanced.identity).toBeNull()
    await http.request(get(PKI))
    expect(viaWeb).toHaveLength(1)
  })
})
