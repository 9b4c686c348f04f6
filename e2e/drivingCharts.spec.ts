import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectScreen, openRoute, screen, shot, storeDemoSession } from './support'

const ANALYSIS = 'pages/vehicleNet/behaviorAnalysis/behaviorAnalysis'
const ENERGY = 'pages/vehicleNet/consume/consume'
const QUERY = new URLSearchParams({ vin: 'LVYEV2026SH000001', lpno: '沪AD12345' }).toString()

// The narrowest phone the app is made for.
test.use({ viewport: { width: 360, height: 780 } })

/**
 * The chart texts that do not lie whole inside their chart: each SVG text's box against the
 * chart's box (ECharts draws outside its canvas without complaint, the page then cuts it).
 */
async function cutTexts(chart: Locator): Promise<string[]> {
  return chart.evaluate((host) => {
    const frame = host.getBoundingClientRect()
    return [...host.querySelectorAll('svg text')]
      .filter((text) => {
        const box = text.getBoundingClientRect()
        if (box.width === 0 || (text.textContent ?? '').trim() === '') return false
        return (
          box.left < frame.left - 0.5 ||
          box.right > frame.right + 0.5 ||
          box.top < frame.top - 0.5 ||
          box.bottom > frame.bottom + 0.5
        )
      })
      .map((text) => text.textContent ?? '')
  })
}

async function settleCharts(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // Let the charts' entrance animation end before measuring and taking the picture.
  await page.waitForTimeout(1500)
}

test('every text of the behaviour charts is whole on a 360 px screen', async ({ page }) => {
  await storeDemoSession(page)
  await openRoute(page, `/${ANALYSIS}?${QUERY}`)
  await expectScreen(page, ANALYSIS)
  const analysis = screen(page, ANALYSIS)
  const trend = analysis.locator('.ba__chart--trend')
  const ring = analysis.locator('.ba__chart--ring')
  await expect(trend.locator('svg')).toContainText('频次')
  await settleCharts(page)
  await trend.scrollIntoViewIfNeeded()
  await shot(page, 'behavior-analysis-360')
  await ring.scrollIntoViewIfNeeded()
  await shot(page, 'behavior-analysis-ring-360')
  // Each label on one line, whole.
  await expect(ring.locator('svg text', { hasText: /^\S+: \d+\.\d%$/ })).toHaveCount(3)
  expect(await cutTexts(trend)).toEqual([])
  expect(await cutTexts(ring)).toEqual([])
})

test('every text of the energy charts is whole on a 360 px screen', async ({ page }) => {
  await storeDemoSession(page)
  await openRoute(page, `/${ENERGY}?${QUERY}`)
  await expectScreen(page, ENERGY)
  const energy = screen(page, ENERGY)
  const trend = energy.locator('.ec__chart--energy')
  const speed = energy.locator('.ec__chart--speed')
  await expect(trend.locator('svg')).toContainText('能耗(kWh/100km)')
  await expect(speed.locator('svg')).toContainText('平均车速(km/h)')
  await settleCharts(page)
  await trend.scrollIntoViewIfNeeded()
  await shot(page, 'energy-360')
  await speed.scrollIntoViewIfNeeded()
  await shot(page, 'energy-speed-360')
  expect(await cutTexts(trend)).toEqual([])
  expect(await cutTexts(speed)).toEqual([])
})
