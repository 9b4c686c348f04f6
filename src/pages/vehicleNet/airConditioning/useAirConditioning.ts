// The air-conditioning screen composes its status read, the immediate command and the plan: a
// control changes the plan while its popup is open, otherwise the panel, which is then sent.
import { reactive, ref } from 'vue'
import { initialPanel } from './airConditioningRules'
import { useAirStatus } from './useAirStatus'
import { useAirCommand } from './useAirCommand'
import { useAirPlan } from './useAirPlan'

export function useAirConditioning() {
  const carId = ref('')
  /** Vehicles whose air conditioning takes a level (1 to 8) instead of degrees. */
  const levelStyle = ref(false)
  const panel = reactive(initialPanel())

  const status = useAirStatus(carId, panel)
  const command = useAirCommand({ carId, levelStyle, panel, readStatus: status.read })
  const plans = useAirPlan(carId, levelStyle)
  const { plan, editing: planEditing } = plans

  /** Only defrost reacts outside the popup. */
  function changeMode(idx: number, on: boolean): void {
    const value = on ? '1' : '0'
    if (planEditing.value) {
      if (idx === 0) plan.ptcStatus = value
      else if (idx === 1) plan.acStatus = value
      else if (idx === 2) plan.csStatus = value
      return
    }
    if (idx !== 2) return
    command.change(() => (panel.csStatus = value))
  }

  function changeLevel(level: number): void {
    if (planEditing.value) plan.level = level
    else command.change(() => (panel.level = level))
  }

  function changeTemperature(value: number): void {
    if (planEditing.value) plan.acTemp = value
    else command.change(() => (panel.acTemp = value))
  }

  function changeWindSpeed(value: number): void {
    if (planEditing.value) plan.windSpeed = value
    else command.change(() => (panel.windSpeed = value))
  }

  function load(query: Record<string, string | undefined>): void {
    carId.value = query.carId ?? ''
    levelStyle.value = Boolean(query.isR2R4)
    void status.read()
    void plans.load()
  }

  return {
    carId,
    levelStyle,
    panel,
    plan,
    planEditing,
    sending: command.sending,
    planBusy: plans.busy,
    load,
    /** Every return to the front restarts the refresh; going to the back leaves it running. */
    show: status.startRefresh,
    unload: status.stopRefresh,
    readAirConditionStatus: status.read,
    toggleSwitch: () => command.change(() => (panel.on = !panel.on), true),
    changeMode,
    changeLevel,
    changeTemperature,
    changeWindSpeed,
    openPlan: plans.open,
    closePlan: plans.close,
    setPlanTime: plans.setTime,
    choosePlanType: plans.chooseType,
    saveAirPlan: plans.save,
    cancelAirPlan: plans.cancel,
  }
}
