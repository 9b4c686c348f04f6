import { expect, test } from '@playwright/test'
import { expectScreen, screen, shot, storeDemoSession } from './support'

const MY = 'pages/my/index'
const MEDAL = 'pages/my/medal/index'

test('the medal wall opens from the my tab, shows the medals by kind and goes back', async ({ page }) => {
  await storeDemoSession(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, MY)
  await screen(page, MY).getByTestId('medal-row').click()

  await expectScreen(page, MEDAL)
  const wall = screen(page, MEDAL)
  await expect(wall.locator('[data-field="total"]')).toHaveText('已累计获得 6 枚勋章')
  await expect(wall.locator('#section1 li')).toHaveCount(2)
  await expect(wall.locator('#section1')).toContainText('上海市')
  await expect(wall.locator('#section1')).toContainText('2024.3.7')
  // every picture the wall shows is one the app has
  await expect(wall.locator('#section1 img').first()).toHaveJSProperty('complete', true)
  for (const img of await wall.locator('li img').all()) {
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  }
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'medal-wall')

  // a tab brings its section into view
  await wall.getByRole('tab', { name: '成就勋章' }).click()
  await expect(wall.getByRole('tab', { name: '成就勋章' })).toHaveAttribute('aria-selected', 'true')
  await expect(wall.locator('#section4')).toBeInViewport()
  await expect(wall.locator('#section4')).toContainText('5万公里')

  await wall.getByRole('tab', { name: '能耗勋章' }).click()
  await wall.getByRole('tab', { name: '季度能耗 (1)' }).click()
  await expect(wall.locator('#section3')).toContainText('4季度')
  await expect(wall.locator('#section3')).toContainText('第1名')
  await shot(page, 'medal-wall-energy')

  await wall.getByRole('button', { name: '返回' }).click()
  await expectScreen(page, MY)
})
