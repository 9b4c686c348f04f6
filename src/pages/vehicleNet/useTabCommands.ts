// The vehicle tab's remote commands (find the vehicle, lock and unlock), each followed to its
// result (at most 15 polls), then the status read again: once, and after a final result in a
// burst, since the vehicle reports its new state with a delay.
import type { RecordId } from '../../api/vehicle'
import type { CommandId } from '../../api/command'
import { useCommandProgress } from '../../composables/useCommandProgress'
import { sendDoorLockCommand, sendFindCommand } from '../../common/vehicleCommands'
import type { VehicleTabState } from './vehicleTabRules'
import type { ConditionReads } from './useConditionReads'

export const COMMAND_MAX_POLLS = 15

export function useTabCommands(state: VehicleTabState, reads: ConditionReads) {
  const progress = useCommandProgress({
    maxPolls: COMMAND_MAX_POLLS,
    afterFinal: () => {
      if (state.id === '') return
      void reads.read(state.id)
      reads.burstAfterCommand(state.id)
    },
    afterExhausted: () => {
      if (state.id !== '') void reads.read(state.id)
    },
  })

  /** The command goes to the vehicle shown when it was asked for. */
  async function send(command: (vehicleId: RecordId) => Promise<CommandId | null>): Promise<void> {
    if (state.id === '') return
    const id = state.id
    await progress.runCommand(() => command(id))
  }

  return {
    findVehicle: () => send(sendFindCommand),
    lockDoors: (lock: boolean) =>
      send((id) => sendDoorLockCommand(id, lock, state.lockKnown ? state.lockDoor : null)),
  }
}

export type TabCommands = ReturnType<typeof useTabCommands>
