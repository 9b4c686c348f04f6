// What the maps of one vehicle share: its marker, and where a map looks before it has a position.
import type { MapPoint } from '../../platform/map/types'

export const VEHICLE_MARKER_ICON = '/static/vehicle/marker.png'

/** Where the track and location maps look before a track or a position is in view. */
export const TRACK_MAP_CENTRE: MapPoint = { latitude: 30.514142, longitude: 114.15931 }
