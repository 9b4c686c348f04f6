// The live-condition read of one vehicle, shared by every screen that shows it.
import { CONDITION_PREFIX, type VehicleCondition } from '../api/condition'
import { asRecord } from './narrow'
import { apiGet } from './request'

export function conditionPath(vehicleId: string | number): string {
  return `${CONDITION_PREFIX}${encodeURIComponent(String(vehicleId))}`
}

/**
 * One condition read: a GET signed over the path alone, with no query. Resolves with the record,
 * or null when the reply carried no data; rejects as the request layer does (after its toast
 * unless silent).
 */
export async function queryVehicleCondition(
  vehicleId: string | number,
  showLoading = true,
  silent = false,
): Promise<VehicleCondition | null> {
  const reply = await apiGet<VehicleCondition>({
    path: conditionPath(vehicleId),
    loading: showLoading,
    silent,
  })
  return asRecord<VehicleCondition>(reply)
}
