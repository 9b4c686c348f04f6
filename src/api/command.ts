// The result of a remote command, as the main host reports it while the vehicle carries it out.
import type { RecordId } from './vehicle'

export const DOOR_COMMAND_PREFIX = 'tsp-vehicle/public/v2/vehicle/control/doorsAndWindows/'
export const FIND_COMMAND_PREFIX = 'tsp-vehicle/public/v2/vehicle/control/find/'
export const COMMAND_RESULT_PREFIX = 'tsp-vehicle/public/v2/vehicle/control/result/'

/** The id the PKI host hands back for a sent command. */
export type CommandId = RecordId

export interface CommandResult {
  /** The command this result belongs to; a result of another command does not count. */
  id?: RecordId
  /** "01": executed; any other non-empty value: not executed; empty while the vehicle has not answered. */
  replyStatus?: string
  /** Result code (a key of the command-result table); empty while the vehicle has not answered. */
  failure?: string | number
}
