// What the air-conditioning screen holds and sends: the panel that immediate commands act on,
// the plan that the schedule popup edits, what a status read or a plan reply changes, and the
// command bodies built from them.
import type { VehicleCondition } from '../../../api/condition'
import type { RecordId } from '../../../api/vehicle'
import type { AirCommand, AirPlan, AirPlanType, SwitchValue } from '../../../api/airConditioning'
import { asRecord } from '../../../common/narrow'
import { DEFAULT_WIND, MAX_TEMP, MIN_TEMP, measured } from '../../../components/airConditioning/airControls'

export const DEFAULT_TEMP = 26
/** Fan speeds a status read accepts; the slider itself goes from 1 to 6. */
export const MAX_STATUS_WIND = 8
/** `setTemperatureValue` of a vehicle that takes a level instead of degrees. */
export const LEVEL_STYLE_TEMPERATURE = 255
/** `planStatus` of the plan query when the vehicle has no plan. */
export const NO_PLAN_STATUS = '3'
export const DEFAULT_PLAN_TIME = '08:00'

export const PLAN_SAVE_STATUS = 1
export const PLAN_BOOK_STATUS = 2
export const PLAN_ONCE = 1
export const PLAN_DAILY = 2
export const PLAN_TYPE_TEXTS = ['仅一次', '每天一次'] as const

export type ModeText = '' | '除湿' | '制冷' | '制热'

/** What the panel shows and an immediate command sends. */
export interface AirPanel {
  on: boolean
  acTemp: number
  windSpeed: number
  level: number
  csStatus: SwitchValue
  acStatus: SwitchValue
  ptcStatus: SwitchValue
  modeText: ModeText
}

/** What the plan popup shows and a plan save sends; the plan query's values are kept as they came. */
export interface AirPlanState {
  present: boolean
  acTemp: number | string
  windSpeed: number | string
  level: number | string
  csStatus: SwitchValue
  acStatus: SwitchValue
  ptcStatus: SwitchValue
  planStatus: number | string
  planTime: string
  planType: AirPlanType
}

export function initialPanel(): AirPanel {
  return {
    on: false,
    acTemp: DEFAULT_TEMP,
    windSpeed: DEFAULT_WIND,
    level: 4,
    csStatus: 0,
    acStatus: 0,
    ptcStatus: 0,
    modeText: '',
  }
}

export function initialPlan(): AirPlanState {
  return {
    present: false,
    acTemp: DEFAULT_TEMP,
    windSpeed: DEFAULT_WIND,
    level: 1,
    csStatus: 0,
    acStatus: 0,
    ptcStatus: 0,
    planStatus: '2',
    planTime: DEFAULT_PLAN_TIME,
    planType: '1',
  }
}

function inRange(value: unknown, low: number, high: number): number | null {
  const number = measured(value)
  return number !== null && number >= low && number <= high ? number : null
}

/** A switch of the status: 1 or 0, anything else counts as 0. */
function switchOf(value: unknown): 0 | 1 {
  const number = measured(value)
  return number === 1 ? 1 : 0
}

export function modeTextOf(acStatus: 0 | 1, ptcStatus: 0 | 1, current: ModeText): ModeText {
  if (acStatus === 1 && ptcStatus === 1) return '除湿'
  if (acStatus === 1) return '制冷'
  if (ptcStatus === 1) return '制热'
  return current
}

/**
 * Applies one status read to the panel. Only a new-energy vehicle's reply changes anything; it
 * overwrites the panel entirely, a value the user has just changed included. Returns whether
 * the reply was applied.
 */
export function applyAirStatus(panel: AirPanel, condition: VehicleCondition | null): boolean {
  if (!condition || String(condition.type) !== '1') return false
  panel.on = measured(condition.airConditionSta) === 1
  panel.acTemp = inRange(condition.acTemp, MIN_TEMP, MAX_TEMP) ?? DEFAULT_TEMP
  panel.windSpeed = inRange(condition.windSpeed, 0, MAX_STATUS_WIND) ?? DEFAULT_WIND
  // The back end's own value goes out again in the next command; a missing one counts as off.
  panel.csStatus = condition.defrost ?? 0
  const level = measured(condition.displayTemp)
  panel.level = level === null || level === 0 ? 4 : level
  const acStatus = switchOf(condition.acSta)
  const ptcStatus = switchOf(condition.ptcEnableSta)
  panel.acStatus = acStatus
  panel.ptcStatus = ptcStatus
  panel.modeText = modeTextOf(acStatus, ptcStatus, panel.modeText)
  return true
}

/** Whether the plan query's reply holds a plan: anything but `planStatus` 3. */
export function hasPlan(reply: unknown): reply is Partial<AirPlan> {
  const record = asRecord<Partial<AirPlan>>(reply)
  return record !== null && String(record.planStatus) !== NO_PLAN_STATUS
}

function received(value: unknown, fallback: number | string): number | string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : fallback
}

/** The plan state a reply with a plan gives; fields the reply lacks keep their current value. */
export function applyPlanReply(plan: AirPlanState, reply: Partial<AirPlan>): void {
  plan.present = true
  plan.acStatus = received(reply.acSwitchCmdId, plan.acStatus)
  plan.ptcStatus = received(reply.ptcSwitchCmdId, plan.ptcStatus)
  plan.csStatus = received(reply.deforestModeCmdId, plan.csStatus)
  plan.windSpeed = received(reply.windSpeedGearValue, plan.windSpeed)
  plan.acTemp = received(reply.setTemperatureValue, plan.acTemp)
  plan.level = received(reply.temperatureGearValue, plan.level)
  plan.planType = received(reply.planType, plan.planType)
  if (typeof reply.planTime === 'string' && isPlanTime(reply.planTime)) plan.planTime = reply.planTime
}

export function isPlanTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text)
}

/** The picker columns of a plan time; an unreadable time shows the default. */
export function planTimeColumns(text: string): string[] {
  return (isPlanTime(text) ? text : DEFAULT_PLAN_TIME).split(':')
}

export function planTypeText(planType: AirPlanType): string {
  return String(planType) === String(PLAN_ONCE) ? PLAN_TYPE_TEXTS[0] : PLAN_TYPE_TEXTS[1]
}

/** The temperature fields in the vehicle's style: a level, or degrees. */
function temperatureFields<T extends number | string>(levelStyle: boolean, level: T, degrees: T) {
  return levelStyle
    ? { setTemperatureValue: LEVEL_STYLE_TEMPERATURE, temperatureGearValue: level }
    : { temperatureGearValue: 0, setTemperatureValue: degrees }
}

export function buildAirCommand(vehicleId: RecordId, panel: AirPanel, levelStyle: boolean): AirCommand {
  return {
    vehicleId,
    windSpeedGearValue: panel.windSpeed,
    acSwitchCmdId: panel.acStatus,
    ptcSwitchCmdId: panel.ptcStatus,
    deforestModeCmdId: panel.csStatus,
    conditionerSwitchCmdId: panel.on ? 1 : 0,
    ...temperatureFields(levelStyle, panel.level, panel.acTemp),
  }
}

export function buildAirPlan(
  vehicleId: RecordId,
  plan: AirPlanState,
  levelStyle: boolean,
  planStatus: typeof PLAN_SAVE_STATUS | typeof PLAN_BOOK_STATUS,
): AirPlan {
  return {
    vehicleId,
    acSwitchCmdId: plan.acStatus,
    ptcSwitchCmdId: plan.ptcStatus,
    deforestModeCmdId: plan.csStatus,
    windSpeedGearValue: plan.windSpeed,
    planTime: plan.planTime,
    planType: plan.planType,
    planStatus,
    ...temperatureFields(levelStyle, plan.level, plan.acTemp),
  }
}
