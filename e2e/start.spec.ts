/*
 * Checks start-up in the browser: where the app lands with and without a stored session, how the
 * tab bar and the back button steer it, and what browser storage holds once credentials are
 * written. Playwright gives each test a fresh context, so the first test begins with empty
 * storage. The others seed a session first, and the helper loads the app again afterwards, so
 * their assertions meet an app that started with those values.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, screen, shot, storeDemoSession, storeSession } from './support'

test('a first start goes from the entry screen to the login screen', async ({ page }) => {
  await page.goto('/')
  await expectScreen(page, 'pages/login/login')
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  await shot(page, 'start-login')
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
  // The home tab is open already, so it comes last: each click then leads to a tab other than the
  // current one.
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
  await expect(screen(page, 'pages/service/service')).toBeHidden()
  await shot(page, 'start-tabs')
})

test('no credential lies in the clear in the browser storage', async ({ page }) => {
  // The three values share one marker, so a single pattern finds a leak of whichever value it is.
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
        // Opening without a version number takes the database at its current version, so reading
        // it triggers no upgrade.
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
  // This must hold before the next check means anything: an empty dump would also contain no
  // marker. The key name is readable, only the value must not be.
  expect(dump).toContain('veyra-secure:accessToken')
  expect(dump).not.toMatch(/SECRET/)
})

test('the back button on a tab keeps the tab, so a reload opens it again', async ({ page }) => {
  await storeDemoSession(page)
  await expectScreen(page, 'pages/home/home')
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, 'pages/my/index')
  await expect(page).toHaveURL(/#\/pages\/my\/index$/)

  await page.goBack()
  await expectScreen(page, 'pages/my/index')
  await expect(page).toHaveURL(/#\/pages\/my\/index$/)

  // A reload drops the page's memory, so the tab has to be found again from what outlives it, such
  // as the address.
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
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'start-tab-after-back')
})
