// The vehicle detail screen's record and rules: how a reply fills it, which plate text is sent,
// and what "查看车辆信息" writes into the app-wide state.
import { asRecord, asText } from '../../../../common/narrow'
import type { OpenedVehicle } from '../../../../common/globalData'
import type { FleetVehicle } from '../../../../api/fleet'
import type {
  GeoPoint,
  RecordId,
  VehicleDetailView,
  VehicleDetails,
  VehicleTypeConfig,
} from '../../../../api/vehicle'

/** A plate of this many characters or fewer is not sent. */
export const PLATE_MIN_EXCLUSIVE = 6

/** The record before the first reply: a default, not borrowed vehicle with nothing to show. */
export function emptyDetailView(): VehicleDetailView {
  return {
    id: '',
    lpno: '',
    model: '',
    vin: '',
    engineNo: '',
    seriesImg: '',
    vehicleUseName: '',
    defaultVehicle: true,
    fleetName: '',
    fleetId: '',
    isauth: false,
    location: null,
    isrealname: '',
    cno: '',
    smallCarTypeCodeConfig: {},
  }
}

function recordId(value: unknown): RecordId | '' {
  return typeof value === 'number' && Number.isFinite(value) ? value : asText(value)
}

function locationOf(value: unknown): GeoPoint | null {
  return asRecord<GeoPoint>(value)
}

function typeConfigOf(value: unknown): VehicleTypeConfig {
  return asRecord<VehicleTypeConfig>(value) ?? {}
}

function realNameOf(value: unknown): string | boolean {
  return typeof value === 'boolean' ? value : asText(value)
}

export function ownDetailView(details: VehicleDetails): VehicleDetailView {
  const vehicle = asRecord<Record<string, unknown>>(details.vehicle)
  const fleet = asRecord<Record<string, unknown>>(details.fleet)
  return {
    id: recordId(details.id),
    lpno: asText(vehicle?.plateNo),
    model: asText(asRecord<Record<string, unknown>>(details.model)?.modelName),
    vin: asText(vehicle?.vin),
    engineNo: asText(vehicle?.engineNo),
    seriesImg: asText(asRecord<Record<string, unknown>>(details.series)?.seriesImg),
    vehicleUseName: asText(details.vehicleUseName),
    defaultVehicle: details.defaultVehicle === true,
    fleetName: asText(fleet?.fleetName),
    fleetId: recordId(fleet?.id),
    isauth: details.isauth === true,
    location: locationOf(details.location),
    isrealname: realNameOf(details.isrealname),
    cno: asText(vehicle?.cno),
    smallCarTypeCodeConfig: typeConfigOf(details.smallCarTypeCodeConfig),
  }
}

/** An organisation vehicle: the default flag, the grant and the use keep their start values. */
export function orgDetailView(vehicle: FleetVehicle): VehicleDetailView {
  return {
    ...emptyDetailView(),
    id: recordId(vehicle.id),
    lpno: asText(vehicle.plateNo),
    model: asText(vehicle.modelName),
    vin: asText(vehicle.vin),
    engineNo: asText(vehicle.engineNo),
    seriesImg: asText(vehicle.seriesImg),
    fleetName: asText(vehicle.fleetName),
    location: locationOf(vehicle.location),
    isrealname: realNameOf(vehicle.isrealname),
    cno: asText(asRecord<Record<string, unknown>>(vehicle.vehicle)?.cno),
    smallCarTypeCodeConfig: typeConfigOf(vehicle.smallCarTypeCodeConfig),
  }
}

/** The plate to send: the trimmed text when it is longer than six characters, else nothing. */
export function plateToSend(typed: string): string | null {
  const plate = typed.trim()
  return Array.from(plate).length > PLATE_MIN_EXCLUSIVE ? plate : null
}

export type VehicleInfoFields = OpenedVehicle

/** What "查看车辆信息" hands to the vehicle tab; an organisation vehicle counts as borrowed. */
export function vehicleInfoFields(view: VehicleDetailView, isOrg: boolean): VehicleInfoFields {
  return {
    vehicleId: view.id,
    vehicleVin: view.vin,
    vehicleImg: view.seriesImg,
    vehicleLocation: view.location,
    vehiclePlateNo: view.lpno,
    vehicleModelName: view.model,
    vehicleIsrealname: view.isrealname,
    vehicleIsauth: isOrg || view.isauth,
    isOrgVehicle: isOrg,
  }
}
