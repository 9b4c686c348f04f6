// Geofences: the user's list, one geofence with its linked vehicles, its alarms, switching,
// deleting, saving, linking and unlinking vehicles, and the address search of the editor. A user
// sees and changes only their own geofences, and links only their own vehicles.
import type { Context } from 'hono'
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn, type SignedIn } from '../auth.ts'
import { vehiclesOf } from '../fixtures/vehicles.ts'
import { demoFences, GEOCODE_PLACES, type SimFence } from '../fixtures/fences.ts'
import type { Fence, FenceVehicle } from '../../src/api/fence.ts'
import {
  FENCE_DELETE_PATH,
  FENCE_EDIT_PATH,
  FENCE_EVENTS_PATH,
  FENCE_GEOCODE_PATH,
  FENCE_LINK_PATH,
  FENCE_LIST_PATH,
  FENCE_PATH,
  FENCE_STATUS_PATH,
  FENCE_UNLINK_PATH,
} from '../../src/api/fence.ts'

/**
 * Keeps the geofences in one list in the simulator's state and answers the geofence requests from
 * it. The signed-in handlers that take a fence id look it up through ownFence and change the found
 * object in place, so the next list or detail request shows the change. Replies about a fence are
 * built with fenceRecord, which leaves out the owner. A reset swaps the whole list for a new one,
 * so code has to fetch it through simFences each time instead of holding on to it.
 */
declare module '../state.ts' {
  interface SimState {
    fences?: SimFence[]
  }
}

const API = '/sim/api/'
const NOT_FOUND = fail('TSP-VEHICLE.0030', 'fence not found')

/** The geofence area's part of the simulator's state. */
export function simFences(sim: Sim): SimFence[] {
  // Seeds only when no array is there. An empty array stays, so deleting the last geofence does
  // not bring the demo ones back.
  if (!Array.isArray(sim.state.fences)) sim.state.fences = demoFences()
  return sim.state.fences
}

/**
 * Paths and queries carry the id as a string, JSON bodies may carry a number, so 5100 and "5100"
 * find the same geofence; other types match nothing. Another user's geofence gives undefined just
 * like an unknown id, so callers answer both with NOT_FOUND.
 */
function ownFence(sim: Sim, userId: string, fenceId: unknown): SimFence | undefined {
  const id = typeof fenceId === 'number' ? String(fenceId) : fenceId
  return simFences(sim).find((f) => f.ownerId === userId && f.fenceId === id)
}

/**
 * The circle as JSON text inside the reply. The centre is repeated as plain fields in fenceRecord,
 * but the radius travels only in here.
 */
function areaJson(f: SimFence): string {
  return JSON.stringify({ CIRCLE_LAT: f.centerLatitude, CIRCLE_LONG: f.centerLongitude, RADIUS: f.radius })
}

function fenceRecord(f: SimFence): Fence {
  return {
    fenceId: f.fenceId,
    fenceName: f.fenceName,
    fenceType: f.fenceType,
    status: f.status,
    areaJson: areaJson(f),
    centerLatitude: f.centerLatitude,
    centerLongitude: f.centerLongitude,
  }
}

/**
 * Unreadable JSON, null, arrays and bare values all become an empty object, so handlers can
 * destructure the result and let their own field checks refuse the request.
 */
async function body(c: Context): Promise<Record<string, unknown>> {
  const value: unknown = await c.req.json().catch(() => null)
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

/**
 * The finite check matters even for JSON input: a literal such as 1e999 parses to Infinity.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * Lives outside the simulator's state, so a reset does not rewind it and an id handed out once is
 * not handed out again while the process runs.
 */
let nextFenceId = 5100

export function registerFences(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  // For demos and browser tests: `{reset: true}` brings back the demo geofences; `{fenceId,
  // radius?, status?}` changes one of them, e.g. to a radius the editor's slider cannot reach.
  sim.app.post('/sim/control/fences', async (c) => {
    const knobs = await body(c)
    if (knobs.reset === true) {
      sim.state.fences = demoFences()
      return c.json({ ok: true })
    }
    // There is no signed-in user here, so the search covers all owners. The id is compared as is
    // and has to be a string.
    const fence = simFences(sim).find((f) => f.fenceId === knobs.fenceId)
    if (!fence) return c.json({ error: 'no such fence' }, 404)
    if (isNumber(knobs.radius)) fence.radius = knobs.radius
    if (knobs.status === 0 || knobs.status === 1) fence.status = knobs.status
    return c.json({ ok: true })
  })

  sim.app.post(`${API}${FENCE_LIST_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const own = simFences(sim).filter((f) => f.ownerId === user.id)
    return c.json(
      ok(
        own.map((f) => ({
          ...fenceRecord(f),
          alarmCount: f.events.length,
          vehicleCount: f.vehicleIds.length,
        })),
      ),
    )
  })

  sim.app.get(`${API}${FENCE_EVENTS_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const fence = ownFence(sim, user.id, c.req.query('fenceId'))
    if (!fence) return c.json(NOT_FOUND)
    // Pages count from 0: pageIdx=1 with pageSize=10 slices records 10 to 19. A missing or
    // non-numeric value falls back to page 0 and size 10, as does a size of 0; a negative size
    // becomes 1. The total stays the full count, whatever the page.
    const index = Math.max(0, Number(c.req.query('pageIdx')) || 0)
    const size = Math.max(1, Number(c.req.query('pageSize')) || 10)
    const records = fence.events.slice(index * size, (index + 1) * size)
    return c.json(ok({ records, total: fence.events.length }))
  })

  sim.app.get(`${API}${FENCE_PATH}/:fenceId`, signedIn, (c) => {
    const user = c.var.user
    const fence = ownFence(sim, user.id, c.req.param('fenceId'))
    if (!fence) return c.json(NOT_FOUND)
    const own = vehiclesOf(sim.state.vehicles, user.id)
    // Follows the order of the linked ids and drops those that are not among the user's vehicles
    // now.
    const linkVehicles: FenceVehicle[] = fence.vehicleIds.flatMap((id) =>
      own
        .filter((v) => v.vehicleId === id)
        .map((v) => ({ id: v.vehicleId, plateNo: v.plateNo, vin: v.vin, model: { modelName: v.modelName } })),
    )
    return c.json(ok({ ...fenceRecord(fence), linkVehicles }))
  })

  sim.app.post(`${API}${FENCE_STATUS_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const { fenceId, status } = await body(c)
    const fence = ownFence(sim, user.id, fenceId)
    if (!fence) return c.json(NOT_FOUND)
    // Compared strictly, so "1" or true is refused. The geofence is looked up first, so an unknown
    // id gets NOT_FOUND even when the status is wrong too.
    if (status !== 0 && status !== 1) return c.json(fail('TSP-VEHICLE.0031', 'status must be 0 or 1'))
    fence.status = status
    return c.json(ok())
  })

  sim.app.post(`${API}${FENCE_DELETE_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const fence = ownFence(sim, user.id, (await body(c)).fenceId)
    if (!fence) return c.json(NOT_FOUND)
    // ownFence returned an object out of this same list, and nothing is awaited in between, so
    // indexOf finds it.
    const all = simFences(sim)
    all.splice(all.indexOf(fence), 1)
    return c.json(ok())
  })

  sim.app.post(`${API}${FENCE_EDIT_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const b = await body(c)
    // The cast checks nothing. If a string or number arrives, its latitude is undefined and
    // isNumber refuses it below.
    const centre = b.centerPoint as Record<string, unknown> | null | undefined
    // Trimmed before the checks, so a name of blanks counts as empty and outer blanks do not use
    // up the 20 characters.
    const name = typeof b.fenceName === 'string' ? b.fenceName.trim() : ''
    if (
      b.areaType !== 'circle' ||
      name === '' ||
      name.length > 20 ||
      (b.fenceType !== 'IN' && b.fenceType !== 'OUT') ||
      !isNumber(b.radius) ||
      b.radius <= 0 ||
      (b.status !== 0 && b.status !== 1) ||
      !centre ||
      !isNumber(centre.latitude) ||
      !isNumber(centre.longitude) ||
      centre.mapType !== 'gcj02'
    )
      return c.json(fail('TSP-VEHICLE.0032', 'fence fields are missing or wrong'))
    // Only these fields are taken over from the request. Object.assign below therefore cannot
    // touch the owner, the linked vehicles or the alarms of an existing geofence.
    const fields = {
      fenceName: name,
      fenceType: b.fenceType === 'IN' ? ('IN' as const) : ('OUT' as const),
      radius: b.radius,
      status: b.status === 0 ? (0 as const) : (1 as const),
      centerLatitude: centre.latitude,
      centerLongitude: centre.longitude,
    }
    // Only a missing fenceId creates a geofence. A null counts as an id, matches nothing and gets
    // NOT_FOUND.
    if (b.fenceId !== undefined) {
      const fence = ownFence(sim, user.id, b.fenceId)
      if (!fence) return c.json(NOT_FOUND)
      Object.assign(fence, fields)
    } else {
      simFences(sim).push({
        fenceId: String(nextFenceId++),
        ownerId: user.id,
        vehicleIds: [],
        events: [],
        ...fields,
      })
    }
    return c.json(ok())
  })

  // Builds the handler for both routes, as linking and unlinking share their checks and differ
  // only in the last step.
  const links = (link: boolean) => async (c: Context<SignedIn>) => {
    const user = c.var.user
    const { fenceId, vehicleIds } = await body(c)
    const fence = ownFence(sim, user.id, fenceId)
    if (!fence) return c.json(NOT_FOUND)
    if (!Array.isArray(vehicleIds)) return c.json(fail('TSP-VEHICLE.0033', 'vehicleIds must be a list'))
    const ids = vehicleIds.map((id) => String(id))
    const own = new Set(vehiclesOf(sim.state.vehicles, user.id).map((v) => v.vehicleId))
    // One id outside the user's vehicles refuses the whole request before the geofence changes,
    // for unlinking as well.
    if (ids.some((id) => !own.has(id))) return c.json(fail('TSP-VEHICLE.0002', 'vehicle not found'))
    if (link) fence.vehicleIds.push(...ids.filter((id) => !fence.vehicleIds.includes(id)))
    else fence.vehicleIds = fence.vehicleIds.filter((id) => !ids.includes(id))
    return c.json(ok())
  }
  sim.app.post(`${API}${FENCE_LINK_PATH}`, signedIn, links(true))
  sim.app.post(`${API}${FENCE_UNLINK_PATH}`, signedIn, links(false))

  sim.app.post(`${API}${FENCE_GEOCODE_PATH}`, signedIn, async (c) => {
    const address = (await body(c)).address
    const text = typeof address === 'string' ? address.trim() : ''
    // Matches both ways: part of a place's word finds it, and so does a longer address that
    // contains the word. Empty text is handled apart because every string includes it, which would
    // return all places.
    const found =
      text === '' ? [] : GEOCODE_PLACES.filter((p) => p.word.includes(text) || text.includes(p.word))
    return c.json(ok(found.map(({ formatted_address, location }) => ({ formatted_address, location }))))
  })
}
