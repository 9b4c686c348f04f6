// The fault diagnosis reads of the back end and the hand-over of one fault to its detail screen.
import type { Fault, FaultDiagnosis } from '../api/fault'
import { navigateTo } from '../platform/navigation'
import { asList, asRecord } from './narrow'
import { apiGet } from './request'
import { ENCODED_FAULT_PATH, FAULT_LIST_PATH } from '../api/fault'

export const FAULT_DETAIL_ROUTE = 'pages/vehicleNet/abnormal/abnormalDetailed/abnormalDetailed'

/** A fault record, or null for anything that is not a plain record. */
export function asFault(value: unknown): Fault | null {
  return asRecord<Fault>(value)
}

/** The diagnosis of one vehicle; null when the reply carried no data. */
export async function queryFaultList(vin: string): Promise<FaultDiagnosis | null> {
  const query = { vin }
  return asRecord<FaultDiagnosis>(await apiGet({ path: FAULT_LIST_PATH, query }))
}

/** The faults that belong to one encoded fault code. */
export async function queryEncodedFaults(encoded: string): Promise<Fault[]> {
  const query = { encoded }
  const reply = await apiGet({ path: ENCODED_FAULT_PATH, query })
  return asList(reply)
    .map(asFault)
    .filter((item): item is Fault => item !== null)
}

/** Opens the detail screen and hands it the fault once it is open. */
export async function openFaultDetail(fault: Fault): Promise<void> {
  const { eventChannel } = await navigateTo({ path: FAULT_DETAIL_ROUTE })
  eventChannel.emit('detailed', fault)
}
