// @vitest-environment node
// The whole certificate chain over real TLS: the simulator's PKI host behind an HTTPS server that
// demands a client certificate from the test CA, the certificate check with a fake plug-in whose
// directory holds a real "client.p12", and a signed command through the request layer.
import { X509Certificate } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import type { TLSSocket } from 'node:tls'
import { fileURLToPath } from 'node:url'
import { getRequestListener, type HttpBindings } from '@hono/node-server'
import type { Context } from 'hono'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, type Sim } from '../../sim/server'
import { issueSession } from '../../sim/auth'
import { DEMO_MOBILE } from '../../sim/fixtures/users'
import { ok } from '../../sim/envelope'
import type { FakeCertShape } from '../platform/testing/certPlugin'

/**
 * The trailing slash is kept by the conversion, so file names are appended to this path directly,
 * as in `${FIXTURES}ca.pem`.
 */
const FIXTURES = fileURLToPath(new URL('./__fixtures__/pki/', import.meta.url))
const TEST_CA = readFileSync(`${FIXTURES}ca.pem`)
const P12_PASSWORD = 'fixture-p12-pass'
const COMMAND = 'tsp-vehicle/public/v2/vehicle/control/find/V100'
const NO_REPLY_TEXT = '网络状态不佳，请先检查网络再重试'

// The app reads its PKI address when its modules load, so they are loaded once the port is known.
type App = {
  requestSSL: typeof import('./requestSSL')
  request: typeof import('./request')
  sign: typeof import('./sign')
  globalData: typeof import('./globalData')
  log: typeof import('./log')
  platform: typeof import('../platform')
  testing: typeof import('../platform/testing')
  nodeHttp: typeof import('../platform/node/http')
}

let sim: Sim
let server: Server
/**
 * Filled in `beforeAll` by dynamic imports, after the module registry was reset. Tests must reach
 * the app through this object: a static value import would give a second module instance with its
 * own platform, global data and PKI address.
 */
let app: App
/** Connections the server turned away during the TLS handshake. */
const refusedHandshakes: string[] = []
/**
 * Collected over the whole run and, unlike the two arrays emptied in `beforeEach`, kept until
 * `afterAll` searches it for the password.
 */
const logged: string[] = []

/** Answers the command with the name on the client certificate the connection presented. */
function findCommand(c: Context<{ Bindings: HttpBindings }>) {
  const socket = c.env.incoming.socket as TLSSocket
  // Node returns an empty object when the peer sent no certificate, hence the optional `subject`
  // and the null fallback below.
  const peer = socket.getPeerCertificate()
  return ok({ id: 'CMD-1', presentedBy: peer.subject?.CN ?? null, authorized: socket.authorized })
}

beforeAll(async () => {
  sim = createSim()
  sim.override(COMMAND, (c) => findCommand(c as Context<{ Bindings: HttpBindings }>))
  server = createServer(
    {
      key: readFileSync(`${FIXTURES}server.key`),
      cert: readFileSync(`${FIXTURES}server.pem`),
      ca: TEST_CA,
      requestCert: true,
      rejectUnauthorized: true,
    },
    getRequestListener(sim.app.fetch),
  )
  // A refused client fails before any HTTP request exists, so the simulator records nothing and
  // this event is the only trace on the server side.
  server.on('tlsClientError', (error) => refusedHandshakes.push(error.message))
  // Port 0 lets the system pick a free port; the real number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  // The order matters: the address must be stubbed and the module registry cleared before the
  // imports below, because `certManager` copies its host from the configuration as soon as its
  // module is evaluated.
  vi.stubEnv('VITE_PKI_URL', `https://127.0.0.1:${port}/sim/pki/`)
  vi.resetModules()
  app = {
    requestSSL: await import('./requestSSL'),
    request: await import('./request'),
    sign: await import('./sign'),
    globalData: await import('./globalData'),
    log: await import('./log'),
    platform: await import('../platform'),
    testing: await import('../platform/testing'),
    nodeHttp: await import('../platform/node/http'),
  }
  app.log.setLogSink((line) => logged.push(line.message))
})

afterAll(async () => {
  app?.log.setLogSink(null)
  vi.unstubAllEnvs()
  await new Promise((resolve) => server?.close(resolve))
  server?.closeAllConnections()
  for (const line of logged) expect(line).not.toContain(P12_PASSWORD)
})

beforeEach(() => {
  // Both arrays are emptied in place, since the server's listener and the simulator go on pushing
  // to the same objects.
  refusedHandshakes.length = 0
  sim.requests.length = 0
})

interface Device {
  /** Folder of the fixtures standing for the app's documents directory. */
  documents: 'device' | 'foreign'
  /**
   * Password the fake plug-in reports; when left out, it is the one that opens the fixture.
   */
  password?: string
  /** Whether the server's root comes from the entry (Android) or from the client's trust. */
  http?: import('../platform/node/http').NodeHttpOptions
}

/** Installs a platform whose HTTP client is real and whose plug-in's directory holds a p12. */
function install(shape: FakeCertShape, device: Device) {
  const { plugin, device: fake } = app.testing.fakeCertPlugin(shape)
  // The certificate check asks for the `qvcert` folder below this directory and appends
  // `client.p12`, so choosing `device` or `foreign` decides which certificate is presented.
  fake.files.documents = `${FIXTURES}${device.documents}/`
  fake.password = { code: 0, password: device.password ?? P12_PASSWORD }
  // Without options of its own, a test gets a client that already trusts the test CA, so a failing
  // handshake is then about the client's certificate and not the server's.
  const http = new app.nodeHttp.NodeHttp(device.http ?? { trust: [TEST_CA] })
  const base = app.testing.createTestPlatform({
    os: shape,
    // Belongs to the test platform's own HTTP client, which is replaced by the real one below, so
    // this answer should not turn up in a result.
    fetch: () => new Response('not used'),
    certPlugin: plugin,
  })
  app.platform.setPlatform({ ...base, http })
  // The reset has to come before the token and key are set, or it would wipe the session that the
  // signed command relies on.
  app.globalData.resetGlobalData()
  const user = sim.state.users.find((u) => u.mobile === DEMO_MOBILE)!
  app.globalData.globalData.accessToken = issueSession(sim, user).token
  app.globalData.globalData.secretKey = sim.state.secretKey
  // A new manager starts with an empty `qvcertDir`, so the directory is resolved from this test's
  // fixtures and not carried over from an earlier one.
  return { feedback: base.feedback, http, manager: app.requestSSL.createCertManager() }
}

function sendCommand() {
  // Sending does not run the certificate check. A test that wants the certificate presented must
  // await `pkiCheck` on its manager first, which configures the HTTP client of the installed
  // platform.
  return app.request.postRequest(app.sign.buildSignedPkiUrl(COMMAND), {})
}

describe('the PKI host over mutual TLS', () => {
  it('points the app at the test server', () => {
    expect(app.requestSSL.certManager.host).toBe(`127.0.0.1:${(server.address() as AddressInfo).port}`)
  })

  it.each([
    // Android hands over the server root itself: here the shipped path leads to the test CA.
    [
      'android',
      {
        // Only the shipped root is redirected; other paths, such as that of the p12 file, pass
        // through unchanged. No `trust` is given here, so the server is accepted only because the
        // entry's `server` list is honoured.
        resolvePath: (path: string) => (path === '/static/pki/isrgrootx.cer' ? `${FIXTURES}ca.pem` : path),
      },
    ],
    ['ios', { trust: [TEST_CA] }],
  ] as const)('%s: a command with the certificate is accepted', async (shape, http) => {
    const { feedback, http: client, manager } = install(shape, { documents: 'device', http })
    try {
      expect(await manager.pkiCheck()).toBe(true)
      await expect(sendCommand()).resolves.toEqual({
        id: 'CMD-1',
        presentedBy: 'test-device-id',
        authorized: true,
      })
      expect(sim.requestsTo(COMMAND)).toHaveLength(1)
      expect(feedback.toasts).toEqual([])
      expect(refusedHandshakes).toEqual([])
    } finally {
      // Closing the client releases its connections, which would otherwise hold up `server.close`
      // in `afterAll`.
      await client.close()
    }
  })

  it('a command without a certificate is refused at the handshake: no reply, network toast', async () => {
    const { feedback, http } = install('ios', { documents: 'device' })
    try {
      await expect(sendCommand()).rejects.toBeUndefined()
      expect(feedback.toastTexts).toEqual([NO_REPLY_TEXT])
      expect(sim.requestsTo(COMMAND)).toEqual([])
      // Neither the number of refusals nor their text is pinned down, as the wording comes from
      // the TLS library.
      expect(refusedHandshakes).not.toEqual([])
    } finally {
      await http.close()
    }
  })

  it('a certificate from another authority is refused at the handshake', async () => {
    const { feedback, http, manager } = install('ios', { documents: 'foreign' })
    try {
      // The check passes because the plug-in reports a usable state and the password opens the
      // file. Who issued the certificate is judged only by the server, during the handshake.
      expect(await manager.pkiCheck()).toBe(true)
      await expect(sendCommand()).rejects.toBeUndefined()
      expect(feedback.toastTexts).toEqual([NO_REPLY_TEXT])
      expect(sim.requestsTo(COMMAND)).toEqual([])
      expect(refusedHandshakes).not.toEqual([])
    } finally {
      await http.close()
    }
  })

  it('a wrong password fails the check; a command sent anyway is refused', async () => {
    const { feedback, http, manager } = install('android', {
      documents: 'device',
      password: 'not-the-password',
      http: { trust: [TEST_CA] },
    })
    try {
      // The plug-in's record has code 0 and a non-empty password, so it is passed on; the failure
      // arises when the HTTP client is configured with it, and the manager turns that rejection
      // into false.
      expect(await manager.pkiCheck()).toBe(false)
      expect(feedback.toasts).toEqual([])
      // The failed configuration left no certificate in the client, so this ends like the case
      // without one.
      await expect(sendCommand()).rejects.toBeUndefined()
      expect(feedback.toastTexts).toEqual([NO_REPLY_TEXT])
      expect(sim.requestsTo(COMMAND)).toEqual([])
    } finally {
      await http.close()
    }
  })
})

describe('uploads and downloads to the PKI host', () => {
  it('present the configured certificate too', async () => {
    const { http, manager } = install('ios', { documents: 'device' })
    sim.override('upload-check', (c) => findCommand(c as Context<{ Bindings: HttpBindings }>))
    sim.override('download-check', () => new Response('certificate bytes'))
    try {
      expect(await manager.pkiCheck()).toBe(true)
      const uploaded = await http.upload({
        url: app.sign.buildSignedPkiUrl('upload-check'),
        filePath: `${FIXTURES}ca.pem`,
        name: 'object',
        formData: { name: 'object' },
        headers: {},
        timeoutMs: 10000,
      })
      // `upload` hands back the raw response text, so the envelope's `data` is still visible here,
      // whereas `postRequest` resolved to its content.
      expect(JSON.parse(uploaded.text)).toMatchObject({ data: { presentedBy: 'test-device-id' } })
      // The simulator's parsed body holds the form field and the file part, the latter under the
      // `name` given to `upload`.
      expect(sim.requestsTo('upload-check')[0].body).toEqual({
        name: 'object',
        object: expect.objectContaining({ fileName: 'ca.pem', size: TEST_CA.length }),
      })

      const downloaded = await http.download({
        url: app.sign.buildSignedPkiUrl('download-check'),
        timeoutMs: 10000,
      })
      expect(downloaded.statusCode).toBe(200)
      expect(readFileSync(downloaded.tempFilePath, 'utf8')).toBe('certificate bytes')
    } finally {
      await http.close()
    }
  })
})

describe('the shipped server root', () => {
  it('is a certificate-authority certificate', () => {
    const root = new X509Certificate(
      readFileSync(fileURLToPath(new URL('../../public/static/pki/isrgrootx.cer', import.meta.url))),
    )
    expect(root.ca).toBe(true)
    // Compared with the real clock, so this test starts to fail once the shipped root expires and
    // has to be replaced.
    expect(new Date(root.validTo).getTime()).toBeGreaterThan(Date.now())
  })
})
