/*
 * Calls the simulated map service directly over HTTP, without opening a page: an address lookup, a
 * nearby search and a forced failure.
 */
import { expect, test } from '@playwright/test'
import { simControl } from './support'

// The served app's simulator stands in for the map web service under /sim/map/.
test.afterEach(async ({ request }) => {
  // The failure setting lives in the simulator, so it is cleared even when the test fails;
  // otherwise later map calls would still get 503.
  await simControl(request, 'map', null)
})

test('the map web service answers the served app, and its knobs make it fail', async ({ request }) => {
  const regeo = await request.get('/sim/map/v3/geocode/regeo', {
    params: { output: 'json', location: '116.397455,39.909187', key: 'sim-map-key' },
  })
  expect((await regeo.json()).regeocode.formatted_address).toMatch(/^北京市东城区/)

  const keyword = '牛肉面'
  const around = await request.get(
    `/sim/map/v3/place/around?key=sim-map-key&location=116.397455%2C39.909187&keywords=${encodeURIComponent(keyword)}`,
  )
  expect((await around.json()).pois.map((p: { name: string }) => p.name)).toEqual(['老街牛肉面馆'])

  await request.post('/sim/control/map', { data: { httpStatus: 503 } })
  const failed = await request.get('/sim/map/v3/geocode/regeo', {
    params: { location: '116.397455,39.909187', key: 'sim-map-key' },
  })
  // Playwright's request does not throw on an error status, so it can be checked here.
  expect(failed.status()).toBe(503)
})
