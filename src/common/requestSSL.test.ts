/*
 * Runs certificate managers against a fake device and platform and checks what one PKI check
 * leaves behind: its result, the plug-in calls, the HTTP client entry, the dialogs, toasts and log
 * lines. Each test builds a fresh world with `setup`, bends the fake device or platform, then
 * calls `pkiCheck` and reads the recorded effects. The order matters: the device has to be changed
 * before the check starts, and pending promises flushed before background effects are read. A log
 * sink installed once for the file also collects the messages, so a last step can search them for
 * the password.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPlatform } from '../platform'
import type { CertDownloadResult } from '../platform/certPlugin'
import {
  createTestPlatform,
  fakeCertPlugin,
  type FakeCertDevice,
  type TestPlatform,
} from '../platform/testing'
import type { FakeCertCallName, FakeCertShape } from '../platform/testing/certPlugin'
import { webCertPlugin } from '../platform/web/certPlugin'
import type { OsName } from '../platform/types'
import { appConfig } from '../config/appConfig'
import { globalData, resetGlobalData } from './globalData'
import { setLogSink, type LogLine } from './log'
import {
  CREATE_DIR_FAILED,
  DOC_DIR_FAILED,
  HARMONY_CERT_DIR,
  SERVER_ROOT_CERT,
  createCertManager,
  type CertManager,
} from './requestSSL'

/**
 * The leak checks search for this exact text, so it has to stay a string that no ordinary log
 * message would contain by chance.
 */
const PASSWORD = 'p12-secret-Wq7'
/**
 * Written without a trailing slash because the Android lookup strips slashes from the end of the
 * resolved path.
 */
const ANDROID_DIR = '/storage/emulated/0/Android/data/app.veyra/apps/doc/qvcert'
/**
 * A file URL rather than a plain path, since the iOS lookup returns the directory's `localUrl`
 * unchanged.
 */
const IOS_DIR = 'file:///var/mobile/Containers/Data/Application/VEYRA/Documents/qvcert'

/** Lines of the current test, and of the whole file. */
const logLines: LogLine[] = []
/**
 * Not emptied between tests, unlike `logLines`, so the final password search covers the whole run.
 */
const allLogLines: LogLine[] = []
beforeAll(() =>
  setLogSink((line) => {
    logLines.push(line)
    allLogLines.push(line)
  }),
)
afterAll(() => {
  // Detached before the assertions, so a failing expectation below can't leave the sink installed.
  setLogSink(null)
  // Every check of this file went through the log spy: the password never reached it.
  expect(allLogLines.length).toBeGreaterThan(0)
  for (const line of allLogLines) expect(line.message).not.toContain(PASSWORD)
})

interface Setup {
  platform: TestPlatform
  device: FakeCertDevice
  manager: CertManager
  sent: ReturnType<typeof vi.fn>
}

/**
 * `shape` picks the plug-in's behaviour and `os` the branch `pkiCheck` takes. They differ for the
 * web, which runs the Android branch because `runCheck` falls through to it for any system other
 * than HarmonyOS and iOS.
 */
function setup(shape: FakeCertShape, os: OsName = shape): Setup {
  const { plugin, device } = fakeCertPlugin(shape)
  // A usable record by default: code 0 and a non-empty password are both required before the HTTP
  // client is configured. Failure cases overwrite it after `setup` returns.
  device.password = { code: 0, password: PASSWORD }
  // Stands behind the platform's HTTP layer, so asserting it was not called shows that a check
  // sends no request of its own.
  const sent = vi.fn(() => new Response('{}'))
  const platform = createTestPlatform({ os, fetch: sent, certPlugin: plugin })
  setPlatform(platform)
  resetGlobalData()
  // A new manager per test starts with an empty `qvcertDir` and no pending check. The module's
  // shared `certManager` would carry its directory from one test to the next.
  return { platform, device, manager: createCertManager(), sent }
}

function callNames(device: FakeCertDevice): FakeCertCallName[] {
  return device.calls.map((call) => call.name)
}

/** Nothing reached the user, the HTTP client or the back end. */
function expectQuietFailure({ platform, sent }: Setup) {
  // Modals are left out here because the cancelled reminder also counts as quiet, although it has
  // shown a dialog. Callers that expect no dialog check that themselves.
  expect(platform.feedback.toasts).toEqual([])
  expect(platform.feedback.loading.shows).toBe(0)
  expect(platform.http.certificates).toEqual([])
  expect(sent).not.toHaveBeenCalled()
}

beforeEach(() => {
  // Emptied in place, because the sink holds on to this same array.
  logLines.length = 0
})

describe('a usable certificate', () => {
  it.each([
    {
      name: 'android',
      shape: 'android',
      os: 'android',
      dir: ANDROID_DIR,
      client: `${ANDROID_DIR}/client.p12`,
      server: [SERVER_ROOT_CERT],
    },
    {
      name: 'web (Android branch)',
      shape: 'android',
      os: 'web',
      dir: ANDROID_DIR,
      client: `${ANDROID_DIR}/client.p12`,
      server: [SERVER_ROOT_CERT],
    },
    { name: 'ios', shape: 'ios', os: 'ios', dir: IOS_DIR, client: `${IOS_DIR}/client.p12` },
    {
      name: 'ios, directory URL ending in "/"',
      shape: 'ios',
      os: 'ios',
      urlSlash: true,
      dir: `${IOS_DIR}/`,
      client: `${IOS_DIR}/client.p12`,
    },
    {
      name: 'harmonyos',
      shape: 'harmonyos',
      os: 'harmonyos',
      dir: HARMONY_CERT_DIR,
      client: `${HARMONY_CERT_DIR}client.p12`,
    },
  ] as {
    name: string
    shape: FakeCertShape
    os: OsName
    /**
     * Makes the fake return a directory URL ending in "/". The manager keeps that slash in
     * `qvcertDir`, and `clientCertPath` adds one only when it is absent, so both iOS rows end in
     * the same "qvcert/client.p12".
     */
    urlSlash?: boolean
    dir: string
    client: string
    /**
     * Present for the Android branch alone, which passes its own root certificate. The iOS and
     * HarmonyOS entries have no such key.
     */
    server?: string[]
  }[])('$name: true with the one mutual-TLS entry', async ({ shape, os, urlSlash, dir, client, server }) => {
    const s = setup(shape, os)
    s.device.files.urlSlash = urlSlash ?? false
    // The spy still calls through to the fake client, so the configuration really takes place
    // while its arguments are recorded.
    const configure = vi.spyOn(s.platform.http, 'configureClientCertificates')

    expect(await s.manager.pkiCheck()).toBe(true)

    // The `server` key is spread in conditionally because `toStrictEqual` tells a missing key from
    // one set to undefined.
    const entry = { host: appConfig.pkiHost, client, clientPassword: PASSWORD, ...(server ? { server } : {}) }
    expect(configure).toHaveBeenCalledTimes(1)
    expect(configure.mock.calls[0][0]).toStrictEqual([entry])
    expect(s.manager.qvcertDir).toBe(dir)
    // HarmonyOS greets the plug-in before the directory lookup and the state query, so its
    // expected sequence is getHello, getCertState, getCertPassword.
    const greeting = shape === 'harmonyos' ? ['getHello'] : []
    expect(callNames(s.device)).toEqual([...greeting, 'getCertState', 'getCertPassword'])
    for (const call of s.device.calls.filter((c) => c.name !== 'getHello')) expect(call.qvcertDir).toBe(dir)
    expect(s.platform.feedback.modals).toEqual([])
    expect(s.platform.feedback.loading.shows).toBe(0)
    expect(s.platform.feedback.toasts).toEqual([])
    expect(s.sent).not.toHaveBeenCalled()

    // The next check asks the plug-in and configures anew, but keeps the directory.
    const touched = s.device.files.operations.length
    // Without this the length comparison below would also hold at zero operations and prove
    // nothing about the directory being kept.
    expect(touched).toBeGreaterThan(0)
    expect(await s.manager.pkiCheck()).toBe(true)
    expect(s.device.files.operations).toHaveLength(touched)
    expect(s.device.callsOf('getCertPassword')).toHaveLength(2)
    expect(configure).toHaveBeenCalledTimes(2)
  })

  it('keeps the password out of app state and storage', async () => {
    const s = setup('android')
    expect(await s.manager.pkiCheck()).toBe(true)
    expect(JSON.stringify(globalData)).not.toContain(PASSWORD)
    const stored = [...s.platform.storage.kv.data.values(), ...s.platform.storage.secure.data.values()]
    expect(stored.join('\n')).not.toContain(PASSWORD)
    // Serialising drops the manager's functions and leaves `host` and `qvcertDir`, the fields
    // where a stored password would show up.
    expect(JSON.stringify(s.manager)).not.toContain(PASSWORD)
  })

  it('a HarmonyOS directory that cannot be created is still handed to the plug-in', async () => {
    const s = setup('harmonyos')
    s.device.files.failMakeDirectories = true
    expect(await s.manager.pkiCheck()).toBe(true)
    // The attempt is recorded even though it fails. `getHarmonyCertDir` catches the error and
    // returns the fixed path all the same.
    expect(s.device.files.operations).toContain(`makeDirectories ${HARMONY_CERT_DIR}`)
    expect(s.device.callsOf('getCertState')[0].qvcertDir).toBe(HARMONY_CERT_DIR)
  })

  it('the browser stand-in reports a usable certificate and the entry is recorded', async () => {
    const s = setup('android', 'web')
    // Swapping the plug-in after `setup` works because the manager looks it up on the platform at
    // each use instead of holding a reference.
    s.platform.certPlugin = webCertPlugin
    expect(await s.manager.pkiCheck()).toBe(true)
    expect(s.platform.http.certificates).toEqual([
      {
        host: appConfig.pkiHost,
        client: '/_doc/qvcert/client.p12',
        clientPassword: expect.stringMatching(/^[0-9a-f]{24}$/),
        server: [SERVER_ROOT_CERT],
      },
    ])
  })
})

describe('a missing certificate', () => {
  it.each(['android', 'ios', 'harmonyos'] as FakeCertShape[])(
    '%s: "取消" gives false and downloads nothing',
    async (shape) => {
      const s = setup(shape)
      s.device.state = 1
      // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting here
      // would hang the test.
      const result = s.manager.pkiCheck()
      await flushPromises()
      expect(s.platform.feedback.openModals).toEqual([
        {
          title: '证书下载提醒',
          content: '为保证您的车辆远程服务通讯安全，请下载和更新您的安全数字证书。',
          showCancel: true,
          cancelText: '取消',
          confirmText: '下载',
        },
      ])
      s.platform.feedback.answerModal(false)
      expect(await result).toBe(false)
      // Gives a download started in the background the chance to show up before its absence is
      // asserted.
      await flushPromises()
      expect(s.device.callsOf('requestCert')).toEqual([])
      expect(s.device.callsOf('getCertPassword')).toEqual([])
      expectQuietFailure(s)
    },
  )

  // Android answers with a bare number and iOS with a record. 7 becomes "下载失败: 7", `{ code: 3 }`
  // becomes "下载失败: 3", and a record without a code leaves nothing after the prefix.
  const downloads: [FakeCertShape, CertDownloadResult, { title: string; icon: string }][] = [
    ['android', 0, { title: '证书下载成功', icon: 'success' }],
    ['android', 7, { title: '下载失败: 7', icon: 'error' }],
    ['ios', { code: 0, msg: 'ok' }, { title: '证书下载成功', icon: 'success' }],
    ['ios', { code: 3, msg: 'refused' }, { title: '下载失败: 3', icon: 'error' }],
    ['ios', {}, { title: '下载失败: ', icon: 'error' }],
  ]
  it.each(downloads)(
    '%s: "下载" gives false before the download ends, then one toast for %j',
    async (shape, downloadResult, toast) => {
      const s = setup(shape)
      s.device.state = 1
      s.device.downloadResult = downloadResult
      // Keeps `requestCert` unsettled, so the state between the user's answer and the end of the
      // download can be inspected.
      s.device.holdDownloads = true
      const result = s.manager.pkiCheck()
      await flushPromises()
      s.platform.feedback.answerModal(true)

      // The check doesn't wait for the download. Its caller gets false at once and has to check
      // again later.
      expect(await result).toBe(false)
      expect(s.device.downloadsPending).toBe(1)
      expect(s.platform.feedback.loading).toMatchObject({
        visible: true,
        last: { title: '证书下载中', mask: true },
      })
      expect(s.platform.feedback.toasts).toEqual([])

      s.device.finishDownloads()
      await flushPromises()
      expect(s.platform.feedback.loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
      expect(s.platform.feedback.toasts).toEqual([expect.objectContaining(toast)])
      expect(s.device.callsOf('requestCert')).toEqual([
        { name: 'requestCert', qvcertDir: s.manager.qvcertDir },
      ])
      expect(s.platform.http.certificates).toEqual([])
      expect(s.sent).not.toHaveBeenCalled()
    },
  )

  it.each([
    [0, '证书下载成功'],
    [7, '下载失败: 7'],
  ])('harmonyos: the download answering %s at once shows "%s"', async (downloadResult, title) => {
    const s = setup('harmonyos')
    s.device.state = 1
    s.device.downloadResult = downloadResult
    s.platform.feedback.autoModal = true
    expect(await s.manager.pkiCheck()).toBe(false)
    await flushPromises()
    expect(s.platform.feedback.loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
    expect(s.platform.feedback.toastTexts).toEqual([title])
  })

  it.each(['android', 'ios', 'harmonyos'] as FakeCertShape[])(
    '%s: a download that raises still hides the indicator',
    async (shape) => {
      const s = setup(shape)
      s.device.state = 1
      s.device.failing.add('requestCert')
      s.platform.feedback.autoModal = true
      expect(await s.manager.pkiCheck()).toBe(false)
      await flushPromises()
      expect(s.platform.feedback.loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
      // The error path returns before the result is read, so the failure is logged but no toast
      // appears.
      expect(s.platform.feedback.toasts).toEqual([])
    },
  )

  it('after a successful download the next check passes', async () => {
    const s = setup('android')
    s.device.state = 1
    s.platform.feedback.autoModal = true
    expect(await s.manager.pkiCheck()).toBe(false)
    // The download outlives the first check, so it must finish here. The second check then relies
    // on the fake device having become usable, as the test never resets `state` itself.
    await flushPromises()
    expect(await s.manager.pkiCheck()).toBe(true)
    expect(s.platform.feedback.modals).toHaveLength(1)
  })
})

describe('a check that cannot complete gives false quietly', () => {
  // Label, plug-in shape, the change that causes the failure, and optionally a fixed text expected
  // in the log.
  type Case = [string, FakeCertShape, (s: Setup) => void, string?]
  const cases: Case[] = [
    [
      'a password record with a failure code',
      'android',
      (s) => void (s.device.password = { code: 2, password: 'x' }),
    ],
    ['an empty password', 'ios', (s) => void (s.device.password = { code: 0, password: '' })],
    ['an empty password', 'harmonyos', (s) => void (s.device.password = { code: 0, password: '' })],
    ['a refused configuration', 'android', (s) => void (s.platform.http.refuseCertificates = true)],
    ['a refused configuration', 'ios', (s) => void (s.platform.http.refuseCertificates = true)],
    ['a raising state query', 'android', (s) => s.device.failing.add('getCertState')],
    ['a raising state query', 'ios', (s) => s.device.failing.add('getCertState')],
    ['a raising password query', 'harmonyos', (s) => s.device.failing.add('getCertPassword')],
    ['a raising greeting', 'harmonyos', (s) => s.device.failing.add('getHello')],
    ['no plug-in', 'android', (s) => void (s.platform.certPlugin = null)],
    [
      'an unresolvable documents directory',
      'android',
      (s) => void (s.device.files.failResolve = true),
      DOC_DIR_FAILED,
    ],
    [
      'an uncreatable directory',
      'android',
      (s) => void (s.device.files.failSubDirectory = true),
      CREATE_DIR_FAILED,
    ],
    [
      'an unresolvable documents directory',
      'ios',
      (s) => void (s.device.files.failResolve = true),
      DOC_DIR_FAILED,
    ],
    [
      'an uncreatable directory',
      'ios',
      (s) => void (s.device.files.failSubDirectory = true),
      CREATE_DIR_FAILED,
    ],
  ]
  it.each(cases)('%s (%s)', async (_name, shape, arrange, logged) => {
    const s = setup(shape)
    arrange(s)
    expect(await s.manager.pkiCheck()).toBe(false)
    await flushPromises()
    // A failure is not taken for a missing certificate: the reminder belongs to a state query that
    // answered with something other than 0.
    expect(s.platform.feedback.modals).toEqual([])
    expectQuietFailure(s)
    // A rejected lookup skips the assignment to `qvcertDir`, which therefore stays empty.
    if (logged) {
      expect(logLines.map((l) => l.message)).toContainEqual(expect.stringContaining(logged))
      // An unresolved directory is tried again at the next check.
      expect(s.manager.qvcertDir).toBe('')
    }
  })
})

// A native error's text can carry anything the plug-in held (a path, the password): the log keeps
// only its kind, or the module's own fixed texts.
describe('what a failed check logs', () => {
  // An `Error` is reduced to its name and any other thrown value to "unknown error". The prefix
  // tells the stage: "certificate check failed" comes before the password is requested, "mutual
  // TLS not configured" after.
  it.each<[string, FakeCertShape, (s: Setup) => void, string]>([
    [
      'a state query raising with a native text',
      'android',
      (s) =>
        vi.spyOn(s.platform.certPlugin!, 'getCertState').mockRejectedValue(new Error(`keystore ${PASSWORD}`)),
      'certificate check failed: Error',
    ],
    [
      'a state query raising something that is no error',
      'ios',
      (s) => vi.spyOn(s.platform.certPlugin!, 'getCertState').mockRejectedValue(`keystore ${PASSWORD}`),
      'certificate check failed: unknown error',
    ],
    [
      'a password record with a failure code',
      'android',
      (s) => void (s.device.password = { code: 2, password: PASSWORD }),
      'mutual TLS not configured: password record not usable (code 2)',
    ],
    [
      'no password record',
      'ios',
      (s) => void (s.device.password = undefined as never),
      'mutual TLS not configured: password record not usable (code undefined)',
    ],
  ])('%s (%s)', async (_name, shape, arrange, line) => {
    const s = setup(shape)
    arrange(s)
    expect(await s.manager.pkiCheck()).toBe(false)
    const messages = logLines.map((l) => l.message)
    expect(messages).toContain(line)
    for (const message of messages) expect(message).not.toContain(PASSWORD)
  })
})

describe('overlapping checks', () => {
  it('two quick taps on a missing certificate raise one dialog and one download', async () => {
    const s = setup('android')
    s.device.state = 1
    const first = s.manager.pkiCheck()
    // Called without awaiting the first, so it finds the pending promise and receives that same
    // one.
    const second = s.manager.pkiCheck()
    await flushPromises()
    expect(s.platform.feedback.openModals).toHaveLength(1)
    s.platform.feedback.answerModal(true)
    expect(await Promise.all([first, second])).toEqual([false, false])
    await flushPromises()
    expect(s.device.callsOf('requestCert')).toHaveLength(1)
    expect(s.platform.feedback.toastTexts).toEqual(['证书下载成功'])
  })

  it('share one outcome while pending, and check anew once it is settled', async () => {
    const s = setup('ios')
    const configure = vi.spyOn(s.platform.http, 'configureClientCertificates')
    expect(await Promise.all([s.manager.pkiCheck(), s.manager.pkiCheck()])).toEqual([true, true])
    expect(s.device.callsOf('getCertState')).toHaveLength(1)
    expect(configure).toHaveBeenCalledTimes(1)
    // Callers hold the promise that also clears `pending`, so once their await returns a new call
    // starts a fresh check, and configurations go from one to two.
    expect(await s.manager.pkiCheck()).toBe(true)
    expect(configure).toHaveBeenCalledTimes(2)
  })
})
