// The user's vehicles: the default vehicle, the vehicle list and the choice of the default one.
// A user sees and changes only the vehicles bound to them.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { vehiclesOf, type SimVehicle } from '../fixtures/vehicles.ts'
import { organisationSees } from './fleets.ts'
import type { DefaultVehicle, VehicleBase, VehicleListItem } from '../../src/api/vehicle.ts'
import { DEFAULT_VEHICLE_PATH, SET_DEFAULT_PATH, VEHICLE_LIST_PATH } from '../../src/api/vehicle.ts'

function vehicleBase(v: SimVehicle): VehicleBase {
  return { id: v.vehicleId, vin: v.vin, plateNo: v.plateNo, type: v.type, engineNo: v.engineNo, cno: v.cno }
}

function typeConfig(v: SimVehicle) {
  return { imgPath: v.imgPath, config: v.config, airconditionType: v.airconditionType }
}

export function defaultVehicleRecord(v: SimVehicle): DefaultVehicle {
  return {
    vehicleId: v.vehicleId,
    vehicle: vehicleBase(v),
    series: { seriesImg: v.seriesImg, seriesName: v.seriesName },
    id: v.bindingId,
    location: { ...v.location },
    model: { modelCode: v.modelCode, modelName: v.modelName },
    config: null,
    isauth: v.isauth,
    isrealname: v.isrealname,
    smallCarTypeCodeConfig: typeConfig(v),
  }
}

export function vehicleListItem(v: SimVehicle): VehicleListItem {
  return {
    id: v.bindingId,
    vehicle: vehicleBase(v),
    series: { seriesImg: v.seriesImg, seriesName: v.seriesName },
    model: { modelCode: v.modelCode, modelName: v.modelName },
    isrealname: v.isrealname,
    defaultVehicle: v.isDefault,
    smallCarTypeCodeConfig: typeConfig(v),
  }
}

export function registerVehicles(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  sim.app.get(`/sim/api/${DEFAULT_VEHICLE_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const vehicle = vehiclesOf(sim.state.vehicles, user.id).find((v) => v.isDefault)
    // A user without a default vehicle gets a success without data.
    return c.json(vehicle ? ok(defaultVehicleRecord(vehicle)) : ok())
  })

  sim.app.get(`/sim/api/${VEHICLE_LIST_PATH}`, signedIn, (c) => {
    const user = c.var.user
    return c.json(ok(vehiclesOf(sim.state.vehicles, user.id).map(vehicleListItem)))
  })

  sim.app.post(`/sim/api/${SET_DEFAULT_PATH}/:bindingId`, signedIn, (c) => {
    const user = c.var.user
    const own = vehiclesOf(sim.state.vehicles, user.id)
    const id = c.req.param('bindingId')
    // An own vehicle comes by its binding id; a vehicle seen through the organisation by its
    // vehicle id, as the organisation's records carry no binding id.
    const chosen =
      own.find((v) => v.bindingId === id) ??
      (organisationSees(sim, user.id, id) ? own.find((v) => v.vehicleId === id) : undefined)
    if (!chosen) return c.json(fail('TSP-VEHICLE.0002', 'vehicle not found'))
    for (const v of own) v.isDefault = v === chosen
    return c.json(ok())
  })
}
