/*
 * Checks how the app starts: which screen comes up with and without a stored session, which
 * scripts and fonts load by then, what the browser storage holds and what back and reload do on a
 * tab. Most tests put a session in place through the support helpers, which write it with the
 * app's own code and load the page again. After that they wait for a screen by its route before
 * looking at anything else, because the checks on scripts, address and storage mean little while
 * the app is still starting.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, screen, shot, storeDemoSession, storeSession } from './support'

test('a first start goes from the entry screen to the login screen', async ({ page }) => {
  await page.goto('/')
  await expectScreen(page, 'pages/login/login')
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  await shot(page, 'start-login')
})

test('the login screen is drawn before the icon font is fetched, and a tapped tick still shows', async ({
  page,
}) => {
  await page.goto('/')
  await expectScreen(page, 'pages/login/login')
  const ticks = page.locator('.login-check .van-icon')
  const glyphs = () =>
    ticks.evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon, '::before').content))
  // An icon without a ::before box computes to the content 'none', so two of them mean neither
  // tick is drawn yet. Polling is needed because evaluateAll reads once and does not wait for
  // elements: before the ticks exist it gives an empty array.
  await expect.poll(glyphs).toEqual(['none', 'none'])
  // Warmed once the screen is out: fetched after the first paint, not before it.
  const started = await page.waitForFunction(() => {
    // A resource entry is added when its fetch has ended, so the function gives a falsy value and
    // is run again until both the font and the first paint are recorded. Both start times count
    // from the same origin, the start of the document, which makes them comparable.
    const font = performance
      .getEntriesByType('resource')
      .find((entry) => /vant-icon.*\.woff2$/.test(entry.name))
    const paint = performance.getEntriesByName('first-contentful-paint')[0]
    return font && paint && { font: font.startTime, paint: paint.startTime }
  })
  const { font, paint } = (await started.jsonValue()) as { font: number; paint: number }
  expect(font).toBeGreaterThan(paint)

  await page.getByText('我已阅读并同意隐私条款和用户协议').click()
  // The computed content keeps its own quotation marks, hence the quotes inside the string. Only
  // the tapped tick gains a glyph; the second stays 'none'.
  await expect.poll(glyphs).toEqual(['"\ue728"', 'none'])
  expect(await page.evaluate(() => document.fonts.check('14px vant-icon', '\ue728'))).toBe(true)
})

test('a stored session opens the home tab, and the tabs switch', async ({ page }) => {
  await storeSession(page, {
    accessToken: 'stored-token',
    refreshToken: 'stored-refresh',
    secretKey: 'stored-secret',
    userInfo: JSON.stringify({ id: '10001', nickName: '演示用户', mobile: '13800000000' }),
  })
  await expectScreen(page, 'pages/home/home')
  await shot(page, 'start-home')

  const tabs = page.getByRole('tab')
  await expect(tabs).toHaveText(['发现', '服务', '车辆', '商城', '我的'])
  // The home tab is open already, so it comes last: each click in the loop is then a real switch,
  // and the loop ends where it began.
  for (const [name, route] of [
    ['服务', 'pages/service/service'],
    ['车辆', 'pages/vehicleNet/index'],
    ['商城', 'pages/mall/mall'],
    ['我的', 'pages/my/index'],
    ['发现', 'pages/home/home'],
  ] as const) {
    await page.getByRole('tab', { name }).click()
    await expectScreen(page, route)
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
  }
  // By now home is on top again, and the service screen visited earlier must not show through.
  await expect(screen(page, 'pages/service/service')).toBeHidden()
  await shot(page, 'start-tabs')
})

test("a returning user's home tab comes in a few files beside the entry, and a new user loads none of them", async ({
  page,
}) => {
  // Every script the document has fetched or taken from the cache so far.
  const scripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    )
  // Matches a file such as /assets/home-abc.js, but not one further down a folder whose name
  // begins with home-, since no slash may follow the dash.
  const homeChunk = /\/home-[^/]*\.js$/
  await page.goto('/')
  await expectScreen(page, 'pages/login/login')
  expect((await scripts()).filter((path) => homeChunk.test(path))).toEqual([])

  await storeDemoSession(page)
  // Resource entries belong to one document, so the reload starts the list afresh and the login
  // visit's scripts do not count.
  await page.reload()
  await expectScreen(page, 'pages/home/home')
  const beforeHome = await scripts()
  expect(beforeHome.filter((path) => homeChunk.test(path))).toHaveLength(1)
  // The entry, the home tab's chunk and at most a helper of the bundler's; what comes after the
  // first paint (the feedback layer, the test hook) is not on the way.
  expect(beforeHome.filter((path) => !/\/(feedback|testHook)-/.test(path)).length).toBeLessThanOrEqual(3)
})

test('no credential lies in the clear in the browser storage', async ({ page }) => {
  await storeSession(page, {
    accessToken: 'tok-SECRET-1',
    secretKey: 'sec-SECRET-2',
    password: 'pw-SECRET-3',
  })
  const dump = await page.evaluate(async () => {
    const parts: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      parts.push(key, localStorage.getItem(key) ?? '')
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve) => {
        // Opening without a version number takes the database at its current version, so no
        // upgrade is set off and the stored data is read as it lies.
        const request = indexedDB.open(info.name!)
        request.onsuccess = () => resolve(request.result)
      })
      for (const store of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll()
          request.onsuccess = () => resolve(request.result)
        })
        parts.push(JSON.stringify(all))
      }
    }
    return parts.join('\n')
  })
  // Shows that the dump really reached the session entries; with an empty dump the next check
  // would pass without proving anything. All three stored values carry the marker SECRET, so one
  // pattern covers them.
  expect(dump).toContain('veyra-secure:accessToken')
  expect(dump).not.toMatch(/SECRET/)
})

test('the back button on a tab keeps the tab, so a reload opens it again', async ({ page }) => {
  await storeDemoSession(page)
  await expectScreen(page, 'pages/home/home')
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, 'pages/my/index')
  await expect(page).toHaveURL(/#\/pages\/my\/index$/)

  // The screen before this one was home, yet going back must leave both the tab and its address as
  // they were.
  await page.goBack()
  await expectScreen(page, 'pages/my/index')
  await expect(page).toHaveURL(/#\/pages\/my\/index$/)

  // The reload has only the address and the storage to go by, so it shows that the address really
  // names the tab and was not just left looking right.
  await page.reload()
  await expectScreen(page, 'pages/my/index')
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/my\/index$/)

  // a screen above the tab still goes back to it, and the tab's address returns
  await screen(page, 'pages/my/index').getByText('关于我们').click()
  await expectScreen(page, 'pages/my/about/about')
  await page.goBack()
  await expectScreen(page, 'pages/my/index')
  await expect(page).toHaveURL(/#\/pages\/my\/index$/)
  await page.reload()
  await expectScreen(page, 'pages/my/index')
  // The loading indicator may outlast the screen's appearance, and it would otherwise be in the
  // picture.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'start-tab-after-back')
})
