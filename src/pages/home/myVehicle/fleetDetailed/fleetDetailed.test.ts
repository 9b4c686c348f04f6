/*
 * Drives the map of a fleet: vehicles are loaded by fleet id, those with a position become
 * markers, and a tapped marker opens a card with an address and three links. A stub stands in for
 * the map component, so the tests send its events by hand and read the moves that the page asked
 * for. The simulator answers the fleet, geocoding and conversion requests. What a test wants
 * changed in the first load has to go through the prepare hook, because the vehicles are requested
 * while the page opens.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../../test/harness'
import { useScreenTest } from '../../../../test/screen'
import { currentPage } from '../../../../platform/navigation'
import type { OsName } from '../../../../platform/types'
import type { TestPlatform } from '../../../../platform/testing'
import type { MapMarker } from '../../../../platform/map/types'
import { mapMoves, mapStub, resetMapStub } from '../../../../test/MapViewStub'
import type { FleetVehicle } from '../../../../api/fleet'
import { fail, ok } from '../../../../../sim/envelope'
import { mapKnobs } from '../../../../../sim/routes/map'
import type { Sim } from '../../../../../sim/server'
import { FLEET_VEHICLES_PATH, ORG_FLEET_VEHICLES_PATH } from '../../../../api/fleet'
import { allByRole } from '../../../../test/queries'

// Vitest lifts this call above the imports, so the page already gets the stub when it is loaded.
// The factory imports lazily because it runs before the imports of this module are ready.
vi.mock('../../../../platform/MapView.vue', () => import('../../../../test/MapViewStub'))

const ROUTE = 'pages/home/myVehicle/fleetDetailed/fleetDetailed'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const REGEO = 'v3/geocode/regeo'
const ADDRESS_2001 = '上海市黄浦区南京东路街道九江路115号'
const ADDRESS_2002 = '上海市黄浦区南京东路街道西藏中路82号'
const EV = { latitude: 31.230416, longitude: 121.473701 }
const FUEL = { latitude: 31.298886, longitude: 121.501396 }

/**
 * The stub keeps its moves and scale in its module, which the tests share; without the reset,
 * moves from one test would be counted in the next. Restoring the mocks removes the spy on the
 * request method.
 */
const screen = useScreenTest({
  cleanup: () => {
    resetMapStub()
    vi.restoreAllMocks()
  },
})

interface Options {
  os?: OsName
  grant?: boolean
  prepare?: (sim: Sim, platform: TestPlatform) => void
}

/**
 * Passing undefined as the query selects the default fleet 3001, which is how the tests below
 * change only the options.
 */
async function open(
  query: Record<string, string> = { title: '城配一队', fleetId: '3001', isOrg: '' },
  { os = 'android', grant = true, prepare }: Options = {},
): Promise<Harness> {
  return screen.mount({
    route: { path: `/${ROUTE}`, query },
    os,
    granted: grant ? [LOCATION] : [],
    before: (platform, sim) => prepare?.(sim, platform),
  })
}

/**
 * Yields a prepare hook for the default fleet. The rows are typed unknown so that malformed
 * vehicles can be sent too.
 */
const answer = (vehicles: unknown[]) => (sim: Sim) =>
  sim.override(`${FLEET_VEHICLES_PATH}/3001`, () => ok(vehicles))
const map = (h: Harness) => h.wrapper.findComponent({ name: 'MapView' })
const markers = (h: Harness) => map(h).props('markers') as MapMarker[]
const card = (h: Harness) => h.top().querySelector('[data-block="card"]')
const field = (h: Harness, name: string) => h.top().querySelector(`[data-field="${name}"]`)?.textContent
const toasts = (h: Harness) => h.platform.feedback.toastTexts
/**
 * Told apart by host and path, since the list of requests also holds the calls to the fleet back
 * end.
 */
const geocodes = (h: Harness) => h.sim.requests.filter((r) => r.host === 'map' && r.path === REGEO)
async function tapMarker(h: Harness, id: string): Promise<void> {
  // The id is text, as on the markers. Settling afterwards gives the geocoding reply time to reach
  // the card.
  map(h).vm.$emit('markertap', { markerId: id })
  await h.settle()
}
async function tapItem(h: Harness, item: string): Promise<void> {
  // An item that is not drawn makes this throw, so the test stops here and not at a later and less
  // clear check.
  h.top().querySelector<HTMLElement>(`[data-item="${item}"]`)!.click()
  await h.settle()
}
async function press(h: Harness, label: string): Promise<void> {
  h.top().querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
  await h.settle()
}

describe('fleet map: the markers', () => {
  it('opened from "车队详情" shows every vehicle of the fleet as a marker, all kept in view', async () => {
    // Starts on the vehicle page and not on the map, so that the link between them, with its title
    // and fleet id, is tested as well.
    const start = await screen.mount({
      route: '/pages/home/myVehicle/myVehicle',
    })
    allByRole(start.top(), 'button', { name: '车队详情' })[0].click()
    await start.settle()
    expect(currentPage()?.path).toBe(ROUTE)
    expect(currentPage()?.view.title).toBe('城配一队')
    expect(start.sim.requestsTo(`${FLEET_VEHICLES_PATH}/3001`)).toHaveLength(1)
    // Compared in full: the numeric parts of the position stay numbers, the id is text, and the
    // plate serves both as the title and as the callout shown on a tap.
    expect(markers(start)).toEqual([
      {
        id: '2001',
        ...EV,
        iconPath: '/static/vehicle/marker.png',
        width: 32,
        height: 46,
        title: '沪AD12345',
        callout: { content: '沪AD12345', display: 'BYCLICK' },
      },
      {
        id: '2002',
        ...FUEL,
        iconPath: '/static/vehicle/marker.png',
        width: 32,
        height: 46,
        title: '沪B67890',
        callout: { content: '沪B67890', display: 'BYCLICK' },
      },
    ])
    expect(map(start).props('includePoints')).toEqual([EV, FUEL])
    // The centre and scale keep their starting values. The vehicles come into view through
    // includePoints, not by moving the centre.
    expect([map(start).props('latitude'), map(start).props('longitude'), map(start).props('scale')]).toEqual([
      39.909, 116.39742, 15,
    ])
    expect(card(start)).toBeNull()
  })

  it.each([
    ['true', `${ORG_FLEET_VEHICLES_PATH}/5002`, ['2001']],
    ['', `${FLEET_VEHICLES_PATH}/5002`, []],
    ['false', `${FLEET_VEHICLES_PATH}/5002`, []],
    [undefined, `${FLEET_VEHICLES_PATH}/5002`, []],
  ])('isOrg %j asks %s', async (isOrg, path, ids) => {
    const query: Record<string, string> = { title: '上海分公司', fleetId: '5002' }
    // For the undefined row the key is left out altogether, which differs from an empty value.
    // Only the text 'true' selects the organisation path.
    if (isOrg !== undefined) query.isOrg = isOrg
    const h = await open(query)
    // Matches any path with this fleet id, so asking both addresses, or the wrong one first, would
    // fail the comparison.
    const asked = h.sim.requests.filter((r) => r.host === 'api' && r.path.includes('/5002'))
    expect(asked.map((r) => [r.method, r.path])).toEqual([['GET', path]])
    expect(markers(h).map((m) => m.id)).toEqual(ids)
  })

  it('draws only the vehicles with a usable position', async () => {
    // Only the first row is usable, and its texts '31.1' and '121.1' become numbers. The others
    // have no location, a latitude that is not a number, a null location, or are no record at all.
    const h = await open(undefined, {
      prepare: answer([
        { id: 1, plateNo: '沪A1', location: { latitude: '31.1', longitude: '121.1' } },
        { id: 2, plateNo: '沪A2' },
        { id: 3, plateNo: '沪A3', location: { latitude: 'abc', longitude: 121 } },
        { id: 4, plateNo: '沪A4', location: null },
        'not a vehicle',
      ]),
    })
    expect(markers(h).map((m) => [m.id, m.latitude, m.longitude])).toEqual([['1', 31.1, 121.1]])
    expect(map(h).props('includePoints')).toEqual([{ latitude: 31.1, longitude: 121.1 }])
  })

  it('a fleet whose vehicles all lack a position shows no markers and no card', async () => {
    const h = await open(undefined, { prepare: answer([{ id: 1, plateNo: '沪A1' }]) })
    expect(markers(h)).toEqual([])
    // The vehicle was in the reply but has no marker, so a tap with its id must not open a card.
    await tapMarker(h, '1')
    expect(card(h)).toBeNull()
  })

  it('a failed query shows the request layer text and leaves the map empty', async () => {
    const h = await open(undefined, {
      prepare: (sim) => sim.override(`${FLEET_VEHICLES_PATH}/3001`, () => fail('TSP-VEHICLE.9999', 'boom')),
    })
    expect(toasts(h)).toEqual(['boom'])
    expect(markers(h)).toEqual([])
  })

  it('a title with signs reaches the screen whole; without one the route title stays', async () => {
    // Both signs have a meaning in a query string; an unencoded title would be cut at the
    // ampersand.
    await open({ title: '城配&一队?', fleetId: '3001' })
    expect(currentPage()?.view.title).toBe('城配&一队?')
    // The first screen is taken down before the second is mounted, so that the title read next
    // belongs to the new page.
    screen.unmount()
    await open({ fleetId: '3001' })
    expect(currentPage()?.view.title).toBe('车队详情')
  })
})

describe('fleet map: the vehicle card', () => {
  it('a marker tap shows the card, moves there and fills in the nearby address', async () => {
    const h = await open()
    await tapMarker(h, '2001')
    expect(field(h, 'fleetName')).toBe('城配一队')
    expect(field(h, 'address')).toBe(`当前位置：${ADDRESS_2001}`)
    expect(h.top().querySelector<HTMLImageElement>('[data-block="card"] img')!.getAttribute('src')).toBe(
      '/static/vehicle/van-ev.png',
    )
    // One move, to the position of the tapped vehicle.
    expect(mapMoves).toEqual([EV])
    // The map service takes the longitude first, the reverse of the order in EV: 121.473701 comes
    // before 31.230416.
    expect(geocodes(h)[0].query).toMatchObject({
      location: '121.473701,31.230416',
      radius: '50',
      extensions: 'all',
    })
  })

  it('a failed geocoding keeps the address shown before; an empty one shows "--"', async () => {
    const h = await open()
    await tapMarker(h, '2001')
    // Set after the first address was shown, so only the second lookup fails.
    mapKnobs(h.sim).httpStatus = 503
    await tapMarker(h, '2002')
    // Proves that the second lookup was really sent; the unchanged address alone could also mean
    // that none was made.
    expect(geocodes(h)).toHaveLength(2)
    expect(field(h, 'address')).toBe(`当前位置：${ADDRESS_2001}`)
    // The failure has to be switched off first, otherwise the empty address would never be
    // answered.
    mapKnobs(h.sim).httpStatus = null
    mapKnobs(h.sim).emptyAddress = true
    await tapMarker(h, '2002')
    expect(field(h, 'address')).toBe('当前位置：--')
  })

  it('only the address of the vehicle tapped last is shown', async () => {
    const h = await open()
    const release: (() => void)[] = []
    // Bound before the spy replaces the method. Calling the method from inside the mock would
    // otherwise call the mock again without end.
    const send = h.platform.http.request.bind(h.platform.http)
    vi.spyOn(h.platform.http, 'request').mockImplementation(async (request) => {
      const reply = await send(request)
      // The reply is already there and only its delivery waits. The functions are stored in the
      // order of the lookups, so index 0 belongs to vehicle 2001 and index 1 to 2002.
      if (request.url.includes(REGEO)) await new Promise<void>((resolve) => release.push(resolve))
      return reply
    })
    await tapMarker(h, '2001')
    await tapMarker(h, '2002')
    // Neither lookup has been delivered yet, so the card has no address to show.
    expect(field(h, 'address')).toBe('当前位置：--')
    release[1]()
    await h.settle()
    // The older reply comes last. Without a check on the vehicle tapped last it would put the
    // address of 2001 on the card of 2002.
    release[0]()
    await h.settle()
    expect(field(h, 'address')).toBe(`当前位置：${ADDRESS_2002}`)
  })

  it('a map tap hides the card and another marker replaces it', async () => {
    const h = await open()
    await tapMarker(h, '2001')
    // A tap on the map itself is a different event from a marker tap, and it carries a position
    // the card has no use for.
    map(h).vm.$emit('tap', { latitude: 31, longitude: 121 })
    await h.settle()
    expect(card(h)).toBeNull()
    await tapMarker(h, '2002')
    expect(card(h)).not.toBeNull()
  })
})

describe('fleet map: the card items', () => {
  // A registered vehicle with a position and no type. The registration flag is the text 'true',
  // not a boolean, and the rows below override single fields.
  const vehicle = (fields: Partial<FleetVehicle>): FleetVehicle => ({
    id: 7,
    plateNo: '沪C7',
    vin: 'VIN7',
    seriesImg: '/static/vehicle/van.png',
    isrealname: 'true',
    location: { latitude: 31.2, longitude: 121.4 },
    ...fields,
  })
  // The three links differ in what they pass on: the track takes the number and the plate, the
  // diagnosis the number and the picture, the condition the id as text and the picture.
  const track = { path: 'pages/vehicleNet/trajectory/trajectory', query: { vin: 'VIN7', lpno: '沪C7' } }
  const diagnosis = {
    path: 'pages/vehicleNet/abnormal/abnormal',
    query: { vin: 'VIN7', carImg: '/static/vehicle/van.png' },
  }
  const condition = {
    path: 'pages/vehicleNet/carCondition/carCondition',
    query: { carId: '7', carImg: '/static/vehicle/van.png' },
  }

  // Registration is checked first, so an unregistered fuel vehicle gets that text and not the one
  // about development. Type '0' blocks the track alone, and a missing type is treated like an
  // electric vehicle.
  it.each([
    ['not registered', { isrealname: 'false', type: '1' }, 'track', '车辆尚未实名认证, 请先认证'],
    ['not registered', { isrealname: undefined, type: '1' }, 'diagnosis', '车辆尚未实名认证, 请先认证'],
    ['not registered, fuel', { isrealname: 'false', type: '0' }, 'condition', '车辆尚未实名认证, 请先认证'],
    ['fuel', { type: '0' }, 'track', '功能在开发中'],
    ['fuel', { type: '0' }, 'diagnosis', diagnosis],
    ['fuel', { type: '0' }, 'condition', condition],
    ['without type', { type: undefined }, 'track', track],
    ['electric', { type: '1' }, 'condition', condition],
  ] as const)('%s: %s answers %j', async (_case, fields, item, outcome) => {
    const h = await open(undefined, { prepare: answer([vehicle(fields)]) })
    await tapMarker(h, '7')
    await tapItem(h, item)
    // A text as outcome means a toast and no change of page; an object means the page that was
    // opened together with its query.
    if (typeof outcome === 'string') {
      expect(toasts(h)).toEqual([outcome])
      expect(currentPage()?.path).toBe(ROUTE)
    } else {
      expect({ path: currentPage()?.path, query: currentPage()?.query }).toEqual(outcome)
    }
  })

  it.each([
    ['0', true],
    ['1', false],
    [undefined, false],
  ])('type %j draws "驾驶行为" dimmed: %s', async (type, dimmed) => {
    // Only the text '0' dims the item; a vehicle without a type keeps the normal look.
    const h = await open(undefined, { prepare: answer([vehicle({ type })]) })
    await tapMarker(h, '7')
    // Dimmed is a look only (the item still answers a tap): its class alone tells it.
    const classes = (item: string) => h.top().querySelector(`[data-item="${item}"]`)!.className
    expect(classes('track').includes('--dimmed')).toBe(dimmed)
    // The other item is checked too, because dimming the whole card would also satisfy the check
    // above.
    expect(classes('diagnosis')).not.toMatch('--dimmed')
    expect(h.top().querySelector('[data-block="card"]')!.textContent).toMatch(
      /驾驶行为\s*车辆诊断\s*实时车况/,
    )
  })
})

describe('fleet map: controls', () => {
  // The step starts from the whole part of the scale: 15.7 counts as 15, which gives 16 one way
  // and 14 the other. Rounding to 16 first would give 17 and 15.
  it.each([
    ['放大', 15.7, 16],
    ['缩小', 15.7, 14],
    ['放大', 20, 21],
  ])('%s at scale %s asks for %s around the current centre', async (label, scale, expected) => {
    const h = await open()
    mapStub.scale = scale
    await press(h, label)
    // The centre is passed along unchanged, so zooming does not shift the part of the map the user
    // has moved to.
    expect(mapStub.moves).toEqual([[mapStub.centre, expected]])
  })

  it('the own-position button moves to the device position (GCJ-02) without a marker', async () => {
    const h = await open()
    h.platform.location.gcj02 = { latitude: 30.5, longitude: 120.5 }
    await press(h, '我的位置')
    // Asked once, on the press of the button, even though this test has granted the permission
    // beforehand.
    expect(h.platform.permissions?.requests).toEqual([[LOCATION]])
    expect(h.platform.location.reads.map((r) => r.type)).toEqual(['gcj02'])
    expect(mapMoves).toEqual([{ latitude: 30.5, longitude: 120.5 }])
    // The markers are still those of the two vehicles: the own position is not added as a third.
    expect(markers(h).map((m) => m.id)).toEqual(['2001', '2002'])
  })

  it('on iOS the GPS position is converted before the move', async () => {
    const h = await open(undefined, { os: 'ios' })
    await press(h, '我的位置')
    // Android reads GCJ-02 directly, as the test above shows. Here the reading is WGS-84, which
    // would put the position beside the true place on a GCJ-02 map.
    expect(h.platform.location.reads.map((r) => r.type)).toEqual(['wgs84'])
    const converted = h.sim.requests.filter(
      (r) => r.host === 'map' && r.path === 'v3/assistant/coordinate/convert',
    )
    expect(converted[0].query).toMatchObject({ coordsys: 'gps' })
    // Only the number of moves is compared, since the target is whatever the conversion service
    // answered.
    expect(mapMoves).toHaveLength(1)
  })

  it('a refused permission leaves the map where it is', async () => {
    const h = await open(undefined, { grant: false })
    await press(h, '我的位置')
    // Without the permission the device is not even asked for a position, so nothing can move the
    // map.
    expect(h.platform.location.reads).toEqual([])
    expect(mapMoves).toEqual([])
  })
})
