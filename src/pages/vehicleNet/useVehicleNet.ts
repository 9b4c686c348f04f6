// The map-centred vehicle page: which vehicle it shows, its condition and cabin status, the map
// under it, the vehicle switch and the entries to the other vehicle screens.
import { reactive } from 'vue'
import type { MapMarker } from '../../platform/map/types'
import { navigateTo, type NavTarget } from '../../platform/navigation'
import { globalData, setCurrentVehicle, setOpenedVehicle } from '../../common/globalData'
import { asRecord } from '../../common/narrow'
import { showTextToast } from '../../common/feedback'
import { apiGet } from '../../common/request'
import { callPhoneWithPermission } from '../../common/permissions'
import { checkBoundVehicle, checkBoundVehicleTwin, checkNotAuthorizedUser } from '../../common/utils'
import { loadOwnVehicleDetails } from '../../common/vehicleDetails'
import { CABIN_STATUS_PREFIX } from '../../api/cabin'
import { pathSegment } from '../../common/vehicleCommands'
import { SOS_PHONE } from '../../config/settings'
import type { CabinStatus } from '../../api/cabin'
import type { DefaultVehicle } from '../../api/vehicle'
import { DEFAULT_CENTRE, vehiclePosition } from './vehicleTabRules'
import type { SwitchableVehicle } from '../../areas/vehicle/vehicleControlRules'
import {
  AUTHORIZED_VEHICLE_TEXT,
  CLOSED_TEXT,
  NO_CONTROL_TEXT,
  airConditioningFor,
  openedVehicleFields,
  vehicleFromGlobal,
  vehicleFromRecord,
  type EntryKey,
  type ShownVehicle,
} from './vehicleNetRules'
import { useLatestReply, type StillLatest } from '../../composables/useLatestReply'
import { useVehiclePanel } from '../../areas/vehicle/useVehiclePanel'
import { DEFAULT_VEHICLE_PATH } from '../../api/vehicle'

/**
 * The reactive state is shared with useVehiclePanel, which gets the same object. apply fills in
 * the vehicle's identity, while fields such as type and mileage are not set by the code here and
 * keep their initial values until the panel changes them. The initial type '0' matters: with it,
 * target refuses the air, behavior, energy and control entries.
 */
export function useVehicleNet() {
  const state = reactive({
    id: '',
    vin: '',
    img: '',
    isOrg: false,
    type: '0',
    mileage: '0',
    soc: '',
    tankLevel: '',
    plate: '',
    latitude: DEFAULT_CENTRE.latitude,
    longitude: DEFAULT_CENTRE.longitude,
    markers: [] as MapMarker[],
    barWidth: 53,
    running: true,
    supportsControl: true,
    airConditioningOffered: '0',
    switchable: [] as SwitchableVehicle[],
  })
  // Only the vehicle applied last may change the view.
  const applied = useLatestReply()
  const panel = useVehiclePanel(state)

  // Identity fields are written before the first await, so the later reads and the entries already
  // use the new id. The `current` check goes along to the panel as well. If vehicle B is applied
  // while A's condition is being read, A's check turns false and no cabin request is sent for A.
  function apply(vehicle: ShownVehicle): Promise<void> {
    return applied.run(async (current) => {
      state.id = vehicle.id
      state.vin = vehicle.vin
      state.img = vehicle.img
      state.plate = vehicle.plate
      state.isOrg = vehicle.isOrg
      state.airConditioningOffered = airConditioningFor(vehicle.modelName)
      panel.placeOnMap(vehicle.location ? vehiclePosition({ location: vehicle.location }) : null, current)
      await panel.readCondition(state.id, current)
      // Checked before the call because readCabin takes its id from state.id, which may by now
      // belong to a newer vehicle.
      if (current()) await readCabin(current)
    })
  }

  async function readCabin(current: StillLatest): Promise<void> {
    let reply: unknown
    try {
      reply = await apiGet<CabinStatus>({ path: `${CABIN_STATUS_PREFIX}${pathSegment(state.id)}` })
    } catch {
      // A failed read leaves supportsControl as it was.
      return
    }
    const status = asRecord<CabinStatus>(reply)
    // Checked again after the await, since another vehicle may have been applied while this
    // request was out.
    if (!current() || !status) return
    // Only an explicit true counts: a record without the field turns control off.
    state.supportsControl = status.supportOperate === true
  }

  // Publishes the vehicle as the opened one before applying it, so that globalData is updated
  // before the slower reads begin. A record from which no vehicle can be made changes nothing.
  async function applyRecord(record: DefaultVehicle, fallbackId: string | number = ''): Promise<void> {
    const vehicle = vehicleFromRecord(record, fallbackId)
    if (!vehicle) return
    setOpenedVehicle(openedVehicleFields(vehicle))
    await apply(vehicle)
  }

  // A failed request leaves both the global vehicle and the view alone, whereas an answer without
  // a record still goes through setCurrentVehicle and so replaces the previous one.
  async function loadDefaultVehicle(): Promise<void> {
    let reply: unknown
    try {
      reply = await apiGet<DefaultVehicle>({ path: DEFAULT_VEHICLE_PATH, silent: true })
    } catch {
      return
    }
    // A success without data is no vehicle: an envelope must never pass for one.
    const record = asRecord<DefaultVehicle>(reply)
    setCurrentVehicle(record)
    if (record) await applyRecord(record)
  }

  // An id already in globalData wins over the default vehicle and needs no vehicle request: its
  // fields are taken from there. The list for the switch loads alongside, so neither waits for the
  // other.
  function open(): void {
    if (globalData.vehicleId !== '') {
      void apply(vehicleFromGlobal(globalData))
    } else {
      void loadDefaultVehicle()
    }
    void panel.loadSwitchable()
  }

  // Nothing changes until the details have arrived: a cancelled choice, a failed request or an
  // empty answer keeps the vehicle on screen. picked.id goes along as the fallback id for the
  // record. Unlike switchDefault on the vehicle tab, this function posts no new default itself.
  async function switchVehicle(): Promise<void> {
    const picked = await panel.pickSwitchable()
    if (!picked) return
    let details
    try {
      details = await loadOwnVehicleDetails(picked.id)
    } catch {
      return
    }
    if (details) await applyRecord(details, picked.id)
  }

  /** Where an entry leads, or null when a check stopped the tap (and said why). */
  function target(key: EntryKey): NavTarget | null {
    const closed = (): null => {
      showTextToast(CLOSED_TEXT)
      return null
    }
    // Shows a toast as a side effect, so its place in a condition matters: after `||` it runs only
    // once the bound-vehicle check has passed.
    const controllable = (): boolean => {
      if (state.supportsControl) return true
      showTextToast(NO_CONTROL_TEXT)
      return false
    }
    switch (key) {
      case 'condition':
        if (!checkBoundVehicleTwin()) return null
        return {
          path: '/pages/vehicleNet/carCondition/carCondition',
          query: { carId: state.id, carImg: state.img },
        }
      case 'air':
        // The order decides which message appears. With airConditioningOffered '0' the closed text
        // comes first, whatever the other checks would say; with '1' and supportsControl false it
        // is the no-control text, and type is not looked at.
        if (state.airConditioningOffered !== '1') return closed()
        if (!checkBoundVehicleTwin() || !controllable()) return null
        if (state.type === '0') return closed()
        return { path: '/pages/vehicleNet/airConditioning/airConditioning', query: { carId: state.id } }
      case 'diagnosis':
        if (!checkBoundVehicle()) return null
        return { path: '/pages/vehicleNet/abnormal/abnormal', query: { vin: state.vin, carImg: state.img } }
      case 'authorization':
        if (!checkBoundVehicle() || !checkNotAuthorizedUser()) return null
        if (globalData.vehicleIsauth === true) {
          showTextToast(AUTHORIZED_VEHICLE_TEXT)
          return null
        }
        return { path: '/pages/vehicleNet/authorization/authorization', query: { vin: state.vin } }
      // Both entries share their checks and their query; only the path differs.
      case 'behavior':
      case 'energy':
        if (!checkBoundVehicleTwin()) return null
        if (state.type === '0') return closed()
        return {
          path:
            key === 'behavior'
              ? '/pages/vehicleNet/trajectory/trajectory'
              : '/pages/vehicleNet/consume/consume',
          query: { vin: state.vin, lpno: state.plate },
        }
      case 'lock':
      case 'unlock':
        return closed()
      case 'charge':
        return { path: '/pages/home/messageList/messageList', query: { isHiddenType: '1' } }
      case 'control':
        if (!checkBoundVehicleTwin() || !controllable()) return null
        if (state.type === '0') return closed()
        // The flag travels as text because the control screen compares it with the string 'true'
        // to choose between fleet and own vehicle details.
        return {
          path: '/pages/vehicleNet/vehicleControl/vehicleControl',
          query: { id: state.id, isOrg: state.isOrg ? 'true' : 'false' },
        }
    }
  }

  // A null target needs no handling here, since the check that produced it has already dealt with
  // the tap.
  function openEntry(key: EntryKey): void {
    const next = target(key)
    if (next) void navigateTo(next)
  }

  return {
    state,
    map: panel.map,
    open,
    close: panel.stopMap,
    switchVehicle,
    openEntry,
    callSos: () => void callPhoneWithPermission(SOS_PHONE),
  }
}
