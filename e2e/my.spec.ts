/*
 * Checks the my tab and above all its logout. The first test visits settings and about, each time
 * coming back to the my tab, and ends on the login screen. The other two start on the my tab by
 * its route and look at what may bring a finished session back: the browser's history, a reload,
 * and a logout request that gets no reply. In each case a fresh load of the app has to ask for a
 * login.
 */
import { expect, test } from '@playwright/test'
import { DEMO, expectScreen, openMyTab, openRoute, screen, settledShot, storeDemoSession } from './support'

const MY = 'pages/my/index'
const SETTINGS = 'pages/my/settings/settings'
const ABOUT = 'pages/my/about/about'
const LOGIN = 'pages/login/login'

test('the my tab shows the user, leads to settings and about, and logs out to a prefilled login', async ({
  page,
}) => {
  const my = await openMyTab(page)
  await expect(my.locator('[data-field="nickName"]')).toHaveText('演示用户')
  await expect(my.locator('[data-field="mobile"]')).toHaveText('138****0000')
  await expect(my.locator('[data-field="medalCount"]')).toHaveText('6')
  await settledShot(page, 'my-tab')

  await my.getByRole('button', { name: '设置' }).click()
  await expectScreen(page, SETTINGS)
  await expect(screen(page, SETTINGS).getByText('注销账号')).toBeVisible()
  await settledShot(page, 'my-settings')
  await page.goBack()
  await expectScreen(page, MY)

  await my.getByText('关于我们').click()
  await expectScreen(page, ABOUT)
  const about = screen(page, ABOUT)
  await expect(about.locator('[data-field="appName"]')).toHaveText('Veyra')
  await expect(about.locator('[data-field="versionName"]')).toHaveText('2.1.8')
  await about.getByText('检查更新').click()
  await expect(page.getByText('当前已是最新版本')).toBeVisible()
  await settledShot(page, 'my-about')
  await page.goBack()
  await expectScreen(page, MY)

  await my.getByRole('button', { name: '退出登录' }).click()
  await expectScreen(page, LOGIN)
  // A logout drops the session but not the phone number, which the login screen fills in again.
  await expect(screen(page, LOGIN).getByPlaceholder('请输入手机号')).toHaveValue(DEMO.mobile)
  await settledShot(page, 'my-logged-out')

  // the session is gone for good: a new start of the app asks for a login again
  await page.reload()
  await expectScreen(page, LOGIN)
})

test('after a logout the browser back keeps the login screen and its address', async ({ page }) => {
  await storeDemoSession(page)
  // Opened on the my tab, as a link or a reload would: the entry below is the my tab's address.
  await openRoute(page, MY)
  await expectScreen(page, MY)
  await screen(page, MY).getByRole('button', { name: '退出登录' }).click()
  await expectScreen(page, LOGIN)
  // One press could be absorbed while the next reaches an older entry, so both the screen and the
  // address are checked after each of two presses.
  for (let press = 0; press < 2; press++) {
    await page.goBack()
    await expectScreen(page, LOGIN)
    // Anchored at the end, so the address must stop at the login route with no query after it.
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  }
  // A reload starts from the address alone, so it would reveal an address that no longer matched
  // the login screen shown.
  await page.reload()
  await expectScreen(page, LOGIN)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test('a logout the back end never answers still ends the session at once', async ({ page }) => {
  // Holds one entry for each logout request the route catches: its authorization header, or null
  // when the header is missing.
  const logouts: (string | null)[] = []
  // the request is taken and never answered
  await page.route('**/sim/api/user/public/v1/logout?**', (route) => {
    logouts.push(route.request().headers().authorization ?? null)
    // A promise that never settles leaves the request pending: it neither succeeds nor fails, so
    // no reply can be what moves the app on to the login screen.
    return new Promise(() => undefined)
  })
  await storeDemoSession(page)
  await openRoute(page, MY)
  await expectScreen(page, MY)
  await screen(page, MY).getByRole('button', { name: '退出登录' }).click()
  await expectScreen(page, LOGIN)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(screen(page, LOGIN).getByPlaceholder('请输入手机号')).toHaveValue(DEMO.mobile)
  // Exactly one logout must have gone out, and with its bearer token. Clearing the session before
  // the request was built would leave null here and fail the match.
  expect(logouts).toEqual([expect.stringMatching(/^Bearer \S+$/)])
  // the app killed while the logout is on its way: the next start asks for a login
  await page.goto('about:blank')
  // After the blank page this is a full start of the app, with only stored data to go by, while
  // the logout was never confirmed.
  await page.goto('/')
  await expectScreen(page, LOGIN)
})
