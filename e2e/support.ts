import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export const DEMO = { mobile: '13800000000', smsCode: '123456', password: 'veyra2026' }

/** The screen on top of the page stack. */
export function screen(page: Page, route: string) {
  return page.locator(`section[data-route="${route}"]`)
}

export async function expectScreen(page: Page, route: string): Promise<void> {
  await expect(screen(page, route)).toBeVisible()
}

/** Stores a session through the app's own storage, then starts the app again. */
export async function storeSession(page: Page, values: Record<string, string>): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => '__veyraTest' in window)
  await page.evaluate(async (entries) => {
    const api = (
      window as unknown as { __veyraTest: { writeSessionValue(k: string, v: string): Promise<void> } }
    ).__veyraTest
    for (const [key, value] of Object.entries(entries)) await api.writeSessionValue(key, value)
  }, values)
  await page.goto('/')
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** A picture of the settled screen, once the loading indicator has gone. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, name)
}

/** Turns a knob of the simulator; the knobs take a JSON body only (null included). */
export function simControl(request: APIRequestContext, knob: string, body: unknown = {}) {
  return request.post(`/sim/control/${knob}`, {
    headers: { 'content-type': 'application/json' },
    data: JSON.stringify(body),
  })
}

/** Stores a real demo session issued by the simulator, as a remembered login does. */
export async function storeDemoSession(page: Page, mobile = DEMO.mobile): Promise<void> {
  const response = await page.request.post('/sim/control/session', { data: { mobile } })
  const values = (await response.json()) as Record<string, string>
  await storeSession(page, values)
}

/** Opens a screen by its route after the stored session has brought the app to the home tab. */
export async function openRoute(page: Page, url: string): Promise<void> {
  // A fresh document: a hash change alone would not start the app again.
  await page.goto('about:blank')
  await page.goto(`/#${url.startsWith('/') ? url : `/${url}`}`)
}

/**
 * Waits until no text and no indicator is left on screen. The text and the indicator are two
 * layers, so both can be fading out at once: count what is still visible rather than expect one.
 */
export async function expectNoToast(page: Page, timeout = 10_000): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout })
}

const HOME = 'pages/home/home'
const SERVICE = 'pages/service/service'
const MY_VEHICLE = 'pages/home/myVehicle/myVehicle'

/** Starts with the demo session and goes to the my tab. */
export async function openMyTab(page: Page): Promise<Locator> {
  await storeDemoSession(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, 'pages/my/index')
  return screen(page, 'pages/my/index')
}

/** Starts with the demo session on the home tab and goes to the service tab. */
export async function openServiceTab(page: Page): Promise<Locator> {
  await storeDemoSession(page)
  await expectScreen(page, HOME)
  await page.getByRole('tab', { name: '服务' }).click()
  await expectScreen(page, SERVICE)
  return screen(page, SERVICE)
}

/** Taps one of the service tab's entries, as a user starting from the home tab does. */
export async function openServiceEntry(page: Page, title: string): Promise<void> {
  const service = await openServiceTab(page)
  await service.getByRole('button', { name: title }).click()
}

/** Opens my vehicles through the service tab; the list is the screen returned. */
export async function openMyVehicles(page: Page): Promise<Locator> {
  await openServiceEntry(page, '我的车辆')
  await expectScreen(page, MY_VEHICLE)
  return screen(page, MY_VEHICLE)
}

/** Logs the demo account in with a password on the login screen shown, as a user types it. */
export async function passwordLogin(
  page: Page,
  { password = DEMO.password, remember = false }: { password?: string; remember?: boolean } = {},
): Promise<void> {
  const login = screen(page, 'pages/login/login')
  await login.getByRole('button', { name: '账号登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByText('我已阅读并同意隐私条款和用户协议').click()
  if (remember) await login.getByText('记住密码').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}
