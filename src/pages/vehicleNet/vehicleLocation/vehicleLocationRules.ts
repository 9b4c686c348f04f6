// The vehicle-location screen: one vehicle's position on the map, its plate in a callout.
import { readNumber } from '../../../common/mapService'
import type { MapMarker, MapPoint } from '../../../platform/map/types'
import { TRACK_MAP_CENTRE, VEHICLE_MARKER_ICON } from '../../../areas/vehicle/vehicleMapRules'

export const LOCATION_SCALE = 15

export interface LocationView {
  centre: MapPoint
  markers: MapMarker[]
}

/**
 * The map of the screen's query (`lng`, `lat` in map coordinates, `lpno` the plate). A query
 * without a readable position shows the map without a marker rather than a broken one.
 */
export function locationView(query: Record<string, string | undefined>): LocationView {
  const latitude = readNumber(query.lat)
  const longitude = readNumber(query.lng)
  if (latitude === null || longitude === null) return { centre: { ...TRACK_MAP_CENTRE }, markers: [] }
  return {
    centre: { latitude, longitude },
    markers: [
      {
        id: 1,
        latitude,
        longitude,
        iconPath: VEHICLE_MARKER_ICON,
        callout: { content: query.lpno ?? '', display: 'ALWAYS' },
      },
    ],
  }
}
