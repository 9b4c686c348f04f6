// Geofences, their linked vehicles and their alarms, as the back end answers them.
import type { RecordId } from './vehicle'

export const FENCE_PATH = 'tsp-vehicle/public/v1/fence'
export const FENCE_DELETE_PATH = 'tsp-vehicle/public/v1/fence/del'
export const FENCE_EDIT_PATH = 'tsp-vehicle/public/v1/fence/edit'
export const FENCE_EVENTS_PATH = 'tsp-vehicle/public/v1/fence/event/page'
export const FENCE_GEOCODE_PATH = 'tsp-vehicle/public/v1/fence/geocode/queryPosition'
export const FENCE_LIST_PATH = 'tsp-vehicle/public/v1/fence/my/list'
export const FENCE_STATUS_PATH = 'tsp-vehicle/public/v1/fence/setStatus'
export const FENCE_LINK_PATH = 'tsp-vehicle/public/v1/fence/vehicle/link'
export const FENCE_UNLINK_PATH = 'tsp-vehicle/public/v1/fence/vehicle/unlink'

/** A circular geofence whose alarm goes off when a linked vehicle enters ("IN") or leaves it. */
export interface Fence {
  fenceId: RecordId
  fenceName: string
  /** "IN" alarms on entering, anything else ("OUT") on leaving. */
  fenceType: string
  /** 1 switched on, 0 switched off. */
  status: number
  /** A `FenceArea` written as JSON text. */
  areaJson: string
  /** Map (GCJ-02) coordinates. */
  centerLatitude: number
  centerLongitude: number
  /** List reply only. */
  alarmCount?: number
  vehicleCount?: number
  /** Single-fence reply only. */
  linkVehicles?: FenceVehicle[]
}

/** The shape of a circular geofence. */
export interface FenceArea {
  CIRCLE_LAT: number
  CIRCLE_LONG: number
  /** Metres. */
  RADIUS: number
}

/** A vehicle on the link screen; `selected` is kept on the device only. */
export interface FenceVehicle {
  id: RecordId
  plateNo?: string
  vin?: string
  model?: { modelName?: string } | null
  selected?: boolean
}

export type { RecordsPage } from './page'

/** An alarm of a geofence. */
export interface FenceEvent {
  /** Shown as it comes. */
  gwTime: string
  /** "1" the vehicle entered, anything else it left. */
  fenceEventType: string
}

/** An item of the address search. */
export interface GeocodePosition {
  formatted_address: string
  /** Longitude and latitude joined by a comma, map coordinates. */
  location: string
}

/** The body of the geofence save. */
export interface FenceEditRequest {
  fenceId?: RecordId
  areaType: 'circle'
  fenceName: string
  fenceType: 'IN' | 'OUT'
  radius: number
  /** 1 switched on, 0 switched off. */
  status: 0 | 1
  centerPoint: { latitude: number; longitude: number; mapType: 'gcj02' }
}
