// Remote commands of the v1 family and the cabin status that follows them. A command is taken on
// the main host at once; the vehicle carries it out a few cabin-status reads later, as the
// command knobs of the simulator's state say (the same knobs as the v2 family: `pendingPolls`
// reads before the change shows, an `outcome` that is "success", "never" or a refusal code).
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { vehiclesOf, type SimVehicle } from '../fixtures/vehicles.ts'
import type { SimOrgNode } from '../fixtures/fleets.ts'
import { commandKnobs } from './commands.ts'
import { setVehicleLocked, vehicleStatus } from './condition.ts'
import { simOrganisations } from './fleets.ts'
import type { CabinStatus } from '../../src/api/cabin.ts'
import { CABIN_STATUS_PREFIX, OPERATE_PREFIX } from '../../src/api/cabin.ts'

declare module '../state.ts' {
  interface SimState {
    cabinArea?: CabinArea
  }
}

export const ALL_DOORS = '1,2,3,4,5,6'

export type CabinCommand = 'powerOn' | 'powerOff' | 'lock' | 'unlock'

/** The parts of the cabin that only this area changes. */
export interface CabinState {
  started: boolean
  handBrake: number
  charging: number
  driverDoorOpen: boolean
  passengerDoorOpen: boolean
}

interface Pending {
  readsLeft: number
  apply: () => void
}

interface CabinArea {
  cabins: Record<string, CabinState>
  pending: Record<string, Pending[]>
}

function area(sim: Sim): CabinArea {
  sim.state.cabinArea ??= { cabins: {}, pending: {} }
  return sim.state.cabinArea
}

/** The cabin of one vehicle, parked and switched off at first. */
export function cabinState(sim: Sim, vehicleId: string): CabinState {
  const { cabins } = area(sim)
  cabins[vehicleId] ??= {
    started: false,
    handBrake: 1,
    charging: 0,
    driverDoorOpen: false,
    passengerDoorOpen: false,
  }
  return cabins[vehicleId]
}

function holds(nodes: SimOrgNode[], vehicleId: string): boolean {
  return nodes.some((n) => n.vehicleIds.includes(vehicleId) || holds(n.subNodes, vehicleId))
}

/** A vehicle of the user's own, or one in the user's organisation. */
function reachable(sim: Sim, userId: string, vehicleId: string): SimVehicle | undefined {
  const vehicle = sim.state.vehicles.find((v) => v.vehicleId === vehicleId)
  if (!vehicle) return undefined
  if (vehiclesOf(sim.state.vehicles, userId).includes(vehicle)) return vehicle
  const organisations = simOrganisations(sim).filter((o) => o.ownerId === userId)
  return organisations.some((o) => holds(o.tree, vehicleId)) ? vehicle : undefined
}

function cabinReply(sim: Sim, vehicle: SimVehicle): CabinStatus {
  const cabin = cabinState(sim, vehicle.vehicleId)
  return {
    supportOperate: vehicle.config.split(',').includes('CONTROL_VEHICLE'),
    data: {
      VehicleStatus: cabin.started ? 1 : 0,
      HandBrakeStatus: cabin.handBrake,
      DoorLockStatus: vehicleStatus(sim, vehicle.vehicleId).driverDoorLock === 1 ? 1 : 0,
      ChargingStatus: cabin.charging,
      DSDoorSwitch: cabin.driverDoorOpen ? 1 : 0,
      PSDoorSwitch: cabin.passengerDoorOpen ? 1 : 0,
    },
  }
}

/** Counts one read down on every change still under way, carrying out those that are due. */
function advancePending(sim: Sim, vehicleId: string): void {
  const { pending } = area(sim)
  const due = (pending[vehicleId] ?? []).filter((p) => p.readsLeft-- <= 0)
  pending[vehicleId] = (pending[vehicleId] ?? []).filter((p) => !due.includes(p))
  for (const change of due) change.apply()
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function effectOf(sim: Sim, vehicleId: string, command: CabinCommand): () => void {
  const cabin = cabinState(sim, vehicleId)
  switch (command) {
    case 'powerOn':
      return () => (cabin.started = true)
    case 'powerOff':
      return () => (cabin.started = false)
    case 'lock':
    case 'unlock':
      return () => setVehicleLocked(sim, vehicleId, command === 'lock')
  }
}

export function registerVehicleControl(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  area(sim)
  const commands: CabinCommand[] = ['powerOn', 'powerOff', 'lock', 'unlock']
  for (const command of commands) {
    sim.app.post(`/sim/api/${OPERATE_PREFIX}${command}/:vehicleId`, signedIn, async (c) => {
      const user = c.var.user
      const vehicleId = c.req.param('vehicleId')
      const vehicle = reachable(sim, user.id, vehicleId)
      if (!vehicle) return c.json(fail('VEHICLE-STATUS.0005', 'no access to this vehicle'))
      const body: unknown = await c.req.json().catch(() => null)
      const doorCommand = command === 'lock' || command === 'unlock'
      if (!isRecord(body) || (doorCommand && body.doors !== ALL_DOORS))
        return c.json(fail('VEHICLE-STATUS.0002', 'command body does not match'))
      const { outcome, pendingPolls } = commandKnobs(sim)
      if (outcome !== 'success' && outcome !== 'never') return c.json(fail(outcome, 'command refused'))
      if (outcome === 'success') {
        const { pending } = area(sim)
        ;(pending[vehicleId] ??= []).push({
          readsLeft: pendingPolls,
          apply: effectOf(sim, vehicleId, command),
        })
      }
      return c.json(ok(true))
    })
  }

  sim.app.get(`/sim/api/${CABIN_STATUS_PREFIX}:vehicleId`, signedIn, (c) => {
    const user = c.var.user
    const vehicle = reachable(sim, user.id, c.req.param('vehicleId'))
    if (!vehicle) return c.json(fail('VEHICLE-STATUS.0005', 'no access to this vehicle'))
    advancePending(sim, vehicle.vehicleId)
    return c.json(ok(cabinReply(sim, vehicle)))
  })
}
