/**
 * Describes one vehicle as nested records, where only the id and base record are required; the
 * flat fleet record shares the position and configuration types.
 */
export interface GeoPoint {
  /**
   * Convert before arithmetic: with string coordinates `+` joins the digits instead of adding.
   */
  latitude: number | string
  longitude: number | string
}

export interface VehicleBase {
  id: string | number
  vin: string
  plateNo?: string
  /** "0" fuel, "1" electric */
  type?: string
  engineNo?: string
  cno?: string
}

export interface VehicleSeries {
  seriesImg?: string
  seriesName?: string
}

export interface VehicleModel {
  modelCode?: string
  modelName?: string
}

export interface VehicleTypeConfig {
  imgPath?: string
  /** Comma-separated feature codes (AIR, CHARGE, FIND_VEHICLE, ...). */
  config?: string
  /** 1 = level-based air conditioning. */
  airconditionType?: number | string
}

export interface DefaultVehicle {
  vehicleId: string | number
  vehicle: VehicleBase
  series?: VehicleSeries
  id?: string | number
  location?: GeoPoint
  model?: VehicleModel
  /**
   * Compare string forms explicitly: "false" and "0" are both truthy.
   */
  isauth?: boolean | string | number
  isrealname?: string | boolean
  smallCarTypeCodeConfig?: VehicleTypeConfig
}
