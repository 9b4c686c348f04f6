/*
 * Signs in through the login screen in both ways, by SMS code and by password, then reloads to see
 * what was kept: the session if "记住密码" was ticked, otherwise only the phone number. The tests
 * enter through openLogin, which starts at the root address and hands back the login screen's
 * locator. Each test leaves the shared lockout count cleared behind it.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO, expectScreen, passwordLogin, screen, shot, simControl } from './support'

const LOGIN = 'pages/login/login'
const HOME = 'pages/home/home'

// The codes asked here count against the demo number in the shared simulator.
test.afterEach(({ request }) => simControl(request, 'lockout', { reset: true }).then(() => undefined))

async function openLogin(page: Page) {
  await page.goto('/')
  await expectScreen(page, LOGIN)
  return screen(page, LOGIN)
}

test('the login screen', async ({ page }) => {
  const login = await openLogin(page)
  await expect(login.getByText('欢迎登录')).toBeVisible()
  // the browser has no messenger, QQ or Apple sign-in
  await expect(login.getByText('微信登录')).toHaveCount(0)
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'login')
})

test('a code login without "记住密码" lands on the home tab; a reload asks again, phone prefilled', async ({
  page,
}) => {
  const login = await openLogin(page)
  await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The button's new name shows that the countdown has started, so the tap took effect before the
  // code is typed.
  await expect(login.getByRole('button', { name: '(59s)' })).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(DEMO.smsCode)
  await login.getByText('我已阅读并同意隐私条款和用户协议').click()
  // Without exact, the name would match as a substring and could also hit a longer button label
  // containing 登录.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expectScreen(page, HOME)

  await page.reload()
  await expectScreen(page, LOGIN)
  await expect(screen(page, LOGIN).getByPlaceholder('请输入手机号')).toHaveValue(DEMO.mobile)
})

test('a password login with "记住密码" lands on the home tab and survives a reload', async ({ page }) => {
  await openLogin(page)
  await passwordLogin(page, { remember: true })
  await expectScreen(page, HOME)

  await page.reload()
  await expectScreen(page, HOME)
  await expect(page.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true')
})
