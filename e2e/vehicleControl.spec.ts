/*
 * Tests the remote-control screen, which sends a power command and polls the vehicle until the
 * result is known. Both tests reset the command settings, store a session and open the screen by
 * its route. The power state lives in the shared simulator, so each test reads which way the
 * button points and expects the matching texts.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, openRoute, screen, shot, storeDemoSession } from './support'

const ROUTE = 'pages/vehicleNet/vehicleControl/vehicleControl'

test('the remote-control screen starts the van and follows it until it reports started', async ({ page }) => {
  await page.request.post('/sim/control/commands', { data: { reset: true } })
  await storeDemoSession(page)
  await openRoute(page, `/${ROUTE}?id=2001&isOrg=false`)
  await expectScreen(page, ROUTE)
  const view = screen(page, ROUTE)
  await expect(view.getByRole('heading', { name: 'LVYEV2026SH000001' })).toBeVisible()
  await expect(view.getByText('沪AD12345')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'vehicle-control')

  const power = view.locator('[data-control="power"]')
  // Read before the click, as the command changes the state behind the label. With "车辆启动" the test
  // expects the start texts; with another label, for instance after an earlier test started the
  // van, it expects the shutdown texts.
  const starting = (await power.getAttribute('aria-label')) === '车辆启动'
  await power.click()
  await expect(page.getByText(starting ? '请确认车辆断电开关是否闭合' : '下电请拉手刹、挂N档')).toBeVisible()
  const notice = view.locator('[data-field="notice"]')
  await expect(notice).toContainText(starting ? '车辆启动指令已发送' : '车辆熄火指令已发送')
  // The demo vehicle carries a command out at the second cabin read: two 5 s polls.
  await expect(notice).toContainText(starting ? '车辆启动成功' : '车辆熄火成功', { timeout: 15_000 })
  // Exact text is needed because the notice "车辆启动成功" contains "启动" as well.
  await expect(view.getByText(starting ? '启动' : '熄火', { exact: true })).toBeVisible()
  await shot(page, 'vehicle-control-started')
})

test('a command followed across "操作记录" and back: the poll resumes and tells the result', async ({
  page,
}) => {
  await page.request.post('/sim/control/commands', { data: { reset: true } })
  await storeDemoSession(page)
  await openRoute(page, `/${ROUTE}?id=2001&isOrg=false`)
  await expectScreen(page, ROUTE)
  const view = screen(page, ROUTE)
  await expect(view.getByText('沪AD12345')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  const power = view.locator('[data-control="power"]')
  const starting = (await power.getAttribute('aria-label')) === '车辆启动'
  await power.click()
  const notice = view.locator('[data-field="notice"]')
  await expect(notice).toContainText(starting ? '车辆启动指令已发送' : '车辆熄火指令已发送')

  // Away while the vehicle carries it out; back, the screen asks after the command again.
  await view.getByRole('button', { name: '操作记录' }).click()
  await expectScreen(page, 'pages/vehicleNet/vehicleRecord/vehicleRecord')
  // Six seconds is longer than one 5 s poll interval, so at least one poll falls due while the
  // screen is covered.
  await page.waitForTimeout(6000)
  await page.goBack()
  await expectScreen(page, ROUTE)
  // The locator is resolved anew at each use, so it still works after the trip. Twelve seconds
  // cover two 5 s polls after the return.
  await expect(notice).toContainText(starting ? '车辆启动成功' : '车辆熄火成功', { timeout: 12_000 })
  await shot(page, 'vehicle-control-resumed')
})
