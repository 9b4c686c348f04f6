// What the vehicle tab does: its loads, the 10000 ms status refresh while it is in front, the
// vehicle switch, the remote commands and the screens it opens. The rules of what a reply
// changes live in vehicleTabRules.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import type { DefaultVehicle, RecordId, VehicleListItem } from '../../api/vehicle'
import { platform } from '../../platform'
import { navigateTo } from '../../platform/navigation'
import { usePageTimer } from '../../composables/usePageTimer'
import { useCommandProgress } from '../../composables/useCommandProgress'
import { globalData } from '../../common/globalData'
import { showTextToast } from '../../common/feedback'
import { apiGet, apiPost } from '../../common/request'
import { asList, asRecord, asText } from '../../common/narrow'
import {
  checkBoundVehicle,
  checkBoundVehicleTwin,
  checkNotAuthorizedUser,
  sendTrackEvent,
} from '../../common/utils'
import { queryVehicleCondition } from '../../common/vehicleCondition'
import { queryUnreadCount } from '../../common/messages'
import { reverseGeocode } from '../../common/mapService'
import { callPhoneWithPermission } from '../../common/permissions'
import { pathSegment, sendDoorLockCommand, sendFindCommand } from '../../common/vehicleCommands'
import { logger } from '../../common/log'
import { appConfig } from '../../config/appConfig'
import { REAL_NAME_URL, VEHICLE_TAB_PHONE } from '../../config/settings'
import {
  NO_ADDRESS_TEXT,
  applyCondition,
  applyDefaultVehicle,
  createVehicleTabState,
  isRealNameDone,
  plateOf,
  readDefaultVehicle,
  switchLists,
  vehicleIdOf,
  vehicleMarker,
  vehiclePosition,
} from './vehicleTabRules'
import { useLatestReply } from '../../composables/useLatestReply'
import { DEFAULT_VEHICLE_PATH, SET_DEFAULT_PATH, VEHICLE_LIST_PATH } from '../../api/vehicle'

const log = logger('vehicleNet/index')

export const CONDITION_REFRESH_MS = 10000
export const COMMAND_MAX_POLLS = 15
export const REREAD_COUNT = 10
export const REREAD_INTERVAL_MS = 1000

export const NOT_FOR_AUTHORISED_TEXT = '授权车辆和企业车辆不支持此功能'

export function useVehicleTab() {
  const state = reactive(createVehicleTabState(globalData.unreadMsg))
  const conditionTimer = usePageTimer()
  let inFront = false
  // Whether this screen has shown a vehicle: a later reply without one means it was unbound.
  let shownVehicle = false
  // Loads that can overlap: only the reply to the latest request is applied.
  const vehicleLoad = useLatestReply()
  const listLoad = useLatestReply()
  const addressLoad = useLatestReply()

  /** One status read; replies for a vehicle other than the tab's (after a switch) are dropped. */
  async function readVehicleCondition(vehicleId: RecordId): Promise<void> {
    let condition
    try {
      condition = await queryVehicleCondition(vehicleId, false)
    } catch {
      return
    }
    if (!condition || String(vehicleId) !== String(state.id)) return
    applyCondition(state, condition)
  }

  async function refreshUnreadBadge(): Promise<void> {
    try {
      const total = await queryUnreadCount(false)
      state.unreadCount = total
      globalData.unreadMsg = total
    } catch {
      // the request layer has shown its toast; the badge keeps its value
    }
  }

  function showVehicleMarker(longitude: number, latitude: number): Promise<void> {
    return addressLoad.run(
      () => reverseGeocode({ longitude, latitude }),
      (address) => {
        if (address === null) return
        state.address = address || NO_ADDRESS_TEXT
        state.markers = [vehicleMarker({ latitude, longitude }, state.address)]
      },
    )
  }

  function startConditionTimer(vehicleId: RecordId): void {
    conditionTimer.start(CONDITION_REFRESH_MS, () => {
      void readVehicleCondition(vehicleId)
      void refreshUnreadBadge()
    })
  }

  function loadDefaultVehicle(): Promise<void> {
    return vehicleLoad.run(
      () => apiGet<DefaultVehicle>({ path: DEFAULT_VEHICLE_PATH, silent: true }),
      applyDefaultReply,
    )
  }

  function applyDefaultReply(reply: unknown): void {
    // A success without data is no vehicle: an envelope must never pass for one.
    const record = readDefaultVehicle(reply)
    globalData.currentVehice = record
    const vehicleId = record ? vehicleIdOf(record) : null
    if (!record || vehicleId === null) {
      // A record that names no vehicle (the back end's answer for a user without a default
      // vehicle) is no vehicle, on the first load as after a shown one: nothing of a vehicle
      // may be drawn, no refresh or command may aim at an id, and the bound-vehicle guards
      // must not let it pass.
      globalData.currentVehice = null
      if (shownVehicle) forgetVehicle()
      else state.realNameOpen = false
      return
    }
    state.hasVehicle = true
    state.realNameOpen = !isRealNameDone(record)
    shownVehicle = true
    applyDefaultVehicle(state, record, vehicleId)
    void readVehicleCondition(vehicleId)
    // A load that answers once another tab is in front leaves the refresh off.
    if (inFront) startConditionTimer(vehicleId)
    const position = vehiclePosition(record)
    if (position) {
      state.latitude = position.latitude
      state.longitude = position.longitude
      void showVehicleMarker(position.longitude, position.latitude)
    }
  }

  /** Back to the state of a user without a vehicle; what the user chose on screen stays. */
  function forgetVehicle(): void {
    conditionTimer.stop()
    for (const handle of rereads) stopReread(handle)
    addressLoad.drop()
    const { isMapView, unreadCount, switchList, otaCarList, comfortOn } = state
    Object.assign(state, createVehicleTabState(unreadCount), {
      isMapView,
      switchList,
      otaCarList,
      comfortOn,
    })
  }

  function loadSwitchableVehicles(): Promise<void> {
    return listLoad.run(
      () => apiGet<VehicleListItem[]>({ path: VEHICLE_LIST_PATH }),
      (reply: unknown) => Object.assign(state, switchLists(asList(reply))),
    )
  }

  async function switchDefaultVehicle(): Promise<void> {
    const items = [...state.switchList]
    const index = await platform().feedback.actionSheet({ itemList: items.map(plateOf) })
    if (index === null || !items[index]) return
    try {
      await apiPost({ path: `${SET_DEFAULT_PATH}/${pathSegment(items[index].id)}` })
    } catch {
      return
    }
    await loadDefaultVehicle()
  }

  async function openOtaUpgrade(): Promise<void> {
    if (!checkBoundVehicleTwin()) return
    const plugin = platform().otaPlugin
    if (!plugin) {
      log.log('no vehicle update plug-in on this platform')
      return
    }
    try {
      await plugin.initSdk(appConfig.otaEnv)
      await plugin.goToOtaPage({
        accountId: globalData.userInfo?.id ?? '',
        cars: state.otaCarList.map((car) => ({ ...car })),
      })
    } catch {
      log.error('vehicle update plug-in failed')
    }
  }

  // ---- Remote commands ----

  // The bursts of re-reads still running. They end when the tab goes to the back: a hidden
  // tab sends nothing, and its next show reads the condition again anyway.
  const rereads = new Set<ReturnType<typeof setInterval>>()

  /** Ten more reads after a command, 1000 ms apart; each burst runs on its own. */
  function rereadConditionAfterCommand(vehicleId: RecordId): void {
    let fired = 0
    const handle = setInterval(() => {
      fired++
      if (fired >= REREAD_COUNT) stopReread(handle)
      void readVehicleCondition(vehicleId)
    }, REREAD_INTERVAL_MS)
    rereads.add(handle)
  }

  function stopReread(handle: ReturnType<typeof setInterval>): void {
    clearInterval(handle)
    rereads.delete(handle)
  }
  if (getCurrentScope()) onScopeDispose(() => rereads.forEach(stopReread))

  const progress = useCommandProgress({
    maxPolls: COMMAND_MAX_POLLS,
    afterFinal: () => {
      if (state.id === '') return
      void readVehicleCondition(state.id)
      rereadConditionAfterCommand(state.id)
    },
    afterExhausted: () => {
      if (state.id !== '') void readVehicleCondition(state.id)
    },
  })

  async function findVehicle(): Promise<void> {
    if (state.id === '') return
    const id = state.id
    await progress.runCommand(() => sendFindCommand(id))
  }

  async function lockDoors(lock: boolean): Promise<void> {
    if (state.id === '') return
    const id = state.id
    await progress.runCommand(() => sendDoorLockCommand(id, lock, state.lockKnown ? state.lockDoor : null))
  }

  // ---- Screens it opens ----

  function openCondition(): void {
    if (!checkBoundVehicleTwin()) return
    void navigateTo({
      path: 'pages/vehicleNet/carCondition/carCondition',
      query: { carId: state.id, carImg: state.img, type: state.type, carVin: state.vin },
    })
  }

  function openAirConditioning(): void {
    void navigateTo({
      path: 'pages/vehicleNet/airConditioning/airConditioning',
      query: { carId: state.id, isR2R4: state.isR2R4 ? 'true' : '' },
    })
  }

  function openReport(): void {
    void navigateTo({
      path: 'pages/vehicleNet/carReport/carReport',
      query: { vin: state.vin, type: state.type },
    })
  }

  function openRealNamePage(): void {
    void navigateTo({
      path: 'pages/webPage/webPage',
      query: { title: '车主实名登记平台', url: REAL_NAME_URL, vin: state.vin },
    })
  }

  function openFunctionItem(id: number): void {
    switch (id) {
      case 0:
        void navigateTo('/pages/vehicleNet/bookingCar/bookingCar')
        return
      case 1:
        void platform().feedback.modal({
          title: '授权驾驶',
          content: '是否确认单次授权驾驶',
          confirmText: '确认',
        })
        return
      case 2:
        state.comfortOpen = true
        return
      case 3:
        void findVehicle()
        return
      case 4: {
        if (!checkBoundVehicle()) return
        const vin =
          asText(asRecord<Record<string, unknown>>(globalData.currentVehice?.vehicle)?.vin) || state.vin
        void navigateTo({ path: 'pages/vehicleNet/abnormal/abnormal', query: { vin, carImg: state.img } })
        return
      }
      case 5:
        if (!checkBoundVehicle() || !checkNotAuthorizedUser()) return
        if (globalData.vehicleIsauth) {
          showTextToast(NOT_FOR_AUTHORISED_TEXT)
          return
        }
        void navigateTo({ path: 'pages/vehicleNet/authorization/authorization', query: { vin: state.vin } })
        return
      case 6:
        void navigateTo({ path: 'pages/vehicleNet/charge/charge', query: { carImg: state.img } })
    }
  }

  function toggleComfort(row: number, column: number): void {
    state.comfortOn[row][column] = !state.comfortOn[row][column]
  }

  // ---- Lifecycle ----

  function show(): void {
    inFront = true
    void refreshUnreadBadge()
    void loadDefaultVehicle()
    void loadSwitchableVehicles()
    sendTrackEvent('car')
  }

  function hide(): void {
    inFront = false
    conditionTimer.stop()
    for (const handle of rereads) stopReread(handle)
  }

  return {
    state,
    show,
    hide,
    loadDefaultVehicle,
    readVehicleCondition,
    refreshUnreadBadge,
    switchDefaultVehicle,
    openOtaUpgrade,
    openFunctionItem,
    openCondition,
    openAirConditioning,
    openReport,
    openRealNamePage,
    findVehicle,
    lockDoors,
    toggleComfort,
    openMessages: () => void navigateTo('/pages/home/homeMessage/homeMessage'),
    callService: () => void callPhoneWithPermission(VEHICLE_TAB_PHONE),
    addVehicle: () => void navigateTo('/pages/home/myVehicle/addMethod/addMethod'),
  }
}

export type VehicleTab = ReturnType<typeof useVehicleTab>
