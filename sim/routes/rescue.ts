// Roadside rescue: the user's current rescue, a new request, its cancellation and the stores
// that can send one. A user sees and cancels only their own rescue.
import type { Context } from 'hono'
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { vehiclesOf } from '../fixtures/vehicles.ts'
import { backEndTime, RESCUE_STORES, type SimRescue } from '../fixtures/rescue.ts'
import {
  RESCUE_CANCEL_PATH,
  RESCUE_CURRENT_PATH,
  RESCUE_SEND_PATH,
  RESCUE_STORES_PATH,
} from '../../src/api/rescue.ts'

declare module '../state.ts' {
  interface SimState {
    rescues?: SimRescue[]
  }
}

/**
 * Fields a request must carry as strings. Presence and type are checked, not content, so an empty
 * remark passes.
 */
const REQUEST_TEXTS = [
  'address',
  'customerName',
  'customerPhone',
  'vin',
  'plateNum',
  'vehicleId',
  'remark',
  'latitude',
  'longitude',
  'serverType',
  'storeId',
  'storeName',
  'storeNum',
] as const

/**
 * Creates the list on first use and returns the stored array itself, so a push or a status change
 * made through it stays in the simulator's state.
 */
function rescuesOf(sim: Sim): SimRescue[] {
  if (!Array.isArray(sim.state.rescues)) sim.state.rescues = []
  return sim.state.rescues
}

/**
 * Cancelled rescues stay in the list and are skipped here. The send route refuses a second waiting
 * one, so the first match is the user's current rescue.
 */
function currentOf(sim: Sim, userId: string): SimRescue | undefined {
  return rescuesOf(sim).find((r) => r.userId === userId && r.status === 'waiting')
}

/**
 * Broken JSON, arrays and plain values all become an empty object, so the callers' field checks
 * answer them with an ordinary refusal.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null)
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {}
}

/**
 * Blank text is excluded first because Number('') is 0 and would pass. Text that is no number
 * gives NaN, whose comparison is false: "91" and "abc" both fail a limit of 90.
 */
const isCoordinate = (value: unknown, limit: number) =>
  typeof value === 'string' && value.trim() !== '' && Math.abs(Number(value)) <= limit

export function registerRescue(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  sim.app.get(`/sim/api/${RESCUE_CURRENT_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const rescue = currentOf(sim, user.id)
    // Having no rescue is a normal state: it succeeds with null data.
    if (!rescue) return c.json(ok(null))
    // The name comes from the store table by id, not from the storeName the request carried.
    const store = RESCUE_STORES.find((s) => s.id === rescue.request.storeId)
    return c.json(
      ok({
        id: rescue.id,
        workBillNo: rescue.workBillNo,
        rescuer: '',
        customerPhone: rescue.request.customerPhone,
        storeName: store?.storeName ?? '',
        statusLabel: '待接单',
        rescueTime: rescue.rescueTime,
        receiveRescueTime: '',
        setOutTime: '',
        arriveTime: '',
      }),
    )
  })

  sim.app.post(`/sim/api/${RESCUE_SEND_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const body = await jsonBody(c)
    // Collects the names so the message can list them. When all texts are there and helpFiles is
    // no array, the joined list is empty and the message falls back to "helpFiles".
    const missing = REQUEST_TEXTS.filter((name) => typeof body[name] !== 'string')
    if (missing.length || !Array.isArray(body.helpFiles)) {
      return c.json(fail('USER.0201', `bad rescue request: ${missing.join(',') || 'helpFiles'}`))
    }
    if (!isCoordinate(body.latitude, 90) || !isCoordinate(body.longitude, 180)) {
      return c.json(fail('USER.0202', 'no rescue position'))
    }
    // The text check above has already proved serverType a string, so the cast changes nothing at
    // run time.
    if (!['1', '2', '3'].includes(body.serverType as string))
      return c.json(fail('USER.0203', 'bad serverType'))
    // Searches the user's own vehicles, so another owner's VIN gets the same answer as an unknown
    // one. The vehicleId must belong to that same vehicle.
    const vehicle = vehiclesOf(sim.state.vehicles, user.id).find((v) => v.vin === body.vin)
    if (!vehicle || vehicle.vehicleId !== body.vehicleId)
      return c.json(fail('USER.0204', 'vehicle not found'))
    if (!RESCUE_STORES.some((s) => s.id === body.storeId)) return c.json(fail('USER.0205', 'store not found'))
    // Keeps one waiting rescue per user. Nothing is awaited between this check and the push, so
    // two requests cannot both pass it.
    if (currentOf(sim, user.id)) return c.json(fail('USER.0206', 'a rescue is already running'))
    const rescues = rescuesOf(sim)
    // Numbers run across all users and stay unique because cancelling keeps the record. The third
    // rescue on 2026-05-20 becomes rescue-3 with the work bill JY202605200003.
    const number = rescues.length + 1
    rescues.push({
      id: `rescue-${number}`,
      userId: user.id,
      workBillNo: `JY${backEndTime(sim.now()).slice(0, 10).replace(/-/g, '')}${String(number).padStart(4, '0')}`,
      status: 'waiting',
      cancelReason: '',
      request: body,
      rescueTime: backEndTime(sim.now()),
    })
    return c.json(ok())
  })

  sim.app.post(`/sim/api/${RESCUE_CANCEL_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const body = await jsonBody(c)
    const rescue = currentOf(sim, user.id)
    // The id must be that of the waiting rescue, so an outdated id cannot cancel a newer one.
    if (!rescue || rescue.id !== body.id) return c.json(fail('USER.0207', 'rescue not found'))
    // Changes the stored record in place; from here currentOf passes over it and the user may send
    // a new request.
    rescue.status = 'cancelled'
    rescue.cancelReason = typeof body.cancelReason === 'string' ? body.cancelReason : ''
    return c.json(ok())
  })

  sim.app.get(`/sim/api/${RESCUE_STORES_PATH}`, signedIn, (c) => {
    if (!isCoordinate(c.req.query('latitude'), 90) || !isCoordinate(c.req.query('longitude'), 180)) {
      return c.json(fail('USER.0202', 'no position'))
    }
    return c.json(ok(RESCUE_STORES.map((s) => ({ ...s }))))
  })
}
