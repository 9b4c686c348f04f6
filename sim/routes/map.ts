// The map web service: place search (v5 and v3), driving route, reverse geocoding and the
// GPS-to-map conversion, answering in the service's own reply form (status "1"/"0", numbers as
// texts, `[]` for an empty text). Knobs make it fail for tests and demos.
import type { Context } from 'hono'
import type { Sim } from '../world.ts'
import {
  addressAt,
  AROUND_PLACES,
  CHARGING_STATIONS,
  drivingSteps,
  gpsToGcj02,
  matchesKeyword,
  matchesTypes,
  placesAround,
  readPoint,
  SIM_MAP_KEY,
  writePoint,
  type LngLat,
  type SimPlace,
} from '../fixtures/map.ts'

/**
 * Both fields are set by registerMap. The knobs and the accepted key are read again on each
 * request, so changing them takes effect at once without registering the routes again.
 */
declare module '../state.ts' {
  interface SimState {
    mapKnobs?: MapKnobs
    /** The key the map service accepts. */
    mapKey?: string
  }
}

/**
 * The first two replace the whole reply, before the key is even checked. The three `empty` knobs
 * keep a successful reply but take out its content, and they apply only after the parameters have
 * been checked.
 */
export interface MapKnobs {
  /** Answer every map request with this HTTP status and an error page. */
  httpStatus: number | null
  /** Answer with a body that is not JSON. */
  nonJson: boolean
  /** Place searches find nothing (`pois` empty). */
  emptyPois: boolean
  /** Driving routes have no path (`paths` empty). */
  emptyPaths: boolean
  /** Reverse geocoding knows no address (`formatted_address` is `[]`). */
  emptyAddress: boolean
}

/**
 * Makes a new object on each call, so simulators do not share knobs. The control route also uses
 * it to reset them and as the list of names it accepts.
 */
export function defaultMapKnobs(): MapKnobs {
  return { httpStatus: null, nonJson: false, emptyPois: false, emptyPaths: false, emptyAddress: false }
}

/** The map service's knobs of this simulator; tests set their fields directly. */
export function mapKnobs(sim: Sim): MapKnobs {
  // The object is created once and then kept, so a reference held by a test goes on steering the
  // replies.
  if (!sim.state.mapKnobs) sim.state.mapKnobs = defaultMapKnobs()
  return sim.state.mapKnobs
}

const PLACES = [...CHARGING_STATIONS, ...AROUND_PLACES]
const MAP = '/sim/map'

type Query = URLSearchParams
type Reply = Record<string, unknown>

/**
 * Failures are told by status "0" in the body; serve sends them as ordinary JSON with HTTP status
 * 200.
 */
const failed = (info: string, infocode: string): Reply => ({ status: '0', info, infocode })
const MISSING = failed('MISSING_REQUIRED_PARAMS', '20001')
const INVALID = failed('INVALID_PARAMS', '20000')

/**
 * Tells two cases apart: an absent or empty parameter gives the fallback, while a malformed or
 * out-of-range one gives null, which callers turn into INVALID. With fallback 20 and range 1 to
 * 25, "" gives 20, "25" gives 25, and "26" and "-1" give null.
 */
function whole(text: string | null, fallback: number, min: number, max: number): number | null {
  if (text === null || text === '') return fallback
  if (!/^\d+$/.test(text)) return null
  const value = Number(text)
  return value < min || value > max ? null : value
}

/**
 * The fields common to both versions of the place search and to the places listed by reverse
 * geocoding.
 */
function poiFields(place: SimPlace) {
  return {
    id: place.id,
    name: place.name,
    type: place.type,
    typecode: place.typecode,
    address: place.address,
    location: writePoint(place.at),
    distance: String(place.distance),
  }
}

/** Places around `location` after the radius, type and keyword filters. */
function search(q: Query, sim: Sim, defaultRadius: number): SimPlace[] | Reply {
  // Returns either an array of places or a finished failure reply; callers tell them apart with
  // Array.isArray. An absent location is reported as missing, an unreadable one as invalid.
  if (!q.get('location')) return MISSING
  const centre = readPoint(q.get('location') ?? undefined)
  const radius = whole(q.get('radius'), defaultRadius, 0, 50000)
  if (!centre || radius === null) return INVALID
  // Comes after the checks, so a bad request still fails while this knob is on.
  if (mapKnobs(sim).emptyPois) return []
  const types = q.get('types')
  const keywords = q.get('keywords')
  // A filter that is absent or empty lets every place through; when both are given, a place must
  // pass both.
  return placesAround(PLACES, centre, radius).filter(
    (p) => (!types || matchesTypes(p, types)) && (!keywords || matchesKeyword(p, keywords)),
  )
}

/**
 * `count` is the number of places on this page: with 12 found and page_size 10, page 2 reports
 * "2". The v3 search reports the total instead.
 */
function placeAroundV5(q: Query, sim: Sim): Reply {
  const found = search(q, sim, 5000)
  if (!Array.isArray(found)) return found
  const size = whole(q.get('page_size'), 10, 1, 10000)
  const page = whole(q.get('page_num'), 1, 1, 100)
  if (size === null || page === null) return INVALID
  const pois = found.slice((page - 1) * size, page * size).map(poiFields)
  return { status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois }
}

/**
 * Differs from v5 in its parameter names, its default radius of 3000 and its page limit of 25.
 * Here `count` is the number found before paging: with 12 found and offset 10, page 2 holds 2
 * places but reports "12".
 */
function placeAroundV3(q: Query, sim: Sim): Reply {
  const found = search(q, sim, 3000)
  if (!Array.isArray(found)) return found
  const offset = whole(q.get('offset'), 20, 1, 25)
  const page = whole(q.get('page'), 1, 1, 100)
  if (offset === null || page === null) return INVALID
  const pois = found.slice((page - 1) * offset, page * offset).map((p) => ({
    ...poiFields(p),
    parent: [],
    biz_type: [],
    tel: [],
  }))
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: String(found.length),
    suggestion: { keywords: [], cities: [] },
    pois,
  }
}

function drivingRoute(q: Query, sim: Sim): Reply {
  if (!q.get('origin') || !q.get('destination')) return MISSING
  const origin = readPoint(q.get('origin') ?? undefined)
  const destination = readPoint(q.get('destination') ?? undefined)
  if (!origin || !destination) return INVALID
  // Starts without paths. With the emptyPaths knob on, it goes out like this: status "1", count
  // "0" and no taxi_cost.
  const route: Reply = { origin: writePoint(origin), destination: writePoint(destination), paths: [] }
  if (!mapKnobs(sim).emptyPaths) {
    const steps = drivingSteps(origin, destination)
    // The totals are summed from the steps, so the path and its steps agree.
    const distance = steps.reduce((sum, s) => sum + s.distance, 0)
    const duration = steps.reduce((sum, s) => sum + s.duration, 0)
    // A base of 13 covers the first 3000 of distance, and each unit beyond adds 0.0023. For 10000
    // that is 13 + 16.1 = 29.1, sent as "29".
    route.taxi_cost = String(Math.round(13 + Math.max(0, distance - 3000) * 0.0023))
    route.paths = [
      {
        distance: String(distance),
        duration: String(duration),
        strategy: '速度最快',
        tolls: '0',
        toll_distance: '0',
        restriction: '0',
        traffic_lights: String(steps.length),
        steps: steps.map((s, i) => ({
          instruction: s.instruction,
          orientation: s.instruction.slice(1, 2),
          road: s.road || [],
          distance: String(s.distance),
          tolls: '0',
          toll_distance: '0',
          toll_road: [],
          duration: String(s.duration),
          polyline: s.points.map(writePoint).join(';'),
          action: i < steps.length - 1 ? '右转' : [],
          assistant_action: i === steps.length - 1 ? '到达目的地' : [],
        })),
      },
    ]
  }
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: String((route.paths as unknown[]).length),
    route,
  }
}

/**
 * The address part for a point without a known address. One array is shared by all the fields, so
 * it must not be written to; once serialised, each field has its own `[]`.
 */
function emptyComponent(): Reply {
  const none = [] as never[]
  return {
    country: none,
    province: none,
    city: none,
    citycode: none,
    district: none,
    adcode: none,
    township: none,
    towncode: none,
    streetNumber: { street: none, number: none, direction: none, distance: none },
  }
}

function regeo(q: Query, sim: Sim): Reply {
  if (!q.get('location')) return MISSING
  const point = readPoint(q.get('location') ?? undefined)
  const radius = whole(q.get('radius'), 1000, 0, 3000)
  const extensions = q.get('extensions') ?? 'base'
  // The radius is checked even for "base", where it is not used. An absent `extensions` means
  // "base", but an empty one is refused.
  if (!point || radius === null || !['base', 'all'].includes(extensions)) return INVALID
  // The knob takes the same path as a point without an address, so both give an empty
  // formatted_address and the empty component, still with status "1".
  const address = mapKnobs(sim).emptyAddress ? null : addressAt(point)
  const regeocode: Reply = address
    ? {
        formatted_address: address.formatted,
        addressComponent: {
          country: '中国',
          province: address.province,
          city: address.city || [],
          citycode: address.citycode,
          district: address.district,
          adcode: address.adcode,
          township: address.township,
          streetNumber: {
            street: address.street,
            number: address.number,
            location: writePoint(point),
            direction: '东',
            distance: '8.5',
          },
        },
      }
    : { formatted_address: [], addressComponent: emptyComponent() }
  // The extra lists appear only for "all"; a "base" reply does not have the keys. The places come
  // from AROUND_PLACES alone, so charging stations are not among them, and without an address the
  // list is empty.
  if (extensions === 'all') {
    regeocode.roads = []
    regeocode.roadinters = []
    regeocode.aois = []
    regeocode.pois = address
      ? placesAround(AROUND_PLACES, point, radius).map((p) => ({ ...poiFields(p), direction: '东' }))
      : []
  }
  return { status: '1', info: 'OK', infocode: '10000', regeocode }
}

/**
 * Converts up to 40 points separated by "|" and answers them in the same order, joined by ";". It
 * needs no knob, so it takes only the query.
 */
function convert(q: Query): Reply {
  const locations = q.get('locations')
  if (!locations) return MISSING
  const points = locations.split('|').map((text) => readPoint(text))
  const coordsys = q.get('coordsys') ?? 'autonavi'
  // One unreadable point refuses the whole request, so a reply has as many points as were sent.
  // This check is also what makes the cast below hold.
  if (points.length > 40 || points.some((p) => !p) || !['gps', 'autonavi'].includes(coordsys)) return INVALID
  // Only "gps" points are shifted; "autonavi", the default, returns them unchanged.
  const converted = (points as LngLat[]).map((p) => (coordsys === 'gps' ? gpsToGcj02(p) : p))
  return {
    status: '1',
    info: 'ok',
    infocode: '10000',
    locations: converted.map((p) => `${p.lng.toFixed(12)},${p.lat.toFixed(12)}`).join(';'),
  }
}

export function registerMap(sim: Sim): void {
  sim.state.mapKey = SIM_MAP_KEY
  mapKnobs(sim)

  // Wraps a reply builder with what the map routes share, in this order: HTTP failure, non-JSON
  // body, key check, then the builder. The failure knobs therefore work whatever key or parameters
  // are sent.
  const serve =
    (build: (q: Query, sim: Sim) => Reply) =>
    (c: Context): Response => {
      const knobs = mapKnobs(sim)
      if (knobs.httpStatus !== null) {
        // The cast only satisfies the type of the status argument; the number set in the knob is
        // what gets sent.
        return c.html('<html><body><h1>Service Unavailable</h1></body></html>', knobs.httpStatus as 500)
      }
      if (knobs.nonJson) return c.html('<html><body>upstream timed out</body></html>', 200)
      const q = new URL(c.req.url).searchParams
      // A missing key and a wrong one get the same reply, and the builder does not run for either.
      if (!q.get('key') || q.get('key') !== sim.state.mapKey)
        return c.json(failed('INVALID_USER_KEY', '10001'))
      return c.json(build(q, sim))
    }

  sim.app.get(`${MAP}/v5/place/around`, serve(placeAroundV5))
  sim.app.get(`${MAP}/v3/place/around`, serve(placeAroundV3))
  sim.app.get(`${MAP}/v3/direction/driving`, serve(drivingRoute))
  sim.app.get(`${MAP}/v3/geocode/regeo`, serve(regeo))
  sim.app.get(`${MAP}/v3/assistant/coordinate/convert`, serve(convert))

  // Browser tests and demos set the knobs over HTTP: a partial record, or null to reset.
  sim.app.post('/sim/control/map', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Partial<MapKnobs> | null
    const knobs = mapKnobs(sim)
    // A body that cannot be read as JSON, such as an empty one, also ends up as null and resets
    // the knobs. Assigning into the existing object keeps references held elsewhere valid.
    if (body === null) Object.assign(knobs, defaultMapKnobs())
    else {
      // Goes through the known names, so other fields in the body are ignored. Testing with `in`
      // lets false and null be set: {"httpStatus": 503} changes that knob alone, and
      // {"httpStatus": null} clears it again.
      for (const name of Object.keys(defaultMapKnobs()) as (keyof MapKnobs)[]) {
        if (name in body) (knobs as unknown as Record<string, unknown>)[name] = body[name]
      }
    }
    // Answers with the knobs after the change. This route is not wrapped in serve, so it needs no
    // key and still works while the map routes are made to fail.
    return c.json({ ok: true, knobs })
  })
}
