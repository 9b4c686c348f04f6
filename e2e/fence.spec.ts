/*
 * Covers the geofences from list to map editor and back. The first test creates a fence through
 * the screens and deletes it again, so the list goes from 2 cards to 3 and back to 2. The second
 * prepares a fence with unusual values through the simulator and makes sure that saving it
 * untouched does not alter them. Its hooks sit in their own group, so the first test runs without
 * that preparation.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, openRoute, screen, settledShot as shot, storeDemoSession } from './support'

const SERVICE = 'pages/service/service'
const LIST = 'pages/home/fence/fence'
const EDITOR = 'pages/home/fence/addFence/addFence'
const NAME = '浏览器测试围栏'

// A position in Shanghai in GPS coordinates: the editor converts it with the map service.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test('the service tab opens the geofences: one is created on the map, listed and deleted', async ({
  page,
}) => {
  await storeDemoSession(page)
  await expectScreen(page, 'pages/home/home')
  await page.getByRole('tab', { name: '服务' }).click()
  await expectScreen(page, SERVICE)
  await screen(page, SERVICE).getByRole('button', { name: '电子围栏' }).click()

  await expectScreen(page, LIST)
  const list = screen(page, LIST)
  const cards = list.locator('[data-block="fence"]')
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('浦东配送中心')
  await shot(page, 'fence-list')

  await list.getByRole('button', { name: '添加围栏' }).click()
  await expectScreen(page, EDITOR)
  const editor = screen(page, EDITOR)
  const fenceCircle = editor.locator('.leaflet-overlay-pane path')
  // Exactly one path in Leaflet's overlay pane means that the circle is drawn, which the
  // measurement below depends on.
  await expect(fenceCircle).toHaveCount(1)
  // The map's upper part stands clear of the form: the tap there places the centre.
  const before = await fenceCircle.boundingBox()
  // The position is counted from the map's top left corner.
  await editor.locator('.leaflet-container').click({ position: { x: 80, y: 120 } })
  // The circle moves some time after the tap, so its left edge is polled until it differs from the
  // one measured before.
  await expect.poll(async () => (await fenceCircle.boundingBox())?.x).not.toBe(before?.x)
  await editor.getByPlaceholder('请输入围栏名称').fill(NAME)
  await editor.locator('[data-field="alarmType"]').selectOption({ label: '进围栏报警' })
  await editor.locator('[data-field="radius"]').selectOption({ label: '1000米' })
  // The map zooms out for the larger radius; the picture is taken once it stands.
  await page.waitForTimeout(400)
  await shot(page, 'fence-editor')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('新增围栏成功')).toBeVisible()

  await expectScreen(page, LIST)
  await expect(cards).toHaveCount(3)
  const created = cards.filter({ hasText: NAME })
  await expect(created).toContainText('进围栏报警')
  // The editor offers the radius as 1000米 while the list writes the same value as 1000m.
  await expect(created.locator('[data-field="radius"]')).toHaveText('1000m')
  await shot(page, 'fence-list-created')

  await created.getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '是否删除电子围栏' })
  await expect(dialog).toBeVisible()
  // Full opacity means that the dialog has finished fading in, so the tap on its button does not
  // land during the animation.
  await expect(dialog).toHaveCSS('opacity', '1')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(cards).toHaveCount(2)
  await expect(list).not.toContainText(NAME)
})

test.describe('an edited fence', () => {
  // 苏州仓, switched off and larger than the editor's slider reaches.
  test.beforeEach(async ({ page }) => {
    // Runs before the page opens the list, so the app loads the fence with these values from the
    // start.
    await page.request.post('/sim/control/fences', { data: { fenceId: '5002', radius: 12000, status: 0 } })
  })
  test.afterEach(async ({ page }) => {
    // Puts the fences back even when the test fails, because the first test counts on its two
    // starting cards.
    await page.request.post('/sim/control/fences', { data: { reset: true } })
  })

  test('saved unchanged keeps its 12000 m and stays switched off', async ({ page }) => {
    await storeDemoSession(page)
    await expectScreen(page, 'pages/home/home')
    await openRoute(page, `/${LIST}`)
    await expectScreen(page, LIST)
    const card = screen(page, LIST).locator('[data-block="fence"]', { hasText: '苏州仓' })
    await expect(card.locator('[data-field="radius"]')).toHaveText('12000m')
    // The switch carries the class only while it is on, so its absence stands for status 0.
    await expect(card.locator('.van-switch')).not.toHaveClass(/van-switch--on/)

    await card.getByRole('button', { name: '编辑' }).click()
    await expectScreen(page, EDITOR)
    const editor = screen(page, EDITOR)
    // The radius has to show in full here; a value cut to the slider's range would be saved in
    // place of 12000.
    await expect(editor.locator('[data-field="sliderRadius"]')).toHaveText('12000米')
    await shot(page, 'fence-editor-large')

    // The wait starts before the tap, otherwise a quick request could be gone before anyone
    // listens.
    const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/fence/edit'))
    await editor.getByRole('button', { name: '保存' }).click()
    // Checks the body that is really sent: radius and status must go out unchanged, whatever the
    // screen displays.
    expect((await saved).postDataJSON()).toMatchObject({ fenceId: '5002', radius: 12000, status: 0 })
    await expect(page.getByText('编辑围栏成功')).toBeVisible()

    await expectScreen(page, LIST)
    await expect(card.locator('[data-field="radius"]')).toHaveText('12000m')
    await expect(card.locator('.van-switch')).not.toHaveClass(/van-switch--on/)
  })
})
