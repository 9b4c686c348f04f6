/*
 * Drives the geofence screens against the simulator: the list, the map editor, the detail and the
 * vehicle links. The tests follow a fence from screen to screen and check what the list shows and,
 * in several cases, the body the editor posts on save. The fences are kept by the simulator and
 * shared by the tests, so they are reset after each one; the counts and names expected here rely
 * on that. Two tests hold back an answer, the device position or the fence record, and release it
 * only after the user has acted.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectScreen, openRoute, openServiceEntry, screen, settledShot, storeDemoSession } from './support'
import { holdPosition, releasePosition } from './heldPosition'

const LIST = 'pages/home/fence/fence'
const EDITOR = 'pages/home/fence/addFence/addFence'
const DETAIL = 'pages/home/fence/fenceDetailed/fenceDetailed'
const LINKS = 'pages/home/fence/vehicleList/vehicleList'
const NAME = '浏览器测试围栏'

// A position in Shanghai in GPS coordinates: the editor converts it with the map service.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

/** Opens a new fence from the list and places its centre with a tap on the map's upper part,
 * which stands clear of the form; the circle must move there. */
async function newFenceWithTappedCentre(page: Page, list: Locator): Promise<Locator> {
  await list.getByRole('button', { name: '添加围栏' }).click()
  await expectScreen(page, EDITOR)
  const editor = screen(page, EDITOR)
  const fenceCircle = editor.locator('.leaflet-overlay-pane path')
  // Waits until the circle is drawn, so that the box taken next belongs to a real element.
  await expect(fenceCircle).toHaveCount(1)
  const before = await fenceCircle.boundingBox()
  await editor.locator('.leaflet-container').click({ position: { x: 80, y: 120 } })
  // Polled because the redraw may come after the tap. Only the left edge is compared, so a tap
  // straight above or below the centre would not count as a move.
  await expect.poll(async () => (await fenceCircle.boundingBox())?.x).not.toBe(before?.x)
  return editor
}

test('the service tab opens the geofences: one is created on the map, listed and deleted', async ({
  page,
}) => {
  await openServiceEntry(page, '电子围栏')

  await expectScreen(page, LIST)
  const list = screen(page, LIST)
  // The locator is evaluated anew at each use, so it follows the list as it changes: 2 cards, 3
  // after the save, 2 again after the deletion.
  const cards = list.locator('[data-block="fence"]')
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('浦东配送中心')
  await settledShot(page, 'fence-list')

  const editor = await newFenceWithTappedCentre(page, list)
  await editor.getByPlaceholder('请输入围栏名称').fill(NAME)
  await editor.locator('[data-field="alarmType"]').selectOption({ label: '进围栏报警' })
  await editor.locator('[data-field="radius"]').selectOption({ label: '1000米' })
  // The map zooms out for the larger radius; the picture is taken once it stands.
  await page.waitForTimeout(400)
  await settledShot(page, 'fence-editor')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('新增围栏成功')).toBeVisible()

  // Nothing is tapped to get here: the editor returns to the list by itself after a successful
  // save.
  await expectScreen(page, LIST)
  await expect(cards).toHaveCount(3)
  const created = cards.filter({ hasText: NAME })
  await expect(created).toContainText('进围栏报警')
  await expect(created.locator('[data-field="radius"]')).toHaveText('1000m')
  await settledShot(page, 'fence-list-created')

  await created.getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '是否删除电子围栏' })
  await expect(dialog).toBeVisible()
  // Lets the fade-in end, so that the tap meets a dialog that stands still.
  await expect(dialog).toHaveCSS('opacity', '1')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(cards).toHaveCount(2)
  // The count alone would also be right if another card had been deleted.
  await expect(list).not.toContainText(NAME)
})

test.describe('an edited fence', () => {
  // 苏州仓, switched off and larger than the editor's slider reaches.
  test.beforeEach(async ({ page }) => {
    // Done before the test opens the list, so that its first read already has the changed fence.
    await page.request.post('/sim/control/fences', { data: { fenceId: '5002', radius: 12000, status: 0 } })
  })
  test.afterEach(async ({ page }) => {
    await page.request.post('/sim/control/fences', { data: { reset: true } })
  })

  test('saved unchanged keeps its 12000 m and stays switched off', async ({ page }) => {
    await storeDemoSession(page)
    await expectScreen(page, 'pages/home/home')
    await openRoute(page, `/${LIST}`)
    await expectScreen(page, LIST)
    const card = screen(page, LIST).locator('[data-block="fence"]', { hasText: '苏州仓' })
    await expect(card.locator('[data-field="radius"]')).toHaveText('12000m')
    await expect(card.locator('.van-switch')).not.toHaveClass(/van-switch--on/)

    await card.getByRole('button', { name: '编辑' }).click()
    await expectScreen(page, EDITOR)
    const editor = screen(page, EDITOR)
    // The editor has to show the true radius: cut down to the slider's reach, a save without any
    // edit would shrink the fence.
    await expect(editor.locator('[data-field="sliderRadius"]')).toHaveText('12000米')
    await settledShot(page, 'fence-editor-large')

    // The wait starts before the tap, since a request sent earlier than the wait would be missed.
    // It is awaited only after the tap, as nothing is sent until then.
    const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/fence/edit'))
    await editor.getByRole('button', { name: '保存' }).click()
    // Only the named fields are compared; the body may hold more.
    expect((await saved).postDataJSON()).toMatchObject({ fenceId: '5002', radius: 12000, status: 0 })
    await expect(page.getByText('编辑围栏成功')).toBeVisible()

    await expectScreen(page, LIST)
    await expect(card.locator('[data-field="radius"]')).toHaveText('12000m')
    await expect(card.locator('.van-switch')).not.toHaveClass(/van-switch--on/)
  })
})

test.afterEach(async ({ page }) => {
  // Stands outside the groups, so it runs after their tests too, whether they passed or failed.
  await page.request.post('/sim/control/fences', { data: { reset: true } })
})

/** The demo account's fence list, opened straight from its route. */
async function openList(page: Page) {
  await storeDemoSession(page)
  await expectScreen(page, 'pages/home/home')
  await openRoute(page, `/${LIST}`)
  await expectScreen(page, LIST)
  return screen(page, LIST)
}

test('a centre tapped while the position is on its way is where the new fence is saved', async ({ page }) => {
  // Has to come before the app is opened: a position that arrived ahead of the tap would leave
  // nothing to check.
  await holdPosition(page)
  const list = await openList(page)
  const editor = await newFenceWithTappedCentre(page, list)

  // The cold fix arrives after the tap: it must not move the centre the user placed.
  const converted = page.waitForResponse((r) => r.url().includes('/coordinate/convert'))
  await releasePosition(page)
  // The conversion's answer shows that the released position was taken up. The idle wait after it
  // gives the page time to act on it, so that a centre moved by mistake would reach the saved
  // body.
  await converted
  await page.waitForLoadState('networkidle')
  await editor.getByPlaceholder('请输入围栏名称').fill(NAME)
  await editor.locator('[data-field="alarmType"]').selectOption({ label: '出围栏报警' })
  const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/fence/edit'))
  await editor.getByRole('button', { name: '保存' }).click()
  // The tap was near the default centre in Beijing; the device is in Shanghai.
  const { centerPoint } = (await saved).postDataJSON() as { centerPoint: { latitude: number } }
  // Latitude tells the two places apart: Shanghai lies near 31.2 and Beijing near 39.9, so a
  // centre that followed the device would fall well below 39.5.
  expect(centerPoint.latitude).toBeGreaterThan(39.5)
  await expect(page.getByText('新增围栏成功')).toBeVisible()
  await expectScreen(page, LIST)
})

test('"编辑" on the detail waits for the fence and opens it filled in', async ({ page }) => {
  // The promise runs its callback at once, so release is already the real resolve function when
  // the route below first waits on it.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Matches only addresses with /fence/5001 followed by a query, so the save to /fence/edit is not
  // held.
  await page.route(/\/fence\/5001\?/, async (route) => {
    await held
    await route.fallback()
  })
  // Saves are noted from the start, so the count at the end also catches one sent by the early
  // tap.
  const edits: unknown[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/fence/edit')) edits.push(r.postDataJSON())
  })
  const list = await openList(page)
  await list
    .locator('[data-block="fence"]', { hasText: '浦东配送中心' })
    .getByRole('button', { name: '详情' })
    .click()
  await expectScreen(page, DETAIL)
  const detail = screen(page, DETAIL)
  const edit = detail.getByRole('button', { name: '编辑' })
  // Without force, Playwright would wait for the button to become enabled, which cannot happen
  // while the fence is held.
  await edit.click({ force: true })
  // An editor opened by mistake needs a moment to show; checked at once, the detail would still be
  // there.
  await page.waitForTimeout(300)
  await expectScreen(page, DETAIL)
  await expect(edit).toBeDisabled()
  await settledShot(page, 'fence-detail-loading')

  release()
  await expect(detail.locator('[data-field="fenceName"]')).toHaveText('浦东配送中心')
  await edit.click()
  await expectScreen(page, EDITOR)
  const editor = screen(page, EDITOR)
  await expect(editor.getByPlaceholder('请输入围栏名称')).toHaveValue('浦东配送中心')
  const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/fence/edit'))
  await editor.getByRole('button', { name: '保存' }).click()
  expect((await saved).postDataJSON()).toMatchObject({ fenceId: '5001', fenceName: '浦东配送中心' })
  await expect(page.getByText('编辑围栏成功')).toBeVisible()
  expect(edits).toHaveLength(1)
})

test.describe('back at once after a saved change', () => {
  test('the list behind shows the edited name', async ({ page }) => {
    const list = await openList(page)
    // Found by position, because the name is what this test changes.
    const card = list.locator('[data-block="fence"]').first()
    await expect(card.locator('[data-field="fenceName"]')).toHaveText('浦东配送中心')
    await card.getByRole('button', { name: '编辑' }).click()
    await expectScreen(page, EDITOR)
    const editor = screen(page, EDITOR)
    await editor.getByPlaceholder('请输入围栏名称').fill('浦东二号仓')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('编辑围栏成功')).toBeVisible()
    // Goes back right after the success text, without waiting for the editor's own return, so the
    // list has to be up to date on this way too.
    await page.goBack()
    await expectScreen(page, LIST)
    await expect(card.locator('[data-field="fenceName"]')).toHaveText('浦东二号仓')
  })

  test('the list behind shows the new vehicle count', async ({ page }) => {
    const list = await openList(page)
    // Found by name, which stays the same here while the vehicle count goes from 1 to 2.
    const card = list.locator('[data-block="fence"]', { hasText: '浦东配送中心' })
    await expect(card.locator('[data-field="vehicleCount"]')).toHaveText('1台')
    await card.getByRole('button', { name: '关联' }).click()
    await expectScreen(page, LINKS)
    const links = screen(page, LINKS)
    await links.getByRole('button', { name: '未关联' }).click()
    await expect(links.locator('[data-block="vehicle"]').first()).toBeVisible()
    await links.locator('[data-block="vehicle"]').first().getByRole('button').click()
    await settledShot(page, 'fence-links-unlinked')
    // Names match by substring unless exact is set, and 未关联 contains 关联, so the tab would match as
    // well.
    await links.getByRole('button', { name: '关联', exact: true }).click()
    await expect(page.getByText('关联车辆成功')).toBeVisible()
    await page.goBack()
    await expectScreen(page, LIST)
    await expect(card.locator('[data-field="vehicleCount"]')).toHaveText('2台')
  })
})

test.describe('at 360×740', () => {
  test.use({ viewport: { width: 360, height: 740 } })

  test('the editor shows the whole circle above the form at every preset radius', async ({ page }) => {
    const list = await openList(page)
    await list.getByRole('button', { name: '添加围栏' }).click()
    await expectScreen(page, EDITOR)
    const editor = screen(page, EDITOR)
    const fenceCircle = editor.locator('.leaflet-overlay-pane path')
    const form = editor.locator('section').filter({ has: page.getByPlaceholder('请输入围栏名称') })
    const top = editor.locator('.leaflet-container')
    // The circle as it stands once the map has finished zooming: it lies between the top of
    // the map and the form. (At 1500 m the editor's scale 14 makes it a few pixels wider than a
    // 360 px screen; the height is what the form used to hide.)
    const box = async () => {
      // The three boxes are measured together so that they describe the same moment as nearly as
      // possible. If one of them is not visible the result is null, which the caller treats as
      // still moving.
      const [circle, below, map] = await Promise.all([
        fenceCircle.boundingBox(),
        form.boundingBox(),
        top.boundingBox(),
      ])
      return circle && below && map ? { circle, formTop: below.y, mapTop: map.y } : null
    }
    // Judges the fit only when two measurements 150 ms apart are equal; otherwise the poll tries
    // again. With the map's top at 50 and a circle at 120 that is 300 high, the circle ends at
    // 420: a form starting at 430 gives "fits", one at 400 gives "covered".
    const settledFit = async () => {
      const first = await box()
      await page.waitForTimeout(150)
      const then = await box()
      if (!first || !then || JSON.stringify(first) !== JSON.stringify(then)) return 'moving'
      const { circle, formTop, mapTop } = then
      return circle.y >= mapTop && circle.y + circle.height <= formTop ? 'fits' : 'covered'
    }
    for (const preset of ['500米', '1000米', '1500米', '2000米']) {
      await editor.locator('[data-field="radius"]').selectOption({ label: preset })
      // Gives the map time to start zooming. Measured at once, the circle of the previous preset
      // could stand still for both measurements and pass in place of the new one.
      await page.waitForTimeout(300)
      await expect.poll(settledFit, { message: preset }).toBe('fits')
    }
    // The map settles on the larger scale; the picture is taken once it stands.
    await page.waitForTimeout(400)
    await settledShot(page, 'fence-editor-360')
  })
})
