// One vehicle's details (own or seen through the organisation), its plate, its use, unbinding it,
// and the warranty manual by chassis number. A user reads and changes only their own vehicles.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { accessibleVehicle } from '../access.ts'
import { vehiclesOf, type SimVehicle } from '../fixtures/vehicles.ts'
import type { SimOrgNode } from '../fixtures/fleets.ts'
import { fleetsOf, simFleets, simOrganisations } from './fleets.ts'
import type { FleetVehicle } from '../../src/api/fleet.ts'
import type { VehicleDetails, WarrantyItem } from '../../src/api/vehicle.ts'
import type { VehicleUseOption } from '../../src/api/binding.ts'
import { VEHICLE_USE_PATH } from '../../src/api/binding.ts'
import {
  ORG_VEHICLE_DETAILS_PATH,
  PLATE_EDIT_PATH,
  VEHICLE_DELETE_PATH,
  VEHICLE_DETAILS_PATH,
  WARRANTY_PATH,
} from '../../src/api/vehicle.ts'

const API = '/sim/api/'
/**
 * One reply serves an unknown vehicle and one the user does not own alike, so a caller cannot tell
 * the two apart. The object is shared between requests and must not be changed.
 */
const NOT_FOUND = fail('TSP-VEHICLE.0002', 'vehicle not found')

declare module '../state.ts' {
  // Stays unset until simVehicleUses fills it, so read it through that function and not straight
  // from the state.
  interface SimState {
    /** The use chosen per vehicle id. */
    vehicleUses?: Record<string, string>
  }
}

export type { VehicleUseOption }

/**
 * The configkey is what simVehicleUses stores per vehicle; the configvalue is the text that
 * details shows for it.
 */
export const VEHICLE_USES: VehicleUseOption[] = [
  { configkey: '1', configvalue: '城市配送' },
  { configkey: '2', configvalue: '干线运输' },
  { configkey: '3', configvalue: '工程用车' },
  { configkey: '4', configvalue: '其他' },
]

/** The use of each vehicle by its id; a vehicle without one shows an empty use. */
export function simVehicleUses(sim: Sim): Record<string, string> {
  // The null test is needed because typeof null is 'object'; an unset field is caught by the
  // second test. A record that is already there is kept, even an empty one.
  if (sim.state.vehicleUses === null || typeof sim.state.vehicleUses !== 'object')
    sim.state.vehicleUses = { '2001': '1', '2002': '2' }
  // This is the live record, not a copy: a write to it changes what details shows from then on.
  return sim.state.vehicleUses
}

/** The warranty rows of every known chassis; one period is 0 (no emission warranty on a battery). */
export function demoWarranty(): WarrantyItem[] {
  // Builds fresh rows on each call. The last row leaves its emission fields out while the battery
  // row sets them to 0, so readers meet both forms.
  return [
    {
      partType: '整车',
      partSegmentation: '整车',
      warrantyMonths: 36,
      warrantyMileage: 100000,
      emissionWarrantyMonths: 60,
      emissionWarrantyMileage: 160000,
    },
    {
      partType: '动力电池',
      partSegmentation: '电芯及模组',
      warrantyMonths: 96,
      warrantyMileage: 200000,
      emissionWarrantyMonths: 0,
      emissionWarrantyMileage: 0,
    },
    { partType: '易损件', partSegmentation: '雨刮片', warrantyMonths: 3, warrantyMileage: 5000 },
  ]
}

/**
 * Reads one property of an unchecked body. A null body, as the handlers get from malformed JSON,
 * gives undefined instead of throwing.
 */
function field(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
}

function typeConfig(v: SimVehicle) {
  return { imgPath: v.imgPath, config: v.config, airconditionType: v.airconditionType }
}

function details(sim: Sim, v: SimVehicle): VehicleDetails {
  // Only fleets of the vehicle's owner are searched and the first match wins. Without one the
  // reply has no fleet key at all.
  const fleet = fleetsOf(sim, v.ownerId).find((f) => f.vehicleIds.includes(v.vehicleId))
  // Goes from vehicle id to key to option: '2001' gives '1', which gives '城市配送'. A missing or
  // unlisted key finds no option and ends as an empty name.
  const use = VEHICLE_USES.find((u) => u.configkey === simVehicleUses(sim)[v.vehicleId])
  return {
    id: v.bindingId,
    defaultVehicle: v.isDefault,
    vehicleUseName: use?.configvalue ?? '',
    vehicle: {
      id: v.vehicleId,
      vin: v.vin,
      plateNo: v.plateNo,
      type: v.type,
      engineNo: v.engineNo,
      cno: v.cno,
    },
    series: { seriesImg: v.seriesImg, seriesName: v.seriesName },
    ...(fleet ? { fleet: { id: fleet.id, fleetName: fleet.fleetName } } : {}),
    model: { modelCode: v.modelCode, modelName: v.modelName },
    isauth: v.isauth,
    location: { ...v.location },
    isrealname: v.isrealname,
    smallCarTypeCodeConfig: typeConfig(v),
  }
}

/**
 * Searches depth first, children before the node itself. If both a parent and its child list
 * '2001', the child is returned.
 */
function nodeHolding(nodes: SimOrgNode[], vehicleId: string): SimOrgNode | undefined {
  for (const node of nodes) {
    // The innermost node that sees the vehicle names its fleet.
    const below = nodeHolding(node.subNodes, vehicleId)
    // The first branch with a hit ends the search, so among siblings the order of the tree
    // decides.
    if (below) return below
    if (node.vehicleIds.includes(vehicleId)) return node
  }
  return undefined
}

/**
 * Here id is the vehicle id, whereas details puts the binding id there and the vehicle id under
 * vehicle.
 */
function orgVehicle(v: SimVehicle, node: SimOrgNode): FleetVehicle {
  return {
    id: v.vehicleId,
    plateNo: v.plateNo,
    vin: v.vin,
    engineNo: v.engineNo,
    seriesImg: v.seriesImg,
    fleetName: node.name,
    modelName: v.modelName,
    location: { ...v.location },
    isrealname: v.isrealname,
    vehicle: { cno: v.cno },
    smallCarTypeCodeConfig: typeConfig(v),
  }
}

export function registerVehicleDetails(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  sim.app.get(`${API}${VEHICLE_DETAILS_PATH}/:vehicleId`, signedIn, (c) => {
    const user = c.var.user
    const vehicle = vehiclesOf(sim.state.vehicles, user.id).find(
      (v) => v.vehicleId === c.req.param('vehicleId'),
    )
    return c.json(vehicle ? ok(details(sim, vehicle)) : NOT_FOUND)
  })

  sim.app.get(`${API}${ORG_VEHICLE_DETAILS_PATH}/:vehicleId`, signedIn, (c) => {
    const user = c.var.user
    const id = c.req.param('vehicleId')
    const organisation = simOrganisations(sim).find((o) => o.ownerId === user.id)
    // Without an organisation the tree is not walked and node stays undefined, which ends in
    // NOT_FOUND.
    const node = organisation && nodeHolding(organisation.tree, id)
    const vehicle = sim.state.vehicles.find((v) => v.vehicleId === id)
    // Both are needed: an id in the tree counts only while a vehicle with that id still exists.
    return c.json(node && vehicle ? ok(orgVehicle(vehicle, node)) : NOT_FOUND)
  })

  sim.app.post(`${API}${PLATE_EDIT_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const body: unknown = await c.req.json().catch(() => null)
    const plateNo = field(body, 'plateNo')
    // String lets a numeric id such as 2001 match '2001'. A missing id becomes 'undefined', which
    // matches no ordinary vehicle id.
    const vehicle = vehiclesOf(sim.state.vehicles, user.id).find(
      (v) => v.vehicleId === String(field(body, 'id')),
    )
    if (!vehicle) return c.json(NOT_FOUND)
    // Comes after the ownership lookup and before the plate check, so a vehicle with isauth set is
    // refused whatever plate was sent.
    if (vehicle.isauth) return c.json(fail('TSP-VEHICLE.0020', 'no permission'))
    // Trimming serves the test alone: a plate of spaces is refused, but an accepted one is stored
    // exactly as sent.
    if (typeof plateNo !== 'string' || plateNo.trim() === '')
      return c.json(fail('TSP-VEHICLE.0021', 'plateNo is empty'))
    vehicle.plateNo = plateNo
    return c.json(ok())
  })

  sim.app.post(`${API}${VEHICLE_DELETE_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const body: unknown = await c.req.json().catch(() => null)
    // Id and vin must belong to the same own vehicle. The vin is compared without conversion, so
    // it has to arrive as a string.
    const vehicle = vehiclesOf(sim.state.vehicles, user.id).find(
      (v) => v.vehicleId === String(field(body, 'vehicleId')) && v.vin === field(body, 'vin'),
    )
    if (!vehicle) return c.json(NOT_FOUND)
    if (vehicle.isauth) return c.json(fail('TSP-VEHICLE.0020', 'no permission'))
    // Puts a new array in the state, so code must read sim.state.vehicles anew rather than keep an
    // earlier reference.
    sim.state.vehicles = sim.state.vehicles.filter((v) => v !== vehicle)
    // Fleets hold bare ids, so the id is taken out of them too; otherwise they would go on listing
    // a vehicle that is gone.
    for (const f of simFleets(sim)) f.vehicleIds = f.vehicleIds.filter((id) => id !== vehicle.vehicleId)
    return c.json(ok())
  })

  sim.app.get(`${API}${VEHICLE_USE_PATH}`, signedIn, (c) => {
    return c.json(ok(VEHICLE_USES.map((u) => ({ ...u }))))
  })

  sim.app.get(`${API}${WARRANTY_PATH}/:chassisNo`, signedIn, (c) => {
    const user = c.var.user
    // Only a vehicle the user may see: any other chassis number answers like an unknown one.
    const chassisNo = c.req.param('chassisNo')
    // No match is still a success, with an empty list. A match gets the same rows whichever
    // vehicle it is.
    const vehicle = accessibleVehicle(sim, user.id, (v) => v.cno === chassisNo)
    return c.json(ok(vehicle ? demoWarranty() : []))
  })
}
