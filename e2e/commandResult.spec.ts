import { expect, test, type Page } from '@playwright/test'
import { expectScreen, openRoute, screen, shot, simControl, storeDemoSession } from './support'

const NETWORK_TEXT = '网络状态不佳，请先检查网络再重试'

// Commands end as in the demo and the climate is the parked one; other specs share the simulator.
for (const hook of [test.beforeEach, test.afterEach]) {
  hook(async ({ request }) => {
    await simControl(request, 'commands', { reset: true })
    await simControl(request, 'airConditioning')
  })
}

/** From now on every condition read finds no network, as on a weak link after the command. */
async function dropConditionReads(page: Page): Promise<void> {
  await page.route('**/vehicle/condition/**', (route) => route.abort('internetdisconnected'))
}

/** Starts noting, in the page, which text the text layer shows and from when (ms). */
async function watchTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: { text: string; at: number }[] = []
    ;(window as unknown as { seenTexts: typeof seen }).seenTexts = seen
    const read = () => {
      const layer = [...document.querySelectorAll<HTMLElement>('.app-toast')].find(
        (el) => el.style.display !== 'none' && !el.className.includes('leave'),
      )
      const text = layer?.textContent ?? ''
      if (seen[seen.length - 1]?.text !== text) seen.push({ text, at: performance.now() })
    }
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
  })
}

/**
 * The command's result stays on screen its whole 1.5 s although the re-reads after it fail at
 * once; their failure text only follows it.
 */
async function expectResultReadInFull(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast', { hasText: '执行成功' })).toBeVisible({ timeout: 15_000 })
  await shot(page, `${name}-result`)
  await expect(page.locator('.van-toast', { hasText: NETWORK_TEXT })).toBeVisible({ timeout: 5000 })
  await shot(page, `${name}-after`)
  const seen = await page.evaluate(
    () => (window as unknown as { seenTexts: { text: string; at: number }[] }).seenTexts,
  )
  const result = seen.findIndex((entry) => entry.text === '执行成功')
  const next = seen[result + 1]
  expect(next?.text).toBe(NETWORK_TEXT)
  expect(next.at - seen[result].at).toBeGreaterThanOrEqual(1400)
}

test('the vehicle tab: "执行成功" stays readable while the status re-reads fail', async ({ page }) => {
  await simControl(page.request, 'commands', { pendingPolls: 0, outcome: 'success' })
  await storeDemoSession(page)
  await page.getByRole('tab', { name: '车辆' }).click()
  const view = screen(page, 'pages/vehicleNet/index')
  await expect(view.locator('[data-field="speed"]')).toHaveText(/^\d+$/)
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  await watchTexts(page)
  await view.getByRole('button', { name: '一键寻车' }).click()
  await expect(page.locator('.van-toast', { hasText: '执行中' })).toBeVisible()
  await dropConditionReads(page)
  await expectResultReadInFull(page, 'command-result-vehicle')
})

test('the air conditioning: "执行成功" stays readable while the status read after it fails', async ({
  page,
}) => {
  await simControl(page.request, 'commands', { pendingPolls: 0, outcome: 'success' })
  await storeDemoSession(page)
  const route = 'pages/vehicleNet/airConditioning/airConditioning'
  await openRoute(page, `/${route}?carId=2001`)
  await expectScreen(page, route)
  const view = screen(page, route)
  await expect(view.locator('[data-field="acState"]')).toHaveText('已关闭')
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  await watchTexts(page)
  await view.getByRole('button', { name: '立即开启' }).click()
  await expect(page.locator('.van-toast', { hasText: '执行中' })).toBeVisible()
  await dropConditionReads(page)
  await expectResultReadInFull(page, 'command-result-air')
})
