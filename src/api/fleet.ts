// Fleets, their vehicles and the organisation tree as the back end answers them.
import type { GeoPoint, RecordId, VehicleTypeConfig } from './vehicle'

export const FLEET_PATH = 'tsp-vehicle/public/v1/fleet'
export const FLEET_DELETE_PATH = 'tsp-vehicle/public/v1/fleet/delete'
export const FLEET_VEHICLES_PATH = 'tsp-vehicle/public/v1/fleet/vehicle'
export const FLEET_MOVE_PATH = 'tsp-vehicle/public/v1/fleet/vehicle/move'
export const FLEETS_WITH_VEHICLES_PATH = 'tsp-vehicle/public/v1/fleet/withVehicles'
export const ORG_FLEET_VEHICLES_PATH = 'tsp-vehicle/public/v1/organization/fleet/queryVehicles'
export const ORG_TREE_PATH = 'tsp-vehicle/public/v1/organization/tree'
export const ORG_VEHICLES_PATH = 'tsp-vehicle/public/v1/organization/vehicles'

/**
 * The flat vehicle record of the fleet and organisation queries. Each query fills only some of
 * the fields, so every one but the id may be missing.
 */
export interface FleetVehicle {
  /** Vehicle id: the detail query takes it, and so does the move as `carId`. */
  id: RecordId
  plateNo?: string
  vin?: string
  /** "true" once real-name registered. */
  isrealname?: string | boolean
  seriesName?: string
  /** Vehicle picture (fleet-with-vehicles and organisation queries). */
  imgPath?: string
  /** Vehicle picture (per-fleet and detail queries). */
  seriesImg?: string
  /** "0" fuel, "1" electric. */
  type?: string
  /** Absent when the back end has no position. */
  location?: GeoPoint
  modelName?: string
  engineNo?: string
  fleetName?: string
  /** Only its chassis number `cno` is read. */
  vehicle?: { cno?: string }
  smallCarTypeCodeConfig?: VehicleTypeConfig
}

export interface Fleet {
  id: RecordId
  fleetName: string
  /** Only the fleet-with-vehicles query fills it. */
  vehicleSum?: number
  vehicles?: FleetVehicle[]
  /** Built on the device from an organisation node, never sent by the back end. */
  isOrg?: boolean
}

/** A node of the organisation tree. */
export interface OrgNode {
  id: RecordId
  name: string
  subNodes?: OrgNode[]
}
