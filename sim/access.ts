// Who may look a vehicle up: its owner, a user whose organisation holds it, and a user it is
// lent to by a grant in force. Lookups by a vehicle's data (VIN, chassis number) go through
// here, so knowing a number printed on a vehicle does not open its records.
import type { Sim } from './world.ts'
import type { SimVehicle } from './fixtures/vehicles.ts'
import type { SimOrgNode } from './fixtures/fleets.ts'
import { simOrganisations } from './routes/fleets.ts'
import { authorizations } from './routes/authorizations.ts'

const millis = (text: string) => new Date(text.replace(/-/g, '/')).getTime()

function holds(nodes: SimOrgNode[], vehicleId: string): boolean {
  return nodes.some((n) => n.vehicleIds.includes(vehicleId) || holds(n.subNodes, vehicleId))
}

export function mayAccess(sim: Sim, userId: string, vehicle: SimVehicle): boolean {
  if (vehicle.ownerId === userId) return true
  if (simOrganisations(sim).some((o) => o.ownerId === userId && holds(o.tree, vehicle.vehicleId))) return true
  const now = sim.now()
  return authorizations(sim).some(
    (a) =>
      a.userId === userId &&
      a.vin === vehicle.vin &&
      a.status === 'EFFECTIVE' &&
      millis(a.beginTime) <= now &&
      now <= millis(a.endTime),
  )
}

/** The vehicle matching `match` that the user may see; undefined for unknown and foreign ones alike. */
export function accessibleVehicle(
  sim: Sim,
  userId: string,
  match: (v: SimVehicle) => boolean,
): SimVehicle | undefined {
  return sim.state.vehicles.find((v) => match(v) && mayAccess(sim, userId, v))
}
