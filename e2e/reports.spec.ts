/*
 * Opens the vehicle reports from the vehicle tab and then visits several demonstration screens by
 * their routes. The report test looks inside an embedded frame, whose content changes with the tab
 * selected outside it. The demonstration tests are independent of one another and share just the
 * stored session; they check one telling text and take pictures.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, openRoute, screen, settledShot, storeDemoSession } from './support'

const VEHICLE_TAB = 'pages/vehicleNet/index'
const REPORT = 'pages/vehicleNet/carReport/carReport'

test('the vehicle tab opens the reports of the current vehicle', async ({ page }) => {
  await storeDemoSession(page)
  await openRoute(page, VEHICLE_TAB)
  await expectScreen(page, VEHICLE_TAB)
  const row = screen(page, VEHICLE_TAB).getByRole('button', { name: '车辆报告' })
  await row.scrollIntoViewIfNeeded()
  await row.click()
  await expectScreen(page, REPORT)
  const view = screen(page, REPORT)
  // Given an array, the assertion compares number and order too, so an added, missing or moved tab
  // fails here.
  await expect(view.getByRole('tab')).toHaveText(['行车日报', '车辆安全报告', '单车能耗运营', '电池温度'])
  // A frame locator finds the iframe again at each use, so `frame` stays valid when another tab
  // loads a new report.
  const frame = view.frameLocator('iframe')
  await expect(frame.locator('#report-title')).toHaveText('行车日报')
  await expect(frame.locator('#vin')).toHaveText('LVYEV2026SH000001')
  await expect(frame.locator('#report-body')).toHaveText('本报告为模拟环境中的示例数据。')
  await settledShot(page, 'report-daily')

  await view.getByRole('tab', { name: '电池温度' }).click()
  // The title is awaited first because both reports have the same body text; the body check alone
  // would pass on the daily report still showing.
  await expect(frame.locator('#report-title')).toHaveText('电池温度')
  await expect(frame.locator('#report-body')).toHaveText('本报告为模拟环境中的示例数据。')
  await settledShot(page, 'report-battery')
})

test.describe('demonstration screens', () => {
  test.beforeEach(async ({ page }) => {
    // The session must be stored before a test opens its route, and each test gets a fresh page,
    // so this runs before each of them.
    await storeDemoSession(page)
  })

  test('charging management and its history', async ({ page }) => {
    await openRoute(page, 'pages/vehicleNet/charge/charge')
    const view = screen(page, 'pages/vehicleNet/charge/charge')
    await expect(view.getByText('充电枪未连接')).toBeVisible()
    await settledShot(page, 'demo-charge')
    await view.getByRole('button', { name: '历史记录' }).click()
    await expectScreen(page, 'pages/vehicleNet/charge/chargeHistory/chargeHistory')
    await settledShot(page, 'demo-charge-history')
  })

  test('scheduled use and a new schedule', async ({ page }) => {
    await openRoute(page, 'pages/vehicleNet/bookingCar/bookingCar')
    const view = screen(page, 'pages/vehicleNet/bookingCar/bookingCar')
    await expect(view.getByText('18:00')).toBeVisible()
    await settledShot(page, 'demo-booking')
    await view.getByRole('button', { name: '新建预约用车' }).click()
    const create = screen(page, 'pages/vehicleNet/bookingCar/createBooking/createBooking')
    // No expectScreen precedes this, so the visible text doubles as the wait for the new screen.
    await expect(create.getByText('电池预热')).toBeVisible()
    await create.getByRole('button', { name: '每天' }).click()
    await settledShot(page, 'demo-create-booking')
  })

  test('driving-behaviour report', async ({ page }) => {
    await openRoute(page, 'pages/vehicleNet/drivingBehavior/drivingBehavior')
    const view = screen(page, 'pages/vehicleNet/drivingBehavior/drivingBehavior')
    await expect(view.getByText('驾驶行为频次趋势分析')).toBeVisible()
    await settledShot(page, 'demo-driving-behavior')
  })
})
