/*
 * Drives the charging map from opening through station choice to route guidance, with a stub in
 * place of the map component. Tests read the markers, lines and scale handed to the stub as props
 * and send marker taps back as events. The simulated map service records each query, and its
 * replies can be rewritten or held back to set their order. Guidance tests depend on the position
 * watch that a planned route starts: emitted positions trigger new routes until guidance ends or
 * the screen is left.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { mapMoves } from '../../../test/MapViewStub'
import { navigateBack, navigateTo } from '../../../platform/navigation'
import type { TestPlatform } from '../../../platform/testing'
import type { OsName } from '../../../platform/types'
import type { MapMarker, MapPolyline } from '../../../platform/map/types'
import { mapKnobs } from '../../../../sim/routes/map'
import type { Sim } from '../../../../sim/server'

// Vitest hoists this above the imports, so the screen gets the stub whenever it loads the map
// component.
vi.mock('../../../platform/MapView.vue', () => import('../../../test/MapViewStub'))

const ROUTE = 'pages/service/chargingPile/chargingPile'

const screen = useScreenTest({
  // The list of moves belongs to the stub's module and outlives a test. It is emptied in place
  // because the stub and this file share the same array.
  cleanup: () => {
    mapMoves.length = 0
  },
})

/**
 * Takes the back end first and the platform second, the reverse of the mount hook it is called
 * from.
 */
async function open(
  prepare: (sim: Sim, platform: TestPlatform) => void = () => undefined,
  os: OsName = 'android',
): Promise<Harness> {
  const app = await screen.mount({
    route: `/${ROUTE}`,
    os,
    before: (platform, sim) => prepare(sim, platform),
  })
  // Lets the position and the station search finish, so that tests can read the markers at once.
  await app.settle()
  return app
}

const map = (h: Harness) => h.wrapper.findComponent({ name: 'MapView' })
const markers = (h: Harness) => map(h).props('markers') as MapMarker[]
const markerIds = (h: Harness) => markers(h).map((m) => m.id)
const polylines = (h: Harness) => map(h).props('polylines') as MapPolyline[]
/**
 * Counts only requests to the map service; the app's own back end is left out.
 */
const mapQueries = (h: Harness, path: string) =>
  h.sim.requests.filter((r) => r.host === 'map' && r.path === path)
const field = (h: Harness, name: string) =>
  h.top().querySelector(`[data-field="${name}"]`)?.textContent?.trim()
/**
 * Sends the event the screen listens for, carrying nothing but the marker's id.
 */
async function tapMarker(h: Harness, markerId: number): Promise<void> {
  map(h).vm.$emit('markertap', { markerId })
  await h.settle()
}
/**
 * Throws when the button is absent, so a wrong state shows up here and not as a puzzling failure
 * later.
 */
async function press(h: Harness, action: string): Promise<void> {
  const button = h.top().querySelector<HTMLElement>(`[data-action="${action}"]`)
  if (!button) throw new Error(`no ${action} button`)
  button.click()
  await h.settle()
}
/** Rewrites one map service reply before the screen reads it. */
function rewriteMap(
  platform: TestPlatform,
  path: string,
  change: (body: Record<string, unknown>) => void,
): void {
  // The original is kept, bound to its object, before being replaced; calling
  // platform.http.request inside the replacement would call itself without end.
  const request = platform.http.request.bind(platform.http)
  platform.http.request = async (req) => {
    const reply = await request(req)
    if (!req.url.includes(path)) return reply
    const body = JSON.parse(reply.text) as Record<string, unknown>
    change(body)
    // The body goes back to text, since the reply carries its body as text.
    return { ...reply, text: JSON.stringify(body) }
  }
}

describe('opening the charging map', () => {
  it('puts the own marker at the position and a marker per station, and centres the map after 1 s', async () => {
    // Faked before opening, unlike in a test that only waits later, because the centring timer
    // starts while the screen opens.
    vi.useFakeTimers()
    const h = await open()
    const { latitude, longitude } = h.platform.location.gcj02
    expect(map(h).props()).toMatchObject({ latitude, longitude, scale: 15 })
    const [search] = mapQueries(h, 'v5/place/around')
    // The map service takes longitude first, while positions and markers name their two parts.
    expect(search.query).toMatchObject({
      location: `${longitude},${latitude}`,
      radius: '10000',
      keywords: '充电',
    })
    expect(markers(h)[0]).toMatchObject({
      id: 0,
      latitude,
      longitude,
      iconPath: '/static/service/location.png',
      width: 20,
    })
    const stations = markers(h).slice(1)
    expect(stations.length).toBeGreaterThan(2)
    // Id 0 is the own marker, so the station at index i gets id i + 1.
    expect(stations.map((m) => m.id)).toEqual(stations.map((_m, i) => i + 1))
    expect(stations[0]).toMatchObject({ iconPath: '/static/service/chargingMap.png', width: 37, height: 45 })
    expect(stations[0].callout?.content).toBeTruthy()
    // Nothing has moved the map yet; the single move comes when the full second has passed.
    expect(mapMoves).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(mapMoves).toEqual([{ latitude, longitude }])
  })

  it('says "获取位置信息失败" when the position cannot be read, and searches nothing', async () => {
    const h = await open((_s, p) => (p.location.error = new Error('no fix')))
    expect(h.platform.feedback.toastTexts).toEqual(['获取位置信息失败'])
    // Without a position there is nothing to search around, so the map service is not called at
    // all.
    expect(h.sim.requests.filter((r) => r.host === 'map')).toEqual([])
    expect(markers(h)).toEqual([])
  })

  it('an empty station reply leaves the own marker alone', async () => {
    const h = await open((sim) => (mapKnobs(sim).emptyPois = true))
    expect(mapQueries(h, 'v5/place/around')).toHaveLength(1)
    expect(markerIds(h)).toEqual([0])
    expect(h.top().querySelector('[data-block="station"]')).toBeNull()
  })

  it('in a browser the position has no address: the map service geocodes it before the search', async () => {
    const h = await open(() => undefined, 'web')
    // The order matters: the position is converted, then given an address, and only then searched
    // around.
    expect(h.sim.requests.filter((r) => r.host === 'map').map((r) => r.path)).toEqual([
      'v3/assistant/coordinate/convert',
      'v3/geocode/regeo',
      'v5/place/around',
    ])
    expect(markers(h).length).toBeGreaterThan(1)
  })
})

describe('a station marker', () => {
  it('a station without a usable location gets no marker, and the later markers open the right station', async () => {
    const h = await open((_s, p) =>
      rewriteMap(p, '/v5/place/around', (body) => {
        const pois = body.pois as Record<string, unknown>[]
        // Only one half of a coordinate pair. This is the station at index 1, so id 2 is missing
        // and the ids run 0, 1, 3.
        pois[1].location = '116.4'
      }),
    )
    const ids = markerIds(h)
    expect(ids.slice(0, 3)).toEqual([0, 1, 3])
    const third = mapQueries(h, 'v5/place/around')[0]
    expect(third).toBeDefined()
    // Ids keep counting the reply's entries and not the markers drawn. Looking up id 3 among the
    // remaining markers by position would open the wrong station.
    await tapMarker(h, 3)
    const stationName = field(h, 'stationName')
    expect(stationName).toBe(markers(h).find((m) => m.id === 3)?.callout?.content)
    expect(field(h, 'stationAddress')).toBeTruthy()
  })

  it('a tap on the own marker shows nothing', async () => {
    const h = await open()
    await tapMarker(h, 0)
    expect(h.top().querySelector('[data-block="station"]')).toBeNull()
  })
})

describe('route guidance', () => {
  // Brings the screen into guidance for the first station. The order is fixed: the route button is
  // on the station's card, which opens by tapping the marker.
  async function guide(prepare?: (sim: Sim, platform: TestPlatform) => void): Promise<Harness> {
    const h = await open(prepare)
    await tapMarker(h, 1)
    await press(h, 'route')
    return h
  }

  it('"导航" plans the route from the own position to the station and shows the guidance', async () => {
    const h = await guide((_s, p) =>
      rewriteMap(p, '/v3/direction/driving', (body) => {
        const path = (body.route as { paths: Record<string, unknown>[] }).paths[0]
        // Metres and seconds: 1500 becomes 1.5 公里, and 150 = 2 × 60 + 30 becomes 2分 30秒.
        path.distance = '1500'
        path.duration = '150'
      }),
    )
    const { latitude, longitude } = h.platform.location.gcj02
    // During guidance the destination has the fixed id 999 and the other station markers are gone.
    const station = markers(h).find((m) => m.id === 999)!
    const [route] = mapQueries(h, 'v3/direction/driving')
    expect(route.query).toMatchObject({
      origin: `${longitude},${latitude}`,
      destination: `${station.longitude},${station.latitude}`,
      extensions: 'all',
    })
    expect(h.top().querySelector('[data-block="station"]')).toBeNull()
    expect(markerIds(h)).toEqual([0, 999])
    expect(station.callout).toBeUndefined()
    expect(map(h).props('scale')).toBe(16)
    expect(field(h, 'totalDistance')).toBe('全程约: 1.5 公里')
    expect(field(h, 'totalTime')).toBe('行驶: 2分 30秒')
    expect(field(h, 'instruction')).toBeTruthy()
    // The number depends on the simulated route, so only the wording is checked.
    expect(field(h, 'stepTime')).toMatch(/^约行驶: \d+ 秒$/)
    const [line] = polylines(h)
    expect(line).toMatchObject({ color: '#FF0000', width: 3 })
    // The line begins exactly at the own position and ends exactly at the station, with the
    // route's points in between.
    expect(line.points[0]).toEqual({ latitude, longitude })
    expect(line.points.at(-1)).toEqual({ latitude: station.latitude, longitude: station.longitude })
    expect(line.points.length).toBeGreaterThan(2)
    // Exactly one watch is running, which the later position updates rely on.
    expect(h.platform.location.watching).toBe(1)
  })

  it('a reply without paths changes nothing', async () => {
    const h = await guide((sim) => (mapKnobs(sim).emptyPaths = true))
    expect(mapQueries(h, 'v3/direction/driving')).toHaveLength(1)
    // The card stays open and no position watch is started, so the screen is as it was before the
    // press.
    expect(h.top().querySelector('[data-block="station"]')).not.toBeNull()
    expect(h.top().querySelector('[data-block="step"]')).toBeNull()
    expect(h.platform.location.watching).toBe(0)
  })

  it('every position update plans the route again from the new position', async () => {
    const h = await guide()
    h.platform.location.emit({ latitude: 39.92, longitude: 116.41 })
    await h.settle()
    const routes = mapQueries(h, 'v3/direction/driving')
    // One route from pressing the button and one from the update.
    expect(routes).toHaveLength(2)
    expect(routes[1].query.origin).toBe('116.41,39.92')
    expect(markers(h)[0]).toMatchObject({ id: 0, latitude: 39.92, longitude: 116.41 })
  })

  it('"结束导航" stops the updates, clears the line and brings the station markers back at scale 16', async () => {
    const h = await guide()
    await press(h, 'end')
    expect(h.platform.location.watching).toBe(0)
    expect(polylines(h)).toEqual([])
    expect(h.top().querySelector('[data-block="step"]')).toBeNull()
    expect(h.top().querySelector('[data-block="station"]')).toBeNull()
    // One search from opening the screen and a second that brings the stations back.
    expect(mapQueries(h, 'v5/place/around')).toHaveLength(2)
    expect(markerIds(h)[0]).toBe(0)
    expect(markerIds(h).slice(1, 3)).toEqual([1, 2])
    // Ending guidance does not return to the scale of 15 the map opened with.
    expect(map(h).props('scale')).toBe(16)
  })

  it('replies that cross: only the route of the latest position is drawn', async () => {
    // Route replies wait until the test lets the one from a given origin through.
    const waiting = new Map<string, () => void>()
    // Each held request files its release function under its origin, so the test can answer them
    // in any order.
    const h = await guide((_sim, p) => {
      const request = p.http.request.bind(p.http)
      p.http.request = async (req) => {
        const origin = new URL(req.url).searchParams.get('origin')
        // Holds the two positions emitted below. The first route, from the platform's own
        // position, passes at once, otherwise guidance would not have begun.
        if (req.url.includes('/v3/direction/driving') && origin?.startsWith('116.4')) {
          await new Promise<void>((release) => waiting.set(origin, release))
        }
        return request(req)
      }
    })
    h.platform.location.emit({ latitude: 39.92, longitude: 116.41 })
    await h.settle()
    h.platform.location.emit({ latitude: 39.95, longitude: 116.45 })
    await h.settle()
    // Both requests are now under way, in the order the positions came.
    expect([...waiting.keys()]).toEqual(['116.41,39.92', '116.45,39.95'])
    // The newer one is answered first, so the older reply is the late one.
    waiting.get('116.45,39.95')!()
    await h.settle()
    // Noted before the older reply is let through, to show that it changes nothing.
    const drawn = polylines(h)[0].points[0]
    const distance = field(h, 'totalDistance')
    waiting.get('116.41,39.92')!()
    await h.settle()
    expect(drawn).toEqual({ latitude: 39.95, longitude: 116.45 })
    expect(polylines(h)[0].points[0]).toEqual({ latitude: 39.95, longitude: 116.45 })
    expect(field(h, 'totalDistance')).toBe(distance)
    expect(markers(h)[0]).toMatchObject({ id: 0, latitude: 39.95, longitude: 116.45 })
  })

  it('a route reply that arrives after "结束导航" does not bring the guidance back', async () => {
    // Off while guidance starts, so the first route is answered; switched on for the update after
    // it.
    let hold = false
    let release = () => {}
    const h = await guide((_s, p) => {
      const request = p.http.request.bind(p.http)
      p.http.request = async (req) => {
        // Hands the waiting promise's resolver to the test, which answers the request by calling
        // release.
        if (hold && req.url.includes('/v3/direction/driving')) await new Promise<void>((r) => (release = r))
        return request(req)
      }
    })
    hold = true
    h.platform.location.emit({ latitude: 39.92, longitude: 116.41 })
    // Gives the update time to send its request before guidance ends; otherwise no reply would be
    // pending.
    await h.settle()
    await press(h, 'end')
    // The reply now arrives with guidance already over and must restore neither the step, the line
    // nor the watch.
    release()
    await h.settle()
    expect(h.top().querySelector('[data-block="step"]')).toBeNull()
    expect(h.platform.location.watching).toBe(0)
    expect(polylines(h)).toEqual([])
  })

  it('leaving the screen for another stops the updates; coming back does not restart them', async () => {
    const h = await guide()
    // Another page opens on top, so the charging screen is hidden but still on the stack to come
    // back to.
    await navigateTo({ path: '/pages/home/serviceNetwork/index' })
    await h.settle()
    expect(h.platform.location.watching).toBe(0)
    await navigateBack()
    await h.settle()
    // Still none after the return: showing the screen again is not enough to resume the watch.
    expect(h.platform.location.watching).toBe(0)
  })
})
