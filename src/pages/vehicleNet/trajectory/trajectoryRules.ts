// The driving-track screen's rules: the date range and its limit, the track query, and what the
// map draws of a track (one red line, a start and an end marker).
import { apiGet } from '../../../common/request'
import { asList, asRecord } from '../../../common/narrow'
import { readNumber } from '../../../common/mapService'
import type { MapMarker, MapPoint, MapPolyline } from '../../../platform/map/types'
import type { TrackPoint } from '../../../api/track'
import { TRACK_PATH } from '../../../api/track'

export const TRACK_START_SCALE = 15

export const TOO_MANY_DAYS_TEXT = '最多查询3天, 请重新选择'
export const LOCATION_CONTENT_TEXT = '用于地图显示当前定位'

export const START_ICON = '/static/vehicle/trackStart.svg'
export const END_ICON = '/static/vehicle/trackEnd.svg'
const MARKER_SIZE = { width: 28, height: 43 }

export type DatePickerId = 'startDate' | 'endDate'

export interface TrackQuery {
  beginTime: string
  endTime: string
  vin: string
}

/** "YYYY-MM-DD" as local midnight; null for anything that is not such a date. */
function calendarDay(date: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!match) return null
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return Number.isNaN(day.getTime()) ? null : day.getTime()
}

/**
 * Whole days from the start date to the end date, both read as calendar days. Local midnights
 * differ by 23 or 25 hours across a daylight-saving change, so the difference is rounded before
 * it is cut down to whole days.
 */
export function countQueryDays(startDate: string, endDate: string): number {
  const start = calendarDay(startDate)
  const end = calendarDay(endDate)
  if (start === null || end === null) return NaN
  return Math.floor(Math.round((end - start) / 3600_000) / 24)
}

/** A range is queried while it spans at most three calendar days, both ends included. */
export function isQueryableRange(startDate: string, endDate: string): boolean {
  return countQueryDays(startDate, endDate) < 3
}

export function trackQuery(vin: string, startDate: string, endDate: string): TrackQuery {
  return { beginTime: `${startDate} 00:00:01`, endTime: `${endDate} 23:59:59`, vin }
}

/** The drawable points of a reply, in driving order; an entry without a position is skipped. */
export function readTrack(reply: unknown): MapPoint[] {
  const points: MapPoint[] = []
  for (const entry of asList(reply)) {
    const point = asRecord<Partial<Record<keyof TrackPoint, unknown>>>(entry)
    const latitude = readNumber(point?.lat)
    const longitude = readNumber(point?.lng)
    if (latitude === null || longitude === null) continue
    points.push({ latitude, longitude })
  }
  return points
}

/** Asks for the track of one vehicle over a date range; the request layer toasts a failure. */
export async function loadTrack(vin: string, startDate: string, endDate: string): Promise<MapPoint[]> {
  const query = trackQuery(vin, startDate, endDate)
  const reply = await apiGet<unknown>({ path: TRACK_PATH, query })
  return readTrack(reply)
}

export function trackLines(points: MapPoint[]): MapPolyline[] {
  return points.length ? [{ points: points.map((p) => ({ ...p })), color: '#ff0000', width: 2 }] : []
}

/** The start marker on the first point, the end marker on the last (the same one for one point). */
export function placeTrackMarkers(points: MapPoint[]): MapMarker[] {
  if (!points.length) return []
  const first = points[0]
  const last = points[points.length - 1]
  return [
    { id: 1, ...first, iconPath: START_ICON, ...MARKER_SIZE, title: '起点' },
    { id: 2, ...last, iconPath: END_ICON, ...MARKER_SIZE, title: '终点' },
  ]
}

/** The scale after one zoom step: the integer part of the current scale, one up or one down. */
export function stepMapZoom(scale: number, step: 1 | -1): number {
  return Math.trunc(scale) + step
}
