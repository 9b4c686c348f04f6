// One vehicle's details and what can be done with it: read it (own or organisation vehicle),
// make it the default vehicle, edit its plate, unbind it, and read its warranty manual.
import type { FleetVehicle } from '../api/fleet'
import type { DefaultVehicle, RecordId, VehicleDetails, WarrantyItem } from '../api/vehicle'
import { asList, asRecord, asText } from './narrow'
import { apiGet, apiPost } from './request'
import {
  DEFAULT_VEHICLE_PATH,
  ORG_VEHICLE_DETAILS_PATH,
  PLATE_EDIT_PATH,
  SET_DEFAULT_PATH,
  VEHICLE_DELETE_PATH,
  VEHICLE_DETAILS_PATH,
  WARRANTY_PATH,
} from '../api/vehicle'

const segment = (value: RecordId | '') => encodeURIComponent(asText(value))

/** The own vehicle's details, or null when the reply holds no record. */
export async function loadOwnVehicleDetails(vehicleId: string): Promise<VehicleDetails | null> {
  return asRecord<VehicleDetails>(await apiGet({ path: `${VEHICLE_DETAILS_PATH}/${segment(vehicleId)}` }))
}

export async function loadOrgVehicleDetails(vehicleId: string): Promise<FleetVehicle | null> {
  return asRecord<FleetVehicle>(await apiGet({ path: `${ORG_VEHICLE_DETAILS_PATH}/${segment(vehicleId)}` }))
}

/** Makes the vehicle of the binding the default one. */
export async function setDefaultVehicle(bindingId: RecordId | ''): Promise<void> {
  await apiPost({ path: `${SET_DEFAULT_PATH}/${segment(bindingId)}` })
}

/** The default vehicle, or null when the reply holds no record. */
export async function readDefaultVehicle(): Promise<DefaultVehicle | null> {
  return asRecord<DefaultVehicle>(await apiGet({ path: DEFAULT_VEHICLE_PATH }))
}

export async function editPlate(vehicleId: string, plateNo: string): Promise<void> {
  await apiPost({ path: PLATE_EDIT_PATH, body: { id: vehicleId, plateNo } })
}

export async function deleteVehicle(vin: string, vehicleId: string): Promise<void> {
  await apiPost({ path: VEHICLE_DELETE_PATH, body: { vin, vehicleId } })
}

/** The warranty rows of a chassis number, in reply order; anything but a record is dropped. */
export async function loadWarranty(chassisNo: string): Promise<WarrantyItem[]> {
  const reply = await apiGet({ path: `${WARRANTY_PATH}/${segment(chassisNo)}` })
  return asList(reply).filter((row): row is WarrantyItem => asRecord(row) !== null)
}
