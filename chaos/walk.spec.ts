import { expect, test, type Page } from '@playwright/test'
import { ROUTES } from '../src/config/routes'
import { openRoute, storeDemoSession } from '../e2e/support'
import { MODES, XSS_FLAG, spoil, type Mode } from './replies'

// Every route, opened on a fresh start of the app, while every reply of the main API host is
// spoilt one way. For each route: no uncaught error, no "undefined"/"NaN"/"[object Object]" on
// screen, no loading indicator left on, a screen that answers within a second, no back-end
// script run, and nothing framed from outside the app's own origin.

const API = '/sim/api/'
// Unsigned: without it nothing else can be signed, and the app has its own tests for a missing secret.
const UNTOUCHED = ['app-server/public/v1/appkey/secret']
const GROUPS = 3
const BAD_TEXT = /undefined|NaN|\[object Object\]/

async function spoilReplies(page: Page, mode: Mode): Promise<void> {
  await page.route(`**${API}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.split(API)[1] ?? ''
    const response = await route.fetch()
    const type = response.headers()['content-type'] ?? ''
    if (UNTOUCHED.includes(path) || !type.includes('json')) return route.fulfill({ response })
    let envelope: unknown
    try {
      envelope = await response.json()
    } catch {
      return route.fulfill({ response })
    }
    if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope))
      return route.fulfill({ response })
    await route.fulfill({ response, json: spoil(envelope as Parameters<typeof spoil>[0], mode) })
  })
}

/** How long the page takes to run a task queued now: a blocked screen answers late. */
async function answerTime(page: Page): Promise<number> {
  const started = Date.now()
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
  return Date.now() - started
}

async function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section[data-route]')].filter(
      (el) => el.offsetParent !== null,
    )
    const overlays = [...document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog, .van-popup')]
    return [...shown, ...overlays].map((el) => el.innerText).join('\n')
  })
}

const routes = ROUTES.map((r) => r.path)

for (const mode of MODES) {
  for (let group = 0; group < GROUPS; group++) {
    const mine = routes.filter((_, i) => i % GROUPS === group)
    test(`${mode} replies, routes group ${group + 1}`, async ({ page, baseURL }) => {
      const origin = new URL(baseURL!).origin
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      await storeDemoSession(page)
      await spoilReplies(page, mode)

      let reached = 0
      for (const path of mine) {
        errors.length = 0
        await openRoute(page, path)
        await page.waitForLoadState('networkidle', { timeout: 8_000 }).catch(() => undefined)
        const where = `${mode} at ${path}`
        if (await page.locator(`section[data-route="${path}"]`).isVisible()) reached++

        await expect
          .soft(page.locator('.van-toast--loading:visible'), `${where}: indicator left on`)
          .toHaveCount(0, { timeout: 8_000 })
        const took = await answerTime(page)
        expect.soft(took, `${where}: answered after ${took} ms`).toBeLessThan(1_000)
        expect.soft(errors, `${where}: uncaught errors`).toEqual([])
        const text = await visibleText(page)
        expect.soft(text.match(BAD_TEXT)?.[0] ?? null, `${where}: bad text on screen`).toBeNull()
        expect
          .soft(await page.evaluate((flag) => flag in window, XSS_FLAG), `${where}: ran script`)
          .toBe(false)
        const foreign = page
          .frames()
          .map((frame) => frame.url())
          .filter(
            (url) => !['about:blank', 'about:srcdoc', ''].includes(url) && new URL(url).origin !== origin,
          )
        expect.soft(foreign, `${where}: framed outside the app`).toEqual([])
      }
      // A walk that never got past the login screen would prove nothing.
      expect(reached, 'screens reached').toBeGreaterThan(mine.length / 2)
    })
  }
}
