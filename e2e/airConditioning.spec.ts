/*
 * Drives the remote air conditioning screen in a browser against a simulator that other specs
 * share. One test walks from the vehicle tab through switching on, raising the temperature,
 * opening and closing the plan popup and switching off; the other opens the screen directly with a
 * parameter that brings up the level style. Hooks reset the simulator around each test, because
 * the assertions start from fixed values such as 已关闭 and 24℃.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectScreen, expectNoToast, openRoute, screen, shot, simControl, storeDemoSession } from './support'

const ROUTE = 'pages/vehicleNet/airConditioning/airConditioning'

/** Screenshots without a loading indicator or toast in flight. */
async function settledShot(page: Page, name: string): Promise<void> {
  await expectNoToast(page)
  await shot(page, name)
}

/**
 * Call this straight after the tap that sends a command: the running toast has to be seen first
 * and the success toast after it, so a command that skips either stage fails. The 15 s limit
 * leaves the command time to finish.
 */
async function expectCommandSucceeds(page: Page): Promise<void> {
  await expect(page.locator('.van-toast', { hasText: '执行中' })).toBeVisible()
  await expect(page.locator('.van-toast', { hasText: '执行成功' })).toBeVisible({ timeout: 15_000 })
}

// Commands end as in the demo and the vehicle's climate is the parked one; other specs share
// the simulator.
for (const hook of [test.beforeEach, test.afterEach]) {
  hook(async ({ request }) => {
    await request.post('/sim/control/commands', { data: { reset: true } })
    await simControl(request, 'airConditioning')
  })
}

test('from the vehicle tab: switch the air conditioning on, set it, look at the plan, switch it off', async ({
  page,
}) => {
  await storeDemoSession(page)
  await expectScreen(page, 'pages/home/home')
  await page.getByRole('tab', { name: '车辆' }).click()
  const tab = screen(page, 'pages/vehicleNet/index')
  // Playwright matches names as substrings by default; without the exact option this could also
  // match other buttons whose name contains 车辆.
  await tab.getByRole('button', { name: '车辆', exact: true }).click()
  await tab.getByRole('button', { name: '空调' }).click()

  await expectScreen(page, ROUTE)
  const view = screen(page, ROUTE)
  await expect(page.getByText('远程空调', { exact: true }).first()).toBeVisible()
  await expect(view.locator('[data-field="acState"]')).toHaveText('已关闭')
  await expect(view.locator('[data-field="temperature"]').first()).toHaveText('24℃')
  await settledShot(page, 'air-conditioning-off')

  await view.getByRole('button', { name: '立即开启' }).click()
  await expectCommandSucceeds(page)
  await expect(view.locator('[data-field="acState"]')).toHaveText('已开启')
  await expect(view.getByRole('button', { name: '立即关闭' })).toBeVisible()
  await settledShot(page, 'air-conditioning-on')

  // One tap raises the setting by half a degree, from 24 to 24.5, and goes out as a command of its
  // own, so the toasts are awaited again.
  await view.getByRole('button', { name: '升高温度' }).first().click()
  await expectCommandSucceeds(page)
  await expect(view.locator('[data-field="temperature"]').first()).toHaveText('24.5℃')

  await view.getByRole('button', { name: '预约空调' }).click()
  const plan = view.locator('[data-popup="plan"]')
  await expect(plan).toBeVisible()
  await expect(plan.getByRole('button', { name: '完成预约' })).toBeVisible()
  await page.waitForTimeout(400) // the popup slides in
  await settledShot(page, 'air-conditioning-plan')
  await plan.getByRole('button', { name: '开启时间' }).click()
  await expect(page.locator('.van-picker')).toBeVisible()
  await page.waitForTimeout(400)
  await shot(page, 'air-conditioning-plan-time')
  // Cancelling leaves the picker without confirming a time, and the popup is closed without
  // completing the plan.
  await page.locator('.van-picker__cancel').click()
  await plan.getByRole('button', { name: '关闭' }).click()
  await expect(plan).toBeHidden()

  await view.getByRole('button', { name: '立即关闭' }).click()
  await expectCommandSucceeds(page)
  await expect(view.locator('[data-field="acState"]')).toHaveText('已关闭')
})

test('the level style shows eight levels', async ({ page }) => {
  await storeDemoSession(page)
  await openRoute(page, `/${ROUTE}?carId=2001&isR2R4=true`)
  const view = screen(page, ROUTE)
  await expect(view.locator('[data-field="level"]').first()).toHaveText('4档')
  // The anchored pattern takes exactly one digit followed by 档, so a button with a longer label is
  // not counted.
  await expect(view.getByRole('button', { name: /^\d档$/ })).toHaveCount(8)
  await settledShot(page, 'air-conditioning-levels')
})
