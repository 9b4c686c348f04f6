// Switching the tab to another of the user's vehicles: the vehicles to choose from (and those
// the vehicle update offers), the choice in a sheet, the new default vehicle, then its load.
import { SET_DEFAULT_PATH, VEHICLE_LIST_PATH, type VehicleListItem } from '../../api/vehicle'
import { platform } from '../../platform'
import { useLatestReply } from '../../composables/useLatestReply'
import { apiGet, apiPost } from '../../common/request'
import { asList } from '../../common/narrow'
import { pathSegment } from '../../common/vehicleCommands'
import { plateOf, switchLists, type VehicleTabState } from './vehicleTabRules'

export function useVehicleSwitch(state: VehicleTabState, loadShownVehicle: () => Promise<void>) {
  const listLoad = useLatestReply()

  function loadSwitchable(): Promise<void> {
    return listLoad.run(
      () => apiGet<VehicleListItem[]>({ path: VEHICLE_LIST_PATH }),
      (reply: unknown) => Object.assign(state, switchLists(asList(reply))),
    )
  }

  async function switchDefault(): Promise<void> {
    const items = [...state.switchList]
    const index = await platform().feedback.actionSheet({ itemList: items.map(plateOf) })
    if (index === null || !items[index]) return
    try {
      await apiPost({ path: `${SET_DEFAULT_PATH}/${pathSegment(items[index].id)}` })
    } catch {
      return
    }
    await loadShownVehicle()
  }

  return { loadSwitchable, switchDefault }
}
