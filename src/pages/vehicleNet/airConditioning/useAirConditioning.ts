// What the air-conditioning screen does: its status read (at open and every 5000 ms until the
// screen is closed), the plan query, the immediate command with its result flow, and the plan
// save and cancellation. The rules of what a reply changes live in airConditioningRules.
import { reactive, ref } from 'vue'
import type { AirPlan } from '../../../api/airConditioning'
import { platform } from '../../../platform'
import { usePageTimer } from '../../../composables/usePageTimer'
import { isCommandInProgress, useCommandProgress } from '../../../composables/useCommandProgress'
import { showResultToast, showTextToast } from '../../../common/feedback'
import { apiGet, apiPost } from '../../../common/request'
import { certManager } from '../../../common/requestSSL'
import { queryVehicleCondition } from '../../../common/vehicleCondition'
import { pathSegment, usableCommandId } from '../../../common/vehicleCommands'
import {
  PLAN_BOOK_STATUS,
  PLAN_DAILY,
  PLAN_ONCE,
  PLAN_SAVE_STATUS,
  PLAN_TYPE_TEXTS,
  applyAirStatus,
  applyPlanReply,
  buildAirCommand,
  buildAirPlan,
  hasPlan,
  initialPanel,
  initialPlan,
} from './airConditioningRules'
import { useLatestReply } from '../../../composables/useLatestReply'
import {
  AIR_COMMAND_PREFIX,
  AIR_PLAN_PREFIX,
  CANCEL_AIR_PLAN_PREFIX,
  FIND_AIR_PLAN_PREFIX,
} from '../../../api/airConditioning'

export const STATUS_REFRESH_MS = 5000
export const AIR_COMMAND_MAX_POLLS = 5

export const TURN_ON_FIRST_TEXT = '请先开启空调'
export const PLAN_SAVED_TEXT = '保存成功'
export const PLAN_BOOKED_TEXT = '预约成功'
export const PLAN_CANCELLED_TEXT = '预约已取消'

export function useAirConditioning() {
  const carId = ref('')
  /** Vehicles whose air conditioning takes a level (1 to 8) instead of degrees. */
  const levelStyle = ref(false)
  const panel = reactive(initialPanel())
  const plan = reactive(initialPlan())
  /** The plan popup is shown: its controls change the plan, not the panel. */
  const planEditing = ref(false)
  /** An immediate command is on its way (certificate check and POST); controls take no taps. */
  const sending = ref(false)
  /** A plan save or cancellation is on its way. */
  const planBusy = ref(false)

  const statusTimer = usePageTimer()
  // Status reads overlap (the timer, the re-read after a command): only the latest one counts.
  const statusRead = useLatestReply()

  function readAirConditionStatus(): Promise<void> {
    return statusRead.run(
      () => queryVehicleCondition(carId.value, false, false),
      (condition) => applyAirStatus(panel, condition),
    )
  }

  async function loadAirPlan(): Promise<void> {
    let reply: unknown
    try {
      reply = await apiGet<AirPlan>({ path: `${FIND_AIR_PLAN_PREFIX}${pathSegment(carId.value)}` })
    } catch {
      return
    }
    if (hasPlan(reply)) applyPlanReply(plan, reply)
  }

  const progress = useCommandProgress({
    maxPolls: AIR_COMMAND_MAX_POLLS,
    afterFinal: () => void readAirConditionStatus(),
    afterExhausted: () => void readAirConditionStatus(),
  })

  /** A command is on its way or being followed, here or on another screen: controls take no taps. */
  function busy(): boolean {
    return sending.value || isCommandInProgress()
  }

  /** Sends the panel as it stands; `fromSwitch` when the on/off button sent it. */
  async function sendAirCommand(fromSwitch: boolean): Promise<void> {
    sending.value = true
    try {
      await progress.runCommand(async () => {
        if (!(await certManager.pkiCheck())) return null
        if (!fromSwitch && !panel.on) {
          showTextToast(TURN_ON_FIRST_TEXT)
          void readAirConditionStatus()
          return null
        }
        let reply: unknown
        try {
          reply = await apiPost({
            path: `${AIR_COMMAND_PREFIX}${pathSegment(carId.value)}`,
            host: 'pki',
            body: buildAirCommand(carId.value, panel, levelStyle.value),
            loading: false,
            silent: true,
          })
        } catch {
          return null
        }
        return usableCommandId(reply)
      })
    } finally {
      sending.value = false
    }
  }

  // ---- Controls outside the popup: change the panel, then send ----

  function toggleSwitch(): void {
    if (busy()) return
    panel.on = !panel.on
    void sendAirCommand(true)
  }

  /** Only defrost reacts outside the popup. */
  function changeMode(idx: number, status: boolean): void {
    const value = status ? '1' : '0'
    if (planEditing.value) {
      if (idx === 0) plan.ptcStatus = value
      else if (idx === 1) plan.acStatus = value
      else if (idx === 2) plan.csStatus = value
      return
    }
    if (idx !== 2 || busy()) return
    panel.csStatus = value
    void sendAirCommand(false)
  }

  function changeLevel(level: number): void {
    if (planEditing.value) {
      plan.level = level
      return
    }
    if (busy()) return
    panel.level = level
    void sendAirCommand(false)
  }

  function changeTemperature(value: number): void {
    if (planEditing.value) {
      plan.acTemp = value
      return
    }
    if (busy()) return
    panel.acTemp = value
    void sendAirCommand(false)
  }

  function changeWindSpeed(value: number): void {
    if (planEditing.value) {
      plan.windSpeed = value
      return
    }
    if (busy()) return
    panel.windSpeed = value
    void sendAirCommand(false)
  }

  // ---- The plan popup ----

  function openPlan(): void {
    planEditing.value = true
  }

  function closePlan(): void {
    planEditing.value = false
  }

  function setPlanTime(time: string): void {
    plan.planTime = time
  }

  async function choosePlanType(): Promise<void> {
    const index = await platform().feedback.actionSheet({ itemList: [...PLAN_TYPE_TEXTS] })
    if (index === 0) plan.planType = PLAN_ONCE
    else if (index === 1) plan.planType = PLAN_DAILY
  }

  async function saveAirPlan(planStatus: typeof PLAN_SAVE_STATUS | typeof PLAN_BOOK_STATUS): Promise<void> {
    if (planBusy.value) return
    planBusy.value = true
    try {
      if (!(await certManager.pkiCheck())) return
      try {
        await apiPost({
          path: `${AIR_PLAN_PREFIX}${pathSegment(carId.value)}`,
          host: 'pki',
          body: buildAirPlan(carId.value, plan, levelStyle.value, planStatus),
        })
      } catch {
        return
      }
      showResultToast(planStatus === PLAN_SAVE_STATUS ? PLAN_SAVED_TEXT : PLAN_BOOKED_TEXT)
      closePlan()
    } finally {
      planBusy.value = false
    }
  }

  async function cancelAirPlan(): Promise<void> {
    if (planBusy.value) return
    planBusy.value = true
    try {
      if (!(await certManager.pkiCheck())) return
      try {
        await apiGet({ path: `${CANCEL_AIR_PLAN_PREFIX}${pathSegment(carId.value)}`, host: 'pki' })
      } catch {
        return
      }
      showResultToast(PLAN_CANCELLED_TEXT)
      Object.assign(plan, initialPlan())
      closePlan()
    } finally {
      planBusy.value = false
    }
  }

  // ---- Lifecycle ----

  function load(query: Record<string, string | undefined>): void {
    carId.value = query.carId ?? ''
    levelStyle.value = Boolean(query.isR2R4)
    void readAirConditionStatus()
    void loadAirPlan()
  }

  /** Every return to the front restarts the refresh; going to the back leaves it running. */
  function show(): void {
    statusTimer.start(STATUS_REFRESH_MS, () => void readAirConditionStatus())
  }

  function unload(): void {
    statusTimer.stop()
  }

  return {
    carId,
    levelStyle,
    panel,
    plan,
    planEditing,
    sending,
    planBusy,
    load,
    show,
    unload,
    readAirConditionStatus,
    toggleSwitch,
    changeMode,
    changeLevel,
    changeTemperature,
    changeWindSpeed,
    openPlan,
    closePlan,
    setPlanTime,
    choosePlanType,
    saveAirPlan,
    cancelAirPlan,
  }
}
