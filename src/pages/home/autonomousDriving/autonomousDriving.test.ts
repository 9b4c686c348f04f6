import { beforeAll, describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { navigateBack, navigateTo } from '../../../platform/navigation'
import type { OsName } from '../../../platform/types'
import type { TestPlatform } from '../../../platform/testing'
import { AUTONOMOUS_PRODUCT_NAME } from '../../../config/settings'
import type { MapViewApi } from '../../../platform/map/types'
import { SHOWCASE_CENTRE, showcaseArea, zoomedScale } from './autonomousDrivingRules'

const ROUTE = '/pages/home/autonomousDriving/autonomousDriving'

// jsdom lays nothing out; the map reads its size from these.
beforeAll(() => {
  // Defined on the prototype, so whichever element the map measures reports 390 by 800; jsdom by
  // itself would report 0.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 })
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 })
})

const screen = useScreenTest()

/**
 * The prepare callback goes in through the mount's before hook, which lets a test set up
 * permission answers ahead of the screen's first request.
 */
async function open(os?: OsName, prepare: (platform: TestPlatform) => void = () => {}): Promise<Harness> {
  return screen.mount({
    route: ROUTE,
    os,
    before: (platform) => prepare(platform),
  })
}

/**
 * The cast is unchecked: these calls rely on the component exposing the map methods on its
 * instance.
 */
const map = (h: Harness) => h.wrapper.findComponent({ name: 'MapView' }).vm as unknown as MapViewApi
/**
 * Buttons are found by their accessible label, so renaming a label breaks the tests that tap it.
 */
const press = async (h: Harness, label: string) => {
  h.top().querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click()
  await h.settle()
}

describe('showcase map rules', () => {
  it('outlines the demonstration area as a closed dotted red line', () => {
    const [area] = showcaseArea()
    expect(area).toMatchObject({ color: '#E7233F', width: 2, dottedLine: true })
    // Four corners plus the first one again, which is what closes the line.
    expect(area.points).toHaveLength(5)
    expect(area.points[4]).toEqual(area.points[0])
  })

  it.each([
    [20, 1, 20],
    [20, -1, 19],
    [3, -1, 3],
    [12.6, 1, 14],
    [Number.NaN, -1, 19],
  ] as const)('zoom from %s by %s gives %s', (scale, step, expected) => {
    // 20 + 1 = 21 is cut back to 20, and 3 - 1 = 2 is raised to 3. 12.6 is rounded to 13 before
    // the step, giving 14, and NaN falls back to the opening scale of 20, giving 19.
    expect(zoomedScale(scale, step)).toBe(expected)
  })
})

describe('autonomous-driving showcase', () => {
  it('shows the vehicle card and the area, asks nothing of the back end, and the shop says there is nothing', async () => {
    const h = await open()
    expect(h.text()).toContain(`Corvan ${AUTONOMOUS_PRODUCT_NAME}`)
    expect(h.text()).toContain('非售卖状态')
    expect(h.wrapper.findComponent({ name: 'MapView' }).props('polylines')).toEqual(showcaseArea())
    expect(map(h).getScale()).toBe(20)
    await press(h, '商城')
    expect(h.platform.feedback.toasts).toEqual([expect.objectContaining({ title: '暂无商品', icon: 'none' })])
    // Read after the shop tap, so it covers the opening of the screen and the tap alike.
    expect(h.sim.requests).toEqual([])
  })

  it('zooms by one per tap, and recentres on the area at the scale reached after panning', async () => {
    const h = await open()
    await press(h, '缩小')
    await press(h, '缩小')
    expect(map(h).getScale()).toBe(18)
    // At the map's closest scale a further "+" is not stored, so one "-" shows at once.
    await press(h, '放大')
    await press(h, '放大')
    await press(h, '放大')
    // From 18 the three "+" taps give 19, 20 and 20 again, so this "-" lands on 19. Had 21 been
    // stored, it would land on 20.
    await press(h, '缩小')
    expect(map(h).getScale()).toBe(19)

    map(h).moveToLocation({ latitude: 30.52, longitude: 114.17 })
    await press(h, '回到中心')
    const centre = map(h).getCenter()!
    expect(centre.latitude).toBeCloseTo(SHOWCASE_CENTRE.latitude, 6)
    expect(centre.longitude).toBeCloseTo(SHOWCASE_CENTRE.longitude, 6)
    // Recentring restores the place but not the opening scale, which would be 20.
    expect(map(h).getScale()).toBe(19)
  })
})

describe("the showcase map shows the user's position", () => {
  const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
  const drawnAt = (h: Harness) => h.wrapper.findComponent({ name: 'MapView' }).props('userPosition')
  const dotShown = (h: Harness) => h.top().querySelector('[aria-label="我的位置"]') !== null

  it('asks with its own explanation, then follows the position while the screen is in front', async () => {
    const h = await open('android', (p) => {
      // The grant is held back, so the explanation can be seen while the request is still waiting.
      p.permissions!.granted = [LOCATION]
      p.permissions!.hold = true
    })
    expect(
      h.platform.overlay.shown.map((o) => o.items.map((i) => ('text' in i ? i.text : '')).join('')),
    ).toEqual(['地理位置权限申请说明用于在地图上显示您的位置'])
    h.platform.permissions!.hold = false
    h.platform.permissions!.release()
    await h.settle()
    expect(h.platform.overlay.shown).toEqual([])
    // Watching starts with the grant, but there is no dot until a first position comes in.
    expect(h.platform.location.watching).toBe(1)
    expect(dotShown(h)).toBe(false)

    h.platform.location.emit({ latitude: 30.5141, longitude: 114.1594 })
    await h.settle()
    expect(drawnAt(h)).toEqual({ latitude: 30.5141, longitude: 114.1594 })
    expect(dotShown(h)).toBe(true)

    // Another screen in front: the updates stop; back again they resume without a new explanation.
    await navigateTo('/pages/home/message/message')
    await h.settle()
    expect(h.platform.location.watching).toBe(0)
    await navigateBack()
    await h.settle()
    expect(h.platform.location.watching).toBe(1)
    // The drawn list keeps explanations that have since been taken down, so a length of one proves
    // the return showed no second one.
    expect(h.platform.overlay.drawn).toHaveLength(1)
    expect(h.sim.requests).toEqual([])
  })

  it('a grant that arrives after the user has left starts no updates', async () => {
    const h = await open('android', (p) => {
      p.permissions!.granted = [LOCATION]
      p.permissions!.hold = true
    })
    // The user leaves while the request is still open; a watch started by the late grant would run
    // for a screen that is not in front.
    await navigateTo('/pages/home/message/message')
    await h.settle()
    h.platform.permissions!.release()
    await h.settle()
    expect(h.platform.location.watching).toBe(0)
  })

  it.each<[string, (p: TestPlatform) => void]>([
    ['refused', () => {}],
    ['refused for good', (p) => (p.permissions!.deniedForever = [LOCATION])],
  ])('%s: nothing is drawn, no position is read and no settings offer follows', async (_name, prepare) => {
    const h = await open('android', prepare)
    // Exactly one request in both cases: a refusal is not followed by another attempt.
    expect(h.platform.permissions!.requests).toEqual([[LOCATION]])
    expect(h.platform.location.watching).toBe(0)
    expect(h.platform.location.reads).toEqual([])
    expect(dotShown(h)).toBe(false)
    expect(h.platform.feedback.modals).toEqual([])
  })

  it('in a browser the GPS fix is converted to map coordinates, and a refusal of the updates takes the dot away', async () => {
    const h = await open('web')
    h.platform.location.emit({ latitude: 30.516563, longitude: 114.153846, type: 'wgs84' })
    await h.settle()
    expect(h.sim.requests.map((r) => `${r.host} ${r.path}`)).toEqual(['map v3/assistant/coordinate/convert'])
    // The simulated map service does the conversion; the distance check below fails if the raw fix
    // is drawn instead.
    const point = drawnAt(h) as { latitude: number; longitude: number }
    // The map (GCJ-02) position lies some hundred metres off the GPS one.
    expect(Math.abs(point.latitude - 30.516563) + Math.abs(point.longitude - 114.153846)).toBeGreaterThan(
      0.001,
    )
    expect(dotShown(h)).toBe(true)

    // Code 1 is the Geolocation API's permission denial. The last point must go as well, or the
    // map would keep showing a position that is no longer updated.
    h.platform.location.emitError({ code: 1, message: 'User denied Geolocation' })
    await h.settle()
    expect(drawnAt(h)).toBeNull()
    expect(dotShown(h)).toBe(false)
  })
})
