/*
 * Checks the air-conditioning card and the comfort popup of the vehicle tab. The popup depends on
 * the vehicle type's configuration, so the test rewrites that one reply on its way to the page and
 * leaves the simulator unchanged. The rewrite is registered before the session is stored, because
 * storing it loads the app.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, screen, shot, storeDemoSession } from './support'

const ROUTE = 'pages/vehicleNet/index'

test('the air-conditioning card and the comfort popup, which only its close icon closes', async ({
  page,
}) => {
  // The demo vehicle's type, with the comfort mode switched on.
  await page.route('**/tsp-vehicle/public/v1/vehicle/default/get*', async (route) => {
    const response = await route.fetch()
    const reply = await response.json()
    // The configuration is a comma-separated list, so 'A,B' becomes 'A,B,COMFORT_MODE'.
    reply.data.smallCarTypeCodeConfig.config += ',COMFORT_MODE'
    await route.fulfill({ response, json: reply })
  })
  await storeDemoSession(page)
  await page.getByRole('tab', { name: '车辆' }).click()
  await expectScreen(page, ROUTE)
  const view = screen(page, ROUTE)

  const card = view.getByRole('button', { name: '空调' })
  await card.scrollIntoViewIfNeeded()
  // Accepts a reading such as "-5" or "23.5" as well as the placeholder "--".
  await expect(card).toHaveText(/^-?[\d.-]+°C车内温度速冷速热$/)
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 10_000 })
  await shot(page, 'vehicle-air-card')

  await view.evaluate((el) => el.closest('.page-body')?.scrollTo(0, 0))
  await view.getByText('舒适模式', { exact: true }).click()
  const popup = view.getByRole('dialog', { name: '一键舒适模式' })
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '方向盘加热' }).click()
  await expect(popup.getByRole('button', { name: '方向盘加热' })).toHaveAttribute('aria-pressed', 'true')
  // A tap beside the popup, on the dimmed tab.
  await page.mouse.click(20, 120)
  // The popup is still visible right after the tap even if it is about to close, so the check
  // waits long enough for a closing to show.
  await page.waitForTimeout(400)
  await expect(popup).toBeVisible()
  await shot(page, 'vehicle-comfort-popup')
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
})
