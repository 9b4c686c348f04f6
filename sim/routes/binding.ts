// Binding a vehicle: document recognition and the binding itself, which
// puts a sold vehicle under the user at once and leaves any other VIN for manual review.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { FACTORY_VEHICLES, RECOGNISED } from '../fixtures/binding.ts'
import { vehiclesOf } from '../fixtures/vehicles.ts'
import { isStored, storeUpload } from '../uploads.ts'
import { RECOGNITION_UPLOAD_PATH, VEHICLE_ADD_PATH } from '../../src/api/binding.ts'

declare module '../state.ts' {
  interface SimState {
    /** Bindings waiting for a manual review. */
    bindingReviews?: BindingReview[]
  }
}

export interface BindingReview {
  userId: string
  vin: string
  body: Record<string, unknown>
}

/**
 * Anything but a text reads as empty, so the checks for missing fields cover wrong types and
 * blanks as well.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

export function registerBinding(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  const reviews: BindingReview[] = []
  sim.state.bindingReviews = reviews
  let nextId = 0

  sim.app.post(`/sim/api/${RECOGNITION_UPLOAD_PATH}/:kind`, signedIn, async (c) => {
    const kind = c.req.param('kind')
    if (kind !== '1' && kind !== '2' && kind !== '3')
      return c.json(fail('APP-SERVER.0027', 'unknown document'))
    // Pictures are kept beside the generic uploads, so the same address serves them.
    const stored = await storeUpload(sim, c)
    if (!isStored(stored)) return c.json(stored)
    return c.json(ok({ imgUrl: stored.url, ...RECOGNISED[kind] }))
  })

  sim.app.post(`/sim/api/${VEHICLE_ADD_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Record<string, unknown>
    const vin = text(body.vin).toUpperCase()
    const plateNo = text(body.plateNo)
    if (!vin) return c.json(fail('TSP-VEHICLE.0003', 'vin is empty'))
    if (!plateNo) return c.json(fail('TSP-VEHICLE.0033', 'plateNo is empty'))
    if (sim.state.vehicles.some((v) => v.vin === vin))
      return c.json(fail('TSP-VEHICLE.0012', 'vehicle already bound'))
    const sold = FACTORY_VEHICLES.find((v) => v.vin === vin)
    if (!sold) {
      reviews.push({ userId: user.id, vin, body })
      return c.json(ok({ code: '0' }))
    }
    if (text(body.engineNo).toUpperCase() !== sold.engineNo)
      return c.json(fail('TSP-VEHICLE.0026', 'engine number does not match'))
    const serial = `${Date.now().toString(36)}${++nextId}`
    sim.state.vehicles.push({
      ...structuredClone(sold),
      vehicleId: `b${serial}`,
      bindingId: `bb${serial}`,
      ownerId: user.id,
      isDefault: vehiclesOf(sim.state.vehicles, user.id).length === 0,
      plateNo,
    })
    return c.json(ok({ code: '1' }))
  })

  // For browser tests against a shared simulator: undo a binding made through the app.
  sim.app.post('/sim/control/binding/remove', async (c) => {
    const { vin = '' } = ((await c.req.json().catch(() => ({}))) ?? {}) as { vin?: string }
    const before = sim.state.vehicles.length
    sim.state.vehicles = sim.state.vehicles.filter((v) => !(v.vin === vin && v.vehicleId.startsWith('b')))
    const kept = reviews.filter((r) => r.vin !== vin)
    reviews.splice(0, reviews.length, ...kept)
    return c.json({ removed: before - sim.state.vehicles.length })
  })
}
