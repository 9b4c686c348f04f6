/*
 * Binds a personal vehicle from start to finish: from the service tab to my vehicles, the choice
 * of method, the photographed documents, the recognised data and finally the registration web
 * page. The simulator supplies the recognition result, so the expected form values are fixed. Both
 * hooks remove the binding of the same VIN, since the test can only bind a vehicle that is free.
 * The two empty-form checks along the way make sure that a step cannot be left without its
 * required input.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectScreen, screen, settledShot as shot, storeDemoSession } from './support'

const SERVICE = 'pages/service/service'
const MY_VEHICLE = 'pages/home/myVehicle/myVehicle'
const ADD_METHOD = 'pages/home/myVehicle/addMethod/addMethod'
const ADD_VEHICLE = 'pages/home/myVehicle/addVehicle/addVehicle'
const VEHICLE_INFO = 'pages/home/myVehicle/vehicleInfo/vehicleInfo'
const WEB_PAGE = 'pages/webPage/webPage'
// The sold vehicle that the simulated recognition reads off every driving licence.
const VIN = 'LVYFU2026SH000104'

// A 1×1 red picture, enough for the chooser and the upload.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Goes straight to the simulator's control address rather than through the app, so it works before
 * any session is stored.
 */
async function removeBinding(page: Page): Promise<void> {
  await page.request.post('/sim/control/binding/remove', { data: { vin: VIN } })
}

/** Taps a document slot, picks the album and hands the web chooser's file input a picture. */
async function photograph(page: Page, slot: number, name: string): Promise<void> {
  // The slot number picks the document: in this test 2 takes the driving licence and 1 the
  // identity card.
  await screen(page, ADD_VEHICLE).locator(`[data-slot="${slot}"]`).click()
  // Waiting for the chooser keeps headless Chromium from cancelling it at once; the files go into
  // the input the web chooser created.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册中选择' }).click()
  // The image counts as uploaded once the slot shows a source under the simulator's file path; a
  // mere local preview would not pass the check that follows.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE })
  await expect(screen(page, ADD_VEHICLE).locator(`[data-slot="${slot}"] img`)).toHaveAttribute(
    'src',
    /\/sim\/web\/files\//,
  )
}

// Removing the binding beforehand as well covers a run that was interrupted before its own
// clean-up.
test.beforeEach(async ({ page }) => removeBinding(page))
test.afterEach(async ({ page }) => removeBinding(page))

test('a personal vehicle is bound from my vehicles with photographed documents', async ({ page }) => {
  await storeDemoSession(page)
  await expectScreen(page, 'pages/home/home')
  await page.getByRole('tab', { name: '服务' }).click()
  await expectScreen(page, SERVICE)
  await screen(page, SERVICE).getByRole('button', { name: '我的车辆' }).click()
  await expectScreen(page, MY_VEHICLE)
  await screen(page, MY_VEHICLE).getByText('点击添加车辆').click()

  await expectScreen(page, ADD_METHOD)
  // The owner type is already pressed when the screen opens, so the test goes on without tapping
  // it.
  await expect(screen(page, ADD_METHOD).getByRole('button', { name: /个人车主/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await shot(page, 'binding-method')
  await screen(page, ADD_METHOD).getByRole('button', { name: '开始认证' }).click()

  await expectScreen(page, ADD_VEHICLE)
  await expect(screen(page, ADD_VEHICLE)).toContainText('添加个人车辆')
  // Tapped with no documents on purpose: the message about the missing licence must appear and the
  // screen must stay.
  await screen(page, ADD_VEHICLE).getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('请上传行驶证')).toBeVisible()
  await photograph(page, 2, 'licence.png')
  await photograph(page, 1, 'idcard.png')
  await shot(page, 'binding-documents')
  await screen(page, ADD_VEHICLE).getByRole('button', { name: '下一步' }).click()

  await expectScreen(page, VEHICLE_INFO)
  const info = screen(page, VEHICLE_INFO)
  // Nothing has been typed yet: VIN, name and usage come from the recognised documents.
  await expect(info.locator('input[name="vin"]')).toHaveValue(VIN)
  await expect(info.locator('input[name="name"]')).toHaveValue('王小明')
  await expect(info.locator('.vehicle-info__value')).toHaveText('城市配送')
  // The plate is the one value still missing, so this first attempt must be refused; filling the
  // field then clears the message before the second attempt.
  await info.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('车牌号不能为空')).toBeVisible()
  await info.locator('input[name="plateNo"]').fill('沪A0B104')
  await expect(page.getByText('车牌号不能为空')).toBeHidden()
  await shot(page, 'binding-vehicle-info')
  await info.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('车辆绑定成功')).toBeVisible()

  await expectScreen(page, WEB_PAGE)
  await expect(screen(page, WEB_PAGE)).toContainText('车主实名登记平台')
})
