// Fault diagnosis: the grouped fault systems of one of the user's vehicles, and the faults
// behind one encoded fault code.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { demoFaultGroups, FAULT_CATALOGUE } from '../fixtures/faults.ts'
import type { FaultGroup } from '../../src/api/fault.ts'
import { ENCODED_FAULT_PATH, FAULT_LIST_PATH } from '../../src/api/fault.ts'

declare module '../state.ts' {
  interface SimState {
    /** The fault groups each vehicle reports, by VIN. */
    faultGroups?: Record<string, FaultGroup[]>
  }
}

/** The diagnosis per VIN, seeded on first use; tests replace it to shape a reply. */
export function faultGroups(sim: Sim): Record<string, FaultGroup[]> {
  sim.state.faultGroups ??= demoFaultGroups()
  return sim.state.faultGroups
}

export function registerDiagnosis(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  sim.app.get(`/sim/api/${FAULT_LIST_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const vin = c.req.query('vin') ?? ''
    const vehicle = sim.state.vehicles.find((v) => v.vin === vin)
    if (!vehicle) return c.json(fail('TSP-VEHICLE.0002', 'vehicle not found'))
    if (vehicle.ownerId !== user.id) return c.json(fail('VEHICLE-STATUS.0005', 'no access to this vehicle'))
    const groups = faultGroups(sim)[vin]
    return c.json(ok(groups ? { classificationVos: structuredClone(groups) } : {}))
  })

  sim.app.get(`/sim/api/${ENCODED_FAULT_PATH}`, signedIn, (c) => {
    const faults = FAULT_CATALOGUE[c.req.query('encoded') ?? ''] ?? []
    return c.json(ok(structuredClone(faults)))
  })
}
