/*
 * Drives the login, password and phone screens in a browser against the simulator. The first test
 * resets the password from the login screen, checks that the old one is refused and the new one
 * accepted, then resets back through the same helper. The second opens one screen twice with a
 * different type in the query and stops once the form is filled, so it submits nothing. The
 * password is kept by the simulator and not by the page, so it outlasts a test; the hook after
 * each test restores it even when a test stops halfway.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  DEMO,
  expectScreen,
  openRoute,
  passwordLogin,
  screen,
  shot,
  simControl,
  storeDemoSession,
} from './support'

const LOGIN = 'pages/login/login'
const HOME = 'pages/home/home'
const EDIT_PASSWORD = 'pages/my/editPassword/editPassword'
const EDIT_PHONE = 'pages/my/editPhone/editPhone'
const NEW_PASSWORD = 'Road#2027'

// The browser tests share one simulator: whatever happens here, the demo password comes back,
// and the codes asked here count against no later test.
test.afterEach(async ({ request }) => {
  // Set directly and not through the screens, so it works wherever a failed test stopped.
  await request.post('/sim/control/password', { data: { mobile: DEMO.mobile, password: DEMO.password } })
  await simControl(request, 'lockout', { reset: true })
})

async function resetFromLogin(page: Page, password: string, shotName?: string): Promise<void> {
  await page.goto('/')
  const login = screen(page, LOGIN)
  await expectScreen(page, LOGIN)
  await login.getByRole('button', { name: '账号登录' }).click()
  await login.getByRole('button', { name: '忘记密码?' }).click()

  await expectScreen(page, EDIT_PASSWORD)
  const reset = screen(page, EDIT_PASSWORD)
  await expect(reset.locator('.van-nav-bar__title')).toHaveText('忘记密码')
  await reset.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await reset.getByRole('button', { name: '获取验证码' }).click()
  await expect(reset.getByRole('button', { name: '(59s)' })).toBeVisible()
  await reset.getByPlaceholder('请输入验证码').fill(DEMO.smsCode)
  // Both fields carry the same placeholder, so they are told apart by position.
  await reset.getByPlaceholder('请设置新密码').nth(0).fill(password)
  await reset.getByPlaceholder('请设置新密码').nth(1).fill(password)
  if (shotName) {
    // A toast still showing would end up in the picture.
    await expect(page.locator('.van-toast')).toBeHidden()
    await shot(page, shotName)
  }
  await reset.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('修改成功')).toBeVisible()
  await expectScreen(page, LOGIN)
}

test('a forgotten password is reset with an SMS code, and the new one logs in', async ({ page }) => {
  await resetFromLogin(page, NEW_PASSWORD, 'edit-password')

  // The old password has to be refused: a login with the new one alone would not show that the old
  // one stopped working.
  await passwordLogin(page, { password: DEMO.password })
  await expect(page.locator('.van-toast').getByText('密码错误，请重新输入')).toBeVisible()
  await page.goto('/')
  await expectScreen(page, LOGIN)
  await passwordLogin(page, { password: NEW_PASSWORD })
  await expectScreen(page, HOME)

  // back to the demo password, through the same screen
  await resetFromLogin(page, DEMO.password)
  await passwordLogin(page, { password: DEMO.password })
  await expectScreen(page, HOME)
})

test('the phone change and the cancellation screens', async ({ page }) => {
  await storeDemoSession(page)
  await expectScreen(page, HOME)
  for (const [type, title, name] of [
    ['0', '修改手机号', 'edit-phone'],
    ['1', '注销账号', 'cancel-account'],
  ]) {
    await openRoute(page, `/${EDIT_PHONE}?type=${type}`)
    await expectScreen(page, EDIT_PHONE)
    const edit = screen(page, EDIT_PHONE)
    await expect(edit.locator('.van-nav-bar__title')).toHaveText(title)
    await expect(edit.getByText('当前手机号为 138****0000')).toBeVisible()
    // Type 1 takes the account's own number, type 0 a different one, since a change to the same
    // number would change nothing.
    await edit.getByPlaceholder('请输入手机号').fill(type === '1' ? DEMO.mobile : '13700000000')
    await edit.getByRole('button', { name: '获取验证码' }).click()
    await expect(edit.getByRole('button', { name: '(59s)' })).toBeVisible()
    await expect(page.locator('.van-toast')).toBeHidden()
    await edit.getByPlaceholder('请输入验证码').fill(DEMO.smsCode)
    await shot(page, name)
  }
})
