/*
 * Checks the about screen's name, version and update button against a simulated back end and a
 * fake runtime. The first group opens the screen directly through a shared helper that fixes the
 * running version, then lets each test decide what the version check offers. What follows a newer
 * offer depends on the system: a store page, an installation or a browser download. The second
 * group starts from the my tab and holds the version reply back, to show that neither a late reply
 * nor an open question outlives the screen.
 */
import { describe, expect, it } from 'vitest'
import { currentPage, goBack } from '../../../platform/navigation'
import { useScreenTest } from '../../../test/screen'
import type { OsName } from '../../../platform/types'
import { APP_STORE_URL } from '../../../config/settings'
import { offerAppVersion } from '../../../../sim/routes/user'
import { ok } from '../../../../sim/envelope'
import type { Sim } from '../../../../sim/server'
import { VERSION_CHECK_PATH } from '../../../api/version'

const screen = useScreenTest()

/**
 * The prepare step runs after the runtime values are set and before the screen opens, so an offer
 * made there is known by the first tap. Left out, it changes nothing in the simulator.
 */
async function open(os: OsName, prepare: (sim: Sim) => void = () => undefined) {
  return screen.mount({
    route: '/pages/my/about/about',
    os,
    before: (platform, sim) => {
      platform.runtime.appName = 'Veyra 车联'
      platform.runtime.versionName = '2.1.9'
      platform.runtime.versionCode = 2026111101
      prepare(sim)
    },
  })
}

describe('the about screen', () => {
  it('shows the name and version the runtime reports', async () => {
    const h = await open('android')
    expect(h.top().querySelector('[data-field="appName"]')?.textContent).toBe('Veyra 车联')
    expect(h.top().querySelector('[data-field="versionName"]')?.textContent).toBe('2.1.9')
    expect(h.top().querySelector('img')?.getAttribute('src')).toBe('/static/my/aboutLogo.png')
  })

  // The second case offers exactly the version code the runtime has, so an equal code must count
  // as not newer.
  it.each<[string, OsName, (sim: Sim) => void]>([
    ['nothing is offered', 'android', () => undefined],
    [
      'the offer is not newer than the runtime',
      'ios',
      (sim) => void offerAppVersion(sim, { versionCode: 2026111101 }),
    ],
  ])('"检查更新" says the app is up to date when %s', async (_case, os, prepare) => {
    const h = await open(os, prepare)
    await h.tap('检查更新')
    // The numeric version code travels as text in the query, and the system name takes the back
    // end's spelling, not the test's.
    expect(h.sim.requestsTo(VERSION_CHECK_PATH).at(-1)?.query).toMatchObject({
      systemType: os === 'ios' ? 'IOS' : 'ANDROID',
      version: '2026111101',
    })
    expect(h.platform.feedback.toastTexts).toEqual(['当前已是最新版本'])
    expect(h.platform.runtime.opened).toEqual([])
  })

  it('"检查更新" opens the store page on iOS when a newer version is offered', async () => {
    const h = await open('ios', (sim) => void offerAppVersion(sim, { mustUpgrade: false }))
    await h.tap('检查更新')
    expect(h.platform.runtime.opened).toEqual([APP_STORE_URL])
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  it('"检查更新" offers the download on Android and installs on consent', async () => {
    const installed: string[] = []
    const h = await open('android', (sim) => void offerAppVersion(sim))
    // Replaces the installation with a recorder. It has to be set before the tap, since the update
    // flow calls it after consent.
    h.platform.runtime.installPackage = async (path) => void installed.push(path)
    await h.tap('检查更新')
    expect(h.platform.feedback.openModals.map((m) => m.content)).toEqual(['发现新版本,是否更新!'])
    h.platform.feedback.answerModal(true)
    await h.settle()
    expect(installed).toHaveLength(1)
    // The answered question is gone from the open list, leaving only the completion message.
    expect(h.platform.feedback.openModals.map((m) => m.content)).toEqual(['应用更新完成!'])
  })

  it('"检查更新" in a browser offers the update and opens the download page in a new tab on consent', async () => {
    const h = await open('web', (sim) => void offerAppVersion(sim, { mustUpgrade: false }))
    await h.tap('检查更新')
    expect(h.platform.feedback.openModals.map((m) => m.content)).toEqual(['发现新版本,是否更新!'])
    h.platform.feedback.answerModal(true)
    await h.settle()
    // Only the scheme and the end of the path are matched, so the test does not depend on the host
    // or port.
    expect(h.platform.runtime.opened).toEqual([
      expect.stringMatching(/^http.*\/sim\/web\/app\/veyra-2\.2\.0\.apk$/),
    ])
    expect(h.platform.feedback.toastTexts).toEqual([])
  })
})

const PACKAGE = 'https://downloads.example.com/veyra-2.2.0.apk'

describe('leaving the about screen', () => {
  it.each([
    ['before the reply', false],
    ['with the question open', true],
  ])('%s leaves nothing over the my tab', async (_case, afterReply) => {
    // Does nothing until the version request arrives and the override below puts that request's
    // resolver here. It must therefore be called after the tap on the update button.
    let answer: () => void = () => undefined
    const h = await screen.mount({
      route: '/pages/my/index',
      os: 'android',
      before: (platform, sim) => {
        // The version check offers a newer version when the test says so.
        const offer = ok({ versionName: '2.2.0', description: '', mustUpgrade: false, downloadUrl: PACKAGE })
        // The promise stays pending until the test calls answer, which lets the screen be left
        // while the check is still running.
        sim.override(VERSION_CHECK_PATH, () => new Promise((resolve) => (answer = () => resolve(offer))))
        platform.runtime.versionCode = 2026111101
        platform.runtime.installPackage = async () => undefined
      },
    })
    await h.tap('关于我们')
    expect(currentPage()?.path).toBe('pages/my/about/about')
    await h.tap('检查更新')
    if (afterReply) {
      answer()
      await h.settle()
      expect(h.platform.feedback.openModals).toMatchObject([{ content: '发现新版本,是否更新!' }])
      // The first back closes the question, the second the screen.
      await goBack()
      await h.settle()
      expect(h.platform.feedback.openModals).toEqual([])
      expect(currentPage()?.path).toBe('pages/my/about/about')
    }
    await goBack()
    await h.settle()
    // Without the earlier branch, this is the moment the reply arrives, with the about screen
    // already gone. With it, the promise is already resolved and a second resolve has no effect.
    answer()
    await h.settle()
    // The checks come after the reply has settled, so a question or toast raised late would still
    // be caught.
    expect(currentPage()?.path).toBe('pages/my/index')
    expect(h.platform.feedback.openModals).toEqual([])
    expect(h.platform.feedback.toastTexts).toEqual([])
  })
})
