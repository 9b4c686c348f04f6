/*
 * Drives the vehicle tab against a simulator: reading the status, sending commands, switching
 * vehicles, and the states of an unregistered or absent vehicle. Each test stores a session, opens
 * the tab and follows what the screen shows, while requests to the simulator decide how commands
 * end and what single back-end paths answer. That simulator is shared state, so settings are taken
 * back after use: command outcomes by the hooks, path overrides in finally blocks. Toasts overlap
 * the screen and fade, so most pictures wait until none is visible.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectScreen, screen, shot, storeDemoSession, expectNoToast } from './support'

const ROUTE = 'pages/vehicleNet/index'
const ADDRESS = '上海市黄浦区南京东路街道九江路115号'

/** Screenshots without a loading indicator or toast in flight. */
async function settledShot(page: Page, name: string): Promise<void> {
  // Waits for text toasts as well as the loading indicator, unlike the helper of the same name in
  // the support module, which waits for the indicator alone. After a command the outcome text
  // would otherwise still be in the picture.
  await expectNoToast(page)
  await shot(page, name)
}

/**
 * Reads the value once, as a string such as '0.3', without any retry. Where the state may still be
 * changing, callers wrap it in expect.poll; a bare read is used only after something else has
 * settled.
 */
const opacity = (button: Locator) => button.evaluate((el) => getComputedStyle(el).opacity)

/** Follows one command: the masked "执行中", then the outcome toast. */
async function expectCommandSucceeds(page: Page, name: string): Promise<void> {
  const running = page.locator('.van-toast', { hasText: '执行中' })
  await expect(running).toBeVisible()
  // The toast counts as visible while it is still fading in; full opacity makes the picture show
  // it complete.
  await expect(running).toHaveCSS('opacity', '1')
  await shot(page, `${name}-running`)
  // The outcome comes only after the app has polled for it, hence the longer wait.
  await expect(page.locator('.van-toast', { hasText: '执行成功' })).toBeVisible({ timeout: 15_000 })
  await shot(page, `${name}-done`)
}

/**
 * Returns only once the new plate is shown, so what follows reads the chosen vehicle and not the
 * previous one. The sheet is looked up on the page, not inside the vehicle screen. Both calls are
 * made from the vehicle view.
 */
async function switchVehicle(page: Page, plate: string): Promise<void> {
  const view = screen(page, ROUTE)
  await view.getByRole('button', { name: '切换车辆' }).click()
  await page.locator('.van-action-sheet__item', { hasText: plate }).click()
  await expect(view.locator('[data-field="plateNo"]')).toHaveText(plate)
}

// Commands end as in the demo unless a test says otherwise; other specs share the simulator.
for (const hook of [test.beforeEach, test.afterEach]) {
  hook(async ({ request }) => {
    // Resetting before each test clears what another spec left behind, and resetting after it also
    // covers a test that failed halfway.
    await request.post('/sim/control/commands', { data: { reset: true } })
  })
}

test('the vehicle tab: map, status, find, unlock and lock, switch vehicle', async ({ page }) => {
  await storeDemoSession(page)
  await expectScreen(page, 'pages/home/home')
  await page.getByRole('tab', { name: '车辆' }).click()
  await expectScreen(page, ROUTE)
  const view = screen(page, ROUTE)

  // Map view: the map with the vehicle marker and its address, and the live status.
  await expect(view.locator('.leaflet-container')).toBeVisible()
  await expect(view.getByRole('button', { name: '车辆位置' })).toBeVisible()
  await expect(view.locator('.map-callout')).toHaveText(ADDRESS)
  await expect(view.locator('[data-field="speed"]')).toHaveText(/^\d+$/)
  // Takes a whole number or one decimal: 80 and 80.5 pass, while 80.55 or a placeholder such as --
  // does not.
  await expect(view.locator('[data-field="soc"]')).toHaveText(/^\d+(\.\d)?$/)
  await expect(view.getByRole('img', { name: /^运行状态 (ON|Ready|OFF)$/ })).toBeVisible()
  await settledShot(page, 'vehicle-map')

  // Vehicle view.
  await view.getByRole('button', { name: '车辆', exact: true }).click()
  await expect(view.locator('.leaflet-container')).toBeHidden()
  await expect(view.locator('[data-field="plateNo"]')).toHaveText('沪AD12345')
  await expect(view.getByText('VIN：LVYEV2026SH000001')).toBeVisible()
  await expect(view.locator('[data-field="mileage"]')).toHaveText(/^\d+(\.\d)?$/)
  await expect(view.locator('[data-field="address"]')).toHaveText(ADDRESS)
  await expect(view.getByText(/^更新时间：\d\d\/\d\d \d\d:\d\d:\d\d$/)).toBeVisible()
  await settledShot(page, 'vehicle-view')

  // Find the vehicle.
  await view.getByRole('button', { name: '一键寻车' }).click()
  await expectCommandSucceeds(page, 'vehicle-find')

  // Unlock, then lock again: the button of the state the doors are in is dimmed.
  const lock = view.locator('[data-control="lock"]')
  const unlock = view.locator('[data-control="unlock"]')
  // Waits for one of the two resting values before the branch below. A single read in
  // mid-transition, say 0.6, would match neither and skip the branch even though the doors are
  // unlocked.
  await expect.poll(() => opacity(unlock)).toMatch(/^(1|0\.3)$/)
  if ((await opacity(unlock)) === '0.3') {
    // Left unlocked by an earlier run against the same simulator.
    await lock.click()
    await expect(page.locator('.van-toast', { hasText: '执行成功' })).toBeVisible({ timeout: 15_000 })
  }
  // Both paths meet here with the doors locked: lock dimmed, unlock at full opacity. The steps
  // below count on that starting point.
  await expect.poll(() => opacity(lock)).toBe('0.3')
  expect(await opacity(unlock)).toBe('1')
  await lock.scrollIntoViewIfNeeded()
  await settledShot(page, 'vehicle-locked')

  await unlock.click()
  await expectCommandSucceeds(page, 'vehicle-unlock')
  await expect.poll(() => opacity(unlock)).toBe('0.3')
  expect(await opacity(lock)).toBe('1')
  await settledShot(page, 'vehicle-unlocked')

  await lock.click()
  await expectCommandSucceeds(page, 'vehicle-lock')
  await expect.poll(() => opacity(lock)).toBe('0.3')
  expect(await opacity(unlock)).toBe('1')
  await view.getByRole('button', { name: '车辆报告' }).scrollIntoViewIfNeeded()
  await expect(view.getByText('车内温度')).toBeVisible()
  // Four groups of --kPa and two more characters each, so the check passes only when none of the
  // four tyres has a reading.
  await expect(view.locator('[data-field="tyres"]')).toHaveText(/^(--kPa\S\S){4}$/)
  await settledShot(page, 'vehicle-lower')

  // The second vehicle (fuel), then back to the first so the shared simulator stays as it was.
  await view.evaluate((el) => el.closest('.page-body')?.scrollTo(0, 0))
  await switchVehicle(page, '沪B67890')
  await expect(view.getByText('VIN：LVYFU2026SH000002')).toBeVisible()
  await expect(view.getByText('油量')).toBeVisible()
  await expect(view.locator('[data-field="tankLevel"]')).toHaveText(/^\d+(\.\d)?$/)
  await settledShot(page, 'vehicle-second')
  await view.getByRole('button', { name: '地图' }).click()
  // The callout must have followed the switch: the first vehicle's address may no longer be there.
  await expect(view.locator('.map-callout')).not.toHaveText(ADDRESS)
  await settledShot(page, 'vehicle-second-map')

  // The exact match is needed because names match by substring otherwise, and 车辆 is also part of
  // 切换车辆 and 车辆报告.
  await view.getByRole('button', { name: '车辆', exact: true }).click()
  await switchVehicle(page, '沪AD12345')
})

test('a command the vehicle refuses ends with the text of its code and changes nothing', async ({
  page,
  request,
}) => {
  await storeDemoSession(page)
  await page.getByRole('tab', { name: '车辆' }).click()
  const view = screen(page, ROUTE)
  const lock = view.locator('[data-control="lock"]')
  const unlock = view.locator('[data-control="unlock"]')
  await expect.poll(() => opacity(lock)).toBe('0.3')
  // Set only after the doors are known to be locked, since the unlock has to start from there.
  // With no pending polls the first poll already brings the refusal.
  await request.post('/sim/control/commands', { data: { pendingPolls: 0, outcome: '405' } })
  await unlock.click()
  await expect(page.locator('.van-toast', { hasText: '远程解锁失败，车辆不满足解锁条件' })).toBeVisible({
    timeout: 10_000,
  })
  await shot(page, 'vehicle-command-refused')
  // With the toasts gone the command is over, so the two single reads below see the final state:
  // still locked.
  await expectNoToast(page)
  expect(await opacity(lock)).toBe('0.3')
  expect(await opacity(unlock)).toBe('1')
})

test('a command followed while status reads fail keeps "执行中" and a second tap sends nothing', async ({
  page,
  request,
}) => {
  // Kept in one place because setting the override and lifting it must name the same path.
  const condition = 'tsp-vehicle/public/v1/vehicle/condition/2001'
  const finds: string[] = []
  // Listens before the first tap, so the list holds every find command the page sends in this
  // test.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/vehicle/control/find/')) finds.push(r.url())
  })
  await storeDemoSession(page)
  await page.getByRole('tab', { name: '车辆' }).click()
  const view = screen(page, ROUTE)
  // One status read has to succeed before the override goes in, so the failure met later is that
  // of a refresh and not of the first load.
  await expect(view.locator('[data-field="speed"]')).toHaveText(/^\d+$/)
  // The vehicle answers at the eighth poll, about 16 s on: the tab's 10 s refresh falls before.
  await request.post('/sim/control/commands', { data: { pendingPolls: 7, outcome: 'success' } })
  await request.post('/sim/control/override', {
    data: {
      path: condition,
      envelope: { status: 'FAILED', errorCode: 'VEHICLE-STATUS.0002', errorMessage: 'x' },
    },
  })
  try {
    const find = view.getByRole('button', { name: '一键寻车' })
    await find.click()
    const running = page.locator('.van-toast', { hasText: '执行中' })
    await expect(running).toBeVisible()

    const failed = page.locator('.van-toast', { hasText: '请求TSP服务失败，请稍后重试' })
    // The refresh comes within 10 s, so 12 s covers it and still ends before the command's answer
    // at about 16 s.
    await expect(failed).toBeVisible({ timeout: 12_000 })
    // The failure text must appear beside the running indicator and not replace it, or the screen
    // would be free for taps while the command is still open.
    await expect(running).toBeVisible()
    await shot(page, 'vehicle-command-read-fails')

    // A second tap: the mask takes it, and a click that gets past the mask is refused as well.
    await find.click({ force: true })
    // A forced click still lands on whatever lies on top at that point, here the mask. Dispatching
    // the event goes straight to the button, so the app's own refusal is tested too.
    await find.dispatchEvent('click')
    await expect(failed).toBeHidden({ timeout: 3000 })
    await expect(running).toBeVisible()
    await expect(running).toHaveCSS('opacity', '1')
    await shot(page, 'vehicle-command-still-running')
    expect(finds).toHaveLength(1)

    // A null envelope lifts the override, so status reads work again before the outcome is
    // awaited. The finally block sends the same request for the case that an earlier expectation
    // threw.
    await request.post('/sim/control/override', { data: { path: condition, envelope: null } })
    await expect(page.locator('.van-toast', { hasText: '执行成功' })).toBeVisible({ timeout: 15_000 })
    await expect(running).toBeHidden()
    // Counted again after the outcome, in case a refused tap was only held back and sent once the
    // command had ended.
    expect(finds).toHaveLength(1)
  } finally {
    await request.post('/sim/control/override', { data: { path: condition, envelope: null } })
  }
})

test('an unregistered vehicle: the real-name popup covers the vehicle screen, the tab bar stays free', async ({
  page,
}) => {
  // The second argument picks another demo user, whose vehicle is not registered.
  await storeDemoSession(page, '13900000000')
  await expectScreen(page, 'pages/home/home')
  await page.getByRole('tab', { name: '车辆' }).click()
  await expectScreen(page, ROUTE)
  const dialog = screen(page, ROUTE).getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('该车辆未实名认证')
  await settledShot(page, 'vehicle-real-name')

  // The popup's mask ends where the tab bar begins.
  const mask = await screen(page, ROUTE).locator('[data-popup="realName"]').boundingBox()
  const bar = await page.getByRole('tablist').boundingBox()
  // A box is null when its element is not visible, and the check then fails because null is not a
  // number. The half pixel allows for rounding: with the bar at 750, a mask ending at 750.5 still
  // passes.
  expect(mask && bar && mask.y + mask.height).toBeLessThanOrEqual(bar!.y + 0.5)

  // "去认证" and back lands on the popup again; the tab bar leads away from it all the same.
  await dialog.getByRole('button', { name: '去认证' }).click()
  await expectScreen(page, 'pages/webPage/webPage')
  await page.goBack()
  await expect(dialog).toBeVisible()
  for (const [tab, route] of [
    ['我的', 'pages/my/index'],
    ['商城', 'pages/mall/mall'],
    ['服务', 'pages/service/service'],
    ['发现', 'pages/home/home'],
  ]) {
    await page.getByRole('tab', { name: tab }).click()
    await expectScreen(page, route)
    // Looked up on the whole page, so a popup that followed the user out of the vehicle screen
    // would be found as well.
    await expect(page.getByRole('dialog', { name: '提示' })).toBeHidden()
  }
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, 'pages/my/index')
  await settledShot(page, 'vehicle-real-name-my')

  await page.getByRole('tab', { name: '车辆' }).click()
  // Leaving by the tab bar does not dismiss the popup for good; it is back as soon as the vehicle
  // tab is.
  await expect(dialog).toBeVisible()
})

test('a default-vehicle record without a vehicle id is the no-vehicle state from the first load', async ({
  page,
  request,
}) => {
  const path = 'tsp-vehicle/public/v1/vehicle/default/get'
  // What the back end may send a user without a default vehicle: a record, but no vehicle id.
  const record = {
    vehicleId: '',
    isrealname: 'false',
    vehicle: { id: '', vin: '', plateNo: '', type: '0' },
    smallCarTypeCodeConfig: { imgPath: '', config: 'CONTROL_VEHICLE,FIND_VEHICLE', airconditionType: 0 },
  }
  // Must be in place before the session is stored, because the app starts right after that and its
  // first load has to meet this record.
  await request.post('/sim/control/override', {
    data: { path, envelope: { status: 'SUCCEED', data: record } },
  })
  try {
    await storeDemoSession(page)
    await page.getByRole('tab', { name: '车辆' }).click()
    const view = screen(page, ROUTE)
    await expect(view.getByText('您还没添加任何车辆')).toBeVisible()
    await expect(view.getByRole('button', { name: '添加车辆' })).toBeVisible()
    // The record also says isrealname 'false', which could call for the popup; the missing vehicle
    // id has to win.
    await expect(page.getByText('该车辆未实名认证')).toBeHidden()
    // A count of zero demands that the button is not in the page at all, which is stricter than
    // hidden, although the record's config lists FIND_VEHICLE.
    await expect(view.getByRole('button', { name: '一键寻车' })).toHaveCount(0)
    await settledShot(page, 'vehicle-empty-record')
    await view.getByRole('button', { name: '添加车辆' }).click()
    await expectScreen(page, 'pages/home/myVehicle/addMethod/addMethod')
  } finally {
    // Runs after a failure too; otherwise later tests on the same simulator would get the empty
    // record.
    await request.post('/sim/control/override', { data: { path, envelope: null } })
  }
})
