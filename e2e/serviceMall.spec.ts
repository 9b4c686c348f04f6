/*
 * Checks the service tab's content and scrolling, then moves to the mall and back. It is one
 * continuous pass, and the return at the end matters: a carousel measured while its tab was hidden
 * could come back with the wrong width. The service locator obtained at the start is used again
 * for that last check.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, openServiceTab, screen, settledShot } from './support'

const SERVICE = 'pages/service/service'
const MALL = 'pages/mall/mall'

// A position in Shanghai in GPS coordinates: the app converts it with the map service.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test('the service tab shows its entries, the nearest station, activities and stores; the mall opens the store', async ({
  page,
}) => {
  const service = await openServiceTab(page)
  await expect(service.getByRole('heading', { name: 'Aurel服务' })).toBeVisible()
  await expect(service.locator('[data-field="stationName"]')).toHaveText('星驰充电站(建设路站)')
  // The pattern wants whole metres: 距离 850m passes, 距离 1.2km does not.
  await expect(service.locator('[data-field="stationDistance"]')).toHaveText(/^\s*距离 \d+m\s*$/)
  for (const title of ['我的车辆', '我的车队', '实名认证', '电子围栏', '门店查询', '预约维保', '应急救援']) {
    await expect(service.getByRole('button', { name: title })).toBeVisible()
  }
  await expect(service.locator('[data-store]')).toHaveCount(3)
  await expect(service.locator('[data-store]').first()).toContainText('最近')
  const banner = service.locator('.activity-banner').first()
  await expect(banner).toBeVisible()
  // A visible image element may still be without its picture; naturalWidth rises above 0 only once
  // the file has loaded.
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await settledShot(page, 'service-tab')

  // The page scrolls inside its own body element, so that element is moved to its end to make the
  // title bar pin itself.
  await service.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(service.locator('.title-bar')).toHaveClass(/title-bar--pinned/)
  await settledShot(page, 'service-tab-scrolled')

  await page.getByRole('tab', { name: '商城' }).click()
  await expectScreen(page, MALL)
  const mall = screen(page, MALL)
  await expect(mall.getByRole('heading', { name: '商城中心' })).toBeVisible()
  const picture = mall.locator('.mall-picture')
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await settledShot(page, 'mall-tab')
  await mall.getByRole('button', { name: '进入商城' }).click()
  await expect(page.getByText('未安装微信')).toBeVisible()

  // Back on the service tab the carousel fills its frame again.
  await page.getByRole('tab', { name: '服务' }).click()
  await expectScreen(page, SERVICE)
  const frame = await service.locator('.activities').boundingBox()
  const slide = await service.locator('.activity').first().boundingBox()
  // A missing box gives undefined and fails here, so the fallback to 0 below cannot turn two
  // missing boxes into a match.
  expect(slide?.width).toBeGreaterThan(300)
  // Precision 0 allows a difference below half a pixel: 358.3 against 358 passes, 358.6 does not.
  expect(slide?.width).toBeCloseTo(frame?.width ?? 0, 0)
})
