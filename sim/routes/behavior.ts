// Driving-behaviour analysis: one of the user's vehicles on one past day.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { demoAnalysis } from '../fixtures/behavior.ts'
import type { DrivingAnalysis } from '../../src/api/drivingAnalysis.ts'
import { DRIVING_BEHAVIOR_PATH } from '../../src/api/drivingAnalysis.ts'

declare module '../state.ts' {
  interface SimState {
    /** The analysis per vehicle and day, made on first ask. */
    behaviorDays?: Record<string, DrivingAnalysis | null>
  }
}

/** Analyses set by tests, by "<vin>|<date>"; null is a day without analysis. */
export function behaviorDays(sim: Sim): Record<string, DrivingAnalysis | null> {
  sim.state.behaviorDays ??= {}
  return sim.state.behaviorDays
}

/** The back end's calendar day, in China's time. */
function today(sim: Sim): string {
  return new Date(sim.now() + 8 * 3600_000).toISOString().slice(0, 10)
}

export function registerBehavior(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  sim.app.get(`/sim/api/${DRIVING_BEHAVIOR_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const vin = c.req.query('vin') ?? ''
    const date = c.req.query('date') ?? ''
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date))
      return c.json(fail('TSP-VEHICLE.0001', 'date is invalid', '日期格式有误'))
    const vehicle = sim.state.vehicles.find((v) => v.vin === vin)
    if (!vehicle) return c.json(fail('TSP-VEHICLE.0002', 'vehicle not found', '车辆不存在'))
    if (vehicle.ownerId !== user.id)
      return c.json(fail('VEHICLE-STATUS.0005', 'no access to this vehicle', '无权查看该车辆'))
    const key = `${vin}|${date}`
    const set = behaviorDays(sim)
    if (key in set) return c.json(ok(structuredClone(set[key])))
    // Today is still running and the future has no data: both answer without an analysis.
    return c.json(ok(date < today(sim) ? demoAnalysis(vin, date) : null))
  })
}
