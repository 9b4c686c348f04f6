/*
 * Runs the update flow against a simulated back end and a fake platform that records toasts,
 * modals, opened addresses and installed packages. A test offers a version or leaves none, calls
 * one entry point and then reads those records. Where a modal holds the run open, the run is
 * started without awaiting it, settled until the modal is up, answered and only then awaited.
 */
import { describe, expect, it } from 'vitest'
import { createTestEnvironment, settle } from '../test/harness'
import { ok } from '../../sim/envelope'
import { offerAppVersion } from '../../sim/routes/user'
import { APP_STORE_URL } from '../config/settings'
import type { DownloadResult, OsName } from '../platform/types'
import {
  BAD_DOWNLOAD_URL_TEXT,
  checkUpdateAtLogin,
  checkUpdateFromAbout,
  queryAppVersion,
  startAppUpdate,
  type UpdateRun,
} from './appUpdate'
import { VERSION_CHECK_PATH } from '../api/version'
import { setGlobalData } from '../test/appState'

/**
 * The app code does not compare this number with the offered version; it sends it and relies on
 * the reply to tell whether there is something newer.
 */
const CURRENT = 2026111101

/**
 * On Android the presence of `installPackage` decides between the package branch and no update at
 * all, so 'none' leaves it unset, while 'fails' sets one that throws.
 */
function environment(os: OsName, install: 'works' | 'fails' | 'none' = 'works') {
  const env = createTestEnvironment({ os })
  // The app state takes the simulator's own secret key, so both sides work with the same one.
  setGlobalData({ secretKey: env.sim.state.secretKey })
  const { runtime } = env.platform
  if (install !== 'none') {
    runtime.installPackage = async (path) => {
      if (install === 'fails') throw new Error('signature does not match')
      runtime.installed.push(path)
    }
  }
  return env
}

describe('queryAppVersion', () => {
  // Only iOS has its own system type; the browser falls to the other side of that choice and asks
  // as ANDROID.
  it.each<[OsName, string]>([
    ['ios', 'IOS'],
    ['android', 'ANDROID'],
    ['web', 'ANDROID'],
  ])('on %s asks with systemType %s and the version code, signed, silently', async (os, systemType) => {
    const { sim, platform } = environment(os)
    offerAppVersion(sim, { versionName: '2.2.0', mustUpgrade: false })
    const info = await queryAppVersion(CURRENT)
    // The version goes in as a number but is recorded in the query as text, hence the String().
    expect(sim.requestsTo(VERSION_CHECK_PATH)[0].query).toMatchObject({
      systemType,
      version: String(CURRENT),
    })
    expect(info).toMatchObject({ versionName: '2.2.0', mustUpgrade: false })
    expect(info?.downloadUrl).toMatch(/^http.*\/sim\/web\/app\/veyra-2\.2\.0\.apk$/)
    expect(platform.feedback.loading.shows).toBe(0)
  })
})

describe('checkUpdateAtLogin', () => {
  // The text forms matter: '0' and 'false' are non-empty strings, which a plain truthiness test
  // would take as a demand to upgrade.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, true],
    ['"1"', '1', true],
    ['false', false, false],
    ['0', 0, false],
    ['"0"', '0', false],
    ['"false"', 'false', false],
    ['""', '', false],
    ['missing', undefined, false],
  ])(
    'mustUpgrade %s: the dialog is raised = %s, even with a package offered',
    async (_name, mustUpgrade, raised) => {
      const { sim } = environment('android')
      offerAppVersion(sim, { mustUpgrade })
      const info = await checkUpdateAtLogin(CURRENT)
      if (raised) {
        // mustUpgrade comes back as it was sent, so '1' stays '1'; callers must test it with
        // hasValue rather than compare it with true.
        expect(info).toMatchObject({ versionName: '2.2.0', mustUpgrade })
        expect(info?.description).toContain('修复已知问题')
      } else {
        expect(info).toBeNull()
      }
    },
  )

  it('raises nothing and tells nothing when the query fails or nothing newer exists', async () => {
    const { sim, platform } = environment('android')
    expect(await checkUpdateAtLogin(CURRENT)).toBeNull()
    // Set after the first check, which needs the ordinary reply with no version offered. From here
    // the query rejects, and the login check turns that into the same null.
    sim.override(VERSION_CHECK_PATH, () => ({ status: 'FAILED', errorCode: 'APP-SERVER.0003' }))
    expect(await checkUpdateAtLogin(CURRENT)).toBeNull()
    expect(platform.feedback.toastTexts).toEqual([])
  })
})

describe('startAppUpdate', () => {
  it('on Android downloads, installs and restarts once the user confirms', async () => {
    const { sim, platform } = environment('android')
    offerAppVersion(sim)
    const info = await checkUpdateAtLogin(CURRENT)
    // Not awaited: the run stays pending on the restart modal until it is answered below, so
    // awaiting it here would hang the test.
    const run = startAppUpdate(info!.downloadUrl)
    await settle()
    expect(platform.runtime.installed).toHaveLength(1)
    // The indicator is already hidden while the modal is open, so it cannot cover the restart
    // button.
    expect(platform.feedback.loading).toMatchObject({ visible: false, shows: 1 })
    expect(platform.feedback.loading.last?.title).toBe('正在更新...')
    expect(platform.feedback.openModals).toEqual([
      { content: '应用更新完成!', showCancel: false, confirmText: '重启应用' },
    ])
    platform.feedback.answerModal(true)
    await run
    expect(platform.runtime.restarts).toBe(1)
  })

  // The two cases fail by different routes: a 404 leaves `installed` false without throwing, while
  // the refused install throws into the catch. Both end before the restart modal, so the run can
  // be awaited directly.
  it.each<[string, 'works' | 'fails', (url: string) => string]>([
    ['a download answered 404', 'works', (url) => url.replace('veyra-2.2.0', 'missing')],
    ['a refused install', 'fails', (url) => url],
  ])('%s ends with "更新失败" and the indicator hidden', async (_name, install, address) => {
    const { sim, platform } = environment('android', install)
    offerAppVersion(sim)
    const info = await checkUpdateAtLogin(CURRENT)
    await startAppUpdate(address(info!.downloadUrl))
    expect(platform.feedback.toastTexts).toEqual(['更新失败'])
    expect(platform.feedback.loading.visible).toBe(false)
    expect(platform.runtime.installed).toEqual([])
    expect(platform.feedback.modals).toEqual([])
  })

  it('a download without a reply ends with "更新失败"', async () => {
    const { platform } = environment('android')
    platform.http.offline = true
    await startAppUpdate('http://localhost/sim/web/app/veyra-2.2.0.apk')
    expect(platform.feedback.toastTexts).toEqual(['更新失败'])
  })

  it.each<[string, DownloadResult | 'no reply', UpdateRun, string[]]>([
    ['a package', { statusCode: 200, tempFilePath: '/cache/update/veyra-update.apk' }, 'done', []],
    ['a status other than 200', { statusCode: 500, tempFilePath: '' }, 'failed', ['更新失败']],
    ['no reply', 'no reply', 'failed', ['更新失败']],
  ])(
    'a native download of %s: installed from its file, the web view fetches nothing',
    async (_, answer, run, texts) => {
      const { sim, platform } = environment('android')
      const asked: string[] = []
      // When the runtime has downloadPackage, it takes precedence over the platform's HTTP
      // download.
      platform.runtime.downloadPackage = async (url) => {
        asked.push(url)
        if (answer === 'no reply') throw new Error('no reply')
        return answer
      }
      // With autoModal false the restart question is answered at once with a refusal. The run
      // still counts as 'done', because the package is installed whether or not the app restarts.
      platform.feedback.autoModal = false
      expect(await startAppUpdate('http://localhost/sim/web/app/veyra-2.2.0.apk')).toBe(run)
      expect(asked).toEqual(['http://localhost/sim/web/app/veyra-2.2.0.apk'])
      expect(platform.runtime.installed).toEqual(run === 'done' ? ['/cache/update/veyra-update.apk'] : [])
      expect(platform.feedback.toastTexts).toEqual(texts)
      expect(platform.feedback.loading.visible).toBe(false)
      // The address points into the simulator, so a download through the platform's HTTP would
      // have been recorded here.
      expect(sim.requests).toEqual([])
    },
  )

  it('on iOS opens the store page and downloads nothing', async () => {
    const { sim, platform } = environment('ios')
    offerAppVersion(sim)
    await startAppUpdate('http://localhost/sim/web/app/veyra-2.2.0.apk')
    // The store address is a constant of the app; the download address passed in plays no part on
    // iOS.
    expect(platform.runtime.opened).toEqual([APP_STORE_URL])
    expect(sim.requests.filter((r) => r.path.startsWith('app/'))).toEqual([])
  })

  it('in the browser, which cannot install a package, opens the download page and downloads nothing', async () => {
    const { sim, platform } = environment('web', 'none')
    offerAppVersion(sim)
    const info = await checkUpdateAtLogin(CURRENT)
    await startAppUpdate(info!.downloadUrl)
    expect(platform.runtime.opened).toEqual([info!.downloadUrl])
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.feedback.loading.shows).toBe(0)
    // The version check above is itself a recorded request, so only paths under app/, where the
    // package lies, are counted.
    expect(sim.requests.filter((r) => r.path.startsWith('app/'))).toEqual([])
  })

  // The update screen offers a retry after a failed run; a page the browser was told to open is done.
  const notWebAddresses = ['', 'javascript:alert(1)', 'file:///sdcard/veyra.apk', 'app/veyra-2.2.0.apk']
  const runs = { web: 'done', android: 'failed' } as const
  // The addresses fail in two ways: the empty one and the relative path make the URL constructor
  // throw, while javascript: and file: parse but have a protocol other than http or https.
  it.each(
    (['web', 'android'] as const).flatMap((os) => notWebAddresses.map((address) => [os, address] as const)),
  )('on %s the address "%s" is refused, never opened or fetched', async (os, address) => {
    const { sim, platform } = environment(os, os === 'web' ? 'none' : 'works')
    expect(await startAppUpdate(address)).toBe(runs[os])
    expect(platform.feedback.toastTexts).toEqual([BAD_DOWNLOAD_URL_TEXT])
    expect(platform.runtime.opened).toEqual([])
    expect(platform.runtime.installed).toEqual([])
    // The address is checked before the loading indicator is shown, so a refusal leaves no
    // indicator to hide.
    expect(platform.feedback.loading.shows).toBe(0)
    expect(sim.requests).toEqual([])
  })

  // 'done' here means that there is nothing to retry, not that something was installed: the phone
  // without an installer matches no branch and falls through to the same result.
  it.each<[string, OsName, 'works' | 'none', string[]]>([
    ['iOS opens the store page', 'ios', 'none', [APP_STORE_URL]],
    ['the browser opens the download page', 'web', 'none', ['https://example.com/app/veyra.apk']],
    ['a phone without a package installer does nothing', 'android', 'none', []],
  ])('%s and the run is done', async (_name, os, install, opened) => {
    const { sim, platform } = environment(os, install)
    expect(await startAppUpdate('https://example.com/app/veyra.apk')).toBe('done')
    expect(platform.runtime.opened).toEqual(opened)
    expect(platform.runtime.installed).toEqual([])
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.feedback.modals).toEqual([])
    expect(sim.requests).toEqual([])
  })

  // The address is trimmed both for the check and for the opening. The parsed URL serves only to
  // read the protocol, so the text opened is the trimmed original and not a rewritten form.
  it.each([
    ['https://example.com/app/veyra.apk', 'https://example.com/app/veyra.apk'],
    [' http://example.com/app/veyra.apk\n', 'http://example.com/app/veyra.apk'],
  ])('the browser opens the web address %j as %j', async (address, opened) => {
    const { platform } = environment('web', 'none')
    await startAppUpdate(address)
    expect(platform.runtime.opened).toEqual([opened])
  })
})

describe('checkUpdateFromAbout', () => {
  it('tells "当前已是最新版本" when nothing newer exists', async () => {
    const { platform } = environment('android')
    await checkUpdateFromAbout(CURRENT)
    expect(platform.feedback.toastTexts).toEqual(['当前已是最新版本'])
  })

  it('on Android offers the update also when it is not demanded, and installs on confirm', async () => {
    const { sim, platform } = environment('android')
    offerAppVersion(sim, { mustUpgrade: false })
    // Two modals follow each other in this run, the offer and then the restart question, so it is
    // settled and answered twice before it is awaited.
    const run = checkUpdateFromAbout(CURRENT)
    await settle()
    expect(platform.feedback.openModals).toEqual([{ title: '提示', content: '发现新版本,是否更新!' }])
    platform.feedback.answerModal(true)
    await settle()
    expect(platform.runtime.installed).toHaveLength(1)
    // Declining the restart leaves the new package installed; only the restart is skipped.
    platform.feedback.answerModal(false)
    await run
    expect(platform.runtime.restarts).toBe(0)
  })

  it('on Android a declined offer downloads nothing', async () => {
    const { sim, platform } = environment('android')
    offerAppVersion(sim)
    // The offer is refused as soon as it is raised, so the call can be awaited without answering a
    // modal by hand.
    platform.feedback.autoModal = false
    await checkUpdateFromAbout(CURRENT)
    expect(sim.requests.filter((r) => r.path.startsWith('app/'))).toEqual([])
  })

  it('in the browser offers the update and opens the download page on confirm', async () => {
    const { sim, platform } = environment('web', 'none')
    offerAppVersion(sim, { mustUpgrade: false })
    const run = checkUpdateFromAbout(CURRENT)
    await settle()
    expect(platform.feedback.openModals).toEqual([{ title: '提示', content: '发现新版本,是否更新!' }])
    // Checked before the answer, to show that the page waits for the user's confirmation.
    expect(platform.runtime.opened).toEqual([])
    platform.feedback.answerModal(true)
    await run
    expect(platform.runtime.opened).toEqual([
      expect.stringMatching(/^http.*\/sim\/web\/app\/veyra-2\.2\.0\.apk$/),
    ])
    expect(platform.feedback.toasts).toEqual([])
  })

  it('in the browser a declined offer opens nothing', async () => {
    const { sim, platform } = environment('web', 'none')
    offerAppVersion(sim)
    platform.feedback.autoModal = false
    await checkUpdateFromAbout(CURRENT)
    // `modals` still holds the offer after it was answered, which proves that the user was asked.
    expect(platform.feedback.modals).toHaveLength(1)
    expect(platform.runtime.opened).toEqual([])
  })

  it('on iOS opens the store page at once', async () => {
    const { sim, platform } = environment('ios')
    offerAppVersion(sim)
    await checkUpdateFromAbout(CURRENT)
    expect(platform.runtime.opened).toEqual([APP_STORE_URL])
    // The store branch comes before the question, so iOS raises no offer of its own.
    expect(platform.feedback.modals).toEqual([])
  })

  it('tells "当前已是最新版本" when the reply carries no version record', async () => {
    const { sim, platform } = environment('android')
    // A successful reply without a record yields null, which is handled like having nothing newer;
    // a failed query takes another path and stays silent.
    sim.override(VERSION_CHECK_PATH, () => ok(null))
    await checkUpdateFromAbout(CURRENT)
    expect(platform.feedback.toastTexts).toEqual(['当前已是最新版本'])
  })

  it('on a phone without a package installer offers nothing it could not carry out', async () => {
    const { sim, platform } = environment('android', 'none')
    offerAppVersion(sim)
    await checkUpdateFromAbout(CURRENT)
    // A version with a download address is on offer, yet the 'none' branch ends the check without
    // a word, not even the toast for being up to date.
    expect(platform.feedback.modals).toEqual([])
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.runtime.opened).toEqual([])
  })

  it('shows nothing when the query fails', async () => {
    const { sim, platform } = environment('android')
    // The rejection becomes undefined rather than null. Merging the two would tell the user that
    // the app is up to date when the check had in fact failed.
    sim.override(VERSION_CHECK_PATH, () => ({ status: 'FAILED', errorCode: 'APP-SERVER.0003' }))
    await checkUpdateFromAbout(CURRENT)
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.feedback.modals).toEqual([])
  })
})
