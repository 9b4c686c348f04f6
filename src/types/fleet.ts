// Fleets, their vehicles and the organisation tree as the back end answers them.
import type { GeoPoint, RecordId, VehicleTypeConfig } from './vehicle'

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
