/*
 * Exercises the session where timing or failure could damage it: a late reply to an old login, a
 * slow, failed or outdated secret, and a logout that cannot reach the back end. The tests steer
 * this by intercepting single endpoints or by calling the simulator's control addresses. Most end
 * on a home tab with loaded data or on the login screen, and several reload to see what was really
 * stored.
 */
import { expect, test, type Page, type Response } from '@playwright/test'
import { DEMO, expectScreen, passwordLogin, screen, shot, storeDemoSession, storeSession } from './support'

const LOGIN = 'pages/login/login'
const HOME = 'pages/home/home'
const MY = 'pages/my/index'
const SECRET = '**/sim/api/app-server/public/v1/appkey/secret?*'
const USER_INFO = '**/sim/api/user/public/v1/user/info?*'
const LOGOUT = '**/sim/api/user/public/v1/logout?*'
const EXPIRED_TEXT = '您的登录信息已过期或账号在其他手机上登录'

/** Every failed envelope the main API answers while the test runs, as "path errorCode". */
function watchFailures(page: Page): string[] {
  const failures: string[] = []
  // Recording starts with the call, and the returned array keeps filling afterwards, so callers
  // compare it only at the end.
  page.on('response', async (response: Response) => {
    const url = new URL(response.url())
    if (!url.pathname.startsWith('/sim/api/')) return
    // A reply that is not JSON becomes null and still counts as a failure, listed as its path
    // followed by undefined.
    const body = (await response.json().catch(() => null)) as { status?: string; errorCode?: string } | null
    if (body?.status !== 'SUCCEED') failures.push(`${url.pathname} ${body?.errorCode}`)
  })
  return failures
}

/** The home tab has loaded its data: news rows and no loading indicator. */
async function expectWorkingHome(page: Page): Promise<void> {
  await expectScreen(page, HOME)
  await expect(screen(page, HOME).locator('.news-row').first()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
}

test('a late expired reply to the old session leaves a fresh login alone', async ({ page }) => {
  await storeDemoSession(page)
  await expectScreen(page, HOME)

  // The my tab's user query of the old session is held until the user has logged in again.
  let releaseHeld: () => void = () => undefined
  // The executor runs at once, so `releaseHeld` is the real resolver before the route can use it.
  const held = new Promise<void>((resolve) => (releaseHeld = resolve))
  let heldAnswered = false
  // The route applies to one request only, so the user queries of the new login pass untouched.
  await page.route(
    USER_INFO,
    async (route) => {
      // Waiting comes before fetching: the old session's request reaches the back end only after
      // the new login, which is why it is refused as invalid.
      await held
      const response = await route.fetch()
      const body = (await response.json()) as { errorMessage?: string }
      expect(body.errorMessage).toContain('authorization is invalid')
      await route.fulfill({ response })
      heldAnswered = true
    },
    { times: 1 },
  )
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, MY)
  await screen(page, MY).getByRole('button', { name: '退出登录' }).click()
  await expectScreen(page, LOGIN)
  await passwordLogin(page, { remember: true })
  await expectWorkingHome(page)

  releaseHeld()
  // Without this wait the pause below could run out before the expired reply had reached the app.
  await expect.poll(() => heldAnswered).toBe(true)
  // the relaunch of an expired login would come 2000 ms after its toast
  await page.waitForTimeout(2500)
  await expect(page.getByText(EXPIRED_TEXT)).toHaveCount(0)
  await expectScreen(page, HOME)
  await shot(page, 'session-late-expired-reply')

  // the new session is still stored: a new start goes straight to the home tab
  await page.reload()
  await expectWorkingHome(page)
})

test('a restored session whose secret arrives 3 s late reaches a working home tab without an error', async ({
  page,
}) => {
  const response = await page.request.post('/sim/control/session', { data: { mobile: DEMO.mobile } })
  // The rest pattern copies the session without its secret, which forces the app to fetch one.
  const { secretKey: _secretKey, ...stored } = (await response.json()) as Record<string, string>
  await page.route(SECRET, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000))
    // After the delay the request continues on its normal way, so the secret is late but genuine.
    await route.fallback()
  })
  // Attached before the session is stored, so failures during the start are recorded too.
  const failures = watchFailures(page)
  // no secret stored: the entry screen opens the login screen, whose restore goes home at once
  await storeSession(page, stored)
  await expectScreen(page, HOME)
  await expectWorkingHome(page)
  await expect(page.locator('.van-toast')).toBeHidden()
  expect(failures).toEqual([])
  await shot(page, 'session-slow-secret-home')
})

test('after a failed first secret fetch a login still succeeds', async ({ page }) => {
  let fetches = 0
  await page.route(SECRET, async (route) => {
    // The first fetch breaks and later ones pass. The final count of 2 means one failed attempt
    // and exactly one more for the login.
    fetches += 1
    if (fetches === 1) await route.abort('internetdisconnected')
    else await route.fallback()
  })
  await page.goto('/')
  await expectScreen(page, LOGIN)
  await expect(page.getByText('网络状态不佳，请先检查网络再重试')).toBeVisible()
  await shot(page, 'session-secret-failed')
  // Watching begins only now, so the list covers the login and the home tab.
  const failures = watchFailures(page)
  await passwordLogin(page, { remember: true })
  await expectWorkingHome(page)
  expect(fetches).toBe(2)
  expect(failures).toEqual([])
})

test.describe('a secret the back end has rotated', () => {
  test.afterEach(async ({ request }) => {
    // The rotated secret lives in the back end and outlasts the test; resetting it here happens
    // even when the test fails.
    await request.post('/sim/control/secret', { data: { reset: true } })
  })

  test('a stored outdated secret is replaced and the screens work', async ({ page, request }) => {
    await storeDemoSession(page)
    await expectWorkingHome(page)
    // The app has already worked with the old secret, so the reload starts it with a stored value
    // the back end no longer accepts.
    await request.post('/sim/control/secret', { data: { rotate: true } })
    await page.reload()
    await expectWorkingHome(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(screen(page, MY).locator('[data-field="nickName"]')).toHaveText('演示用户')
    await expect(page.locator('.van-toast')).toBeHidden()
  })
})

test('logout reaches the login screen also when its request fails', async ({ page }) => {
  await storeDemoSession(page)
  await expectScreen(page, HOME)
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, MY)
  // Set just before the tap, so the logout request is the one that finds no connection.
  await page.route(LOGOUT, (route) => route.abort('internetdisconnected'))
  await screen(page, MY).getByRole('button', { name: '退出登录' }).click()
  await expectScreen(page, LOGIN)
  await expect(screen(page, LOGIN).getByPlaceholder('请输入手机号')).toHaveValue(DEMO.mobile)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'session-logout-failed-request')
  // The back end never heard of the logout, so staying on the login screen shows that the stored
  // session itself was cleared.
  await page.reload()
  await expectScreen(page, LOGIN)
})
