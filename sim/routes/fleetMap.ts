// The vehicles of one fleet or organisation node with their positions, as the fleet map reads
// them. A knob can fill every fleet with many generated vehicles, for the map benchmark.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import type { SimVehicle } from '../fixtures/vehicles.ts'
import { fleetsOf, organisationNode, ownVehicles } from './fleets.ts'
import type { FleetVehicle } from '../../src/api/fleet.ts'
import { FLEET_VEHICLES_PATH, ORG_FLEET_VEHICLES_PATH } from '../../src/api/fleet.ts'

declare module '../state.ts' {
  interface SimState {
    /** Generated vehicles per fleet and node; none when unset. */
    fleetMapCrowd?: number
  }
}

const API = '/sim/api/'

/** Every fleet and node answers this many generated vehicles; 0 for the real members. */
export function setFleetMapCrowd(sim: Sim, size: number): void {
  sim.state.fleetMapCrowd = Math.max(0, Math.floor(size) || 0)
}

function crowdSize(sim: Sim): number {
  return sim.state.fleetMapCrowd ?? 0
}

/** The fields the per-fleet queries fill, the position among them. */
function mappedVehicle(v: SimVehicle): FleetVehicle {
  return {
    id: v.vehicleId,
    plateNo: v.plateNo,
    vin: v.vin,
    isrealname: v.isrealname,
    seriesName: v.seriesName,
    seriesImg: v.seriesImg,
    type: v.type,
    location: { ...v.location },
  }
}

/** Generated vehicles on a grid around Shanghai, alternately electric and fuel. */
function crowd(size: number): FleetVehicle[] {
  return Array.from({ length: size }, (_, i) => ({
    id: String(700000 + i),
    plateNo: `沪D${String(i).padStart(5, '0')}`,
    vin: `LVYSIM2026${String(i).padStart(7, '0')}`,
    isrealname: 'true',
    seriesImg: i % 2 ? '/static/vehicle/van.png' : '/static/vehicle/van-ev.png',
    type: i % 2 ? '0' : '1',
    location: { latitude: 31.0 + (i % 50) * 0.01, longitude: 121.2 + Math.floor(i / 50) * 0.01 },
  }))
}

function members(sim: Sim, userId: string, ids: string[]): FleetVehicle[] {
  return ownVehicles(sim, userId, ids).map(mappedVehicle)
}

export function registerFleetMap(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  sim.app.get(`${API}${FLEET_VEHICLES_PATH}/:fleetId`, signedIn, (c) => {
    const user = c.var.user
    const fleet = fleetsOf(sim, user.id).find((f) => f.id === c.req.param('fleetId'))
    if (!fleet) return c.json(fail('TSP-VEHICLE.0016', 'fleet id is empty or wrong'))
    const size = crowdSize(sim)
    return c.json(ok(size ? crowd(size) : members(sim, user.id, fleet.vehicleIds)))
  })

  sim.app.get(`${API}${ORG_FLEET_VEHICLES_PATH}/:nodeId`, signedIn, (c) => {
    const user = c.var.user
    const node = organisationNode(sim, user.id, c.req.param('nodeId'))
    if (!node) return c.json(fail('TSP-VEHICLE.0002', 'organization not found'))
    const size = crowdSize(sim)
    return c.json(ok(size ? crowd(size) : members(sim, user.id, node.vehicleIds)))
  })

  // Knob: `{vehicles: 2000}` fills every fleet with generated vehicles; `{vehicles: 0}` undoes it.
  sim.app.post('/sim/control/fleetMap', async (c) => {
    const body = ((await c.req.json().catch(() => ({}))) ?? {}) as { vehicles?: unknown }
    setFleetMapCrowd(sim, Number(body.vehicles))
    return c.json({ ok: true })
  })
}
