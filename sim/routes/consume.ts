// Energy statistics: one of the user's vehicles on one past day.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { demoEnergy } from '../fixtures/energy.ts'
import type { EnergyStatistics } from '../../src/api/energy.ts'
import { ENERGY_PATH } from '../../src/api/energy.ts'

declare module '../state.ts' {
  interface SimState {
    /** The statistics per vehicle and day, made on first ask. */
    energyDays?: Record<string, EnergyStatistics | null>
  }
}

/** Statistics set by tests, by "<vin>|<date>"; null is a day without statistics. */
export function energyDays(sim: Sim): Record<string, EnergyStatistics | null> {
  sim.state.energyDays ??= {}
  return sim.state.energyDays
}

/** The back end's calendar day, in China's time. */
function today(sim: Sim): string {
  return new Date(sim.now() + 8 * 3600_000).toISOString().slice(0, 10)
}

export function registerConsume(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  sim.app.get(`/sim/api/${ENERGY_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const vin = c.req.query('vin') ?? ''
    const date = c.req.query('date') ?? ''
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return c.json(fail('TSP-VEHICLE.0001', '日期格式有误'))
    const vehicle = sim.state.vehicles.find((v) => v.vin === vin)
    if (!vehicle) return c.json(fail('TSP-VEHICLE.0002', '车辆不存在'))
    if (vehicle.ownerId !== user.id) return c.json(fail('VEHICLE-STATUS.0005', '无权查看该车辆'))
    const key = `${vin}|${date}`
    const set = energyDays(sim)
    if (key in set) return c.json(ok(structuredClone(set[key])))
    // A fuel vehicle has no energy statistics; today is still running and the future has none.
    return c.json(ok(vehicle.type === '1' && date < today(sim) ? demoEnergy(vin, date) : null))
  })
}
