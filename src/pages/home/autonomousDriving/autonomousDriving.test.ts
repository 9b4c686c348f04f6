import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../../../test/harness'
import { signIn } from '../../../test/session'
import { AUTONOMOUS_PRODUCT_NAME } from '../../../config/settings'
import type { MapViewApi } from '../../../platform/map/types'
import { SHOWCASE_CENTRE, showcaseArea, zoomedScale } from './showcaseMap'

const ROUTE = '/pages/home/autonomousDriving/autonomousDriving'

// jsdom lays nothing out; the map reads its size from these.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 })
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 })
})

let app: Harness | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

async function open(): Promise<Harness> {
  app = await mountApp({ route: ROUTE, before: (_p, sim) => void signIn(sim) })
  return app
}

const map = (h: Harness) => h.wrapper.findComponent({ name: 'MapView' }).vm as unknown as MapViewApi
const press = async (h: Harness, label: string) => {
  h.top().querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click()
  await h.settle()
}

describe('showcase map rules', () => {
  it('outlines the demonstration area as a closed dotted red line', () => {
    const [area] = showcaseArea()
    expect(area).toMatchObject({ color: '#E7233F', width: 2, dottedLine: true })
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
    await press(h, '缩小')
    expect(map(h).getScale()).toBe(19)

    map(h).moveToLocation({ latitude: 30.52, longitude: 114.17 })
    await press(h, '回到中心')
    const centre = map(h).getCenter()!
    expect(centre.latitude).toBeCloseTo(SHOWCASE_CENTRE.latitude, 6)
    expect(centre.longitude).toBeCloseTo(SHOWCASE_CENTRE.longitude, 6)
    expect(map(h).getScale()).toBe(19)
  })
})
