/*
 * Drives the map queries and the device position reads through a simulated map host and a test
 * platform, and compares both the requests sent and the values returned. A fresh, signed-in
 * environment is made before each test; a test then changes it through the simulator's knobs,
 * starts again under another operating system, or swaps in a platform with one canned reply. The
 * pure text and number helpers are checked by tables of inputs without any request. Failures are
 * expected as null, since the callers rely on that to keep what they show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  convertGpsToMap,
  distanceText,
  formatPoint,
  parseLocation,
  parsePolyline,
  queryDrivingRoute,
  readMapPosition,
  readNumber,
  reverseGeocode,
  reverseGeocodeCity,
  searchChargingStations,
  searchRescuePlaces,
  watchMapPosition,
} from './mapService'
import { globalData } from './globalData'
import { createTestEnvironment, settle } from '../test/harness'
import { signIn } from '../test/session'
import { setPlatform } from '../platform'
import { createTestPlatform, type TestPlatform } from '../platform/testing'
import type { OsName } from '../platform/types'
import { mapKnobs } from '../../sim/routes/map'
import { gpsToGcj02 } from '../../sim/fixtures/map'
import { MAP_KEY } from '../config/settings'
import type { Sim } from '../../sim/server'
import type { MapPosition } from '../api/map'

/**
 * Both are reassigned by start(), so a test must read them after its own start() call; a reference
 * kept from before it would point to the replaced environment.
 */
let sim: Sim
let platform: TestPlatform

function start(os: OsName = 'web') {
  ;({ sim, platform } = createTestEnvironment({ os }))
  // With a session in place there is a bearer token that could leak into a map request, which the
  // token test below depends on.
  signIn(sim)
}

beforeEach(() => start())

const HERE = { longitude: 116.397455, latitude: 39.909187 }
const THERE = { longitude: 116.4274, latitude: 39.9289 }

/**
 * Requests to other hosts are left out, so the counts and the empty-list checks speak of the map
 * service alone.
 */
const mapRequests = () => sim.requests.filter((r) => r.host === 'map')
const lastMap = () => mapRequests().at(-1)!

/** Answers every request with this body, for reply shapes the simulator does not produce. */
function replyWith(body: unknown, status = 200) {
  // The canned fetch ignores the address asked for, so one body answers whichever query runs next.
  // The simulator is out of the loop from here on: its knobs have no effect and mapRequests() does
  // not grow.
  platform = createTestPlatform({
    os: 'web',
    // A string goes out as it is, while anything else is written as JSON.
    fetch: () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
  })
  setPlatform(platform)
}

describe('queries, as each caller sends them', () => {
  // Each row gives the test name, the call, the expected path without its leading slash and the
  // complete set of query parameters. The blank keyword row expects the same request as no keyword
  // at all, because searchRescuePlaces adds the parameter only when trimming leaves some text.
  it.each<[string, () => Promise<unknown>, string, Record<string, string>]>([
    [
      'charging stations around the own position',
      () => searchChargingStations(HERE),
      'v5/place/around',
      {
        location: '116.397455,39.909187',
        radius: '10000',
        key: MAP_KEY,
        keywords: '充电',
        page_size: '1000',
      },
    ],
    [
      'rescue places without a keyword',
      () => searchRescuePlaces(HERE),
      'v3/place/around',
      {
        key: MAP_KEY,
        location: '116.397455,39.909187',
        types: '120000|050000|060000',
        offset: '20',
        page: '1',
      },
    ],
    [
      'rescue places with a blank keyword',
      () => searchRescuePlaces(HERE, '  '),
      'v3/place/around',
      {
        key: MAP_KEY,
        location: '116.397455,39.909187',
        types: '120000|050000|060000',
        offset: '20',
        page: '1',
      },
    ],
    [
      'rescue places with a keyword',
      () => searchRescuePlaces(HERE, '超市'),
      'v3/place/around',
      {
        key: MAP_KEY,
        location: '116.397455,39.909187',
        types: '120000|050000|060000',
        offset: '20',
        page: '1',
        keywords: '超市',
      },
    ],
    [
      'driving route to a station',
      () => queryDrivingRoute(HERE, THERE),
      'v3/direction/driving',
      {
        origin: '116.397455,39.909187',
        destination: '116.4274,39.9289',
        key: MAP_KEY,
        extensions: 'all',
        output: 'json',
      },
    ],
    [
      'reverse geocoding of the vehicle tab',
      () => reverseGeocode(HERE),
      'v3/geocode/regeo',
      { output: 'json', location: '116.397455,39.909187', key: MAP_KEY },
    ],
    [
      'reverse geocoding of the map screens',
      () => reverseGeocode(HERE, { nearby: true }),
      'v3/geocode/regeo',
      { output: 'json', location: '116.397455,39.909187', key: MAP_KEY, radius: '50', extensions: 'all' },
    ],
    [
      'GPS conversion',
      () => convertGpsToMap({ longitude: 116.391212, latitude: 39.907783 }),
      'v3/assistant/coordinate/convert',
      { locations: '116.391212,39.907783', coordsys: 'gps', key: MAP_KEY },
    ],
  ])('%s', async (_name, query, path, params) => {
    await query()
    expect(mapRequests()).toHaveLength(1)
    expect(lastMap()).toMatchObject({ method: 'GET', path, query: params })
    // toMatchObject accepts additional parameters, so the names are compared as well; a parameter
    // too many fails here. They are sorted because the order of the parameters is not part of the
    // check.
    expect(Object.keys(lastMap().query).sort()).toEqual(Object.keys(params).sort())
  })

  it('sends neither the bearer token nor the signature to the map host', async () => {
    // Without a token in memory, its absence from the requests would prove nothing.
    expect(globalData.accessToken).not.toBe('')
    await searchChargingStations(HERE)
    await searchRescuePlaces(HERE, '面')
    await queryDrivingRoute(HERE, THERE)
    await reverseGeocode(HERE, { nearby: true })
    await convertGpsToMap(HERE)
    // Ensures that all five queries were really sent; the loop below would pass on an empty list.
    expect(mapRequests()).toHaveLength(5)
    for (const request of mapRequests()) {
      // Header names are case-insensitive in HTTP, so they are compared in lower case.
      expect(Object.keys(request.headers).map((h) => h.toLowerCase())).not.toContain('authorization')
      for (const name of ['appkey', 'nonce', 'signt', 'sign']) expect(request.query).not.toHaveProperty(name)
    }
  })

  it('shows no loading indicator and no toast', async () => {
    await searchChargingStations(HERE)
    // The first query succeeds and the second fails, which covers silence in both outcomes.
    mapKnobs(sim).httpStatus = 500
    await reverseGeocode(HERE)
    expect(platform.feedback.loading.shows).toBe(0)
    expect(platform.feedback.toasts).toEqual([])
  })

  it('keeps a keyword with "&", "=" and Chinese intact', async () => {
    // Unencoded, "&" would start a new parameter, "+" could be read back as a space and "%" would
    // begin an escape sequence. mapUrl passes names and values through encodeURIComponent for this
    // reason.
    const keyword = '加油&站=好 100%+'
    await searchRescuePlaces(HERE, keyword)
    expect(lastMap().query.keywords).toBe(keyword)
    expect(lastMap().query.types).toBe('120000|050000|060000')
    // Five fixed parameters plus keywords; a seventh would mean that the "&" had split the text.
    expect(Object.keys(lastMap().query)).toHaveLength(6)
  })

  // The steps behind the rows: 116.4 becomes "116.400000" by toFixed(6) and 116.4 again as a
  // number, which drops the zeros. -0.0000001 rounds to a negative zero, which is replaced by
  // plain 0. A longitude of 181 exceeds the limit of 180 and gives null.
  it.each<[string, { longitude: number | string; latitude: number | string }, string | null]>([
    ['six decimals at most', { longitude: 116.39745512345, latitude: 39.90918749 }, '116.397455,39.909187'],
    ['no trailing zeros', { longitude: 116.4, latitude: 39.9 }, '116.4,39.9'],
    ['texts of numbers', { longitude: '121.4737', latitude: ' 31.2304 ' }, '121.4737,31.2304'],
    ['a negative zero', { longitude: -0.0000001, latitude: 0 }, '0,0'],
    ['an empty text', { longitude: '', latitude: 39.9 }, null],
    ['not a number', { longitude: 'east', latitude: 39.9 }, null],
    ['out of range', { longitude: 181, latitude: 39.9 }, null],
  ])('points: %s', (_name, point, expected) => {
    expect(formatPoint(point)).toBe(expected)
  })

  it('sends nothing for a point that is not a position', async () => {
    expect(await searchChargingStations({ longitude: '', latitude: '' })).toBeNull()
    // NaN has the type number, so it is the finiteness check in readNumber that rejects it.
    expect(await reverseGeocode({ longitude: Number.NaN, latitude: 1 })).toBeNull()
    expect(mapRequests()).toEqual([])
  })
})

describe('replies', () => {
  it('charging stations: places with numeric distances, nearest first', async () => {
    const pois = await searchChargingStations(HERE)
    expect(pois?.length).toBeGreaterThan(1)
    for (const poi of pois!) {
      expect(poi).toEqual({
        id: expect.any(String),
        name: expect.any(String),
        address: expect.any(String),
        location: expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/),
        distance: expect.any(Number),
      })
      expect(poi.distance).toBeLessThanOrEqual(10000)
    }
    // Six stations lie within 10 km of the centre, one beyond.
    expect(pois!.map((p) => p.name)).toHaveLength(6)
    expect(pois!.map((p) => p.name)).not.toContain('远郊充电站')
    const distances = pois!.map((p) => p.distance!)
    // searchChargingStations does not sort, it keeps the order of the reply. The expected list is
    // sorted from a copy because sort() changes an array in place and would otherwise make the
    // comparison trivially true.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it('rescue places: the keyword narrows them', async () => {
    const all = await searchRescuePlaces(HERE)
    const some = await searchRescuePlaces(HERE, '超市')
    expect(all!.length).toBeGreaterThan(some!.length)
    expect(some!.map((p) => p.name)).toEqual(['便民超市'])
  })

  it('driving route: the first path with its steps', async () => {
    const route = await queryDrivingRoute(HERE, THERE)
    expect(route!.distance).toBeGreaterThan(0)
    expect(route!.duration).toBeGreaterThan(0)
    expect(route!.steps.length).toBeGreaterThan(0)
    // The route is checked at its two ends: the first point of the first step is the origin, the
    // last point of the last step the destination, each within 0.000005 degrees.
    const first = parsePolyline(route!.steps[0].polyline)[0]
    expect(first.longitude).toBeCloseTo(HERE.longitude, 5)
    const last = parsePolyline(route!.steps.at(-1)!.polyline).at(-1)!
    expect(last.latitude).toBeCloseTo(THERE.latitude, 5)
    expect(route!.steps.every((s) => typeof s.duration === 'number' && s.instruction !== '')).toBe(true)
  })

  it('reverse geocoding: the formatted address', async () => {
    expect(await reverseGeocode(HERE)).toMatch(/^北京市东城区/)
  })

  it('GPS conversion: the simulator’s deterministic shift', async () => {
    const gps = { longitude: 116.391212, latitude: 39.907783 }
    const expected = gpsToGcj02({ lng: gps.longitude, lat: gps.latitude })
    const converted = await convertGpsToMap(gps)
    // Nine decimals can match because the point has only six, so formatPoint sends it unrounded.
    expect(converted!.longitude).toBeCloseTo(expected.lng, 9)
    expect(converted!.latitude).toBeCloseTo(expected.lat, 9)
  })

  it('reads numeric fields given as numbers as well as texts', async () => {
    const poi = (distance: unknown) => ({ id: 'p', name: 'n', address: [], location: '1,2', distance })
    // An unreadable distance turns into null but does not remove the place from the list.
    replyWith({ pois: [poi(1200), poi('1200'), poi([])] })
    expect((await searchChargingStations(HERE))!.map((p) => p.distance)).toEqual([1200, 1200, null])
    replyWith({
      route: {
        paths: [
          { distance: 2400, duration: '300', steps: [{ instruction: 'go', duration: 60, polyline: [] }] },
        ],
      },
    })
    expect(await queryDrivingRoute(HERE, THERE)).toEqual({
      distance: 2400,
      duration: 300,
      steps: [{ instruction: 'go', duration: 60, polyline: '' }],
    })
  })

  it('reads an address of `[]` as the empty text', async () => {
    replyWith({ pois: [{ id: 'p', name: '店', address: [], location: '1,2', distance: '5' }] })
    expect((await searchRescuePlaces(HERE))![0].address).toBe('')
  })

  // Number('') and Number([]) are both 0, so blank texts and non-texts have to be turned away
  // before the conversion; otherwise a missing distance would read as zero metres.
  it.each([
    [1200, 1200],
    ['1200', 1200],
    [' 12.5 ', 12.5],
    ['', null],
    ['abc', null],
    [[], null],
    [null, null],
    [Number.POSITIVE_INFINITY, null],
  ])('readNumber(%j) is %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected)
  })

  // The switch to kilometres comes strictly above 1000, so 1000 stays in metres while 1001 gives
  // 1.001 and is shown as "1.0km". 12345 gives 12.345, cut to one decimal.
  it.each<[unknown, string]>([
    [999, '999m'],
    [1000, '1000m'],
    [1001, '1.0km'],
    [1500, '1.5km'],
    ['1500', '1.5km'],
    [0, '0m'],
    [12345, '12.3km'],
    ['', ''],
  ])('distance text of %j is %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text)
  })

  // The text ",39.2" does split into two parts; it fails because the first is empty, which
  // readNumber refuses to take as 0.
  it.each<[string, { longitude: number; latitude: number } | null]>([
    ['116.1,39.2', { longitude: 116.1, latitude: 39.2 }],
    ['116.1,39.2,5', null],
    ['116.1', null],
    [',39.2', null],
  ])('parseLocation(%j) takes exactly two numbers', (text, expected) => {
    expect(parseLocation(text)).toEqual(expected)
  })
})

describe('the city of a point', () => {
  it.each([
    [
      'a municipality, which has no city of its own',
      { longitude: 121.4737, latitude: 31.2304 },
      '上海市',
      '上海市',
    ],
    ['a city of a province', { longitude: 113.3245, latitude: 23.1291 }, '广东省', '广州市'],
  ])('%s', async (_name, point, province, city) => {
    expect(await reverseGeocodeCity(point)).toEqual({ province, city })
    // Comparing the whole list also proves that a single request was made, without the radius and
    // extensions of the nearby query.
    expect(mapRequests().map((r) => r.query)).toEqual([
      { output: 'json', location: `${point.longitude},${point.latitude}`, key: MAP_KEY },
    ])
  })
})

describe('failures give nothing, and never throw', () => {
  // The breaking function receives the environment as arguments, because beforeEach builds a new
  // one for the test that runs it.
  type Case = [string, (sim: Sim, platform: TestPlatform) => void]
  const cases: Case[] = [
    ['an HTTP error', (s) => (mapKnobs(s).httpStatus = 500)],
    ['a body that is not JSON', (s) => (mapKnobs(s).nonJson = true)],
    ['no reply at all', (_s, p) => (p.http.offline = true)],
  ]

  // All three failures end inside mapQuery: a status outside 200 to 299 returns null, and an
  // unparsable body or a failed request lands in its catch. The queries then only have to pass the
  // null on.
  it.each(cases)('%s', async (_name, breakIt) => {
    breakIt(sim, platform)
    expect(await searchChargingStations(HERE)).toBeNull()
    expect(await searchRescuePlaces(HERE, '超市')).toBeNull()
    expect(await queryDrivingRoute(HERE, THERE)).toBeNull()
    expect(await reverseGeocode(HERE)).toBeNull()
    expect(await reverseGeocodeCity(HERE)).toBeNull()
    expect(await convertGpsToMap(HERE)).toBeNull()
  })

  it('an empty `pois` gives nothing, so the caller keeps its list', async () => {
    let shown = [{ name: 'kept' }] as unknown[]
    mapKnobs(sim).emptyPois = true
    const found = await searchRescuePlaces(HERE)
    // An empty array is truthy and would replace the list here; that is why readPois turns zero
    // places into null.
    if (found) shown = found
    expect(shown).toEqual([{ name: 'kept' }])
    expect(await searchChargingStations(HERE)).toBeNull()
  })

  it('an empty `paths` gives no route', async () => {
    mapKnobs(sim).emptyPaths = true
    expect(await queryDrivingRoute(HERE, THERE)).toBeNull()
  })

  it('a `formatted_address` of `[]` is the empty text: the caller shows its own', async () => {
    mapKnobs(sim).emptyAddress = true
    // The query itself succeeded, so the result is the empty text and not null. The city lookup
    // has no such middle state: without a province it returns null.
    expect(await reverseGeocode(HERE, { nearby: true })).toBe('')
    expect(await reverseGeocodeCity(HERE)).toBeNull()
  })

  it('a wrong key gives nothing', async () => {
    // The key changes on the simulator's side, so the MAP_KEY that the queries send no longer
    // matches.
    sim.state.mapKey = 'another-key'
    expect(await searchChargingStations(HERE)).toBeNull()
    expect(await reverseGeocode(HERE)).toBeNull()
  })

  // Each body goes to four queries, and most of them fail simply because their field is absent.
  // The rows aim at particular checks: isRecord refuses a list, "x" does not split into two
  // numbers, and filtering out the non-objects leaves no places.
  it.each<[string, unknown]>([
    ['a list', []],
    ['no route', { status: '1' }],
    ['a path without distance', { route: { paths: [{ duration: '3', steps: [] }] } }],
    ['a text for locations that is no point', { locations: 'x' }],
    ['pois of other things', { pois: ['a', 1, null] }],
  ])('a reply with %s gives nothing', async (_name, body) => {
    replyWith(body)
    expect(await searchChargingStations(HERE)).toBeNull()
    expect(await queryDrivingRoute(HERE, THERE)).toBeNull()
    expect(await reverseGeocode(HERE)).toBeNull()
    expect(await convertGpsToMap(HERE)).toBeNull()
  })
})

describe('the device position in map coordinates', () => {
  // Called without options, readMapPosition takes convertOnIos as true, so iOS goes the same way
  // as the browser here.
  it.each<OsName>(['web', 'ios'])('on %s is read in GPS and converted', async (os) => {
    start(os)
    const position = await readMapPosition()
    expect(platform.location.reads).toEqual([{ type: 'wgs84', geocode: undefined }])
    expect(lastMap().path).toBe('v3/assistant/coordinate/convert')
    const expected = gpsToGcj02({
      lng: platform.location.wgs84.longitude,
      lat: platform.location.wgs84.latitude,
    })
    expect(position!.longitude).toBeCloseTo(expected.lng, 9)
    expect(position!.latitude).toBeCloseTo(expected.lat, 9)
  })

  it('on iOS, for the screens that do not convert, is read in GCJ-02 without the map service', async () => {
    start('ios')
    // With the map service failing, an attempted conversion would give null; a complete position
    // therefore shows that none was needed.
    mapKnobs(sim).httpStatus = 502
    expect(await readMapPosition({ geocode: true, convertOnIos: false })).toEqual({
      ...platform.location.gcj02,
      address: platform.location.address,
    })
    expect(platform.location.reads).toEqual([{ type: 'gcj02', geocode: true }])
    expect(mapRequests()).toEqual([])
  })

  it('in the browser is converted whatever the screen asks: it has GPS only', async () => {
    start('web')
    const position = await readMapPosition({ convertOnIos: false })
    expect(platform.location.reads).toEqual([{ type: 'wgs84', geocode: undefined }])
    expect(lastMap().path).toBe('v3/assistant/coordinate/convert')
    // Even with convertOnIos false, the result must differ from the raw GPS longitude.
    expect(position!.longitude).not.toBe(platform.location.wgs84.longitude)
  })

  it('on Android is read in GCJ-02 with its address, without the map service', async () => {
    start('android')
    expect(await readMapPosition({ geocode: true })).toEqual({
      ...platform.location.gcj02,
      address: platform.location.address,
    })
    expect(mapRequests()).toEqual([])
  })

  it('is nothing when the read or the conversion fails', async () => {
    platform.location.error = new Error('denied')
    expect(await readMapPosition()).toBeNull()
    // The read works again from here, so the second null comes from the conversion alone.
    platform.location.error = null
    mapKnobs(sim).httpStatus = 502
    expect(await readMapPosition()).toBeNull()
  })

  it('updates continuously, converted, until stopped', async () => {
    const seen: MapPosition[] = []
    const stop = watchMapPosition((p) => seen.push(p))
    expect(platform.location.watching).toBe(1)
    platform.location.emit({ longitude: 116.4, latitude: 39.9, type: 'wgs84' })
    // The fix is converted through a request, so onChange is called only after that reply has come
    // in.
    await settle()
    expect(seen).toHaveLength(1)
    expect(seen[0].longitude).toBeCloseTo(gpsToGcj02({ lng: 116.4, lat: 39.9 }).lng, 9)
    stop()
    expect(platform.location.watching).toBe(0)
    // Sent after stop() to show that a later fix reaches nobody: seen keeps its one entry.
    platform.location.emit({ longitude: 116.5, latitude: 39.9, type: 'wgs84' })
    await settle()
    expect(seen).toHaveLength(1)
  })

  it('delivers only the latest of overlapping conversions', async () => {
    const seen: MapPosition[] = []
    watchMapPosition((p) => seen.push(p))
    platform.location.emit({ longitude: 116.4, latitude: 39.9, type: 'wgs84' })
    // The second fix comes before the first conversion could finish, as nothing is awaited in
    // between. Only the position made from 116.5 may arrive; an overtaken one would move the
    // marker back.
    platform.location.emit({ longitude: 116.5, latitude: 39.9, type: 'wgs84' })
    await settle()
    expect(seen).toHaveLength(1)
    expect(seen[0].longitude).toBeCloseTo(gpsToGcj02({ lng: 116.5, lat: 39.9 }).lng, 9)
  })
})
