// Remote commands of the v1 family: power on and off, lock and unlock, sent to the main host with
// an ordinary signed URL (no client certificate). Their completion is read from the cabin status.
import type { CabinData, CabinStatus } from '../api/cabin'
import type { RecordId } from '../api/vehicle'
import { errorCodeMessage } from './errorCodes'
import { asRecord, asText } from './narrow'
import { apiGet, apiPost, DEFAULT_ERROR_TEXT } from './request'
import { pathSegment } from './vehicleCommands'
import { CABIN_STATUS_PREFIX, OPERATE_PREFIX } from '../api/cabin'

/** Every door of the vehicle, as the lock and unlock commands name them. */
export const ALL_DOORS = '1,2,3,4,5,6'

export type CabinCommand = 'powerOn' | 'powerOff' | 'lock' | 'unlock'

/** How a command ended: taken by the back end, refused with a text to show, or no reply at all. */
export type CommandOutcome = { kind: 'sent' } | { kind: 'refused'; text: string } | { kind: 'noReply' }

/** The text of a refused command: its own message first, then the error-code table. */
export function refusalText(envelope: unknown): string {
  const record = asRecord<Record<string, unknown>>(envelope)
  return asText(record?.extMessage) || errorCodeMessage(record?.errorCode) || DEFAULT_ERROR_TEXT
}

/** POSTs one command; the request layer stays silent so the screen can say why it was refused. */
export async function sendCabinCommand(command: CabinCommand, vehicleId: RecordId): Promise<CommandOutcome> {
  const body = command === 'lock' || command === 'unlock' ? { doors: ALL_DOORS } : {}
  try {
    await apiPost({ path: `${OPERATE_PREFIX}${command}/${pathSegment(vehicleId)}`, body, silent: true })
    return { kind: 'sent' }
  } catch (reason) {
    // No envelope: the request layer has shown its network toast already.
    return asRecord(reason) ? { kind: 'refused', text: refusalText(reason) } : { kind: 'noReply' }
  }
}

/** One silent cabin-status read: the nested status, or null when it failed or carried none. */
export async function queryCabinStatus(vehicleId: RecordId): Promise<CabinData | null> {
  try {
    const path = `${CABIN_STATUS_PREFIX}${pathSegment(vehicleId)}`
    const reply = asRecord<CabinStatus>(await apiGet<CabinStatus>({ path, loading: false, silent: true }))
    return asRecord<CabinData>(reply?.data)
  } catch {
    return null
  }
}
