// What each screen is opened with in the walk: the query its openers hand it, filled with records
// of the simulator's demo world, so that a detail screen asks the back end for something real
// and draws the (spoilt) reply. A screen missing here is opened with no query, as its openers do.
import { demoVehicles } from '../sim/fixtures/vehicles'
import { demoFences } from '../sim/fixtures/fences'
import { demoReservations } from '../sim/fixtures/maintenance'
import { storeDistanceText, storesAround } from '../sim/fixtures/stores'
import { demoFleets } from '../sim/fixtures/fleets'
import { demoNews } from '../sim/fixtures/home'
import { demoMessages } from '../sim/fixtures/messages'
import { FAULT_CATALOGUE } from '../sim/fixtures/faults'

/**
 * Each vehicle query below takes its id, VIN, plate and position from this one record, so the
 * screens ask about the same car. It is read once, when the module loads, and must come before
 * `store` and `ofCar`, which are built from it.
 */
const car = demoVehicles()[0]
/**
 * An empty demo list would give undefined here without an error; the failure would come only when
 * `routeQueries` reads `fence.fenceId`. An empty vehicle list fails sooner, at import, where
 * `car.location` is read for the store.
 */
const fence = demoFences()[0]
const booking = demoReservations()[0]
const fleet = demoFleets()[0]
/**
 * The car's `latitude` and `longitude` are renamed to the `lat` and `lng` that the store search
 * takes.
 */
const store = storesAround({ lat: car.location.latitude, lng: car.location.longitude }, 1)[0]
/**
 * One object shared by the three routes that take both VIN and plate; the walk only reads it.
 */
const ofCar = { vin: car.vin, lpno: car.plateNo }

/** The query of each route that takes one; `sites` are the configured sites' addresses. */
export function routeQueries(sites: { privacy: string }): Record<string, Record<string, string>> {
  // Keys must equal the walked route paths exactly: `walkRoutes` looks each path up here, and one
  // without a match opens with no query and no error. Values must be strings because they go
  // through `URLSearchParams`, hence `String(...)` around numbers and 'false' in quotes. For
  // example, `{ type: '0' }` opens `pages/my/editPhone/editPhone?type=0`, and an empty value still
  // appears, as `isR2R4=`. The encoding also keeps any `?` or `&` inside the privacy address from
  // splitting the query.
  return {
    'pages/vehicleNet/carCondition/carCondition': {
      carId: car.vehicleId,
      carImg: car.imgPath,
      carVin: car.vin,
      type: car.type,
    },
    'pages/vehicleNet/airConditioning/airConditioning': { carId: car.vehicleId, isR2R4: '' },
    'pages/vehicleNet/vehicleRecord/vehicleRecord': { carId: car.vehicleId },
    'pages/vehicleNet/vehicleControl/vehicleControl': { id: car.vehicleId, isOrg: 'false' },
    'pages/vehicleNet/abnormal/abnormal': { vin: car.vin, carImg: car.imgPath },
    'pages/vehicleNet/authorization/authorization': { vin: car.vin },
    'pages/vehicleNet/authorization/authorizationDetailed/authorizationDetailed': { vin: car.vin },
    'pages/vehicleNet/trajectory/trajectory': ofCar,
    'pages/vehicleNet/consume/consume': ofCar,
    'pages/vehicleNet/behaviorAnalysis/behaviorAnalysis': ofCar,
    'pages/vehicleNet/carReport/carReport': { vin: car.vin, type: car.type },
    'pages/vehicleNet/vehicleLocation/vehicleLocation': {
      lat: String(car.location.latitude),
      lng: String(car.location.longitude),
      lpno: car.plateNo,
    },
    'pages/home/myVehicle/vehicleDetailed/vehicleDetailed': { vehicleId: car.vehicleId, isOrg: 'false' },
    'pages/home/myVehicle/socContent/socContent': { chassisNo: car.cno },
    'pages/home/myVehicle/fleetDetailed/fleetDetailed': {
      fleetId: fleet.id,
      title: fleet.fleetName,
      isOrg: 'false',
    },
    'pages/home/myVehicle/fleetList/fleetList': { vin: car.vin },
    'pages/home/fence/fenceDetailed/fenceDetailed': {
      fenceId: fence.fenceId,
      lat: String(fence.centerLatitude),
      lng: String(fence.centerLongitude),
    },
    'pages/home/fence/vehicleList/vehicleList': { fenceId: fence.fenceId },
    'pages/home/homeNewDetails/homeNewDetails': { id: String(demoNews()[0].id) },
    'pages/home/messageList/messageList': { isHiddenType: '1' },
    'pages/home/messageList/messageDetailed/messageDetailed': { id: demoMessages()[0].id },
    'pages/home/faultCodes/faultCodes': { code: Object.keys(FAULT_CATALOGUE)[0] },
    'pages/service/maintenanceDetailed/maintenanceDetailed': { id: booking.id },
    'pages/service/shopDetailed/shopDetailed': {
      id: store.id,
      lat: String(store.at.lat),
      lng: String(store.at.lng),
      distance: storeDistanceText(store.metres),
      star: String(store.star),
    },
    'pages/my/editPhone/editPhone': { type: '0' },
    'pages/my/editPassword/editPassword': { type: '1' },
    'pages/webPage/webPage': { title: '隐私条款', url: sites.privacy },
    'pages/webUrlPage/index': { path: 'index.html' },
  }
}
