import { expect, test } from '@playwright/test'
import { DEMO, expectScreen, openRoute, screen, settledShot as shot, storeDemoSession } from './support'

const MY = 'pages/my/index'
const SETTINGS = 'pages/my/settings/settings'
const ABOUT = 'pages/my/about/about'
const LOGIN = 'pages/login/login'

/** A picture of the settled screen, once the loading indicator has gone. */
test('the my tab shows the user, leads to settings and about, and logs out to a prefilled login', async ({
  page,
}) => {
  await storeDemoSession(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, MY)
  const my = screen(page, MY)
  await expect(my.locator('[data-field="nickName"]')).toHaveText('演示用户')
  await expect(my.locator('[data-field="mobile"]')).toHaveText('138****0000')
  await expect(my.locator('[data-field="medalCount"]')).toHaveText('6')
  await shot(page, 'my-tab')

  await my.getByRole('button', { name: '设置' }).click()
  await expectScreen(page, SETTINGS)
  await expect(screen(page, SETTINGS).getByText('注销账号')).toBeVisible()
  await shot(page, 'my-settings')
  await page.goBack()
  await expectScreen(page, MY)

  await my.getByText('关于我们').click()
  await expectScreen(page, ABOUT)
  const about = screen(page, ABOUT)
  await expect(about.locator('[data-field="appName"]')).toHaveText('Veyra')
  await expect(about.locator('[data-field="versionName"]')).toHaveText('2.1.8')
  await about.getByText('检查更新').click()
  await expect(page.getByText('当前已是最新版本')).toBeVisible()
  await shot(page, 'my-about')
  await page.goBack()
  await expectScreen(page, MY)

  await my.getByRole('button', { name: '退出登录' }).click()
  await expectScreen(page, LOGIN)
  await expect(screen(page, LOGIN).getByPlaceholder('请输入手机号')).toHaveValue(DEMO.mobile)
  await shot(page, 'my-logged-out')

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
  for (let press = 0; press < 2; press++) {
    await page.goBack()
    await expectScreen(page, LOGIN)
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  }
  await page.reload()
  await expectScreen(page, LOGIN)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})
