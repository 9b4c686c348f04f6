/*
 * Brings a screen into a state that takes clicks to reach, lets loading and toasts finish, and
 * compares it with a stored picture.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoToast, openRoute, storeDemoSession } from '../../e2e/support'

// Looks a route's first picture does not show: controls switched on, an open picker.
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  // A toast still on screen would end up in the picture, so up to 15 seconds are allowed for it to
  // go.
  await expectNoToast(page, 15_000)
}

test('login with both boxes ticked', async ({ page }) => {
  await openRoute(page, 'pages/login/login')
  const login = page.locator('section[data-route="pages/login/login"]')
  await login.getByRole('button', { name: '账号登录' }).click()
  await login.getByText('我已阅读并同意隐私条款和用户协议').click()
  await login.getByText('记住密码').click()
  await settle(page)
  await expect(page).toHaveScreenshot('state__login-ticked.png')
})

test('city picker of the outlets with the city picked', async ({ page }) => {
  await storeDemoSession(page)
  await openRoute(page, 'pages/home/serviceNetwork/serviceNetwork')
  await settle(page)
  await page.locator('[data-field="city"]').click()
  // The selected option shows only once the picker is open with its city marked, so the picture
  // cannot be taken too early.
  await expect(page.locator('.van-cascader__option--selected').first()).toBeVisible()
  await expect(page).toHaveScreenshot('state__outlet-city-picker.png')
})
