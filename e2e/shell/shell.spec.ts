// The app in the Android and iOS shells, on the stand-in of Capacitor's bridge: what a user meets
// on a phone built from this repository, given our manifest, Info.plist and app delegate.
import { expect, test, type Page } from '@playwright/test'
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startShell, SHELL_ORIGIN, type Device, type ShellOptions, type ShellOs } from './bridge'
import { NATIVE_FILES } from './nativeProject'
import { diskOf } from './deviceFiles'
import { pkiFrontDoor } from './advancedHttp'
import { DEMO, expectScreen, passwordLogin, screen, settledShot } from '../support'

const LOGIN = 'pages/login/login'
const HOME = 'pages/home/home'
const SERVICE = 'pages/service/service'
const MESSAGES = 'pages/home/homeMessage/homeMessage'
const MY = 'pages/my/index'
const ABOUT = 'pages/my/about/about'
const NEAREST_STATION = '星驰充电站(建设路站)'
/**
 * The name a location dialog is recorded under on Android, also when the fine permission is asked
 * in the same dialog.
 */
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION'
const VEHICLE = 'pages/vehicleNet/index'
/**
 * Used to reach the simulator's mutual TLS entry; the port is 4180 unless `E2E_PORT` is set.
 */
const SIM_ORIGIN = `http://localhost:${Number(process.env.E2E_PORT ?? 4180)}`

/**
 * Must match what the `Device` plugin table reports; the login request carries the manufacturer as
 * `deviceName`.
 */
const MODEL: Record<ShellOs, { model: string; brand: string }> = {
  android: { model: 'Pixel 7', brand: 'Google' },
  ios: { model: 'iPhone15,2', brand: 'Apple' },
}

/**
 * Every fetch the web view itself sends to the simulator (the back end's hosts). Pictures load
 * from any origin without CORS, so only script requests count.
 */
function webViewRequests(page: Page): string[] {
  // The returned array is live: it starts empty and the listener goes on filling it, so a test
  // should compare it after the user's steps.
  const seen: string[] = []
  page.on('request', (request) => {
    const byScript = ['fetch', 'xhr'].includes(request.resourceType())
    if (byScript && request.url().includes('/sim/')) seen.push(request.url())
  })
  return seen
}

async function openShell(
  page: Page,
  options: ShellOptions,
): Promise<{ device: Device; fromWebView: string[] }> {
  // The device and the request listener are set up before `goto`, so the bridge is there for the
  // app's first calls and start-up requests are counted.
  const device = await startShell(page, options)
  const fromWebView = webViewRequests(page)
  await page.goto(`${SHELL_ORIGIN}/`)
  return { device, fromWebView }
}

/** A demo session stored through the app's own (native) storage, then the app started again. */
async function withDemoSession(page: Page): Promise<void> {
  // `page.request` sends from Playwright and not from the page, so this call does not show up in
  // `fromWebView`.
  const session = (await (
    await page.request.post('/sim/control/session', { data: { mobile: DEMO.mobile } })
  ).json()) as Record<string, string>
  // The app sets up this object itself, so writing has to wait until it exists.
  await page.waitForFunction(() => '__veyraTest' in window)
  await page.evaluate(async (entries) => {
    const door = (
      window as unknown as { __veyraTest: { writeSessionValue(k: string, v: string): Promise<void> } }
    ).__veyraTest
    // Each write is awaited, so the whole session is stored before the reload below.
    for (const [key, value] of Object.entries(entries)) await door.writeSessionValue(key, value)
  }, session)
  // The running app started without a session; only a new start reads the stored one and opens the
  // home screen in place of the login.
  await page.reload()
  await expectScreen(page, HOME)
}

/** The system permission dialogs shown for one kind of permission. */
function dialogsFor(device: Device, kind: RegExp): string[] {
  // Repeats are kept in order, so comparing with a list of one name also proves that the user was
  // asked only once.
  return device.dialogs.filter((name) => kind.test(name))
}

function nativeBody(device: Device, path: string): Record<string, unknown> | undefined {
  // Takes the first matching request and ignores later ones. With no match, or a body that was not
  // text, the result is undefined, which lets `expect.poll` go on waiting.
  const sent = device.nativeRequests.find((request) => request.url.includes(path))
  return sent?.body ? (JSON.parse(sent.body) as Record<string, unknown>) : undefined
}

/** A test-only copy of a native project file, changed by `edit`. */
function changedCopy(path: string, edit: (text: string) => string): string {
  // Each copy gets a new temporary folder, so tests running side by side don't overwrite each
  // other's file.
  const copy = join(mkdtempSync(join(tmpdir(), 'veyra-shell-')), path.split('/').pop() ?? 'file')
  copyFileSync(path, copy)
  // Only the copy is written. If the pattern in `edit` matches nothing, the copy equals the
  // original and the test runs against the unchanged project.
  writeFileSync(copy, edit(readFileSync(copy, 'utf8')))
  return copy
}

async function openServiceTab(page: Page): Promise<void> {
  await withDemoSession(page)
  await page.getByRole('tab', { name: '服务' }).click()
  await expectScreen(page, SERVICE)
}

/**
 * Without a `timeout` the configured default applies; the test that expects a failure passes a
 * short one so as not to wait that long.
 */
async function expectNearestStation(page: Page, timeout?: number): Promise<void> {
  await expect(screen(page, SERVICE).locator('[data-field="stationName"]')).toHaveText(NEAREST_STATION, {
    timeout,
  })
}

// The loop runs while the file loads and registers a full set of tests for each system, so `os` is
// fixed inside each test.
for (const os of ['android', 'ios'] as const) {
  test.describe(`${os} shell`, () => {
    test('logs in with every request sent natively and the device fields from the system', async ({
      page,
    }) => {
      const { device, fromWebView } = await openShell(page, { os })
      await expectScreen(page, LOGIN)
      await passwordLogin(page)
      await expectScreen(page, HOME)
      await settledShot(page, `shell-${os}-home`)

      // The back end is at another origin than the web view's and answers no CORS: nothing
      // reached it from the web view, everything natively.
      expect(fromWebView).toEqual([])
      // Only the paths are compared, in any order, and further requests are allowed.
      expect(device.nativeRequests.map((request) => new URL(request.url).pathname)).toEqual(
        expect.arrayContaining([
          '/sim/api/app-server/public/v1/appkey/secret',
          '/sim/api/user/public/v1/login/password',
          '/sim/api/user/public/v1/user/info',
        ]),
      )
      expect(nativeBody(device, 'login/password')).toMatchObject({
        deviceModel: MODEL[os].model,
        deviceName: MODEL[os].brand,
      })
      // The per-request time-out goes to the plugin as both of its time-outs.
      const call = device.calls.find((entry) => entry.plugin === 'CapacitorHttp')
      expect(call?.options).toMatchObject({ connectTimeout: 30000, readTimeout: 30000 })
      expect(device.log).toContain('splash hidden')
      // Android draws edge to edge: the web view is laid out between the system bars.
      if (os === 'android') expect(device.log).toContain('edge-to-edge insets applied')
    })

    test('the home tab sets up push, registers the id and opens the message centre on a tap', async ({
      page,
    }) => {
      const { device } = await openShell(page, { os })
      await withDemoSession(page)
      // These are the fixed ids of the plugin tables. The Android one comes by a delayed callback
      // and the iOS one by the `registration` event, hence the polling below.
      const expected = os === 'android' ? '1a0018970a8e4e2b6c1' : 'a1b2c3d4e5f60718293a4b5c6d7e8f90'
      await expect
        .poll(() => nativeBody(device, 'client/register'))
        .toMatchObject({
          clientId: expected,
          deviceType: os === 'android' ? 'ANDROID' : 'IOS',
        })

      // The two systems report a tap by different ways, a Cordova callback and a Capacitor event,
      // and both must end on the message screen.
      if (os === 'android')
        await device.evaluate(
          `window.plugins.jPushPlugin.openNotificationInAndroidCallback({ title: '提醒', alert: '车辆已锁', extras: {} })`,
        )
      else
        await device.emit('PushNotifications', 'pushNotificationActionPerformed', {
          actionId: 'tap',
          notification: { id: '1', data: {} },
        })
      await expectScreen(page, MESSAGES)
    })

    test('a service screen with the position allowed shows the nearest station', async ({ page }) => {
      const { device } = await openShell(page, { os })
      await openServiceTab(page)
      await expectNearestStation(page)
      // One entry proves a single dialog. Android lists it under the coarse name, iOS under its
      // own kind.
      expect(dialogsFor(device, /location/i)).toEqual(os === 'android' ? [COARSE] : ['location'])
    })

    test('a photo for the avatar is taken and uploaded natively', async ({ page }) => {
      const { device, fromWebView } = await openShell(page, { os })
      await withDemoSession(page)
      await page.getByRole('tab', { name: '我的' }).click()
      await expectScreen(page, MY)
      await screen(page, MY).getByRole('button', { name: '更换头像' }).click()
      await page.getByRole('button', { name: '拍照' }).click()
      await expect(page.getByText('修改头像成功')).toBeVisible()
      expect(dialogsFor(device, /camera/i)).toEqual(
        os === 'android' ? ['android.permission.CAMERA'] : ['camera'],
      )
      // The form body is not recorded as text, so the upload is recognised by its address and its
      // header with the boundary.
      const upload = device.nativeRequests.find((request) => request.url.includes('/file/upload'))
      expect(upload?.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/)
      expect(fromWebView).toEqual([])
    })

    test('a first "一键寻车" obtains the certificate; the next goes over mutual TLS and ends "执行成功"', async ({
      page,
    }) => {
      // Commands left in the simulator by an earlier test are cleared before the app starts.
      await page.request.post('/sim/control/commands', { data: { reset: true } })
      const { device, fromWebView } = await openShell(page, { os })
      await withDemoSession(page)
      await page.getByRole('tab', { name: '车辆' }).click()
      await expectScreen(page, VEHICLE)
      const view = screen(page, VEHICLE)
      // A number in the speed field shows that the vehicle's data has arrived before the button is
      // pressed.
      await expect(view.locator('[data-field="speed"]')).toHaveText(/^\d+$/)

      await view.getByRole('button', { name: '一键寻车' }).click()
      // The dialog is picked by its text, so another open dialog can't be taken for the reminder.
      const reminder = page.locator('.van-dialog', { hasText: '证书下载提醒' })
      await expect(reminder).toBeVisible({ timeout: 10_000 })
      await reminder.getByRole('button', { name: '下载' }).click()
      await expect(page.locator('.van-toast', { hasText: '证书下载中' })).toBeVisible()
      await expect(page.locator('.van-toast', { hasText: '证书下载成功' })).toBeVisible({ timeout: 15_000 })
      await settledShot(page, `shell-${os}-certificate`)
      // The key's request went natively; the file and its password are where the plug-in keeps them.
      expect(device.nativeRequests.some((r) => r.url.includes('/device/cert/enrol'))).toBe(true)
      // The comparison is with the full list of files, so anything else left on the device's disk
      // fails the test.
      const stored = [...diskOf(device).files.keys()]
      expect(stored).toEqual([expect.stringMatching(/\/qvcert\/client\.p12$/)])
      // The key is matched by its ending because the secure storage puts a prefix before it.
      const password = [...device.keychain].find(([key]) => key.endsWith('qvcertPassword'))?.[1]
      // The value is stored as JSON, so the quotes belong to it; between them stand at least 40
      // letters, digits, underscores or dashes.
      expect(password).toMatch(/^"[\w-]{40,}"$/)
      // The password may be in the keychain only, so all preference values are searched for it.
      expect([...device.preferences.values()].join(' ')).not.toContain(password)

      // The second press starts from a screen without a toast, so the one awaited next belongs to
      // that press.
      await expect(page.locator('.van-toast')).toBeHidden({ timeout: 10_000 })
      await view.getByRole('button', { name: '一键寻车' }).click()
      await expect(page.locator('.van-toast', { hasText: '执行成功' })).toBeVisible({ timeout: 20_000 })
      const front = await pkiFrontDoor(SIM_ORIGIN)
      // Looks for the command among the requests admitted over mutual TLS, so success on the
      // screen alone is not enough.
      expect(front.admitted).toContainEqual(expect.stringMatching(/\/vehicle\/control\/find\/2001$/))
      expect(fromWebView).toEqual([])
    })

    // Registered for iOS only, because the Android update downloads a package and has its own
    // tests further down.
    if (os === 'ios')
      test('the forced update at login opens the store page', async ({ page }) => {
        // The offer is made before the app opens, since the update layer is expected as soon as
        // the login screen shows.
        await page.request.post('/sim/control/appVersion', { data: { offer: { mustUpgrade: true } } })
        try {
          const { device } = await openShell(page, { os })
          const layer = screen(page, LOGIN).locator('.update-layer')
          await expect(layer).toContainText('最新版本：V2.2.0')
          await layer.getByRole('button', { name: '立即升级' }).click()
          await expect.poll(() => device.opened).toContainEqual(expect.stringMatching(/^https:\/\/apps\./))
          // Opening the store must not dismiss a forced update, so the layer has to remain.
          await expect(layer).toBeVisible()
        } finally {
          // Runs on failure too; otherwise the offered version would show up in later tests.
          await page.request.post('/sim/control/appVersion', { data: { reset: true } })
        }
      })

    // The system back closes an open dialog, sheet or popup before the screen beneath. iOS has no
    // system back button; its back gesture is the browser's history, tested in the browser.
    test('the system back with the update question open closes the question first', async ({ page }) => {
      // The skip comes before the offer is made, so the iOS run leaves the simulator untouched.
      test.skip(os === 'ios', 'iOS has no system back button')
      await page.request.post('/sim/control/appVersion', { data: { offer: { mustUpgrade: false } } })
      try {
        const { device } = await openShell(page, { os })
        await withDemoSession(page)
        await page.getByRole('tab', { name: '我的' }).click()
        await expectScreen(page, MY)
        await screen(page, MY).getByText('关于我们').click()
        await expectScreen(page, ABOUT)
        await screen(page, ABOUT).getByText('检查更新').click()
        const dialog = page.locator('.van-dialog')
        await expect(dialog).toContainText('发现新版本,是否更新!')

        // The first back may close only the dialog, so the same screen is expected after it. The
        // second one leaves that screen.
        await device.emit('App', 'backButton', { canGoBack: true })
        await expect(dialog).toBeHidden()
        await expectScreen(page, ABOUT)
        await device.emit('App', 'backButton', { canGoBack: true })
        await expectScreen(page, MY)
        await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
        // Neither of the two back events may have closed the app.
        expect(device.opened).not.toContain('exit')
      } finally {
        await page.request.post('/sim/control/appVersion', { data: { reset: true } })
      }
    })

    test('a plugin failing at start still shows the app', async ({ page }) => {
      // The start must get past a plugin that rejects its calls: the login screen appears and the
      // splash screen is hidden.
      const { device } = await openShell(page, { os, failing: ['Filesystem'] })
      await expectScreen(page, LOGIN)
      expect(device.log).toContain('splash hidden')
    })
  })
}

test.describe('android shell', () => {
  test.describe('the forced update at login', () => {
    // The offer is in place before each test opens the app, and the hook after it takes the offer
    // back even when the test fails.
    test.beforeEach(async ({ page }) => {
      await page.request.post('/sim/control/appVersion', { data: { offer: { mustUpgrade: true } } })
    })
    test.afterEach(async ({ page }) => {
      await page.request.post('/sim/control/appVersion', { data: { reset: true } })
    })

    test('downloads the package natively and opens the system installer', async ({ page }) => {
      const { device, fromWebView } = await openShell(page, { os: 'android' })
      const layer = screen(page, LOGIN).locator('.update-layer')
      await layer.getByRole('button', { name: '立即升级' }).click()
      await expect(page.locator('.van-dialog', { hasText: '应用更新完成!' })).toBeVisible()
      // The first request for a package is taken. Without one, `download` is undefined and the
      // next line fails.
      const [download] = device.nativeRequests.filter((request) => request.url.endsWith('.apk'))
      expect(download.url).toMatch(/\/sim\/web\/app\/veyra-2\.2\.0\.apk$/)
      // Exactly one thing may be opened: the installer, with a file from the app's own cache
      // folder. The pattern leaves the application id open.
      expect(device.opened).toEqual([
        expect.stringMatching(/^installer:file:\/\/\/data\/user\/0\/.+\/cache\/update\/.+\.apk$/),
      ])
      expect(fromWebView).toEqual([])
    })

    test('an installer that cannot start: "更新失败", and the dialog gives the download address again', async ({
      page,
    }) => {
      // Only the opener fails, so the download succeeds and the error comes at the installation
      // step.
      const { device } = await openShell(page, { os: 'android', failing: ['FileOpener'] })
      const layer = screen(page, LOGIN).locator('.update-layer')
      await layer.getByRole('button', { name: '立即升级' }).click()
      await expect(page.getByText('更新失败')).toBeVisible()
      await expect(layer.getByRole('alert')).toContainText('安装未能启动')
      // The address is read from the screen, so the check below proves that the browser button
      // opens the one the user sees.
      const address = (await layer.locator('.update-address').textContent()) ?? ''
      expect(address).toMatch(/\/sim\/web\/app\/veyra-2\.2\.0\.apk$/)
      await settledShot(page, 'shell-android-update-failed')
      await layer.getByRole('button', { name: '浏览器下载' }).click()
      await expect.poll(() => device.opened).toContain(address)
      // The failed start must leave no installer entry, while the browser address may be in the
      // list.
      expect(device.opened.filter((entry) => entry.startsWith('installer:'))).toEqual([])
    })
  })
  test('refused for good: the modal offers the settings, and "立即设置" opens the app\'s page', async ({
    page,
  }) => {
    // This answer takes the permission from "prompt" to "denied" in one step, so no second refusal
    // is needed to reach the modal.
    const { device } = await openShell(page, { os: 'android', answer: () => 'denyAlways' })
    await openServiceTab(page)
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('操作权限已被拒绝，请手动前往设置')
    await settledShot(page, 'shell-android-location-refused')
    await dialog.getByRole('button', { name: '立即设置' }).click()
    // The full list is compared: the settings page is the only thing opened.
    expect(device.opened).toEqual(['settings:application_details'])
    await expect(screen(page, SERVICE).locator('[data-field="stationName"]')).toBeEmpty()
  })

  test('without Google Play services the position comes from the web view', async ({ page }) => {
    await openShell(page, { os: 'android', googlePlayServices: false })
    await openServiceTab(page)
    await expectNearestStation(page)
  })

  test('a manifest without the location permissions fails the position, as on a phone', async ({ page }) => {
    // Blanks each whole line that names one of the two permissions, so `readNativeProject` no
    // longer finds them declared.
    const manifest = changedCopy(NATIVE_FILES.manifest, (text) =>
      text.replace(/^.*ACCESS_(FINE|COARSE)_LOCATION.*$/gm, ''),
    )
    const { device } = await openShell(page, { os: 'android', files: { manifest } })
    await openServiceTab(page)
    // The check that passes with our manifest fails with this one: Android refuses at once.
    await expect(expectNearestStation(page, 3000)).rejects.toThrow()
    await expect(page.locator('.van-dialog')).toContainText('操作权限已被拒绝，请手动前往设置')
    // An undeclared permission is set to denied without a prompt, so the list stays empty although
    // the app asked.
    expect(dialogsFor(device, /location/i)).toEqual([])
  })

  test('without a push key the home tab works and push stays off', async ({ page }) => {
    // The empty key counts only while the manifest holds a placeholder for it; a literal key there
    // would still turn push on.
    const { device } = await openShell(page, { os: 'android', pushAppKey: '' })
    await withDemoSession(page)
    // A request that must not happen can't be polled for, so the test waits a fixed time, well
    // over the 50 ms after which the id would arrive.
    await page.waitForTimeout(500)
    expect(nativeBody(device, 'client/register')).toBeUndefined()
    expect(device.log).toContain('[JCoreInterface] AppKey is empty or invalid: push not started')
  })
})

test.describe('ios shell', () => {
  // Stops after the click and checks no outcome, because one caller expects the binding page and
  // the other a failure message.
  async function signInWithApple(page: Page): Promise<void> {
    await expectScreen(page, LOGIN)
    const login = screen(page, LOGIN)
    await login.getByText('我已阅读并同意隐私条款和用户协议').click()
    await login.getByText('通过Apple登录').click()
  }

  test('Sign in with Apple reaches the binding of a new account, with the device id', async ({ page }) => {
    const { device } = await openShell(page, { os: 'ios' })
    await signInWithApple(page)
    await expect(page.getByText('第三方登录账号绑定')).toBeVisible()
    expect(nativeBody(device, 'login/third-auth')).toMatchObject({
      thirdType: 'APPLE',
      identityToken: 'apple-identity-token',
      deviceId: '5D2C9B1E-7A43-4F0B-9C61-2E8D7F4A3B10',
      deviceModel: 'iPhone15,2',
      deviceName: 'Apple',
    })
  })

  test('without the Sign in with Apple entitlement the sign-in fails, as on a phone', async ({ page }) => {
    // The key is cut together with its list, so `plistEntries` has no entry for it and `authorize`
    // throws.
    const entitlements = changedCopy(NATIVE_FILES.entitlements, (text) =>
      text.replace(/<key>com\.apple\.developer\.applesignin<\/key>\s*<array>[\s\S]*?<\/array>/, ''),
    )
    await openShell(page, { os: 'ios', files: { entitlements } })
    await signInWithApple(page)
    await expect(page.getByText('授权失败')).toBeVisible()
  })

  test('the settings page of the app opens from the app', async ({ page }) => {
    const { device } = await openShell(page, { os: 'ios' })
    await expectScreen(page, LOGIN)
    await page.waitForFunction(() => '__veyraTest' in window)
    // Calls the app's runtime directly through its test object, so no screen with such a button is
    // needed.
    await page.evaluate(() =>
      (
        window as unknown as { __veyraTest: { platform(): { runtime: { openAppSettings(): void } } } }
      ).__veyraTest
        .platform()
        .runtime.openAppSettings(),
    )
    // "app" is the option the app hands over on iOS; the prefix is added by the `NativeSettings`
    // table.
    await expect.poll(() => device.opened).toEqual(['settings:app'])
  })

  test('refused: no position, and the screen stays usable', async ({ page }) => {
    // On iOS a plain "deny" is final at once, where Android would allow one more request.
    const { device } = await openShell(page, { os: 'ios', answer: () => 'deny' })
    await openServiceTab(page)
    // Polling waits until the app has asked; the single entry shows that it was not asked a second
    // time up to then.
    await expect.poll(() => dialogsFor(device, /location/i)).toEqual(['location'])
    await expect(screen(page, SERVICE).locator('[data-field="stationName"]')).toBeEmpty()
    // Changing to another tab and reaching its screen shows that the refusal did not block the
    // app.
    await page.getByRole('tab', { name: '发现' }).click()
    await expectScreen(page, HOME)
  })

  test('an Info.plist without the camera purpose refuses "拍照", as on a phone', async ({ page }) => {
    // The two photo library texts stay in place, so the camera text is the one `getPhoto` finds
    // missing, and it throws before any prompt.
    const infoPlist = changedCopy(NATIVE_FILES.infoPlist, (text) =>
      text.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
    )
    const { device } = await openShell(page, { os: 'ios', files: { infoPlist } })
    await withDemoSession(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await screen(page, MY).getByRole('button', { name: '更换头像' }).click()
    await page.getByRole('button', { name: '拍照' }).click()
    await expect(page.getByText('修改头像成功')).toBeHidden({ timeout: 2000 })
    // The refusal has to stop the whole flow: no success message, and no upload request sent.
    expect(device.nativeRequests.some((request) => request.url.includes('/file/upload'))).toBe(false)
  })
})
