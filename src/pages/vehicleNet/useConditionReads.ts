// The vehicle tab's status reads: one at each new vehicle, every 10000 ms while the tab is in
// front, and a burst of ten, 1000 ms apart, after a command. Every read names the vehicle it was
// asked for, and its reply lands only while that vehicle is still the one shown. This is not the
// latest-reply piece on purpose: the reads of a burst overlap one another and each lands as it
// comes, so a network slower than a second still shows every read; and a timer's read names the
// vehicle it was started for, which need not be the one shown when it is sent.
import { getCurrentScope, onScopeDispose } from 'vue'
import type { RecordId } from '../../api/vehicle'
import { usePageTimer } from '../../composables/usePageTimer'
import { queryVehicleCondition } from '../../common/vehicleCondition'
import { applyCondition, type VehicleTabState } from './vehicleTabRules'

export const CONDITION_REFRESH_MS = 10000
export const REREAD_COUNT = 10
export const REREAD_INTERVAL_MS = 1000

export function useConditionReads(state: VehicleTabState) {
  const refreshTimer = usePageTimer()
  // The bursts still running. They end when the tab goes to the back: a hidden tab sends
  // nothing, and its next show reads the condition again anyway.
  const bursts = new Set<ReturnType<typeof setInterval>>()

  async function read(vehicleId: RecordId): Promise<void> {
    let condition
    try {
      condition = await queryVehicleCondition(vehicleId, false)
    } catch {
      return
    }
    if (!condition || String(vehicleId) !== String(state.id)) return
    applyCondition(state, condition)
  }

  /** Reads the vehicle every 10000 ms, with `alsoEachTick` beside each read. */
  function startRefresh(vehicleId: RecordId, alsoEachTick: () => void): void {
    refreshTimer.start(CONDITION_REFRESH_MS, () => {
      void read(vehicleId)
      alsoEachTick()
    })
  }

  /** Ten more reads after a command, 1000 ms apart; each burst runs on its own. */
  function burstAfterCommand(vehicleId: RecordId): void {
    let fired = 0
    const handle = setInterval(() => {
      fired++
      if (fired >= REREAD_COUNT) endBurst(handle)
      void read(vehicleId)
    }, REREAD_INTERVAL_MS)
    bursts.add(handle)
  }

  function endBurst(handle: ReturnType<typeof setInterval>): void {
    clearInterval(handle)
    bursts.delete(handle)
  }

  /** No more reads of their own: the refresh and every burst end. */
  function stop(): void {
    refreshTimer.stop()
    for (const handle of bursts) endBurst(handle)
  }
  if (getCurrentScope()) onScopeDispose(() => bursts.forEach(endBurst))

  return { read, startRefresh, burstAfterCommand, stop }
}

export type ConditionReads = ReturnType<typeof useConditionReads>
