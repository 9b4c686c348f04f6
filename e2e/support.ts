import { expect, type APIRequestContext, type Page } from '@playwright/test'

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

/** A screenshot once the loading indicator is gone: the screen as the user reads it. */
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
