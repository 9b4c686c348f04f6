/*
 * Runs the driving-track screen against a simulated server and a test platform, checking what it
 * requests, what it hands the map and which toasts it shows. `open` mounts the screen on a set
 * date, so the query for that day is already logged when a test starts acting. Tests then click
 * through `pick` and `press`, which wait for the screen to settle, and read the outcome from the
 * map's props, the stub's recorded moves and the simulator's request log. Data that the opening
 * query depends on has to be arranged through `prepare`; changes made after `open` affect later
 * requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { DatePicker } from 'vant'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { confirmDay } from '../../../test/dayPicker'
import { currentPage, pageStack } from '../../../platform/navigation'
import type { TestPlatform } from '../../../platform/testing'
import type { OsName } from '../../../platform/types'
import type { MapMarker, MapPoint, MapPolyline } from '../../../platform/map/types'
import { fail, ok, type Envelope } from '../../../../sim/envelope'
import { expectedSign } from '../../../../sim/auth'
import { trackDays } from '../../../../sim/routes/track'
import { demoTrack } from '../../../../sim/fixtures/track'
import type { Sim } from '../../../../sim/server'
import type { TrackPoint } from '../../../api/track'
import { NETWORK_ERROR_TEXT } from '../../../common/request'
import { mapStub, resetMapStub } from '../../../test/MapViewStub'
import { TRACK_PATH } from '../../../api/track'

// Leaflet needs a real layout: here the map is a stub that keeps what the screen hands it and
// records the moves asked of it.
vi.mock('../../../platform/MapView.vue', () => import('../../../test/MapViewStub'))

// The analysis screen, reached through its tab, draws charts: a plain stub here.
vi.mock('../../../platform/ChartView.vue', () => import('../../../test/ChartViewStub'))

const ROUTE = 'pages/vehicleNet/trajectory/trajectory'
const ANALYSIS = 'pages/vehicleNet/behaviorAnalysis/behaviorAnalysis'
const EV = { vin: 'LVYEV2026SH000001', lpno: '沪AD12345' }
/**
 * Start position given to `demoTrack` when a test rebuilds the expected track; it has to match the
 * one the simulator uses for this vehicle, or the point-by-point comparison fails.
 */
const EV_HOME = { latitude: 31.230416, longitude: 121.473701 }
// Saturday 2026-03-14 09:20 in Shanghai.
const OPENED_AT = new Date('2026-03-14T09:20:00+08:00')
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

/**
 * The map stub is one module-level object shared by the tests, so it is reset as cleanup; moves
 * left over from one test would otherwise break the exact `moves` comparisons of another.
 */
const screen = useScreenTest({
  cleanup: resetMapStub,
})

/**
 * `prepare` runs in the mount's `before` hook, which is how a test shapes the reply to the opening
 * query. It takes the simulator first, the reverse of the hook's own order, because most callers
 * need nothing else.
 */
async function open(
  prepare: (sim: Sim, platform: TestPlatform) => void = () => undefined,
  options: { os?: OsName; query?: Record<string, string> } = {},
): Promise<Harness> {
  // Faking `Date` alone fixes "today" while real timers keep running, so waits based on timeouts
  // still finish.
  return screen.mount({
    clock: { toFake: ['Date'] },
    now: OPENED_AT,
    route: { path: ROUTE, query: options.query ?? EV },
    os: options.os ?? 'android',
    before: (platform, sim) => prepare(sim, platform),
  })
}

/**
 * Returns a function that fits `prepare`. The key joins vehicle and date, so one day is replaced
 * and the others keep their demo data; an empty list stands for a day without driving.
 */
const setDay = (date: string, points: TrackPoint[]) => (sim: Sim) => {
  trackDays(sim)[`${EV.vin}|${date}`] = points
}
/**
 * Converts the wire names `lat`/`lng` to the map's names, the same renaming `readTrack` does, so
 * expected and drawn points can be compared directly.
 */
const asPoints = (track: TrackPoint[]): MapPoint[] =>
  track.map((p) => ({ latitude: p.lat, longitude: p.lng }))

/**
 * Looked up afresh on each call, so the helpers below return the props as they are at that moment;
 * a test that compares before and after has to keep the earlier value itself.
 */
const map = (h: Harness) => h.wrapper.findComponent({ name: 'MapView' })
const polylines = (h: Harness) => map(h).props('polylines') as MapPolyline[]
const markers = (h: Harness) => map(h).props('markers') as MapMarker[]
const included = (h: Harness) => map(h).props('includePoints') as MapPoint[]
const faces = (h: Harness) =>
  ['startDate', 'endDate'].map((id) => h.top().querySelector(`[data-picker="${id}"]`)?.textContent?.trim())
/**
 * Begin and end times in the order the requests were made; the opening query is the first entry.
 */
const queries = (h: Harness) => h.sim.requestsTo(TRACK_PATH).map((r) => [r.query.beginTime, r.query.endTime])

/**
 * The wait between the click and `confirmDay` lets the picker appear before a day is chosen in it.
 * A missing button throws here instead of passing unnoticed.
 */
async function pick(h: Harness, picker: 'startDate' | 'endDate', date: string): Promise<void> {
  h.top().querySelector<HTMLElement>(`[data-picker="${picker}"]`)!.click()
  await h.settle()
  await confirmDay(h, date)
}
async function press(h: Harness, label: string): Promise<void> {
  h.top().querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
  await h.settle()
}

/**
 * Deliberately short: three points are easy to tell from a demo track, which has more than ten.
 */
const LINE: TrackPoint[] = [
  { lat: 31.23, lng: 121.47 },
  { lat: 31.24, lng: 121.48 },
  { lat: 31.25, lng: 121.5 },
]

describe('track screen', () => {
  it('draws the day it opened on: one signed query, a red line and both markers fitted into view', async () => {
    const h = await open()
    const [request] = h.sim.requestsTo(TRACK_PATH)
    expect(request.query).toMatchObject({
      beginTime: '2026-03-14 00:00:01',
      endTime: '2026-03-14 23:59:59',
      vin: EV.vin,
    })
    // The signature covers these pairs, taken from the request itself; `sign` is left out because
    // it is the result being checked.
    const signed: [string, string][] = ['beginTime', 'endTime', 'vin', 'appkey', 'nonce', 'signt'].map(
      (k) => [k, request.query[k]],
    )
    expect(request.query.sign).toBe(expectedSign(TRACK_PATH, signed, h.sim.state.secretKey))
    expect(h.platform.feedback.loading.shows).toBe(1)

    const points = asPoints(demoTrack(EV.vin, '2026-03-14', EV_HOME))
    // Guards the comparisons below: with an empty expected track they could agree without anything
    // being drawn.
    expect(points.length).toBeGreaterThan(10)
    expect(polylines(h)).toEqual([{ points, color: '#ff0000', width: 2 }])
    expect(markers(h)).toEqual([
      expect.objectContaining({ id: 1, ...points[0], width: 28, height: 43 }),
      expect.objectContaining({ id: 2, ...points[points.length - 1], width: 28, height: 43 }),
    ])
    expect(markers(h)[0].iconPath).not.toBe(markers(h)[1].iconPath)
    expect(included(h)).toEqual(points)
    // Centre and scale keep their starting values although a track is shown; fitting the view is
    // left to `includePoints`.
    expect(map(h).props()).toMatchObject({ latitude: 30.514142, longitude: 114.15931, scale: 15 })

    expect(h.text()).toContain('轨迹详情')
    expect(faces(h)).toEqual(['2026-03-14', '2026-03-14'])
    expect(h.text()).toMatch(/2026-03-14\s*至\s*2026-03-14/)
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  it('queries a range of up to three days and refuses a fourth, keeping the line it shows', async () => {
    const h = await open(setDay('2026-03-12', LINE))
    await pick(h, 'startDate', '2026-03-12')
    expect(queries(h)).toEqual([
      ['2026-03-14 00:00:01', '2026-03-14 23:59:59'],
      ['2026-03-12 00:00:01', '2026-03-14 23:59:59'],
    ])
    const shown = polylines(h)
    expect(shown[0].points.slice(0, 3)).toEqual(asPoints(LINE))

    // 03-11 to 03-14 is a difference of 3 days, so `countQueryDays(...) < 3` fails and no request
    // goes out. 03-12 to 03-14 gave 2 and was queried.
    await pick(h, 'startDate', '2026-03-11')
    expect(h.platform.feedback.toastTexts).toEqual(['最多查询3天, 请重新选择'])
    expect(queries(h)).toHaveLength(2)
    // The refused date stays on the button, which is why moving the end to 03-13 next queries from
    // 03-11.
    expect(faces(h)).toEqual(['2026-03-11', '2026-03-14'])
    expect(polylines(h)).toEqual(shown)

    // Moving the end back brings the range within three days again.
    await pick(h, 'endDate', '2026-03-13')
    expect(queries(h).at(-1)).toEqual(['2026-03-11 00:00:01', '2026-03-13 23:59:59'])
  })

  it('bounds each picker by the other date and the end picker by the day it opened', async () => {
    const h = await open()
    await pick(h, 'startDate', '2026-03-13')
    h.top().querySelector<HTMLElement>('[data-picker="startDate"]')!.click()
    await h.settle()
    const startPicker = h.wrapper.findComponent(DatePicker)
    // Months count from zero in this constructor, so 2 is March; the bound is local midnight.
    expect(startPicker.props('maxDate')).toEqual(new Date(2026, 2, 14))
    expect(startPicker.props('modelValue')).toEqual(['2026', '03', '13'])
    // Closes the start picker first, so that the `DatePicker` found next is the end one.
    startPicker.vm.$emit('cancel')
    await h.settle()

    h.top().querySelector<HTMLElement>('[data-picker="endDate"]')!.click()
    await h.settle()
    const endPicker = h.wrapper.findComponent(DatePicker)
    expect(endPicker.props('minDate')).toEqual(new Date(2026, 2, 13))
    expect(endPicker.props('maxDate')).toEqual(new Date(2026, 2, 14))
  })

  it('an empty day removes the line and both markers without moving the view', async () => {
    // Sunday 03-15 has no driving in the demo data; 03-14 is set apart to be sure.
    const h = await open(setDay('2026-03-13', []))
    const before = included(h)
    expect(before.length).toBeGreaterThan(0)
    await pick(h, 'startDate', '2026-03-13')
    // After the first pick the range still includes 03-14 and has a line. This second pick narrows
    // it to the empty 03-13, and that reply clears the map.
    await pick(h, 'endDate', '2026-03-13')
    expect(polylines(h)).toEqual([])
    expect(markers(h)).toEqual([])
    // The old points stay in `includePoints`; emptying them along with the line could shift the
    // view.
    expect(included(h)).toEqual(before)
    expect(h.text()).not.toMatch(/undefined|NaN/)
  })

  it('one point gets both markers on the same spot; entries without a position are skipped', async () => {
    // Installed before mounting, so the opening query gets this reply. Of its three entries just
    // the first has both coordinates, and it becomes first and last point at once.
    const h = await open((sim) =>
      sim.override(TRACK_PATH, () => ok([{ lat: 31.2, lng: 121.4 }, { lat: null, lng: 'x' }, {}])),
    )
    expect(markers(h).map((m) => [m.id, m.latitude, m.longitude])).toEqual([
      [1, 31.2, 121.4],
      [2, 31.2, 121.4],
    ])
    expect(polylines(h)).toEqual([
      { points: [{ latitude: 31.2, longitude: 121.4 }], color: '#ff0000', width: 2 },
    ])
  })

  it.each<[string, (h: Harness) => void, string]>([
    [
      'a failed reply',
      (h) => h.sim.override(TRACK_PATH, () => fail('TSP-VEHICLE.0099', 'query failed', '轨迹查询失败')),
      '轨迹查询失败',
    ],
    ['no reply', (h) => (h.platform.http.offline = true), NETWORK_ERROR_TEXT],
  ])('%s shows the request layer\u2019s toast and keeps the line and markers', async (_, breakIt, toast) => {
    const h = await open()
    const [line, marks] = [polylines(h), markers(h)]
    // Broken after `open`, so there is a drawn track that the failure could wrongly remove.
    breakIt(h)
    await pick(h, 'startDate', '2026-03-13')
    expect(h.platform.feedback.toastTexts).toEqual([toast])
    expect(h.platform.feedback.loading.visible).toBe(false)
    expect(polylines(h)).toEqual(line)
    expect(markers(h)).toEqual(marks)
  })

  it("refuses another user's vehicle", async () => {
    const h = await open(undefined, { query: { vin: 'LVYEV2026JS000003', lpno: '苏E00003' } })
    expect(h.platform.feedback.toastTexts).toEqual(['用户无访问权限'])
    expect(polylines(h)).toEqual([])
  })

  it('draws only the reply to the latest query when an older one arrives later', async () => {
    let release: (() => void) | null = null
    const h = await open()
    h.sim.override(
      TRACK_PATH,
      () =>
        new Promise<Envelope>((resolve) => {
          // Holds back the reply to the 03-13 query until the test calls `release`, long after the
          // newer query has been answered.
          release = () => resolve(ok(LINE))
        }),
    )
    await pick(h, 'startDate', '2026-03-13')
    // Removes the override so the 03-12 query gets the normal reply at once; the older request
    // stays pending.
    h.sim.override(TRACK_PATH, null)
    await pick(h, 'startDate', '2026-03-12')
    const latest = polylines(h)
    // Makes sure the current line differs from the three-point late reply, so drawing that reply
    // would be noticed.
    expect(latest[0].points.length).toBeGreaterThan(LINE.length)
    release!()
    await h.settle()
    expect(polylines(h)).toEqual(latest)
  })

  // The scale is truncated before stepping: 15.6 becomes 15, then 16 or 14. Rounding first would
  // give 17 and 15. The step value serves the test title.
  it.each<[string, 1 | -1, number]>([
    ['放大', 1, 16],
    ['缩小', -1, 14],
  ])('%s at scale 15.6 (step %i) zooms to scale %i around the map centre', async (label, _step, expected) => {
    const h = await open()
    mapStub.scale = 15.6
    await press(h, label)
    expect(mapStub.moves).toEqual([[mapStub.centre, expected]])
  })

  it('"行为分析" replaces the track by the analysis of the same vehicle', async () => {
    const h = await open()
    const depth = pageStack().length
    await h.tap('行为分析')
    expect(currentPage()?.path).toBe(ANALYSIS)
    expect(currentPage()?.query).toEqual(EV)
    // An unchanged depth shows the page was replaced and not pushed on top.
    expect(pageStack()).toHaveLength(depth)
  })
})

describe('own position', () => {
  it('on Android asks with its reason and moves to the position in map coordinates', async () => {
    const h = await open((_s, p) => p.permissions!.granted.push(LOCATION))
    await press(h, '我的位置')
    expect(h.platform.overlay.drawn.map((o) => JSON.stringify(o))).toEqual([
      expect.stringContaining('用于地图显示当前定位'),
    ])
    expect(h.platform.location.reads).toEqual([expect.objectContaining({ type: 'gcj02' })])
    // The move carries a position without a scale, unlike a zoom step, which records both.
    expect(mapStub.moves).toEqual([[h.platform.location.gcj02]])
    expect(h.sim.requests.filter((r) => r.host === 'map')).toEqual([])
  })

  it('on iOS converts the GPS position with the map service and moves there', async () => {
    const h = await open(undefined, { os: 'ios' })
    await press(h, '我的位置')
    const [convert] = h.sim.requests.filter((r) => r.host === 'map')
    const { latitude, longitude } = h.platform.location.wgs84
    expect(convert.path).toBe('v3/assistant/coordinate/convert')
    // The conversion service takes longitude before latitude, the reverse of the order used in the
    // map's points.
    expect(convert.query).toMatchObject({ locations: `${longitude},${latitude}`, coordsys: 'gps' })
    expect(mapStub.moves).toHaveLength(1)
    const [[moved]] = mapStub.moves as [[MapPoint]]
    // Two digits allow a difference below 0.005 degrees, since a converted position need not match
    // exactly.
    expect(moved.latitude).toBeCloseTo(h.platform.location.gcj02.latitude, 2)
    expect(moved.longitude).toBeCloseTo(h.platform.location.gcj02.longitude, 2)
  })

  // The refused case needs no setup, because the permission is absent unless a test grants it. The
  // conversion case is set up below, as `breakIt` receives the platform and not the simulator.
  it.each<[string, (p: TestPlatform) => void, OsName]>([
    ['the permission is refused', () => undefined, 'android'],
    ['no position is read', (p) => (p.location.error = new Error('no fix')), 'ios'],
    ['the conversion fails', () => undefined, 'ios'],
  ])('does nothing when %s', async (name, breakIt, os) => {
    const h = await open(
      (sim, p) => {
        breakIt(p)
        // Matched by the row's title, so renaming that row means changing this string too;
        // otherwise the conversion would succeed and the map would move.
        if (name === 'the conversion fails') sim.state.mapKey = 'another key'
      },
      { os },
    )
    await press(h, '我的位置')
    expect(mapStub.moves).toEqual([])
    expect(polylines(h)).toHaveLength(1)
  })
})
