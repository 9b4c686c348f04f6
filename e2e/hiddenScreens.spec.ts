import { expect, test, type Page, type Request } from '@playwright/test'
import { expectScreen, openRoute, screen, storeDemoSession } from './support'

// Screens that refresh on a timer send nothing once another tab or screen is in front. The
// page's clock is Playwright's, so 30 s pass at once; every request to the simulated hosts
// (main API, PKI, map service, web site) counts.
const HIDDEN_MS = 30_000
const VEHICLE_TAB = 'pages/vehicleNet/index'
const CONDITION = 'pages/vehicleNet/carCondition/carCondition'
const DIAGNOSIS = 'pages/vehicleNet/abnormal/abnormal'
const CONTROL = 'pages/vehicleNet/vehicleControl/vehicleControl'
const RECORDS = 'pages/vehicleNet/vehicleRecord/vehicleRecord'
const AIR = 'pages/vehicleNet/airConditioning/airConditioning'
const ABOUT = 'pages/my/about/about'
const CONDITION_PATH = /\/sim\/api\/tsp-vehicle\/public\/v1\/vehicle\/condition\/2001\?/

/** Every request to the simulated hosts from now on, with its path. */
function recordRequests(page: Page) {
  const seen: string[] = []
  const listener = (request: Request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/sim/')) seen.push(`${request.method()} ${url.pathname}${url.search}`)
  }
  page.on('request', listener)
  return {
    seen,
    clear: () => void (seen.length = 0),
  }
}

/** Lets the page settle (replies of what the front screen asked on show), then forgets them. */
async function quiet(page: Page, log: { clear(): void }): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForLoadState('networkidle')
  log.clear()
}

/** Runs the page's clock for `ms` and waits for whatever the timers sent to leave. */
async function pass(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms)
  await page.waitForTimeout(300)
}

async function navigate(page: Page, how: 'navigateTo' | 'navigateBack', url?: string): Promise<void> {
  // The test door arrives after the first screen is drawn.
  await page.waitForFunction(() => '__veyraTest' in window)
  await page.evaluate(
    ([name, target]) => {
      const api = (
        window as unknown as {
          __veyraTest: { navigateTo(url: string): Promise<void>; navigateBack(): Promise<void> }
        }
      ).__veyraTest
      return name === 'navigateTo' ? api.navigateTo(target!) : api.navigateBack()
    },
    [how, url] as const,
  )
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/sim/control/commands', { data: { reset: true } })
  await page.clock.install()
  await storeDemoSession(page)
  await expectScreen(page, 'pages/home/home')
})
test.afterEach(async ({ page }) => {
  await page.request.post('/sim/control/commands', { data: { reset: true } })
})

test('the home and vehicle tabs send nothing behind the my tab', async ({ page }) => {
  const log = recordRequests(page)
  await page.getByRole('tab', { name: '车辆' }).click()
  await expectScreen(page, VEHICLE_TAB)
  await quiet(page, log)
  // In front, the vehicle tab reads the condition every 10 s: what this test watches for.
  await pass(page, 10_000)
  expect(log.seen.filter((r) => CONDITION_PATH.test(r))).toHaveLength(1)

  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, 'pages/my/index')
  await quiet(page, log)
  await pass(page, HIDDEN_MS)
  expect(log.seen).toEqual([])
})

test('the vehicle tab and the real-time condition send nothing under the diagnosis', async ({ page }) => {
  const log = recordRequests(page)
  await page.getByRole('tab', { name: '车辆' }).click()
  await expectScreen(page, VEHICLE_TAB)
  await openConditionFromTab(page)
  await quiet(page, log)
  await pass(page, 10_000)
  expect(log.seen.filter((r) => CONDITION_PATH.test(r))).toHaveLength(1)

  await screen(page, CONDITION).getByRole('button', { name: '车辆诊断' }).click()
  await expectScreen(page, DIAGNOSIS)
  await quiet(page, log)
  await pass(page, HIDDEN_MS)
  expect(log.seen).toEqual([])
})

async function openConditionFromTab(page: Page): Promise<void> {
  await navigate(page, 'navigateTo', `/${CONDITION}?carId=2001&carImg=&type=1&carVin=LVYEV2026SH000001`)
  await expectScreen(page, CONDITION)
}

test('the remote-control screen stops its cabin poll under the operation records', async ({ page }) => {
  // The vehicle never carries the command out: the poll would go on for ever.
  await page.request.post('/sim/control/commands', { data: { pendingPolls: 0, outcome: 'never' } })
  const log = recordRequests(page)
  await openRoute(page, `/${CONTROL}?id=2001&isOrg=false`)
  const view = screen(page, CONTROL)
  await expect(view.getByText('沪AD12345')).toBeVisible()
  await quiet(page, log)
  await view.locator('[data-control="power"]').click()
  await expect(view.locator('[data-field="notice"]')).toContainText('指令已发送')
  await pass(page, 5_000)
  expect(log.seen.filter((r) => r.includes('/cabin/status/2001'))).toHaveLength(1)

  await view.getByRole('button', { name: '操作记录' }).click()
  await expectScreen(page, RECORDS)
  await quiet(page, log)
  await pass(page, HIDDEN_MS)
  expect(log.seen).toEqual([])
})

// The air-conditioning screen is the one exception: its status read runs from its first show
// until the screen is closed, also while another screen covers it.
test('the air-conditioning screen reads its status while covered and nothing once closed', async ({
  page,
}) => {
  const log = recordRequests(page)
  await navigate(page, 'navigateTo', `/${AIR}?carId=2001&isR2R4=`)
  await expectScreen(page, AIR)
  await navigate(page, 'navigateTo', `/${ABOUT}`)
  await expectScreen(page, ABOUT)
  await quiet(page, log)
  await pass(page, HIDDEN_MS)
  expect(log.seen.length).toBeGreaterThanOrEqual(5)
  expect(log.seen.filter((r) => !CONDITION_PATH.test(r))).toEqual([])

  await navigate(page, 'navigateBack')
  await navigate(page, 'navigateBack')
  await expectScreen(page, 'pages/home/home')
  await quiet(page, log)
  await pass(page, HIDDEN_MS)
  expect(log.seen).toEqual([])
})
