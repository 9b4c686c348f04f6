// Remote commands of the v2 family. A command goes to the PKI host over mutual TLS and is
// answered at once with only a command id; the vehicle carries it out later and its result is
// asked for on the main host (see useCommandProgress).
import type { CommandId, CommandResult } from '../api/command'
import type { RecordId } from '../api/vehicle'
import { certManager } from './requestSSL'
import { hideLoadingIndicator, showTextToast } from './feedback'
import { apiGet, apiPost, DEFAULT_ERROR_TEXT } from './request'
import { asRecord } from './narrow'
import { COMMAND_RESULT_PREFIX, DOOR_COMMAND_PREFIX, FIND_COMMAND_PREFIX } from '../api/command'

export const LOCK_VALUE = '00'
export const UNLOCK_VALUE = '01'

/** An id as one segment of a path. */
export function pathSegment(id: RecordId): string {
  return encodeURIComponent(String(id))
}

/** The command id of a reply, or null when it carries none that a result path could take. */
export function usableCommandId(value: unknown): CommandId | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') return value.trim() !== '' ? value : null
  return null
}

/**
 * POSTs one command (the body is not signed) and gives its id. A failed reply has had the request
 * layer's toast; a reply without a usable id gets the default text, since nothing can follow it.
 */
async function postCommand(path: string, body: object): Promise<CommandId | null> {
  let reply: unknown
  try {
    reply = await apiPost({ path, host: 'pki', body })
  } catch {
    return null
  }
  const id = usableCommandId(reply)
  if (id === null) {
    hideLoadingIndicator()
    showTextToast(DEFAULT_ERROR_TEXT)
  }
  return id
}

/** "一键寻车": null when nothing was sent or no command id came back. */
export async function sendFindCommand(vehicleId: RecordId): Promise<CommandId | null> {
  if (!(await certManager.pkiCheck())) return null
  return postCommand(`${FIND_COMMAND_PREFIX}${pathSegment(vehicleId)}`, { vehicleId, cmdId: '01' })
}

/**
 * Locks (`lock` true) or unlocks the doors. `locked` is the lock state of the last condition
 * reply, null when that reply told none: a command is skipped silently only when the doors are
 * known to be in its state already, so a vehicle that reports no lock state can always be
 * locked and unlocked.
 */
export async function sendDoorLockCommand(
  vehicleId: RecordId,
  lock: boolean,
  locked: boolean | null,
): Promise<CommandId | null> {
  if (!(await certManager.pkiCheck())) return null
  if (locked !== null && locked === lock) return null
  return postCommand(`${DOOR_COMMAND_PREFIX}${pathSegment(vehicleId)}`, {
    vehicleId,
    oneKeyUnLockDoorValue: lock ? LOCK_VALUE : UNLOCK_VALUE,
  })
}

/** One result poll: silent, no loading indicator. Null when the reply carried no record. */
export async function queryCommandResult(commandId: CommandId): Promise<CommandResult | null> {
  const path = `${COMMAND_RESULT_PREFIX}${pathSegment(commandId)}`
  return asRecord<CommandResult>(await apiGet<CommandResult>({ path, loading: false, silent: true }))
}
