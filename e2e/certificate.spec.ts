/*
 * Checks that a vehicle command is held back while the security certificate is missing or expired.
 * The page's own traffic is recorded, so the tests can prove that nothing was sent, and not merely
 * that a dialog appeared. One test downloads the certificate and then sends the command again; the
 * other cancels the reminder and is asked once more. The simulator's certificate and commands are
 * reset around each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectScreen, screen, shot, storeDemoSession } from './support'

const ROUTE = 'pages/vehicleNet/index'
const REMINDER = '为保证您的车辆远程服务通讯安全，请下载和更新您的安全数字证书。'

// Other specs share the simulator: they expect a usable certificate and the demo commands.
for (const hook of [test.beforeEach, test.afterEach]) {
  hook(async ({ request }) => {
    await request.post('/sim/control/certificate', { data: { reset: true } })
    await request.post('/sim/control/commands', { data: { reset: true } })
  })
}

/** Find commands the page sent to the PKI host, with the status they were answered with. */
function watchFindCommands(page: Page): { url: string; status: number }[] {
  const sent: { url: string; status: number }[] = []
  // The listener must be in place before the first tap. It keeps adding to the array already
  // returned, so the caller's constant shows later commands without asking again.
  page.on('response', (response) => {
    const request = response.request()
    // Other POST requests to the same host are left out, otherwise the empty-list checks could
    // fail on unrelated traffic.
    if (
      request.method() === 'POST' &&
      request.url().includes('/sim/pki/') &&
      request.url().includes('/find/')
    )
      sent.push({ url: request.url(), status: response.status() })
  })
  return sent
}

async function openVehicleTab(page: Page) {
  await storeDemoSession(page)
  await page.getByRole('tab', { name: '车辆' }).click()
  await expectScreen(page, ROUTE)
  const view = screen(page, ROUTE)
  // A numeric speed shows that the vehicle's data has arrived, so a tap after this acts on a
  // loaded vehicle.
  await expect(view.locator('[data-field="speed"]')).toHaveText(/^\d+$/)
  return view
}

test('without a certificate: the reminder, "证书下载中", "证书下载成功", then the command reaches the vehicle', async ({
  page,
  request,
}) => {
  const finds = watchFindCommands(page)
  // Set before the app loads: the stand-in asks the PKI host at each check.
  await request.post('/sim/control/certificate', { data: { state: 'none', downloadMs: 1500 } })
  const view = await openVehicleTab(page)

  await view.getByRole('button', { name: '一键寻车' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '证书下载提醒' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText(REMINDER)).toBeVisible()
  // Gives the dialog time to finish appearing before the picture.
  await page.waitForTimeout(400)
  await shot(page, 'certificate-reminder')

  await dialog.getByRole('button', { name: '下载' }).click()
  const downloading = page.locator('.van-toast', { hasText: '证书下载中' })
  await expect(downloading).toBeVisible()
  await expect(dialog).toBeHidden()
  await shot(page, 'certificate-downloading')
  await expect(page.locator('.van-toast', { hasText: '证书下载成功' })).toBeVisible({ timeout: 10_000 })
  await expect(downloading).toBeHidden()
  await shot(page, 'certificate-downloaded')
  // The tap that asked sent nothing: the user sends it again.
  expect(finds).toEqual([])

  // The toast of the download has to leave first, so that the toasts checked next belong to the
  // new command.
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 10_000 })
  await view.getByRole('button', { name: '一键寻车' }).click()
  await expect(page.locator('.van-toast', { hasText: '执行中' })).toBeVisible()
  await expect(page.locator('.van-toast', { hasText: '执行成功' })).toBeVisible({ timeout: 15_000 })
  await expect(dialog).toBeHidden()
  // Exactly one request for two taps: the first tap is not replayed once the certificate is there.
  expect(finds).toHaveLength(1)
  expect(finds[0]).toMatchObject({ url: expect.stringContaining('/vehicle/control/find/2001'), status: 200 })
  await shot(page, 'certificate-command-sent')
})

test('an expired certificate set while the app runs: "取消" sends nothing and shows nothing', async ({
  page,
  request,
}) => {
  const finds = watchFindCommands(page)
  const view = await openVehicleTab(page)
  // Changed only after the tab has loaded, so the reminder appears only if the app checks the
  // certificate again at the tap.
  await request.post('/sim/control/certificate', { data: { state: 'expired' } })

  await view.getByRole('button', { name: '一键寻车' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '证书下载提醒' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // A check for a hidden toast passes at once when none exists; the pause gives a late toast or
  // request the chance to show up.
  await page.waitForTimeout(500)
  await expect(page.locator('.van-toast')).toBeHidden()
  expect(finds).toEqual([])

  // Still stale: the next tap asks again.
  await view.getByRole('button', { name: '一键寻车' }).click()
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  expect(finds).toEqual([])
})
