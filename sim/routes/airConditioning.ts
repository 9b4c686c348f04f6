// Remote air conditioning: the immediate command (a PKI command followed like every other, which
// on success leaves its settings in the vehicle's climate status) and the one schedule ("plan")
// a vehicle can hold.
import type { Context } from 'hono'
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn, type SignedIn } from '../auth.ts'
import { vehiclesOf } from '../fixtures/vehicles.ts'
import { parkedStatus } from '../fixtures/condition.ts'
import { acceptCommand } from './commands.ts'
import { vehicleStatus } from './condition.ts'
import type { AirPlan } from '../../src/api/airConditioning.ts'
import {
  AIR_COMMAND_PREFIX,
  AIR_PLAN_PREFIX,
  CANCEL_AIR_PLAN_PREFIX,
  FIND_AIR_PLAN_PREFIX,
} from '../../src/api/airConditioning.ts'

/**
 * Adds this area's field to the shared state type from here. It is optional because a state may
 * not hold it yet; `plans` creates it on first use.
 */
declare module '../state.ts' {
  interface SimState {
    /** The booked climate plan per vehicle id. */
    airPlans?: Record<string, AirPlan>
  }
}

/** What the plan query answers for a vehicle without a plan. */
export const NO_PLAN = 3

function plans(sim: Sim): Record<string, AirPlan> {
  sim.state.airPlans ??= {}
  return sim.state.airPlans
}

export function airPlanOf(sim: Sim, vehicleId: string): AirPlan | undefined {
  return plans(sim)[vehicleId]
}

/**
 * Replaces any plan the vehicle holds, which keeps it to one. Null removes the plan, and removing
 * one that isn't there does nothing.
 */
export function setAirPlan(sim: Sim, vehicleId: string, plan: AirPlan | null): void {
  if (plan) plans(sim)[vehicleId] = plan
  else delete plans(sim)[vehicleId]
}

/** Back to the parked vehicle's climate and no plans (browser tests share one simulator). */
export function resetAirConditioning(sim: Sim): void {
  // Covers every vehicle in the state, whoever owns it. Just the climate fields are written back,
  // so the rest of each status keeps its values.
  const parked = parkedStatus()
  for (const vehicle of sim.state.vehicles) {
    const status = vehicleStatus(sim, vehicle.vehicleId)
    status.airConditionSta = parked.airConditionSta
    status.acSta = parked.acSta
    status.ptcEnableSta = parked.ptcEnableSta
    status.acTemp = parked.acTemp
    status.windSpeed = parked.windSpeed
    status.defrost = parked.defrost
    status.displayTemp = parked.displayTemp
  }
  sim.state.airPlans = {}
}

/**
 * Takes a number or its text, so 5 and '5' both give 5. The empty text is ruled out first because
 * Number('') would be 0, a valid switch position. Other types and anything not finite give null.
 */
function numberOf(value: unknown): number | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? number : null
}

/** A switch as the vehicle takes it: 0 or 1, as a number or a text. */
function switchOf(value: unknown): 0 | 1 | null {
  const number = numberOf(value)
  return number === 0 || number === 1 ? number : null
}

/** The temperature fields: degrees 16 to 32 with a level of 0, or 255 with a level 1 to 8. */
function temperatureOf(body: Record<string, unknown>): { degrees: number } | { level: number } | null {
  // The two forms exclude each other: 255 needs a level of 1 to 8, and real degrees need a level
  // of exactly 0.
  const degrees = numberOf(body.setTemperatureValue)
  const level = numberOf(body.temperatureGearValue)
  if (degrees === 255 && level !== null && Number.isInteger(level) && level >= 1 && level <= 8)
    return { level }
  // Doubling lets half degrees through and nothing finer: 21.5 gives 43, a whole number, while
  // 21.3 gives 42.6 and is refused.
  if (level === 0 && degrees !== null && degrees >= 16 && degrees <= 32 && (degrees * 2) % 1 === 0)
    return { degrees }
  return null
}

/**
 * The checked settings under the names of the vehicle's status fields, apart from the temperature,
 * which is either degrees or a level, never both.
 */
interface AirSettings {
  acSta: 0 | 1
  ptcEnableSta: 0 | 1
  defrost: 0 | 1
  windSpeed: number
  temperature: { degrees: number } | { level: number }
}

/** The settings shared by the command and the plan, or null when one of them is unusable. */
function settingsOf(body: Record<string, unknown>): AirSettings | null {
  const acSta = switchOf(body.acSwitchCmdId)
  const ptcEnableSta = switchOf(body.ptcSwitchCmdId)
  const defrost = switchOf(body.deforestModeCmdId)
  const windSpeed = numberOf(body.windSpeedGearValue)
  const temperature = temperatureOf(body)
  // Compared with null rather than tested for truth, because 0 is a valid switch position.
  if (acSta === null || ptcEnableSta === null || defrost === null || temperature === null) return null
  if (windSpeed === null || !Number.isInteger(windSpeed) || windSpeed < 0 || windSpeed > 8) return null
  return { acSta, ptcEnableSta, defrost, windSpeed, temperature }
}

/**
 * Reads a plan from the body, or gives null if any part is unusable. `settingsOf` serves purely as
 * a check here: once it passes, the casts to number below hold, since it has found each of those
 * fields numeric. The plan keeps the request's field names, with numeric texts turned into
 * numbers.
 */
function readPlan(body: Record<string, unknown>): AirPlan | null {
  if (!settingsOf(body)) return null
  const planTime = typeof body.planTime === 'string' ? body.planTime : ''
  // A 24-hour time with two digits on each side: "07:30" passes, "7:30" and "24:00" don't.
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(planTime)) return null
  const planType = numberOf(body.planType)
  const planStatus = numberOf(body.planStatus)
  // A status of 3 can't be booked, so NO_PLAN in an answer can't be mistaken for a stored plan.
  if ((planType !== 1 && planType !== 2) || (planStatus !== 1 && planStatus !== 2)) return null
  return {
    vehicleId: String(body.vehicleId),
    acSwitchCmdId: numberOf(body.acSwitchCmdId) as number,
    ptcSwitchCmdId: numberOf(body.ptcSwitchCmdId) as number,
    deforestModeCmdId: numberOf(body.deforestModeCmdId) as number,
    windSpeedGearValue: numberOf(body.windSpeedGearValue) as number,
    planTime,
    planType,
    planStatus,
    setTemperatureValue: numberOf(body.setTemperatureValue) as number,
    temperatureGearValue: numberOf(body.temperatureGearValue) as number,
  }
}

export function registerAirConditioning(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  // The body is checked when the command arrives, and a null turns it down. The vehicle's status
  // stays untouched until `apply` runs.
  acceptCommand(sim, AIR_COMMAND_PREFIX, (body, vehicleId) => {
    const settings = settingsOf(body)
    // The main on/off switch belongs to the command alone; a plan is read without it.
    const running = switchOf(body.conditionerSwitchCmdId)
    if (!settings || running === null) return null
    return {
      kind: 'air',
      apply: () => {
        const status = vehicleStatus(sim, vehicleId)
        status.airConditionSta = running
        status.acSta = settings.acSta
        status.ptcEnableSta = settings.ptcEnableSta
        status.defrost = settings.defrost
        status.windSpeed = settings.windSpeed
        // Just the field of the form that was sent changes: level 7 sets displayTemp and leaves
        // acTemp as it was.
        if ('level' in settings.temperature) status.displayTemp = settings.temperature.level
        else status.acTemp = settings.temperature.degrees
      },
    }
  })

  /** The user's own vehicle of the path, or the failed envelope to answer with. */
  const ownVehicle = (c: Context<SignedIn>) => {
    const user = c.var.user
    const vehicleId = c.req.param('vehicleId') ?? ''
    // Looked up among all vehicles first, so an unknown id and another user's vehicle get
    // different codes. The result holds either `vehicleId` or `answer`, and the routes below tell
    // them apart by the first.
    const vehicle = sim.state.vehicles.find((v) => v.vehicleId === vehicleId)
    if (!vehicle) return { answer: fail('TSP-VEHICLE.0002', 'vehicle not found') }
    if (!vehiclesOf(sim.state.vehicles, user.id).includes(vehicle))
      return { answer: fail('VEHICLE-STATUS.0005', 'no access to this vehicle') }
    return { vehicleId }
  }

  sim.app.get(`/sim/api/${FIND_AIR_PLAN_PREFIX}:vehicleId`, signedIn, (c) => {
    const found = ownVehicle(c)
    if (!found.vehicleId) return c.json(found.answer)
    return c.json(ok(airPlanOf(sim, found.vehicleId) ?? { vehicleId: found.vehicleId, planStatus: NO_PLAN }))
  })

  sim.app.post(`/sim/pki/${AIR_PLAN_PREFIX}:vehicleId`, signedIn, async (c) => {
    const found = ownVehicle(c)
    if (!found.vehicleId) return c.json(found.answer)
    // A body that isn't JSON becomes null and ends in the same refusal as a plan with bad fields.
    const value: unknown = await c.req.json().catch(() => null)
    const body =
      value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null
    // The body must name the vehicle of the path. It is compared as text, so 2001 and "2001" both
    // match.
    const plan = body && String(body.vehicleId) === found.vehicleId ? readPlan(body) : null
    if (!plan) return c.json(fail('VEHICLE-STATUS.0002', 'plan body does not match'))
    setAirPlan(sim, found.vehicleId, plan)
    return c.json(ok())
  })

  // Cancelling succeeds whether or not a plan was booked.
  sim.app.get(`/sim/pki/${CANCEL_AIR_PLAN_PREFIX}:vehicleId`, signedIn, (c) => {
    const found = ownVehicle(c)
    if (!found.vehicleId) return c.json(found.answer)
    setAirPlan(sim, found.vehicleId, null)
    return c.json(ok())
  })

  // Needs no sign-in and resets all vehicles at once, not just those of one user.
  sim.app.post('/sim/control/airConditioning', (c) => {
    resetAirConditioning(sim)
    return c.json({ ok: true })
  })
}
