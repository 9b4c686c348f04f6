// The rules of the map-centred vehicle page: the vehicle it shows (from the app-wide fields or
// from a back-end record), what that writes back app-wide, and the entries of its bottom panel.
import type { DefaultVehicle, GeoPoint, RecordId, VehicleDetails } from '../../api/vehicle'
import type { OpenedVehicle } from '../../common/globalData'
import type { VehicleIconName } from '../../areas/vehicle/vehicleIcons'
import { asRecord, asText } from '../../common/narrow'

/** Model names whose vehicles offer the remote air conditioning. */
export const AIR_CONDITIONING_MODELS: readonly string[] = ['R2', 'R4']
export const CLOSED_TEXT = '该功能暂无开放'
export const NO_CONTROL_TEXT = '该车辆不支持车控功能'
export const AUTHORIZED_VEHICLE_TEXT = '授权车辆和企业车辆不支持此功能'
export const MAP_APPROVAL_TEXT = '审图号：GS (2023)551号 | GS (2023)2175号'

/** The vehicle the page shows, as taken from the app-wide fields or a back-end record. */
export interface ShownVehicle {
  id: string
  vin: string
  img: string
  plate: string
  location: GeoPoint | null
  modelName: string
  isOrg: boolean
}

/** "1" when the model offers the remote air conditioning, else "0". */
export function airConditioningFor(modelName: string): '1' | '0' {
  return AIR_CONDITIONING_MODELS.includes(modelName) ? '1' : '0'
}

function geoPoint(value: unknown): GeoPoint | null {
  return asRecord<GeoPoint>(value)
}

/** The vehicle last opened from its details, as the app-wide fields keep it. */
export function vehicleFromGlobal(data: Readonly<OpenedVehicle>): ShownVehicle {
  return {
    id: asText(data.vehicleId),
    vin: data.vehicleVin,
    img: data.vehicleImg,
    plate: data.vehiclePlateNo,
    location: geoPoint(data.vehicleLocation),
    modelName: data.vehicleModelName,
    isOrg: data.isOrgVehicle === true,
  }
}

/**
 * The vehicle of a default-vehicle or details record, or null when the record carries no
 * vehicle. A vehicle read this way is always the user's own.
 */
export function vehicleFromRecord(
  record: DefaultVehicle | VehicleDetails,
  fallbackId: RecordId | '' = '',
): ShownVehicle | null {
  const vehicle = asRecord<Record<string, unknown>>(record.vehicle)
  if (!vehicle) return null
  return {
    id: asText(vehicle.id) || asText(fallbackId),
    vin: asText(vehicle.vin),
    img: asText(asRecord<Record<string, unknown>>(record.series)?.seriesImg),
    plate: asText(vehicle.plateNo),
    location: geoPoint(record.location),
    modelName: asText(asRecord<Record<string, unknown>>(record.model)?.modelName),
    isOrg: false,
  }
}

/** Makes a vehicle read from the back end the one the app-wide fields name. */
export function openedVehicleFields(vehicle: ShownVehicle): Partial<OpenedVehicle> {
  return {
    vehicleId: vehicle.id,
    vehiclePlateNo: vehicle.plate,
    vehicleVin: vehicle.vin,
    vehicleImg: vehicle.img,
    vehicleLocation: vehicle.location,
    vehicleModelName: vehicle.modelName,
  }
}

export type EntryKey =
  | 'control'
  | 'lock'
  | 'unlock'
  | 'air'
  | 'diagnosis'
  | 'authorization'
  | 'charge'
  | 'condition'
  | 'behavior'
  | 'energy'

export interface PanelEntry {
  key: EntryKey
  title: string
  icon: VehicleIconName
}

export const CONTROL_ENTRIES: readonly PanelEntry[] = [
  { key: 'control', title: '控车', icon: 'steering' },
  { key: 'lock', title: '锁车', icon: 'lock' },
  { key: 'unlock', title: '解锁', icon: 'unlock' },
  { key: 'air', title: '空调', icon: 'snow' },
]

export const SERVICE_ROWS: readonly (readonly PanelEntry[])[] = [
  [
    { key: 'diagnosis', title: '车辆诊断', icon: 'diagnosis' },
    { key: 'authorization', title: '车辆授权', icon: 'shield' },
    { key: 'charge', title: '充电管理', icon: 'charge' },
    { key: 'condition', title: '实时车况', icon: 'gauge' },
  ],
  [
    { key: 'behavior', title: '驾驶行为', icon: 'steering' },
    { key: 'energy', title: '能耗分析', icon: 'battery' },
  ],
]

/** Whether an entry is drawn enabled; a greyed entry still answers a tap. */
export function entryEnabled(key: EntryKey, type: string, airConditioningOffered: string): boolean {
  switch (key) {
    case 'control':
    case 'behavior':
    case 'energy':
      return type === '1'
    case 'lock':
    case 'unlock':
      return false
    case 'air':
      return airConditioningOffered === '1'
    default:
      return true
  }
}
