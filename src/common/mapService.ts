// Queries of the public map web service: place search, driving route, reverse geocoding and
// the GPS-to-map conversion. Each is a plain GET on the map host with the map key and nothing
// else: no signature, no bearer token, no loading indicator, no toast. A failed request or a
// reply without the fields read gives null ("nothing"), never an error, so a screen keeps what
// it showed.
import { platform } from '../platform'
import type { PositionFix } from '../platform/location'
import { MAP_HOST, MAP_KEY } from '../config/settings'
import { appSettings } from '../config/appConfig'
import type { DrivingRoute, DrivingStep, LngLat, MapPoi, MapPosition } from '../api/map'
import { asText } from './narrow'
import { logger } from './log'
import { createLatestReply } from './latestReply'

const log = logger('common/mapService')

/** A point as the app holds one: numbers, or texts of numbers. */
export interface PointInput {
  longitude: number | string
  latitude: number | string
}

type Reply = Record<string, unknown>

/** A number, or a text that reads as one; null for anything else (empty text, `[]`, ...). */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

function isRecord(value: unknown): value is Reply {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** At most 6 decimals, without trailing zeros. */
function writeCoordinate(value: number): string {
  const rounded = Number(value.toFixed(6))
  return String(rounded === 0 ? 0 : rounded)
}

/** "longitude,latitude" with at most 6 decimals; null for a point that is not a position. */
export function formatPoint(point: PointInput): string | null {
  const longitude = readNumber(point.longitude)
  const latitude = readNumber(point.latitude)
  if (longitude === null || latitude === null) return null
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return `${writeCoordinate(longitude)},${writeCoordinate(latitude)}`
}

/** "longitude,latitude" back to numbers; null unless it is exactly two numbers. */
export function parseLocation(text: unknown): LngLat | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  if (parts.length !== 2) return null
  const longitude = readNumber(parts[0])
  const latitude = readNumber(parts[1])
  return longitude === null || latitude === null ? null : { longitude, latitude }
}

/** The points of a polyline text ("lng,lat;lng,lat;..."), unreadable ones left out. */
export function parsePolyline(text: string): LngLat[] {
  return text
    .split(';')
    .map(parseLocation)
    .filter((point): point is LngLat => point !== null)
}

/** Above 1000 m in kilometres with one decimal ("1.5km"), otherwise in metres ("1000m"). */
export function distanceText(distance: unknown): string {
  const metres = readNumber(distance)
  if (metres === null) return ''
  return metres > 1000 ? `${(metres / 1000).toFixed(1)}km` : `${metres}m`
}

/** The address of a query: every name and value encoded, in the order given. */
export function mapUrl(path: string, params: [string, string][]): string {
  const host = MAP_HOST.endsWith('/') ? MAP_HOST : `${MAP_HOST}/`
  const query = params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
  return `${host}${path.replace(/^\/+/, '')}?${query.join('&')}`
}

async function mapQuery(path: string, params: [string, string][]): Promise<Reply | null> {
  try {
    const reply = await platform().http.request({
      url: mapUrl(path, params),
      method: 'GET',
      headers: {},
      timeoutMs: appSettings.timeouts.request,
    })
    if (reply.status < 200 || reply.status > 299) {
      log.error(`${path} answered ${reply.status}`)
      return null
    }
    const body: unknown = JSON.parse(reply.text)
    if (isRecord(body)) return body
  } catch {
    // no reply, or a body that is not JSON
  }
  log.error(`${path} gave no readable reply`)
  return null
}

function readPois(reply: Reply | null): MapPoi[] | null {
  if (!reply || !Array.isArray(reply.pois)) return null
  const pois = reply.pois.filter(isRecord).map((poi) => ({
    id: asText(poi.id),
    name: asText(poi.name),
    address: asText(poi.address),
    location: asText(poi.location),
    distance: readNumber(poi.distance),
  }))
  return pois.length ? pois : null
}

/** Charging stations within 10 km of the point; null when there is none to show. */
export async function searchChargingStations(center: PointInput): Promise<MapPoi[] | null> {
  const location = formatPoint(center)
  if (!location) return null
  return readPois(
    await mapQuery('/v5/place/around', [
      ['location', location],
      ['radius', '10000'],
      ['key', MAP_KEY],
      ['keywords', '充电'],
      ['page_size', '1000'],
    ]),
  )
}

const RESCUE_PLACE_TYPES = '120000|050000|060000'

/** Places around a rescue point, filtered by the keyword when one was typed. */
export async function searchRescuePlaces(center: PointInput, keyword?: string): Promise<MapPoi[] | null> {
  const location = formatPoint(center)
  if (!location) return null
  const params: [string, string][] = [
    ['key', MAP_KEY],
    ['location', location],
    ['types', RESCUE_PLACE_TYPES],
    ['offset', '20'],
    ['page', '1'],
  ]
  if (keyword !== undefined && keyword.trim() !== '') params.push(['keywords', keyword])
  return readPois(await mapQuery('/v3/place/around', params))
}

function readStep(step: Reply): DrivingStep {
  return {
    instruction: asText(step.instruction),
    duration: readNumber(step.duration),
    polyline: asText(step.polyline),
  }
}

/** The first path of the driving route between two points; null when the reply has none. */
export async function queryDrivingRoute(
  origin: PointInput,
  destination: PointInput,
): Promise<DrivingRoute | null> {
  const from = formatPoint(origin)
  const to = formatPoint(destination)
  if (!from || !to) return null
  const reply = await mapQuery('/v3/direction/driving', [
    ['origin', from],
    ['destination', to],
    ['key', MAP_KEY],
    ['extensions', 'all'],
    ['output', 'json'],
  ])
  const route = reply?.route
  if (!isRecord(route) || !Array.isArray(route.paths) || !isRecord(route.paths[0])) return null
  const path = route.paths[0]
  const distance = readNumber(path.distance)
  const duration = readNumber(path.duration)
  if (distance === null || duration === null) return null
  const steps = Array.isArray(path.steps) ? path.steps.filter(isRecord).map(readStep) : []
  return { distance, duration, steps }
}

/**
 * The formatted address of a point: "" when the service knows none (the caller shows its own
 * text), null when the query failed. `nearby` adds the 50 m radius and all extensions.
 */
export async function reverseGeocode(
  point: PointInput,
  options: { nearby?: boolean } = {},
): Promise<string | null> {
  const location = formatPoint(point)
  if (!location) return null
  const params: [string, string][] = [
    ['output', 'json'],
    ['location', location],
    ['key', MAP_KEY],
  ]
  if (options.nearby) params.push(['radius', '50'], ['extensions', 'all'])
  const regeocode = (await mapQuery('/v3/geocode/regeo', params))?.regeocode
  if (!isRecord(regeocode)) return null
  return asText(regeocode.formatted_address)
}

/**
 * The province and city of a point, as the device's geocoded address names them (the outlet
 * screens search by them); null when the query failed or the service knows no province there.
 * The service gives a municipality (上海市) no city of its own: its province stands for it.
 */
export async function reverseGeocodeCity(
  point: PointInput,
): Promise<{ province: string; city: string } | null> {
  const location = formatPoint(point)
  if (!location) return null
  const reply = await mapQuery('/v3/geocode/regeo', [
    ['output', 'json'],
    ['location', location],
    ['key', MAP_KEY],
  ])
  const parts = isRecord(reply?.regeocode) ? reply.regeocode.addressComponent : null
  if (!isRecord(parts)) return null
  // An unknown part comes as an empty list, not as a text.
  const province = typeof parts.province === 'string' ? parts.province : ''
  const city = typeof parts.city === 'string' ? parts.city : ''
  return province ? { province, city: city || province } : null
}

/** A GPS (WGS-84) point in map (GCJ-02) coordinates; null when the conversion failed. */
export async function convertGpsToMap(point: PointInput): Promise<LngLat | null> {
  const location = formatPoint(point)
  if (!location) return null
  const reply = await mapQuery('/v3/assistant/coordinate/convert', [
    ['locations', location],
    ['coordsys', 'gps'],
    ['key', MAP_KEY],
  ])
  const converted = reply?.locations
  return typeof converted === 'string' ? parseLocation(converted.split(';')[0]) : null
}

export interface PositionReadOptions {
  /** Ask for the geocoded address with the position (where the platform has one). */
  geocode?: boolean
  /**
   * Whether iOS reads the position in GPS and converts it through the map service (the track,
   * the fleet map and the fence editor do), rather than reading it in map coordinates straight
   * from the system. Pass false everywhere else: a failing map service must not take their
   * position away. The browser has GPS only and converts whatever this says.
   */
  convertOnIos?: boolean
}

/** Whether the read asks for GPS coordinates, which are then converted by the map service. */
function readsGps(convertOnIos: boolean): boolean {
  const os = platform().os
  return os === 'web' || (os === 'ios' && convertOnIos)
}

async function toMapPosition(fix: PositionFix): Promise<MapPosition | null> {
  const point =
    fix.type === 'gcj02' ? { longitude: fix.longitude, latitude: fix.latitude } : await convertGpsToMap(fix)
  if (!point) return null
  return fix.address ? { ...point, address: { ...fix.address } } : point
}

/**
 * The device position in map coordinates: read in GCJ-02 where the platform gives it, else in
 * GPS and converted by the map service. Null when no position could be had.
 */
export async function readMapPosition(options: PositionReadOptions = {}): Promise<MapPosition | null> {
  const location = platform().location
  if (!location) return null
  let fix: PositionFix
  try {
    fix = await location.getLocation({
      type: readsGps(options.convertOnIos ?? true) ? 'wgs84' : 'gcj02',
      geocode: options.geocode,
    })
  } catch {
    log.error('position read failed')
    return null
  }
  return toMapPosition(fix)
}

/**
 * Continuous position updates in map coordinates (GPS fixes converted first); a fix whose
 * conversion fails is dropped, and one that a later fix overtook is not delivered. Returns the
 * stop function; nothing is delivered after it was called.
 */
export function watchMapPosition(
  onChange: (position: MapPosition) => void,
  onError?: (error: unknown) => void,
): () => void {
  const location = platform().location
  if (!location) return () => {}
  const fixes = createLatestReply()
  let stopped = false
  const stopWatch = location.watchLocation(
    (fix) => {
      void fixes.run(
        () => toMapPosition(fix),
        (position) => {
          if (position && !stopped) onChange(position)
        },
      )
    },
    (error) => {
      if (!stopped) onError?.(error)
    },
  )
  return () => {
    stopped = true
    stopWatch()
  }
}
