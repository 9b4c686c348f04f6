import { expect, test } from '@playwright/test'
import { ROUTES } from '../../src/config/routes'
import { expectNoToast, openRoute, storeDemoSession } from '../../e2e/support'

// Each route opened the way a deep link opens it, with the demo session stored, once its replies
// are in and its texts have gone. A route that needs parameters shows what it shows without them:
// that picture is as much a part of the comparison as any other.
for (const route of ROUTES) {
  test(route.path, async ({ page }) => {
    await storeDemoSession(page)
    await openRoute(page, route.path)
    await expect(page.locator('section[data-route]').last()).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 15_000 })
    await expectNoToast(page, 15_000)
    await page.evaluate(() => document.fonts.ready)
    await expect(page).toHaveScreenshot(`${route.path.replaceAll('/', '__')}.png`, { timeout: 20_000 })
  })
}
