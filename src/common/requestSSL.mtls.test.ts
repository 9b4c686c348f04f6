// @vitest-environment node
// The whole certificate chain over real TLS: the simulator's PKI host behind its HTTPS server, which
// takes a certificate request from anyone signed in, and every other request only from a client
// presenting a certificate its own CA issued. The device is our plug-in, enrolling through the
// request layer; the commands go signed through the same layer with the certificate it obtained.
import { X509Certificate } from 'node:crypto'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TLSSocket } from 'node:tls'
import { fileURLToPath } from 'node:url'
import * as asn1js from 'asn1js'
import * as pkijs from 'pkijs'
import type { HttpBindings } from '@hono/node-server'
import type { Context } from 'hono'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, type Sim } from '../../sim/server'
import { issueSession } from '../../sim/auth'
import { DEMO_MOBILE } from '../../sim/fixtures/users'
import { ok } from '../../sim/envelope'
import { certificateArea } from '../../sim/routes/certificate'
import { startPkiServer, type PkiServer } from '../../sim/pki/mtlsServer'
import { createSimCa, isRefusal } from '../../sim/pki/ca'
import type { FakeCertShape } from '../platform/testing/certPlugin'
import { CERT_ENROL_PATH } from '../api/certificate'

/**
 * The trailing slash survives the URL conversion, so file names are appended to this constant
 * without a separator.
 */
const FIXTURES = fileURLToPath(new URL('./__fixtures__/pki/', import.meta.url))
/**
 * Serves twice: as the root the test clients trust, and as the expected byte count when the same
 * file is uploaded further down.
 */
const TEST_CA = readFileSync(`${FIXTURES}ca.pem`)
const FOREIGN_P12_PASSWORD = 'fixture-p12-pass'
/**
 * The simulator's own route for this path is overridden in `beforeAll`, so its reply describes the
 * connection's certificate and not a vehicle.
 */
const COMMAND = 'tsp-vehicle/public/v2/vehicle/control/find/V100'
/**
 * Spelled out instead of taken from the request layer, so a changed text there fails these tests.
 * It is the text of a request without a reply; uploads that get none use another one.
 */
const NO_REPLY_TEXT = '网络状态不佳，请先检查网络再重试'

// The app reads its PKI address when its modules load, so they are loaded once the port is known.
type App = {
  /**
   * `typeof import(...)` is a type only and is erased at run time, so listing the modules here
   * loads none of them.
   */
  requestSSL: typeof import('./requestSSL')
  request: typeof import('./request')
  sign: typeof import('./sign')
  globalData: typeof import('./globalData')
  log: typeof import('./log')
  platform: typeof import('../platform')
  testing: typeof import('../platform/testing')
  certPlugin: typeof import('../platform/certPlugin')
  nodeHttp: typeof import('../platform/node/http')
  qvcert: typeof import('../platform/native/qvcert/plugin')
  pkcs: typeof import('../platform/native/qvcert/pkcs')
  device: typeof import('../test/qvcert')
}

let sim: Sim
let pki: PkiServer
let app: App
let documents: string
/** Why the server turned a connection away: the client certificate's verification error. */
let refused: string[] = []
/**
 * Every log message of the loaded app and every password the tests saw are collected across the
 * whole run; `afterAll` compares the two lists.
 */
const logged: string[] = []
const passwords: string[] = []

/** Answers the command with the name on the client certificate the connection presented. */
function findCommand(c: Context<{ Bindings: HttpBindings }>) {
  // The server speaks HTTPS, so the raw socket under the request is a TLS socket. Node returns an
  // empty object for a peer without a certificate, hence the optional `subject` and the null name.
  const socket = c.env.incoming.socket as TLSSocket
  const peer = socket.getPeerCertificate()
  return ok({ id: 'CMD-1', presentedBy: peer.subject?.CN ?? null, authorized: socket.authorized })
}

// One simulator, one server and one set of app modules serve all the tests. What a test changes on
// them must be put back in `beforeEach`.
beforeAll(async () => {
  sim = createSim()
  sim.override(COMMAND, (c) => findCommand(c as Context<{ Bindings: HttpBindings }>))
  pki = await startPkiServer(sim, {
    key: readFileSync(`${FIXTURES}server.key`),
    cert: readFileSync(`${FIXTURES}server.pem`),
  })
  // This is the server's own array, not a copy: later refusals appear in it by themselves.
  refused = pki.refused

  // The order matters: the address must be stubbed before any app module is evaluated. The reset
  // then drops modules that the static imports above have loaded already, such as the certificate
  // API, so that the dynamic imports evaluate them anew with the stubbed address.
  vi.stubEnv('VITE_PKI_URL', pki.pkiUrl)
  vi.resetModules()
  app = {
    requestSSL: await import('./requestSSL'),
    request: await import('./request'),
    sign: await import('./sign'),
    globalData: await import('./globalData'),
    log: await import('./log'),
    platform: await import('../platform'),
    testing: await import('../platform/testing'),
    certPlugin: await import('../platform/certPlugin'),
    nodeHttp: await import('../platform/node/http'),
    qvcert: await import('../platform/native/qvcert/plugin'),
    pkcs: await import('../platform/native/qvcert/pkcs'),
    device: await import('../test/qvcert'),
  }
  app.log.setLogSink((line) => logged.push(line.message))
})

// The optional calls let the cleanup run even when `beforeAll` failed before the server or the app
// existed. The password check stands last, when the lines of all tests have been gathered.
afterAll(async () => {
  app?.log.setLogSink(null)
  vi.unstubAllEnvs()
  await pki?.close()
  for (const line of logged) for (const password of passwords) expect(line).not.toContain(password)
})

beforeEach(async () => {
  // Emptied in place. Assigning a new array would cut the tie to the one the server writes to, and
  // later refusals would go unseen.
  refused.length = 0
  sim.requests.length = 0
  // Back to seven days, because the expiry test shortens the lifetime on the shared simulator to
  // 1.5 seconds.
  certificateArea(sim).lifetimeMs = 7 * 24 * 3600 * 1000
  documents = await mkdtemp(join(tmpdir(), 'veyra-doc-'))
})

afterEach(async () => {
  await rm(documents, { recursive: true, force: true })
})

/**
 * A phone of the given system: its real HTTP client, our plug-in in that system's call style with
 * its files on disk, and a signed-in user.
 */
function install(
  shape: Exclude<FakeCertShape, 'harmonyos'>,
  http?: import('../platform/node/http').NodeHttpOptions,
) {
  // The certificate files are real ones on disk, since the HTTP client is given a file path and
  // not the bytes.
  const { plugin, storage } = app.device.testQvCert({ files: app.device.diskCertFiles })
  // Only the directory layout of the fake plug-in is used. Its documents directory is redirected
  // to this test's temporary one before the adapter receives it.
  const { files: directories } = app.testing.fakeCertPlugin(shape).device
  directories.documents = `${documents}/`
  const certPlugin =
    shape === 'ios'
      ? app.certPlugin.iosCertPlugin(app.qvcert.iosQvCert(plugin), directories)
      : app.certPlugin.androidCertPlugin(app.qvcert.androidQvCert(plugin), directories)
  const client = new app.nodeHttp.NodeHttp(http ?? { trust: [TEST_CA] })
  // Supplies everything but HTTP: the real client replaces its `http` below, so the `fetch` stub
  // is never meant to answer.
  const base = app.testing.createTestPlatform({
    os: shape,
    fetch: () => new Response('not used'),
    certPlugin,
  })
  app.platform.setPlatform({ ...base, http: client })
  // The reset comes first, as the session and the secret set after it would otherwise be wiped.
  app.globalData.resetGlobalData()
  const user = sim.state.users.find((u) => u.mobile === DEMO_MOBILE)!
  app.globalData.beginSession(issueSession(sim, user).token, '')
  // The secret has to be present before `sendCommand` runs: that address is signed on the spot,
  // and a finished address neither waits for a secret nor gets signed again.
  app.globalData.setSecretKey(sim.state.secretKey)
  return {
    feedback: base.feedback,
    http: client,
    plugin,
    storage,
    manager: app.requestSSL.createCertManager(),
  }
}

/**
 * Builds a new signed address per call and sends it as a finished one. The empty object still
 * travels as a JSON body, because only null and undefined mean no body.
 */
function sendCommand() {
  return app.request.postRequest(app.sign.buildSignedPkiUrl(COMMAND), {})
}

/** Waits for the download that the confirmed reminder started. */
async function downloaded(feedback: { toastTexts: string[] }) {
  // Polls until the last toast is either outcome. The failure text ends the wait too, so a failed
  // download shows up at the caller's next assertion and not as a timeout.
  await vi.waitFor(() => expect(feedback.toastTexts.at(-1)).toMatch(/证书下载成功|下载失败/), {
    timeout: 5000,
  })
}

const androidRoot = {
  // Android hands over the server root itself: here the shipped path leads to the test CA.
  resolvePath: (path: string) => (path === '/static/pki/isrgrootx.cer' ? `${FIXTURES}ca.pem` : path),
  trust: [TEST_CA],
}

describe('the PKI host over mutual TLS', () => {
  it('points the app at the test server', () => {
    // The port is chosen when the server starts, so this fails if the configuration was read
    // before the address was stubbed.
    expect(app.requestSSL.certManager.host).toBe(`127.0.0.1:${new URL(pki.pkiUrl).port}`)
  })

  it.each([
    ['android', androidRoot],
    ['ios', { trust: [TEST_CA] }],
  ] as const)(
    '%s: download on the first check, the command goes with the issued certificate',
    async (shape, http) => {
      const { feedback, http: client, manager, storage } = install(shape, http)
      // Confirms the reminder as soon as it appears, which starts the download.
      feedback.autoModal = true
      try {
        // False although the download is under way: the check does not wait for it, so the test
        // has to.
        expect(await manager.pkiCheck()).toBe(false)
        expect(feedback.modals.map((m) => m.title)).toEqual(['证书下载提醒'])
        await downloaded(feedback)
        expect(feedback.toastTexts).toEqual(['证书下载成功'])
        expect(sim.requestsTo(CERT_ENROL_PATH)).toHaveLength(1)
        // Read only now, because the password comes into being with the enrolment.
        passwords.push(storage.secure.data.get(app.qvcert.PASSWORD_KEY)!)

        expect(await manager.pkiCheck()).toBe(true)
        // The request layer unwraps a successful reply, so this is its `data`. The name on the
        // presented certificate equals the stored device id, which ties the connection to this
        // enrolment.
        await expect(sendCommand()).resolves.toEqual({
          id: 'CMD-1',
          presentedBy: storage.kv.data.get(app.qvcert.DEVICE_ID_KEY),
          authorized: true,
        })
        expect(sim.requestsTo(COMMAND)).toHaveLength(1)
        // Still the one from the first check: the second found a usable certificate and asked
        // nothing.
        expect(feedback.modals).toHaveLength(1)
        expect(refused).toEqual([])
      } finally {
        await client.close()
      }
    },
  )

  it('a command without a certificate gets no reply: network toast', async () => {
    const { feedback, http } = install('ios')
    try {
      // A request without a reply rejects with undefined, not with an error or an envelope. The
      // connection is turned away before the simulator records a request, so only `refused` tells
      // the reason.
      await expect(sendCommand()).rejects.toBeUndefined()
      expect(feedback.toastTexts).toEqual([NO_REPLY_TEXT])
      expect(sim.requestsTo(COMMAND)).toEqual([])
      expect(refused).toEqual(['no certificate'])
    } finally {
      await http.close()
    }
  })

  it('an expired certificate: the check offers the download, and the server refuses it', async () => {
    // Must precede the enrolment, since the validity is written into the certificate when it is
    // issued. The wait of 1600 ms below outlasts these 1500 ms.
    certificateArea(sim).lifetimeMs = 1500
    const { feedback, http, manager, plugin, storage } = install('android', { trust: [TEST_CA] })
    try {
      const dir = `${documents}/qvcert`
      expect(await plugin.requestCert(dir)).toBe(0)
      const password = storage.secure.data.get(app.qvcert.PASSWORD_KEY)!
      passwords.push(password)
      await new Promise((resolve) => setTimeout(resolve, 1600))
      // The reminder must not be confirmed here: a download would put a valid certificate in place
      // of the expired one.
      feedback.autoModal = false
      expect(await manager.pkiCheck()).toBe(false)
      expect(feedback.modals.map((m) => m.title)).toEqual(['证书下载提醒'])
      // Sent with it all the same, it is turned away.
      await http.configureClientCertificates([
        { host: manager.host, client: app.qvcert.certFilePath(dir), clientPassword: password },
      ])
      await expect(sendCommand()).rejects.toBeUndefined()
      expect(sim.requestsTo(COMMAND)).toEqual([])
      expect(refused).toEqual(['CERT_HAS_EXPIRED'])
    } finally {
      await http.close()
    }
  })

  /** A file the plug-in might hold, but with a certificate the host's CA did not issue. */
  async function strangerFile(kind: 'foreign' | 'self-made'): Promise<{ file: string; password: string }> {
    const file = join(documents, `${kind}.p12`)
    if (kind === 'foreign') {
      await writeFile(file, await readFile(`${FIXTURES}foreign/qvcert/client.p12`))
      return { file, password: FOREIGN_P12_PASSWORD }
    }
    const { privateKey, request } = await app.pkcs.createKeyAndRequest('d-self-made-0001')
    // The same request certified by a CA of the device's own making, then by the device itself.
    const own = await createSimCa(Date.now())
    // Valid for an hour, so that the refusal is due to the issuer and not to an expired date.
    const issued = await own.enrol(request, 'U1', Date.now(), 3600 * 1000)
    // A refusal here is a broken setup and must not pass for the server's refusal under test. The
    // throw also narrows the type, so that `issued.der` can be read.
    if (isRefusal(issued)) throw new Error(issued.message)
    const key = await crypto.subtle.importKey(
      'pkcs8',
      privateKey,
      { name: 'ECDSA', namedCurve: 'P-256' },
      true,
      ['sign'],
    )
    const selfSigned = pkijs.Certificate.fromBER(issued.der)
    // An issuer equal to the subject, together with a signature by the certificate's own key,
    // makes it self-signed. Both fields are changed before signing because the signature covers
    // them.
    selfSigned.issuer = selfSigned.subject
    selfSigned.serialNumber = new asn1js.Integer({ value: 7 })
    await selfSigned.sign(key, 'SHA-256')
    const password = 'self-made-pass'
    const p12 = await app.pkcs.packPkcs12(privateKey, selfSigned.toSchema().toBER(false), password)
    await writeFile(file, new Uint8Array(p12))
    return { file, password }
  }

  it.each([
    ['foreign', 'UNABLE_TO_GET_ISSUER_CERT'],
    ['self-made', 'DEPTH_ZERO_SELF_SIGNED_CERT'],
  ] as const)('a %s certificate is refused', async (kind, reason) => {
    const { feedback, http, manager } = install('ios')
    try {
      const { file, password } = await strangerFile(kind)
      // Configured directly on the client, past the manager's check, so that the server alone
      // decides.
      await http.configureClientCertificates([{ host: manager.host, client: file, clientPassword: password }])
      await expect(sendCommand()).rejects.toBeUndefined()
      expect(feedback.toastTexts).toEqual([NO_REPLY_TEXT])
      expect(sim.requestsTo(COMMAND)).toEqual([])
      expect(refused).toHaveLength(1)
      // For a missing issuer the verification may name the issuer or the leaf signature, and
      // either is accepted. The self-signed case must contain its exact code.
      expect(refused[0]).toMatch(reason === 'UNABLE_TO_GET_ISSUER_CERT' ? /ISSUER|LEAF_SIGNATURE/ : reason)
    } finally {
      await http.close()
    }
  })

  it('a password that does not open the file: the download is offered; a command sent anyway gets no reply', async () => {
    const { feedback, http, manager, plugin, storage } = install('android', androidRoot)
    try {
      expect(await plugin.requestCert(`${documents}/qvcert`)).toBe(0)
      passwords.push(storage.secure.data.get(app.qvcert.PASSWORD_KEY)!)
      // Only the stored password changes; the file on disk stays a valid one issued by the
      // simulator's CA.
      storage.secure.data.set(app.qvcert.PASSWORD_KEY, 'not-the-password')
      // A file its password does not open is one to download again.
      feedback.autoModal = false
      expect(await manager.pkiCheck()).toBe(false)
      expect(feedback.modals.map((m) => m.title)).toEqual(['证书下载提醒'])
      await expect(sendCommand()).rejects.toBeUndefined()
      expect(feedback.toastTexts.at(-1)).toBe(NO_REPLY_TEXT)
      expect(sim.requestsTo(COMMAND)).toEqual([])
    } finally {
      await http.close()
    }
  })
})

describe('uploads and downloads to the PKI host', () => {
  it('present the configured certificate too', async () => {
    const { http, manager, plugin, storage } = install('ios')
    sim.override('upload-check', (c) => findCommand(c as Context<{ Bindings: HttpBindings }>))
    sim.override('download-check', () => new Response('certificate bytes'))
    try {
      expect(await plugin.requestCert(`${documents}/qvcert`)).toBe(0)
      passwords.push(storage.secure.data.get(app.qvcert.PASSWORD_KEY)!)
      // Neither call below names a certificate. The client picks the one configured for the host,
      // so enrolment and a passed check have to come first.
      expect(await manager.pkiCheck()).toBe(true)
      // Goes straight to the HTTP client and not through the request layer, so the reply is raw
      // text and its envelope is still around `data`.
      const uploaded = await http.upload({
        url: app.sign.buildSignedPkiUrl('upload-check'),
        filePath: `${FIXTURES}ca.pem`,
        name: 'object',
        formData: { name: 'object' },
        headers: {},
        timeoutMs: 10000,
      })
      expect(JSON.parse(uploaded.text)).toMatchObject({
        data: { presentedBy: storage.kv.data.get(app.qvcert.DEVICE_ID_KEY) },
      })
      // The file part is recorded under its field name, next to the plain form field. Its size
      // equals the fixture's length, which shows the file arrived whole.
      expect(sim.requestsTo('upload-check')[0].body).toEqual({
        name: 'object',
        object: expect.objectContaining({ fileName: 'ca.pem', size: TEST_CA.length }),
      })

      const downloaded = await http.download({
        url: app.sign.buildSignedPkiUrl('download-check'),
        timeoutMs: 10000,
      })
      expect(downloaded.statusCode).toBe(200)
      // The client writes the body to a temporary file and returns the path, so the content is
      // checked on disk.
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
    // Compared with the real clock: this test starts to fail on the day the bundled root expires.
    expect(new Date(root.validTo).getTime()).toBeGreaterThan(Date.now())
  })
})
