// The roadside-rescue requests: the current rescue, its cancellation, the stores that can send
// one, the request itself and the upload of its pictures.
import type { CancelRequest, RescueRecord, RescueRequest, RescueStore } from '../api/rescue'
import { asList, asRecord, asText } from './narrow'
import { apiGet, apiPost, apiUpload } from './request'
import { UPLOAD_PATH } from '../api/appServer'
import { RESCUE_CANCEL_PATH, RESCUE_CURRENT_PATH, RESCUE_SEND_PATH, RESCUE_STORES_PATH } from '../api/rescue'

const RECORD_FIELDS = [
  'id',
  'workBillNo',
  'rescuer',
  'customerPhone',
  'storeName',
  'statusLabel',
  'rescueTime',
  'receiveRescueTime',
  'setOutTime',
  'arriveTime',
] as const

/** A reply as a rescue record, every field a text; no record gives one with an empty `id`. */
export function readRescueRecord(reply: unknown): RescueRecord {
  const record = asRecord(reply) ?? {}
  const entries = RECORD_FIELDS.map((name) => [name, asText(record[name])])
  return Object.fromEntries(entries) as RescueRecord
}

export async function loadCurrentRescue(): Promise<RescueRecord> {
  return readRescueRecord(await apiGet({ path: RESCUE_CURRENT_PATH }))
}

export async function cancelRescueRequest(cancel: CancelRequest): Promise<void> {
  await apiPost({ path: RESCUE_CANCEL_PATH, body: cancel })
}

/** The stores that can reach the point, each field as text; only records are kept. */
export async function loadRescueStores(point: {
  latitude: string
  longitude: string
}): Promise<RescueStore[]> {
  const query = { latitude: point.latitude, longitude: point.longitude }
  const reply = await apiGet({ path: RESCUE_STORES_PATH, query })
  return asList(reply).flatMap((item) => {
    const store = asRecord(item)
    return store
      ? [{ id: asText(store.id), storeName: asText(store.storeName), storeNum: asText(store.storeNum) }]
      : []
  })
}

export async function sendRescueRequest(request: RescueRequest): Promise<void> {
  await apiPost({ path: RESCUE_SEND_PATH, body: request })
}

/** Uploads one picture; its URL, or a rejection when the reply carries none. */
export async function uploadRescuePicture(filePath: string): Promise<string> {
  const url = asText(asRecord(await apiUpload({ path: UPLOAD_PATH, filePath }))?.url)
  if (!url) throw new Error('upload gave no url')
  return url
}
