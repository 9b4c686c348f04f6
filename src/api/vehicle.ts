// Records of the user's vehicles as the back end answers them. Ids arrive as numbers or texts.

export const ORG_VEHICLE_DETAILS_PATH = 'tsp-vehicle/public/v1/organization/fleet/vehicle'
export const DEFAULT_VEHICLE_PATH = 'tsp-vehicle/public/v1/vehicle/default/get'
export const SET_DEFAULT_PATH = 'tsp-vehicle/public/v1/vehicle/default/set'
export const VEHICLE_DETAILS_PATH = 'tsp-vehicle/public/v1/vehicle/details'
export const VEHICLE_LIST_PATH = 'tsp-vehicle/public/v1/vehicle/list'
export const OPERATION_RECORD_PATH = 'tsp-vehicle/public/v1/vehicle/operate/record/page'
export const PLATE_EDIT_PATH = 'tsp-vehicle/public/v1/vehicle/plateNo/edit'
export const VEHICLE_DELETE_PATH = 'tsp-vehicle/public/v1/vehicle/unbind'
export const WARRANTY_PATH = 'user/public/soc/warranty/v1/query'

/** An id of the back end: a number or a text of digits. */
export type RecordId = string | number

/** A position in map (GCJ-02) coordinates. */
export interface GeoPoint {
  latitude: number | string
  longitude: number | string
}

/** The vehicle itself, nested in the default vehicle, the vehicle list and the vehicle details. */
export interface VehicleBase {
  id: RecordId
  vin: string
  /** May be empty. */
  plateNo?: string
  /** Energy type: "0" fuel, "1" new-energy (battery-electric). */
  type?: string
  engineNo?: string
  /** Chassis number (key of the warranty manual). */
  cno?: string
}

export interface VehicleSeries {
  seriesImg?: string
  seriesName?: string
}

export interface VehicleModel {
  /** Kept, never shown. */
  modelCode?: string
  modelName?: string
}

/** The configuration of a vehicle type. */
export interface VehicleTypeConfig {
  /** Picture of the vehicle type. */
  imgPath?: string
  /** Feature codes separated by "," (AIR, CHARGE, FIND_VEHICLE, ...). */
  config?: string
  /** 1 (number or text): air conditioning set by levels 1 to 8 instead of degrees. */
  airconditionType?: number | string
}

/** The user's default vehicle; the whole record is kept as `currentVehice`. */
export interface DefaultVehicle {
  /** Empty or missing when the user has no default vehicle. */
  vehicleId?: RecordId | ''
  vehicle?: VehicleBase
  series?: VehicleSeries
  /** The record's own id. */
  id?: RecordId
  /** Last known position; may be missing. */
  location?: GeoPoint
  model?: VehicleModel
  /** Carried by the reply; the feature codes are read from `smallCarTypeCodeConfig`. */
  config?: unknown
  /** True when the user drives this vehicle by another owner's grant. */
  isauth?: boolean | string | number
  /** "true" once the owner completed the real-name registration; anything else: not registered. */
  isrealname?: string | boolean
  smallCarTypeCodeConfig?: VehicleTypeConfig
}

/** One entry of the user's vehicle list. */
export interface VehicleListItem {
  /** The binding of user and vehicle; making the vehicle the default one takes it. */
  id: RecordId
  vehicle?: VehicleBase
  series?: VehicleSeries
  model?: VehicleModel
  isrealname?: string | boolean
  defaultVehicle?: boolean
  smallCarTypeCodeConfig?: VehicleTypeConfig
}

/** The details of one of the user's own vehicles. */
export interface VehicleDetails {
  /** The binding id: making the vehicle the default one takes it. */
  id: RecordId
  /** True for the user's default vehicle. */
  defaultVehicle?: boolean
  vehicleUseName?: string
  /** Read here: `plateNo`, `vin`, `engineNo`, `cno`. */
  vehicle?: VehicleBase
  series?: VehicleSeries
  /** Absent when the vehicle is in no fleet. */
  fleet?: { id?: RecordId; fleetName?: string }
  model?: VehicleModel
  /** True when the user drives this vehicle by another owner's grant (a borrowed vehicle). */
  isauth?: boolean
  location?: GeoPoint
  /** "true" once the owner completed the real-name registration. */
  isrealname?: string | boolean
  smallCarTypeCodeConfig?: VehicleTypeConfig
}

/** What the vehicle detail screen shows, filled from `VehicleDetails` or an organisation's `FleetVehicle`. */
export interface VehicleDetailView {
  id: RecordId | ''
  lpno: string
  model: string
  vin: string
  engineNo: string
  seriesImg: string
  vehicleUseName: string
  defaultVehicle: boolean
  fleetName: string
  fleetId: RecordId | ''
  isauth: boolean
  location: GeoPoint | null
  isrealname: string | boolean
  /** Chassis number. */
  cno: string
  smallCarTypeCodeConfig: VehicleTypeConfig
}

/** One row of the warranty manual. Periods arrive as numbers or texts. */
export interface WarrantyItem {
  partType?: string
  partSegmentation?: string
  warrantyMonths?: number | string
  warrantyMileage?: number | string
  emissionWarrantyMonths?: number | string
  emissionWarrantyMileage?: number | string
}
