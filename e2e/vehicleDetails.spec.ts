/*
 * Walks from the service tab through the vehicle list to a vehicle's details, its warranty and
 * maintenance pages, and the default-vehicle switch. Both tests leave the shared simulator as they
 * found it, the second by switching the default twice. The screenshot helper named shot waits for
 * the loading indicator to go, while takeShot captures at once.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, screen, settledShot as shot, shot as takeShot, storeDemoSession } from './support'

const SERVICE = 'pages/service/service'
const MY_VEHICLE = 'pages/home/myVehicle/myVehicle'
const DETAIL = 'pages/home/myVehicle/vehicleDetailed/vehicleDetailed'
const WARRANTY = 'pages/home/myVehicle/socContent/socContent'
const MAINTENANCE = 'pages/home/myVehicle/maintenanceContent/maintenanceContent'

// The simulator is shared by every browser test: this flow changes nothing on it (the unbinding
// question is answered with "取消").
test('a vehicle of my vehicles: its details, the warranty manual and the maintenance intervals', async ({
  page,
}) => {
  await storeDemoSession(page)
  await expectScreen(page, 'pages/home/home')
  await page.getByRole('tab', { name: '服务' }).click()
  await expectScreen(page, SERVICE)
  await screen(page, SERVICE).getByRole('button', { name: '我的车辆' }).click()
  await expectScreen(page, MY_VEHICLE)
  await screen(page, MY_VEHICLE).locator('.my-vehicle__card', { hasText: '沪B67890' }).click()

  await expectScreen(page, DETAIL)
  // A locator holds no element, only the query, so it stays usable each time the flow comes back
  // to this screen.
  const detail = screen(page, DETAIL)
  await expect(detail.locator('[data-row="plate"]')).toContainText('沪B67890')
  await expect(detail.getByText('Cargo 2.5T 柴油版')).toBeVisible()
  await expect(detail.locator('[data-row="fleet"]')).toContainText('城配一队')
  // The flow needs a vehicle that is not the default one, which the second test restores at its
  // end.
  await expect(detail.getByRole('switch', { name: '设置为默认车辆' })).toHaveAttribute(
    'aria-checked',
    'false',
  )
  await shot(page, 'vehicle-detail')

  await detail.getByRole('button', { name: '删除' }).click()
  const question = page.locator('.van-dialog', { hasText: '确定删除车辆？' })
  await expect(question).toBeVisible()
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toBeHidden()

  await detail.getByText('质保手册').click()
  await expectScreen(page, WARRANTY)
  const rows = screen(page, WARRANTY).locator('tbody tr')
  await expect(rows).toHaveCount(3)
  // Index 1 is the second row. An array must match the cells in number and order, so the two empty
  // strings require two empty cells at the end.
  await expect(rows.nth(1).locator('td')).toHaveText(['动力电池', '电芯及模组', '96', '200000', '', ''])
  await shot(page, 'warranty-manual')
  await page.goBack()

  await expectScreen(page, DETAIL)
  await detail.getByText('首保定保的时间间隔').click()
  await expectScreen(page, MAINTENANCE)
  const picture = screen(page, MAINTENANCE).locator('img')
  await expect(picture).toBeVisible()
  // An image element can be visible although its file failed to load, and then its natural width
  // is 0. A width of 1000 shows that the picture itself arrived.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1000)
  await shot(page, 'maintenance-intervals')
  await page.goBack()

  await expectScreen(page, DETAIL)
  await detail.getByRole('button', { name: '返回' }).click()
  await expectScreen(page, MY_VEHICLE)
})

// A success text is followed at once by the request that reads the default vehicle back, whose
// loading indicator must not take the text away.
test('the default-vehicle switch shows "设置默认车成功" while the default is read back', async ({ page }) => {
  await storeDemoSession(page)
  await expectScreen(page, 'pages/home/home')
  await page.getByRole('tab', { name: '服务' }).click()
  await screen(page, SERVICE).getByRole('button', { name: '我的车辆' }).click()
  await expectScreen(page, MY_VEHICLE)

  // Starts and ends on the vehicle list, so calls can follow one another. The vehicle must not be
  // the default yet, or the check of the switch before the click fails.
  async function makeDefault(plate: string): Promise<void> {
    await screen(page, MY_VEHICLE).locator('.my-vehicle__card', { hasText: plate }).click()
    await expectScreen(page, DETAIL)
    const detail = screen(page, DETAIL)
    await expect(detail.locator('[data-row="plate"]')).toContainText(plate)
    const toggle = detail.getByRole('switch', { name: '设置为默认车辆' })
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await toggle.click()
    const text = page.locator('.van-toast', { hasText: '设置默认车成功' })
    await expect(text).toBeVisible()
    await expect(text).toHaveCSS('opacity', '1')
    // Captured at once, because waiting for the loading indicator could use up the short life of
    // the success text.
    await takeShot(page, `vehicle-detail-default-${plate}`)
    // Still there after the read-back has ended, until its own time is up.
    await page.waitForTimeout(900)
    await expect(text).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(text).toBeHidden({ timeout: 3000 })
    await detail.getByRole('button', { name: '返回' }).click()
    await expectScreen(page, MY_VEHICLE)
  }

  // The order matters: the first call takes the default away from 沪AD12345, and only then is that
  // vehicle's switch off and ready to be turned on again.
  await makeDefault('沪B67890')
  // The simulator is shared: the demo's default vehicle again.
  await makeDefault('沪AD12345')
})
