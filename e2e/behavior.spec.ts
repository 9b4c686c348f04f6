/*
 * Follows the driving behaviour report of one vehicle from its charts to the detailed counters,
 * then back and on to the track tab. The vehicle travels in the query string, and the last check
 * makes sure that the track screen still receives it. Pictures of the charts are taken only after
 * the loading toast has gone and the animation has had time to end.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, openRoute, screen, shot, storeDemoSession } from './support'

const ANALYSIS = 'pages/vehicleNet/behaviorAnalysis/behaviorAnalysis'
const STATS = 'pages/vehicleNet/behavioralStatistics/behavioralStatistics'
const TRACK = 'pages/vehicleNet/trajectory/trajectory'

test('the day before today with its drawn charts, its counters in detail and the track tab', async ({
  page,
}) => {
  await storeDemoSession(page)
  // URLSearchParams percent-encodes the Chinese character of the plate, which keeps the route
  // valid.
  const query = new URLSearchParams({ vin: 'LVYEV2026SH000001', lpno: '沪AD12345' })
  await openRoute(page, `/${ANALYSIS}?${query.toString()}`)
  await expectScreen(page, ANALYSIS)
  const analysis = screen(page, ANALYSIS)

  // The date is computed inside the page so that it uses the browser's clock and time zone, like
  // the app's. setDate also crosses month ends: on 1 March it gets 0, which gives the last day of
  // February, for example 02-28.
  const yesterday = await page.evaluate(() => {
    const d = new Date()
    d.setDate(d.getDate() - 1)
    return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(analysis.getByRole('button', { name: `${yesterday}驾驶行为分析报告` })).toBeVisible()
  await expect(analysis.locator('[data-field="plate"]')).toHaveText('沪AD12345')
  await expect(analysis.locator('.ba__badge')).toHaveText(/^\d+分$/)
  await expect(analysis.locator('.ba__tile')).toHaveCount(8)

  // Both charts are drawn as SVG: the trend's line and the ring's three segments with labels.
  const trend = analysis.locator('.ba__chart--trend svg')
  const ring = analysis.locator('.ba__chart--ring svg')
  // A fill that starts with url( refers to an SVG definition such as a gradient, so this finds the
  // filled area under the trend line.
  await expect(trend.locator('path[fill^="url("]')).toHaveCount(1)
  await expect(trend).toContainText('频次')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // Let the charts' entrance animation end before the picture is taken.
  await page.waitForTimeout(1500)
  await shot(page, 'behavior-analysis')
  await analysis.locator('.ba__chart--ring').scrollIntoViewIfNeeded()
  await shot(page, 'behavior-analysis-ring')
  await expect(ring.locator('text', { hasText: /^\S+: \d+\.\d%$/ })).toHaveCount(3)

  await analysis.getByRole('button', { name: '查看详情' }).click()
  await expectScreen(page, STATS)
  const stats = screen(page, STATS)
  await expect(stats.locator('.bs__row')).toHaveCount(15)
  await expect(stats.locator('.bs__row').first()).toHaveText(/^起步猛加速\d+次$/)
  await shot(page, 'behavior-statistics')

  await page.goBack()
  await expectScreen(page, ANALYSIS)
  await analysis.getByRole('tab', { name: '行驶轨迹' }).click()
  await expectScreen(page, TRACK)
  await expect(page).toHaveURL(/vin=LVYEV2026SH000001/)
})
