import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { expectScreen, screen, shot, storeDemoSession } from './support'

const ABOUT = 'pages/my/about/about'
const LOGIN = 'pages/login/login'
const PACKAGE = /\/sim\/web\/app\/veyra-2\.2\.0\.apk$/

async function offerVersion(page: Page, offer: Record<string, unknown>): Promise<void> {
  await page.request.post('/sim/control/appVersion', { data: { offer } })
}

/**
 * Who asked for the package: the app's own tab, or any tab at all. The package is a download,
 * so the new tab stays blank; its request shows where it was sent.
 */
function packageRequests(context: BrowserContext, app: Page): { anyTab: string[]; appTab: string[] } {
  const seen = { anyTab: [] as string[], appTab: [] as string[] }
  context.on('request', (request) => {
    if (PACKAGE.test(request.url())) seen.anyTab.push(request.url())
  })
  app.on('request', (request) => {
    if (PACKAGE.test(request.url())) seen.appTab.push(request.url())
  })
  return seen
}

// One simulator serves every test: take the offer back, or every later login would be covered.
test.afterEach(async ({ page }) => {
  await page.request.post('/sim/control/appVersion', { data: { reset: true } })
})

test('"检查更新" with a newer version offers it and opens the download in a new tab', async ({
  page,
  context,
}) => {
  await storeDemoSession(page)
  await offerVersion(page, { mustUpgrade: false })
  await page.getByRole('tab', { name: '我的' }).click()
  await screen(page, 'pages/my/index').getByText('关于我们').click()
  await expectScreen(page, ABOUT)

  await screen(page, ABOUT).getByText('检查更新').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('提示')
  await expect(dialog).toContainText('发现新版本,是否更新!')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'update-about-offer')

  const seen = packageRequests(context, page)
  const opened = context.waitForEvent('page')
  await dialog.getByRole('button', { name: '确定' }).click()
  const tab = await opened
  expect(tab).not.toBe(page)
  await expect.poll(() => seen.anyTab).toEqual([expect.stringMatching(PACKAGE)])
  expect(seen.appTab).toEqual([])
  // the app itself stays where it was, with nothing left spinning
  await expect(dialog).toBeHidden()
  await expectScreen(page, ABOUT)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})

test('the forced update at login opens the download in a new tab and keeps the dialog', async ({
  page,
  context,
}) => {
  await offerVersion(page, { mustUpgrade: true })
  await page.goto('/')
  await expectScreen(page, LOGIN)
  const layer = screen(page, LOGIN).locator('.update-layer')
  await expect(layer).toContainText('最新版本：V2.2.0')
  await shot(page, 'update-login-forced')

  const seen = packageRequests(context, page)
  const opened = context.waitForEvent('page')
  await layer.getByRole('button', { name: '立即升级' }).click()
  const tab = await opened
  expect(tab).not.toBe(page)
  await expect.poll(() => seen.anyTab).toEqual([expect.stringMatching(PACKAGE)])
  expect(seen.appTab).toEqual([])
  await expect(layer).toBeVisible()
})
