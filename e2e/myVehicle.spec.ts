/*
 * Walks one demo user from the service tab to the vehicle screen, on to fleet management and back.
 * The steps form a single chain, each relying on the screen the previous one left open. The fleet
 * created on the way is deleted again before the end, so the list starts and finishes with two
 * fleets, and the closing checks on the vehicle screen depend on that.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, screen, settledShot as shot, storeDemoSession } from './support'

const SERVICE = 'pages/service/service'
const MY_VEHICLE = 'pages/home/myVehicle/myVehicle'
const FLEET_LIST = 'pages/home/myVehicle/fleetList/fleetList'

test('my vehicles from the service tab; a fleet is created and deleted in the fleet management', async ({
  page,
}) => {
  await storeDemoSession(page)
  await expectScreen(page, 'pages/home/home')
  await page.getByRole('tab', { name: '服务' }).click()
  await expectScreen(page, SERVICE)
  await screen(page, SERVICE).getByRole('button', { name: '我的车辆' }).click()

  await expectScreen(page, MY_VEHICLE)
  const vehicles = screen(page, MY_VEHICLE)
  await expect(vehicles.getByRole('tab', { name: '车辆列表' })).toHaveAttribute('aria-selected', 'true')
  await expect(vehicles.locator('.my-vehicle__card')).toHaveCount(2)
  await expect(vehicles.locator('.my-vehicle__card').first()).toContainText('默认')
  await expect(vehicles.getByText('点击添加车辆')).toBeVisible()
  await shot(page, 'my-vehicle-vehicles')

  await vehicles.getByRole('tab', { name: '车队列表' }).click()
  const titles = vehicles.locator('.my-vehicle__fleet-title')
  await expect(titles.first()).toHaveText(/城配一队\(2辆\)/)
  // Tapping the title unfolds the fleet, and the two cards counted next agree with the (2辆) in its
  // title.
  await titles.first().click()
  await expect(vehicles.locator('.my-vehicle__card--fleet')).toHaveCount(2)
  await shot(page, 'my-vehicle-fleets')

  // A long press on a fleet title offers the fleet management.
  const box = (await titles.first().boundingBox())!
  // A bare mouse press needs page coordinates, so it aims 20 px in from the title's left edge at
  // half its height.
  await page.mouse.move(box.x + 20, box.y + box.height / 2)
  await page.mouse.down()
  // The button stays down for 700 ms because an ordinary click releases at once and would not
  // count as a long press.
  await page.waitForTimeout(700)
  await page.mouse.up()
  await page.getByText('车队管理').click()

  await expectScreen(page, FLEET_LIST)
  const fleets = screen(page, FLEET_LIST)
  await expect(fleets.locator('.fleet-list__row')).toHaveCount(2)
  // The last five digits of the millisecond clock keep names of nearby runs apart: a clock ending
  // in 12345 gives 测试车队12345.
  const name = `测试车队${Date.now() % 100000}`
  await fleets.getByRole('button', { name: '添加车队' }).click()
  // The delete confirmation further down uses the same class, so the dialog is picked by its text.
  const input = page.locator('.van-dialog', { hasText: '添加车队' })
  await input.getByPlaceholder('请输入车队名称').fill(name)
  // Full opacity means the fade-in is over, so the picture does not catch a half-transparent
  // dialog.
  await expect(input).toHaveCSS('opacity', '1')
  await shot(page, 'fleet-list-add')
  await input.getByRole('button', { name: '确定' }).click()
  // A locator is looked up anew at each use, so this one serves for the row's appearance and later
  // for its absence.
  const row = fleets.locator('.fleet-list__row', { hasText: name })
  await expect(row).toBeVisible()
  await shot(page, 'fleet-list-added')

  await row.getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '确定删除当前车队吗?' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveCSS('opacity', '1')
  await shot(page, 'fleet-list-delete')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(row).toHaveCount(0)
  await expect(fleets.locator('.fleet-list__row')).toHaveCount(2)

  await page.goBack()
  await expectScreen(page, MY_VEHICLE)
  await expect(titles).toHaveCount(2)
  await expect(vehicles.getByText(name)).toHaveCount(0)
})
