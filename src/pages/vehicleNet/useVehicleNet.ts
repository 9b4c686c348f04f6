// The map-centred vehicle page: which vehicle it shows, its condition and cabin status, the map
// under it, the vehicle switch and the entries to the other vehicle screens.
import { reactive, ref } from 'vue'
import type { MapMarker, MapPoint, MapViewApi } from '../../platform/map/types'
import { platform } from '../../platform'
import { navigateTo, type NavTarget } from '../../platform/navigation'
import { usePageTimer } from '../../composables/usePageTimer'
import { globalData } from '../../common/globalData'
import { asRecord } from '../../common/narrow'
import { getRequest, showTextToast } from '../../common/request'
import { buildSignedUrl } from '../../common/sign'
import { callPhoneWithPermission } from '../../common/permissions'
import { checkBoundVehicle, checkBoundVehicleTwin, checkNotAuthorizedUser } from '../../common/utils'
import { queryVehicleCondition } from '../../common/vehicleCondition'
import { loadOwnVehicleDetails, DEFAULT_VEHICLE_PATH } from '../../common/vehicleDetails'
import { loadPersonalVehicles } from '../../common/fleets'
import { reverseGeocode } from '../../common/mapService'
import { CABIN_STATUS_PREFIX } from '../../common/cabinControl'
import { pathSegment } from '../../common/vehicleCommands'
import { SOS_PHONE } from '../../config/settings'
import type { CabinStatus } from '../../types/cabin'
import type { DefaultVehicle } from '../../types/vehicle'
import { DEFAULT_CENTRE, vehiclePosition } from './vehicleTabRules'
import {
  conditionView,
  controlMarker,
  switchableVehicles,
  type SwitchableVehicle,
} from './vehicleControl/vehicleControlRules'
import {
  AUTHORIZED_VEHICLE_TEXT,
  CLOSED_TEXT,
  NO_CONTROL_TEXT,
  NO_SWITCH_TEXT,
  airConditioningFor,
  storeVehicle,
  vehicleFromGlobal,
  vehicleFromRecord,
  type EntryKey,
  type ShownVehicle,
} from './vehicleNetRules'
import { useLatestReply, type ReplyTicket } from '../../composables/useLatestReply'

export const MAP_MOVE_DELAY_MS = 2000
/** Moves the view centre south of the vehicle so the vehicle sits above the bottom panel. */
const PANEL_OFFSET_LATITUDE = 0.002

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
  const map = ref<MapViewApi | null>(null)
  const mapTimer = usePageTimer()
  // Only the vehicle applied last may change the view.
  const applied = useLatestReply()

  async function apply(vehicle: ShownVehicle): Promise<void> {
    const ticket = applied.begin()
    state.id = vehicle.id
    state.vin = vehicle.vin
    state.img = vehicle.img
    state.plate = vehicle.plate
    state.isOrg = vehicle.isOrg
    state.airConditioningOffered = airConditioningFor(vehicle.modelName)
    state.markers = []
    mapTimer.stop()
    const point = vehicle.location ? vehiclePosition({ location: vehicle.location }) : null
    if (point) mapTimer.startOnce(MAP_MOVE_DELAY_MS, () => void showPosition(point, ticket))
    await readCondition(ticket)
    if (applied.isLatest(ticket)) await readCabin(ticket)
  }

  async function readCondition(ticket: ReplyTicket): Promise<void> {
    let reply
    try {
      reply = await queryVehicleCondition(state.id)
    } catch {
      return
    }
    if (!applied.isLatest(ticket) || !reply) return
    const view = conditionView(reply)
    state.type = view.type
    state.mileage = view.mileage
    state.soc = view.soc
    state.tankLevel = view.tankLevel
    state.running = view.running
    state.barWidth = view.barWidth
  }

  async function readCabin(ticket: ReplyTicket): Promise<void> {
    let reply: unknown
    try {
      reply = await getRequest<CabinStatus>(buildSignedUrl(`${CABIN_STATUS_PREFIX}${pathSegment(state.id)}`))
    } catch {
      return
    }
    const status = asRecord<CabinStatus>(reply)
    if (!applied.isLatest(ticket) || !status) return
    state.supportsControl = status.supportOperate === true
  }

  async function showPosition(point: MapPoint, ticket: ReplyTicket): Promise<void> {
    map.value?.moveToLocation({
      latitude: point.latitude - PANEL_OFFSET_LATITUDE,
      longitude: point.longitude,
    })
    const address = await reverseGeocode(point, { nearby: true })
    if (!applied.isLatest(ticket) || address === null) return
    state.markers = [controlMarker(point, address)]
  }

  async function applyRecord(record: DefaultVehicle, fallbackId: string | number = ''): Promise<void> {
    const vehicle = vehicleFromRecord(record, fallbackId)
    if (!vehicle) return
    storeVehicle(globalData, vehicle)
    await apply(vehicle)
  }

  async function loadDefaultVehicle(): Promise<void> {
    let reply: unknown
    try {
      reply = await getRequest<DefaultVehicle>(buildSignedUrl(DEFAULT_VEHICLE_PATH), undefined, true, true)
    } catch {
      return
    }
    // A success without data is no vehicle: an envelope must never pass for one.
    const record = asRecord<DefaultVehicle>(reply)
    globalData.currentVehice = record
    if (record) await applyRecord(record)
  }

  async function loadSwitchable(): Promise<void> {
    try {
      state.switchable = switchableVehicles(await loadPersonalVehicles())
    } catch {
      // The request layer has said why.
    }
  }

  function open(): void {
    if (globalData.vehicleId !== '') {
      void apply(vehicleFromGlobal(globalData))
    } else {
      void loadDefaultVehicle()
    }
    void loadSwitchable()
  }

  async function switchVehicle(): Promise<void> {
    if (!state.switchable.length) {
      showTextToast(NO_SWITCH_TEXT)
      return
    }
    const choices = state.switchable
    const index = await platform().feedback.actionSheet({ itemList: choices.map((v) => v.plate) })
    const picked = index === null ? undefined : choices[index]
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
        return {
          path: '/pages/vehicleNet/vehicleControl/vehicleControl',
          query: { id: state.id, isOrg: state.isOrg ? 'true' : 'false' },
        }
    }
  }

  function openEntry(key: EntryKey): void {
    const next = target(key)
    if (next) void navigateTo(next)
  }

  return {
    state,
    map,
    open,
    close: () => mapTimer.stop(),
    switchVehicle,
    openEntry,
    callSos: () => void callPhoneWithPermission(SOS_PHONE),
  }
}
