// The remote-control screen's state and what it does: load the vehicle (fleet or own), its
// condition and cabin status, send the v1 commands and follow each with a cabin-status poll.
import { reactive } from 'vue'
import type { MapMarker } from '../../../platform/map/types'
import type { Query } from '../../../platform/routeUrl'
import { platform } from '../../../platform'
import { navigateBack, navigateTo } from '../../../platform/navigation'
import { onPageBackPress } from '../../../platform/pageHooks'
import { usePageTimer } from '../../../composables/usePageTimer'
import { queryCabinStatus, sendCabinCommand, type CabinCommand } from '../../../common/cabinControl'
import { showResultToast } from '../../../common/feedback'
import { getNowDateTime } from '../../../common/utils'
import { loadOrgVehicleDetails, loadOwnVehicleDetails } from '../../../common/vehicleDetails'
import type { CabinData } from '../../../api/cabin'
import type { FleetVehicle } from '../../../api/fleet'
import type { VehicleDetails } from '../../../api/vehicle'
import {
  identityOf,
  initialTiles,
  isCode,
  locationOf,
  pollNotice,
  tilesFrom,
  type PollKind,
  type SwitchableVehicle,
} from '../../../areas/vehicle/vehicleControlRules'
import { useLatestReply } from '../../../composables/useLatestReply'
import { useVehiclePanel } from '../../../areas/vehicle/useVehiclePanel'

export const POLL_PERIOD_MS = 5000
export const COMMAND_TOAST_MS = 3000

export function useVehicleControl() {
  const state = reactive({
    vehicleId: '',
    isOrg: 'false',
    vin: '',
    lpno: '',
    mileage: '--',
    type: '0',
    soc: '--',
    tankLevel: '--',
    latitude: 39.909,
    longitude: 116.39742,
    markers: [] as MapMarker[],
    barWidth: 53,
    running: true,
    tiles: initialTiles(),
    expectedStarted: false,
    reportedStarted: false,
    notice: '',
    noticeShown: false,
    updateTime: '',
    switchable: [] as SwitchableVehicle[],
    /** A command is on its way: its button is disabled. */
    sending: false,
  })
  const pollTimer = usePageTimer()
  // The command the poll follows: its kind and the vehicle it was sent to. It outlives a hide
  // (the poll resumes on show) but not a vehicle switch: a result is only ever reported for the
  // vehicle that got the command.
  let pending: { kind: PollKind; vehicleId: string } | null = null
  // Only the reply to the latest read of each kind, for the vehicle still shown, is applied.
  const vehicleLoad = useLatestReply(() => state.vehicleId)
  const cabinRead = useLatestReply(() => state.vehicleId)
  const panel = useVehiclePanel(state)

  function loadVehicle(fleet: boolean): Promise<void> {
    const id = state.vehicleId
    return vehicleLoad.run(async (current) => {
      const record: FleetVehicle | VehicleDetails | null = fleet
        ? await loadOrgVehicleDetails(id)
        : await loadOwnVehicleDetails(id)
      if (!current() || !record) return
      Object.assign(state, identityOf(record, fleet))
      panel.placeOnMap(locationOf(record), current)
      await panel.readCondition(state.vehicleId, current)
      if (current()) await readCabin()
    })
  }

  /** One cabin-status read; `poll` is the kind of command a poll follows. */
  function readCabin(poll?: PollKind): Promise<void> {
    return cabinRead.run(
      () => queryCabinStatus(state.vehicleId),
      (data) => {
        if (data) applyCabin(data, poll)
      },
    )
  }

  function applyCabin(data: CabinData, poll?: PollKind): void {
    state.tiles = tilesFrom(data)
    state.reportedStarted = isCode(data.VehicleStatus, 1)
    state.updateTime = getNowDateTime()
    if (poll === undefined) {
      state.expectedStarted = state.reportedStarted
      return
    }
    if (pending?.kind !== poll) return
    const notice = pollNotice(poll, data, state.expectedStarted)
    if (notice === null) return
    endPoll()
    state.notice = notice
  }

  function pollOnce(): void {
    if (!pending || pending.vehicleId !== state.vehicleId) return endPoll()
    void readCabin(pending.kind)
  }

  function startPolling(kind: PollKind): void {
    pending = { kind, vehicleId: state.vehicleId }
    pollTimer.start(POLL_PERIOD_MS, pollOnce)
  }

  function endPoll(): void {
    pending = null
    pollTimer.stop()
  }

  async function send(command: CabinCommand): Promise<void> {
    if (state.sending) return
    state.sending = true
    const vehicleId = state.vehicleId
    const outcome = await sendCabinCommand(command, vehicleId).finally(() => (state.sending = false))
    if (outcome.kind === 'refused') showResultToast(outcome.text)
    // A reply that comes back after a switch belongs to a vehicle no longer on screen.
    if (outcome.kind !== 'sent' || vehicleId !== state.vehicleId) return
    if (command === 'powerOn' || command === 'powerOff') {
      state.expectedStarted = !state.expectedStarted
      showResultToast(
        state.expectedStarted ? '请确认车辆断电开关是否闭合' : '下电请拉手刹、挂N档',
        COMMAND_TOAST_MS,
      )
      state.notice = state.expectedStarted ? '车辆启动指令已发送' : '车辆熄火指令已发送'
    } else {
      const lock = command === 'lock'
      showResultToast(lock ? '请确认关闭左、右车门' : '解锁指令已发送', COMMAND_TOAST_MS)
      state.notice = lock ? '车门上锁指令已发送' : '车门解锁指令已发送'
    }
    state.noticeShown = true
    startPolling(command === 'lock' || command === 'unlock' ? 2 : 1)
  }

  function togglePower(): void {
    void send(state.expectedStarted ? 'powerOff' : 'powerOn')
  }

  /** The door controls answer only while the vehicle reports it is started. */
  function doors(lock: boolean): void {
    if (state.reportedStarted) void send(lock ? 'lock' : 'unlock')
  }

  async function switchVehicle(): Promise<void> {
    const picked = await panel.pickSwitchable()
    if (!picked) return
    // The old vehicle's pending command ends here: its notice says nothing more (a cabin read
    // still under way for it lands on no other vehicle: the reads are keyed by the vehicle).
    endPoll()
    state.vehicleId = picked.id
    await loadVehicle(false)
  }

  // Every way back (the arrow, browser or system back) asks first while the vehicle runs.
  onPageBackPress(() => {
    if (!state.reportedStarted) return false
    void confirmLeave()
    return true
  })

  async function confirmLeave(): Promise<void> {
    const answer = await platform().feedback.modal({
      title: '提示',
      content: '车辆处于启动状态, 是否退出该页面?',
    })
    if (answer.confirm) await navigateBack()
  }

  function openRecords(): void {
    void navigateTo({
      path: '/pages/vehicleNet/vehicleRecord/vehicleRecord',
      query: { carId: state.vehicleId },
    })
  }

  function load(query: Query): void {
    state.vehicleId = query.id ?? ''
    state.isOrg = query.isOrg === 'true' ? 'true' : 'false'
    state.updateTime = getNowDateTime()
    void loadVehicle(state.isOrg === 'true')
    void panel.loadSwitchable()
  }

  /** A hidden screen sends nothing: the poll pauses, its command stays pending. */
  function leave(): void {
    pollTimer.stop()
  }

  /**
   * Back in front: a command still pending is asked after at once and then every 5000 ms, so
   * its notice never hangs on "…指令已发送" because the poll was paused.
   */
  function resume(): void {
    if (!pending || pollTimer.running.value) return
    if (pending.vehicleId !== state.vehicleId) return endPoll()
    void readCabin(pending.kind)
    pollTimer.start(POLL_PERIOD_MS, pollOnce)
  }

  function close(): void {
    endPoll()
    panel.stopMap()
  }

  return {
    state,
    map: panel.map,
    polling: pollTimer.running,
    load,
    leave,
    resume,
    close,
    togglePower,
    doors,
    switchVehicle,
    openRecords,
    refresh: () => void readCabin(),
  }
}
