// @vitest-environment node
// The plug-in against the simulator's CA: the enrolment request goes through the app's request
// layer to the simulated PKI host, which certifies the device's key.
import { createSecureContext } from 'node:tls'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, type Sim } from '../../../../sim/server'
import { certificateArea, simCa } from '../../../../sim/routes/certificate'
import { expireSessions } from '../../../../sim/auth'
import { fail, ok } from '../../../../sim/envelope'
import { setPlatform } from '../..'
import { createTestPlatform, type TestPlatform } from '../../testing'
import { androidCertPlugin, CERT_FAILURE, CERT_STATE, iosCertPlugin } from '../../certPlugin'
import { resetGlobalData } from '../../../common/globalData'
import { forgetPendingSecretFetch } from '../../../common/request'
import { createCertManager } from '../../../common/requestSSL'
import { signIn } from '../../../test/session'
import { MemoryCertFiles, testQvCert } from '../../../test/qvcert'
import { androidQvCert, certFilePath, iosQvCert, PASSWORD_KEY } from './plugin'
import { createKeyAndRequest, openPkcs12, toBase64 } from './pkcs'
import { CERT_ENROL_PATH } from '../../../api/certificate'

const DIR = '/data/user/0/app.veyra/files/qvcert'
const FILE = certFilePath(DIR)
const HOUR = 3600 * 1000

let sim: Sim
let platform: TestPlatform
let clock: number
/**
 * The fetch below reads this at each request, so a test can cut the network after the platform is
 * built.
 */
let online: boolean

beforeEach(() => {
  clock = Date.now()
  online = true
  sim = createSim()
  platform = createTestPlatform({
    os: 'android',
    fetch: (request) => {
      if (!online) throw new TypeError('network down')
      return sim.app.fetch(request)
    },
  })
  setPlatform(platform)
  resetGlobalData()
  forgetPendingSecretFetch()
  signIn(sim)
})

/**
 * `now` is passed as a function and not as a number, so a device made early in a test still sees
 * later changes to `clock`.
 */
function device() {
  return testQvCert({ now: () => clock })
}

describe('enrolment with the PKI host', () => {
  it('obtains a certificate: state 0, and the kept password opens the file', async () => {
    const { plugin, storage, files } = device()
    expect(await plugin.getCertState(DIR)).toBe(CERT_STATE.missing)
    expect(await plugin.requestCert(DIR)).toBe(0)
    expect(await plugin.getCertState(DIR)).toBe(CERT_STATE.usable)

    const [enrolment] = sim.requestsTo(CERT_ENROL_PATH)
    expect(enrolment.headers.authorization).toMatch(/^Bearer tk_/)
    expect(Object.keys(enrolment.query)).toEqual(['appkey', 'nonce', 'signt', 'sign'])

    const { code, password } = await plugin.getCertPassword(DIR)
    expect(code).toBe(0)
    const file = (files as MemoryCertFiles).files.get(FILE)!
    // Node's TLS reads the file here instead of openPkcs12, so an encoding error that pkijs made
    // in both directions would still show.
    expect(() => createSecureContext({ pfx: Buffer.from(file), passphrase: password })).not.toThrow()
    expect(() => createSecureContext({ pfx: Buffer.from(file), passphrase: `${password}x` })).toThrow()
    // The password lives in the protected store only; nothing else is left in the directory.
    expect(storage.secure.data.get(PASSWORD_KEY)).toBe(password)
    expect([...storage.kv.data.values()]).not.toContain(password)
    // The packed file is first written as client.p12.new; finding a single key shows that replace
    // moved it and left no staged copy.
    expect([...(files as MemoryCertFiles).files.keys()]).toEqual([FILE])
    expect(platform.feedback.toasts).toEqual([])
  })

  it('the certificate names the device and the signed-in user', async () => {
    const { plugin, storage } = device()
    await plugin.requestCert(DIR)
    const [issued] = (await simCa(sim)).issued
    expect(issued.deviceId).toBe(storage.kv.data.get('qvcertDeviceId'))
    expect(issued.userId).toBe(sim.state.users.find((u) => u.mobile === '13800000000')!.id)
  })

  // For a three-hour life the renewal window is min(3 h / 3, 7 days) = 1 h, so the certificate
  // counts as usable for 2 h from notBefore. An offset of 1 h is inside; 2.5 h is before notAfter
  // but within the window; 4 h is past the end; -1 h fails the notBefore test. isUsableNow gives
  // false for the last three alike, hence one state for them.
  it.each([
    ['inside its life', 1 * HOUR, CERT_STATE.usable],
    ['inside the renewal window', 2.5 * HOUR, CERT_STATE.renewalDue],
    ['expired', 4 * HOUR, CERT_STATE.renewalDue],
    ['not yet valid', -1 * HOUR, CERT_STATE.renewalDue],
  ])('a three-hour certificate %s reports %i', async (_, offset, state) => {
    certificateArea(sim).lifetimeMs = 3 * HOUR
    const { plugin } = device()
    expect(await plugin.requestCert(DIR)).toBe(0)
    clock += offset
    expect(await plugin.getCertState(DIR)).toBe(state)
  })

  it('renewal replaces the file and the password; the old password opens nothing', async () => {
    // obtain refuses a certificate that is out of date on arrival. One second is enough here
    // because the plug-in's clock stands still while it enrols.
    certificateArea(sim).lifetimeMs = 1000
    const { plugin, files } = device()
    await plugin.requestCert(DIR)
    const old = await plugin.getCertPassword(DIR)
    const oldFile = (files as MemoryCertFiles).files.get(FILE)!
    clock += HOUR
    expect(await plugin.getCertState(DIR)).toBe(CERT_STATE.renewalDue)

    // The plug-in's clock is now an hour ahead, so another one-second certificate would already
    // have ended by it and be refused. Seven days give a renewal window of 56 hours, which one
    // hour's difference does not reach.
    certificateArea(sim).lifetimeMs = 7 * 24 * HOUR
    expect(await plugin.requestCert(DIR)).toBe(0)
    expect(await plugin.getCertState(DIR)).toBe(CERT_STATE.usable)
    const renewed = await plugin.getCertPassword(DIR)
    const newFile = (files as MemoryCertFiles).files.get(FILE)!
    expect(renewed.password).not.toBe(old.password)
    // Both crossings are tried: the new file with the old password, then the old file with the new
    // one. openPkcs12 answers null for a wrong password and does not throw.
    expect(await openPkcs12(newFile, old.password)).toBeNull()
    expect(await openPkcs12(oldFile, renewed.password)).toBeNull()
    const [first, second] = (await simCa(sim)).issued
    expect(second.deviceId).toBe(first.deviceId)
    expect(second.serial).not.toBe(first.serial)
  })

  it('two requests at once share one enrolment', async () => {
    const { plugin } = device()
    // Both calls are made before either promise settles. requestCert sets `running` synchronously,
    // so the second call is handed the first one's promise and no second key pair is made.
    expect(await Promise.all([plugin.requestCert(DIR), plugin.requestCert(DIR)])).toEqual([0, 0])
    expect(sim.requestsTo(CERT_ENROL_PATH)).toHaveLength(1)
  })
})

describe('failures give a code and keep the certificate there was', () => {
  /** A certificate the CA issued for another key. */
  async function foreignCertificate(): Promise<string> {
    // The request goes straight to the CA, past the enrolment route, and yields a well-formed
    // certificate whose public key is not the device's. obtain calls certifiesKey before it looks
    // at the dates, so the key mismatch alone decides the outcome.
    const other = await createKeyAndRequest('d-other-device-0001')
    const record = await (await simCa(sim)).enrol(other.request, 'someone', Date.now(), HOUR)
    return toBase64((record as { der: ArrayBuffer }).der)
  }

  it.each<[string, () => unknown, number]>([
    ['no answer from the network', () => void (online = false), CERT_FAILURE.network],
    ['an expired login', () => expireSessions(sim), CERT_FAILURE.refused],
    [
      'an answer without a certificate',
      () => sim.override(CERT_ENROL_PATH, () => ok({ note: 'x' })),
      CERT_FAILURE.refused,
    ],
    [
      'an answer that is not a certificate',
      () => sim.override(CERT_ENROL_PATH, () => ok({ certificate: 'bm90IGEgY2VydA==' })),
      CERT_FAILURE.answer,
    ],
    [
      'a file that cannot be put in place',
      () => {
        // obtain must get past its date check to reach the store steps, so the life is long again.
        // The returned word tells the test body to break the files, which this table cannot reach
        // because the device is made there.
        certificateArea(sim).lifetimeMs = 7 * 24 * HOUR
        return 'store'
      },
      CERT_FAILURE.store,
    ],
    [
      'a certificate for another key',
      async () => {
        const certificate = await foreignCertificate()
        sim.override(CERT_ENROL_PATH, () => ok({ certificate }))
      },
      CERT_FAILURE.answer,
    ],
  ])('%s', async (_, breakIt, code) => {
    certificateArea(sim).lifetimeMs = 1000
    const { plugin, storage, files } = device()
    await plugin.requestCert(DIR)
    const before = {
      file: (files as MemoryCertFiles).files.get(FILE),
      password: storage.secure.data.get(PASSWORD_KEY),
    }
    clock += HOUR
    // replace is the last step of obtain: by then the new password is stored and the staged file
    // written, so its failure makes the plug-in undo both. The other cases stop before anything is
    // written.
    if ((await breakIt()) === 'store')
      (files as MemoryCertFiles).replace = () => Promise.reject(new Error('disk full'))
    expect(await plugin.requestCert(DIR)).toBe(code)
    // toBe compares the identity of the buffer, so even a rewrite with the same bytes would fail.
    expect((files as MemoryCertFiles).files.get(FILE)).toBe(before.file)
    expect(storage.secure.data.get(PASSWORD_KEY)).toBe(before.password)
    expect([...(files as MemoryCertFiles).files.keys()]).toEqual([FILE])
  })

  it('a device enrolled by another user is refused', async () => {
    const { plugin, storage } = device()
    expect(await plugin.requestCert(DIR)).toBe(0)
    signIn(sim, sim.state.users.find((u) => u.mobile !== '13800000000')!.mobile)
    const second = device()
    // The id must be in place before the request, since deviceId would otherwise draw a fresh
    // random one and the CA would see a new device.
    second.storage.kv.data.set('qvcertDeviceId', storage.kv.data.get('qvcertDeviceId')!)
    expect(await second.plugin.requestCert(DIR)).toBe(CERT_FAILURE.refused)
    expect(await second.plugin.getCertState(DIR)).toBe(CERT_STATE.missing)
  })

  it('the password not kept: state missing and a password record with a failure code', async () => {
    const { plugin, storage } = device()
    await plugin.requestCert(DIR)
    // The file stays where it is; getCertState needs both halves and reports missing when either
    // is absent.
    storage.secure.data.delete(PASSWORD_KEY)
    expect(await plugin.getCertState(DIR)).toBe(CERT_STATE.missing)
    expect(await plugin.getCertPassword(DIR)).toEqual({ code: 1, password: '' })
  })

  it('a file its password does not open: unreadable', async () => {
    const { plugin, files } = device()
    await plugin.requestCert(DIR)
    const file = new Uint8Array((files as MemoryCertFiles).files.get(FILE)!)
    // The integrity data closes a PKCS#12 file, so a byte this near the end lies in it. XOR with
    // 0xff changes the byte whatever its value, and openPkcs12 then gives null. File and password
    // are both present, so the state is unreadable and not missing.
    file[file.length - 3] ^= 0xff
    await files.write(FILE, file.buffer)
    expect(await plugin.getCertState(DIR)).toBe(CERT_STATE.unreadable)
  })
})

describe('the two systems call styles', () => {
  it.each([
    ['android', androidCertPlugin, androidQvCert, 0, CERT_FAILURE.network],
    [
      'ios',
      iosCertPlugin,
      iosQvCert,
      { code: 0, msg: 'ok' },
      { code: CERT_FAILURE.network, msg: 'failed: network' },
    ],
  ] as const)('%s', async (_, adapt, shape, success, failure) => {
    const { plugin } = device()
    // The plug-in is shaped into the system's module and then adapted back to the app's common
    // form, so the answers below cross both conversions.
    const facade = adapt(shape(plugin) as never, new MemoryCertFilesFacade())
    expect(await facade.getCertState(DIR)).toBe(CERT_STATE.missing)
    expect(await facade.requestCert(DIR)).toEqual(success)
    expect(await facade.getCertState(DIR)).toBe(0)
    expect(await facade.getCertPassword(DIR)).toMatchObject({ code: 0, password: expect.any(String) })
    online = false
    certificateArea(sim).lifetimeMs = 1000
    expect(await plugin.requestCert(DIR)).toBe(CERT_FAILURE.network)
    // A new attempt and not the last result repeated: `running` is cleared before the previous
    // promise settles for its caller.
    expect(await facade.requestCert(DIR)).toEqual(failure)
  })
})

describe('the certificate check over the plug-in', () => {
  /** A phone of that system whose check reaches our plug-in; the reminder is confirmed. */
  function phone(os: 'android' | 'ios') {
    const { plugin } = device()
    const module =
      os === 'ios'
        ? iosCertPlugin(iosQvCert(plugin), new MemoryCertFilesFacade())
        : androidCertPlugin(androidQvCert(plugin), new MemoryCertFilesFacade())
    platform = createTestPlatform({ os, fetch: (request) => sim.app.fetch(request), certPlugin: module })
    setPlatform(platform)
    platform.feedback.autoModal = true
    return createCertManager()
  }

  // pkiCheck returns before the download is over, so the tests wait for its toast. waitFor retries
  // until exactly one has appeared, or gives up after five seconds.
  const ended = () =>
    vi.waitFor(() => expect(platform.feedback.toastTexts).toHaveLength(1), { timeout: 5000 })

  it.each(['android', 'ios'] as const)('%s: a first check downloads, the next one passes', async (os) => {
    const manager = phone(os)
    expect(await manager.pkiCheck()).toBe(false)
    expect(platform.feedback.modals.map((m) => m.title)).toEqual(['证书下载提醒'])
    expect(platform.feedback.loading.last).toMatchObject({ title: '证书下载中', mask: true })
    await ended()
    expect(platform.feedback.toasts[0]).toMatchObject({ title: '证书下载成功', icon: 'success' })
    expect(platform.feedback.loading.visible).toBe(false)
    expect(await manager.pkiCheck()).toBe(true)
    expect(platform.http.certificates[0]).toMatchObject({
      client: expect.stringMatching(/qvcert\/client\.p12$/),
    })
  })

  it.each(['android', 'ios'] as const)('%s: a refused enrolment shows its code', async (os) => {
    sim.override(CERT_ENROL_PATH, () => fail('PKI.0005', 'device belongs to another user'))
    const manager = phone(os)
    expect(await manager.pkiCheck()).toBe(false)
    await ended()
    expect(platform.feedback.toasts[0]).toMatchObject({
      title: `下载失败: ${CERT_FAILURE.refused}`,
      icon: 'error',
    })
    expect(platform.feedback.loading.visible).toBe(false)
  })
})

/** The directory steps are the certificate check's business, not the plug-in's. */
class MemoryCertFilesFacade {
  toLocalPath = (path: string) => path
  resolveDirectory = async (path: string) => ({ fullPath: path, localUrl: `file://${path}` })
  /**
   * The join adds no separator, so the slash has to come from the parent path or the name.
   */
  subDirectory = async (parent: { fullPath: string }, name: string) => ({
    fullPath: `${parent.fullPath}${name}`,
    localUrl: `file://${parent.fullPath}${name}`,
  })
  exists = async () => true
  makeDirectories = async () => undefined
}
