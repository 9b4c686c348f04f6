import { expect, test, type Page } from '@playwright/test'
import { expectScreen, openRoute, screen, shot, storeDemoSession } from './support'

const ROUTE = 'pages/home/myVehicle/fleetDetailed/fleetDetailed'
const CONDITION = 'pages/vehicleNet/carCondition/carCondition'
const CROWD = 20000

/**
 * The number lives in the simulator, not in the page, so it has to be posted before the route
 * opens and it outlasts the page.
 */
async function crowd(page: Page, vehicles: number): Promise<void> {
  await page.request.post('/sim/control/fleetMap', { data: { vehicles } })
}

/** A page point over a painted icon, and one over bare ground, read from the canvas itself. */
async function canvasPoints(page: Page) {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.map-mass-markers')!
    const rect = canvas.getBoundingClientRect()
    const map = canvas.closest('.map-view')!.getBoundingClientRect()
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    // Bitmap pixels per CSS pixel: a canvas 780 wide shown at 390 gives 2.
    const ratio = canvas.width / rect.width
    // Turns a page point into the alpha byte of its pixel, four bytes per pixel with alpha last.
    // With ratio 2 and width 780, a point 10 right and 5 below the canvas corner reads index (10 *
    // 780 + 20) * 4 + 3 = 31283.
    const alpha = (x: number, y: number) =>
      pixels[
        (Math.round((y - rect.top) * ratio) * canvas.width + Math.round((x - rect.left) * ratio)) * 4 + 3
      ]
    let icon: { x: number; y: number } | null = null
    let ground: { x: number; y: number } | null = null
    // The middle band of the map, clear of the navigation bar and the zoom buttons.
    for (let y = map.top + 60; y < map.top + map.height / 2 && !(icon && ground); y += 4)
      for (let x = map.left + 20; x < map.left + map.width - 80; x += 4) {
        const a = alpha(x, y)
        // Nearly opaque pixels only, so a blended icon edge is not taken as the place to tap.
        if (!icon && a > 250) icon = { x, y }
        if (!ground && a === 0) ground = { x, y }
      }
    return { icon, ground }
  })
}

test.afterEach(async ({ page }) => crowd(page, 0))

test('a fleet of two shows its vehicles as marker pictures; a tap opens the card', async ({ page }) => {
  await storeDemoSession(page)
  await openRoute(page, `/${ROUTE}?title=${encodeURIComponent('城配一队')}&fleetId=3001`)
  await expectScreen(page, ROUTE)
  const view = screen(page, ROUTE)
  await expect(view.locator('img.leaflet-marker-icon')).toHaveCount(2)
  await expect(view.locator('canvas.map-mass-markers')).toHaveCount(0)
  await view.getByRole('button', { name: '沪AD12345' }).click()
  await expect(view.locator('.map-callout')).toHaveText('沪AD12345')
  await expect(view.locator('[data-field="address"]')).toContainText('九江路')
})

test('a fleet of 20,000 is painted on one canvas, crowds as counts that zoom in; a tap on a vehicle opens its card', async ({
  page,
}) => {
  await storeDemoSession(page)
  await crowd(page, CROWD)
  await openRoute(page, `/${ROUTE}?title=${encodeURIComponent('城配一队')}&fleetId=3001`)
  await expectScreen(page, ROUTE)
  const view = screen(page, ROUTE)
  await expect(view.locator(`canvas.map-mass-markers[data-drawn="${CROWD}"]`)).toBeAttached({
    timeout: 15_000,
  })
  await expect(view.locator('img.leaflet-marker-icon')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'fleet-map-20000')

  // Fitted to all of them, the vehicles crowd into counts; a tap on a count zooms in, until the
  // vehicles stand apart and a tap picks one.
  const canvas = view.locator('canvas.map-mass-markers')
  expect(Number(await canvas.getAttribute('data-counts'))).toBeGreaterThan(0)
  const callout = view.locator('.map-callout')
  const zooms: number[] = [Number(await canvas.getAttribute('data-zoom'))]
  while ((await callout.count()) === 0) {
    expect(zooms.length, 'a vehicle of its own within a few taps').toBeLessThan(8)
    const { icon } = await canvasPoints(page)
    expect(icon).toBeTruthy()
    const zoomBefore = zooms.at(-1)
    await page.mouse.click(icon!.x, icon!.y)
    // A count zooms in (the canvas is drawn at the new zoom), a vehicle opens its callout.
    await expect
      .poll(
        async () =>
          (await callout.count()) > 0 || Number(await canvas.getAttribute('data-zoom')) !== zoomBefore,
      )
      .toBe(true)
    await expect(canvas).not.toHaveAttribute('data-drawn', '0')
    zooms.push(Number(await canvas.getAttribute('data-zoom')))
  }
  // Every tap on a count went deeper; the last tap, on a vehicle, stayed.
  expect(zooms.length).toBeGreaterThan(2)
  for (let i = 1; i < zooms.length - 1; i++) expect(zooms[i]).toBeGreaterThan(zooms[i - 1])
  expect(zooms.at(-1)).toBe(zooms.at(-2))
  await shot(page, 'fleet-map-20000-zoomed')
  await expect(callout).toHaveText(/^沪D\d{5}$/)
  const card = view.locator('[data-block="card"]')
  await expect(card).toBeVisible()
  await expect(card.locator('[data-field="address"]')).toHaveText(/^当前位置：上海市/)
  await shot(page, 'fleet-map-20000-card')

  // The card belongs to the vehicle tapped: its live condition opens with that vehicle's id.
  const plate = Number((await callout.textContent())!.slice(2))
  await card.getByRole('button', { name: '实时车况' }).click()
  await expectScreen(page, CONDITION)
  expect(new URL(page.url().replace('#/', '')).searchParams.get('carId')).toBe(String(700000 + plate))
  await page.goBack()
  await expectScreen(page, ROUTE)

  // Bare ground closes the card and the callout.
  const again = await canvasPoints(page)
  await page.mouse.click(again.ground!.x, again.ground!.y)
  await expect(card).toBeHidden()
  await expect(callout).toHaveCount(0)
})
