// The vehicle tab composes the vehicle it shows, its status reads (with the 10000 ms refresh
// while it is in front), the vehicle switch, the remote commands, the message badge and the
// screens it opens. The rules of what a reply changes live in vehicleTabRules.
import { reactive } from 'vue'
import { useUnreadBadge } from '../../composables/useUnreadBadge'
import { sendTrackEvent } from '../../common/utils'
import { createVehicleTabState } from './vehicleTabRules'
import { useConditionReads } from './useConditionReads'
import { useShownVehicle } from './useShownVehicle'
import { useVehicleSwitch } from './useVehicleSwitch'
import { useTabCommands } from './useTabCommands'
import { useVehicleTabPages } from './useVehicleTabPages'

export function useVehicleTab() {
  const state = reactive(createVehicleTabState())
  const unread = useUnreadBadge({ showLoading: false })
  const reads = useConditionReads(state)
  let inFront = false
  const shown = useShownVehicle(state, reads, {
    inFront: () => inFront,
    alsoEachTick: () => void unread.refresh(),
  })
  const switcher = useVehicleSwitch(state, shown.load)
  const commands = useTabCommands(state, reads)

  function show(): void {
    inFront = true
    void unread.refresh()
    void shown.load()
    void switcher.loadSwitchable()
    sendTrackEvent('car')
  }

  function hide(): void {
    inFront = false
    reads.stop()
  }

  return {
    state,
    unread,
    show,
    hide,
    loadDefaultVehicle: shown.load,
    readVehicleCondition: reads.read,
    switchDefaultVehicle: switcher.switchDefault,
    ...commands,
    ...useVehicleTabPages(state, commands.findVehicle),
    toggleComfort(row: number, column: number): void {
      state.comfortOn[row][column] = !state.comfortOn[row][column]
    },
  }
}

export type VehicleTab = ReturnType<typeof useVehicleTab>
