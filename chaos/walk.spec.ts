import { expect, test, type Page } from '@playwright/test'
import { ROUTES } from '../src/config/routes'
import { storeDemoSession } from '../e2e/support'
import { MODES, spoil, type Mode } from './replies'
import { walkRoutes, watch } from './check'
import { routeQueries } from './queries'
import { SITE_SETTINGS } from './sites'

// Every route, opened with the query its openers give it on a fresh start of the app, while every
// reply of the main API host is spoilt one way. For each route (see check.ts): no uncaught or
// console error, no "undefined"/"NaN"/"[object Object]" on screen, no empty screen, no loading
// indicator left on, no task of a second or more from the start on, no back-end script run, and
// nothing framed but the app's own pages and its configured sites, which live on another origin.

const API = '/sim/api/'
// Unsigned: without it nothing else can be signed, and the app has its own tests for a missing secret.
const UNTOUCHED = ['app-server/public/v1/appkey/secret']
const GROUPS = 3
/** Of the other screens of a group, how many may fail to show before the walk counts as blind. */
const MAY_MISS = 1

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

const routes = ROUTES.map((r) => r.path)
const queries = routeQueries({ privacy: SITE_SETTINGS.VITE_PRIVACY_URL })

for (const mode of MODES) {
  for (let group = 0; group < GROUPS; group++) {
    const mine = routes.filter((_, i) => i % GROUPS === group)
    test(`${mode} replies, routes group ${group + 1}`, async ({ page }) => {
      const { errors } = await watch(page)
      await storeDemoSession(page)
      await spoilReplies(page, mode)

      const { missed, problems } = await walkRoutes(page, errors, mine, queries)
      for (const [path, found] of problems) expect.soft(found, `${mode} at ${path}`).toEqual([])
      // A walk that never got past the login screen would prove nothing.
      expect(missed.length, `screens not shown: ${missed.join(', ')}`).toBeLessThanOrEqual(MAY_MISS)
    })
  }
}
