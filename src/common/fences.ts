// The geofence operations: the user's geofences, one geofence with its linked vehicles, its
// alarms, switching, deleting and saving one, linking vehicles and the address search.
import { FENCE_LINK_PATH, FENCE_UNLINK_PATH } from '../config/endpoints'
import type { Fence, FenceEditRequest, FenceEvent, GeocodePosition } from '../types/fence'
import type { RecordId, VehicleListItem } from '../types/vehicle'
import { asList, asRecord, asText } from './narrow'
import { getRequest, postRequest } from './request'
import { buildSignedUrl } from './sign'

export const FENCE_LIST_PATH = 'tsp-vehicle/public/v1/fence/my/list'
export const FENCE_STATUS_PATH = 'tsp-vehicle/public/v1/fence/setStatus'
export const FENCE_DELETE_PATH = 'tsp-vehicle/public/v1/fence/del'
export const FENCE_EDIT_PATH = 'tsp-vehicle/public/v1/fence/edit'
export const FENCE_EVENTS_PATH = 'tsp-vehicle/public/v1/fence/event/page'
export const FENCE_GEOCODE_PATH = 'tsp-vehicle/public/v1/fence/geocode/queryPosition'
export const FENCE_PATH = 'tsp-vehicle/public/v1/fence'
/**
 * Not exported, unlike the paths above; fleets.ts holds the same path under its own name.
 */
const VEHICLE_LIST_PATH = 'tsp-vehicle/public/v1/vehicle/list'

/**
 * Drops each item that asRecord turns into null and keeps the others in order. T is only asserted:
 * no field is checked, so callers must still expect missing or odd fields.
 */
function records<T extends object>(reply: unknown): T[] {
  return asList(reply).filter((item): item is T => asRecord(item) !== null)
}

/**
 * This list is read with a POST that has no body, whereas the single geofence below is read with a
 * GET.
 */
export async function loadFences(): Promise<Fence[]> {
  return records<Fence>(await postRequest(buildSignedUrl(FENCE_LIST_PATH)))
}

/** One geofence with its linked vehicles; null when the reply held no record. */
export async function loadFence(fenceId: RecordId): Promise<Fence | null> {
  // The id becomes one path segment. Encoding keeps it that way: an id "a/b" turns into "a%2Fb"
  // instead of adding a level to the path.
  const path = `${FENCE_PATH}/${encodeURIComponent(asText(fenceId))}`
  return asRecord<Fence>(await getRequest(buildSignedUrl(path)))
}

/** The first alarms of a geofence, at most three. */
export async function loadFenceEvents(fenceId: RecordId): Promise<FenceEvent[]> {
  // Pages count from 0 here, unlike the fleet queries with pageIndex 1. The same query object goes
  // to buildSignedUrl and getRequest, so the two cannot differ.
  const query = { pageIdx: 0, pageSize: 3, fenceId: asText(fenceId) }
  const page = asRecord<{ records?: unknown }>(
    await getRequest(buildSignedUrl(FENCE_EVENTS_PATH, query), query),
  )
  // The alarms sit in the page's records field; when the reply is no record, page is null and
  // records() receives undefined.
  return records<FenceEvent>(page?.records)
}

/**
 * The id goes into the body as it came, number or text; asText is used only where it becomes part
 * of a path or query. A rejected request reaches the caller, which has no other sign of failure.
 */
export async function setFenceStatus(fenceId: RecordId, status: number): Promise<void> {
  await postRequest(buildSignedUrl(FENCE_STATUS_PATH), { fenceId, status })
}

export async function deleteFence(fenceId: RecordId): Promise<void> {
  await postRequest(buildSignedUrl(FENCE_DELETE_PATH), { fenceId })
}

export async function saveFence(request: FenceEditRequest): Promise<void> {
  await postRequest(buildSignedUrl(FENCE_EDIT_PATH), request)
}

/**
 * The address travels in the request body, so it needs no URL encoding here.
 */
export async function searchFenceAddress(address: string): Promise<GeocodePosition[]> {
  return records<GeocodePosition>(await postRequest(buildSignedUrl(FENCE_GEOCODE_PATH), { address }))
}

/** The user's vehicles that may be linked to a geofence. */
export async function loadCandidateVehicles(): Promise<VehicleListItem[]> {
  // Sent both to buildSignedUrl and as the request's query; change it in this one place.
  const query = { type: 1 }
  return records<VehicleListItem>(await getRequest(buildSignedUrl(VEHICLE_LIST_PATH, query), query))
}

/**
 * Linking and unlinking take the same body and differ only in the path, so a wrong link flag sends
 * a valid request with the opposite effect.
 */
export async function commitFenceLinks(
  link: boolean,
  fenceId: string,
  vehicleIds: RecordId[],
): Promise<void> {
  await postRequest(buildSignedUrl(link ? FENCE_LINK_PATH : FENCE_UNLINK_PATH), { fenceId, vehicleIds })
}
