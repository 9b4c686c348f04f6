// The air conditioning's status as the vehicle reports it: read at open, every 5000 ms while the
// screen is open, and after each command. Reads overlap (the timer, the re-read after a
// command): only the latest one lands on the panel.
import type { Ref } from 'vue'
import { usePageTimer } from '../../../composables/usePageTimer'
import { useLatestReply } from '../../../composables/useLatestReply'
import { queryVehicleCondition } from '../../../common/vehicleCondition'
import { applyAirStatus, type AirPanel } from './airConditioningRules'

export const STATUS_REFRESH_MS = 5000

export function useAirStatus(carId: Readonly<Ref<string>>, panel: AirPanel) {
  const timer = usePageTimer()
  const latest = useLatestReply()

  function read(): Promise<void> {
    return latest.run(
      () => queryVehicleCondition(carId.value, false, false),
      (condition) => applyAirStatus(panel, condition),
    )
  }

  return {
    read,
    /** Restarts the refresh; a screen going to the back leaves it running. */
    startRefresh: () => timer.start(STATUS_REFRESH_MS, () => void read()),
    stopRefresh: () => timer.stop(),
  }
}
