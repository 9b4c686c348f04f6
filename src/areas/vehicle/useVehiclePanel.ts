// What the vehicle tab and the remote-control screen do alike around the vehicle they show: the
// map that moves under it and marks it with its address, its condition read into the panel, and
// the list of own vehicles to switch to. Each screen keeps its own load: `loads` is the
// latest-reply piece of that load, so a read or a map move for a vehicle no longer on screen
// changes nothing.
import { ref } from 'vue'
import type { MapMarker, MapPoint, MapViewApi } from '../../platform/map/types'
import { platform } from '../../platform'
import { usePageTimer } from '../../composables/usePageTimer'
import type { StillLatest } from '../../composables/useLatestReply'
import { loadPersonalVehicles } from '../../common/fleets'
import { reverseGeocode } from '../../common/mapService'
import { showTextToast } from '../../common/feedback'
import { queryVehicleCondition } from '../../common/vehicleCondition'
import {
  conditionView,
  controlMarker,
  switchableVehicles,
  type ConditionView,
  type SwitchableVehicle,
} from './vehicleControlRules'

export const MAP_MOVE_DELAY_MS = 2000
/** Moves the view centre south of the vehicle so the vehicle sits above the bottom panel. */
const NO_SWITCH_TEXT = '暂无可切换车辆'
const PANEL_OFFSET_LATITUDE = 0.002

/** The part of a screen's state this piece fills. */
export interface VehiclePanelState extends ConditionView {
  markers: MapMarker[]
  switchable: SwitchableVehicle[]
}

/** Each step takes `current` of the screen's vehicle load: a vehicle loaded since changes nothing. */
export function useVehiclePanel(state: VehiclePanelState) {
  const map = ref<Pick<MapViewApi, 'moveToLocation'> | null>(null)
  const mapTimer = usePageTimer()

  /**
   * A new vehicle is on screen: its old marker goes, and 2000 ms later the map moves under the
   * vehicle (when it has a position) and marks it once its address is known.
   */
  function placeOnMap(point: MapPoint | null, current: StillLatest): void {
    state.markers = []
    mapTimer.stop()
    if (point) mapTimer.startOnce(MAP_MOVE_DELAY_MS, () => void showPosition(point, current))
  }

  async function showPosition(point: MapPoint, current: StillLatest): Promise<void> {
    map.value?.moveToLocation({
      latitude: point.latitude - PANEL_OFFSET_LATITUDE,
      longitude: point.longitude,
    })
    const address = await reverseGeocode(point, { nearby: true })
    if (!current() || address === null) return
    state.markers = [controlMarker(point, address)]
  }

  async function readCondition(vehicleId: string, current: StillLatest): Promise<void> {
    let reply
    try {
      reply = await queryVehicleCondition(vehicleId)
    } catch {
      return
    }
    if (!current() || !reply) return
    const view = conditionView(reply)
    state.type = view.type
    state.mileage = view.mileage
    state.soc = view.soc
    state.tankLevel = view.tankLevel
    state.running = view.running
    state.barWidth = view.barWidth
  }

  async function loadSwitchable(): Promise<void> {
    try {
      state.switchable = switchableVehicles(await loadPersonalVehicles())
    } catch {
      // The request layer has said why.
    }
  }

  /** The vehicle the user picks to switch to, or undefined (nothing to switch to, or cancelled). */
  async function pickSwitchable(): Promise<SwitchableVehicle | undefined> {
    if (!state.switchable.length) {
      showTextToast(NO_SWITCH_TEXT)
      return undefined
    }
    const choices = state.switchable
    const index = await platform().feedback.actionSheet({ itemList: choices.map((v) => v.plate) })
    return index === null ? undefined : choices[index]
  }

  return { map, placeOnMap, readCondition, loadSwitchable, pickSwitchable, stopMap: () => mapTimer.stop() }
}
