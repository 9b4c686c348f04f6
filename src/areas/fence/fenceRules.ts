// How a geofence is shown: its alarm type, its radius and the map scale that fits it.
import type { Fence } from '../../api/fence'
import type { MapCircle } from '../../platform/map/types'
import { asNumber, asText } from '../../common/narrow'

export function fenceTypeText(fenceType: unknown): string {
  return fenceType === 'IN' ? '进围栏报警' : '出围栏报警'
}

/** An alarm's text: "1" is a vehicle entering, anything else one leaving. */
export function fenceEventText(fenceEventType: unknown): string {
  return fenceEventType === '1' ? '进围栏报警' : '出围栏报警'
}

/** Reads a value as a whole number (the fraction dropped); null when it is none. */
export function wholeNumber(value: unknown): number | null {
  const n = asNumber(value)
  return n === null ? null : Math.trunc(n)
}

/** The `RADIUS` of a geofence's `areaJson`, in whole metres; null when it has none. */
export function fenceRadius(areaJson: unknown): number | null {
  if (typeof areaJson !== 'string') return null
  try {
    const area: unknown = JSON.parse(areaJson)
    return area !== null && typeof area === 'object'
      ? wholeNumber((area as Record<string, unknown>).RADIUS)
      : null
  } catch {
    return null
  }
}

/** The editor's scale for a radius; a radius of 11000 m or more keeps the current scale. */
export function zoomForRadius(radius: number, current: number): number {
  if (radius < 600) return 15
  if (radius < 1600) return 14
  if (radius < 11000) return 13
  return current
}

/** The detail's scale for a radius: exactly 600, exactly 1600 and 11000 up keep the current one. */
export function detailScale(radius: number, current: number): number {
  if (radius < 600) return 15
  if (radius > 600 && radius < 1600) return 14
  if (radius > 1600 && radius < 11000) return 13
  return current
}

const CIRCLE_LOOK = { color: 'rgba(0,0,255,1)', fillColor: 'rgba(0,0,255,0.2)', strokeWidth: 1 }

export function fenceCircle(latitude: number, longitude: number, radius: number): MapCircle {
  return { latitude, longitude, radius, ...CIRCLE_LOOK }
}

/** The editor's query for editing a fence. */
export function editQuery(
  fence: Pick<Fence, 'fenceId' | 'fenceName' | 'fenceType' | 'centerLatitude' | 'centerLongitude' | 'status'>,
  radius: number | null,
) {
  return {
    edit: '1',
    fenceId: asText(fence.fenceId),
    lat: asText(fence.centerLatitude),
    lng: asText(fence.centerLongitude),
    fenceName: asText(fence.fenceName),
    fenceType: asText(fence.fenceType),
    radius: radius === null ? '' : String(radius),
    // The editor saves the fence with the status it has, so editing never switches it on or off.
    status: asText(fence.status),
  }
}
