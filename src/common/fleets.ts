// The fleet and organisation operations: the user's fleets (with or without their vehicles), the
// organisation tree and a node's vehicles, adding and deleting a fleet, moving a vehicle.
import type { Fleet, FleetVehicle, OrgNode } from '../api/fleet'
import type { RecordId, VehicleListItem } from '../api/vehicle'
import { asList, asRecord, asText } from './narrow'
import { apiGet, apiPost } from './request'
import {
  FLEETS_WITH_VEHICLES_PATH,
  FLEET_DELETE_PATH,
  FLEET_MOVE_PATH,
  FLEET_PATH,
  ORG_TREE_PATH,
  ORG_VEHICLES_PATH,
} from '../api/fleet'
import { VEHICLE_LIST_PATH } from '../api/vehicle'

/** Both fleet queries ask for one page big enough to hold every fleet. */
const ALL_FLEETS = { pageIndex: 1, pageSize: 99 }

function records<T extends object>(reply: unknown): T[] {
  return asList(reply).filter((item): item is T => asRecord(item) !== null)
}

/** The user's fleets, each with its vehicles (only records are kept). */
export async function loadFleetsWithVehicles(): Promise<Fleet[]> {
  const reply = await apiGet({ path: FLEETS_WITH_VEHICLES_PATH, query: ALL_FLEETS })
  return records<Fleet>(reply).map((fleet) => ({ ...fleet, vehicles: records<FleetVehicle>(fleet.vehicles) }))
}

export async function loadFleets(): Promise<Fleet[]> {
  return records<Fleet>(await apiGet({ path: FLEET_PATH, query: ALL_FLEETS }))
}

export async function loadPersonalVehicles(): Promise<VehicleListItem[]> {
  return records<VehicleListItem>(await apiGet({ path: VEHICLE_LIST_PATH }))
}

export async function loadOrganisationTree(): Promise<OrgNode[]> {
  return records<OrgNode>(await apiGet({ path: ORG_TREE_PATH }))
}

export async function loadOrganisationVehicles(nodeId: RecordId): Promise<FleetVehicle[]> {
  const path = `${ORG_VEHICLES_PATH}/${encodeURIComponent(asText(nodeId))}`
  return records<FleetVehicle>(await apiGet({ path }))
}

export async function addFleet(fleetName: string): Promise<void> {
  await apiPost({ path: FLEET_PATH, body: { fleetName } })
}

export async function deleteFleet(fleetId: RecordId): Promise<void> {
  await apiPost({ path: `${FLEET_DELETE_PATH}/${encodeURIComponent(asText(fleetId))}` })
}

export async function moveVehicleToFleet(vin: string, fleetId: RecordId): Promise<void> {
  await apiPost({ path: FLEET_MOVE_PATH, body: { vin, fleetId } })
}
