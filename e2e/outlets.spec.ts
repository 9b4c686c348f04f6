/*
 * Follows two ways out of the service tab: to the list of outlets and to the charging map. The
 * outlet test pairs each screen with the store search it sends, then switches to dealers, picks
 * another city and goes back. The charging test counts markers on the map as the sign of its
 * state: all stations, then the chosen one during guidance, then all again once guidance ends. A
 * fixed position in the browser makes the city predictable.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, openServiceTab, screen, settledShot } from './support'

const SERVICE = 'pages/service/service'
const OUTLETS = 'pages/home/serviceNetwork/index'
const CHARGING = 'pages/service/chargingPile/chargingPile'
const STORE_SEARCH = '/store/search'

// A position in Shanghai in GPS coordinates: the app converts it with the map service.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test('the service tab opens the outlets: stations, dealers, a city and the map app', async ({ page }) => {
  // Set up before the tab is opened, because the tab sends this search while opening.
  const nearby = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes(STORE_SEARCH))
  const service = await openServiceTab(page)
  // The service tab's nearby stores, then the outlet screen's: both in the city of the position.
  expect((await nearby).postDataJSON()).toMatchObject({ province: '上海市', city: '上海市' })
  // A new wait sees only requests from now on, so it has to come after the first search was caught
  // and before the tap that triggers the second. The other way round, both promises could settle
  // on the same request.
  const searched = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes(STORE_SEARCH))
  await service.getByRole('button', { name: '门店查询' }).click()
  await expectScreen(page, OUTLETS)
  const outlets = screen(page, OUTLETS)
  // A browser position has no address of its own: the map service names its city.
  await expect(outlets.locator('[data-field="city"]')).toHaveText('上海市')
  expect((await searched).postDataJSON()).toMatchObject({ province: '上海市', city: '上海市', type: 1 })
  await expect(outlets.locator('[data-store]')).toHaveCount(3)
  await expect(outlets.locator('[data-store]').first()).toContainText('骏达汽车服务站')
  await expect(outlets.locator('[data-field="rating"]').first()).toContainText('5星级')
  await settledShot(page, 'outlets-stations')

  await outlets.getByRole('tab', { name: '经销商' }).click()
  // Dealers carry no star rating, so the ratings vanishing is the sign that the list has changed
  // over; only then is the first row compared.
  await expect(outlets.locator('[data-field="rating"]')).toHaveCount(0)
  await expect(outlets.locator('[data-store]').first()).not.toContainText('骏达汽车服务站')
  await settledShot(page, 'outlets-dealers')

  await outlets.locator('[data-field="city"]').click()
  await expect(page.getByText('请选择城市')).toBeVisible()
  await page.locator('.van-cascader__option', { hasText: '安徽省' }).click()
  // The second column already exists while it slides in, so mere visibility would be too early; a
  // ratio of 1 asks for the option to be wholly in view.
  await expect(page.locator('.van-cascader__option', { hasText: '合肥市' })).toBeInViewport({ ratio: 1 })
  // The picker slides to the city column; the picture is taken once it stands.
  await page.waitForTimeout(400)
  await settledShot(page, 'outlets-city-picker')
  await page.locator('.van-cascader__option', { hasText: '合肥市' }).click()
  await expect(outlets.locator('[data-field="city"]')).toHaveText('合肥市')

  await outlets.getByRole('button', { name: '返回' }).click()
  await expectScreen(page, SERVICE)
})

test('the service tab opens the charging map: a station, the guidance and its end', async ({ page }) => {
  const service = await openServiceTab(page)
  await expect(service.locator('[data-field="stationName"]')).toHaveText('星驰充电站(建设路站)')
  await service.locator('[data-more="charging"]').click()
  await expectScreen(page, CHARGING)
  const charging = screen(page, CHARGING)
  // Matching the end of the picture's address picks out the station markers from any other marker
  // on the map. The locator is counted again below, each time against the map as it then stands.
  const stations = charging.locator('img.leaflet-marker-icon[src$="chargingMap.png"]')
  await expect(stations).toHaveCount(6)
  await settledShot(page, 'charging-map')

  await stations.first().click()
  // Which station comes first among the markers is left open, so the check asks for some name and
  // not a particular one.
  await expect(charging.locator('[data-field="stationName"]')).not.toBeEmpty()
  await settledShot(page, 'charging-station')

  await charging.getByRole('button', { name: '导航' }).click()
  // Distance may be given in kilometres or metres: both "全程约: 3.2 公里" and "全程约: 850 米" match, but
  // a missing number does not.
  await expect(charging.locator('[data-field="totalDistance"]')).toHaveText(/^全程约: [\d.]+ (公里|米)$/)
  await expect(charging.locator('[data-field="totalTime"]')).toHaveText(/^行驶: /)
  // During guidance only the chosen station remains, with the route drawn as a single path.
  await expect(stations).toHaveCount(1)
  await expect(charging.locator('.leaflet-overlay-pane path')).toHaveCount(1)
  await settledShot(page, 'charging-guidance')

  await charging.getByRole('button', { name: '结束导航' }).click()
  // Ending the guidance has to bring back all six stations and take the step panel away.
  await expect(stations).toHaveCount(6)
  await expect(charging.locator('[data-block="step"]')).toHaveCount(0)
  await settledShot(page, 'charging-ended')
})
