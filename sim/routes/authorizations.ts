// Grants of an owner's vehicle to other registered users, and the remote operations sent to a
// vehicle. Only the vehicle's owner reads or changes them.
import type { Context } from 'hono'
import type { Sim } from '../world.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import type { SimUser } from '../fixtures/users.ts'
import type { SimVehicle } from '../fixtures/vehicles.ts'
import {
  demoAuthorizations,
  demoOperationRecords,
  type SimAuthorization,
} from '../fixtures/authorizations.ts'
import type { OperationRecord } from '../../src/api/authorization.ts'
import {
  AUTH_ADD_PATH,
  AUTH_LIST_PATH,
  AUTH_RENEW_PATH,
  AUTH_REVOKE_PATH,
} from '../../src/api/authorization.ts'
import { OPERATION_RECORD_PATH } from '../../src/api/vehicle.ts'

/**
 * Both fields are optional because a new state has neither; the two accessors below fill them on
 * first use, so the routes read them through those and not from the state directly.
 */
declare module '../state.ts' {
  interface SimState {
    authorizations?: SimAuthorization[]
    /** Who did what with a vehicle, by vehicle id. */
    operationRecords?: Record<string, OperationRecord[]>
  }
}

/** The grants, seeded on first use; tests replace them to shape a reply. */
export function authorizations(sim: Sim): SimAuthorization[] {
  sim.state.authorizations ??= demoAuthorizations()
  return sim.state.authorizations
}

/**
 * Seeded once and then kept, so later calls give the same object. Records are keyed by vehicleId,
 * while grants are matched by vin.
 */
export function operationRecords(sim: Sim): Record<string, OperationRecord[]> {
  sim.state.operationRecords ??= demoOperationRecords()
  return sim.state.operationRecords
}

/**
 * A grant in one of these statuses blocks its period for others and can be revoked.
 */
const ACTIVE = ['WAITING', 'EFFECTIVE']
/**
 * Only an ended grant takes a new period; an active one has to be revoked before it can be
 * renewed.
 */
const RENEWABLE = ['OWNER_CANCELED', 'EXPIRED']
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * Gives the vehicle, or a failure that the caller sends back as it is. An unknown vehicle and one
 * owned by somebody else get different codes.
 */
function ownVehicle(sim: Sim, user: SimUser, find: (v: SimVehicle) => boolean): SimVehicle | Envelope {
  const vehicle = sim.state.vehicles.find(find)
  if (!vehicle) return fail('TSP-VEHICLE.0002', 'vehicle not found')
  if (vehicle.ownerId !== user.id) return fail('TSP-VEHICLE.0015', 'no binding of user and vehicle')
  return vehicle
}

/**
 * Looks at the key alone, so it works only while an envelope has no top-level vin.
 */
const isVehicle = (value: SimVehicle | Envelope): value is SimVehicle => 'vin' in value

/**
 * Slashes make the text a form that Date reads as local time of the process: "2030-05-01 08:00:00"
 * is parsed as "2030/05/01 08:00:00".
 */
const millis = (text: string) => new Date(text.replace(/-/g, '/')).getTime()

/** Checks a grant period; the failure, or the status a grant of that period starts in. */
function period(sim: Sim, begin: unknown, end: unknown): Envelope | 'WAITING' | 'EFFECTIVE' {
  if (typeof begin !== 'string' || typeof end !== 'string' || !DATE_TIME.test(begin) || !DATE_TIME.test(end))
    return fail('TSP-VEHICLE.0007', 'invalid grant time')
  // The begin may lie in the past, the end may not. At 12:00, a grant from 10:00 to 11:00 is
  // refused, while 10:00 to 13:00 passes and is EFFECTIVE at once.
  if (millis(end) <= millis(begin) || millis(end) <= sim.now())
    return fail('TSP-VEHICLE.0007', 'invalid grant time')
  return millis(begin) > sim.now() ? 'WAITING' : 'EFFECTIVE'
}

/** A vehicle is lent to one person at a time: active grants may not overlap. */
function overlaps(sim: Sim, vin: string, begin: string, end: string, except?: number): boolean {
  // Both ends count as part of a period: a grant ending at 10:00:00 conflicts with one beginning
  // at 10:00:00, but not with one beginning a second later. A renewal passes its own id as the
  // exception, so a grant is not compared with itself.
  return authorizations(sim).some(
    (a) =>
      a.vin === vin &&
      a.id !== except &&
      ACTIVE.includes(a.status) &&
      millis(a.beginTime) <= millis(end) &&
      millis(begin) <= millis(a.endTime),
  )
}

/**
 * A malformed body becomes an empty object instead of an exception, so the field checks of the
 * routes answer it with their normal failures.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json()
    // The truth test is needed because typeof null is also "object".
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * Ids are compared as text, since the revoke route takes its id from the path: the stored 5001
 * matches "5001".
 */
function ownGrant(sim: Sim, user: SimUser, id: unknown): SimAuthorization | Envelope {
  const grant = authorizations(sim).find((a) => String(a.id) === String(id))
  if (!grant) return fail('TSP-VEHICLE.0008', 'grant not found')
  const vehicle = ownVehicle(sim, user, (v) => v.vin === grant.vin)
  // A grant on someone else's vehicle gets the same answer as an unknown id, so the reply does not
  // tell that it exists.
  return isVehicle(vehicle) ? grant : fail('TSP-VEHICLE.0008', 'grant not found')
}

const isGrant = (value: SimAuthorization | Envelope): value is SimAuthorization => 'userId' in value

/**
 * Leaves the grantee's user id out of the reply; the stored grant keeps it, because a new object
 * is built.
 */
const shown = ({ userId: _userId, ...grant }: SimAuthorization) => grant

export function registerAuthorizations(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  sim.app.get(`/sim/api/${AUTH_LIST_PATH}/:vin`, signedIn, (c) => {
    const user = c.var.user
    const vin = c.req.param('vin')
    const vehicle = ownVehicle(sim, user, (v) => v.vin === vin)
    if (!isVehicle(vehicle)) return c.json(vehicle)
    return c.json(
      ok(
        authorizations(sim)
          .filter((a) => a.vin === vin)
          .map(shown),
      ),
    )
  })

  sim.app.post(`/sim/api/${AUTH_ADD_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const body = await jsonBody(c)
    if (typeof body.vin !== 'string' || body.vin === '')
      return c.json(fail('TSP-VEHICLE.0003', 'vin is empty'))
    const vehicle = ownVehicle(sim, user, (v) => v.vin === body.vin)
    if (!isVehicle(vehicle)) return c.json(vehicle)
    // The grantee is named by mobile number in susername and must match a registered user's number
    // exactly.
    const phone = typeof body.susername === 'string' ? body.susername : ''
    if (phone === '') return c.json(fail('TSP-VEHICLE.0004', 'grantee account is empty'))
    const grantee = sim.state.users.find((u) => u.mobile === phone)
    if (!grantee) return c.json(fail('TSP-VEHICLE.0006', 'grantee not registered'))
    if (grantee.id === user.id) return c.json(fail('TSP-VEHICLE.0044', 'cannot grant to oneself'))
    const status = period(sim, body.beginTime, body.endTime)
    // A string is the starting status; anything else is the failure to send.
    if (typeof status !== 'string') return c.json(status)
    // The casts hold because period gives a status only after finding both values to be strings.
    const [begin, end] = [body.beginTime as string, body.endTime as string]
    if (overlaps(sim, vehicle.vin, begin, end)) return c.json(fail('TSP-VEHICLE.0010', 'grant time conflict'))
    const list = authorizations(sim)
    // The floor makes 5001 the first id of an empty list; with 5007 as the highest, the next is
    // 5008. Revoking keeps the entry, so its id is not handed out again.
    const id = Math.max(5000, ...list.map((a) => a.id)) + 1
    // Added at the front, so the list route shows the newest grant first.
    list.unshift({
      id,
      plateNo: vehicle.plateNo,
      vin: vehicle.vin,
      sname: typeof body.sname === 'string' ? body.sname : '',
      mobile: phone,
      userId: grantee.id,
      beginTime: begin,
      endTime: end,
      status,
    })
    return c.json(ok(id))
  })

  sim.app.post(`/sim/api/${AUTH_RENEW_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const body = await jsonBody(c)
    const grant = ownGrant(sim, user, body.id)
    if (!isGrant(grant)) return c.json(grant)
    if (!RENEWABLE.includes(grant.status)) return c.json(fail('TSP-VEHICLE.0014', 'grant still running'))
    const status = period(sim, body.beginTime, body.endTime)
    if (typeof status !== 'string') return c.json(status)
    const [begin, end] = [body.beginTime as string, body.endTime as string]
    if (overlaps(sim, grant.vin, begin, end, grant.id))
      return c.json(fail('TSP-VEHICLE.0010', 'grant time conflict'))
    // Changes the stored grant in place, keeping its id, grantee and position. This comes after
    // all checks, so a refused renewal leaves the old period and status alone.
    Object.assign(grant, { beginTime: begin, endTime: end, status })
    return c.json(ok())
  })

  sim.app.post(`/sim/api/${AUTH_REVOKE_PATH}/:id`, signedIn, (c) => {
    const user = c.var.user
    const grant = ownGrant(sim, user, c.req.param('id'))
    if (!isGrant(grant)) return c.json(grant)
    if (!ACTIVE.includes(grant.status)) return c.json(fail('TSP-VEHICLE.0009', 'grant no longer valid'))
    // The grant stays in the list; from here on it no longer blocks other periods and can be
    // renewed.
    grant.status = 'OWNER_CANCELED'
    return c.json(ok())
  })

  sim.app.get(`/sim/api/${OPERATION_RECORD_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const vehicleId = c.req.query('vehicleId') ?? ''
    const vehicle = ownVehicle(sim, user, (v) => v.vehicleId === vehicleId)
    if (!isVehicle(vehicle)) return c.json(vehicle)
    // A missing, zero or non-numeric size becomes 10, and a negative one becomes 1.
    const size = Math.max(1, Number(c.req.query('pageSize')) || 10)
    const index = Math.max(1, Number(c.req.query('pageIndex')) || 1)
    const records = operationRecords(sim)[vehicleId] ?? []
    // Pages count from 1: page 2 of size 10 takes records 10 to 19 by index, and a page past the
    // end is empty.
    return c.json(ok(structuredClone(records.slice((index - 1) * size, index * size))))
  })
}
