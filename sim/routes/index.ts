/*
 * Gathers the route modules of the simulated back end into one call that wires them onto a given
 * simulator. `registerAreas` passes the same `Sim` to each registering function, so the areas
 * share its app and its state. The calls run one after another and nothing is awaited or returned.
 * Importing a module here registers nothing by itself: a new area needs both its import and its
 * call.
 */
import type { Sim } from '../world.ts'
import { registerAccount } from './account.ts'
import { registerAirConditioning } from './airConditioning.ts'
import { registerAuthorizations } from './authorizations.ts'
import { registerBinding } from './binding.ts'
import { registerBehavior } from './behavior.ts'
import { registerCertificate } from './certificate.ts'
import { registerConsume } from './consume.ts'
import { registerCommands } from './commands.ts'
import { registerCondition } from './condition.ts'
import { registerControl } from './control.ts'
import { registerCore } from './core.ts'
import { registerDiagnosis } from './diagnosis.ts'
import { registerFences } from './fences.ts'
import { registerFleets } from './fleets.ts'
import { registerFleetMap } from './fleetMap.ts'
import { registerHome } from './home.ts'
import { registerMaintenance } from './maintenance.ts'
import { registerManual } from './manual.ts'
import { registerMap } from './map.ts'
import { registerMessages } from './messages.ts'
import { registerMy } from './my.ts'
import { registerOutlets } from './outlets.ts'
import { registerProfile } from './profile.ts'
import { registerRescue } from './rescue.ts'
import { registerNews } from './news.ts'
import { registerService } from './service.ts'
import { registerUser } from './user.ts'
import { registerVehicles } from './vehicles.ts'
import { registerVehicleDetails } from './vehicleDetails.ts'
import { registerVehicleControl } from './vehicleControl.ts'
import { registerReports } from './reports.ts'
import { registerTrack } from './track.ts'
import { registerWeb } from './web.ts'

/** Every area of the simulated back end registers its endpoints here. */
export function registerAreas(sim: Sim): void {
  // The order of the calls counts wherever two areas' paths overlap: Hono tries handlers in the
  // order they were registered, and the first one to return a response answers. Before moving a
  // call, check that no path in its area, a pattern with parameters included, also matches a path
  // of an area it would pass.
  registerControl(sim)
  registerAccount(sim)
  registerCommands(sim)
  registerCertificate(sim)
  registerAirConditioning(sim)
  registerAuthorizations(sim)
  registerBehavior(sim)
  registerConsume(sim)
  registerCondition(sim)
  registerCore(sim)
  registerDiagnosis(sim)
  registerFences(sim)
  registerFleets(sim)
  registerFleetMap(sim)
  registerHome(sim)
  registerMaintenance(sim)
  registerManual(sim)
  registerMap(sim)
  registerMessages(sim)
  registerMy(sim)
  registerOutlets(sim)
  registerProfile(sim)
  registerRescue(sim)
  registerNews(sim)
  registerService(sim)
  registerUser(sim)
  registerVehicles(sim)
  registerVehicleDetails(sim)
  registerVehicleControl(sim)
  registerReports(sim)
  registerWeb(sim)
  registerBinding(sim)
  registerTrack(sim)
}
