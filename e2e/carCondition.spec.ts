/*
 * Checks the live condition dashboard for an electric and a fuel van, each opened directly by a
 * URL that carries the vehicle. The electric test compares values before and after a refresh and
 * then moves on to the diagnosis; the fuel test looks at the readings of a combustion engine.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectScreen, openRoute, screen, settledShot, storeDemoSession } from './support'

const ROUTE = 'pages/vehicleNet/carCondition/carCondition'

function conditionUrl(carId: string, carImg: string, carVin: string): string {
  // Vehicle 2001 gets type 1 and any other id type 0, so a further electric vehicle would need a
  // change here.
  const query = new URLSearchParams({ carId, carImg, carVin, type: carId === '2001' ? '1' : '0' })
  // URLSearchParams writes a space as a plus sign, which is turned into %20 here. A real plus is
  // already %2B at this point and stays untouched.
  return `/${ROUTE}?${query.toString().replace(/\+/g, '%20')}`
}

function tile(page: Page, title: string) {
  // Finds the tile by its exact title and returns the value inside it, so a title that is only
  // part of another one does not match.
  return screen(page, ROUTE)
    .locator('.cc-tile', { has: page.getByText(title, { exact: true }) })
    .locator('.cc-value')
}

test('the condition of the electric van updates every 10 s', async ({ page }) => {
  await storeDemoSession(page)
  await openRoute(page, conditionUrl('2001', '/static/vehicle/van-ev.png', 'LVYEV2026SH000001'))
  await expectScreen(page, ROUTE)
  const view = screen(page, ROUTE)
  await expect(view.getByText('实时车况')).toBeVisible()
  await expect(tile(page, '车辆状态')).toHaveText('启动')
  await expect(tile(page, '车辆识别代码')).toHaveText('LVYEV2026SH000001')
  // The power may be negative and has either no decimals or exactly two: -3.25 matches, 3.2 does
  // not.
  await expect(view.getByRole('img', { name: /^功率 -?\d+(\.\d\d)? kw$/ })).toBeVisible()

  const reported = await tile(page, '上报时间').textContent()
  const live = () =>
    Promise.all(['车速(km/h)', '总电压(V)', '总电流(A)'].map((t) => tile(page, t).textContent()))
  const before = await live()
  await settledShot(page, 'car-condition-ev')
  // Waits for a new report time; 12 s is one 10 s refresh plus some slack.
  await expect(tile(page, '上报时间')).not.toHaveText(reported ?? '', { timeout: 12_000 })
  // The three readings are compared as one list, so a change in a single one of them is enough.
  expect(await live()).not.toEqual(before)

  await view.getByRole('button', { name: '车辆诊断' }).click()
  await expectScreen(page, 'pages/vehicleNet/abnormal/abnormal')
  await expect(page).toHaveURL(/abnormal\?vin=LVYEV2026SH000001&carImg=%2Fstatic%2Fvehicle%2Fvan-ev\.png/)
})

test('the fuel van shows its engine speed and data stream', async ({ page }) => {
  await storeDemoSession(page)
  await openRoute(page, conditionUrl('2002', '/static/vehicle/van.png', 'LVYFU2026SH000002'))
  await expectScreen(page, ROUTE)
  const view = screen(page, ROUTE)
  await expect(view.getByRole('img', { name: /^发动机转速 \d+ rpm$/ })).toBeVisible()
  await expect(tile(page, '油箱液位(％)')).toHaveText(/^\d+(\.\d)?$/)
  await expect(tile(page, 'DPF压差(Pa)')).toHaveText(/^\d+$/)
  await settledShot(page, 'car-condition-fuel')
})
