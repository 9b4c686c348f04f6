// The live condition of a vehicle: values that move with the simulator's clock, the body and
// climate status that commands change, and knobs for tests (offline, key off).
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import type { SimVehicle } from '../fixtures/vehicles.ts'
import {
  electricCondition,
  fuelCondition,
  parkedStatus,
  vehicleStart,
  type VehicleStatus,
} from '../fixtures/condition.ts'
import type { VehicleCondition } from '../../src/api/condition.ts'
import { CONDITION_PREFIX } from '../../src/api/condition.ts'

declare module '../state.ts' {
  interface SimState {
    /** When the simulated drive began, ms since 1970. */
    conditionStartedAt?: number
    vehicleStatus?: Record<string, VehicleStatus>
    conditionKnobs?: Record<string, ConditionKnobs>
  }
}

export interface ConditionKnobs {
  /** false: the vehicle reports offline. */
  online: boolean
  /** The key position it reports: "1" ON, "2" Ready, anything else OFF. */
  keyGear: string
}

interface ConditionArea {
  /** When the simulated drive began, ms since 1970. */
  startedAt: number
  vehicleStatus: Record<string, VehicleStatus>
  conditionKnobs: Record<string, ConditionKnobs>
}

/** The condition records of the simulator's state, created on first use. */
function area(sim: Sim): ConditionArea {
  if (typeof sim.state.conditionStartedAt !== 'number') sim.state.conditionStartedAt = sim.now()
  sim.state.vehicleStatus ??= {}
  sim.state.conditionKnobs ??= {}
  return {
    startedAt: sim.state.conditionStartedAt,
    vehicleStatus: sim.state.vehicleStatus,
    conditionKnobs: sim.state.conditionKnobs,
  }
}

/** The mutable body and climate status of one vehicle (air-conditioning and command areas change it). */
export function vehicleStatus(sim: Sim, vehicleId: string): VehicleStatus {
  const { vehicleStatus: all } = area(sim)
  all[vehicleId] ??= parkedStatus()
  return all[vehicleId]
}

export function conditionKnobs(sim: Sim, vehicleId: string): ConditionKnobs {
  const { conditionKnobs: all } = area(sim)
  all[vehicleId] ??= { online: true, keyGear: '1' }
  return all[vehicleId]
}

export function setConditionKnobs(sim: Sim, vehicleId: string, knobs: Partial<ConditionKnobs>): void {
  Object.assign(conditionKnobs(sim, vehicleId), knobs)
}

/** What a successful remote lock or unlock leaves on the vehicle. */
export function setVehicleLocked(sim: Sim, vehicleId: string, locked: boolean): void {
  const status = vehicleStatus(sim, vehicleId)
  status.driverDoorLock = locked ? 1 : 0
  status.copilotDoorLock = locked ? 1 : 0
}

export function currentCondition(sim: Sim, vehicle: SimVehicle): VehicleCondition {
  const { startedAt } = area(sim)
  const knobs = conditionKnobs(sim, vehicle.vehicleId)
  const now = sim.now()
  const moment = {
    now,
    elapsed: Math.max(0, (now - startedAt) / 1000),
    start: vehicleStart(vehicle.vehicleId),
    driving: knobs.keyGear === '1' && knobs.online,
    online: knobs.online,
    keyGear: knobs.keyGear,
  }
  const live = vehicle.type === '1' ? electricCondition(moment) : fuelCondition(moment)
  return { ...live, vin: vehicle.vin, ...vehicleStatus(sim, vehicle.vehicleId) }
}

export function registerCondition(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  area(sim)
  sim.app.get(`/sim/api/${CONDITION_PREFIX}:vehicleId`, signedIn, (c) => {
    const user = c.var.user
    const vehicle = sim.state.vehicles.find((v) => v.vehicleId === c.req.param('vehicleId'))
    if (!vehicle) return c.json(fail('TSP-VEHICLE.0002', 'vehicle not found'))
    if (vehicle.ownerId !== user.id) return c.json(fail('VEHICLE-STATUS.0005', 'no access to this vehicle'))
    return c.json(ok(currentCondition(sim, vehicle)))
  })
}
