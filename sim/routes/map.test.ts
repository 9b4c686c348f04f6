/*
 * Checks the simulated map service from the outside: requests go through the app in memory, with
 * no port opened, and the replies are compared with fixture data and with distances worked out
 * again here. Each test gets a new simulator, and the `get` helper adds the valid key and returns
 * the status, the raw text and the parsed body. The first tests cover request logging, refusals,
 * place search, driving routes, reverse geocoding and coordinate conversion. The last group
 * switches on faults through `mapKnobs`, directly or over HTTP, and looks at the replies that
 * follow.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../server.ts'
import { mapKnobs } from './map.ts'
import { distanceMetres, gpsToGcj02, SIM_MAP_KEY } from '../fixtures/map.ts'

let sim: Sim

// Knobs and the request log live in the simulator, so a new one keeps a fault set in one test out
// of the next.
beforeEach(() => {
  sim = createSim()
})

async function get(path: string, params: Record<string, string>) {
  // `params` is spread after the default key, so a test can pass its own `key` to replace the
  // valid one.
  const query = new URLSearchParams({ key: SIM_MAP_KEY, ...params })
  const response = await sim.app.fetch(new Request(`http://localhost/sim/map/${path}?${query}`))
  const text = await response.text()
  let body: Record<string, unknown> | null = null
  // A body that does not parse leaves null here, and the knob tests rely on that to recognise a
  // reply that is not JSON.
  try {
    body = JSON.parse(text)
  } catch {
    // not JSON
  }
  // The replies are read loosely, as a caller of the service does.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.status, text, body: body as Record<string, any> }
}

/**
 * Longitude comes first, then latitude, as in every point these tests send.
 */
const CENTRE = '116.397455,39.909187'

describe('the simulated map web service', () => {
  it('logs each request under the map host', async () => {
    await get('v3/geocode/regeo', { location: CENTRE, output: 'json' })
    // The last log entry is the request just made. Its path is logged without the /sim/map/
    // prefix, and its query includes the key.
    expect(sim.requests.at(-1)).toMatchObject({
      method: 'GET',
      host: 'map',
      path: 'v3/geocode/regeo',
      query: { key: SIM_MAP_KEY, location: CENTRE, output: 'json' },
    })
  })

  it.each(['v5/place/around', 'v3/place/around', 'v3/direction/driving', 'v3/geocode/regeo'])(
    '%s refuses a wrong key as the service does',
    async (path) => {
      // The driving route gets no origin or destination here and still reports the key, so the key
      // has to be checked before the parameters.
      const { body } = await get(path, { key: 'nope', location: CENTRE })
      expect(body).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    },
  )

  it('asks for the required parameters and checks points', async () => {
    expect((await get('v3/place/around', {})).body.info).toBe('MISSING_REQUIRED_PARAMS')
    // A single number is not a point, and below a longitude of 200 is out of range. Both are
    // invalid, as opposed to missing.
    expect((await get('v3/geocode/regeo', { location: '39.9' })).body.info).toBe('INVALID_PARAMS')
    expect((await get('v3/direction/driving', { origin: CENTRE, destination: '200,1' })).body.info).toBe(
      'INVALID_PARAMS',
    )
  })

  it('v5: charging stations within the radius, nearest first, distances as texts', async () => {
    const { body } = await get('v5/place/around', {
      location: CENTRE,
      radius: '10000',
      keywords: '充电',
      page_size: '1000',
    })
    expect(body.status).toBe('1')
    const pois = body.pois as { distance: string; location: string; name: string }[]
    expect(pois).toHaveLength(6)
    const distances = pois.map((p) => Number(p.distance))
    expect(pois.every((p) => typeof p.distance === 'string')).toBe(true)
    // The list is copied before sorting because `sort` works in place and would make the
    // comparison pass for any order. The comparator is needed too: without it numbers sort as
    // texts, and 1000 would come before 200.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    const [lng, lat] = pois[0].location.split(',').map(Number)
    // The distance is worked out again from the returned point. The 2 metre margin leaves room for
    // rounding.
    expect(
      Math.abs(distanceMetres({ lng: 116.397455, lat: 39.909187 }, { lng, lat }) - distances[0]),
    ).toBeLessThan(2)
  })

  it('v3: places of the asked types, filtered by keyword, a page at a time', async () => {
    const params = { location: CENTRE, types: '120000|050000|060000', offset: '20', page: '1' }
    const all = (await get('v3/place/around', params)).body
    // The first two digits of a type code give its group. The request asked for groups 12, 05 and
    // 06, so nothing from 01 may appear.
    expect(all.pois.map((p: { typecode: string }) => p.typecode.slice(0, 2))).not.toContain('01')
    expect(all.pois).toHaveLength(8)
    const noodles = (await get('v3/place/around', { ...params, keywords: '面' })).body
    expect(noodles.pois.map((p: { name: string }) => p.name)).toEqual(['老街牛肉面馆'])
    // Page 2 of size 3 covers positions 3 to 5 of the full list, hence the `slice(3, 6)` below.
    const second = (await get('v3/place/around', { ...params, offset: '3', page: '2' })).body
    expect(second.pois.map((p: { name: string }) => p.name)).toEqual(
      all.pois.slice(3, 6).map((p: { name: string }) => p.name),
    )
    // The count is that of all matches, sent as a text, and not the 3 on this page.
    expect(second.count).toBe('8')
  })

  it('driving: steps whose polylines run from the origin to the destination', async () => {
    const { body } = await get('v3/direction/driving', {
      origin: CENTRE,
      destination: '116.4274,39.9289',
      extensions: 'all',
      output: 'json',
    })
    const path = body.route.paths[0]
    const steps = path.steps as { polyline: string; distance: string; duration: string }[]
    expect(steps.length).toBe(2)
    expect(steps[0].polyline.startsWith('116.397455,39.909187')).toBe(true)
    // Points come back with six decimals, so 116.4274 in the request ends the line as 116.427400.
    expect(steps.at(-1)!.polyline.endsWith('116.427400,39.928900')).toBe(true)
    // The route's totals must equal the sums over its steps. They are sent as texts, and adding
    // them without `Number` would join the digits.
    expect(Number(path.distance)).toBe(steps.reduce((sum, s) => sum + Number(s.distance), 0))
    expect(Number(path.duration)).toBe(steps.reduce((sum, s) => sum + Number(s.duration), 0))
  })

  it('reverse geocoding: an address in the nearest city; nearby places with all extensions', async () => {
    const base = (await get('v3/geocode/regeo', { location: CENTRE, output: 'json' })).body
    expect(base.regeocode.formatted_address).toMatch(/^北京市东城区东华门街道.+号$/)
    // Without `extensions` the key is absent, not an empty list.
    expect(base.regeocode).not.toHaveProperty('pois')
    const all = (await get('v3/geocode/regeo', { location: CENTRE, radius: '50', extensions: 'all' })).body
    // Asking for more detail, or another radius, must not change the address of the same point.
    expect(all.regeocode.formatted_address).toBe(base.regeocode.formatted_address)
    expect(Array.isArray(all.regeocode.pois)).toBe(true)
    const shanghai = (await get('v3/geocode/regeo', { location: '121.48,31.23' })).body
    expect(shanghai.regeocode.formatted_address).toMatch(/^上海市黄浦区/)
  })

  it('reverse geocoding outside the country: `formatted_address` is `[]`', async () => {
    const { body } = await get('v3/geocode/regeo', { location: '2.3522,48.8566' })
    // A missing address is an empty array where a text would otherwise stand, so callers have to
    // handle both types.
    expect(body.regeocode.formatted_address).toEqual([])
  })

  it('conversion: the same shift every time, none outside the country', async () => {
    const first = (
      await get('v3/assistant/coordinate/convert', { locations: '116.391212,39.907783', coordsys: 'gps' })
    ).body
    const again = (
      await get('v3/assistant/coordinate/convert', { locations: '116.391212,39.907783', coordsys: 'gps' })
    ).body
    expect(first.locations).toBe(again.locations)
    const [lng, lat] = first.locations.split(',').map(Number)
    const shift = distanceMetres({ lng: 116.391212, lat: 39.907783 }, { lng, lat })
    // The bounds only check that a real shift took place, on the order of hundreds of metres,
    // without fixing its exact size.
    expect(shift).toBeGreaterThan(100)
    expect(shift).toBeLessThan(1000)
    // Outside the country the point must come back exactly as given, so this compares for equality
    // without a margin.
    expect(gpsToGcj02({ lng: 2.3522, lat: 48.8566 })).toEqual({ lng: 2.3522, lat: 48.8566 })
    const two = (
      await get('v3/assistant/coordinate/convert', { locations: '116.39,39.9|121.47,31.23', coordsys: 'gps' })
    ).body
    // Several points go in separated by a bar and come out separated by a semicolon.
    expect(two.locations.split(';')).toHaveLength(2)
  })

  describe('knobs', () => {
    it('an HTTP error', async () => {
      // `mapKnobs` gives the live settings of this simulator, so the assignment takes effect with
      // the next request.
      mapKnobs(sim).httpStatus = 503
      const reply = await get('v3/geocode/regeo', { location: CENTRE })
      expect(reply.status).toBe(503)
      expect(reply.body).toBeNull()
    })

    it('a body that is not JSON', async () => {
      mapKnobs(sim).nonJson = true
      const reply = await get('v5/place/around', { location: CENTRE })
      // The status stays 200, so a caller that looks only at the status would take this reply for
      // a good one.
      expect(reply.status).toBe(200)
      expect(reply.body).toBeNull()
    })

    it('empty `pois`, empty `paths`, `formatted_address` as `[]`', async () => {
      // Each knob affects its own kind of reply, so all three can be on at once. `emptyPois`
      // covers both versions of the place search.
      Object.assign(mapKnobs(sim), { emptyPois: true, emptyPaths: true, emptyAddress: true })
      expect((await get('v5/place/around', { location: CENTRE })).body.pois).toEqual([])
      expect((await get('v3/place/around', { location: CENTRE })).body.pois).toEqual([])
      expect(
        (await get('v3/direction/driving', { origin: CENTRE, destination: '116.4,39.9' })).body.route.paths,
      ).toEqual([])
      expect((await get('v3/geocode/regeo', { location: CENTRE })).body.regeocode.formatted_address).toEqual(
        [],
      )
    })

    it('are set over HTTP by browser tests, and reset with null', async () => {
      // Sends the settings as a browser test would, which has no access to the `sim` object.
      const set = (body: unknown) =>
        sim.app.fetch(
          new Request('http://localhost/sim/control/map', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          }),
        )
      // Known knobs are taken over, an unknown key is dropped, and knobs not named keep their
      // value.
      await set({ emptyPois: true, unknown: 1 })
      expect(mapKnobs(sim)).toMatchObject({ emptyPois: true, nonJson: false })
      expect(mapKnobs(sim)).not.toHaveProperty('unknown')
      // A JSON null puts the knobs back to their defaults.
      await set(null)
      expect(mapKnobs(sim).emptyPois).toBe(false)
    })
  })
})
