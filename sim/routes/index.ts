import type { Sim } from '../server'
import { registerAccount } from './account'
import { registerAirConditioning } from './airConditioning'
import { registerAuthorizations } from './authorizations'
import { registerBinding } from './binding'
import { registerBehavior } from './behavior'
import { registerCertificate } from './certificate'
import { registerConsume } from './consume'
import { registerCommands } from './commands'
import { registerCondition } from './condition'
import { registerControl } from './control'
import { registerCore } from './core'
import { registerDiagnosis } from './diagnosis'
import { registerFences } from './fences'
import { registerFleets } from './fleets'
import { registerFleetMap } from './fleetMap'
import { registerHome } from './home'
import { registerMaintenance } from './maintenance'
import { registerManual } from './manual'
import { registerMap } from './map'
import { registerMessages } from './messages'
import { registerMy } from './my'
import { registerOutlets } from './outlets'
import { registerProfile } from './profile'
import { registerRescue } from './rescue'
import { registerNews } from './news'
import { registerService } from './service'
import { registerUser } from './user'
import { registerVehicles } from './vehicles'
import { registerVehicleDetails } from './vehicleDetails'
import { registerVehicleControl } from './vehicleControl'
import { registerReports } from './reports'
import { registerTrack } from './track'
import { registerWeb } from './web'

/** Every area of the simulated back end registers its endpoints here. */
export function registerAreas(sim: Sim): void {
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
