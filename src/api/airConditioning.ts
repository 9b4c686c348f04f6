// Remote air conditioning: the immediate command and the schedule ("plan") that switches the air
// conditioning on at a chosen time.
import type { RecordId } from './vehicle'

export const AIR_COMMAND_PREFIX = 'tsp-vehicle/public/v2/vehicle/control/air/'
export const CANCEL_AIR_PLAN_PREFIX = 'tsp-vehicle/public/v2/vehicle/control/cancel/plan/air/'
export const FIND_AIR_PLAN_PREFIX = 'tsp-vehicle/public/v2/vehicle/control/find/plan/air/'
export const AIR_PLAN_PREFIX = 'tsp-vehicle/public/v2/vehicle/control/plan/air/'

/**
 * A switch value: 1 on, 0 off. It travels in the form the screen holds it in: numbers after a
 * status read, texts after a tap on a mode item, the plan query's values as they came.
 */
export type SwitchValue = number | string

/** Body of the immediate command; the field order is the one the back end documents. */
export interface AirCommand {
  vehicleId: RecordId
  windSpeedGearValue: number
  acSwitchCmdId: SwitchValue
  ptcSwitchCmdId: SwitchValue
  /** Defrost (the back end spells it so). */
  deforestModeCmdId: SwitchValue
  conditionerSwitchCmdId: 0 | 1
  /** Degrees from 16 to 32; 255 for vehicles that take a level. */
  setTemperatureValue: number
  /** Level from 1 to 8; 0 for vehicles that take degrees. */
  temperatureGearValue: number
}

/** 1 once, 2 every day. */
export type AirPlanType = number | string

/**
 * The schedule: what the plan save sends and the plan query answers. In the query's reply a
 * `planStatus` of 3 means the vehicle has no plan; a save sends 1 ("保存设置") or 2 ("完成预约").
 */
export interface AirPlan {
  vehicleId: RecordId
  acSwitchCmdId: SwitchValue
  ptcSwitchCmdId: SwitchValue
  deforestModeCmdId: SwitchValue
  windSpeedGearValue: number | string
  /** "HH:mm" */
  planTime: string
  planType: AirPlanType
  planStatus: number | string
  setTemperatureValue: number | string
  temperatureGearValue: number | string
}
