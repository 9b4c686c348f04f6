/*
 * Opens the energy screen for one vehicle and checks that both charts are really drawn, by the
 * texts and shapes in their SVG.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, openRoute, screen, shot, storeDemoSession } from './support'

const CONSUME = 'pages/vehicleNet/consume/consume'

test('the energy screen draws its column-and-line chart with legend and its speed area', async ({ page }) => {
  await storeDemoSession(page)
  const query = new URLSearchParams({ vin: 'LVYEV2026SH000001', lpno: '沪AD12345' })
  await openRoute(page, `/${CONSUME}?${query.toString()}`)
  await expectScreen(page, CONSUME)
  const energy = screen(page, CONSUME).locator('.ec__chart--energy svg')
  const speed = screen(page, CONSUME).locator('.ec__chart--speed svg')
  // Columns, a line and a legend come from three separately loaded chart parts.
  await expect(energy).toContainText('行驶总里程')
  await expect(energy).toContainText('能耗(kWh/100km)')
  await expect(speed).toContainText('平均车速(km/h)')
  // The speed area is the one path filled through a url( reference.
  await expect(speed.locator('path[fill^="url("]')).toHaveCount(1)
  // Lets the entrance animation end before the picture.
  await page.waitForTimeout(1500)
  await shot(page, 'consume')
})
