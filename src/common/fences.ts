// The geofence operations: the user's geofences, one geofence with its linked vehicles, its
// alarms, switching, deleting and saving one, linking vehicles and the address search.
import type { Fence, FenceEditRequest, FenceEvent, GeocodePosition } from '../api/fence'
import type { RecordId, VehicleListItem } from '../api/vehicle'
import { asList, asRecord, asText } from './narrow'
import { apiGet, apiPost } from './request'
import {
  FENCE_DELETE_PATH,
  FENCE_EDIT_PATH,
  FENCE_EVENTS_PATH,
  FENCE_GEOCODE_PATH,
  FENCE_LINK_PATH,
  FENCE_LIST_PATH,
  FENCE_PATH,
  FENCE_STATUS_PATH,
  FENCE_UNLINK_PATH,
} from '../api/fence'
import { VEHICLE_LIST_PATH } from '../api/vehicle'

/**
 * Drops each item that asRecord turns into null and keeps the others in order. T is only asserted:
 * no field is checked, so callers must still expect missing or odd fields.
 */
function records<T extends object>(reply: unknown): T[] {
  return asList(reply).filter((item): item is T => asRecord(item) !== null)
}

export async function loadFences(): Promise<Fence[]> {
  return records<Fence>(await apiPost({ path: FENCE_LIST_PATH }))
}

/** One geofence with its linked vehicles; null when the reply held no record. */
export async function loadFence(fenceId: RecordId): Promise<Fence | null> {
  const path = `${FENCE_PATH}/${encodeURIComponent(asText(fenceId))}`
  return asRecord<Fence>(await apiGet({ path }))
}

/** The first alarms of a geofence, at most three. */
export async function loadFenceEvents(fenceId: RecordId): Promise<FenceEvent[]> {
  const query = { pageIdx: 0, pageSize: 3, fenceId: asText(fenceId) }
  const page = asRecord<{ records?: unknown }>(await apiGet({ path: FENCE_EVENTS_PATH, query }))
  return records<FenceEvent>(page?.records)
}

export async function setFenceStatus(fenceId: RecordId, status: number): Promise<void> {
  await apiPost({ path: FENCE_STATUS_PATH, body: { fenceId, status } })
}

export async function deleteFence(fenceId: RecordId): Promise<void> {
  await apiPost({ path: FENCE_DELETE_PATH, body: { fenceId } })
}

export async function saveFence(request: FenceEditRequest): Promise<void> {
  await apiPost({ path: FENCE_EDIT_PATH, body: request })
}

export async function searchFenceAddress(address: string): Promise<GeocodePosition[]> {
  return records<GeocodePosition>(await apiPost({ path: FENCE_GEOCODE_PATH, body: { address } }))
}

/** The user's vehicles that may be linked to a geofence. */
export async function loadCandidateVehicles(): Promise<VehicleListItem[]> {
  const query = { type: 1 }
  return records<VehicleListItem>(await apiGet({ path: VEHICLE_LIST_PATH, query }))
}

export async function commitFenceLinks(
  link: boolean,
  fenceId: string,
  vehicleIds: RecordId[],
): Promise<void> {
  await apiPost({ path: link ? FENCE_LINK_PATH : FENCE_UNLINK_PATH, body: { fenceId, vehicleIds } })
}
