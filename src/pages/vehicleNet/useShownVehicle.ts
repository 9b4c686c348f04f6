// The vehicle the tab shows: the user's default vehicle as the back end names it at each show
// (and after a switch), drawn with its position and address; a reply without one takes the tab
// back to the state of a user without a vehicle.
import { DEFAULT_VEHICLE_PATH, type DefaultVehicle } from '../../api/vehicle'
import { useLatestReply } from '../../composables/useLatestReply'
import { setCurrentVehicle } from '../../common/globalData'
import { apiGet } from '../../common/request'
import { reverseGeocode } from '../../common/mapService'
import {
  NO_ADDRESS_TEXT,
  applyDefaultVehicle,
  createVehicleTabState,
  isRealNameDone,
  readDefaultVehicle,
  vehicleIdOf,
  vehicleMarker,
  vehiclePosition,
  type VehicleTabState,
} from './vehicleTabRules'
import type { ConditionReads } from './useConditionReads'

export function useShownVehicle(
  state: VehicleTabState,
  reads: ConditionReads,
  options: {
    /** Whether the tab is in front: a load that answers once another tab is leaves the refresh off. */
    inFront: () => boolean
    /** What the refresh does beside each status read. */
    alsoEachTick: () => void
  },
) {
  // Whether this screen has shown a vehicle: a later reply without one means it was unbound.
  let shownVehicle = false
  // Loads that can overlap: only the reply to the latest request is applied.
  const vehicleLoad = useLatestReply()
  const addressLoad = useLatestReply()

  function showMarker(longitude: number, latitude: number): Promise<void> {
    return addressLoad.run(
      () => reverseGeocode({ longitude, latitude }),
      (address) => {
        if (address === null) return
        state.address = address || NO_ADDRESS_TEXT
        state.markers = [vehicleMarker({ latitude, longitude }, state.address)]
      },
    )
  }

  function load(): Promise<void> {
    return vehicleLoad.run(() => apiGet<DefaultVehicle>({ path: DEFAULT_VEHICLE_PATH, silent: true }), apply)
  }

  function apply(reply: unknown): void {
    // A success without data is no vehicle: an envelope must never pass for one.
    const record = readDefaultVehicle(reply)
    setCurrentVehicle(record)
    const vehicleId = record ? vehicleIdOf(record) : null
    if (!record || vehicleId === null) {
      // A record that names no vehicle (the back end's answer for a user without a default
      // vehicle) is no vehicle, on the first load as after a shown one: nothing of a vehicle
      // may be drawn, no refresh or command may aim at an id, and the bound-vehicle guards
      // must not let it pass.
      setCurrentVehicle(null)
      if (shownVehicle) forget()
      else state.realNameOpen = false
      return
    }
    state.hasVehicle = true
    state.realNameOpen = !isRealNameDone(record)
    shownVehicle = true
    applyDefaultVehicle(state, record, vehicleId)
    void reads.read(vehicleId)
    if (options.inFront()) reads.startRefresh(vehicleId, options.alsoEachTick)
    const position = vehiclePosition(record)
    if (position) {
      state.latitude = position.latitude
      state.longitude = position.longitude
      void showMarker(position.longitude, position.latitude)
    }
  }

  /** Back to the state of a user without a vehicle; what the user chose on screen stays. */
  function forget(): void {
    reads.stop()
    addressLoad.drop()
    const { isMapView, switchList, otaCarList, comfortOn } = state
    Object.assign(state, createVehicleTabState(), {
      isMapView,
      switchList,
      otaCarList,
      comfortOn,
    })
  }

  return { load }
}
