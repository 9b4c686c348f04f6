// Fleets and the organisation tree: the user's fleets with or without their vehicles, adding,
// deleting, moving a vehicle into a fleet, and the organisation's nodes and vehicles. A user
// sees and changes only their own fleets, nodes and vehicles.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { vehiclesOf, type SimVehicle } from '../fixtures/vehicles.ts'
import {
  demoFleets,
  demoOrganisations,
  type SimFleet,
  type SimOrganisation,
  type SimOrgNode,
} from '../fixtures/fleets.ts'
import type { Fleet, FleetVehicle, OrgNode } from '../../src/api/fleet.ts'
import {
  FLEETS_WITH_VEHICLES_PATH,
  FLEET_DELETE_PATH,
  FLEET_MOVE_PATH,
  FLEET_PATH,
  ORG_TREE_PATH,
  ORG_VEHICLES_PATH,
} from '../../src/api/fleet.ts'

/**
 * Keeps fleets and organisation trees in the simulator's state, seeded on first use, and answers
 * the fleet and organisation requests from them. Fleets and nodes hold only vehicle ids;
 * ownVehicles turns these into vehicles when a reply is built, so the vehicle data has a single
 * source. Fleets can be added, deleted and refilled here, while the organisation trees are only
 * read. The exported lookups apply the same owner checks for other routes.
 */
declare module '../state.ts' {
  interface SimState {
    fleets?: SimFleet[]
    organisations?: SimOrganisation[]
  }
}

const API = '/sim/api/'
const NOT_FOUND = fail('TSP-VEHICLE.0016', 'fleet id is empty or wrong')

/** The fleet area's part of the simulator's state. */
export function simFleets(sim: Sim): SimFleet[] {
  // An emptied list is still an array, so deleting the last fleet does not seed the demo fleets
  // again.
  if (!Array.isArray(sim.state.fleets)) sim.state.fleets = demoFleets()
  return sim.state.fleets
}

export function simOrganisations(sim: Sim): SimOrganisation[] {
  if (!Array.isArray(sim.state.organisations)) sim.state.organisations = demoOrganisations()
  return sim.state.organisations
}

/**
 * The array is new but its fleets are the stored objects: changing a fleet reaches the state,
 * while adding to or removing from this array does not.
 */
export function fleetsOf(sim: Sim, userId: string): SimFleet[] {
  return simFleets(sim).filter((f) => f.ownerId === userId)
}

/**
 * Searches depth first, a node before its sub-nodes, and stops at the first match.
 */
function findNode(nodes: SimOrgNode[], id: string): SimOrgNode | undefined {
  for (const node of nodes) {
    if (node.id === id) return node
    const below = findNode(node.subNodes, id)
    if (below) return below
  }
  return undefined
}

/** A node of the user's organisation tree; none when the user has no organisation or no such node. */
export function organisationNode(sim: Sim, userId: string, nodeId: string): SimOrgNode | undefined {
  const organisation = simOrganisations(sim).find((o) => o.ownerId === userId)
  return organisation && findNode(organisation.tree, nodeId)
}

/**
 * True as soon as one node at any depth lists the vehicle.
 */
function seesVehicle(nodes: SimOrgNode[], vehicleId: string): boolean {
  return nodes.some((n) => n.vehicleIds.includes(vehicleId) || seesVehicle(n.subNodes, vehicleId))
}

/** Whether some node of the user's organisation tree sees the vehicle. */
export function organisationSees(sim: Sim, userId: string, vehicleId: string): boolean {
  const organisation = simOrganisations(sim).find((o) => o.ownerId === userId)
  return organisation !== undefined && seesVehicle(organisation.tree, vehicleId)
}

/**
 * Copies the tree without the nodes' vehicle ids, which the tree reply does not carry.
 */
function treeReply(nodes: SimOrgNode[]): OrgNode[] {
  return nodes.map((n) => ({ id: n.id, name: n.name, subNodes: treeReply(n.subNodes) }))
}

/** The fields the fleet-with-vehicles and organisation queries fill. */
function listedVehicle(v: SimVehicle): FleetVehicle {
  return {
    id: v.vehicleId,
    plateNo: v.plateNo,
    vin: v.vin,
    isrealname: v.isrealname,
    seriesName: v.seriesName,
    imgPath: v.imgPath,
  }
}

/** The user's own vehicles among the ids, in the order of the ids. */
export function ownVehicles(sim: Sim, userId: string, ids: string[]): SimVehicle[] {
  // Ids that match none of the user's vehicles drop out silently, so the result can be shorter
  // than the ids.
  const own = vehiclesOf(sim.state.vehicles, userId)
  return ids.flatMap((id) => own.filter((v) => v.vehicleId === id))
}

/**
 * Pages count from 1, unlike the alarm pages of the geofences: index 2 with size 10 slices entries
 * 10 to 19. Missing, zero or non-numeric values fall back to page 1 and size 10, negative ones to
 * 1. A page past the end is empty.
 */
function page<T>(list: T[], pageIndex: string | undefined, pageSize: string | undefined): T[] {
  const index = Math.max(1, Number(pageIndex) || 1)
  const size = Math.max(1, Number(pageSize) || 10)
  return list.slice((index - 1) * size, index * size)
}

/**
 * Reads one field of a parsed body without throwing when the body is null or a bare value.
 */
function field(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
}

/**
 * Shared by all simulators in the process, not part of their state.
 */
let nextFleetId = 3100

export function registerFleets(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  sim.app.get(`${API}${FLEETS_WITH_VEHICLES_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const fleets: Fleet[] = fleetsOf(sim, user.id).map((f) => {
      const vehicles = ownVehicles(sim, user.id, f.vehicleIds).map(listedVehicle)
      // The sum counts the vehicles that are really listed, after ownVehicles has dropped ids, so
      // the two always agree.
      return { id: f.id, fleetName: f.fleetName, vehicleSum: vehicles.length, vehicles }
    })
    return c.json(ok(page(fleets, c.req.query('pageIndex'), c.req.query('pageSize'))))
  })

  sim.app.get(`${API}${FLEET_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const fleets: Fleet[] = fleetsOf(sim, user.id).map((f) => ({ id: f.id, fleetName: f.fleetName }))
    return c.json(ok(page(fleets, c.req.query('pageIndex'), c.req.query('pageSize'))))
  })

  sim.app.post(`${API}${FLEET_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const name = field(await c.req.json().catch(() => null), 'fleetName')
    if (typeof name !== 'string' || name.trim() === '')
      return c.json(fail('TSP-VEHICLE.0017', 'fleetName is empty'))
    // A name has to be unique among this user's fleets only; another user may have the same one.
    if (fleetsOf(sim, user.id).some((f) => f.fleetName === name))
      return c.json(fail('TSP-VEHICLE.0018', 'fleet name already exists'))
    simFleets(sim).push({ id: String(nextFleetId++), ownerId: user.id, fleetName: name, vehicleIds: [] })
    return c.json(ok())
  })

  sim.app.post(`${API}${FLEET_DELETE_PATH}/:fleetId`, signedIn, (c) => {
    const user = c.var.user
    const all = simFleets(sim)
    const index = all.findIndex((f) => f.id === c.req.param('fleetId') && f.ownerId === user.id)
    // Needed before the splice: an index of -1 would remove the last fleet in the list, whoever
    // owns it.
    if (index < 0) return c.json(NOT_FOUND)
    all.splice(index, 1)
    return c.json(ok())
  })

  sim.app.post(`${API}${FLEET_MOVE_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const body: unknown = await c.req.json().catch(() => null)
    const vin = field(body, 'vin')
    // Accepts the id as a number or a string; a missing or null one becomes an empty string.
    const fleetId = String(field(body, 'fleetId') ?? '')
    const vehicle = vehiclesOf(sim.state.vehicles, user.id).find((v) => v.vin === vin)
    if (!vehicle) return c.json(fail('TSP-VEHICLE.0002', 'vehicle not found'))
    const own = fleetsOf(sim, user.id)
    const target = own.find((f) => f.id === fleetId)
    if (!target) return c.json(NOT_FOUND)
    // Taking the vehicle out of all the user's fleets first keeps it in one fleet at most. Moving
    // it into the fleet it is already in just puts it at the end. Both checks come before this, so
    // a refused move leaves the fleets as they were.
    for (const f of own) f.vehicleIds = f.vehicleIds.filter((id) => id !== vehicle.vehicleId)
    target.vehicleIds.push(vehicle.vehicleId)
    return c.json(ok())
  })

  sim.app.get(`${API}${ORG_TREE_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const organisation = simOrganisations(sim).find((o) => o.ownerId === user.id)
    // A user without an organisation gets an empty tree, not an error.
    return c.json(ok(treeReply(organisation?.tree ?? [])))
  })

  sim.app.get(`${API}${ORG_VEHICLES_PATH}/:nodeId`, signedIn, (c) => {
    const user = c.var.user
    const node = organisationNode(sim, user.id, c.req.param('nodeId'))
    if (!node) return c.json(fail('TSP-VEHICLE.0002', 'organization not found'))
    // Lists only the ids held by this node itself; vehicles of its sub-nodes are not added.
    return c.json(ok(ownVehicles(sim, user.id, node.vehicleIds).map(listedVehicle)))
  })
}
